/*
 * Runs the restartable timer and the keyword watch on fake time, checking that a restart replaces
 * the waiting call and that ending a Vue scope cancels what was started inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { watchKeywordPause } from './keywordPause'
import { useRestartableTimer } from './restartableTimer'

describe('useRestartableTimer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should run only the last of a burst, its delay counted from the last start', () => {
    const timer = useRestartableTimer()
    const first = vi.fn()
    const last = vi.fn()
    timer.restart(first, 300)
    vi.advanceTimersByTime(200)
    timer.restart(last, 300)
    // Now 499 ms after the first start but only 299 ms after the second.
    vi.advanceTimersByTime(299)
    expect(last).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledTimes(1)
  })

  it('should drop the pending call once its scope ends', () => {
    const scope = effectScope()
    const run = vi.fn()
    const keyword = ref('')
    scope.run(() => {
      useRestartableTimer().restart(run, 300)
      watchKeywordPause(() => keyword.value, 300, run)
      // The watcher is synchronous, so this starts the second wait before the scope stops.
      keyword.value = 'a'
    })
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })
})
