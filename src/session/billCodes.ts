/** The codes of the fourteen bill types and of the four bill categories. */

export const BILL_TYPES = Object.freeze({
  BUY: 11,
  BUY_RETURN: 12,
  SALE: 21,
  SALE_RETURN: 22,
  LOSS: 30,
  OVERFLOW: 31,
  OTHER_OUT: 32,
  OTHER_IN: 33,
  TRANSFER: 34,
  TRANSFER_VARIABLE: 35,
  EXPENSE: 40,
  OTHER_INCOME: 41,
  RECEIPT: 42,
  PAYMENT: 44,
} as const)

export type BillTypeCode = (typeof BILL_TYPES)[keyof typeof BILL_TYPES]

/** Bill categories; the bill lists use 0 for all categories together. */
export const BILL_CATEGORIES = Object.freeze({
  BUY: 10,
  SALE: 20,
  STOCK: 30,
  FINANCE: 40,
} as const)

export type BillCategoryCode = (typeof BILL_CATEGORIES)[keyof typeof BILL_CATEGORIES]
