/*
 * Exercises how figures are read, rounded and turned into text. Each test starts on a new memory
 * backend and stores a user configuration where the digits matter; the functions look that
 * configuration up at call time, so it has to be stored before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { storeUser } from '@/test/storeUser'
import { LosslessNumber } from '@/platform/json'
import { decimalText, figureText, parseDecimal } from './decimals'

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('parseDecimal rounds the stored value exactly, ties away from zero', () => {
  // A tie depends on the stored double, not on the decimal text: 1.15 is held just below 1.15 and
  // gives 1.1, while 0.125 is held exactly, so 12.5 hundredths go up to 13. 1e21 has a positive
  // binary exponent and takes the shifting branch of `roundExact`.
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
    // `Object.is` tells 0 from -0; the zero magnitude is returned before the sign is put back.
    expect(Object.is(parseDecimal(-0.001), 0)).toBe(true)
  })
})

describe('parseDecimal reads its input', () => {
  // Without a kind the result has 2 decimals. "1/2/3" splits at its first slash, and the remaining
  // "2/3" is no plain decimal; "0x10" fails the pattern although `Number` would read 16.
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

  // Zero is reached by three routes: input that cannot be read, a value read as 0 (a zero
  // denominator included), and 0.004 rounding down at 2 decimals.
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
  // `parseInt` cuts "2.9" to 2 and turns "x" into NaN, hence 0 decimals. An unknown kind such as
  // "weight" ignores the configuration and uses 2.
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
    // The setting is capped at 20 decimals; 0.10000000000000000555 reads back as the same double
    // as 0.1.
    storeUser({ qtyDecimalDigit: '100' })
    expect(parseDecimal(0.1, 'qty')).toBe(0.1)
  })
})

describe('figures on screen', () => {
  it.each([
    ['a figure', 12.345, '12.35'],
    ['a numeric text', '8.5', '8.5'],
    ['a figure too large to show', 1e21, '0'],
    ['a figure that overflowed when read ("1e400")', Infinity, '0'],
    ['a negative figure too large to show', -1e25, '0'],
    ['not a number', NaN, '0'],
    ['a record', { a: 1 }, '0'],
    ['the largest figure that shows in digits', 999999999999999900000, '999999999999999900000'],
  ])('rounded: %s shows %s', (_, value, text) => {
    storeUser({ totalDecimalDigit: '2' })
    expect(decimalText(value, 'total')).toBe(text)
  })

  // Plain string conversion would give "1.2e-7" here.
  it('rounded to many decimals, a small figure shows its digits', () => {
    storeUser({ totalDecimalDigit: '8' })
    expect(decimalText(0.00000012, 'total')).toBe('0.00000012')
  })

  // Unlike `decimalText`, nothing is rounded, "12.50" keeps its last zero, and a record gives the
  // empty text instead of "0".
  it.each([
    ['a figure as held', 12.3456, '12.3456'],
    ['a text as the server wrote it', '12.50', '12.50'],
    ['a large id', new LosslessNumber('12345678901234567890'), '12345678901234567890'],
    ['a figure that overflowed when read ("1e400")', Infinity, '0'],
    ['a figure too large to show', 1e21, '0'],
    ['not a number', NaN, '0'],
    ['a record', { a: 1 }, ''],
    ['a list', [1], ''],
    ['nothing', undefined, ''],
  ])('as held: %s shows %j', (_, value, text) => {
    expect(figureText(value)).toBe(text)
  })
})
