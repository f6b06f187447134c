/** The browser's broadcast receiver: hand-held scanners typing as a keyboard. */
import { createReceiverRegistry, SCANNER_ACTIONS, type BroadcastReceiverHost } from '../shared/broadcast'

export interface KeyboardWedgeOptions {
  /** The longest pause between two keys of one scan, ms. */
  maxGapMs?: number
  /** The shortest code taken as a scan. */
  minLength?: number
  /** When a key event happened, ms; the event's own time stamp by default. */
  clock?: (event: KeyboardEvent) => number
}

export const WEDGE_MAX_GAP_MS = 30
export const WEDGE_MIN_LENGTH = 3

const IGNORED_KEYS = new Set(['Shift', 'CapsLock'])

/**
 * Watches `doc` for keyboard-wedge bursts: at least `minLength` printable keys,
 * each within `maxGapMs` of the one before, closed by an Enter within `maxGapMs`.
 * A person typing is never that fast over a whole code, so typing is left alone.
 * The Enter of a burst is swallowed (it must not submit a form or press a focused
 * button); the typed characters stay where they landed.
 */
export function listenForKeyboardWedge(
  doc: Document,
  onCode: (code: string) => void,
  { maxGapMs = WEDGE_MAX_GAP_MS, minLength = WEDGE_MIN_LENGTH, clock = (e) => e.timeStamp }: KeyboardWedgeOptions = {},
): () => void {
  let buffer = ''
  let last = 0
  let swallowEnterUntilKeyup = false

  const onKeydown = (event: KeyboardEvent) => {
    if (event.isComposing || IGNORED_KEYS.has(event.key)) return
    const now = clock(event)
    const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey && !event.repeat
    if (printable) {
      if (buffer && now - last > maxGapMs) buffer = ''
      buffer += event.key
      last = now
      return
    }
    const code = buffer
    const fast = now - last <= maxGapMs
    buffer = ''
    if (event.key !== 'Enter' || event.repeat || code.length < minLength || !fast) return
    event.preventDefault()
    event.stopPropagation()
    swallowEnterUntilKeyup = true
    onCode(code)
  }
  // The scan's Enter also must not reach keypress/keyup handlers.
  const onEnterFollowUp = (event: KeyboardEvent) => {
    if (!swallowEnterUntilKeyup || event.key !== 'Enter') return
    event.preventDefault()
    event.stopPropagation()
    if (event.type === 'keyup') swallowEnterUntilKeyup = false
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('keypress', onEnterFollowUp, true)
  doc.addEventListener('keyup', onEnterFollowUp, true)
  return () => {
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('keypress', onEnterFollowUp, true)
    doc.removeEventListener('keyup', onEnterFollowUp, true)
  }
}

/**
 * The browser's receiver: keyboard-wedge scans as "android.intent.ACTION_DECODE_DATA".
 * The keyboard is watched only while some receiver is registered.
 */
export function createBrowserBroadcastReceiver(doc: Document | undefined = globalThis.document, options: KeyboardWedgeOptions = {}): BroadcastReceiverHost {
  let stopListening: (() => void) | undefined
  const registry = createReceiverRegistry((count) => {
    if (count > 0 && !stopListening && doc) {
      stopListening = listenForKeyboardWedge(doc, (code) => void registry.deliver(SCANNER_ACTIONS.decodeData, { data: code }), options)
    } else if (count === 0 && stopListening) {
      stopListening()
      stopListening = undefined
    }
  })
  return { registerReceiver: registry.register }
}
