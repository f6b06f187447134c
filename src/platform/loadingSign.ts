/**
 * The loading sign of a page or list: it shows only once a load has run for
 * a while, so a quick load never flashes it.
 */
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long a load runs before its sign shows. */
export const LOADING_SIGN_DELAY_MS = 300

/** True while `pending` has held for longer than the delay; false as soon as it ends. */
export function useLoadingSign(pending: () => boolean, delayMs = LOADING_SIGN_DELAY_MS): Ref<boolean> {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  watch(
    pending,
    (now) => {
      if (!now) {
        cancel()
        shown.value = false
      } else if (!shown.value && timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined
          shown.value = true
        }, delayMs)
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return shown
}
