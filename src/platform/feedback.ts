/**
 * Toasts, modals, the loading overlay and action sheets.
 * Pages call the functions below; the installed implementation draws them
 * (the Vant one in the app, a recording fake in tests).
 */
import { reactive } from 'vue'
import { onRestart } from './navigation'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default "none": a plain text toast. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
  /** Default "取消". */
  cancelText?: string
  /** The confirm button's colour (a CSS colour); the kit's default when not given. */
  confirmColor?: string
  /** Show a text input; its text comes back as `content`. */
  editable?: boolean
  /** Masks the typed text of an editable modal. */
  password?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of an editable modal. */
  content?: string
}

export interface LoadingOptions {
  title: string
  /** Default true. */
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface Feedback {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}

export const DEFAULT_TOAST_DURATION = 1500

/** What the host component draws for the default implementation. */
export interface PendingModal {
  id: number
  options: Required<Pick<ModalOptions, 'showCancel' | 'confirmText' | 'cancelText'>> & ModalOptions
  input: string
  resolve(result: ModalResult): void
}
export interface PendingSheet {
  id: number
  options: ActionSheetOptions
  resolve(index: number | null): void
}

export const hostState = reactive({
  modals: [] as PendingModal[],
  sheet: null as PendingSheet | null,
  toast: null as { id: number; title: string; icon: ToastIcon; mask: boolean } | null,
  loading: null as { title: string; mask: boolean } | null,
})

let nextId = 1
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** The app's implementation: state drawn by `FeedbackHost`. */
export const hostFeedback: Feedback = {
  toast({ title, icon = 'none', duration = DEFAULT_TOAST_DURATION, mask = false }) {
    clearTimeout(toastTimer)
    const id = nextId++
    hostState.toast = { id, title, icon, mask }
    toastTimer = setTimeout(() => {
      if (hostState.toast?.id === id) hostState.toast = null
    }, duration)
  },
  modal(options) {
    return new Promise((resolve) => {
      hostState.modals.push({
        id: nextId++,
        options: { showCancel: true, confirmText: '确定', cancelText: '取消', ...options },
        input: '',
        resolve,
      })
    })
  },
  showLoading({ title, mask = true }) {
    hostState.loading = { title, mask }
  },
  hideLoading() {
    hostState.loading = null
  },
  actionSheet(options) {
    return new Promise((resolve) => {
      hostState.sheet?.resolve(null)
      hostState.sheet = { id: nextId++, options, resolve }
    })
  },
}

/** Answers every waiting question as cancelled. */
export function dismissModals(): void {
  for (const m of hostState.modals.splice(0)) m.resolve({ confirm: false, cancel: true })
}

/** Answers the open action sheet as dismissed. */
export function dismissSheet(): void {
  const sheet = hostState.sheet
  hostState.sheet = null
  sheet?.resolve(null)
}

// A restart closes every page: their open dialogs go with them, answered as cancelled.
onRestart(() => {
  dismissModals()
  dismissSheet()
  hostState.loading = null
})

let current: Feedback = hostFeedback

/** Swaps the implementation (tests hand in a fake). */
export function useFeedback(next: Feedback): void {
  current = next
}

export const showToast = (options: ToastOptions): void => current.toast(options)
export const showModal = (options: ModalOptions): Promise<ModalResult> => current.modal(options)
export const showLoading = (options: LoadingOptions): void => current.showLoading(options)
export const hideLoading = (): void => current.hideLoading()
export const showActionSheet = (options: ActionSheetOptions): Promise<number | null> => current.actionSheet(options)

export type FeedbackCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

/** A recording fake: modals and sheets answer from queues (default: confirm, first item). */
export function createFakeFeedback() {
  const calls: FeedbackCall[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  const fake: Feedback & {
    calls: FeedbackCall[]
    modalAnswers: ModalResult[]
    sheetAnswers: (number | null)[]
    toasts(): string[]
    modals(): ModalOptions[]
  } = {
    calls,
    modalAnswers,
    sheetAnswers,
    toast: (options) => void calls.push({ kind: 'toast', options }),
    modal: (options) => {
      calls.push({ kind: 'modal', options })
      return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    showLoading: (options) => void calls.push({ kind: 'showLoading', options }),
    hideLoading: () => void calls.push({ kind: 'hideLoading' }),
    actionSheet: (options) => {
      calls.push({ kind: 'actionSheet', options })
      return Promise.resolve(sheetAnswers.length ? (sheetAnswers.shift() as number | null) : 0)
    },
    toasts: () => calls.flatMap((c) => (c.kind === 'toast' ? [c.options.title] : [])),
    modals: () => calls.flatMap((c) => (c.kind === 'modal' ? [c.options] : [])),
  }
  return fake
}
