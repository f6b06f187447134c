/**
 * The windowing of a long goods line list, loaded when a bill first grows
 * past the lines that are always drawn: short bills never load it.
 */
import { computed, type Ref } from 'vue'
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/vue-virtual'

/** Cards drawn beyond each edge of the view. */
const OVERSCAN = 4
/** A card's height (with its bottom gap) before it has been drawn: a line with the discount fields. */
const ESTIMATED_CARD_PX = 286

/**
 * The indexes to draw for a range of the window: the range with its overscan,
 * and the line being edited (`pinned`, -1 for none) wherever it is, so that a
 * card keeps its input focused while the page scrolls away from it.
 */
export function drawnIndexes(range: Range, pinned: number): number[] {
  const indexes = defaultRangeExtractor(range)
  if (pinned < 0 || pinned >= range.count || indexes.includes(pinned)) return indexes
  return [...indexes, pinned].sort((a, b) => a - b)
}

export interface VirtualRowsOptions {
  count: Readonly<Ref<number>>
  enabled: Readonly<Ref<boolean>>
  scroller: Readonly<Ref<HTMLElement | null>>
  /** How far the list's top sits below the top of the scroller's content. */
  margin: Readonly<Ref<number>>
  keyOf: (index: number) => number
  pinnedIndex: () => number
}

/** The drawn rows of the window (index and offset in the list's box), the box's height and the row measure. */
export function useVirtualRows(o: VirtualRowsOptions) {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: o.count.value,
      enabled: o.enabled.value,
      getScrollElement: () => o.scroller.value,
      estimateSize: () => ESTIMATED_CARD_PX,
      overscan: OVERSCAN,
      scrollMargin: o.margin.value,
      getItemKey: o.keyOf,
      rangeExtractor: (range: Range) => drawnIndexes(range, o.pinnedIndex()),
    })),
  )
  const items = computed(() => {
    const v = virtualizer.value
    const top = v.options.scrollMargin
    return v.getVirtualItems().map((item) => ({ index: item.index, offset: item.start - top }))
  })
  const totalSize = computed(() => virtualizer.value.getTotalSize())
  const measure = (el: HTMLElement) => virtualizer.value.measureElement(el)
  return { items, totalSize, measure }
}

export type VirtualRows = ReturnType<typeof useVirtualRows>
