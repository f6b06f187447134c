/**
 * Goods line computations of the bill forms: the amounts of a line after one
 * of its figures was edited, and the stock check of a posting. Pure maths:
 * the server's price and stock figures arrive through `lineRefresh.ts`.
 *
 * Figures typed into inputs arrive as texts; they count as the numbers they
 * denote (anything else as 0), and every result is a finite number.
 * Ids are never converted: they are compared by value and sent as they are.
 */
import type { BillGoodsLine } from '@/bill/types'
import type { GoodsPrice, GoodsUnit } from '@/api/basicRecords'
import { DECIMAL_TEXT, parseDecimal, toFigure } from '@/session/decimals'

// ---------------------------------------------------------------------------
// Reading figures and ids

const INTEGER_TEXT = /^[+-]?\d+$/

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

export { toFigure }

type Kind = 'price' | 'total' | 'discount'
const round = (value: number, kind: Kind): number => parseDecimal(value, kind)

/** The comparable text of an id: 5, "5" and a lossless 5 give the same. */
export function idKey(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value !== 'number' && typeof value !== 'string' && !isRecord(value)) return String(value)
  const text = String(value).trim()
  if (INTEGER_TEXT.test(text)) return BigInt(text).toString()
  if (DECIMAL_TEXT.test(text)) return String(Number(text))
  return text
}

function sameId(a: unknown, b: unknown): boolean {
  return idKey(a) === idKey(b)
}

/** True for an id above 0 (number, numeric text or lossless number). */
export function isPositiveId(value: unknown): boolean {
  if (typeof value === 'number') return value > 0
  if (typeof value === 'string' || isRecord(value)) return Number(String(value)) > 0
  return false
}

/** Missing, null and the empty text are one and the same attribute key. */
export function attributeKey(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Leaves out absent values (and numbers that are not finite). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'number' && !Number.isFinite(value))
}

// ---------------------------------------------------------------------------
// Recomputing one line

/** The discount rate of a line; a line that carries none has no discount. */
function rateOf(line: BillGoodsLine): number {
  return present(line.discountRate) ? toFigure(line.discountRate) : 1
}

/** The discounted figures never exceed the undiscounted ones. */
function capDiscount(line: BillGoodsLine, price: number, total: number): void {
  if (toFigure(line.discountPrice) > price) line.discountPrice = price
  if (toFigure(line.discountTotal) > total) line.discountTotal = total
}

/**
 * Recomputes a line from its quantity and price (default mode) or from its
 * total (mode "total"). A quantity of 0 becomes 1. The price row id is
 * dropped when the price no longer matches that row.
 */
export function countGoodsTotal(line: BillGoodsLine, mode?: string): void {
  let qty = toFigure(line.qty)
  if (qty === 0) qty = 1
  line.qty = qty
  if (!Array.isArray(line.goodsPriceList)) line.goodsPriceList = []
  const rate = rateOf(line)

  let price: number
  let total: number
  if (mode === 'total') {
    total = toFigure(line.total)
    price = round(total / qty, 'price')
    line.total = total
    line.price = price
    if (rate === 1) {
      line.discountPrice = price
      line.discountTotal = total
    } else {
      line.discountPrice = round(price * rate, 'price')
      const candidate = round(qty * line.discountPrice, 'total')
      line.discountTotal = candidate > total ? total : candidate
    }
  } else {
    price = toFigure(line.price)
    total = round(qty * price, 'total')
    line.price = price
    line.total = total
    line.discountPrice = round(price * rate, 'price')
    line.discountTotal = round(qty * line.discountPrice, 'total')
  }
  capDiscount(line, price, total)

  // The price levels a line picks from are those of its unit.
  if (!keepsPriceLevel(line)) line.goodsPriceId = 0
}

function unitList(line: BillGoodsLine): GoodsUnit[] {
  return Array.isArray(line.goodsUnitList) ? (line.goodsUnitList.filter(isRecord) as GoodsUnit[]) : []
}

/** The line's units, in their order; the first is the base unit. */
export const lineUnits = unitList

/** The line's unit: the entry of `goodsUnitList` with the line's `goodsUnitId`. */
export function lineUnit(line: BillGoodsLine): GoodsUnit | undefined {
  return unitList(line).find((unit) => sameId(unit.goodsUnitId, line.goodsUnitId))
}

/** The price rows of the line's unit. */
export function unitPriceRows(line: BillGoodsLine): GoodsPrice[] {
  const rows = lineUnit(line)?.goodsPriceList
  return Array.isArray(rows) ? (rows.filter(isRecord) as GoodsPrice[]) : []
}

/**
 * Whether the line's price still comes from its price row: true unless the
 * line's unit has price rows, the line names a row (id above 0) and no row of
 * the unit has that id at the line's price.
 */
export function keepsPriceLevel(line: BillGoodsLine): boolean {
  const rows = unitPriceRows(line)
  if (!rows.length || !isPositiveId(line.goodsPriceId)) return true
  const price = toFigure(line.price)
  return rows.some((row) => sameId(row.goodsPriceId, line.goodsPriceId) && round(toFigure(row.goodsPrice), 'price') === price)
}

/**
 * Recomputes the discount figures from the one that was edited: mode
 * "discountRate", "discountTotal" or "discountPrice".
 */
export function countGoodsDiscountTotal(line: BillGoodsLine, mode: string): void {
  const qty = toFigure(line.qty)
  const price = toFigure(line.price)
  const total = toFigure(line.total)
  const validRate = (rate: number) => (rate > 1 || rate < 0 ? 1 : rate)

  if (mode === 'discountRate') {
    let rate = toFigure(line.discountRate)
    if (rate > 1 || rate < 0 || price === 0) rate = 1
    line.discountRate = rate
    line.discountPrice = round(price * rate, 'price')
    line.discountTotal = round(qty * line.discountPrice, 'total')
  } else if (mode === 'discountTotal') {
    if (total === 0) {
      line.discountRate = 1
      line.discountPrice = 0
      line.discountTotal = 0
    } else {
      const discountTotal = toFigure(line.discountTotal)
      line.discountTotal = discountTotal
      line.discountRate = validRate(round(discountTotal / total, 'discount'))
      line.discountPrice = qty === 0 ? 0 : round(discountTotal / qty, 'price')
    }
  } else if (mode === 'discountPrice') {
    if (price === 0) {
      line.discountRate = 1
      line.discountPrice = 0
      line.discountTotal = 0
    } else {
      const discountPrice = toFigure(line.discountPrice)
      line.discountPrice = discountPrice
      line.discountRate = validRate(round(discountPrice / price, 'discount'))
      line.discountTotal = round(qty * discountPrice, 'total')
    }
  }
  capDiscount(line, price, total)
}

// ---------------------------------------------------------------------------
// Stock check of a posting

export type StockCheckCode = 'stockError' | 'stockWarning'

export interface StockCheckResult {
  /** "stockError" (posting refused), "stockWarning" (ask first), or null: nothing to report. */
  code: StockCheckCode | null
  /** Indexes of the lines whose goods would run short. */
  failing: number[]
}

/**
 * Whether the user's configuration checks stock on posting: "stockIsNegativeStock"
 * "0" refuses, "1" with "stockIsNegativeStockTips" "1" warns, anything else does not check.
 */
export function stockCheckMode(config: Record<string, unknown>): StockCheckCode | null {
  const negative = config.stockIsNegativeStock
  if (String(negative) === '0') return 'stockError'
  if (String(negative) === '1' && String(config.stockIsNegativeStockTips) === '1') return 'stockWarning'
  return null
}

function hasUnitList(line: BillGoodsLine): boolean {
  return Array.isArray(line.goodsUnitList) && line.goodsUnitList.length > 0
}

/** How many base units one of the line's unit holds (1 without a known unit). */
function unitRatio(line: BillGoodsLine): number {
  const units = Array.isArray(line.goodsUnitList) ? line.goodsUnitList : []
  const unit = units.find((u) => isRecord(u) && sameId(u.goodsUnitId, line.goodsUnitId))
  const ratio = unit ? toFigure(unit.convertRatio) : 1
  return ratio > 0 ? ratio : 1
}

/**
 * The posting check of stock. The quantities of all lines of one goods and
 * attribute key are added up in base units (quantity × unit ratio) and
 * compared with the goods' stock; service goods hold no stock. A line with a
 * unit list but no stock figure has none available (0); a line with neither
 * is not checked. Equal quantities pass.
 */
export function checkStock(lines: readonly BillGoodsLine[], config: Record<string, unknown>): StockCheckResult {
  const code = stockCheckMode(config)
  if (!code) return { code: null, failing: [] }

  const groups = new Map<string, { need: number; stock: number | undefined; members: number[] }>()
  lines.forEach((line, index) => {
    if (!isRecord(line) || !isPositiveId(line.goodsId) || toFigure(line.goodsTypeId) === 2) return
    const qty = toFigure(line.qty)
    if (qty <= 0) return
    const key = `${idKey(line.goodsId)}\u0000${attributeKey(line.goodsAttributeKey)}`
    const group = groups.get(key) ?? { need: 0, stock: undefined, members: [] }
    group.need += qty * unitRatio(line)
    const known = present(line.stockQty) && line.stockQty !== ''
    if (known || hasUnitList(line)) {
      const stock = known ? toFigure(line.stockQty) : 0
      group.stock = group.stock === undefined ? stock : Math.min(group.stock, stock)
    }
    group.members.push(index)
    groups.set(key, group)
  })

  const failing: number[] = []
  for (const { need, stock, members } of groups.values()) {
    if (stock === undefined) continue
    const tolerance = 1e-9 * Math.max(1, Math.abs(need), Math.abs(stock))
    if (need - stock > tolerance) failing.push(...members)
  }
  failing.sort((a, b) => a - b)
  return { code: failing.length ? code : null, failing }
}
