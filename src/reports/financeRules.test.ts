/*
 * Checks how the finance rules turn loosely typed codes and amounts into badges, colours, page
 * addresses and totals. Most display cases rest on `codeOf`, which is tested first: a value it
 * refuses must end in a fallback and not in the entry for code 0. The stored user has two digits
 * for totals and none for quantities, and the rounding cases depend on that. The address tests go
 * both ways, building a deal detail link and reading its query back into a filter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { billDetailsUrl, sumRows } from './cardRules'
import {
  codeOf,
  dealDetailUrl,
  dealUnitFilter,
  dealUnitTypeBadge,
  isShownNegative,
  projectTypeTag,
  settleStatusView,
  settleTypeText,
  showsSettleLines,
} from './financeRules'
import type { ReportRow } from './types'

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', {
    user: {
      userId: 1,
      permissions: ['*:*:*'],
      configList: [
        { configKey: 'totalDecimalDigit', configValue: '2' },
        { configKey: 'qtyDecimalDigit', configValue: '0' },
      ],
    },
  })
})

describe('codes', () => {
  // The refused values matter because plain `Number` would accept many of them: "", " ", [] and
  // false all become 0, which is a real code, and [1] and true become 1.
  it.each<[unknown, number | null]>([
    [0, 0],
    [3, 3],
    ['12', 12],
    [' 2 ', 2],
    ['0', 0],
    ['', null],
    [' ', null],
    ['3a', null],
    ['1.5', null],
    ['-1', null],
    [[], null],
    [[1], null],
    [true, null],
    [false, null],
    [{}, null],
    [null, null],
    [undefined, null],
    [NaN, null],
    [Infinity, null],
  ])('%j reads as %j', (value, code) => {
    expect(codeOf(value)).toBe(code)
  })

  // A refused code is looked up as -1, which has no entry, so the dash appears. "0x1" shows why
  // the digits are matched as text: `Number` would read it as 1.
  it.each([' ', [], true, {}, '0x1'])('%j shows no deal unit type and no settlement state', (value) => {
    expect(dealUnitTypeBadge(value).text).toBe('--')
    expect(settleStatusView(value).text).toBe('--')
  })
})

describe('display maps', () => {
  it.each([
    [0, '客户·供应商', 'badge--green'],
    ['1', '客户', 'badge--plain'],
    [2, '供应商', 'badge--orange'],
    [3, '--', 'badge--plain'],
    ['', '--', 'badge--plain'],
    [undefined, '--', 'badge--plain'],
  ])('deal unit type %j: %s', (type, text, className) => {
    expect(dealUnitTypeBadge(type)).toEqual({ text, className })
  })

  // Unlike the badge, this text has no dash: whatever is not code 1, even a missing type, takes
  // the second wording.
  it.each([
    [1, '应收金额'],
    ['1', '应收金额'],
    [2, '应付金额'],
    [0, '应付金额'],
    [undefined, '应付金额'],
  ])('settlement type %j: %s', (type, text) => {
    expect(settleTypeText(type)).toBe(text)
  })

  it.each([
    [0, '未结算', '#ff0000'],
    ['0', '未结算', '#ff0000'],
    [1, '部分结算', '#55aaff'],
    [2, '已结算', '#40c25f'],
    [5, '--', '#909399'],
    ['', '--', '#909399'],
    [undefined, '--', '#909399'],
  ])('settlement status %j: %s in %s', (status, text, color) => {
    expect(settleStatusView(status)).toEqual({ text, color })
  })

  it.each([
    [1, '收入'],
    ['1', '收入'],
    [2, '支出'],
    [0, '支出'],
    [undefined, '支出'],
  ])('project type %j: %s', (type, tag) => {
    expect(projectTypeTag(type)).toBe(tag)
  })

  // The sign is taken after rounding to two digits: -0.001 becomes 0 and isn't red, while -0.5
  // stays below zero.
  it.each([
    [-0.5, true],
    [-0.001, false], // shown as 0
    [0, false],
    ['-3', true],
  ])('a balance of %j shows red: %s', (value, red) => {
    expect(isShownNegative(value)).toBe(red)
  })
})

describe('which page a report row opens', () => {
  // The two rules cover different sets. Types 40 and 41 open the finance page without settlement
  // lines; 42 and 44 have both.
  it.each([
    [21, '/pages/billDetails/details', false],
    [40, '/pages/billDetails/financeDetails', false],
    ['41', '/pages/billDetails/financeDetails', false],
    [42, '/pages/billDetails/financeDetails', true],
    [44, '/pages/billDetails/financeDetails', true],
    ['', '/pages/billDetails/details', false],
  ])('type %j opens %s; settlement lines: %s', (billTypeId, route, settleLines) => {
    expect(billDetailsUrl({ billCode: 'B1', billTypeId } as ReportRow)).toBe(`${route}?billCode=B1&billTypeId=${billTypeId}`)
    expect(showsSettleLines(billTypeId)).toBe(settleLines)
  })

  it('a balance row opens its deal detail page; the page reads the query as it arrives, once decoded', async () => {
    const url = dealDetailUrl({ dealUnitId: 7, dealUnitName: 'A&B=C 100%' } as ReportRow)
    expect(url).toBe('/pages/report/finance/dealDetail?dealUnitId=7&dealUnitName=A%26B%3DC%20100%25')
    const { splitUrl } = await import('@/platform/navigation')
    // The filter must not decode again: the name already ends in a bare "%", and a second
    // `decodeURIComponent` would throw on it. The id 7 comes back as the text "7".
    expect(dealUnitFilter(splitUrl(url).query)).toEqual({ dealUnitId: ['7'], dealUnitName: ['A&B=C 100%'] })
  })

  // Ids stay texts from the address to the filter. As a number, 9007199254740997 would be rounded
  // to 9007199254740996 and name another unit. A missing id gives one empty text, not an empty
  // list.
  it.each([
    ['no id', '/pages/report/finance/dealDetail?dealUnitName=x', { dealUnitId: [''], dealUnitName: ['x'] }],
    ['an invalid escape', '/pages/report/finance/dealDetail?dealUnitId=1&dealUnitName=100%', { dealUnitId: ['1'], dealUnitName: ['100%'] }],
    [
      'an id above 2^53',
      '/pages/report/finance/dealDetail?dealUnitId=9007199254740997&dealUnitName=n',
      { dealUnitId: ['9007199254740997'], dealUnitName: ['n'] },
    ],
  ])('a route with %s', async (_, url, filter) => {
    const { splitUrl } = await import('@/platform/navigation')
    expect(dealUnitFilter(splitUrl(url).query)).toEqual(filter)
  })
})

describe('row-rounded totals', () => {
  // Each 0.004 is rounded to 0 before adding, whereas the plain sum 0.012 would show as 0.01.
  // Likewise 1.4 counts as 1 twice, giving 2, where the plain sum 2.8 would round to 3.
  it('3 × 0.004 gives 0; quantities of 1.4 with 0 digits give 2', () => {
    const rows = [{ receivableTotal: 0.004 }, { receivableTotal: '0.004' }, { receivableTotal: 0.004 }]
    expect(sumRows(rows, 'receivableTotal', 'total', 'rounded')).toBe(0)
    expect(sumRows([{ inQty: 1.4 }, { inQty: 1.4 }], 'inQty', 'qty', 'rounded')).toBe(2)
  })
})
