/**
 * Records of the report screens: the query every report page posts, and the
 * rows the report paths answer (the fields the cards, totals and chart read).
 * Figures may come as numbers or numeric texts.
 */
import type { Id } from '@/api/types'
import type { GoodsAttributeEntry, GoodsCustomFieldValue, GoodsUnit } from '@/api/basicRecords'

export type Figure = number | string | null | undefined

/**
 * The query record of a report page, shared by reference between the filter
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
  dealUnitId?: unknown
  dealUnitName?: unknown
  [key: string]: unknown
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

/** A row of any report list: a goods, a deal unit, a staff member, a store, a bill or a bill line. */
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
  [key: string]: unknown
}
