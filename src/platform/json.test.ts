/*
 * Compares `parseJson` on long texts with the script parser, by value and by the text written
 * back, and checks that malformed long texts still throw.
 */
import { describe, expect, it } from 'vitest'
import { isSafeNumber, LosslessNumber, parse } from 'lossless-json'
import { parseJson, stringifyJson } from './json'

/** The script parser with the same number rule: what the browser's parser must give back. */
const reference = (text: string) => parse(text, undefined, (t) => (isSafeNumber(t, { approx: true }) || !/^-?\d+$/.test(t) ? Number(t) : new LosslessNumber(t)))

/** The same value inside a text long enough for the browser's parser. */
const large = (value: string) => `{"pad":"${'x'.repeat(70_000)}","v":${value}}`

describe('JSON answers', () => {
  it.each([
    ['ids beyond 2^53 beside safe ones', '{"a":9007199254740993,"b":-9007199254740993,"c":9007199254740991,"d":1234567890123456}'],
    ['long integers in lists, nested and at the top', '[12345678901234567890,[{"x":[99999999999999999999]}],1]'],
    ['long digits inside strings stay text', '{"code":"9007199254740993","note":"a \\"quoted\\" 12345678901234567890, \\\\","n":12345678901234567890}'],
    ['fractions and exponents stay numbers', '{"f":0.12345678901234567890,"e":12345678901234567e3,"g":1E21,"h":-0.5}'],
    ['a text whose strings hold the stand-in escape', '{"s":"\\u0000n:1","n":9007199254740993}'],
    ['no long number at all', '{"qty":2,"list":[],"o":{},"t":true,"z":null,"s":"12345678901234567"}'],
    ['a long integer alone', '-9007199254740993'],
  ])('%s: the same values as the script parser', (_name, value) => {
    const text = large(value)
    const parsed = parseJson(text)
    expect(parsed).toEqual(reference(text))
    // Written back, 9007199254740993 must be bare digits again, neither quoted nor rounded to
    // 9007199254740992.
    expect(stringifyJson(parsed)).toBe(stringifyJson(reference(text)))
  })

  // The first text has no run of 16 digits and is parsed as it stands; in the others a long
  // integer is quoted first, which must not repair the text.
  it.each(['{"a":1,}', '{"a":9007199254740993', '[12345678901234567890 1]'])('malformed text throws: %s', (value) => {
    expect(() => parseJson(large(value))).toThrow()
  })
})
