/**
 * The windowing of a long list: only the rows in or near the view of the box
 * that scrolls around the list (the page body, a sheet's body) are drawn, each
 * at its offset in a box as tall as all the rows. A row counts as `estimate`
 * until it has been drawn and measured.
 *
 * Made with the list's element ref; the scrolling box is found, and the list's
 * place in it measured, once the element is there (at once when it already
 * is, as for windowing loaded after the list was drawn).
 */
import { computed, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { defaultRangeExtractor, useVirtualizer, type Key, type Range } from '@tanstack/vue-virtual'
import { scrollingBox, watchResize } from '@/platform/scrolling'

/** Rows drawn beyond each edge of the view unless told. */
const DEFAULT_OVERSCAN = 4

/**
 * The indexes to draw for a range of the window: the range with its overscan,
 * and the `pinned` row (-1 for none) wherever it is, so that a row keeps its
 * input focused while the box scrolls away from it.
 */
export function drawnIndexes(range: Range, pinned: number): number[] {
  const indexes = defaultRangeExtractor(range)
  if (pinned < 0 || pinned >= range.count || indexes.includes(pinned)) return indexes
  return [...indexes, pinned].sort((a, b) => a - b)
}

export interface VirtualRowsOptions {
  count: MaybeRefOrGetter<number>
  /** A row's id (unique in the list). */
  keyOf: (index: number) => Key
  /** The height (px) of a row not yet drawn. */
  estimate: MaybeRefOrGetter<number>
  overscan?: MaybeRefOrGetter<number | undefined>
  /** Off: the window draws nothing (the list is drawn otherwise). On unless told. */
  enabled?: MaybeRefOrGetter<boolean>
  /** The row kept drawn wherever it is; -1 for none. */
  pinnedIndex?: () => number
}

export interface DrawnItem {
  index: number
  key: Key
  /** Where the row sits in the list's box. */
  offset: number
}

export function useVirtualRows(list: Readonly<Ref<HTMLElement | null>>, o: VirtualRowsOptions) {
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the list starts in the scrolling box's content (what lies above it: a header, a search bar). */
  const margin = shallowRef(0)

  const virtualizer = useVirtualizer<HTMLElement, Element>(
    computed(() => ({
      count: toValue(o.count),
      enabled: toValue(o.enabled) ?? true,
      getScrollElement: () => scroller.value,
      estimateSize: () => toValue(o.estimate),
      overscan: toValue(o.overscan) ?? DEFAULT_OVERSCAN,
      scrollMargin: margin.value,
      getItemKey: o.keyOf,
      rangeExtractor: (range: Range) => drawnIndexes(range, o.pinnedIndex?.() ?? -1),
    })),
  )

  const items = computed<DrawnItem[]>(() => {
    const v = virtualizer.value
    const top = v.options.scrollMargin
    return v.getVirtualItems().map((item) => ({ index: item.index, key: item.key, offset: item.start - top }))
  })
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  /** A drawn row's element ref: its height is measured. */
  function measure(el: unknown): void {
    if (el instanceof Element) virtualizer.value.measureElement(el)
  }

  function measureMargin(): void {
    const el = list.value
    const box = scroller.value
    if (!el || !box) return
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    if (Math.abs(top - margin.value) >= 1) margin.value = Math.round(top)
  }

  // What lies above the list may change (a header filled in, an open section, an empty state gone) and the
  // list itself grows: the margin is read again after each such layout, never in the middle of a render.
  let stops: (() => void)[] = []
  const stopWatching = () => {
    stops.forEach((stop) => stop())
    stops = []
  }
  watch(
    list,
    (el) => {
      stopWatching()
      scroller.value = el ? scrollingBox(el) : null
      if (!el) return
      measureMargin()
      stops.push(watchResize(el, measureMargin))
      const content = scroller.value?.firstElementChild
      if (content instanceof HTMLElement && content !== el) stops.push(watchResize(content, measureMargin))
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(stopWatching)

  return { scroller, items, totalSize, measure }
}

export type VirtualRows = ReturnType<typeof useVirtualRows>
