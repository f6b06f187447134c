/**
 * The loading sign of a page or list: it shows only once a load has run for
 * a while, so a quick load never flashes it.
 */
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long a load runs before its sign shows. */
export const LOADING_SIGN_DELAY_MS = 300

/**
 * True while `pending` has held for longer than the delay; false as soon as
 * it ends. With `firstAtOnce` the first wait shows the sign without delay: a
 * list whose page already showed the sign while its files arrived goes on
 * showing it.
 */
export function useLoadingSign(pending: () => boolean, firstAtOnce = false): Ref<boolean> {
  const shown = ref(false)
  let atOnce = firstAtOnce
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
      } else if (atOnce) {
        atOnce = false
        shown.value = true
      } else if (!shown.value && timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined
          shown.value = true
        }, LOADING_SIGN_DELAY_MS)
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(cancel)
  return shown
}
