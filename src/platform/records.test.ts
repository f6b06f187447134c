/*
 * Feeds the record readers the loose values a server may send and compares what they show, keep or
 * send back. Inputs holding large ids or a "__proto__" key are parsed from JSON text, because an
 * object literal would round the one and take the other as a prototype. The split cases and the
 * load-and-save case share one parsed record, which the readers leave unchanged, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber, parseJson, stringifyJson } from './json'
import { cleanTree, fieldText, joinExtra, joinRecord, readRecord, splitRecord } from './records'

describe('a text field of a server record', () => {
  // String(1e21) is "1e+21" and String(1e-7) is "1e-7"; both contain an "e", so fieldText formats
  // them again as plain digits.
  it.each([
    ['张三', '张三'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [new LosslessNumber('123456789012345678901'), '123456789012345678901'],
    [{ first: '张' }, ''],
    [['张三'], ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%j shows as "%s"', (value, shown) => expect(fieldText(value)).toBe(shown))
})

describe('a server tree made walkable', () => {
  const leaf = { id: 3, label: '零售' }
  // A list inside the list is itself no record, so [leaf] is dropped whole and its node is not
  // lifted up a level.
  it.each([
    ['a list holding null', [null], []],
    ['entries that are not records', [1, 'x', true, [leaf]], []],
    ['a children that is a record', [{ id: 1, label: '客户', children: { id: 2 } }], [{ id: 1, label: '客户' }]],
    ['a children that is null', [{ id: 1, label: '客户', children: null }], [{ id: 1, label: '客户' }]],
    ['bad entries among good ones', [null, leaf, 'x'], [leaf]],
    ['not a list', { id: 1 }, []],
    ['absent', undefined, []],
  ])('%s', (_, input, shown) => expect(cleanTree(input)).toEqual(shown))

  it('keeps a deep valid tree whole and drops bad entries at every depth', () => {
    const deep = parseJson(
      '[{"id":1,"label":"全国","children":[{"id":2,"label":"华东","children":[null,{"id":12345678901234567890,"label":"上海","children":[]}]},7]}]',
    )
    expect(cleanTree(deep)).toEqual([
      {
        id: 1,
        label: '全国',
        children: [{ id: 2, label: '华东', children: [{ id: new LosslessNumber('12345678901234567890'), label: '上海', children: [] }] }],
      },
    ])
  })
})

describe('a server record split into known and extra fields, and joined again', () => {
  // This is 2^53 + 1, which a plain number would round to 9007199254740992, so a lossy step shows
  // in the last digit.
  const BIG = '9007199254740993'
  const sent = parseJson(`{"storeId":${BIG},"storeName":"总仓","createBy":"admin","tenantId":${BIG},"flags":{"a":[1,null]}}`)

  // Comparing the extra keys as lists also checks that they keep the order in which the record was
  // sent.
  it.each([
    [
      'the known fields apart from the rest',
      ['storeId', 'storeName'],
      { storeId: new LosslessNumber(BIG), storeName: '总仓' },
      ['createBy', 'tenantId', 'flags'],
    ],
    ['a known key the record lacks stays absent', ['storeName', 'remark'], { storeName: '总仓' }, ['storeId', 'createBy', 'tenantId', 'flags']],
    ['no known keys: everything is extra', [], {}, ['storeId', 'storeName', 'createBy', 'tenantId', 'flags']],
  ])('%s', (_, keys, known, extraKeys) => {
    const split = splitRecord(sent, keys)
    expect(split.known).toEqual(known)
    expect(Object.keys(split.extra)).toEqual(extraKeys)
  })

  it.each([null, undefined, 'x', 7, [{ storeId: 1 }], new LosslessNumber(BIG)])('%j splits into two empty records', (raw) => {
    expect(splitRecord(raw, ['storeId'])).toEqual({ known: {}, extra: {} })
  })

  it('a load and a save send every field back as it came, large ids exact, the edit included', () => {
    const { known, extra } = splitRecord(sent, ['storeId', 'storeName'])
    // Overriding storeName after the spread keeps its second place, so the saved text can be
    // compared field by field in the order sent.
    const saved = joinRecord({ ...known, storeName: '北仓' }, extra)
    expect(stringifyJson(saved)).toBe(`{"storeId":${BIG},"storeName":"北仓","createBy":"admin","tenantId":${BIG},"flags":{"a":[1,null]}}`)
  })

  // toStrictEqual tells { deptId: undefined } from {}, so the second row proves that the key's
  // presence decides, not its value: the 5 must not come back.
  it.each([
    ['a known field wins over an extra one of its name', { status: 0 }, { status: 1, createBy: 'admin' }, { status: 0, createBy: 'admin' }],
    ['also when the known value is undefined', { deptId: undefined }, { deptId: 5 }, { deptId: undefined }],
    ['no extra', { status: 0 }, undefined, { status: 0 }],
  ])('%s', (_, known, extra, joined) => {
    expect(joinRecord(known, extra)).toStrictEqual(joined)
  })

  it.each([
    ['keeps the other fields as its extra', { storeName: 42, createBy: 'admin' }, { name: '42', extra: { createBy: 'admin' } }],
    ['has no extra when the record has no other fields', { storeName: '总仓' }, { name: '总仓' }],
    ['reads a non-record as no fields', 'garbage', { name: '' }],
  ])('a typed reader %s', (_, raw, read) => {
    expect(readRecord(raw, ['storeName'], (known) => ({ name: fieldText(known.storeName) }))).toStrictEqual(read)
  })

  it('a record holding its extra fields goes out flat, the known fields first', () => {
    const out = joinExtra({ goodsUnitName: '箱', extra: { goodsId: 9, goodsUnitName: '旧' } })
    // Equality ignores key order, which is why the keys are compared separately on the next line.
    expect(out).toStrictEqual({ goodsUnitName: '箱', goodsId: 9 })
    expect(Object.keys(out)).toEqual(['goodsUnitName', 'goodsId'])
  })

  // The key must survive as an own property through both the split and the join; a plain
  // assignment to it would replace the prototype instead.
  it('a field named "__proto__" is kept as a field, not as the prototype', () => {
    const { extra } = splitRecord(parseJson('{"__proto__":{"polluted":1},"a":1}'), ['a'])
    expect(Object.getPrototypeOf(extra)).toBe(Object.prototype)
    expect(stringifyJson(joinRecord({ a: 2 }, extra))).toBe('{"a":2,"__proto__":{"polluted":1}}')
  })
})
