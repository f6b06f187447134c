/**
 * Bill records: the form record the bill forms edit and send, a bill as the
 * server returns it, the lines of the three kinds of bill, the by-id
 * operation body and the price and stock queries of goods lines.
 * Records keep every further server field and send it back unchanged.
 */
import type { GoodsAttributeEntry, GoodsDescription, Id } from '@/api/basicRecords'

export type { GoodsAttributeEntry, Id }

/** A figure as a line holds it: a number, or the text typed into its input. */
export type Figure = number | string

/** One goods line of a bill: the goods as the picker gave it, its unit, quantity and prices. */
export interface BillGoodsLine extends GoodsDescription {
  goodsName?: string
  /** The line's unit, one of `goodsUnitList`. */
  goodsUnitId: Id
  goodsUnitName?: string
  /** Quantity, in the line's unit. */
  qty: Figure
  /** The price row the price came from; 0 when typed or none applies. */
  goodsPriceId?: Id
  price: Figure
  total: Figure
  /** 0 to 1; 1 means no discount. */
  discountRate: Figure
  discountPrice: Figure
  discountTotal: Figure
  discountAmount?: Figure
  /** 1 for a gift line; absent counts as 0. */
  isGift?: 0 | 1
  remark?: string
  /** Set only by the server. */
  importBuyId?: Id
  importSaleId?: Id
  /** Set on the saved copies: the line's store (and a transfer's second store). */
  storeId?: Id
  storeName?: string
  storeTwoId?: Id
  storeTwoName?: string
  [key: string]: unknown
}

/** A settlement account line of a bill. */
export interface SettlementAccountLine {
  accountId: Id
  accountName: string
  /** The amount settled on this account; the typed text while editing. */
  total: Figure
  remark: string
  [key: string]: unknown
}

/** An income/expense project line of the expense and other-income bills. */
export interface RPProjectLine {
  projectId: Id
  projectName: string
  subjectName?: string
  isSystem?: number
  /** The amount as typed; unset when the line is made. */
  total?: Figure
  /** Always 1. */
  qty: 1
  remark: string
  projectType?: number | string
  projectTypeName?: string
  status?: number
  [key: string]: unknown
}

/** A line of the receipt and payment bills: one open bill of the deal unit. */
export interface SettledBillLine {
  /** The bill index id of the bill being settled. */
  settleBillIndexId: Id
  billCode: string
  billName: string
  billDate: string
  billTotal: Figure
  alreadySettleTotal: Figure
  /** `billTotal` less `alreadySettleTotal`, computed when the line is built. */
  notSettleTotal: Figure
  /** The amount this bill settles, as entered. */
  settleTotal: Figure
  remark: string
  /** Always 1. */
  qty: 1
  [key: string]: unknown
}

/** The lines a form edits, by kind of bill. */
export type BillLine = BillGoodsLine | RPProjectLine | SettledBillLine

/** The bill record the fourteen forms edit and send. */
export interface BillForm {
  billTypeId: number
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  billDate: string
  remark: string
  userId: Id
  userName: string
  deptId: Id | ''
  deptName: string
  dealUnitId?: Id
  dealUnitName?: string
  storeId?: Id
  storeName?: string
  storeTwoId?: Id
  storeTwoName?: string
  accountList?: SettlementAccountLine[]
  accountId?: Id
  accountAutoSettle?: boolean
  /** The lines being edited. */
  detailList: BillLine[]
  /** 0 draft, 1 posted; set when the record is sent. */
  billStatus?: 0 | 1
  /** The typed list named by the type's `detailListName` ("buyList", …) and the loaded bill's fields. */
  [key: string]: unknown
}

/** A bill as the get call of its registry entry returns it. */
export interface BillInfo {
  billCode: string
  billName?: string
  billTypeId: number
  billTypeName?: string
  billDate: string
  /** 0 draft, 1 posted, 2 red word. */
  billStatus: number
  remark?: string
  userId?: Id
  userName?: string
  deptId?: Id
  deptName?: string
  dealUnitId?: Id
  dealUnitName?: string
  storeId?: Id
  storeName?: string
  storeTwoId?: Id
  storeTwoName?: string
  accountList?: SettlementAccountLine[]
  createUserName?: string
  createNickName?: string
  createTime?: string
  updateUserName?: string
  updateNickName?: string
  updateTime?: string
  /** The posting time. */
  completeTime?: string
  redWordTime?: string
  redWordReason?: string
  importBillCode?: string
  /** The lines under the type's `detailListName`. */
  [key: string]: unknown
}

/** What a form's validation resolves with. */
export interface BillValidationResult {
  result: boolean
  /** Absent when `result` is true: a message, or "costError", "stockError", "stockWarning". */
  error?: string
}

/** The body of the by-id operations (server field names). */
export interface BillIndexPayload {
  /** Always exactly one bill index id. */
  BillIndexIds: Id[]
  /** Red word only. */
  RedWordReason?: string
}

/** One line of a price or stock query. */
export interface GoodsQueryLine {
  goodsId: Id
  goodsUnitId: Id
  goodsAttributeKey: string
}

/** The body of POST "/basic/goods/getGoodsPrice". */
export interface GoodsPriceQuery {
  /** 1 purchase, 2 sale, 0 any other bill. */
  priceType: 0 | 1 | 2
  dealUnitId?: Id
  storeId?: Id
  billDate?: string
  /** Sent only when the whole form is refreshed. */
  billTypeId?: number
  goodsList: GoodsQueryLine[]
}

/** An entry of the price answer. */
export interface GoodsPriceEntry {
  goodsId: Id
  goodsUnitId: Id
  goodsAttributeKey?: string | null
  price: Figure
}

/** The body of POST "/basic/goods/getGoodsStockQty". */
export interface GoodsStockQtyQuery {
  storeId?: Id
  billDate?: string
  goodsList: GoodsQueryLine[]
}

/** An entry of the stock answer. */
export interface GoodsStockQtyEntry {
  goodsId: Id
  goodsUnitId: Id
  goodsAttributeKey?: string | null
  stockQty: Figure
  virtualStockQty: Figure
  costPrice: Figure
  costType: unknown
}

/** An open bill of a deal unit, as `getSettleBill` lists it. */
export interface OpenBillEntry {
  billIndexId: Id
  billCode: string
  billName: string
  billDate: string
  total: Figure
  alreadySettleTotal: Figure
  [key: string]: unknown
}
