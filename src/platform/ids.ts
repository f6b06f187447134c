/**
 * Record ids. Ids above 2^53 are parsed as `LosslessNumber` (an object), so
 * `===` between two of them, or between one and a plain number or text,
 * is false even for the same id. Compare ids by their digits instead.
 */
import type { LosslessNumber } from 'lossless-json'

/** A record id as parsed from a server answer. `String(id)` gives its digits. */
export type Id = number | string | LosslessNumber

/** An id's digits ("" when absent). */
export function idText(id: Id | null | undefined): string {
  return id === null || id === undefined ? '' : String(id)
}

/**
 * Whether two ids name the same record, by their digits: 5, "5" and a
 * LosslessNumber of 5 are the same. An absent or empty id matches nothing.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  const x = idText(a)
  return x !== '' && x === idText(b)
}
