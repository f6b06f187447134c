/**
 * The decimal rounding of every figure: each kind ("qty", "price", "total",
 * "discount") rounds to the decimals of the signed-in user's configuration.
 */
import { getUserConfig } from './user'
import { fieldText } from '@/platform/records'
import * as log from '@/platform/log'

/** Decimal kinds of `parseDecimal` and the configuration key of each. */
export type DecimalKind = 'qty' | 'price' | 'total' | 'discount'

const DIGIT_KEYS: Readonly<Record<DecimalKind, string>> = {
  qty: 'qtyDecimalDigit',
  price: 'priceDecimalDigit',
  total: 'totalDecimalDigit',
  discount: 'discountDecimalDigit',
}

/** A whole decimal number in text (sign, digits, point, exponent; blanks around). */
export const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/** |x| = mantissa · 2^exponent, exactly, for a finite double x. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  if (biased === 0) return { mantissa: fraction, exponent: -1074 }
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/**
 * Rounds the exact value of a double to `digits` decimals, the nearest
 * decimal winning and a tie going away from zero (1.005 is stored just below
 * 1.005 and gives 1.00; 0.125 is stored exactly and gives 0.13).
 */
function roundExact(x: number, digits: number): number {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`decimal digits must be between 0 and 100, got ${digits}`)
  }
  if (!Number.isFinite(x)) throw new RangeError(`cannot round ${x}`)
  if (x === 0) return 0
  const { mantissa, exponent } = decompose(x)
  const scale = 10n ** BigInt(digits)
  let scaled: bigint
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale
  } else {
    const denominator = 1n << BigInt(-exponent)
    const numerator = mantissa * scale
    scaled = numerator / denominator
    if (2n * (numerator - scaled * denominator) >= denominator) scaled += 1n
  }
  let text = scaled.toString()
  if (digits > 0) {
    text = text.padStart(digits + 1, '0')
    text = `${text.slice(0, -digits)}.${text.slice(-digits)}`
  }
  const magnitude = Number(text)
  if (magnitude === 0) return 0
  return x < 0 ? -magnitude : magnitude
}

/** Rounding holds 0 to 20 decimals; a setting outside is taken at the nearer end. */
const MAX_DIGITS = 20

/** The decimals configured for a kind (0 when unset or not a number, 0 to 20); 2 for a call without kind. */
function digitsFor(kind: string): number {
  if (!Object.prototype.hasOwnProperty.call(DIGIT_KEYS, kind)) return 2
  const n = parseInt(String(getUserConfig()[DIGIT_KEYS[kind as DecimalKind]]), 10)
  return Number.isNaN(n) ? 0 : Math.min(MAX_DIGITS, Math.max(0, n))
}

/** A number, or undefined for anything that does not read wholly as one. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const slash = value.indexOf('/')
  if (slash >= 0) {
    const numerator = readDecimalText(value.slice(0, slash))
    const denominator = readDecimalText(value.slice(slash + 1))
    if (numerator === undefined || denominator === undefined) return undefined
    if (denominator === 0) return 0
    const quotient = numerator / denominator
    return Number.isFinite(quotient) ? quotient : undefined
  }
  return readDecimalText(value)
}

function readDecimalText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * A number or numeric text (also a fraction such as "1/4") rounded to the
 * decimals of its kind: "qty", "price", "total" or "discount" read the user's
 * configuration (0 when unset), no kind gives 2. What is not a number gives
 * 0; with `emptyIfZero` a zero result is the empty text instead.
 */
export function parseDecimal(value: unknown, kind?: string, emptyIfZero?: false): number
export function parseDecimal(value: unknown, kind: string | undefined, emptyIfZero: boolean): number | ''
export function parseDecimal(value: unknown, kind = '', emptyIfZero = false): number | '' {
  const zero = emptyIfZero ? '' : 0
  const digits = digitsFor(kind)
  const number = readNumber(value)
  if (number === undefined) return zero
  if (number === 0) return zero
  try {
    const rounded = roundExact(number, digits)
    return rounded === 0 ? zero : rounded
  } catch (err) {
    log.error('parseDecimal error:', err)
    return zero
  }
}

/** A figure as a number: numbers and numeric texts as they denote (a lossless number too), anything else 0. */
export function toFigure(value: unknown): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') n = DECIMAL_TEXT.test(value) ? Number(value) : 0
  else if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { value?: unknown }).value === 'string' &&
    DECIMAL_TEXT.test((value as { value: string }).value)
  ) {
    n = Number((value as { value: string }).value)
  } else n = 0
  return Number.isFinite(n) ? n : 0
}

/**
 * From 1e21 on a number prints with an exponent ("1e+21"); no figure of a bill
 * is that large, so on screen such a figure, like one that is not finite, reads 0.
 */
const SHOWABLE_LIMIT = 1e21

const isShowable = (n: number): boolean => Number.isFinite(n) && Math.abs(n) < SHOWABLE_LIMIT

/** A figure as `parseDecimal` rounds it, for showing: "0" for one too large to show. */
export function decimalText(value: unknown, kind?: string): string {
  const n = parseDecimal(value, kind)
  return isShowable(n) ? fieldText(n) : '0'
}

/**
 * A figure as the server gave it, unrounded, for showing: a text as it is, a
 * number as its digits, "0" for a number that is not finite or too large to
 * show; anything else (absent, a record, a list, a flag) as the empty text.
 */
export function figureText(value: unknown): string {
  return typeof value === 'number' && !isShowable(value) ? '0' : fieldText(value)
}
