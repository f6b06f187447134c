/**
 * The business profit statement: one request for the whole table, the
 * two-level item tree built from it, and which detail panel an overview row
 * opens. Only the latest load's answer is applied, and `loading` ends with it.
 */
import { computed, ref, shallowRef } from 'vue'
import { request } from '@/api/request'
import type { ReportQuery } from './types'

export const PROFIT_PATH = '/report/business/getProfitTableList'
/** The dots of the first three overview rows; later rows have none of their own. */
export const OVERVIEW_COLORS = ['#bb89fa', '#19be6b', '#ff9900']

export interface ProfitTableRow {
  projectId?: unknown
  parentId?: unknown
  projectName?: string
  /** The name of the item's detail panel; 0 for an item that opens none. */
  projectType?: unknown
  total?: unknown
}

export interface ProfitItem {
  row: ProfitTableRow
  children: ProfitTableRow[]
}

const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Top-level: `parentId` 1, or none (missing, null, 0 or the empty text). */
export function isTopLevel(row: ProfitTableRow): boolean {
  const parent = idText(row.parentId).trim()
  return parent === '' || parent === '0' || parent === '1'
}

/** The top-level items in answer order, each with its children (parent and id compared as texts); orphans are left out. */
export function profitTree(rows: readonly ProfitTableRow[]): ProfitItem[] {
  const tops = rows.filter((r) => r && typeof r === 'object' && isTopLevel(r))
  return tops.map((row) => ({
    row,
    children: rows.filter((r) => r && typeof r === 'object' && !isTopLevel(r) && idText(r.parentId) === idText(row.projectId)),
  }))
}

/** A figure as sent, "0" when missing or zero. */
export function totalOrZero(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  return String(value)
}

/** The dot colour of the n-th overview row, or none. */
export function overviewColor(index: number): string | undefined {
  return OVERVIEW_COLORS[index]
}

export function useProfitTable(query: ReportQuery) {
  const listData = shallowRef<ProfitTableRow[]>([])
  const loading = ref(true)
  const current = ref(0)
  const collapseValue = ref<string[]>([])
  let sequence = 0

  /** Loads the whole table; a later load wins, an earlier answer arriving late is dropped. */
  async function getList(): Promise<void> {
    const mine = ++sequence
    loading.value = true
    try {
      const res = await request<unknown>({ url: PROFIT_PATH, method: 'POST', data: query })
      const data = res.data?.data
      if (mine === sequence && Array.isArray(data)) listData.value = data as ProfitTableRow[]
    } catch {
      // the request layer has told the user; the table stays as it was
    } finally {
      if (mine === sequence) loading.value = false
    }
  }

  function click(index: number): void {
    current.value = index
    void getList()
  }

  /** An overview row opens its panel on the detail tab (every panel closed for type 0), without a load. */
  function openDetails(row: ProfitTableRow): void {
    const type = idText(row.projectType)
    collapseValue.value = type === '' || Number(type) === 0 ? [] : [type]
    current.value = 1
  }

  const tree = computed(() => profitTree(listData.value))
  return { listData, loading, current, collapseValue, tree, getList, click, openDetails }
}
