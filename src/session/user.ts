/**
 * The one reader of the signed-in user's record (storage key "userInfo"):
 * identity, server configuration, permissions, bill types and the defaults
 * of a new bill. Every call reads storage afresh, so a record stored by the
 * home page takes effect at the next call. Also the decimal rounding used for
 * every figure and the display formatting of dates.
 */
import dayjs from 'dayjs'
import { LosslessNumber } from 'lossless-json'
import { getRecord, getShared } from '@/platform/storage'
import { fieldText } from '@/platform/records'
import { BILL_CATEGORIES, BILL_TYPES } from '@/bill/constants'
import type { BillTypeEntry, UserInfoRecord, UserRecord } from './types'
import * as log from '@/platform/log'

/** The user's configuration: each `configKey` with its `configValue`, as stored. */
export type UserConfig = Record<string, string>

/** Decimal kinds of `parseDecimal` and the configuration key of each. */
export type DecimalKind = 'qty' | 'price' | 'total' | 'discount'

const DIGIT_KEYS: Readonly<Record<DecimalKind, string>> = {
  qty: 'qtyDecimalDigit',
  price: 'priceDecimalDigit',
  total: 'totalDecimalDigit',
  discount: 'discountDecimalDigit',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The stored user, read-only (parsed once per stored text). */
function storedUser(): UserRecord | undefined {
  const info = getShared('userInfo')
  return isRecord(info) && isRecord(info.user) ? (info.user as UserRecord) : undefined
}

let configMemo: { user: UserRecord | undefined; config: UserConfig } | undefined

/** The stored user record, or an empty record when none is stored. */
export function getUserInfo(): UserInfoRecord {
  return getRecord<UserInfoRecord>('userInfo') ?? {}
}

/** The configuration list as a record of key to value; a repeated key keeps its later value. */
export function getUserConfig(): UserConfig {
  const user = storedUser()
  if (!configMemo || configMemo.user !== user || !user) {
    const list: unknown = user?.configList
    const config: UserConfig = {}
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (isRecord(entry) && typeof entry.configKey === 'string') {
          config[entry.configKey] = entry.configValue as string
        }
      }
    }
    configMemo = { user, config }
  }
  return { ...configMemo.config }
}

/** The stored user's permission texts, or an empty list. */
export function getUserPermissions(): string[] {
  const list: unknown = storedUser()?.permissions
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
}

/** Whether the user holds exactly this permission ("*:*:*" is not read as all here). */
export function hasPermission(permission: string): boolean {
  return getUserPermissions().includes(permission)
}

/** Whether a stored user has a user id other than 0 or empty. */
export function isUserLoggedIn(): boolean {
  const id: unknown = storedUser()?.userId
  if (id === undefined || id === null) return false
  const text = String(id)
  return text !== '' && text !== '0'
}

/** The user's bill types, or an empty list. */
export function getBillTypeList(): BillTypeEntry[] {
  const list: unknown = storedUser()?.billTypeList
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as BillTypeEntry[]) : []
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The current local time in the control kit's notation: "yyyy" year, "mm"
 * month, "dd" day, "hh" hour 00-23, "MM" minute, "ss" second.
 */
export function getCurrentDateTime(format = 'yyyy-mm-dd hh:MM:ss'): string {
  const now = new Date()
  const parts: Record<string, string> = {
    yyyy: String(now.getFullYear()),
    mm: pad2(now.getMonth() + 1),
    dd: pad2(now.getDate()),
    hh: pad2(now.getHours()),
    MM: pad2(now.getMinutes()),
    ss: pad2(now.getSeconds()),
  }
  return format.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

/** The fields of a bill record that the user defaults write. */
export interface BillFormDefaults {
  billTypeId?: number | string
  billDate?: string
  userId?: unknown
  userName?: string
  deptId?: unknown
  deptName?: string
  storeId?: unknown
  storeTwoId?: unknown
  accountId?: unknown
  accountAutoSettle?: boolean
}

/** Writes the stored user (id, display name, department) into a bill record and returns it. */
export function initFormUserInfo<T extends object>(form: T): T {
  const user = storedUser()
  if (!user) return form
  const target = form as BillFormDefaults
  target.userId = user.userId
  target.userName = fieldText(user.nickName)
  target.deptId = user.deptId
  target.deptName = fieldText(user.deptName)
  return form
}

type Category = 'buy' | 'sale' | 'stock' | 'finance'

const CATEGORY_OF: Readonly<Record<string, Category>> = {
  [BILL_TYPES.BUY]: 'buy',
  [BILL_TYPES.BUY_RETURN]: 'buy',
  [BILL_TYPES.SALE]: 'sale',
  [BILL_TYPES.SALE_RETURN]: 'sale',
  [BILL_TYPES.LOSS]: 'stock',
  [BILL_TYPES.OVERFLOW]: 'stock',
  [BILL_TYPES.OTHER_OUT]: 'stock',
  [BILL_TYPES.OTHER_IN]: 'stock',
  [BILL_TYPES.TRANSFER]: 'stock',
  [BILL_TYPES.TRANSFER_VARIABLE]: 'stock',
  [BILL_TYPES.EXPENSE]: 'finance',
  [BILL_TYPES.OTHER_INCOME]: 'finance',
  [BILL_TYPES.RECEIPT]: 'finance',
  [BILL_TYPES.PAYMENT]: 'finance',
}

/** The category of a bill type code (a number or its decimal text); none for any other value. */
function categoryOf(billTypeId: unknown): Category | undefined {
  if (typeof billTypeId !== 'number' && typeof billTypeId !== 'string') return undefined
  const key = String(billTypeId)
  return Object.prototype.hasOwnProperty.call(CATEGORY_OF, key) ? CATEGORY_OF[key] : undefined
}

/** Stock bills whose goods enter `storeId` (the others leave it). */
const STOCK_INTO_STORE = new Set<number>([BILL_TYPES.OVERFLOW, BILL_TYPES.OTHER_IN])
/** Stock bills that move goods from `storeId` into `storeTwoId`. */
const STOCK_TRANSFERS = new Set<number>([BILL_TYPES.TRANSFER, BILL_TYPES.TRANSFER_VARIABLE])

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/

/**
 * A configured id: 0 when absent, empty or not a number; ids beyond 2^53 stay
 * exact as lossless numbers.
 */
function configId(value: unknown): number | LosslessNumber {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return 0
  const n = Number(value)
  if (INTEGER_TEXT.test(value) && !Number.isSafeInteger(n)) return new LosslessNumber(value.trim())
  return n
}

/** "1" or 1 switches automatic settlement on. */
function isAutoSettle(value: unknown): boolean {
  return value === 1 || value === '1'
}

/**
 * Fills the defaults of a new bill: user and department, the current time
 * when no bill date is set, and by the bill's category the default store,
 * settlement account and automatic-settlement flag from the configuration.
 * The store assignments overwrite what the form held.
 */
export function initFormConfig(form: object): void {
  initFormUserInfo(form)
  const target = form as BillFormDefaults
  if (!target.billDate) target.billDate = getCurrentDateTime()

  const category = categoryOf(target.billTypeId)
  if (!category) return
  const config = getUserConfig()

  switch (category) {
    case 'buy':
    case 'sale':
      target.storeId = configId(config[`${category}DefaultStoreId`])
      target.accountId = configId(config[`${category}SettleAccountId`])
      target.accountAutoSettle = isAutoSettle(config[`${category}SettleTotalType`])
      break
    case 'stock': {
      const code = Number(target.billTypeId)
      const outStore = configId(config.stockDefaultOutStoreId)
      const inStore = configId(config.stockDefaultInStoreId)
      target.storeId = STOCK_INTO_STORE.has(code) ? inStore : outStore
      if (STOCK_TRANSFERS.has(code)) target.storeTwoId = inStore
      target.accountAutoSettle = isAutoSettle(config.stockSettleTotalType)
      break
    }
    case 'finance':
      target.accountId = configId(config.financeSettleAccountId)
      target.accountAutoSettle = isAutoSettle(config.financeSettleTotalType)
      break
  }
}

/** The user-info module as pages reach it through `$userInfo`. */
export const userInfo = Object.freeze({
  BILL_CATEGORIES,
  BILL_TYPES,
  getUserInfo,
  getUserConfig,
  getUserPermissions,
  hasPermission,
  initFormConfig,
  initFormUserInfo,
  isUserLoggedIn,
  getBillTypeList,
  getCurrentDateTime,
})

export { BILL_CATEGORIES, BILL_TYPES }

// ---------------------------------------------------------------------------
// Decimal rounding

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

/**
 * A date text, a time in milliseconds or a date, formatted in the date
 * library's notation ("YYYY-MM-DD HH:mm:ss" by default); null when the value
 * is missing, empty, 0 or not a date.
 */
export function parseTime(value: string | number | Date | null | undefined, format = 'YYYY-MM-DD HH:mm:ss'): string | null {
  if (value === null || value === undefined || value === '' || value === 0) return null
  const date = dayjs(value)
  return date.isValid() ? date.format(format) : null
}
