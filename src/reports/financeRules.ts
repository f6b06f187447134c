/**
 * What the finance report cards show: the deal unit type badge, the
 * settlement type and status, the red of a negative balance, which bill rows
 * show settlement lines, and the deal detail address of a balance row.
 */
import { figure } from './cardRules'
import { REPORTS } from './reportTables'
import type { ReportRow } from './types'

/**
 * A code as a number: a finite number, or a text of digits (blanks around
 * them allowed). Anything else is missing (null): blank text, lists, flags,
 * records, "3a", NaN; so 0 and "0" count, while " " never reads as 0.
 */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

export interface Badge {
  text: string
  className: string
}

const DEAL_UNIT_TYPES: Record<number, Badge> = {
  0: { text: '客户·供应商', className: 'badge--green' },
  1: { text: '客户', className: 'badge--plain' },
  2: { text: '供应商', className: 'badge--orange' },
}

/** The deal unit type badge: 0 both kinds, 1 customer, 2 supplier, else "--". */
export function dealUnitTypeBadge(type: unknown): Badge {
  return DEAL_UNIT_TYPES[codeOf(type) ?? -1] ?? { text: '--', className: 'badge--plain' }
}

/** 1 "应收金额"; anything else, a missing type included, "应付金额". */
export function settleTypeText(type: unknown): string {
  return codeOf(type) === 1 ? '应收金额' : '应付金额'
}

/** Settlement states in the order of settling: 0 none, 1 part, 2 whole. */
const SETTLE_STATUS: Record<number, { text: string; color: string }> = {
  0: { text: '未结算', color: '#ff0000' },
  1: { text: '部分结算', color: '#55aaff' },
  2: { text: '已结算', color: '#40c25f' },
}

export function settleStatusView(status: unknown): { text: string; color: string } {
  return SETTLE_STATUS[codeOf(status) ?? -1] ?? { text: '--', color: '#909399' }
}

/** Red only when the amount as shown (rounded) is below zero, so -0.001 shown as 0 stays dark. */
export function isShownNegative(value: unknown): boolean {
  return figure(value, 'total') < 0
}

/** Receipts and payments show the bill they settle. */
export function showsSettleLines(billTypeId: unknown): boolean {
  const type = codeOf(billTypeId)
  return type === 42 || type === 44
}

/** "收入" for project type 1 (number or text), else "支出". */
export function projectTypeTag(type: unknown): string {
  return codeOf(type) === 1 ? '收入' : '支出'
}

export const DEAL_DETAIL_ROUTE = `/${REPORTS.dealDetail.route}`

/** The deal detail page of a balance row, id and name percent-encoded. */
export function dealDetailUrl(row: ReportRow): string {
  const id = encodeURIComponent(String(row.dealUnitId ?? ''))
  const name = encodeURIComponent(String(row.dealUnitName ?? ''))
  return `${DEAL_DETAIL_ROUTE}?dealUnitId=${id}&dealUnitName=${name}`
}

/** The deal detail page's unit filter from its route query (already decoded once), each a list of one text. */
export function dealUnitFilter(query: Record<string, string | undefined>): { dealUnitId: string[]; dealUnitName: string[] } {
  return { dealUnitId: [query.dealUnitId ?? ''], dealUnitName: [query.dealUnitName ?? ''] }
}
