/*
 * Drives the countdown on a faked clock and checks its count together with its running flag,
 * through both ways of ending, a restart and a stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from './smsCountdown'

// The fake clock must be in place before `start` calls `setInterval`, or advancing time would not
// fire the ticks.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the SMS countdown', () => {
  it('counts 60 down once a second and stops as it reaches 0', () => {
    const countdown = useSmsCountdown()
    countdown.start()
    expect([countdown.seconds.value, countdown.running.value]).toEqual([60, true])
    vi.advanceTimersByTime(59_000)
    expect([countdown.seconds.value, countdown.running.value]).toEqual([1, true])
    vi.advanceTimersByTime(1000)
    expect([countdown.seconds.value, countdown.running.value]).toEqual([0, false])
  })

  it('with idleAfterZero shows 0 for one more second before it stops', () => {
    const countdown = useSmsCountdown({ initial: 60, idleAfterZero: true })
    expect([countdown.seconds.value, countdown.running.value]).toEqual([60, false])
    countdown.start()
    // The 60th tick only lowers 1 to 0; the 61st finds 0 and stops the timer.
    vi.advanceTimersByTime(60_000)
    expect([countdown.seconds.value, countdown.running.value]).toEqual([0, true])
    vi.advanceTimersByTime(1000)
    expect(countdown.running.value).toBe(false)
  })

  it('a restart begins again from the full count; a stop keeps the count', () => {
    const countdown = useSmsCountdown()
    countdown.start()
    vi.advanceTimersByTime(10_000)
    // The count stands at 50 here; `start` clears the old interval first, so two timers never tick
    // together.
    countdown.start()
    expect(countdown.seconds.value).toBe(60)
    countdown.stop()
    // A timer still running would have brought the count to 55.
    vi.advanceTimersByTime(5000)
    expect([countdown.seconds.value, countdown.running.value]).toEqual([60, false])
  })
})
