/**
 * Records of the report screens: the query every report page posts, and the
 * rows the report paths answer (the fields the cards, totals and chart read).
 * Figures may come as numbers or numeric texts.
 */
import type { Id } from '@/api/types'
import type { GoodsAttributeEntry, GoodsCustomFieldValue, GoodsUnit } from '@/api/basicRecords'

export type Figure = number | string | null | undefined

/**
 * The query record of a report page (built by the client), shared by reference between the filter
 * bar (which writes the filters) and the page's lists (which write `pageNum`).
 * A field without value is deleted, never set to null, so it stays out of
 * the request body.
 */
export interface ReportQuery {
  pageNum: number
  pageSize: number
  timeType?: number
  startTime?: string
  endTime?: string
  keyWords?: string
  totalStatus?: number
  dealUnitStatus?: number
  accountStatus?: number
  settleType?: number
  settleStatus?: string[]
  RPProjectStatus?: number
  RPProjectType?: number
  /** The deal detail page's unit, from its route query: one id and one name, each in a list. */
  dealUnitId?: string[]
  dealUnitName?: string[]
}

/** What a goods-bearing report row carries about its goods. */
export interface ReportGoodsFields {
  goodsId?: Id
  goodsName?: string
  goodsCode?: string
  goodsUnitId?: Id | null
  goodsUnitList?: GoodsUnit[] | null
  goodsStandard?: string | null
  goodsModel?: string | null
  goodsCustomFieldList?: GoodsCustomFieldValue[] | null
  goodsAttributeList?: GoodsAttributeEntry[] | null
}

/**
 * A row of any report list: a goods, a deal unit, a staff member, a store, an
 * account, a project, a bill or a bill line. The client only shows it: it
 * names the fields the cards, totals and links read, and never sends a row
 * back.
 */
export interface ReportRow extends ReportGoodsFields {
  billCode?: string
  billTypeId?: Id
  billName?: string
  billDate?: string
  dealUnitName?: string
  nickName?: string
  storeName?: string | null
  storeTwoName?: string | null
  goodsUnitName?: string
  qty?: Figure
  total?: Figure
  price?: Figure
  costPrice?: Figure
  costTotal?: Figure
  profitTotal?: Figure
  profitRate?: Figure
  defaultQty?: Figure
  defaultTotal?: Figure
  defaultPrice?: Figure
  defaultCostPrice?: Figure
  returnDiffTotal?: Figure
  /** Stock change: before, in, out and at the end of the period. */
  firstQty?: Figure
  firstTotal?: Figure
  inQty?: Figure
  inTotal?: Figure
  outQty?: Figure
  outTotal?: Figure
  lastQty?: Figure
  lastTotal?: Figure
  /** Deal units: the balances, and a detail row's changes and settling bill. */
  dealUnitId?: Id
  /** 0 customer and supplier, 1 customer, 2 supplier. */
  dealUnitType?: number | string
  dealUnitCode?: string
  receivableTotal?: Figure
  payableTotal?: Figure
  receiptAdvanceTotal?: Figure
  paymentAdvanceTotal?: Figure
  dealBalanceTotal?: Figure
  receivableAddTotal?: Figure
  receivableReduceTotal?: Figure
  payableAddTotal?: Figure
  payableReduceTotal?: Figure
  settleBillCode?: string
  settleBillName?: string
  /** Settlement rows: what is settled, on account and still open, and how. */
  alreadySettleTotal?: Figure
  waitSettleTotal?: Figure
  notSettleTotal?: Figure
  /** 1 receivable, 2 payable. */
  settleType?: number | string
  /** 0 none, 1 part, 2 whole. */
  settleStatus?: number | string
  /** Accounts and income/expense projects. */
  accountName?: string
  deptName?: string
  rpProjectName?: string
  /** 1 income, 2 expense. */
  rpProjectType?: number | string
  initTotal?: Figure
  addTotal?: Figure
  delTotal?: Figure
  receiptTotal?: Figure
  paymentTotal?: Figure
}

/** A field of a report row, as the report tables name the totals and card heads. */
export type ReportField = keyof ReportRow
