/**
 * The settled-bill lines of the receipt and payment bills: the captions by
 * bill type, the lines built from a deal unit's open bills, the open amount,
 * the cap of an entered amount and "全额", the settled sum and the loading
 * of the open bills when a deal unit is chosen (the form hooks run it).
 *
 * The open amount is the difference of two server figures; it is rounded as
 * a total wherever it is held, shown or used as a cap, so 5.3 less 1.1 is 4.2.
 *
 * Loading: each choice of a deal unit asks for its open bills. Only the
 * answer to the latest request of the record still on the form, and only
 * while that record still holds the asked deal unit, changes the lines; a
 * late answer for an earlier choice is dropped. A failed load for another
 * deal unit than the one whose bills are shown leaves no lines (its bills are
 * not the new deal unit's); a failed reload of the same deal unit keeps them.
 */
import { toRaw } from 'vue'
import { invokeBillOperation } from '@/bill/operations'
import { BILL_TYPES } from '@/session/billCodes'
import { DECIMAL_TEXT, decimalText, figureText, parseDecimal } from '@/session/decimals'
import { toFigure } from '@/bill/lines/lineMath'
import { sameId } from '@/platform/ids'
import { showToast } from '@/platform/feedback'
import type { Id } from '@/api/types'
import type { BillForm, OpenBillEntry, SettledBillLine } from '@/bill/types'
import * as log from '@/platform/log'

export const LOAD_FAILED_MESSAGE = '获取单据列表失败'
/** The sum check's message, whichever side is larger. */

// ---------------------------------------------------------------------------
// Texts

export interface SettledBillTexts {
  /** Caption of the open amount. */
  openCaption: string
  /** Caption of the amount this bill settles. */
  amountCaption: string
  /** Caption of the amount settled before. */
  settledCaption: string
  /** The lines check's message when no line carries an amount. */
  noLinesMessage: string
}

const SETTLED_BILL_TEXTS: Readonly<Record<number, SettledBillTexts>> = Object.freeze({
  [BILL_TYPES.RECEIPT]: {
    openCaption: '未收金额：',
    amountCaption: '收款金额：',
    settledCaption: '已收金额：',
    noLinesMessage: '当前客户无未收单据，无需收款',
  },
  [BILL_TYPES.PAYMENT]: {
    openCaption: '未付金额：',
    amountCaption: '付款金额：',
    settledCaption: '已付金额：',
    noLinesMessage: '当前客户无未付单据，无需付款',
  },
})

/** The texts of a receipt (42) or payment (44) form; a receipt's for any other type. */
export function settledBillTexts(billTypeId: unknown): SettledBillTexts {
  return SETTLED_BILL_TEXTS[Number(billTypeId)] ?? SETTLED_BILL_TEXTS[BILL_TYPES.RECEIPT]
}

// ---------------------------------------------------------------------------
// Figures and lines

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Whether a figure is there to read (a number, or a text that is one). */
export function hasFigure(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && DECIMAL_TEXT.test(value)
}

/** Total less already settled, rounded as a total; never NaN. */
function openAmount(total: unknown, alreadySettleTotal: unknown): number {
  return parseDecimal(toFigure(total) - toFigure(alreadySettleTotal), 'total')
}

/** The line of one open bill: its figures, its open amount, nothing settled yet, `qty` 1. */
function buildSettledBillLine(entry: OpenBillEntry): SettledBillLine {
  const bill = toRaw(entry)
  return {
    settleBillIndexId: bill.billIndexId,
    billCode: bill.billCode,
    billName: bill.billName,
    billDate: bill.billDate,
    billTotal: bill.total,
    alreadySettleTotal: bill.alreadySettleTotal,
    notSettleTotal: openAmount(bill.total, bill.alreadySettleTotal),
    settleTotal: 0,
    remark: '',
    qty: 1,
  }
}

/** The lines of an answer's `data`, in its order; anything but a list gives none. */
export function buildSettledBillLines(data: unknown): SettledBillLine[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is OpenBillEntry => isRecord(entry)).map(buildSettledBillLine)
}

/**
 * What a line may settle at most: its total less what was settled before,
 * rounded as a total and never below 0. A line that carries no total (a
 * saved line loaded for editing may lack it) falls back on its open amount;
 * with neither there is no limit (undefined).
 */
function settleLimit(line: SettledBillLine): number | undefined {
  let limit: number
  if (hasFigure(line.billTotal)) limit = openAmount(line.billTotal, line.alreadySettleTotal)
  else if (hasFigure(line.notSettleTotal)) limit = parseDecimal(line.notSettleTotal, 'total')
  else return undefined
  return limit > 0 ? limit : 0
}

/** The open amount as the card shows it, rounded as a total; empty when the line has none. */
export function displayOpenAmount(line: SettledBillLine): string {
  if (hasFigure(line.notSettleTotal)) return decimalText(line.notSettleTotal, 'total')
  const limit = settleLimit(line)
  return limit === undefined ? '' : decimalText(limit, 'total')
}

/** A figure of the card as it is held; empty when absent. */
export const displayFigure = figureText

/**
 * When the amount input loses focus: an amount above what the line may
 * settle becomes that limit. Amounts below it, 0, an emptied input, negative
 * and unreadable amounts stay as entered (the save leaves such lines out).
 * Returns whether the amount changed.
 */
export function capSettleTotal(line: SettledBillLine): boolean {
  const limit = settleLimit(line)
  if (limit === undefined) return false
  if (toFigure(line.settleTotal) > limit) {
    line.settleTotal = limit
    return true
  }
  return false
}

/** "全额": the line settles everything it may. */
export function fillFullAmount(line: SettledBillLine): void {
  const limit = settleLimit(line)
  if (limit !== undefined) line.settleTotal = limit
}

/** What the amount input shows: the held value as text. */
export function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A typed amount goes onto the line as typed; readers take it as the number it denotes (else 0). */
export function typeSettleAmount(line: SettledBillLine, text: string): void {
  if (text !== amountText(line.settleTotal)) line.settleTotal = text
}

/** The lines' settled amounts added up (unreadable as 0), rounded as a total; never NaN. */
export function settledBillsSum(lines: readonly unknown[] | undefined): number {
  let sum = 0
  for (const line of lines ?? []) if (isRecord(line)) sum += toFigure(line.settleTotal)
  return parseDecimal(sum, 'total')
}

// ---------------------------------------------------------------------------
// Loading the open bills

interface RecordLoads {
  /** Number of the latest request for this record. */
  latest: number
  /** The deal unit whose bills the record's lines are; unknown until seen. */
  owner: { id: Id | undefined } | undefined
}

const loads = new WeakMap<object, RecordLoads>()

function loadsOf(form: BillForm): RecordLoads {
  const raw = toRaw(form)
  let entry = loads.get(raw)
  if (!entry) {
    entry = { latest: 0, owner: undefined }
    loads.set(raw, entry)
  }
  return entry
}

/**
 * Notes that the lines a record arrives with (a new bill's none, a bill
 * loaded for editing its saved ones) are the bills of its deal unit. The
 * settled-bill section calls it for every record it is given, before any
 * choice on that record.
 */
export function adoptSettledLines(form: BillForm): void {
  const entry = loadsOf(form)
  if (!entry.owner) entry.owner = { id: form.dealUnitId }
}

export type SettledBillLoadOutcome = 'loaded' | 'failed' | 'stale'

/**
 * Loads the open bills of the deal unit that the form holds now. `current`
 * gives the record on the form at any moment (a reset or an edit load puts a
 * new one there). Never rejects.
 */
export async function loadSettledBills(current: () => BillForm, billTypeId?: unknown): Promise<SettledBillLoadOutcome> {
  const form = current()
  const raw = toRaw(form)
  const dealUnitId = form.dealUnitId
  const entry = loadsOf(form)
  const request = ++entry.latest
  const type = billTypeId ?? form.billTypeId

  let lines: SettledBillLine[] | undefined
  let failure: unknown
  try {
    const body = await invokeBillOperation(type, 'getSettleBill', dealUnitId)
    lines = buildSettledBillLines(body.data)
  } catch (err) {
    failure = err
  }

  const now = current()
  const stillWanted = toRaw(now) === raw && entry.latest === request && sameId(now.dealUnitId, dealUnitId)

  if (lines) {
    if (!stillWanted) return 'stale'
    now.detailList = lines
    entry.owner = { id: dealUnitId }
    return 'loaded'
  }

  log.error('获取单据列表失败:', failure)
  if (!stillWanted) return 'stale'
  showToast({ title: LOAD_FAILED_MESSAGE, icon: 'none' })
  if (!entry.owner || !sameId(entry.owner.id, dealUnitId)) {
    now.detailList = []
    entry.owner = { id: dealUnitId }
  }
  return 'failed'
}
