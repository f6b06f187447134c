/*
 * Checks which fields a new bill receives for its type and which it keeps. Each test stores a
 * configuration, or deliberately none, passes a form to `initFormConfig`, which changes it in
 * place, and inspects that same object. The bill type code selects the category, and the category
 * decides which configuration keys are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { storeUser } from '@/test/storeUser'
import { initFormConfig, initFormUserInfo } from './formDefaults'

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('initFormConfig', () => {
  // The bill date comes from the current time, so the clock is frozen; month index 2 is March,
  // giving "2024-03-05 14:07:09".
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9))
  })
  // Without this the frozen clock would outlast the test that set it.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('fills a purchase form with user, department, time and purchase defaults', () => {
    storeUser({ buyDefaultStoreId: '5', buySettleAccountId: '', buySettleTotalType: '1' })
    // An empty bill date counts as unset, and the 9s show that store and account are overwritten,
    // even by 0 when the configured account is empty.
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

  // Finance bills have no store default, so "kept" survives there, while the other rows replace
  // it, with 0 if the setting is absent or not numeric.
  it.each([
    [
      'sale return',
      22,
      { saleDefaultStoreId: '8', saleSettleAccountId: '4', saleSettleTotalType: '0' },
      { storeId: 8, accountId: 4, accountAutoSettle: false },
    ],
    ['sale without configuration', 21, {}, { storeId: 0, accountId: 0, accountAutoSettle: false }],
    ['purchase return with a non-numeric store', 12, { buyDefaultStoreId: 'x' }, { storeId: 0, accountId: 0, accountAutoSettle: false }],
    [
      'finance',
      42,
      { financeSettleAccountId: '6', financeSettleTotalType: '1', saleDefaultStoreId: '8' },
      { storeId: 'kept', accountId: 6, accountAutoSettle: true },
    ],
  ])('%s', (_label, billTypeId, config, expected) => {
    storeUser(config)
    const form: Record<string, unknown> = { billTypeId, storeId: 'kept' }
    initFormConfig(form)
    expect(form).toMatchObject(expected)
  })

  it('keeps an id beyond 2^53 exact', () => {
    // Beyond 2^53 a plain number would lose the last digits, so the id has to come back as a
    // `LosslessNumber`.
    storeUser({ saleDefaultStoreId: '1234567890123456789' })
    const form: Record<string, unknown> = { billTypeId: 21 }
    initFormConfig(form)
    expect(form.storeId).toBeInstanceOf(LosslessNumber)
    expect(String(form.storeId)).toBe('1234567890123456789')
  })

  const stockConfig = { stockDefaultOutStoreId: '1', stockDefaultInStoreId: '2', stockSettleTotalType: '1' }
  // Codes 31 and 33 bring goods in and take in-store 2; the rest take out-store 1. Only 34 and 35
  // also fill `storeTwoId`. The text "34" works because the code is converted to a number before
  // the set lookup.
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

  // The two stores are read independently: the empty in-store becomes 0 in `storeTwoId` while
  // `storeId` stays 1.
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

  // Codes are looked up by their exact text, so "021" does not match 21. Without a category the
  // function returns before touching store, account or settlement.
  it.each([[43], [0], [undefined], ['021']])('a bill type %j gets only user and date', (billTypeId) => {
    storeUser({ saleDefaultStoreId: '8' })
    const form: Record<string, unknown> = { billTypeId, storeId: 'kept' }
    initFormConfig(form)
    expect(form).toEqual({ billTypeId, storeId: 'kept', billDate: '2024-03-05 14:07:09', userId: 7, userName: '张三', deptId: 3, deptName: '销售部' })
  })

  // The user fields are skipped, yet the category defaults still run and give 0 for store and
  // account.
  it('without a stored user leaves the user fields alone', () => {
    const form: Record<string, unknown> = { billTypeId: 21, userId: 1 }
    initFormConfig(form)
    expect(form).toMatchObject({ userId: 1, storeId: 0, accountId: 0, billDate: '2024-03-05 14:07:09' })
    expect(initFormUserInfo(form)).toBe(form)
  })
})
