/**
 * One pending call at a time: starting again drops the call still waiting.
 * Filter bars and keyword boxes use it so a burst of changes asks once.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface RestartableTimer {
  /** Drops any pending call and runs `run` once `delayMs` has passed. */
  restart(run: () => void, delayMs: number): void
  /** Drops the pending call (nothing happens when none is pending). */
  cancel(): void
}

/** A timer that holds at most one pending call; it is cancelled when the calling scope ends. */
export function useRestartableTimer(): RestartableTimer {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function restart(run: () => void, delayMs: number): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      run()
    }, delayMs)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { restart, cancel }
}
