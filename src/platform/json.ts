/**
 * JSON that keeps large integer ids exact: integers beyond 2^53 are read as
 * LosslessNumber (printing and serialising as their digits), every other
 * number as a plain number, and both are written back as bare JSON numbers.
 */
import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json'

function parseNumber(text: string): number | LosslessNumber {
  return isSafeNumber(text, { approx: true }) || !/^-?\d+$/.test(text) ? Number(text) : new LosslessNumber(text)
}

interface ReviverContext {
  source?: string
}

/** A number as the text gave it: only integers longer than any safe one can be beyond 2^53. */
function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  return typeof value === 'number' && context?.source !== undefined && context.source.length > 15
    ? parseNumber(context.source)
    : value
}

/** Whether the browser's own parser hands a reviver each number's text (it is many times faster). */
function nativeKeepsSource(): boolean {
  try {
    let source: string | undefined
    JSON.parse('[12]', (_key, value: unknown, context?: ReviverContext) => {
      source ??= context?.source
      return value
    })
    return source === '12'
  } catch {
    return false
  }
}

const NATIVE = nativeKeepsSource()

/** Parses JSON text; throws like JSON.parse on malformed text. */
export function parseJson(text: string): unknown {
  return NATIVE ? JSON.parse(text, reviveNumber as (key: string, value: unknown) => unknown) : parse(text, undefined, parseNumber)
}

/** Serialises a value to JSON text, large ids as bare digits. */
export function stringifyJson(value: unknown): string | undefined {
  return stringify(value as never)
}

export { LosslessNumber }
