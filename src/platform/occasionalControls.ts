/**
 * Controls of the page frame and the feedback host that many runs never show:
 * each loads, with its styles, when it is first needed, so start-up carries
 * none of them.
 */
import { defineAsyncComponent, type Component } from 'vue'

let pullRefresh: Promise<Component> | undefined

/** The pull-down control; the first page that pulls loads it beside its own file. */
export function loadPullRefresh(): Promise<Component> {
  pullRefresh ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')])
    .then(([m]) => m.PullRefresh as Component)
    .catch((err: unknown) => {
      pullRefresh = undefined
      throw err
    })
  return pullRefresh
}

export const LazyDialog = defineAsyncComponent(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m.Dialog),
)

export const LazyActionSheet = defineAsyncComponent(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet),
)

/** The text input of an editable dialog. */
export const LazyField = defineAsyncComponent(() =>
  Promise.all([import('vant/es/field'), import('vant/es/field/style/index')]).then(([m]) => m.Field),
)
