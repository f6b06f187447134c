/**
 * The searchable, paged list behind the store and staff pickers: 20 rows a
 * page, a keyword typed into the search box reloads page 1 after 300 ms of
 * quiet (one timer, restarted by each change), and the current id that marks
 * the chosen row.
 *
 * Paging itself (one load at a time, a failed further page keeps the page
 * number, a reload asked for during a load runs once it has ended) is the
 * shared paged list's.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import type { Id, PagedListQuery } from '@/api/basicRecords'

const PICKER_PAGE_SIZE = 20
export const KEYWORD_DELAY_MS = 300

/** A card value, "-" when empty. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value)
}

/** One page of rows as the shared paged list wants it. */
export interface PickerPage<T> {
  rows: T[]
  total: number
}

export interface KeywordListOptions<T> {
  /** Loads one page for the query; rejects on failure (after telling the user). */
  load(query: PagedListQuery): Promise<PickerPage<T>>
}

/**
 * The query of one page: `keyWords` only once the user has typed, nothing
 * else, so the server's defaults decide which records are listed.
 */
function buildPickerQuery(pageNum: number, pageSize: number, keyWords: string | undefined): PagedListQuery {
  const query: PagedListQuery = { pageNum, pageSize }
  if (keyWords !== undefined) query.keyWords = keyWords
  return query
}

/** Reads one page out of a list answer's `data`: missing rows count as none, a missing total as 0. */
export function readPickerPage<T>(data: unknown): PickerPage<T> {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const rows = Array.isArray(record.result) ? (record.result as T[]) : []
  const total = Number(record.totalNum)
  return { rows, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

export function useKeywordList<T>(options: KeywordListOptions<T>) {
  /** Absent until the user types into the search box. */
  const keyWords = ref<string | undefined>(undefined)
  /** The id whose card shows the check mark. */
  const currentId = ref<Id | ''>('') as Ref<Id | ''>
  const list = usePagedList<T>({
    pageSize: PICKER_PAGE_SIZE,
    load: ({ pageNum, pageSize }) => options.load(buildPickerQuery(pageNum, pageSize, keyWords.value)),
    filterKey: () => keyWords.value ?? '',
  })

  let keywordTimer: ReturnType<typeof setTimeout> | undefined

  function cancelKeywordTimer(): void {
    if (keywordTimer !== undefined) clearTimeout(keywordTimer)
    keywordTimer = undefined
  }

  /** A change of the search text: page 1 of the new keyword 300 ms after the last change. */
  function onKeyword(text: string): void {
    keyWords.value = text
    cancelKeywordTimer()
    keywordTimer = setTimeout(() => {
      keywordTimer = undefined
      void list.reload()
    }, KEYWORD_DELAY_MS)
  }

  /** Whether the user has narrowed the list by a keyword. */
  function hasKeyword(): boolean {
    return keyWords.value !== undefined && keyWords.value !== ''
  }

  if (getCurrentInstance()) onBeforeUnmount(cancelKeywordTimer)

  return { ...list, keyWords, currentId, onKeyword, hasKeyword, cancelKeywordTimer }
}
