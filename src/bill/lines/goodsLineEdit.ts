/**
 * Editing one goods line: its unit and price levels, the recomputation after
 * an edit of one of its figures, and the pending recomputations (one per line
 * and field, 200 ms after the last edit).
 *
 * Typed figures are texts; they count as the numbers they denote (anything
 * else as 0), rounded to the user's digits of their kind. A recomputation
 * works on a copy of the line and writes it back only when every figure is a
 * finite number within range, so a line never holds NaN or a runaway amount.
 */
import { toRaw } from 'vue'
import { countGoodsDiscountTotal, countGoodsTotal, isPositiveId, keepsPriceLevel, lineUnit, lineUnits as unitList, toFigure, unitPriceRows } from './lineMath'
import { getUserConfig } from '@/session/user'
import { decimalText, parseDecimal } from '@/session/decimals'
import { sameId } from '@/platform/ids'
import type { BillGoodsLine } from '@/bill/types'
import type { GoodsPrice } from '@/api/basicRecords'
import * as log from '@/platform/log'

/** The fields whose edit starts a recomputation; "attributes" is the line's attribute tags. */
export type EditField = 'qty' | 'price' | 'total' | 'discountPrice' | 'discountRate' | 'discountTotal' | 'attributes'

export type FigureField = Exclude<EditField, 'attributes'>

export const FIGURE_FIELDS: readonly FigureField[] = ['qty', 'price', 'total', 'discountRate', 'discountPrice', 'discountTotal']

/** The wait after the last edit of a line's field before it is recomputed, ms. */
const DEBOUNCE_DELAY = 200

/** What an edited quantity of 0 (or less) becomes. */
const MIN_QTY = 1
/** The quantity stepper's upper end. */
const MAX_QTY = 999999999

/** The largest price or amount a line may hold (twelve whole digits). */
const MAX_FIGURE = 999999999999

// ---------------------------------------------------------------------------
// Units and price levels

/** The name of the line's unit (the line's own `goodsUnitName` when its unit is not listed). */
export function lineUnitName(line: BillGoodsLine): string {
  const name = lineUnit(line)?.goodsUnitName ?? line.goodsUnitName
  return typeof name === 'string' ? name : ''
}

/** The base unit's name: the first unit's; empty without units. */
export function baseUnitName(line: BillGoodsLine): string {
  const name = unitList(line)[0]?.goodsUnitName
  return typeof name === 'string' ? name : ''
}

/** The rows the price level picker offers: all for price type 0, else those of the price type. */
export function offeredPriceRows(rows: readonly GoodsPrice[], priceType: number): GoodsPrice[] {
  if (priceType === 0) return [...rows]
  return rows.filter((row) => toFigure(row.goodsPriceType) === priceType)
}

/** The row to preselect: the line's own price row when it is offered, else the first. */
export function preselectedPriceIndex(rows: readonly GoodsPrice[], goodsPriceId: unknown): number {
  if (!isPositiveId(goodsPriceId)) return 0
  const index = rows.findIndex((row) => sameId(row.goodsPriceId, goodsPriceId as GoodsPrice['goodsPriceId']))
  return index < 0 ? 0 : index
}

/** Drops the line's price row id when its price no longer comes from that row of its unit. */
export function checkUnitPriceLevel(line: BillGoodsLine): void {
  if (!keepsPriceLevel(line)) line.goodsPriceId = 0
}

// ---------------------------------------------------------------------------
// Recomputing a line after an edit

/** A typed value as the figure the line takes before recomputing. */
function readEdited(line: BillGoodsLine, field: FigureField): number {
  const value = toFigure(line[field])
  switch (field) {
    case 'qty': {
      const qty = parseDecimal(value, 'qty')
      return qty <= 0 ? MIN_QTY : Math.min(qty, MAX_QTY)
    }
    case 'price':
    case 'total': {
      const figure = parseDecimal(value, field === 'price' ? 'price' : 'total')
      return figure < 0 ? 0 : figure
    }
    case 'discountPrice': {
      const figure = parseDecimal(value, 'price')
      return figure < 0 ? toFigure(line.price) : figure
    }
    case 'discountTotal': {
      const figure = parseDecimal(value, 'total')
      return figure < 0 ? toFigure(line.total) : figure
    }
    case 'discountRate':
      return value
  }
}

/** Every figure of the line as a number; a text that is not a number counts 0. */
function numericFigures(line: BillGoodsLine): void {
  for (const field of FIGURE_FIELDS) line[field] = toFigure(line[field])
}

function assertInRange(line: BillGoodsLine): void {
  for (const field of FIGURE_FIELDS) {
    const value = line[field]
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_FIGURE) {
      throw new RangeError(`${field} out of range: ${String(value)}`)
    }
  }
}

/**
 * Recomputes the line after an edit of `field` from the value the field holds:
 * the quantity or price give the amounts, the amount gives the price, the
 * discount figures give each other. The price row id is kept only while a row
 * of the line's unit has it at the line's price. Throws, leaving the line
 * unchanged, when a figure would leave the range.
 */
export function recalculateLine(line: BillGoodsLine, field: FigureField): void {
  const work: BillGoodsLine = { ...toRaw(line) }
  numericFigures(work)
  work[field] = readEdited(line, field)
  const priceLevel = work.goodsPriceId

  if (field === 'qty' || field === 'price') countGoodsTotal(work)
  else if (field === 'total') countGoodsTotal(work, 'total')
  else countGoodsDiscountTotal(work, field)

  if (field === 'qty' || field === 'price' || field === 'total') {
    // The price levels are the unit's rows, not the goods' own.
    work.goodsPriceId = priceLevel
    checkUnitPriceLevel(work)
  }
  assertInRange(work)

  for (const key of FIGURE_FIELDS) line[key] = work[key]
  if (!sameId(line.goodsPriceId, work.goodsPriceId)) line.goodsPriceId = work.goodsPriceId
}

// ---------------------------------------------------------------------------
// Pending recomputations

export interface LineRecalculator {
  /**
   * Records an edit: writes `value` into the line's field at once (nothing for
   * "attributes") and (re)starts that line's and field's recomputation.
   */
  edit(line: BillGoodsLine, field: EditField, value?: unknown): void
  /** Cancels the pending recomputations of one line. */
  cancelLine(line: BillGoodsLine): void
  /** Cancels every pending recomputation. */
  cancelAll(): void
  /** How many recomputations are pending. */
  pendingCount(): number
}

export interface LineRecalculatorOptions {
  /** Runs the recomputation of a line's field; a throw puts the field's value from before the edit back. */
  run: (line: BillGoodsLine, field: EditField) => void
  delay?: number
}

interface Pending {
  timer: ReturnType<typeof setTimeout>
  /** The field's value before the first edit of this series. */
  previous: unknown
}

/** At most one pending recomputation per line and field; an edit restarts its own one only. */
export function createLineRecalculator({ run, delay = DEBOUNCE_DELAY }: LineRecalculatorOptions): LineRecalculator {
  const pending = new Map<object, Map<EditField, Pending>>()

  function forLine(line: BillGoodsLine): Map<EditField, Pending> {
    const key = toRaw(line)
    let fields = pending.get(key)
    if (!fields) pending.set(key, (fields = new Map()))
    return fields
  }

  function settle(line: BillGoodsLine, field: EditField, previous: unknown): void {
    const key = toRaw(line)
    const fields = pending.get(key)
    fields?.delete(field)
    if (fields && fields.size === 0) pending.delete(key)
    try {
      run(line, field)
    } catch (error) {
      if (field !== 'attributes') line[field] = previous as BillGoodsLine[FigureField]
      log.error('计算商品参数时出错:', error)
    }
  }

  return {
    edit(line, field, value) {
      const fields = forLine(line)
      const earlier = fields.get(field)
      if (earlier) clearTimeout(earlier.timer)
      const previous = earlier ? earlier.previous : field === 'attributes' ? undefined : line[field]
      if (field !== 'attributes') line[field] = value as BillGoodsLine[FigureField]
      fields.set(field, { previous, timer: setTimeout(() => settle(line, field, previous), delay) })
    },
    cancelLine(line) {
      const key = toRaw(line)
      for (const { timer } of pending.get(key)?.values() ?? []) clearTimeout(timer)
      pending.delete(key)
    },
    cancelAll() {
      for (const fields of pending.values()) for (const { timer } of fields.values()) clearTimeout(timer)
      pending.clear()
    },
    pendingCount() {
      let count = 0
      for (const fields of pending.values()) count += fields.size
      return count
    },
  }
}

// ---------------------------------------------------------------------------
// Stepper ranges

export interface StepperRange {
  min: number
  max: number
}

/** The smallest quantity the user's quantity digits can hold: 0.01 for 2 digits, 1 for none. */
export function smallestQty(): number {
  const digits = parseInt(String(getUserConfig().qtyDecimalDigit), 10)
  return Number.isInteger(digits) && digits > 0 ? Number('1e-' + Math.min(digits, 20)) : 1
}

/** A range widened to hold the figure the line holds, so the stepper never corrects a figure it merely shows. */
function holding(range: StepperRange, value: unknown): StepperRange {
  if (value === undefined || value === null || value === '') return range
  const figure = toFigure(value)
  return { min: Math.min(range.min, figure), max: Math.max(range.max, figure) }
}

/**
 * The quantity stepper's range for a line: from the smallest quantity of the
 * user's digits (`smallest`, read once by the editor) to `MAX_QTY`, widened to
 * the line's own quantity (a saved 0.5 stays 0.5 under 0 quantity digits).
 */
export function qtyStepperRange(line: BillGoodsLine, smallest: number = smallestQty()): StepperRange {
  return holding({ min: smallest, max: MAX_QTY }, line.qty)
}

/** The discount rate stepper's range for a line: 0 to 1, widened to the line's own rate. */
export function rateStepperRange(line: BillGoodsLine): StepperRange {
  return holding({ min: 0, max: 1 }, line.discountRate)
}

// ---------------------------------------------------------------------------
// Showing figures

/** A figure rounded to its kind's digits, for display: always a number. */
export function shownFigure(value: unknown, kind: 'qty' | 'price' | 'total' | 'discount'): number {
  return parseDecimal(toFigure(value), kind)
}

/** Money as the bill entry screens show it: "¥" and the value. */
export function formatMoney(value: unknown, kind: 'price' | 'total' = 'total'): string {
  return '¥' + decimalText(toFigure(value), kind)
}

export { isPositiveId, keepsPriceLevel, lineUnit, unitPriceRows }
