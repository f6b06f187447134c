/**
 * Master-data calls of the bill forms' fields and pickers (also reused by the
 * master-data pages). Each sends one request and hands back the pending
 * response unchanged; callers handle success and failure themselves.
 */
import { request } from './request'
import { sameId } from '@/platform/ids'
import type { ApiResponse, PagedListResult } from './types'
import type { Account, CategoryTreeNode, DeptTreeNode, Goods, Id, PagedListQuery, RPProject, Store, User, UserDetail } from './basicRecords'

export function listStore(query: PagedListQuery): Promise<ApiResponse<PagedListResult<Store>>> {
  return request({ url: '/basic/store/listStore', method: 'POST', data: query })
}

/** The name of a store: the answer's `data` is the name text. */
export function getStoreName(data: { storeId: Id }): Promise<ApiResponse<string>> {
  return request({ url: '/basic/store/getStoreName', method: 'POST', data })
}

/**
 * Names a store id for a field that holds it without a name: resolves with
 * the name only while the field still holds that id and still has no name
 * when the answer arrives (a quicker change of store wins), else undefined.
 * A failure rejects only while the answer would still have been applied.
 */
export async function getStoreNameWhenCurrent(storeId: Id, current: () => { storeId?: unknown; storeName?: unknown }): Promise<string | undefined> {
  const stillWanted = () => {
    const now = current()
    return sameId(now.storeId as Id | undefined, storeId) && !now.storeName
  }
  try {
    const response = await getStoreName({ storeId })
    const body = response.data
    if (!stillWanted() || body?.code !== 200) return undefined
    return typeof body.data === 'string' && body.data ? body.data : undefined
  } catch (failure) {
    if (stillWanted()) throw failure
    return undefined
  }
}

export function listUser(query: PagedListQuery): Promise<ApiResponse<PagedListResult<User>>> {
  return request({ url: '/basic/user/listUser', method: 'POST', data: query })
}

/** One staff member; a missing, empty, 0, "undefined" or "null" id asks for id 0. */
export function getUser(userId?: Id | null): Promise<ApiResponse<UserDetail>> {
  let id: unknown = userId
  if (id === undefined || id === null || id === '' || id === 0 || id === '0' || id === 'undefined' || id === 'null') {
    id = 0
  }
  return request({ url: `/basic/user/getUser/${String(id)}`, method: 'GET' })
}

/** The department tree, unpaged. */
export function deptTreeselect(): Promise<ApiResponse<DeptTreeNode[]>> {
  return request({ url: '/basic/dept/treeselect', method: 'GET' })
}

export function listGoods(query: PagedListQuery): Promise<ApiResponse<PagedListResult<Goods>>> {
  return request({ url: '/basic/goods/listGoods', method: 'POST', data: query })
}

export interface GoodsBarcodeQuery {
  goodsBarcode: string
  billTypeId?: number
  storeId?: Id
  dealUnitId?: Id
  billDate?: string
}

/** The goods of a bar code, priced for the bill; absent and empty values stay out of the query. */
export function getGoodsInfoByBarcode(query: GoodsBarcodeQuery): Promise<ApiResponse<Goods>> {
  return request({ url: '/basic/goods/getGoodsInfoByBarcode', method: 'GET', params: query })
}

/** The goods category tree, unpaged. */
export function getGoodsTreeCategoryList(): Promise<ApiResponse<CategoryTreeNode[]>> {
  return request({ url: '/basic/goods/getTreeCategoryList', method: 'GET' })
}

/** Settlement accounts; the query travels as query parameters. */
export function listAccount(query: PagedListQuery): Promise<ApiResponse<PagedListResult<Account>>> {
  return request({ url: '/basic/account/listAccount', method: 'GET', params: query })
}

/** Income/expense projects (`projectType` 1 income, 2 expense); the query travels as query parameters. */
export function listRPProject(query: PagedListQuery): Promise<ApiResponse<PagedListResult<RPProject>>> {
  return request({ url: '/basic/rpproject/listRPProject', method: 'GET', params: query })
}
