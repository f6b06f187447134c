/**
 * The save checks of the bill forms and the record copies they send.
 *
 * Records are copied by walking plain objects and lists; anything else
 * (lossless ids above 2^53 among them) is kept as the same value, so ids go
 * back to the server digit for digit. Figures typed into inputs are texts:
 * they count as the numbers they denote, and the saved copies carry them as
 * numbers (an emptied input as 0).
 */
import { checkStock, toFigure } from '@/bill/lines/lineMath'
import { parseDecimal } from '@/session/decimals'
import { deepCopy } from '@/bill/records'
import type { BillForm, BillGoodsLine, BillLine, BillValidationResult } from '@/bill/types'
import { BILL_DATE_MESSAGE, DEFAULT_LINES_MESSAGE, DEFAULT_SETTLEMENT_MESSAGE, USER_MESSAGE, type BillCheck, type BillFormDefinition } from './definitions'

/** The figure fields of the lines a form edits. */
const FIGURE_FIELDS = ['qty', 'price', 'total', 'discountRate', 'discountPrice', 'discountTotal', 'discountAmount', 'settleTotal'] as const

/** Writes typed figure texts of a line copy as numbers (an empty text as 0). */
export function normaliseFigures<T extends object>(line: T): T {
  const fields = line as Record<string, unknown>
  for (const field of FIGURE_FIELDS) {
    if (typeof fields[field] === 'string') fields[field] = toFigure(fields[field])
  }
  return line
}

/** Whether an id names a record: neither missing, empty nor 0 (lossless ids included). */
function hasId(value: unknown): boolean {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  return text !== '' && Number(text) !== 0
}

function isPositive(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return Number(String(value)) > 0
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

/** The records of a line list (none when it is no list). */
function linesOf<T extends object>(list: readonly T[] | undefined): T[] {
  return Array.isArray(list) ? list.filter((line): line is T => isRecord(line)) : []
}

/** The lines of a goods form: its editor holds goods lines only. */
const goodsLinesOf = (list: readonly BillLine[] | undefined): BillGoodsLine[] => linesOf(list as BillGoodsLine[] | undefined)

/**
 * the lines check's list of a goods form: the lines with goods and a quantity above 0, in
 * editor order, each a copy carrying the header's store (and a transfer's
 * second store), so that a change of the header store applies to every line.
 */
function buildGoodsTypedList(def: BillFormDefinition, form: BillForm): BillGoodsLine[] {
  return goodsLinesOf(form.detailList)
    .filter((line) => isPositive(line.goodsId) && toFigure(line.qty) > 0)
    .map((line) => {
      const copy = normaliseFigures(deepCopy(line))
      if (def.store) {
        copy.storeId = deepCopy(form.storeId)
        copy.storeName = form.storeName ?? ''
      }
      if (def.storeTwo) {
        copy.storeTwoId = deepCopy(form.storeTwoId)
        copy.storeTwoName = form.storeTwoName ?? ''
      }
      return copy
    })
}

/** the settlement check's settled amount: the account lines above 0, rounded as a total. */
export function settledAmount(form: BillForm): number {
  const sum = linesOf(form.accountList).reduce((acc, line) => {
    const total = toFigure(line.total)
    return total > 0 ? acc + total : acc
  }, 0)
  return parseDecimal(sum, 'total')
}

/** the settlement check's discounted amount: every line's discounted total (missing counts 0), rounded as a total. */
function discountedAmount(form: BillForm): number {
  const sum = goodsLinesOf(form.detailList).reduce((acc, line) => acc + toFigure(line.discountTotal), 0)
  return parseDecimal(sum, 'total')
}

/** A line whose cost price is 0; a line without a cost price does not count. */
function hasZeroCost(line: BillGoodsLine): boolean {
  const cost = line.costPrice
  if (cost === undefined || cost === null || cost === '') return false
  return toFigure(cost) === 0
}

export interface ValidationOptions {
  /** 0 draft, 1 posting. */
  status: 0 | 1
  /** The user's configuration (the negative-stock switches). */
  config: Record<string, unknown>
  /** Run only the checks after this one (the typed list is the one already built). */
  after?: BillCheck
}

/**
 * Runs a form's checks in its order and resolves the first failure: a
 * message, or "costError", "stockError", "stockWarning". A missing id clears
 * its name field; lines writes the typed list into the record.
 */
export function validateBill(def: BillFormDefinition, form: BillForm, options: ValidationOptions): BillValidationResult {
  const { status, config, after } = options
  const start = after ? def.checks.indexOf(after) + 1 : 0
  const typed = (): BillLine[] => linesOf(form[def.detailListName])

  const run = (check: BillCheck): string | undefined => {
    switch (check) {
      case 'billDate':
        return form.billDate ? undefined : BILL_DATE_MESSAGE
      case 'dealUnit':
        if (hasId(form.dealUnitId)) return undefined
        form.dealUnitName = ''
        return def.dealUnit?.message
      case 'store':
        if (hasId(form.storeId)) return undefined
        form.storeName = ''
        return def.store?.message
      case 'storeTwo':
        if (hasId(form.storeTwoId)) return undefined
        form.storeTwoName = ''
        return def.storeTwo?.message
      case 'staff':
        if (hasId(form.userId)) return undefined
        form.userName = ''
        return USER_MESSAGE
      case 'lines': {
        const list = def.hooks?.selectLines ? def.hooks.selectLines(form) : buildGoodsTypedList(def, form)
        form[def.detailListName] = list
        return list.length ? undefined : (def.linesMessage ?? DEFAULT_LINES_MESSAGE)
      }
      case 'settlement':
        if (def.hooks?.checkSettlement) return def.hooks.checkSettlement(form, typed())
        return settledAmount(form) > discountedAmount(form) ? (def.settlementMessage ?? DEFAULT_SETTLEMENT_MESSAGE) : undefined
      case 'stock':
        if (status !== 1) return undefined
        return checkStock(goodsLinesOf(typed()), config).code ?? undefined
      case 'costPrice':
        return goodsLinesOf(typed()).some(hasZeroCost) ? 'costError' : undefined
    }
  }

  for (const check of def.checks.slice(start)) {
    const error = run(check)
    if (error !== undefined) return { result: false, error }
  }
  return { result: true }
}
