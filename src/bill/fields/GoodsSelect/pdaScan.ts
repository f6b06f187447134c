/**
 * Hand-held scanners: the decoded code of a scanner broadcast, and the
 * receiver that hands each code to the goods line editor.
 *
 * The receiver is registered on every platform. On Android the scanner's
 * broadcasts arrive; in a browser the device layer turns keyboard-wedge
 * bursts into the same broadcast, so hand-held scanning works there too.
 */
import { broadcastReceiver, SCANNER_ACTIONS, type BroadcastIntent } from '@/platform/devices'

/** The actions hand-held scanners decode with, in registration order. */
const SCANNER_ACTION_LIST: readonly string[] = [SCANNER_ACTIONS.decodeData, SCANNER_ACTIONS.sunmiDevicesSetting, SCANNER_ACTIONS.sunmiDataCode]

/** The symbology prefix some scanners put before the code in "data". */
const SYMBOLOGY_PREFIX = ']ZA'

/** A text extra; other kinds of value read as missing, as a string extra would. */
function textExtra(extras: Record<string, unknown> | null | undefined, name: string): string {
  const value = extras?.[name]
  return typeof value === 'string' ? value : ''
}

/**
 * The code of a scanner broadcast: the text extra "data" without a leading
 * "]ZA" when "data" is not empty, else the text extra "barcode_string".
 * The empty text when there is no code.
 */
export function extractScanCode(extras: Record<string, unknown> | null | undefined): string {
  const data = textExtra(extras, 'data')
  if (data !== '') return data.startsWith(SYMBOLOGY_PREFIX) ? data.slice(SYMBOLOGY_PREFIX.length) : data
  return textExtra(extras, 'barcode_string')
}

/** Hands the code of each scanner broadcast to `onCode` (empty codes are dropped); the result stops it. */
export function listenForScannerCodes(onCode: (code: string) => void): () => void {
  return broadcastReceiver().registerReceiver([...SCANNER_ACTION_LIST], (intent: BroadcastIntent) => {
    const code = extractScanCode(intent.extras)
    if (code !== '') onCode(code)
  })
}
