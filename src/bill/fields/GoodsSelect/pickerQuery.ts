/**
 * The goods picker's list query: the route query read as filters, the body
 * of one list request and the category sidebar.
 */
import { LosslessNumber } from '@/platform/json'
import { idText } from '@/platform/ids'
import type { Id, PagedListQuery } from '@/api/basicRecords'

export const GOODS_PAGE_SIZE = 10
const ALL_GOODS_LABEL = '全部商品'

/** The filters the route query gives the list. */
export interface PickerFilters {
  storeId?: Id
  dealUnitId?: Id
  priceType: number
  billDate?: string
}

/** The list query of the page. */
export interface GoodsPickerListQuery extends PagedListQuery {
  goodsCategoryId?: Id[]
  storeId?: Id
  dealUnitId?: Id
  priceType: number
  billDate?: string
}

/** A sidebar entry: a category of the flattened tree. */
export interface FlatCategory {
  id: Id
  label: string
  depth: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A query text read as a whole number the way the page reads its ids: the
 * leading digits; beyond 2^53 an exact big id that is sent back as the same
 * bare number. Anything without leading digits ("undefined", "") is absent.
 */
function queryWholeNumber(text: unknown): Id | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : undefined
  if (typeof text !== 'string') return undefined
  const match = /^\s*([+-]?)(\d+)/.exec(text)
  if (!match) return undefined
  const digits = (match[1] === '-' ? '-' : '') + match[2].replace(/^0+(?=\d)/, '')
  const n = Number(digits)
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n
  return new LosslessNumber(digits)
}

/** The route query as list filters: "undefined" (or nothing) leaves a filter out; the price type is always a number. */
export function readPickerQuery(query: Record<string, string | undefined>): PickerFilters {
  const filters: PickerFilters = { priceType: 0 }
  const storeId = queryWholeNumber(query.storeId)
  if (storeId !== undefined) filters.storeId = storeId
  const dealUnitId = queryWholeNumber(query.dealUnitId)
  if (dealUnitId !== undefined) filters.dealUnitId = dealUnitId
  const priceType = queryWholeNumber(query.priceType)
  filters.priceType = typeof priceType === 'number' ? priceType : 0
  const billDate = query.billDate
  if (typeof billDate === 'string' && billDate !== 'undefined' && billDate !== '') filters.billDate = billDate
  return filters
}

/** The body of one list request: the query as it stands, empty filters left out, and `isTable` true. */
export function buildGoodsListBody(query: Record<string, unknown>, pageNum: number, pageSize: number = GOODS_PAGE_SIZE): PagedListQuery & { isTable: true } {
  const body: PagedListQuery & { isTable: true } = { pageNum, pageSize, isTable: true }
  for (const [key, value] of Object.entries(query)) {
    if (key === 'pageNum' || key === 'pageSize' || key === 'isTable' || value === undefined || value === null) continue
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body
}

/** The sidebar: "全部商品" (id 0) first, then the tree in pre-order. */
export function flattenCategories(tree: unknown): FlatCategory[] {
  const flat: FlatCategory[] = [{ id: 0, label: ALL_GOODS_LABEL, depth: 0 }]
  const visit = (nodes: unknown, depth: number): void => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes) {
      if (!isRecord(node)) continue
      flat.push({ id: node.id as Id, label: node.label == null ? '' : String(node.label), depth })
      visit(node.children, depth + 1)
    }
  }
  visit(tree, 0)
  return flat
}

/** Whether a category id is the "全部商品" entry's. */
export function isAllCategory(id: Id | null | undefined): boolean {
  return id === undefined || id === null || idText(id) === '0' || idText(id) === ''
}
