/**
 * Unsaved work: what counts as a change of a form, and the question before a
 * page that holds changes closes. A page guards itself in its setup with
 * `useLeaveGuard`; the stack then asks before the bar's arrow or the
 * browser's back button closes it, and the page's own back button asks
 * through `mayLeave`. A form without changes leaves at once.
 */
import { getCurrentInstance, inject, onBeforeUnmount, toRaw } from 'vue'
import { showModal, type ModalOptions } from './feedback'
import { PAGE_CONTEXT } from './lifecycle'
import { LosslessNumber } from './json'
import { navigateBack, setLeaveGuard, topEntry } from './navigation'
import type { Pause } from './frames'

export const LEAVE_QUESTION: Readonly<ModalOptions> = { title: '提示', content: '当前有未保存的修改，确定要离开吗？' }

/**
 * A value as it counts for changes: an empty value (absent, null, empty text,
 * empty list or record) is none, figures and flags are their text (a field
 * hands back 0 as "0"), records in key order. A form's record is read past its
 * reactive proxies: a walk through them makes every nested record of a long
 * bill reactive and takes about three times as long.
 */
function canonical(input: unknown): unknown {
  const value: unknown = toRaw(input)
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (value instanceof LosslessNumber) return value.toString()
  if (Array.isArray(value)) return value.length > 0 ? value.map((v) => canonical(v) ?? null) : undefined
  if (typeof value !== 'object') return undefined
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value).sort()) {
    const v = canonical((value as Record<string, unknown>)[key])
    if (v !== undefined) out[key] = v
  }
  return Object.keys(out).length > 0 ? out : undefined
}

/** The text two values share when neither holds a change against the other. */
export function contentKey(value: unknown): string {
  return JSON.stringify(canonical(value)) ?? ''
}

/** A list of parts as it counts for changes: each part's key on a line of its own (JSON escapes a newline). */
function partsKey(parts: readonly unknown[]): string {
  return parts.map(contentKey).join('\n')
}

/** `partsKey`, made part by part with `pause` between them: a long bill's key need hold no frame long. */
async function partsKeyInSlices(parts: readonly unknown[], pause: Pause): Promise<string> {
  const keys: string[] = []
  for (const part of parts) {
    keys.push(contentKey(part))
    const wait = pause()
    if (wait) await wait
  }
  return keys.join('\n')
}

/**
 * Compares the parts `read` gives (a form's record and what goes with it; a bill's header and
 * each of its lines) with those it gave when the form was last loaded or saved.
 */
export function changeTracker(read: () => readonly unknown[]) {
  let base: string | null = null
  /** Counts the settles and forgets: a key made in slices counts only if none came after it began. */
  let round = 0
  return {
    /** What the form holds now counts as saved. */
    settle(): void {
      round++
      base = partsKey(read())
    },
    /** The same, for a long form: the key is made with `pause` between its parts, and counts once it is whole. */
    async settleInSlices(pause: Pause): Promise<void> {
      const mine = ++round
      const key = await partsKeyInSlices(read(), pause)
      if (round === mine) base = key
    },
    /** Nothing to compare with (the form is loading): no changes. */
    forget(): void {
      round++
      base = null
    },
    changed(): boolean {
      return base !== null && partsKey(read()) !== base
    },
  }
}

/**
 * Guards the page being set up while `hasChanges()` holds. Called outside a
 * page (a test) nothing is registered and `mayLeave` still asks.
 */
export function useLeaveGuard(hasChanges: () => boolean, question: ModalOptions = LEAVE_QUESTION) {
  // One question at a time: a second way of leaving while it is open stays.
  let asking = false
  async function confirm(): Promise<boolean> {
    if (asking) return false
    asking = true
    try {
      return (await showModal(question)).confirm
    } finally {
      asking = false
    }
  }

  const key = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined)?.key : undefined
  if (key) {
    setLeaveGuard(key, { hasChanges, confirm })
    onBeforeUnmount(() => setLeaveGuard(key, null))
  }

  return {
    /** The page's own back button: whether the page may close (asked first when it holds changes). */
    mayLeave: (): Promise<boolean> => (hasChanges() ? confirm() : Promise.resolve(true)),
    /** Closes the page without asking (its work is saved), unless it is no longer the top page. */
    leave: (): Promise<void> => (key && topEntry.value?.key !== key ? Promise.resolve() : navigateBack()),
  }
}
