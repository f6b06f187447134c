/**
 * JSON that keeps large integer ids exact: integers beyond 2^53 are read as
 * LosslessNumber (printing and serialising as their digits), every other
 * number as a plain number, and both are written back as bare JSON numbers.
 */
import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json'

function parseNumber(text: string): number | LosslessNumber {
  return isSafeNumber(text, { approx: true }) || !/^-?\d+$/.test(text) ? Number(text) : new LosslessNumber(text)
}

/** Parses JSON text; throws like JSON.parse on malformed text. */
export function parseJson(text: string): unknown {
  return parse(text, undefined, parseNumber)
}

/** Serialises a value to JSON text, large ids as bare digits. */
export function stringifyJson(value: unknown): string | undefined {
  return stringify(value as never)
}

export { LosslessNumber }
