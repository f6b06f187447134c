/**
 * The account-set chooser as the pages hold it: its code loads, and it
 * mounts, when it first opens; after that it stays mounted and keeps its
 * selection between openings.
 */
import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

export const LazyCustomerAccountSelect = defineAsyncComponent(() => import('./CustomerAccountSelect.vue'))

/** False until `show` first turns true, then true for good. */
export function useOpenedOnce(show: Readonly<Ref<boolean>>): Readonly<Ref<boolean>> {
  const opened = ref(show.value)
  const stop = watch(show, (open) => {
    if (!open) return
    opened.value = true
    stop()
  })
  return opened
}
