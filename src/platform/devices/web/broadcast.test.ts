/*
 * Checks two sources of scanner broadcasts: the browser receiver, which has to tell a scanner's
 * key burst from a person typing, and the fake one, which delivers intents on request. The browser
 * tests dispatch synthetic keydowns and set the time by hand through an injected clock, so the
 * gaps between keys are exact and nothing waits. They look at the intents received and also at
 * what became of the Enter key. The fake's tests cover routing by action, unregistering and a
 * handler that throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SCANNER_ACTIONS, type BroadcastIntent } from '../shared/broadcast'
import { createBrowserBroadcastReceiver } from './broadcast'
import { createFakeBroadcastReceiver } from '../fakes/broadcast'

describe('keyboard-wedge scanner in the browser', () => {
  // The receiver's clock reads this variable, so it has to be set before each key is dispatched;
  // `key` does that.
  let now = 0
  let received: BroadcastIntent[]
  let unregister: () => void
  let input: HTMLInputElement
  /** Enter keydowns that reached the input's own handlers (a form would submit on them). */
  let entersSeenByInput: number

  beforeEach(() => {
    now = 1000
    received = []
    document.body.innerHTML = '<form><input id="field"></form>'
    input = document.getElementById('field') as HTMLInputElement
    entersSeenByInput = 0
    // This listener sits on the input itself, so a count of zero means the Enter was stopped
    // before it reached its target.
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') entersSeenByInput++
    })
    const host = createBrowserBroadcastReceiver(document, { clock: () => now })
    unregister = host.registerReceiver([SCANNER_ACTIONS.decodeData], (intent) => received.push(intent))
  })
  // The tests share one `document`, so a receiver left registered would also react to the keys of
  // the next test.
  afterEach(() => unregister())

  function key(k: string, at: number, target: EventTarget = input, extra: KeyboardEventInit = {}): KeyboardEvent {
    now = at
    const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra })
    target.dispatchEvent(event)
    return event
  }
  /** Types `text` from `start`, one key every `gap` ms, then Enter after another `gap`. */
  function type(text: string, start: number, gap: number, target: EventTarget = input) {
    // With 13 characters from 1000 at a gap of 8, the keys fall at 1000 to 1096 and Enter at 1104.
    const chars = [...text].map((c, i) => key(c, start + i * gap, target))
    const enter = key('Enter', start + text.length * gap, target)
    return { chars, enter }
  }

  it('a fast burst ended by Enter arrives as one decode broadcast with the code', () => {
    const { chars, enter } = type('6901234567892', 1000, 8)
    expect(received).toEqual([{ action: 'android.intent.ACTION_DECODE_DATA', extras: { data: '6901234567892' } }])
    expect(enter.defaultPrevented).toBe(true)
    expect(entersSeenByInput).toBe(0)
    expect(chars.some((c) => c.defaultPrevented)).toBe(false)
  })

  // A gap of 31 ms is already too slow. Enter must then keep its normal effect, so it has to reach
  // the input with its default action intact.
  it.each([
    ['a person typing', 'abc123', 120],
    ['a burst just over the gap', 'abc123', 31],
  ])('%s is never taken as a scan', (_case, text, gap) => {
    const { enter } = type(text, 1000, gap)
    expect(received).toEqual([])
    expect(enter.defaultPrevented).toBe(false)
    expect(entersSeenByInput).toBe(1)
  })

  // Each case breaks one condition. The late Enter comes 190 ms after the last character, at 1010.
  // In the last case no gap is longer than 5 ms, so it is the Backspace, not the timing, that has
  // to break up the burst.
  it.each([
    ['too short', () => type('12', 1000, 5)],
    ['a late Enter', () => (['1', '2', '3'].forEach((c, i) => key(c, 1000 + i * 5)), key('Enter', 1200))],
    ['a key in between', () => (['1', '2'].forEach((c, i) => key(c, 1000 + i * 5)), key('Backspace', 1010), type('3', 1012, 5))],
  ])('a burst that is %s is not a scan', (_case, act) => {
    act()
    expect(received).toEqual([])
  })

  it('two bursts in a row arrive as two broadcasts in order', () => {
    type('AAA111', 1000, 5)
    type('BBB222', 1100, 5)
    expect(received.map((i) => i.extras.data)).toEqual(['AAA111', 'BBB222'])
  })

  // The pauses of 300 and 200 ms must drop `x` and `y`, or the code would arrive as `xy12345`.
  it('slow typing just before a scan stays out of the code', () => {
    key('x', 1000)
    key('y', 1300)
    type('12345', 1500, 4)
    expect(received.map((i) => i.extras.data)).toEqual(['12345'])
  })

  // Shift sends a keydown of its own between the letters. Unlike Backspace it must neither end the
  // burst nor add to the code.
  it('shift presses of upper-case letters keep the burst together', () => {
    key('Shift', 1000)
    key('A', 1004, input, { shiftKey: true })
    key('Shift', 1008)
    key('B', 1012, input, { shiftKey: true })
    key('7', 1016)
    key('Enter', 1020)
    expect(received.map((i) => i.extras.data)).toEqual(['AB7'])
  })

  // `type` sends keydowns only, so the keyups are dispatched by hand. The first belongs to the
  // scan's Enter and is held back; the second must pass, which gives the count of 1.
  it('the scan Enter also stays away from keyup handlers', () => {
    let keyups = 0
    input.addEventListener('keyup', () => keyups++)
    type('123', 1000, 5)
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(keyups).toBe(1)
  })

  // Events sent to the body never pass through the input, so this holds only if keys are watched
  // above it.
  it('a scan with the focus outside any input is delivered too', () => {
    type('998877', 1000, 5, document.body)
    expect(received.map((i) => i.extras.data)).toEqual(['998877'])
  })

  it('after the last receiver leaves, the keyboard is not watched', () => {
    unregister()
    const { enter } = type('123456', 1000, 5)
    expect(received).toEqual([])
    expect(enter.defaultPrevented).toBe(false)
  })
})

describe('fake broadcast receiver', () => {
  it('delivers an intent only to the receivers of its action, until they unregister', () => {
    const host = createFakeBroadcastReceiver()
    const sunmi: BroadcastIntent[] = []
    const all: BroadcastIntent[] = []
    const stopSunmi = host.registerReceiver([SCANNER_ACTIONS.sunmiDataCode], (i) => sunmi.push(i))
    host.registerReceiver(Object.values(SCANNER_ACTIONS), (i) => all.push(i))

    // The answer is the number of receivers reached: both here, then only the second for the
    // decode action.
    expect(host.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data: ']ZA123' })).toBe(2)
    expect(host.broadcast('android.intent.ACTION_DECODE_DATA', { barcode_string: '456' })).toBe(1)
    stopSunmi()
    // A second call must be harmless: the next broadcast still reaches the one remaining receiver.
    stopSunmi()
    expect(host.broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data: '789' })).toBe(1)
    expect(host.broadcast('other.action')).toBe(0)

    expect(sunmi).toEqual([{ action: 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', extras: { data: ']ZA123' } }])
    expect(all.map((i) => i.extras)).toEqual([{ data: ']ZA123' }, { barcode_string: '456' }, { data: '789' }])
  })

  it('a receiver that throws does not keep the code from the others', () => {
    const host = createFakeBroadcastReceiver()
    const got: unknown[] = []
    // The faulty receiver is registered first, so the second gets the code only if delivery goes
    // on after the throw. The error must still come out of `broadcast`.
    host.registerReceiver([SCANNER_ACTIONS.decodeData], () => {
      throw new Error('boom')
    })
    host.registerReceiver([SCANNER_ACTIONS.decodeData], (i) => got.push(i.extras.data))
    expect(() => host.broadcast(SCANNER_ACTIONS.decodeData, { data: '1' })).toThrow('boom')
    expect(got).toEqual(['1'])
  })
})
