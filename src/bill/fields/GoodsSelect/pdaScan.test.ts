/*
 * Checks how a scanner broadcast becomes a code, first as a pure function over the extras, then
 * through a receiver registered on the fake devices. Each receiver test starts with fresh fakes
 * and an empty `codes` list that the callback fills.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeDevices } from '@/platform/devices/fakes'
import { extractScanCode, listenForScannerCodes } from './pdaScan'

describe('the code of a scanner broadcast', () => {
  // The choice between the extras is made before the prefix is cut: "]ZA" alone is not empty, so
  // it wins over "B2" and then slices to "".
  it.each([
    ['"data" as it stands', { data: '6901234567892' }, '6901234567892'],
    ['"data" without its leading "]ZA"', { data: ']ZA6901234567892' }, '6901234567892'],
    ['"data" with "]ZA" further in, unchanged', { data: '69]ZA01' }, '69]ZA01'],
    ['"data" before "barcode_string"', { data: 'A1', barcode_string: 'B2' }, 'A1'],
    ['"barcode_string" when "data" is empty', { data: '', barcode_string: 'B2' }, 'B2'],
    ['"barcode_string" when "data" is missing', { barcode_string: 'B2' }, 'B2'],
    ['"barcode_string" when "data" is not a text', { data: 123, barcode_string: 'B2' }, 'B2'],
    ['nothing when "data" is "]ZA" only', { data: ']ZA', barcode_string: 'B2' }, ''],
    ['nothing without either extra', {}, ''],
    ['nothing without extras', null, ''],
  ])('is %s', (_case, extras, code) => {
    expect(extractScanCode(extras)).toBe(code)
  })
})

describe('the scanner receiver', () => {
  let codes: string[]
  let stop: () => void
  beforeEach(() => {
    installFakeDevices()
    codes = []
    stop = listenForScannerCodes((code) => codes.push(code))
  })
  // The last test has already called `stop` itself, so stopping twice must do no harm.
  afterEach(() => stop())

  it('hears all three scanner actions and drops broadcasts without a code', () => {
    const { broadcast } = window.__vantrelDevices!
    broadcast('android.intent.ACTION_DECODE_DATA', { data: ']ZA111' })
    broadcast('com.sunmi.scanner.ACTION_BAR_DEVICES_SETTING', { data: '222' })
    broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { barcode_string: '333' })
    // Neither this broadcast, which has no code, nor the next, whose action is not registered, may
    // add to `codes`.
    broadcast('android.intent.ACTION_DECODE_DATA', {})
    broadcast('some.other.ACTION', { data: '444' })
    expect(codes).toEqual(['111', '222', '333'])
  })

  it('hears nothing once stopped', () => {
    stop()
    // The 0 shows that no receiver took the broadcast, which the empty list alone could not tell
    // from a dropped code.
    expect(window.__vantrelDevices!.broadcast('android.intent.ACTION_DECODE_DATA', { data: '111' })).toBe(0)
    expect(codes).toEqual([])
  })
})
