/*
 * Checks the order and pace in which queued items reach a list, with the frames run by hand. The
 * mocked `beforeNextFrame` only stores its callback in `frames`, and `frame()` runs it, so the
 * test decides when the next slice goes in. Both tests share that array and empty it first.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { BillForm, BillGoodsLine } from '@/bill/types'
import { createLineFeed, goodsLineFeed } from './lineFeed'

const frames: (() => void)[] = []
vi.mock('@/platform/frames', () => ({
  beforeNextFrame: (run: () => void) => {
    frames.push(run)
    return () => {}
  },
}))

/** Runs the frame that is booked (there is at most one). */
function frame(): void {
  expect(frames.length).toBeLessThanOrEqual(1)
  frames.shift()?.()
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('line feed', () => {
  it('takes the first slice at once and one slice a frame after it; later arrivals queue behind, in order', async () => {
    frames.length = 0
    const list: number[] = []
    const feed = createLineFeed(() => list, 10)
    const done: string[] = []
    void feed.add(range(0, 25)).then(() => done.push('first'))
    void feed.add(range(25, 3)).then(() => done.push('second'))
    expect(list).toEqual(range(0, 10))
    expect(feed.waiting()).toBe(18)

    const perFrame: number[] = []
    for (let before = list.length; frames.length > 0; before = list.length) {
      frame()
      perFrame.push(list.length - before)
    }
    // Of the 28 items, 10 went in during the first `add`, so the frames bring 10 and then 8. The
    // third finds nothing queued, takes 0 and books no successor, which ends the loop.
    expect(perFrame).toEqual([10, 8, 0])
    expect(list).toEqual(range(0, 28))
    // The loop is synchronous, so the `then` callbacks run only once the test yields here.
    await Promise.resolve()
    expect(done).toEqual(['first', 'second'])

    // a frame without arrivals books none; a single line then goes in at once
    void feed.add([28])
    expect(list.at(-1)).toBe(28)
  })

  it('a bill record has one feed into its reactive line list, whoever asks for it', () => {
    frames.length = 0
    const form = reactive({ billTypeId: 21 }) as BillForm
    expect(goodsLineFeed(form)).toBe(goodsLineFeed(form))
    const lines = [{ goodsId: 1 }, { goodsId: 2 }] as BillGoodsLine[]
    void goodsLineFeed(form).add(lines)
    expect(form.detailList).toEqual([{ goodsId: 1 }, { goodsId: 2 }])
  })
})
