/**
 * The save-action bar's figures and actions. The figures are sums over the
 * form's lines, each figure read as a number (a typed text as the number it
 * denotes, anything else 0) and rounded by its kind.
 */
import { BILL_TYPES } from '@/session/billCodes'
import { toFigure } from '@/bill/lines/lineMath'
import { decimalText, parseDecimal } from '@/session/decimals'

export type BillGroup = 'goods' | 'stock' | 'finance' | 'none'

const GOODS = new Set<number>([BILL_TYPES.BUY, BILL_TYPES.BUY_RETURN, BILL_TYPES.SALE, BILL_TYPES.SALE_RETURN])
const STOCK = new Set<number>([
  BILL_TYPES.LOSS,
  BILL_TYPES.OVERFLOW,
  BILL_TYPES.OTHER_OUT,
  BILL_TYPES.OTHER_IN,
  BILL_TYPES.TRANSFER,
  BILL_TYPES.TRANSFER_VARIABLE,
])
const FINANCE = new Set<number>([BILL_TYPES.EXPENSE, BILL_TYPES.OTHER_INCOME, BILL_TYPES.RECEIPT, BILL_TYPES.PAYMENT])

/** The group of a bill type: purchase and sale, stock, finance (or none). */
function billGroup(billTypeId: unknown): BillGroup {
  const code = Number(billTypeId)
  if (GOODS.has(code)) return 'goods'
  if (STOCK.has(code)) return 'stock'
  if (FINANCE.has(code)) return 'finance'
  return 'none'
}

export interface BillFigures {
  qty: number
  discount: number
  amount: number
  discounted: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

const carries = (value: unknown) => value !== undefined && value !== null

/** A line's amount: its `total` when it has one, else its `settleTotal`, else 0. */
function lineAmount(line: Record<string, unknown>): number {
  if (carries(line.total)) return toFigure(line.total)
  if (carries(line.settleTotal)) return toFigure(line.settleTotal)
  return 0
}

function billFigures(detailList: unknown): BillFigures {
  const lines = Array.isArray(detailList) ? detailList.filter(isRecord) : []
  let qty = 0
  let discount = 0
  let amount = 0
  let discounted = 0
  for (const line of lines) {
    qty += toFigure(line.qty)
    amount += lineAmount(line)
    discount += toFigure(line.total) - toFigure(line.discountTotal)
    discounted += toFigure(line.discountTotal)
  }
  return {
    qty: parseDecimal(qty, 'qty'),
    discount: parseDecimal(discount, 'total'),
    amount: parseDecimal(amount, 'total'),
    discounted: parseDecimal(discounted, 'total'),
  }
}

export interface SummaryItem {
  label: string
  value: string
  highlight?: boolean
}

/** The summary grid of a bill type, in reading order. */
export function summaryItems(billTypeId: unknown, detailList: unknown): SummaryItem[] {
  const group = billGroup(billTypeId)
  if (group === 'none') return []
  const f = billFigures(detailList)
  const money = (n: number) => '¥' + decimalText(n, 'total')
  if (group === 'goods') {
    return [
      { label: '数量:', value: decimalText(f.qty, 'qty') },
      { label: '优惠:', value: money(f.discount) },
      { label: '金额:', value: money(f.amount) },
      { label: '折后:', value: money(f.discounted), highlight: true },
    ]
  }
  return [
    { label: '数量:', value: decimalText(f.qty, 'qty') },
    { label: '金额:', value: money(f.amount) },
  ]
}

export interface SaveButton {
  text: string
  key: 'saveAndNew' | 'postAndNew' | 'save' | 'post'
  status: 0 | 1
  isNewAfterSave: boolean
}

/** The save drawer's buttons, two rows of two. */
export const SAVE_BUTTONS: readonly SaveButton[] = [
  { text: '保存&新增', key: 'saveAndNew', status: 0, isNewAfterSave: true },
  { text: '过账&新增', key: 'postAndNew', status: 1, isNewAfterSave: true },
  { text: '保存草稿', key: 'save', status: 0, isNewAfterSave: false },
  { text: '过账单据', key: 'post', status: 1, isNewAfterSave: false },
]

export const MORE_BUTTONS: readonly { text: string; key: string }[] = [
  { text: '预览打印', key: 'preview' },
  { text: '批量编辑', key: 'batchEdit' },
  { text: '计算折扣', key: 'calculateDiscount' },
  { text: '调入单据', key: 'importBill' },
]
