/**
 * The defaults of a new bill: the signed-in user and department, the current
 * time, and by the bill's category the default stores, settlement account and
 * automatic-settlement flag of the user's configuration.
 */
import { LosslessNumber } from 'lossless-json'
import { BILL_TYPES } from '@/session/billCodes'
import { fieldText } from '@/platform/records'
import { DECIMAL_TEXT } from '@/session/decimals'
import { getCurrentDateTime, getUserConfig, storedUser } from '@/session/user'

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
