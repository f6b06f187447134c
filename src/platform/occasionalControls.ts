/**
 * Controls of the page frame and the feedback host that the first screen does
 * not show: each loads, with its styles, when it is first needed, so start-up
 * carries none of them. A load that fails (no network) is tried again on the
 * next use.
 */
import type { Component } from 'vue'

/** One load at a time; a failed load is forgotten, so the next call tries again. */
function loadOnce(load: () => Promise<Component>): () => Promise<Component> {
  let pending: Promise<Component> | undefined
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    })
    return pending
  }
}

/** The pull-down control; the first page that pulls loads it beside its own file. */
export const loadPullRefresh = loadOnce(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(([m]) => m.PullRefresh as Component),
)

/** The loading sign of a page whose files take a while. */
export const loadLoadingSign = loadOnce(() =>
  Promise.all([import('vant/es/loading'), import('vant/es/loading/style/index')]).then(([m]) => m.Loading as Component),
)

/** Toasts and the loading message. */
export const loadToast = loadOnce(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m.Toast as Component))

export const loadDialog = loadOnce(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m.Dialog as Component))

export const loadActionSheet = loadOnce(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m.ActionSheet as Component),
)

/** The text input of an editable dialog. */
export const loadField = loadOnce(() => Promise.all([import('vant/es/field'), import('vant/es/field/style/index')]).then(([m]) => m.Field as Component))
