/**
 * The goods line card, loaded on first use: an empty bill's editor paints
 * without it and without the controls it draws (steppers, tags, the attribute
 * pickers). The editor asks for it once it has painted and the browser is
 * idle, and at once when its bill has lines; one load serves every editor of
 * the app.
 */
import { shallowRef } from 'vue'
import type GoodsLineCard from './GoodsLineCard.vue'
import * as log from '@/platform/log'

/** The card's component once it has loaded. */
export const lineCard = shallowRef<typeof GoodsLineCard | null>(null)

let loading: Promise<void> | null = null

/** Loads the card (once; a failed load is tried again at the next call). */
export function loadLineCard(): Promise<void> {
  loading ??= import('./GoodsLineCard.vue').then(
    (module) => {
      lineCard.value = module.default
    },
    (err: unknown) => {
      loading = null
      log.error('商品行加载失败:', err)
    },
  )
  return loading
}
