/**
 * Rules shared by the master-data forms: blank texts, mobile numbers, the
 * display order box, text and number fields of server records, and the
 * failure texts built from a refused or failed call.
 */
import { fieldText, isRecord } from '@/platform/records'

/** Whether a value is missing or a text of blanks only. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || fieldText(value).trim() === ''
}

/** A mobile number: 11 digits, 1 first, then a digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Whether a text is a mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

/** The smallest and largest display order a form accepts (a whole number). */
export const SORT_MIN = 0
export const SORT_MAX = 99999

/**
 * A display order as a server answer or the order box holds it: a whole
 * number from 0 to 99999, 0 for anything that is not one.
 */
export function sortNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(fieldText(value).trim() || NaN)
  if (!Number.isFinite(n)) return 0
  return Math.min(SORT_MAX, Math.max(SORT_MIN, Math.trunc(n)))
}

/** The listed text fields of a new record, each empty. */
export function emptyTexts<K extends string>(keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>
}

/** The listed text fields of a server record's known fields, as they show (the empty text when not text-like). */
export function readTexts<K extends string>(known: { [P in K]?: unknown }, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, fieldText(known[key])])) as Record<K, string>
}

/** A number field of a server record; the fallback when absent, empty or not a number. */
export function numberField(value: unknown, fallback: number): number {
  const n = Number(value)
  return isBlank(value) || !Number.isFinite(n) ? fallback : n
}

/** The answer `data` of a resolved call when it is a record, else an empty record. */
export function answerRecord(answer: unknown): Record<string, unknown> {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data.data : undefined
  return isRecord(data) ? data : {}
}

/** A failure toast: the prefix with the server's message or the request layer's reason. */
export { failureText } from '@/api/request'
