/**
 * Goods lines arriving at a bill: scans, the goods picker's hand-over, a
 * stored bill opened for editing. However many arrive at once, the page takes
 * them in slices, one slice a frame, so that every frame stays short and the
 * page stays usable while a long bill fills: the first slice goes in at once,
 * the rest before the following frames. Lines go in in the order they arrived,
 * and none is dropped.
 *
 * A bill record has one feed, whoever adds to it, so lines that arrive while
 * earlier ones still wait go in after them.
 */
import { toRaw } from 'vue'
import { beforeNextFrame } from '@/platform/frames'
import type { BillForm, BillGoodsLine } from '@/bill/types'

/** The lines one frame takes in. */
export const LINES_PER_FRAME = 250

export interface LineFeed<T> {
  /** Queues `items` behind every earlier one; resolves when the last of them is in the list. */
  add(items: readonly T[]): Promise<void>
  /** How many items wait. */
  waiting(): number
}

/**
 * A feed into the list that `target` gives at each slice (the list of the
 * moment, so that a list replaced meanwhile gets the rest).
 */
export function createLineFeed<T>(target: () => T[], perFrame: number = LINES_PER_FRAME): LineFeed<T> {
  const queue: T[] = []
  const waiters: { until: number; done: () => void }[] = []
  let queued = 0
  let placed = 0
  /** What this frame has taken in so far. */
  let taken = 0
  let frameBooked = false

  function pump(): void {
    const room = perFrame - taken
    if (room > 0 && queue.length > 0) {
      const slice = queue.splice(0, room)
      target().push(...slice)
      taken += slice.length
      placed += slice.length
      while (waiters.length > 0 && waiters[0].until <= placed) waiters.shift()!.done()
    }
    if (!frameBooked && (taken > 0 || queue.length > 0)) {
      frameBooked = true
      beforeNextFrame(() => {
        frameBooked = false
        taken = 0
        pump()
      })
    }
  }

  return {
    add(items) {
      if (items.length === 0) return Promise.resolve()
      queue.push(...items)
      queued += items.length
      const arrived = new Promise<void>((done) => waiters.push({ until: queued, done }))
      pump()
      return arrived
    },
    waiting: () => queue.length,
  }
}

const feeds = new WeakMap<object, LineFeed<BillGoodsLine>>()

/** The goods lines of a bill record, made when it has none. */
export function goodsLinesOf(form: BillForm): BillGoodsLine[] {
  if (!Array.isArray(form.detailList)) form.detailList = []
  return form.detailList as BillGoodsLine[]
}

/** The feed of a bill record's goods lines (`detailList`); the record must be the reactive one that is drawn. */
export function goodsLineFeed(form: BillForm): LineFeed<BillGoodsLine> {
  const raw = toRaw(form)
  let feed = feeds.get(raw)
  if (!feed) {
    feed = createLineFeed(() => goodsLinesOf(form))
    feeds.set(raw, feed)
  }
  return feed
}
