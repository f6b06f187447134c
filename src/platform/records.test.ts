import { describe, expect, it } from 'vitest'
import { LosslessNumber, parseJson } from './json'
import { cleanTree, fieldText } from './records'

describe('a text field of a server record', () => {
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
