/**
 * JSON that keeps large integer ids exact: integers beyond 2^53 are read as
 * LosslessNumber (printing and serialising as their digits), every other
 * number as a plain number, and both are written back as bare JSON numbers.
 */
import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json'

function parseNumber(text: string): number | LosslessNumber {
  return isSafeNumber(text, { approx: true }) || !/^-?\d+$/.test(text) ? Number(text) : new LosslessNumber(text)
}

/** What stands, as a string, for a long integer while the browser's own parser reads the text. */
const LONG = '\u0000n:'

/**
 * The integer literals of a JSON text that a number cannot hold, outside its strings, as
 * [start, end) offsets; none for most texts, whose longest integers fit. One pass over the
 * text, far quicker than a parser written in script.
 */
function longIntegers(text: string): number[] {
  const spans: number[] = []
  const n = text.length
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i)
    if (c === 34) {
      // a string: up to its closing quote, past escaped characters
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i)
        if (d === 92) i++
        else if (d === 34) break
      }
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i
      let integer = true
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i)
        if (d === 46 || d === 101 || d === 69) integer = false
        else if (!(d === 43 || d === 45 || (d >= 48 && d <= 57))) break
      }
      if (integer && i - start > 15 && parseNumber(text.slice(start, i)) instanceof LosslessNumber) spans.push(start, i)
      i--
    }
  }
  return spans
}

/** Puts each long integer back in place of the string that stood for it. */
function restoreLong(value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith(LONG) ? new LosslessNumber(value.slice(LONG.length)) : value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreLong(value[i])
  } else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) record[key] = restoreLong(record[key])
  }
  return value
}

/** From this length on, a text goes to the browser's own parser. */
const LARGE_TEXT = 64 * 1024

/**
 * Parses JSON text; throws like JSON.parse on malformed text. The script parser reads short
 * texts (it also refuses a key given twice). A large text (a long bill's answer) is read by the
 * browser's own parser in a fraction of the time: as it stands when it holds no integer too
 * long for a number, else with each of those quoted and put back afterwards; a key given twice
 * then counts as JSON counts it, the last. A text that could hold a string like the stand-in
 * stays with the script parser.
 */
export function parseJson(text: string): unknown {
  if (text.length < LARGE_TEXT || text.includes('\\u0000')) return parse(text, undefined, parseNumber)
  if (!/\d{16}/.test(text)) return JSON.parse(text)
  const spans = longIntegers(text)
  if (spans.length === 0) return JSON.parse(text)
  let quoted = ''
  let from = 0
  for (let k = 0; k < spans.length; k += 2) {
    quoted += text.slice(from, spans[k]) + '"\\u0000n:' + text.slice(spans[k], spans[k + 1]) + '"'
    from = spans[k + 1]
  }
  return restoreLong(JSON.parse(quoted + text.slice(from)))
}

/** Serialises a value to JSON text, large ids as bare digits. */
export function stringifyJson(value: unknown): string | undefined {
  return stringify(value as never)
}

export { LosslessNumber }
