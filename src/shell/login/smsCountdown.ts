/**
 * The wait before another SMS code may be asked for: a count of seconds,
 * lowered by 1 every second while its timer runs.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** How long a sent code blocks the next one. */
export const SMS_COUNTDOWN_SECONDS = 60

export interface SmsCountdownOptions {
  /** The count before the first start (0 when not given). */
  initial?: number
  /**
   * The timer stops one tick after the count reached 0 (the count shows 0 for
   * a second) instead of as it reaches 0.
   */
  idleAfterZero?: boolean
}

export function useSmsCountdown(options: SmsCountdownOptions = {}) {
  const seconds: Ref<number> = ref(options.initial ?? 0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  /** Stops the timer; the count stays where it is. */
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function tick(): void {
    if (options.idleAfterZero) {
      if (seconds.value > 0) seconds.value -= 1
      else stop()
      return
    }
    seconds.value = Math.max(0, seconds.value - 1)
    if (seconds.value === 0) stop()
  }

  /** Sets the count (60 when not given) and starts counting down. */
  function start(from = SMS_COUNTDOWN_SECONDS): void {
    stop()
    seconds.value = from
    timer = setInterval(tick, 1000)
    running.value = true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { seconds, running: readonly(running), start, stop }
}
