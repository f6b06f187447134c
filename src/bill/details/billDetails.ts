/**
 * What the details pages show of a bill: its totals, the rows of its
 * information card, and the figures of each goods line. Every figure reads
 * "¥" and the number `parseDecimal` gives, so trailing zeros fall away.
 */
import { decimalText, parseDecimal } from '@/session/decimals'
import { sameId } from '@/platform/ids'
import { BILL_TYPES } from '@/session/billCodes'
import { getImageUrl } from '@/api/image'
import type { BillGoodsLine, BillInfo } from '@/bill/types'

type Kind = 'price' | 'qty' | 'total'

/** "¥" and the rounded figure. */
export function money(value: unknown, kind: Kind = 'total'): string {
  return '¥' + decimalText(value, kind)
}

/** A record's text field, the empty text when absent. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A list field of a record as a list of records (entries that are none dropped; anything but a list gives none). */
export function recordList<T extends object>(value: readonly T[] | null | undefined): T[]
export function recordList(value: unknown): Record<string, unknown>[]
export function recordList(value: unknown): object[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/** A figure as a plain decimal number, unrounded; 0 when it is no number. */
function plainNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  if (isRecord(value)) return plainNumber(String(value))
  return 0
}

// ---------------------------------------------------------------- goods bills

export interface GoodsTotals {
  /** 商品总额: price × quantity over all lines. */
  totalAmount: number
  /** 折后总额: each line's discounted total, else its discount price (or price) × quantity. */
  discountTotalAmount: number
  /** 已结算金额. */
  paidAmount: number
  /** 未结算金额: the discounted total less what is settled, never below 0. */
  unpaidAmount: number
}

const lineGross = (line: Record<string, unknown>) => parseDecimal(line.price, 'price') * parseDecimal(line.qty, 'qty')

function lineDiscounted(line: Record<string, unknown>): number {
  const total = parseDecimal(line.discountTotal, 'total')
  if (total !== 0) return total
  const price = parseDecimal(line.discountPrice, 'price') || parseDecimal(line.price, 'price')
  return price * parseDecimal(line.qty, 'qty')
}

const sumRounded = (values: number[]) =>
  parseDecimal(
    values.reduce((sum, v) => sum + v, 0),
    'total',
  )

/** The four totals of a goods bill from its lines and its settlement account lines. */
export function goodsTotals(lines: unknown, accounts: unknown): GoodsTotals {
  const goods = recordList(lines)
  const settled = recordList(accounts)
  const totalAmount = goods.length ? sumRounded(goods.map(lineGross)) : 0
  const discountTotalAmount = goods.length ? sumRounded(goods.map(lineDiscounted)) : 0
  const paidAmount = settled.length ? sumRounded(settled.map((a) => plainNumber(a.total))) : 0
  const unpaidAmount = parseDecimal(Math.max(0, discountTotalAmount - paidAmount), 'total')
  return { totalAmount, discountTotalAmount, paidAmount, unpaidAmount }
}

/** The deal unit's label: 供应商 on purchases, 客户 on sales, else 客户·供应商. */
export function dealUnitLabel(billTypeId: unknown): string {
  const type = Number.parseInt(textOf(billTypeId), 10)
  if (type === BILL_TYPES.BUY || type === BILL_TYPES.BUY_RETURN) return '供应商'
  if (type === BILL_TYPES.SALE || type === BILL_TYPES.SALE_RETURN) return '客户'
  return '客户·供应商'
}

export interface LineDiscount {
  priceText: string
  totalText: string
  /** Absent when no rate can be told (a line priced 0). */
  rateText?: string
}

/** What the details read of a goods line; a line as the server kept it may lack any of it. */
export type ShownGoodsLine = Partial<BillGoodsLine>

/** The discount rows of a line: only when it has a discount price other than its price. */
export function lineDiscount(line: ShownGoodsLine): LineDiscount | null {
  const discountPrice = line.discountPrice
  if (!isSet(discountPrice) || plainNumber(discountPrice) === 0) return null
  if (plainNumber(discountPrice) === plainNumber(line.price)) return null
  const result: LineDiscount = { priceText: money(discountPrice, 'price'), totalText: money(line.discountTotal, 'total') }
  const price = parseDecimal(line.price, 'price')
  // A line priced 0 has no rate to tell: dividing by its price says nothing.
  if (price === 0) return result
  const rate = plainNumber(line.discountRate) !== 0 ? line.discountRate : parseDecimal(discountPrice, 'price') / price
  result.rateText = decimalText(rate, 'total')
  return result
}

/** The unit shown on a line: the name of its unit in the goods' unit list, else its own unit name. */
export function lineUnitName(line: ShownGoodsLine): string {
  const unit = recordList(line.goodsUnitList).find((u) => sameId(u.goodsUnitId, line.goodsUnitId))
  return textOf(unit ? unit.goodsUnitName : line.goodsUnitName)
}

/** The line's picture: its first picture address, else the packaged placeholder. */
export function lineImage(line: ShownGoodsLine): string {
  const first = Array.isArray(line.goodsImageUrlList) ? line.goodsImageUrlList[0] : undefined
  return typeof first === 'string' && first.trim() !== '' ? first : getImageUrl('noimg.png', 'local')
}

export const isGiftLine = (line: ShownGoodsLine) => Number(line.isGift) === 1

// ---------------------------------------------------------------- information card

export interface InfoRow {
  label: string
  value: string
}

/**
 * The rows of the information card. Goods bills show the stores (the
 * receiving one only when set); finance bills show none. Rows marked
 * "when set" leave out an empty value.
 */
export function infoRows(bill: Partial<BillInfo>, options: { dealUnitLabel: string; stores: boolean }): InfoRow[] {
  const rows: InfoRow[] = []
  const always = (label: string, value: unknown) => rows.push({ label, value: textOf(value) })
  const whenSet = (label: string, value: unknown) => isSet(value) && rows.push({ label, value: textOf(value) })
  always('单据时间', bill.billDate)
  always('单据类型', bill.billName)
  always(options.dealUnitLabel, bill.dealUnitName)
  if (options.stores) {
    always('仓库', bill.storeName)
    whenSet('入库仓库', bill.storeTwoName)
  }
  always('部门', bill.deptName)
  always('职员', bill.createUserName)
  whenSet('过账时间', bill.completeTime)
  whenSet('红冲时间', bill.redWordTime)
  whenSet('红冲原因', bill.redWordReason)
  always('制单人', isSet(bill.createNickName) ? bill.createNickName : bill.createUserName)
  always('制单时间', bill.createTime)
  if (isSet(bill.updateNickName) || isSet(bill.updateUserName)) {
    rows.push({ label: '修改人', value: textOf(isSet(bill.updateNickName) ? bill.updateNickName : bill.updateUserName) })
  }
  whenSet('修改时间', bill.updateTime)
  whenSet('调用单据编号', bill.importBillCode)
  always('备注', isSet(bill.remark) ? bill.remark : '无')
  return rows
}

// ---------------------------------------------------------------- finance bills

/** Expense and other-income bills list income/expense projects; receipts and payments list settled bills. */
export function isProjectDetailType(billTypeId: unknown): boolean {
  const type = Number(billTypeId)
  return type === BILL_TYPES.EXPENSE || type === BILL_TYPES.OTHER_INCOME
}

export function isReceiptType(billTypeId: unknown): boolean {
  return Number(billTypeId) === BILL_TYPES.RECEIPT
}

export interface FinanceTotals {
  /** 合计金额: the project amounts, or the settled amounts of the settled bills. */
  totalAmount: number
  /** 结算金额: the settlement account lines. */
  settlementAmount: number
}

export function financeTotals(billTypeId: unknown, lines: unknown, accounts: unknown): FinanceTotals {
  const field = isProjectDetailType(billTypeId) ? 'total' : 'settleTotal'
  const sumOf = (list: Record<string, unknown>[], key: string) => (list.length ? sumRounded(list.map((l) => parseDecimal(l[key], 'total'))) : 0)
  return { totalAmount: sumOf(recordList(lines), field), settlementAmount: sumOf(recordList(accounts), 'total') }
}

/** A bill status given as query text: a whole number, else 0 (draft). */
export function statusFromQuery(value: unknown): number {
  const n = Number.parseInt(textOf(value), 10)
  return Number.isNaN(n) ? 0 : n
}
