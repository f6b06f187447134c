/**
 * The selection maths of the goods picker: a row's count and amount, the
 * rows prepared from the list and the selection across searches, and the
 * selection's totals. A goods is told apart by its `goodsId` together with
 * its `goodsAttributeKey`; the selection holds the very row objects the list
 * shows.
 */
import { toRaw } from 'vue'
import { toFigure } from '@/bill/lines/lineMath'
import { sameId } from '@/platform/ids'
import { parseDecimal } from '@/session/decimals'
import type { Goods, GoodsUnit, Id } from '@/api/basicRecords'
import { readPrice } from './pickerPrices'

/** The steppers' bounds. */
export const QTY_MIN = 0
export const QTY_MAX = 999999999

/** A unit of a picker row, with the quantity and price row the user chose for it. */
export interface PickerUnit extends GoodsUnit {
  /** The quantity in this unit; the typed value while editing. */
  qty: number | string
  /** The price row the unit's price came from; 0 when typed or unchanged. */
  goodsPriceId: Id
}

/** A goods row of the picker list, with the picker's own fields. */
export interface PickerRow extends Goods {
  goodsUnitList: PickerUnit[]
  selected: boolean
  giftGoodsUnitId: Id
  giftGoodsQty: number | string
  remark: string
  /** The row's count: unit quantities plus the gift, rounded as a quantity. */
  cachedQty: number
  /** The row's amount (without the gift), rounded as a total. */
  cachedTotal: number
}

/** What a goods row of the picker reports, each with the row: a change of one of its controls. */
export interface PickerRowEvents {
  qtyChange: [row: PickerRow, unit: PickerUnit, value: unknown]
  priceChange: [row: PickerRow, unit: PickerUnit, value: unknown]
  priceSelect: [row: PickerRow, unit: PickerUnit]
  giftQtyChange: [row: PickerRow, value: unknown]
  giftUnitSelect: [row: PickerRow]
  remove: [row: PickerRow]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A quantity as a number between 0 and the steppers' maximum; letters and blanks count 0. */
export function readQuantity(value: unknown): number {
  const n = toFigure(value)
  if (!(n > 0)) return 0
  return n > QTY_MAX ? QTY_MAX : n
}

function attributeKeyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The same goods: equal `goodsId` and equal `goodsAttributeKey` (absent, null and "" being one key). */
export function sameGoods(a: Pick<Goods, 'goodsId' | 'goodsAttributeKey'>, b: Pick<Goods, 'goodsId' | 'goodsAttributeKey'>): boolean {
  return sameId(a.goodsId, b.goodsId) && attributeKeyText(a.goodsAttributeKey) === attributeKeyText(b.goodsAttributeKey)
}

export function unitsOf(row: { goodsUnitList?: unknown }): PickerUnit[] {
  return Array.isArray(row.goodsUnitList) ? ((row.goodsUnitList as unknown[]).filter(isRecord) as PickerUnit[]) : []
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** One unit's amount: its rounded quantity times its rounded price, rounded as a total. */
export function unitAmount(unit: PickerUnit): { qty: number; price: number; total: number } {
  const qty = parseDecimal(readQuantity(unit.qty), 'qty')
  const price = parseDecimal(readPrice(unit.goodsUnitPrice), 'price')
  return { qty, price, total: parseDecimal(qty * price, 'total') }
}

/** The row's count: its units' quantities above 0 plus the gift quantity, rounded as a quantity. */
function rowCount(row: PickerRow): number {
  let sum = 0
  for (const unit of unitsOf(row)) sum += readQuantity(unit.qty)
  sum += readQuantity(row.giftGoodsQty)
  return parseDecimal(sum, 'qty')
}

/**
 * The row's amount: over the units whose price is above 0, the amounts their
 * lines will carry, rounded as a total; the gift is not in it.
 */
function rowAmount(row: PickerRow): number {
  let sum = 0
  for (const unit of unitsOf(row)) {
    const { price, total } = unitAmount(unit)
    if (price > 0) sum += total
  }
  return parseDecimal(sum, 'total')
}

/** After a change: selected while the count is above 0, with its count and amount; else 0 and 0. */
export function refreshRow(row: PickerRow): void {
  const count = rowCount(row)
  row.selected = count > 0
  row.cachedQty = row.selected ? count : 0
  row.cachedTotal = row.selected ? rowAmount(row) : 0
}

/**
 * Prepares a list row in place. A goods already in the selection takes the
 * selection's gift, remark, quantities, price rows and prices (a price only
 * when it is neither empty nor 0; else the row's own) and is marked selected;
 * any other row gets the starting values.
 */
export function prepareRow(goods: Goods, selection: readonly PickerRow[]): PickerRow {
  const row = goods as PickerRow
  row.goodsUnitList = unitsOf(goods)
  const units = row.goodsUnitList
  const found = selection.find((entry) => sameGoods(entry, row))
  // Plain values only: the row is not reactive yet, so nothing may come over as a proxy.
  const chosen = found ? toRaw(found) : undefined
  if (chosen) {
    const chosenUnits = unitsOf(chosen).map((u) => toRaw(u))
    row.giftGoodsUnitId = chosen.giftGoodsUnitId
    row.giftGoodsQty = chosen.giftGoodsQty
    row.remark = chosen.remark ?? ''
    for (const unit of units) {
      const before = chosenUnits.find((u) => sameId(u.goodsUnitId, unit.goodsUnitId))
      unit.qty = before?.qty ?? 0
      unit.goodsPriceId = before?.goodsPriceId ?? 0
      if (before && hasValue(before.goodsUnitPrice)) unit.goodsUnitPrice = before.goodsUnitPrice
    }
    row.selected = true
    row.cachedQty = rowCount(row)
    row.cachedTotal = rowAmount(row)
  } else {
    row.selected = false
    row.giftGoodsUnitId = units.length > 0 ? units[0].goodsUnitId : 0
    row.giftGoodsQty = 0
    row.remark = ''
    row.cachedQty = 0
    row.cachedTotal = 0
    for (const unit of units) {
      unit.qty = 0
      unit.goodsPriceId = 0
    }
  }
  return row
}

/**
 * Puts a changed row into the selection: replaces the entry of the same goods
 * or appends it while it is selected; removes every entry of the goods when not.
 */
export function applyToSelection(selection: PickerRow[], row: PickerRow): void {
  if (row.selected) {
    const index = selection.findIndex((entry) => sameGoods(entry, row))
    if (index >= 0) selection.splice(index, 1, row)
    else selection.push(row)
    return
  }
  for (let i = selection.length - 1; i >= 0; i--) {
    if (sameGoods(selection[i], row)) selection.splice(i, 1)
  }
}

/** The selected count, rounded as a quantity. */
export function selectionCount(selection: readonly PickerRow[]): number {
  return parseDecimal(
    selection.reduce((sum, row) => sum + toFigure(row.cachedQty), 0),
    'qty',
  )
}

/** The selected amount, rounded as a total. */
export function selectionTotal(selection: readonly PickerRow[]): number {
  return parseDecimal(
    selection.reduce((sum, row) => sum + toFigure(row.cachedTotal), 0),
    'total',
  )
}

/** The base unit's name (the first unit), "" without units. */
export function baseUnitName(row: { goodsUnitList?: unknown }): string {
  const first = unitsOf(row)[0]
  return first?.goodsUnitName == null ? '' : String(first.goodsUnitName)
}

/** The name of a row's unit, "" when the row has no such unit. */
export function unitName(row: { goodsUnitList?: unknown }, goodsUnitId: Id | undefined): string {
  const unit = unitsOf(row).find((u) => sameId(u.goodsUnitId, goodsUnitId))
  return unit?.goodsUnitName == null ? '' : String(unit.goodsUnitName)
}
