import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { UserConfigEntry } from './types'
import {
  getBillTypeList,
  getCurrentDateTime,
  getUserConfig,
  getUserPermissions,
  hasPermission,
  initFormConfig,
  initFormUserInfo,
  isUserLoggedIn,
  parseDecimal,
  parseTime,
  userInfo,
} from './user'

function storeUser(config: Record<string, string> = {}, extra: Record<string, unknown> = {}) {
  const configList: UserConfigEntry[] = Object.entries(config).map(([configKey, configValue]) => ({ configKey, configValue }))
  setItem('userInfo', {
    user: {
      userId: 7,
      userName: 'zhang',
      nickName: '张三',
      deptId: 3,
      deptName: '销售部',
      permissions: ['bill:sale:add'],
      billTypeList: [{ billTypeId: 21, billName: '销售单', billCategoryType: 20 }],
      configList,
      ...extra,
    },
  })
}

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('parseDecimal rounds the stored value exactly, ties away from zero', () => {
  it.each([
    [1.005, 2, 1],
    [0.285, 2, 0.28],
    [1.15, 1, 1.1],
    [0.125, 2, 0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.125, 2, -0.13],
    [1.5, 2, 1.5],
    [123456789.987654, 3, 123456789.988],
    [1e21, 2, 1e21],
    [5e-324, 100, 0],
  ])('%s with %s decimals gives %s', (value, digits, expected) => {
    storeUser({ totalDecimalDigit: String(digits) })
    expect(parseDecimal(value, 'total')).toBe(expected)
  })

  it('a negative value rounding to zero gives plain 0, not -0', () => {
    expect(Object.is(parseDecimal(-0.001), 0)).toBe(true)
  })
})

describe('parseDecimal reads its input', () => {
  it.each([
    ['3.456', 3.46],
    [' 3.456 ', 3.46],
    ['1e2', 100],
    ['1/4', 0.25],
    [' 3 / 4 ', 0.75],
    ['2/3', 0.67],
    ['1/0', 0],
    ['abc', 0],
    ['1/x', 0],
    ['1/2/3', 0],
    ['0x10', 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
  ])('%j gives %s', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected)
  })

  it.each([
    ['a zero', 0],
    ['the empty text', ''],
    ['null', null],
    ['a zero denominator', '1/0'],
    ['an unusable text', 'abc'],
    ['a value that rounds to zero', 0.004],
  ])('with emptyIfZero, %s gives the empty text', (_label, value) => {
    storeUser({ totalDecimalDigit: '2' })
    expect(parseDecimal(value, 'total', true)).toBe('')
  })

  it('with emptyIfZero, a non-zero result stays a number', () => {
    storeUser({ totalDecimalDigit: '2' })
    expect(parseDecimal(0.005, 'total', true)).toBe(0.01)
  })
})

describe('parseDecimal takes its decimals from the kind', () => {
  it.each([
    ['qty', { qtyDecimalDigit: '2' }, 3.46],
    ['price', { priceDecimalDigit: '3' }, 3.457],
    ['total', { totalDecimalDigit: '1' }, 3.5],
    ['discount', { discountDecimalDigit: '4' }, 3.4567],
    ['qty', { priceDecimalDigit: '4' }, 3],
    ['qty', { qtyDecimalDigit: '2.9' }, 3.46],
    ['qty', { qtyDecimalDigit: 'x' }, 3],
    ['', { qtyDecimalDigit: '0' }, 3.46],
    ['weight', { qtyDecimalDigit: '0' }, 3.46],
  ])('kind %j with %j', (kind, config, expected) => {
    storeUser(config)
    expect(parseDecimal('3.4567', kind)).toBe(expected)
  })

  it('without a stored user a kind gets 0 decimals and no kind gets 2', () => {
    expect(parseDecimal(1.6, 'qty')).toBe(2)
    expect(parseDecimal(1.6)).toBe(1.6)
  })

  it('follows a newly stored configuration on the next call', () => {
    storeUser({ qtyDecimalDigit: '1' })
    expect(parseDecimal(1.26, 'qty')).toBe(1.3)
    storeUser({ qtyDecimalDigit: '2' })
    expect(parseDecimal(1.26, 'qty')).toBe(1.26)
  })

  it('a digit count of 100 still rounds', () => {
    storeUser({ qtyDecimalDigit: '100' })
    expect(parseDecimal(0.1, 'qty')).toBe(0.1)
  })
})

describe('parseTime', () => {
  it.each([
    ['2024-03-05 14:07:09', 'YYYY-MM-DD', '2024-03-05'],
    ['2024-03-05 14:07:09', undefined, '2024-03-05 14:07:09'],
    [new Date(2024, 0, 2, 3, 4, 5), undefined, '2024-01-02 03:04:05'],
    [new Date(2024, 0, 2, 23, 4, 5).getTime(), 'HH:mm', '23:04'],
  ])('formats %j with %s', (value, format, expected) => {
    expect(parseTime(value, format)).toBe(expected)
  })

  it.each([[0], [''], [null], [undefined], ['not a date']])('gives null for %j', (value) => {
    expect(parseTime(value)).toBeNull()
  })
})

describe('getCurrentDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [undefined, '2024-03-05 14:07:09'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['hh:MM', '14:07'],
    ['yyyy年mm月dd日 hh时MM分ss秒', '2024年03月05日 14时07分09秒'],
  ])('with format %j gives %s', (format, expected) => {
    expect(getCurrentDateTime(format)).toBe(expected)
  })

  it('writes hours after midnight as 00', () => {
    vi.setSystemTime(new Date(2024, 11, 31, 0, 5, 0))
    expect(getCurrentDateTime()).toBe('2024-12-31 00:05:00')
  })
})

describe('initFormConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fills a purchase form with user, department, time and purchase defaults', () => {
    storeUser({ buyDefaultStoreId: '5', buySettleAccountId: '', buySettleTotalType: '1' })
    const form: Record<string, unknown> = { billTypeId: 11, billDate: '', storeId: 9, accountId: 9 }
    initFormConfig(form)
    expect(form).toEqual({
      billTypeId: 11,
      billDate: '2024-03-05 14:07:09',
      userId: 7,
      userName: '张三',
      deptId: 3,
      deptName: '销售部',
      storeId: 5,
      accountId: 0,
      accountAutoSettle: true,
    })
  })

  it.each([
    ['sale return', 22, { saleDefaultStoreId: '8', saleSettleAccountId: '4', saleSettleTotalType: '0' }, { storeId: 8, accountId: 4, accountAutoSettle: false }],
    ['sale without configuration', 21, {}, { storeId: 0, accountId: 0, accountAutoSettle: false }],
    ['purchase return with a non-numeric store', 12, { buyDefaultStoreId: 'x' }, { storeId: 0, accountId: 0, accountAutoSettle: false }],
    ['finance', 42, { financeSettleAccountId: '6', financeSettleTotalType: '1', saleDefaultStoreId: '8' }, { storeId: 'kept', accountId: 6, accountAutoSettle: true }],
  ])('%s', (_label, billTypeId, config, expected) => {
    storeUser(config)
    const form: Record<string, unknown> = { billTypeId, storeId: 'kept' }
    initFormConfig(form)
    expect(form).toMatchObject(expected)
  })

  it('keeps an id beyond 2^53 exact', () => {
    storeUser({ saleDefaultStoreId: '1234567890123456789' })
    const form: Record<string, unknown> = { billTypeId: 21 }
    initFormConfig(form)
    expect(form.storeId).toBeInstanceOf(LosslessNumber)
    expect(String(form.storeId)).toBe('1234567890123456789')
  })

  const stockConfig = { stockDefaultOutStoreId: '1', stockDefaultInStoreId: '2', stockSettleTotalType: '1' }
  it.each([
    ['loss', 30, 1, undefined],
    ['overflow', 31, 2, undefined],
    ['other out', 32, 1, undefined],
    ['other in', 33, 2, undefined],
    ['transfer', 34, 1, 2],
    ['variable transfer', 35, 1, 2],
    ['transfer given as text', '34', 1, 2],
  ])('a %s bill takes its stores from the stock defaults', (_label, billTypeId, storeId, storeTwoId) => {
    storeUser(stockConfig)
    const form: Record<string, unknown> = { billTypeId }
    initFormConfig(form)
    expect(form.storeId).toBe(storeId)
    expect(form.storeTwoId).toBe(storeTwoId)
    expect(form.accountAutoSettle).toBe(true)
    expect(form).not.toHaveProperty('accountId')
  })

  it('an empty in-store key does not clear the out-store of a transfer', () => {
    storeUser({ stockDefaultOutStoreId: '1', stockDefaultInStoreId: '' })
    const form: Record<string, unknown> = { billTypeId: 34 }
    initFormConfig(form)
    expect(form).toMatchObject({ storeId: 1, storeTwoId: 0, accountAutoSettle: false })
  })

  it('keeps a bill date that is already set', () => {
    storeUser()
    const form = { billTypeId: 21, billDate: '2023-01-01 08:00:00' }
    initFormConfig(form)
    expect(form.billDate).toBe('2023-01-01 08:00:00')
  })

  it.each([[43], [0], [undefined], ['021']])('a bill type %j gets only user and date', (billTypeId) => {
    storeUser({ saleDefaultStoreId: '8' })
    const form: Record<string, unknown> = { billTypeId, storeId: 'kept' }
    initFormConfig(form)
    expect(form).toEqual({ billTypeId, storeId: 'kept', billDate: '2024-03-05 14:07:09', userId: 7, userName: '张三', deptId: 3, deptName: '销售部' })
  })

  it('without a stored user leaves the user fields alone', () => {
    const form: Record<string, unknown> = { billTypeId: 21, userId: 1 }
    initFormConfig(form)
    expect(form).toMatchObject({ userId: 1, storeId: 0, accountId: 0, billDate: '2024-03-05 14:07:09' })
    expect(initFormUserInfo(form)).toBe(form)
  })
})

describe('reading the stored user', () => {
  it('a later configuration entry wins over an earlier one with the same key', () => {
    setItem('userInfo', {
      user: {
        configList: [
          { configKey: 'qtyDecimalDigit', configValue: '1' },
          'junk',
          { configValue: '9' },
          { configKey: 'qtyDecimalDigit', configValue: '3' },
        ],
      },
    })
    expect(getUserConfig()).toEqual({ qtyDecimalDigit: '3' })
  })

  it.each([
    ['nothing stored', undefined],
    ['a list', [1, 2]],
    ['a record without user', { token: 'x' }],
    ['a user that is not a record', { user: 'zhang' }],
    ['a user with lists of the wrong kind', { user: { userId: 0, permissions: 'x', configList: {}, billTypeList: 'y' } }],
  ])('%s reads as no user', (_label, stored) => {
    setItem('userInfo', stored)
    expect(getUserConfig()).toEqual({})
    expect(getUserPermissions()).toEqual([])
    expect(getBillTypeList()).toEqual([])
    expect(isUserLoggedIn()).toBe(false)
    expect(hasPermission('*:*:*')).toBe(false)
  })

  it('matches permissions exactly, without treating the wildcard as all', () => {
    storeUser({}, { permissions: ['*:*:*', 'bill:sale:add'] })
    expect(hasPermission('bill:sale:add')).toBe(true)
    expect(hasPermission('bill:buy:add')).toBe(false)
  })

  it.each([
    [7, true],
    ['12', true],
    [0, false],
    ['', false],
    [null, false],
  ])('a user id %j counts as logged in: %s', (userId, expected) => {
    storeUser({}, { userId })
    expect(isUserLoggedIn()).toBe(expected)
  })

  it('the module record carries the functions and constants and cannot be changed', () => {
    expect(userInfo.getUserConfig).toBe(getUserConfig)
    expect(userInfo.BILL_TYPES.SALE).toBe(21)
    expect(userInfo.BILL_CATEGORIES.FINANCE).toBe(40)
    expect(Object.isFrozen(userInfo)).toBe(true)
  })
})
