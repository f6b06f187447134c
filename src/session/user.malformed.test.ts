/*
 * Feeds digit settings and user fields of unexpected shape through the real storage path. Records
 * are written straight under "userInfo", then read back by `parseDecimal` or `initFormUserInfo`,
 * which must give a usable figure or text instead of failing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { logged } from '@/test/logged'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { LosslessNumber } from 'lossless-json'
import { initFormUserInfo } from '@/session/formDefaults'
import { parseDecimal, type DecimalKind } from './decimals'

function storeDigits(config: Record<string, string>): void {
  const configList = Object.entries(config).map(([configKey, configValue]) => ({ configKey, configValue }))
  setItem('userInfo', { user: { userId: 7, configList } })
}

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('decimal digit settings outside what rounding holds', () => {
  // Settings are cut to whole numbers and held within 0 to 20: "-5" becomes 0, "101" becomes 20
  // and "2.5" becomes 2.
  it.each<[string, string | undefined, number, number]>([
    ['-1', '-1', 0, 672],
    ['-5', '-5', 0, 672],
    ['101', '101', 20, 672.4567],
    ['2.5', '2.5', 2, 672.46],
    ['abc', 'abc', 0, 672],
    ['absent', undefined, 0, 672],
    ['20', '20', 20, 672.4567],
    ['21', '21', 20, 672.4567],
  ])('a setting of %s rounds with %i digits: 672.4567 gives %d', (_, setting, digits, rounded) => {
    storeDigits(setting === undefined ? {} : { qtyDecimalDigit: setting })
    expect(parseDecimal(672.4567, 'qty')).toBe(rounded)
    // 2/3 shows how many digits were used: none rounds it to 1, twenty keep the whole double
    expect(parseDecimal('2/3', 'qty')).toBe(digits === 0 ? 1 : Number((2 / 3).toFixed(digits)))
    // An unclamped -1 would make `roundExact` throw, and `parseDecimal` would log that and return
    // 0, so an empty log shows the range was applied beforehand.
    expect(logged('error')).toEqual([])
  })

  it.each<DecimalKind>(['price', 'total', 'discount'])('the %s setting is held in range too', (kind) => {
    storeDigits({ [`${kind}DecimalDigit`]: '-1' })
    expect(parseDecimal(672.4567, kind)).toBe(672)
    storeDigits({ [`${kind}DecimalDigit`]: '101' })
    expect(parseDecimal(672.4567, kind)).toBe(672.4567)
  })
})

describe('user record fields of the wrong type', () => {
  // Only texts and numbers, lossless ones included, become a name; 1e21 is written out in digits
  // rather than as "1e+21". The department name is a record in each row and so ends up empty.
  it.each([
    ['a record', { first: '张' }, ''],
    ['a list', ['张三'], ''],
    ['a huge number', 1e21, '1000000000000000000000'],
    ['a number', 42, '42'],
    ['a large integer', new LosslessNumber('90071992547409930'), '90071992547409930'],
    ['null', null, ''],
    ['a flag', true, ''],
    ['text', '张三', '张三'],
  ])('a display name that is %s fills the bill\'s staff name with "%s"', (_, nickName, shown) => {
    setItem('userInfo', { user: { userId: 7, nickName, deptId: 3, deptName: { name: '销售部' } } })
    expect(initFormUserInfo({})).toEqual({ userId: 7, userName: shown, deptId: 3, deptName: '' })
  })
})
