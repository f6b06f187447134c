/*
 * Shows that the configuration is read from storage anew: a later record takes effect at the next
 * call, and callers cannot alter each other's result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { getUserConfig } from './user'
import { parseDecimal } from './decimals'

const user = (digits: string) => ({ user: { userId: 1, configList: [{ configKey: 'qtyDecimalDigit', configValue: digits }] } })

beforeEach(() => useStorageBackend(createMemoryBackend()))

describe('reading the stored configuration', () => {
  it('follows a newly stored record at the next call', () => {
    setItem('userInfo', user('2'))
    expect(parseDecimal(1.234, 'qty')).toBe(1.23)
    setItem('userInfo', user('1'))
    expect(parseDecimal(1.234, 'qty')).toBe(1.2)
  })

  it('hands each caller its own copy', () => {
    setItem('userInfo', user('2'))
    // The write lands on the returned object only, so the next read still gives the stored "2".
    getUserConfig().qtyDecimalDigit = '9'
    expect(getUserConfig().qtyDecimalDigit).toBe('2')
  })
})
