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
 *   skipped, so no row is skipped or repeated. A row changed so that it no
 *   longer matches the filters it was listed by (a draft posted under the
 *   draft filter) shifts them the same way, though it stays in the list; one
 *   changed back counts again.
 * - An answer far longer than a page (a server that ignores the page size)
 *   enters the list in slices, one per frame: the first rows show at once and
 *   the page stays responsive while the rest arrive, in order. The load runs
 *   until the last slice is in; a reload asked for meanwhile drops the rest.
 *
 * `load` rejects on failure after telling the user; the list only keeps its
 * state consistent and never rejects itself.
 */
import { computed, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue'
import { nextFrame, now } from '@/platform/frames'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

export interface LoadedPage<T> {
  rows: T[]
  total: number
}

export interface PagedListOptions<T, R = T> {
  /** Loads one page; rejects when it fails. */
  load(query: PageRequest): Promise<LoadedPage<R>>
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
  /** Makes a list row of an answered row as it enters the list (a long answer enters slice by slice). */
  adopt?: (row: R) => T
  /**
   * The filter the server lists rows by, taken when a fresh load is sent
   * (rows always match it by default): rows that `update` moves out of it
   * count as removed for paging.
   */
  listedBy?: () => (row: T) => boolean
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
  /**
   * Changes the matching rows, in place or by returning the new row; a row
   * that leaves the filter it was listed by stays but counts as removed for
   * paging. Answers how many rows changed.
   */
  update(match: (row: T) => boolean, change: (row: T) => T | void): number
}

interface RunningLoad {
  fresh: boolean
  /** The filter fingerprint the load was sent with. */
  key: string | undefined
  done: Promise<void>
}

export const LOADING_TEXT = '正在加载...'
/** The rows the first slice of an answer puts into the list; later slices grow while frames stay short. */
export const ROWS_PER_FRAME = 50
/** A frame (with its slice drawn) shorter than this doubles the next slice; one longer than the other bound halves it. */
const QUICK_FRAME_MS = 25
const SLOW_FRAME_MS = 40

/** The load-more line under a list; empty with no rows and no load running (the empty state shows then). */
export function loadMoreLine(loading: boolean, loaded: number, total: number, hasMore: boolean): string {
  if (loading) return LOADING_TEXT
  if (loaded === 0) return ''
  if (hasMore) return '上拉加载更多 (' + loaded + '/' + total + ')'
  return '已加载全部 ' + total + ' 条数据'
}

/**
 * The keys of list rows: each row's id as text, a repeated or missing id made
 * unique by its place, so that a faulty answer never breaks the list.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => unknown): string[] {
  const seen = new Map<string, number>()
  return rows.map((row, index) => {
    const value = idOf(row)
    const id = value === undefined || value === null || value === '' ? '#' + index : String(value)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    return n === 0 ? id : id + '#' + n
  })
}

/** A filter on one field of the rows: every row when no value is chosen, else rows whose field equals it (as a number). */
export function fieldFilter<T>(field: keyof T & string, value: unknown): (row: T) => boolean {
  if (value === undefined || value === null || value === '') return () => true
  return (row) => Number(row[field]) === Number(value)
}

function readTotal(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>): PagedList<T> {
  const rows = (options.shallow ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>
  const total = ref(0)
  const loading = ref(false)
  const adopt = options.adopt ?? ((row: R) => row as unknown as T)
  /** The server's index just past the last row taken into the list, as it stood when that answer came. */
  let consumed = 0
  /** Rows the server no longer lists since that answer (removed, or moved out of the filter), less rows moved back in. */
  let shift = 0
  /** Rows in the list that the server no longer lists: moved out of the filter, still shown. */
  let unlisted = 0
  /** The filter of the rows loaded since the last fresh load. */
  let listed: (row: T) => boolean = () => true
  /** Set when a page came back empty: nothing more to ask for. */
  const exhausted = ref(false)

  /** The running load, when one runs. */
  let running: RunningLoad | null = null
  /** A reload waiting for the running load to end. */
  let pendingReload: Promise<void> | null = null

  const hasMore = computed(() => !exhausted.value && rows.value.length - unlisted < total.value)
  const loadMoreText = computed(() => loadMoreLine(loading.value, rows.value.length, total.value, hasMore.value))

  function currentKey(): string | undefined {
    return options.filterKey ? options.filterKey() : undefined
  }

  /**
   * Puts answered rows at the end of the list, a slice per frame; stops when a
   * reload is waiting. A slice's frame holds its drawing too: slices grow
   * while frames stay short (a list that draws only what is in view) and
   * shrink when one runs long (a list that draws every row).
   */
  async function takeIn(answered: R[]): Promise<void> {
    let size = ROWS_PER_FRAME
    let sliced = 0
    for (let at = 0; at < answered.length; at += size) {
      if (at > 0) {
        await nextFrame()
        if (pendingReload) return
        const took = now() - sliced
        if (took < QUICK_FRAME_MS) size *= 2
        else if (took > SLOW_FRAME_MS) size = Math.max(ROWS_PER_FRAME / 5, Math.floor(size / 2))
      }
      sliced = now()
      const slice = answered.slice(at, at + size).map(adopt)
      rows.value = [...toRaw(rows.value), ...slice]
    }
  }

  function start(fresh: boolean): Promise<void> {
    if (fresh) {
      consumed = 0
      shift = 0
      unlisted = 0
      listed = options.listedBy?.() ?? (() => true)
    }
    // The server's index of the first row not yet in the list, and the page holding it.
    const shiftAtStart = shift
    const offset = Math.max(0, consumed - shiftAtStart)
    const pageNum = Math.floor(offset / options.pageSize) + 1
    const skip = offset - (pageNum - 1) * options.pageSize
    loading.value = true
    if (fresh) {
      rows.value = []
      total.value = 0
      exhausted.value = false
    }
    const entry: RunningLoad = { fresh, key: currentKey(), done: Promise.resolve() }
    running = entry
    entry.done = (async () => {
      try {
        const page = await options.load({ pageNum, pageSize: options.pageSize })
        // A reload asked for meanwhile replaces this answer.
        if (pendingReload) return
        const answered = (Array.isArray(page?.rows) ? page.rows : []).slice(skip)
        total.value = readTotal(page?.total)
        consumed = offset + answered.length
        shift -= shiftAtStart
        if (answered.length === 0) exhausted.value = true
        await takeIn(answered)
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

  /** A row the server listed leaves its listing (+1) or an unlisted one comes back (-1). */
  function moveOut(by: number): void {
    shift += by
    unlisted = Math.max(0, unlisted + by)
  }

  function remove(match: (row: T) => boolean): number {
    const kept: T[] = []
    let removed = 0
    for (const row of rows.value) {
      if (!match(row)) {
        kept.push(row)
        continue
      }
      removed += 1
      // a row already out of the filter had left the server's listing before
      if (listed(row)) shift += 1
      else unlisted = Math.max(0, unlisted - 1)
    }
    if (removed > 0) rows.value = kept
    return removed
  }

  function update(match: (row: T) => boolean, change: (row: T) => T | void): number {
    const current = rows.value
    let next: T[] | null = null
    let changed = 0
    current.forEach((row, index) => {
      if (!match(row)) return
      const before = listed(row)
      const replaced = change(row)
      if (replaced !== undefined && replaced !== row) {
        next ??= toRaw(current).slice()
        next[index] = replaced
      }
      const after = listed(replaced ?? row)
      if (before !== after) moveOut(before ? 1 : -1)
      changed += 1
    })
    if (next) rows.value = next
    return changed
  }

  return { rows, total, loading, hasMore, loadMoreText, reload, loadMore, remove, update }
}
