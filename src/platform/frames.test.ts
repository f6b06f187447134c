/*
 * Checks on a fake clock that `taskSlices` has nothing to wait for inside a slice and, once its
 * time is up, gives a promise that only a timer resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { taskSlices } from './frames'

afterEach(() => {
  vi.useRealTimers()
})

describe('the pauses of a job done in slices', () => {
  it('wait for nothing while the slice is short, for a task of their own once it has run its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] })
    const pause = taskSlices(8)
    vi.advanceTimersByTime(7)
    expect(pause()).toBeUndefined()
    vi.advanceTimersByTime(1)
    const wait = pause()
    expect(wait).toBeInstanceOf(Promise)
    let resumed = false
    void wait!.then(() => (resumed = true))
    // One turn of promises is not enough to resume: the pause must reach a task of its own.
    await Promise.resolve()
    expect(resumed).toBe(false)
    await vi.runAllTimersAsync()
    expect(resumed).toBe(true)
    // the next slice starts where the task resumed
    expect(pause()).toBeUndefined()
  })
})
