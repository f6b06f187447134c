/*
 * Checks the readers of the stored user and the date formatter against an in-memory store. The
 * outer hook installs a new backend before each test, so records written by one test do not reach
 * the next. Tests of the stored user write a record first and then call the readers, which look at
 * storage on every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { storeUser } from '@/test/storeUser'
import { getBillTypeList, getCurrentDateTime, getUserConfig, isUserLoggedIn } from './user'
import { getUserPermissions, hasPermission } from './permissions'

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('getCurrentDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 2 is March and prints as "03"; the one-digit day, minute and second
    // exercise the zero padding.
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

describe('reading the stored user', () => {
  it('a later configuration entry wins over an earlier one with the same key', () => {
    // "junk" is no record and the third entry has no string key, so both are skipped; "3" then
    // overwrites "1".
    setItem('userInfo', {
      user: {
        configList: [{ configKey: 'qtyDecimalDigit', configValue: '1' }, 'junk', { configValue: '9' }, { configKey: 'qtyDecimalDigit', configValue: '3' }],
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

  // Ids are compared as text, so 0 fails as "0"; null must be refused before conversion, since
  // "null" would pass.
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
})
