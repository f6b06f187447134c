/**
 * Where a bill's details open: the finance details page for the four finance
 * types, the bill details page for every other type; and the print preview.
 */
import { BILL_TYPES } from '@/session/billCodes'

export const DETAILS_ROUTE = '/pages/billDetails/details'
export const FINANCE_DETAILS_ROUTE = '/pages/billDetails/financeDetails'
export const PRINT_PREVIEW_ROUTE = '/pages/printer/printPreview'

/** The bill types whose details open on the finance details page. */
export const FINANCE_BILL_TYPES: readonly number[] = [BILL_TYPES.EXPENSE, BILL_TYPES.OTHER_INCOME, BILL_TYPES.RECEIPT, BILL_TYPES.PAYMENT]

/** Whether a bill type (number or numeric text) is one of the finance types. */
export function isFinanceBillType(billTypeId: unknown): boolean {
  const text = typeof billTypeId === 'number' || typeof billTypeId === 'string' ? String(billTypeId).trim() : ''
  return text !== '' && FINANCE_BILL_TYPES.includes(Number(text))
}

function billQuery(billCode: unknown, billTypeId: unknown): string {
  const text = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `?billCode=${text(billCode)}&billTypeId=${text(billTypeId)}`
}

/** The details page of a bill, chosen by its type. */
export function detailsUrl(billCode: unknown, billTypeId: unknown): string {
  return (isFinanceBillType(billTypeId) ? FINANCE_DETAILS_ROUTE : DETAILS_ROUTE) + billQuery(billCode, billTypeId)
}

/** The finance details page of a bill, whatever its type. */
export function financeDetailsUrl(billCode: unknown, billTypeId: unknown): string {
  return FINANCE_DETAILS_ROUTE + billQuery(billCode, billTypeId)
}

/** The goods bill details page of a bill, whatever its type. */
export function goodsDetailsUrl(billCode: unknown, billTypeId: unknown): string {
  return DETAILS_ROUTE + billQuery(billCode, billTypeId)
}

export function printPreviewUrl(billCode: unknown, billTypeId: unknown): string {
  return PRINT_PREVIEW_ROUTE + billQuery(billCode, billTypeId)
}
