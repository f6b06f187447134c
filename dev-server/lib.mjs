// Small helpers shared by the API modules: answer envelopes, exact JSON,
// id comparison, paging and the checks the sign-in calls repeat.
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json'

/** A successful answer. */
export function ok(data = null, msg = '操作成功') {
  return { code: 200, msg, data }
}

/** A refusal: HTTP 200 with a body code other than 200 (500 unless told). */
export function fail(msg, code = 500, data = null) {
  return { code, msg, data }
}

/**
 * Reads JSON text keeping large integers exact: integers beyond 2^53 become
 * BigInt, every other number a plain number.
 */
export function parseJson(text) {
  return parse(text, null, (digits) => {
    if (isSafeNumber(digits)) return Number(digits)
    return isInteger(digits) ? BigInt(digits) : Number(digits)
  })
}

/** Writes JSON text; BigInt ids come out as bare numbers. */
export function toJson(value, space) {
  return stringify(value, undefined, space) ?? 'null'
}

/** Whether two ids (number, BigInt or digit text) name the same record. */
export function sameId(a, b) {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/** The next free number of a sequence kept in `db.seq`. */
export function nextId(db, name, start = 1) {
  const current = db.seq[name] ?? start - 1
  db.seq[name] = current + 1
  return current + 1
}

/** A mobile number of 11 digits, the first 1 and the second 3 to 9. */
export function isMobile(text) {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** A GUID: 8-4-4-4-12 hexadecimal digits of either case. */
export function isGuid(text) {
  return typeof text === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)
}

/** A text field of a request body, trimmed; '' when absent or not a text. */
export function text(value) {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/** A mobile number with its middle four digits hidden (138****8000). */
export function maskMobile(tel) {
  return typeof tel === 'string' && tel.length === 11 ? tel.slice(0, 3) + '****' + tel.slice(7) : tel
}

/**
 * One page of rows as the lists answer it (`{ result, totalNum }`), from
 * `pageNum` (from 1) and `pageSize` of a query or body (texts or numbers).
 */
export function page(rows, query = {}) {
  const pageNum = Math.max(1, Number.parseInt(query.pageNum, 10) || 1)
  const pageSize = Math.max(1, Number.parseInt(query.pageSize, 10) || 20)
  const start = (pageNum - 1) * pageSize
  return { result: rows.slice(start, start + pageSize), totalNum: rows.length }
}

/** A deep copy that keeps BigInt ids (structuredClone does). */
export function copy(value) {
  return structuredClone(value)
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(date = new Date()) {
  const p = (n) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` + `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Marks a handler of a call that goes without a token (the sign-in calls). */
export function noToken(handler) {
  return { handler, noToken: true }
}
