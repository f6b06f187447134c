/**
 * Bill records: the form record the bill forms edit and send, a bill as the
 * details pages read it, the lines of the three kinds of bill, the bodies the
 * bill calls send and the price and stock queries of goods lines.
 *
 * A form record and its lines hold in `extra` the fields of a saved bill that
 * this client does not know, and send them back unchanged (`./records`).
 * Records made here (a new bill, a picked line) have no `extra`.
 */
import type { GoodsAttributeEntry, GoodsDescription, Id } from '@/api/basicRecords'
import type { Extra, HoldsExtra } from '@/platform/records'

export type { GoodsAttributeEntry, Id }

/** The path folder of each bill type ("buy" for "/bill/buy/…"). */
export type BillFolder =
  | 'buy'
  | 'buyReturn'
  | 'sale'
  | 'saleReturn'
  | 'loss'
  | 'overflow'
  | 'otherOut'
  | 'otherIn'
  | 'transfer'
  | 'transferVariable'
  | 'expense'
  | 'otherIncome'
  | 'receipt'
  | 'payment'

/** Where a bill record carries its lines: the type's folder and "List" ("saleList"). */
export type DetailListName = `${BillFolder}List`

/** A figure as a line holds it: a number, or the text typed into its input. */
export type Figure = number | string

/** One goods line of a bill: the goods as the picker gave it, its unit, quantity and prices. */
export interface BillGoodsLine extends GoodsDescription, HoldsExtra {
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
}

/** A settlement account line of a bill. */
export interface SettlementAccountLine extends HoldsExtra {
  accountId: Id
  accountName: string
  /** The amount settled on this account; the typed text while editing. */
  total: Figure
  remark: string
}

/** An income/expense project line of the expense and other-income bills. */
export interface RPProjectLine extends HoldsExtra {
  projectId: Id
  projectName: string
  subjectName?: string
  isSystem?: number
  /** The amount as typed; unset when the line is made. */
  total?: Figure
  /** Set by the server on saved lines; counts before `total` in the lines' sum. */
  discountTotal?: Figure
  /** Always 1. */
  qty: 1
  remark: string
  projectType?: number | string
  projectTypeName?: string
  status?: number
}

/** A line of the receipt and payment bills: one open bill of the deal unit. */
export interface SettledBillLine extends HoldsExtra {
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
}

/** The lines a form edits, by kind of bill. */
export type BillLine = BillGoodsLine | RPProjectLine | SettledBillLine

/** Which lines a bill type holds: goods, income/expense projects, or settled bills. */
export type BillLineKind = 'goods' | 'projects' | 'settledBills'

/** The typed line lists a bill record may carry, each under its type's `detailListName`. */
export type TypedLineLists = { [P in DetailListName]?: BillLine[] }

/** The bill record the fourteen forms edit and send. */
export interface BillForm extends TypedLineLists, HoldsExtra {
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
}

/** A record as the server gets it: its fields, with its extra fields put back in place (each member of a union). */
export type Sent<T> = T extends unknown ? Omit<T, 'extra'> & Extra : never

/** The body of the add and update calls: the form record and its lines, each with its extra fields in place. */
export type BillSaveBody = Sent<Omit<BillForm, 'detailList' | 'accountList' | DetailListName>> & {
  detailList: Sent<BillLine>[]
  accountList?: Sent<SettlementAccountLine>[]
} & { [P in DetailListName]?: Sent<BillLine>[] }

/**
 * A bill as the details pages read it (the get call's answer; the pages only
 * show it). The finance details page keeps the typed lines as `detailList`.
 */
export interface BillInfo extends TypedLineLists {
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
  detailList?: BillLine[]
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
}

/** The query of the get call. */
export interface BillQuery {
  billCode: string | undefined
  /** Has the request layer show its loading overlay (the flag travels in the query too). */
  showLoading?: boolean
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

/** An open bill of a deal unit, as `getSettleBill` lists it (read into a `SettledBillLine`). */
export interface OpenBillEntry {
  billIndexId: Id
  billCode: string
  billName: string
  billDate: string
  total: Figure
  alreadySettleTotal: Figure
}
