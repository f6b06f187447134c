/*
 * Checks that a key made part by part equals one made at once, leaves room for other timers
 * meanwhile, and is dropped when a `settle` or `forget` comes before it is whole.
 */
import { describe, expect, it } from 'vitest'
import { changeTracker } from './leaveGuard'

/** A pause of a task between every two parts. */
const everyPart = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** A bill-like list of parts: a header and `count` lines. */
const parts = (count: number, qty = 1) => [['2024-05-01', 5], ...Array.from({ length: count }, (_, i) => ({ goodsId: i + 1, qty }))]

describe('a key made in slices', () => {
  it('counts as the key made at once, and lets other tasks run while it is made', async () => {
    let content = parts(50)
    const changes = changeTracker(() => content)
    const order: string[] = []
    // Queued before the first pause, so it fires ahead of it; a key made without pauses would
    // settle first.
    setTimeout(() => order.push('another task'), 0)
    await changes.settleInSlices(everyPart).then(() => order.push('settled'))
    expect(order).toEqual(['another task', 'settled'])
    expect(changes.changed()).toBe(false)
    content = parts(50, 2)
    expect(changes.changed()).toBe(true)
    content = parts(49)
    expect(changes.changed()).toBe(true)
  })

  it.each([
    ['a settle', (c: ReturnType<typeof changeTracker>) => c.settle()],
    ['a forget', (c: ReturnType<typeof changeTracker>) => c.forget()],
  ])('gives way to %s that comes while it is made', async (_, after) => {
    let content = parts(20)
    const changes = changeTracker(() => content)
    const slow = changes.settleInSlices(everyPart)
    // The slices began with the parts of quantity 1, and the form now holds 3: if the slow key
    // still counted, `changed()` would be true.
    content = parts(20, 3)
    after(changes)
    await slow
    expect(changes.changed()).toBe(false)
  })
})
