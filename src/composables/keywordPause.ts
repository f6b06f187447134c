/**
 * The keyword box of a paged list: once the keyword has stopped changing for
 * a while, the list asks again.
 */
import { watch } from 'vue'

/**
 * Watches `keyword` (synchronously, so every change restarts the wait) and
 * calls `run` once `delayMs` has passed since its last change. Returns the
 * cancel of a pending wait (nothing happens when none is pending).
 */
export function watchKeywordPause(keyword: () => unknown, delayMs: number, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  watch(
    keyword,
    (now, before) => {
      if (now === before) return
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, delayMs)
    },
    { flush: 'sync' },
  )

  return cancel
}
