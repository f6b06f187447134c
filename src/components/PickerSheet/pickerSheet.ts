/**
 * What the bottom sheets of the picker fields share: the frame's props and
 * events (SearchSheet, PickerSheet), and the wiring of a keyword list to a
 * PickerSheet.
 */
import { computed, type Ref } from 'vue'

/** The frame of a sheet; PickerSheet takes the same. */
export interface SearchSheetProps {
  show: boolean
  title: string
  /** The text in the keyword box; empty by default. */
  searchText?: string
  /** The keyword box's shape, "square" by default. */
  searchShape?: 'square' | 'round'
}

export interface SearchSheetEvents {
  /** The pop-up opens or closes itself. */
  'update:show': [show: boolean]
  /** The keyword box's new text, on every change. */
  search: [text: string]
  /** The close icon was tapped; "update:show" false follows. */
  close: []
}

/** The parts of a keyword list (`useKeywordList`) its sheet shows and drives. */
export interface KeywordSheetSource<T> {
  keyWords: Readonly<Ref<string | undefined>>
  rows: Readonly<Ref<T[]>>
  loading: Readonly<Ref<boolean>>
  hasMore: Readonly<Ref<boolean>>
  loadMoreText: Readonly<Ref<string>>
  onKeyword(text: string): void
  loadMore(): unknown
}

/**
 * A keyword list as PickerSheet props and listeners, for `v-bind`: the keyword
 * box shows the typed text and feeds `onKeyword`, scrolling near the end
 * calls `loadMore`.
 */
export function keywordSheetBindings<T>(list: KeywordSheetSource<T>) {
  return computed(() => ({
    searchText: list.keyWords.value ?? '',
    rows: list.rows.value,
    loading: list.loading.value,
    finished: !list.hasMore.value,
    loadMoreText: list.loadMoreText.value,
    onSearch: list.onKeyword,
    onLoadMore: list.loadMore,
  }))
}
