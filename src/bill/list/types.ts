/** The query and the rows of the bill list requests. */
import type { Id } from '@/api/types'

/** Which list a page shows: one bill category, or "manage" for all categories. */
export type ManageType = 'buy' | 'sale' | 'stock' | 'finance' | 'manage'

/** The JSON body of every bill list request; the filter bar changes it in place. */
export interface BillIndexQuery {
  pageNum: number
  /** Always 20. */
  pageSize: number
  /** 0 all categories, 10 purchase, 20 sale, 30 stock, 40 finance. */
  billCategoryType: number
  /** The chosen bill type codes as texts ("11", "42"); empty means every type. */
  billTypeId: string[]
  /** 0 draft, 1 posted, 2 red-worded; absent means any status. */
  billStatus?: number
  /** Never set. */
  sort?: unknown
  /** "YYYY-MM-DD 00:00:00" of the first day; absent means no lower limit. */
  startTime?: string
  /** "YYYY-MM-DD 23:59:59" of the last day; absent means no upper limit. */
  endTime?: string
  /** 1: the range applies to the bill date; 2: to the posting time. */
  timeType: number
  keyWords: string
}

/** One bill of a list answer, as the cards read it (fields the server may leave out are optional); never sent back. */
export interface BillIndexRow {
  /** The key of the by-id operations; sent back exactly as received. */
  billIndexId: Id
  billCode: string
  billTypeId: number | string
  billName?: string | null
  /** 0 draft, 1 posted, 2 red-worded, 3 deleted. */
  billStatus: number | null
  billDate?: string | null
  storeName?: string | null
  storeTwoName?: string | null
  total?: number | string | null
  qty?: number | string | null
  dealUnitName?: string | null
  nickName?: string | null
  accountTotal?: number | string | null
  alreadySettleTotal?: number | string | null
}

/** A fresh list query of a category. */
export function createBillIndexQuery(billCategoryType: number): BillIndexQuery {
  return { pageNum: 1, pageSize: 20, billCategoryType, billTypeId: [], timeType: 1, keyWords: '' }
}

/** The body sent for a query: fields without a value are left out. */
export function billIndexBody(query: BillIndexQuery): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    if ((key === 'startTime' || key === 'endTime' || key === 'billStatus' || key === 'sort') && value === '') continue
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body
}
