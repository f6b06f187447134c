/**
 * The rows of the goods line editor that are drawn. A short bill draws every
 * card in the page's flow; a long one draws only the cards in or near the
 * page's view, each placed at its offset in a box as tall as all the cards, so
 * that a card off screen costs neither layout nor memory. Every line stays in
 * the bill's list: only the drawing is windowed.
 *
 * The windowing code loads when a bill first grows past the cards always
 * drawn; until it is there, the first of them are drawn (and every card, should
 * it fail to load). The scroller is the page's body (the page stack keeps
 * hidden pages laid out, so the window holds across hide and show). A card's
 * height is measured once it is drawn; until then it counts as a typical card.
 */
import { computed, effectScope, onBeforeUnmount, shallowRef, toRaw, watch, type Ref } from 'vue'
import type { BillGoodsLine } from '@/bill/types'
import type { VirtualRows } from '@/composables/useVirtualRows'
import * as log from '@/platform/log'

/** Up to this many lines every card is drawn, in the page's flow. */
export const DRAW_ALL_UP_TO = 30
/** A card's height (with its bottom gap) before it has been drawn: a line with the discount fields. */
const ESTIMATED_CARD_PX = 286

export interface DrawnRow {
  key: number
  index: number
  line: BillGoodsLine
  /** Where a windowed row sits in the list's box; none in the page's flow. */
  style?: Record<string, string>
}

export function useLineWindow(lines: Readonly<Ref<BillGoodsLine[]>>, lineKey: (line: BillGoodsLine) => number) {
  const listEl = shallowRef<HTMLElement | null>(null)
  const virtual = shallowRef<VirtualRows | null>(null)
  /** The windowing could not be loaded. */
  const unwindowed = shallowRef(false)
  const scope = effectScope()
  /** The line whose card holds the focus. */
  let pinned: BillGoodsLine | null = null

  const long = computed(() => lines.value.length > DRAW_ALL_UP_TO)
  const windowed = computed(() => long.value && !!virtual.value?.scroller.value)

  function pinnedIndex(): number {
    const target = pinned
    return target ? toRaw(lines.value).findIndex((line) => toRaw(line) === target) : -1
  }

  let requested = false
  watch(
    long,
    (isLong) => {
      if (!isLong || requested) return
      requested = true
      import('@/composables/useVirtualRows')
        .then(({ useVirtualRows }) => {
          virtual.value =
            scope.run(() =>
              useVirtualRows(listEl, {
                count: () => lines.value.length,
                enabled: long,
                keyOf: (index) => lineKey(lines.value[index]),
                estimate: ESTIMATED_CARD_PX,
                pinnedIndex,
              }),
            ) ?? null
        })
        .catch((err) => {
          // Without the windowing every card is drawn: slower, but no line is out of reach.
          unwindowed.value = true
          log.error('长单据列表加载失败:', err)
        })
    },
    { immediate: true },
  )

  const rows = computed<DrawnRow[]>(() => {
    const list = lines.value
    const v = virtual.value
    if (!windowed.value || !v) {
      // A long bill whose windowing has not arrived yet draws the screenful it starts with.
      const drawn = long.value && !unwindowed.value ? list.slice(0, DRAW_ALL_UP_TO) : list
      return drawn.map((line, index) => ({ key: lineKey(line), index, line }))
    }
    return v.items.value
      .filter((item) => item.index < list.length)
      .map((item) => ({
        key: lineKey(list[item.index]),
        index: item.index,
        line: list[item.index],
        style: { transform: `translateY(${item.offset}px)` },
      }))
  })

  const listStyle = computed(() => (windowed.value && virtual.value ? { height: `${virtual.value.totalSize.value}px` } : undefined))

  /** The rows' element ref while windowed: each drawn card is measured. */
  const measure = (el: unknown) => {
    if (el instanceof HTMLElement) virtual.value?.measure(el)
  }
  const measureRef = computed(() => (windowed.value ? measure : undefined))

  onBeforeUnmount(() => scope.stop())

  /** The list's element ref. */
  const listRef = (el: unknown) => {
    listEl.value = el instanceof HTMLElement ? el : null
  }

  /** The focus entered a card: that line stays drawn until the focus leaves the list. */
  function onFocusIn(event: FocusEvent): void {
    const row = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('[data-index]')
    const line = row ? lines.value[Number(row.dataset.index)] : undefined
    pinned = line ? toRaw(line) : null
  }
  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null
    if (!next || !listEl.value?.contains(next)) pinned = null
  }

  return { listRef, rows, listStyle, windowed, measureRef, onFocusIn, onFocusOut }
}
