/**
 * Deal unit (customer and supplier) calls. `listDealUnit` and `getDealUnit`
 * are the deal unit entry's list and get calls; the deal unit picker of the
 * bill forms lists with the first, the print data fetch the record with the
 * second. Each call hands back the request layer's promise unchanged: it
 * resolves with the whole response when the body's `code` is 200 and rejects
 * (after the request layer's own notice) otherwise.
 */
import { request } from './request'
import type { ApiResponse, PagedListResult } from './types'
import type { CategoryTreeNode, DealUnit, Id, PagedListQuery } from './basicRecords'

/** One page of deal units for a list or picker query (the query is the JSON body). */
export function listDealUnit(query: PagedListQuery): Promise<ApiResponse<PagedListResult<DealUnit>>> {
  return request({ url: '/basic/dealunit/listDealUnit', method: 'POST', data: query })
}

/** One deal unit by its id. */
export function getDealUnit(body: { dealUnitId: Id }): Promise<ApiResponse<DealUnit>> {
  return request({ url: '/basic/dealunit/getDealUnit', method: 'POST', data: body })
}

/** The deal unit category tree: a list of top-level nodes. */
export function getDealUnitTreeCategoryList(): Promise<ApiResponse<CategoryTreeNode[]>> {
  return request({ url: '/basic/dealunit/getTreeCategoryList', method: 'GET' })
}
