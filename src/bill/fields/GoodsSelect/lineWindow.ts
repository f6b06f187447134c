/**
 * The rows of the goods line editor that are drawn. A short bill draws every
 * card in the page's flow; a long one draws only the cards in or near the
 * page's view, each placed at its offset in a box as tall as all the cards, so
 * that a card off screen costs neither layout nor memory. Every line stays in
 * the bill's list: only the drawing is windowed.
 *
 * The scroller is the page's body (the page stack keeps hidden pages laid
 * out, so the window holds across hide and show). A card's height is measured
 * once it is drawn; until then it counts as a typical card.
 */
import { computed, onBeforeUnmount, onMounted, shallowRef, toRaw, type Ref } from 'vue'
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/vue-virtual'
import type { BillGoodsLine } from '@/bill/types'

/** Up to this many lines every card is drawn, in the page's flow. */
export const DRAW_ALL_UP_TO = 30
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

export interface DrawnRow {
  key: number
  index: number
  line: BillGoodsLine
  /** Where a windowed row sits in the list's box; none in the page's flow. */
  style?: Record<string, string>
}

/** The page's scroller around `el`. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.page-frame__body')
}

export function useLineWindow(lines: Readonly<Ref<BillGoodsLine[]>>, lineKey: (line: BillGoodsLine) => number) {
  const listEl = shallowRef<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  /** How far the list's top sits below the top of the scroller's content. */
  const margin = shallowRef(0)
  /** The line whose card holds the focus. */
  let pinned: BillGoodsLine | null = null

  const windowed = computed(() => lines.value.length > DRAW_ALL_UP_TO && scroller.value !== null)

  const pinnedIndex = (): number => {
    if (!pinned) return -1
    const target = pinned
    return toRaw(lines.value).findIndex((line) => toRaw(line) === target)
  }

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: lines.value.length,
      enabled: windowed.value,
      getScrollElement: () => scroller.value,
      estimateSize: () => ESTIMATED_CARD_PX,
      overscan: OVERSCAN,
      scrollMargin: margin.value,
      getItemKey: (index: number) => lineKey(lines.value[index]),
      rangeExtractor: (range: Range) => drawnIndexes(range, pinnedIndex()),
    })),
  )

  const rows = computed<DrawnRow[]>(() => {
    const list = lines.value
    if (!windowed.value) return list.map((line, index) => ({ key: lineKey(line), index, line }))
    const v = virtualizer.value
    const top = v.options.scrollMargin
    return v
      .getVirtualItems()
      .filter((item) => item.index < list.length)
      .map((item) => ({
        key: lineKey(list[item.index]),
        index: item.index,
        line: list[item.index],
        style: { transform: `translateY(${item.start - top}px)` },
      }))
  })

  const listStyle = computed(() => (windowed.value ? { height: `${virtualizer.value.getTotalSize()}px` } : undefined))

  /** The rows' element ref while windowed: each drawn card is measured. */
  const measure = (el: unknown) => {
    if (el instanceof HTMLElement) virtualizer.value.measureElement(el)
  }
  const measureRef = computed(() => (windowed.value ? measure : undefined))

  function updateMargin(): void {
    const list = listEl.value
    const body = scroller.value
    if (!list || !body) return
    const top = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    if (Math.abs(top - margin.value) >= 1) margin.value = Math.round(top)
  }

  // What sits above the list (the header, the open "更多" section) moves it: its offset follows.
  let sizes: ResizeObserver | undefined
  onMounted(() => {
    const list = listEl.value
    if (!list) return
    const body = scrollerOf(list)
    if (!body) return
    scroller.value = body
    updateMargin()
    if (typeof ResizeObserver === 'function') {
      sizes = new ResizeObserver(updateMargin)
      const content = body.firstElementChild
      if (content) sizes.observe(content)
    }
  })
  onBeforeUnmount(() => sizes?.disconnect())

  /** The focus entered a card: that line stays drawn until the focus leaves it. */
  function onFocusIn(event: FocusEvent): void {
    const row = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-index]')
    const line = row ? lines.value[Number(row.dataset.index)] : undefined
    pinned = line ? toRaw(line) : null
  }
  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null
    if (!next || !listEl.value?.contains(next)) pinned = null
  }

  /** The list's element ref. */
  const listRef = (el: unknown) => {
    listEl.value = el instanceof HTMLElement ? el : null
  }

  return { listRef, rows, listStyle, windowed, measureRef, onFocusIn, onFocusOut }
}
