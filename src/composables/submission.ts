/**
 * The save rules every form shares. One save at a time: a tap while one
 * runs (its dialogs included) does nothing. A form whose work is saved for
 * good (it is leaving) takes no further save. And a time-out is not a
 * failure: the server may have stored what it was sent, and the business API
 * cannot tell a repeated save from a new one, so the user is told to look
 * first, and the form's next save asks before it sends anything again.
 */
import { ref, type Ref } from 'vue'
import { requestFailure } from '@/api/request'
import { showModal, showToast } from '@/platform/feedback'

export const RESUBMIT_QUESTION = { title: '提示', content: '上次提交超时，可能已保存成功。确定要再次提交吗？' }

/** What a time-out toast says, by what was being saved. */
export const TIMEOUT_TEXTS = {
  bill: '网络超时，单据可能已保存，请先在单据列表中确认',
  record: '网络超时，记录可能已保存，请先在列表中确认',
} as const

const TIMEOUT_TOAST_MS = 3000

/** `busy`: the form's own flag, when it has one, set while a save runs. */
export function useSubmission(busy: Ref<boolean> = ref(false)) {
  /** The form's work is saved for good. */
  const done = ref(false)
  let timedOut = false

  /** Runs one save, unless one runs or the form is done; after a time-out the user is asked first. */
  async function run(save: () => Promise<void>): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    try {
      if (timedOut && !(await showModal(RESUBMIT_QUESTION)).confirm) return
      await save()
    } finally {
      busy.value = false
    }
  }

  /**
   * A save failed. After a time-out the toast of `what` shows and true comes
   * back (the caller shows nothing of its own); any other failure (a refusal,
   * a failed connection) is the caller's to report.
   */
  function failed(err: unknown, what: keyof typeof TIMEOUT_TEXTS): boolean {
    timedOut = requestFailure(err) === 'timeout'
    if (timedOut) showToast({ title: TIMEOUT_TEXTS[what], icon: 'none', duration: TIMEOUT_TOAST_MS })
    return timedOut
  }

  function succeeded(): void {
    timedOut = false
  }

  /** No further save: the work is saved and the form leaves. */
  function finish(): void {
    done.value = true
  }

  return { busy, done, run, failed, succeeded, finish }
}

export type Submission = ReturnType<typeof useSubmission>
