/** The display names of bill types and bill statuses, and the bill statuses. */
import { BILL_TYPES, type BillTypeCode } from '@/session/billCodes'

export const BILL_TYPE_NAMES: Readonly<Record<BillTypeCode, string>> = Object.freeze({
  [BILL_TYPES.BUY]: '采购单',
  [BILL_TYPES.BUY_RETURN]: '采购退货单',
  [BILL_TYPES.SALE]: '销售单',
  [BILL_TYPES.SALE_RETURN]: '销售退货单',
  [BILL_TYPES.LOSS]: '报损单',
  [BILL_TYPES.OVERFLOW]: '报溢单',
  [BILL_TYPES.OTHER_OUT]: '其他出库单',
  [BILL_TYPES.OTHER_IN]: '其他入库单',
  [BILL_TYPES.TRANSFER]: '同价调拨单',
  [BILL_TYPES.TRANSFER_VARIABLE]: '变价调拨单',
  [BILL_TYPES.EXPENSE]: '费用单',
  [BILL_TYPES.OTHER_INCOME]: '其他收入单',
  [BILL_TYPES.RECEIPT]: '收款单',
  [BILL_TYPES.PAYMENT]: '付款单',
})

export const BILL_STATUS = Object.freeze({
  DRAFT: 0,
  POSTED: 1,
  RED_WORD: 2,
} as const)

export type BillStatusCode = (typeof BILL_STATUS)[keyof typeof BILL_STATUS]

export const BILL_STATUS_NAMES: Readonly<Record<BillStatusCode, string>> = Object.freeze({
  [BILL_STATUS.DRAFT]: '草稿',
  [BILL_STATUS.POSTED]: '已过账',
  [BILL_STATUS.RED_WORD]: '已红冲',
})

/** The style class of a bill's status tag. */
export const BILL_STATUS_CLASSES: Readonly<Record<BillStatusCode, string>> = Object.freeze({
  [BILL_STATUS.DRAFT]: 'status-draft',
  [BILL_STATUS.POSTED]: 'status-posted',
  [BILL_STATUS.RED_WORD]: 'status-redword',
})

/**
 * Looks a code up by its decimal text: 21 and "21" find the same entry,
 * "021" or " 21" find none. Only numbers and texts are codes.
 */
function lookup(table: Readonly<Record<number, string>>, code: unknown): string | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, string>)[key] : undefined
}

/** The display name of a bill type, "未知类型" for any other value. */
export function getBillTypeName(billTypeId: unknown): string {
  return lookup(BILL_TYPE_NAMES, billTypeId) ?? '未知类型'
}

/** The display name of a bill status, "未知状态" for any other value. */
export function getBillStatusName(billStatus: unknown): string {
  return lookup(BILL_STATUS_NAMES, billStatus) ?? '未知状态'
}

/** The style class of a bill status, "status-unknown" for any other value. */
export function getBillStatusClass(billStatus: unknown): string {
  return lookup(BILL_STATUS_CLASSES, billStatus) ?? 'status-unknown'
}
