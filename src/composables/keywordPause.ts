/**
 * The keyword box of a paged list: once the keyword has stopped changing for
 * a while, the list asks again.
 */
import { watch } from 'vue'
import { useRestartableTimer, type RestartableTimer } from './restartableTimer'

/**
 * Watches `keyword` (synchronously, so every change restarts the wait) and
 * calls `run` once `delayMs` has passed since its last change. The wait runs
 * on `timer` (a bar passes the one its other reloads share, so one pending
 * call replaces the other). Returns the cancel of a pending wait (nothing
 * happens when none is pending).
 */
export function watchKeywordPause(keyword: () => unknown, delayMs: number, run: () => void, timer: RestartableTimer = useRestartableTimer()): () => void {
  watch(
    keyword,
    (now, before) => {
      if (now === before) return
      timer.restart(run, delayMs)
    },
    { flush: 'sync' },
  )

  return timer.cancel
}
