/**
 * The paged list behind every list and picker of the app.
 *
 * - Pages are asked for from `pageNum` 1; a list has more rows while fewer
 *   rows are loaded than the server's total.
 * - One load runs at a time. A load-more asked for while one runs is dropped.
 *   A reload asked for while one runs is kept and starts once the running load
 *   has ended; the running load's answer is then thrown away, so it never mixes
 *   into the reloaded list. Several reloads asked for meanwhile make one.
 * - A further page that fails keeps the rows and does not count as loaded: the
 *   next load-more asks for the same page again. A fresh load that fails leaves
 *   the list empty.
 * - A page that comes back without rows ends the list, whatever the total says,
 *   so a total the server overstates never makes the list ask forever.
 * - Rows removed from the list because the server no longer holds them (a
 *   deleted bill) shift the server's pages: the next page is then asked for
 *   at the offset the removals caused, and the rows before that offset are
 *   skipped, so no row is skipped or repeated.
 *
 * `load` rejects on failure after telling the user; the list only keeps its
 * state consistent and never rejects itself.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface LoadedPage<T> {
  rows: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** Loads one page; rejects when it fails. */
  load(query: PageRequest): Promise<LoadedPage<T>>
  pageSize: number
  /**
   * A fingerprint of the filters the next load would send. When given, a
   * reload asked for while a fresh load with the same fingerprint runs is
   * already served by that load and is dropped.
   */
  filterKey?: () => string
  /**
   * Keep the rows as they came, without deep reactivity: for long lists whose
   * rows are replaced whole, never changed in place.
   */
  shallow?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  total: Ref<number>
  loading: Ref<boolean>
  hasMore: ComputedRef<boolean>
  loadMoreText: ComputedRef<string>
  /** Loads page 1 afresh (or once the running load has ended). */
  reload(): Promise<void>
  /** Loads the next page when no load runs and more rows exist. */
  loadMore(): Promise<void>
  /**
   * Takes the matching rows out of the list because the server no longer
   * lists them; later pages are asked for at the shifted offset. The total
   * stays as the server last counted it. Answers how many rows left.
   */
  remove(match: (row: T) => boolean): number
}

interface RunningLoad {
  fresh: boolean
  /** The filter fingerprint the load was sent with. */
  key: string | undefined
  done: Promise<void>
}

export const LOADING_TEXT = '正在加载...'

/** The load-more line under a list; empty with no rows and no load running (the empty state shows then). */
export function loadMoreLine(loading: boolean, loaded: number, total: number, hasMore: boolean): string {
  if (loading) return LOADING_TEXT
  if (loaded === 0) return ''
  if (hasMore) return '上拉加载更多 (' + loaded + '/' + total + ')'
  return '已加载全部 ' + total + ' 条数据'
}

function readTotal(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = (options.shallow ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  /** The last page whose rows are in the list (0 before any). */
  let loadedPage = 0
  /** Rows removed since that page arrived: the server's later rows moved up by as many. */
  let removedSincePage = 0
  /** Set when a page came back empty: nothing more to ask for. */
  const exhausted = ref(false)

  /** The running load, when one runs. */
  let running: RunningLoad | null = null
  /** A reload waiting for the running load to end. */
  let pendingReload: Promise<void> | null = null

  const hasMore = computed(() => !exhausted.value && rows.value.length < total.value)
  const loadMoreText = computed(() => loadMoreLine(loading.value, rows.value.length, total.value, hasMore.value))

  function currentKey(): string | undefined {
    return options.filterKey ? options.filterKey() : undefined
  }

  function start(fresh: boolean): Promise<void> {
    if (fresh) removedSincePage = 0
    // The server's index of the first row not yet in the list, and the page holding it.
    const removedAtStart = removedSincePage
    const offset = fresh ? 0 : loadedPage * options.pageSize - removedAtStart
    const pageNum = Math.floor(offset / options.pageSize) + 1
    const skip = offset - (pageNum - 1) * options.pageSize
    loading.value = true
    if (fresh) {
      rows.value = []
      total.value = 0
      loadedPage = 0
      exhausted.value = false
    }
    const entry: RunningLoad = { fresh, key: currentKey(), done: Promise.resolve() }
    running = entry
    entry.done = (async () => {
      try {
        const page = await options.load({ pageNum, pageSize: options.pageSize })
        // A reload asked for meanwhile replaces this answer.
        if (pendingReload) return
        const pageRows = (Array.isArray(page?.rows) ? page.rows : []).slice(skip)
        rows.value = fresh ? pageRows : [...rows.value, ...pageRows]
        total.value = readTotal(page?.total)
        loadedPage = pageNum
        removedSincePage -= removedAtStart
        if (pageRows.length === 0) exhausted.value = true
      } catch {
        // The loader has told the user; the rows stay as they were and the page does not count.
      } finally {
        if (running === entry) running = null
        if (!pendingReload) loading.value = false
      }
    })()
    return entry.done
  }

  function reload(): Promise<void> {
    if (pendingReload) return pendingReload
    if (!running) return start(true)
    if (running.fresh && options.filterKey && running.key === currentKey()) return running.done
    const next = running.done.then(() => {
      pendingReload = null
      return start(true)
    })
    pendingReload = next
    return next
  }

  function loadMore(): Promise<void> {
    if (running || pendingReload || !hasMore.value) return Promise.resolve()
    return start(false)
  }

  function remove(match: (row: T) => boolean): number {
    const kept = rows.value.filter((row) => !match(row))
    const removed = rows.value.length - kept.length
    if (removed > 0) {
      rows.value = kept
      removedSincePage += removed
    }
    return removed
  }

  return { rows, total, loading, hasMore, loadMoreText, reload, loadMore, remove }
}
