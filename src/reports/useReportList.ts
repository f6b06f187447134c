/**
 * The behaviour every paged report list shares, over the app's paged list:
 * it writes `pageNum` into the page's shared query and posts the whole query,
 * keeps the totals of the loaded rows, the load-more line, the empty state
 * and the back-to-top button.
 *
 * - A reload asked for while the first load runs with the same filters is
 *   served by that load; a reload with changed filters runs once the running
 *   load has ended.
 * - A failed further page is asked for again by the next scroll; an empty
 *   page ends the list.
 * - Once the list's scope ends (its tab was left), late answers change
 *   nothing and show nothing.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { showToast } from '@/platform/feedback'
import { stringifyJson } from '@/platform/json'
import { failureText, request } from '@/api/request'
import { sumRows, type FigureKind, type TotalsMode } from './cardRules'
import type { ReportField, ReportQuery, ReportRow } from './types'

export const BACK_TO_TOP_OFFSET = 500
export const STATIS_FAILURE_TEXT = '请求失败：'
export const DETAIL_FAILURE_TEXT = '查询列表失败：'

export interface TotalField {
  /** The total's name (`totalAmount`, `totalQty` ...). */
  key: string
  /** The row field it adds. */
  field: ReportField
  kind: FigureKind
}

export interface ReportListOptions {
  /** The report path, posted with the query as body. */
  path: string
  /** The page's query record (shared, not copied). */
  query: ReportQuery
  /** The totals the list keeps, and how it adds them. */
  totals?: readonly TotalField[]
  totalsMode?: TotalsMode
  /** The toast's text before the server's message. */
  failureText?: string
  /** The scroll offset beyond which the back-to-top button shows. */
  backToTopOffset?: number
}

interface PagedAnswer {
  result?: unknown
  totalNum?: unknown
}

/** The query's filters: everything but the page number. */
export function filterKeyOf(query: ReportQuery): string {
  const { pageNum: _pageNum, ...filters } = query
  return stringifyJson(filters) ?? ''
}

export function useReportList(options: ReportListOptions) {
  const query = options.query
  let disposed = false

  async function load({ pageNum }: { pageNum: number }) {
    query.pageNum = pageNum
    try {
      const res = await request<PagedAnswer | null>({ url: options.path, method: 'POST', data: query })
      const data = res.data?.data
      const rows = data && Array.isArray(data.result) ? (data.result as ReportRow[]) : []
      return { rows: disposed ? [] : rows, total: data ? Number(data.totalNum) || 0 : 0 }
    } catch (err) {
      if (!disposed) showToast({ title: failureText(options.failureText ?? STATIS_FAILURE_TEXT, err), icon: 'none' })
      throw err
    }
  }

  const list = usePagedList<ReportRow>({
    load,
    pageSize: Number(query.pageSize) || 20,
    filterKey: () => filterKeyOf(query),
  })

  const totalInfo = computed<Record<string, number>>(() => {
    const out: Record<string, number> = {}
    for (const t of options.totals ?? []) out[t.key] = sumRows(list.rows.value, t.field, t.kind, options.totalsMode ?? 'raw')
    return out
  })

  const isEmpty = computed(() => list.rows.value.length === 0 && !list.loading.value)
  const loadmoreStatus = computed(() => (list.loading.value ? 'loading' : list.rows.value.length === 0 || list.hasMore.value ? 'loadmore' : 'nomore'))

  const showBackToTop = ref(false)
  const scrollTop = ref(0)
  const offset = options.backToTopOffset ?? BACK_TO_TOP_OFFSET

  function handleScroll(event: { target?: unknown; detail?: { scrollTop?: number } } | number): void {
    const top = typeof event === 'number' ? event : ((event.target as { scrollTop?: number } | undefined)?.scrollTop ?? event.detail?.scrollTop ?? 0)
    showBackToTop.value = top > offset
  }

  /** Flips the bound position, so every press moves the list back to its top. */
  function scrollToTop(): void {
    scrollTop.value = scrollTop.value === 0 ? 1 : 0
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  return {
    rows: list.rows,
    totalNum: list.total,
    loading: list.loading,
    hasMore: list.hasMore,
    loadMoreText: list.loadMoreText,
    loadmoreStatus,
    isEmpty,
    totalInfo,
    showBackToTop,
    scrollTop,
    /** Loads page 1 afresh. */
    refresh: list.reload,
    getList: (reset = true) => (reset ? list.reload() : list.loadMore()),
    loadMore: list.loadMore,
    handleScroll,
    scrollToTop,
  }
}

export type ReportList = ReturnType<typeof useReportList>
