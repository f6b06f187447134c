/** The goods lines a picker selection hands back to the line editor. */
import { toRaw } from 'vue'
import { sameId } from '@/platform/ids'
import { parseDecimal } from '@/session/decimals'
import type { BillGoodsLine } from '@/bill/types'
import type { Id } from '@/api/basicRecords'
import { readQuantity, unitAmount, unitName, unitsOf, type PickerRow } from './pickerSelection'

/** A plain, independent copy of a value: arrays and plain records copied, exact big ids and other values kept. */
function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => plainCopy(item)) as T
  const proto = Object.getPrototypeOf(raw)
  if (proto !== Object.prototype && proto !== null) return raw as T
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(raw as Record<string, unknown>)) copy[key] = plainCopy(item)
  return copy as T
}

interface LineFigures {
  goodsUnitId: Id
  goodsPriceId: Id
  qty: number
  price: number
  total: number
  isGift: 0 | 1
}

/** One goods line of a row in one unit. */
export function createGoodsItem(row: PickerRow, figures: LineFigures): BillGoodsLine {
  const source = toRaw(row)
  const price = parseDecimal(figures.price, 'price')
  const total = parseDecimal(figures.total, 'total')
  return {
    goodsId: source.goodsId,
    goodsName: source.goodsName,
    goodsCode: source.goodsCode,
    goodsTypeId: source.goodsTypeId,
    goodsStandard: source.goodsStandard,
    goodsModel: source.goodsModel,
    goodsImageUrlList: plainCopy(source.goodsImageUrlList),
    goodsAttributeList: plainCopy(source.goodsAttributeList),
    goodsAttributeKey: source.goodsAttributeKey,
    goodsCustomFieldList: plainCopy(source.goodsCustomFieldList),
    goodsUnitList: plainCopy(source.goodsUnitList),
    goodsUnitId: figures.goodsUnitId,
    goodsUnitName: unitName(source, figures.goodsUnitId),
    stockQty: source.stockQty,
    virtualStockQty: source.virtualStockQty,
    goodsPriceList: plainCopy(source.goodsPriceList),
    goodsPriceId: figures.goodsPriceId,
    qty: figures.qty,
    price,
    total,
    discountRate: 1,
    discountPrice: price,
    discountTotal: total,
    discountAmount: 0,
    costPrice: parseDecimal(source.costPrice, 'price'),
    costType: plainCopy(source.costType),
    isGift: figures.isGift,
    remark: source.remark ?? '',
  }
}

/**
 * The lines of a selection, goods by goods in selection order: one line for
 * each unit with a quantity, in unit order, then one gift line when the goods
 * has a gift quantity. A quantity that rounds to 0 makes no line, and a gift
 * needs one of the goods' units.
 */
export function buildGoodsLines(selection: readonly PickerRow[]): BillGoodsLine[] {
  const lines: BillGoodsLine[] = []
  for (const row of selection) {
    const units = unitsOf(row)
    for (const unit of units) {
      const { qty, price, total } = unitAmount(unit)
      if (!(qty > 0)) continue
      const priceId = unit.goodsPriceId
      lines.push(
        createGoodsItem(row, {
          goodsUnitId: toRaw(unit).goodsUnitId,
          goodsPriceId: priceId === undefined || priceId === null || priceId === '' ? 0 : toRaw(unit).goodsPriceId,
          qty,
          price,
          total,
          isGift: 0,
        }),
      )
    }
    const giftQty = parseDecimal(readQuantity(row.giftGoodsQty), 'qty')
    const giftUnit = units.find((u) => sameId(u.goodsUnitId, row.giftGoodsUnitId))
    if (giftQty > 0 && giftUnit) {
      lines.push(createGoodsItem(row, { goodsUnitId: toRaw(giftUnit).goodsUnitId, goodsPriceId: 0, qty: giftQty, price: 0, total: 0, isGift: 1 }))
    }
  }
  return lines
}
