/*
 * Checks the figures and rows a bill's details pages show, by calling the plain functions of
 * billDetails with hand-made records and comparing whole results. Each test starts on fresh
 * in-memory storage holding a user whose settings give two decimals, since the rounding reads them
 * from there. Raw lines and account lines go in as a server could send them, with numbers, numeric
 * texts, nulls and unreadable values mixed. What comes out is either numeric totals or finished
 * display texts, so no component is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { dealUnitLabel, financeTotals, goodsTotals, infoRows, lineDiscount, lineImage, lineUnitName, money } from './billDetails'

beforeEach(() => {
  // The backend has to be swapped before setItem, or the settings would be written to the storage
  // in use before.
  useStorageBackend(createMemoryBackend())
  const configList = ['qty', 'price', 'total', 'discount'].map((k) => ({ configKey: `${k}DecimalDigit`, configValue: '2' }))
  setItem('userInfo', { user: { userId: 1, configList } })
})

/**
 * The defaults keep price and qty present, so a case names only the fields it is about; the spread
 * comes last and lets a case override both, even with null or text.
 */
const line = (fields: Record<string, unknown>) => ({ price: 0, qty: 0, ...fields })

describe('goods bill totals', () => {
  it.each([
    {
      name: 'no lines and no settlement',
      lines: [],
      accounts: [],
      totals: { totalAmount: 0, discountTotalAmount: 0, paidAmount: 0, unpaidAmount: 0 },
    },
    {
      name: 'discounted totals present',
      lines: [line({ price: 10, qty: 3, discountTotal: 27 }), line({ price: '2.5', qty: '4', discountTotal: '9.5' })],
      accounts: [{ total: 20 }],
      totals: { totalAmount: 40, discountTotalAmount: 36.5, paidAmount: 20, unpaidAmount: 16.5 },
    },
    {
      name: 'a discounted total of 0 counts the discount price, else the price, times the quantity',
      lines: [line({ price: 10, qty: 2, discountTotal: 0, discountPrice: 8 }), line({ price: 5, qty: 3 })],
      accounts: [],
      totals: { totalAmount: 35, discountTotalAmount: 31, paidAmount: 0, unpaidAmount: 31 },
    },
    {
      name: 'a gift line counts like any other line',
      lines: [line({ price: 58, qty: 2, discountTotal: 116 }), line({ price: 0, qty: 5, isGift: 1, discountTotal: 0, discountPrice: 0 })],
      accounts: [{ total: '76' }],
      totals: { totalAmount: 116, discountTotalAmount: 116, paidAmount: 76, unpaidAmount: 40 },
    },
    {
      name: 'settled beyond the discounted total leaves nothing open',
      lines: [line({ price: 10, qty: 1, discountTotal: 10 })],
      accounts: [{ total: 8 }, { total: '4.006' }],
      totals: { totalAmount: 10, discountTotalAmount: 10, paidAmount: 12.01, unpaidAmount: 0 },
    },
    {
      name: 'figures that are no numbers count 0',
      lines: [line({ price: 'abc', qty: null, discountTotal: undefined })],
      accounts: [{ total: 'x' }, null],
      totals: { totalAmount: 0, discountTotalAmount: 0, paidAmount: 0, unpaidAmount: 0 },
    },
  ])('$name', ({ lines, accounts, totals }) => {
    // For the second case the gross is 10 × 3 + 2.5 × 4 = 40, the discounted total 27 + 9.5 =
    // 36.5, and 36.5 − 20 leaves 16.5 open. In the overpaid case 8 + 4.006 is summed first and
    // then rounded to 12.01, and the negative remainder is held at 0. A null account entry is
    // dropped before summing.
    expect(goodsTotals(lines, accounts)).toEqual(totals)
  })

  it('money reads ¥ and the number without trailing zeros', () => {
    // Without a second argument the figure is rounded as a total; 'price' picks the decimals set
    // for prices.
    expect([money('12.50'), money(0), money(undefined), money('3.456', 'price')]).toEqual(['¥12.5', '¥0', '¥0', '¥3.46'])
  })

  it('a total too large to show reads ¥0, never an exponent or Infinity', () => {
    // The literal 1e400 is already Infinity in JavaScript, and 1e20 × 100 gives 1e22, which String
    // would write with an exponent.
    const totals = goodsTotals([line({ price: 1e20, qty: 100, discountTotal: Infinity })], [{ total: 1e400 }])
    expect(Object.values(totals).map((t) => money(t))).toEqual(['¥0', '¥0', '¥0', '¥0'])
  })
})

describe('a goods line', () => {
  it.each([
    { name: 'no discount price', fields: { price: 10 }, shown: null },
    { name: 'a discount price equal to the price', fields: { price: 10, discountPrice: '10' }, shown: null },
    { name: 'a discount price of 0', fields: { price: 10, discountPrice: 0 }, shown: null },
    {
      name: 'a given rate',
      fields: { price: 10, discountPrice: 9, discountTotal: 18, discountRate: 0.9 },
      shown: { priceText: '¥9', totalText: '¥18', rateText: '0.9' },
    },
    {
      name: 'no rate: the discount price over the price',
      fields: { price: 3, discountPrice: 2, discountTotal: 4, discountRate: 0 },
      shown: { priceText: '¥2', totalText: '¥4', rateText: '0.67' },
    },
    { name: 'price 0 with a discount price', fields: { price: 0, discountPrice: 5, discountTotal: 5 }, shown: { priceText: '¥5', totalText: '¥5' } },
  ])('with $name shows the discount rows $shown', ({ fields, shown }) => {
    // The rate row is a given rate other than 0, else the quotient: 2 / 3 reads 0.67. With price 0
    // the function returns before dividing, so rateText is absent.
    const result = lineDiscount(line(fields))
    expect(result).toEqual(shown)
    // JSON.stringify writes a bare NaN or Infinity as null, so this catches them inside the texts,
    // such as '¥Infinity'.
    expect(JSON.stringify(result)).not.toMatch(/Infinity|NaN/)
  })

  it('takes the unit name from the unit list by id, else its own; a blank first picture falls back', () => {
    const units = [
      { goodsUnitId: 101, goodsUnitName: '罐', convertRatio: 1 },
      { goodsUnitId: 102, goodsUnitName: '箱', convertRatio: 12 },
    ]
    // The id is text here and a number in the list, yet they must match; the list's name then wins
    // over the line's own.
    expect(lineUnitName({ goodsUnitId: '102', goodsUnitList: units, goodsUnitName: '旧' })).toBe('箱')
    expect(lineUnitName({ goodsUnitId: 9, goodsUnitList: units, goodsUnitName: '件' })).toBe('件')
    expect(lineImage({ goodsImageUrlList: ['  '] })).toBe('/static/icon/noimg.png')
    expect(lineImage({ goodsImageUrlList: ['https://img/x.png'] })).toBe('https://img/x.png')
  })
})

describe('the information card', () => {
  it.each([
    [11, '供应商'],
    ['12', '供应商'],
    [21, '客户'],
    ['22', '客户'],
    [30, '客户·供应商'],
    ['x', '客户·供应商'],
  ])('type %o labels the deal unit %s', (type, label) => {
    // The type is parsed as a whole number, so 12 and '12' agree, while 'x' becomes NaN, equals no
    // type and falls through to the joint label.
    expect(dealUnitLabel(type)).toBe(label)
  })

  it('shows the rows that are always there and only the set ones of the rest', () => {
    const rows = infoRows(
      {
        billDate: '2026-12-01 09:00:00',
        billName: '同价调拨单',
        storeName: '总仓',
        storeTwoName: '门店仓',
        createUserName: 'admin',
        updateUserName: 'lisi',
        remark: '',
      },
      { dealUnitLabel: '客户·供应商', stores: true },
    )
    // Joined texts pin order, labels and values at once. The missing deal unit, department and
    // creation time still give empty rows, the empty remark reads 无, and the unset posting and
    // modification times give no row.
    expect(rows.map((r) => `${r.label}=${r.value}`)).toEqual([
      '单据时间=2026-12-01 09:00:00',
      '单据类型=同价调拨单',
      '客户·供应商=',
      '仓库=总仓',
      '入库仓库=门店仓',
      '部门=',
      '职员=admin',
      '制单人=admin',
      '制单时间=',
      '修改人=lisi',
      '备注=无',
    ])
    const finance = infoRows({ redWordReason: '录错', createNickName: '张晓明' }, { dealUnitLabel: '客户·供应商', stores: false })
    expect(finance.map((r) => r.label)).not.toContain('仓库')
    expect(finance.find((r) => r.label === '制单人')?.value).toBe('张晓明')
    expect(finance.find((r) => r.label === '红冲原因')?.value).toBe('录错')
  })
})

describe('finance bill totals', () => {
  it.each([
    ['no lines', 40, [], [], { totalAmount: 0, settlementAmount: 0 }],
    ['project lines by their amounts', '40', [{ total: '120.006' }, { total: 35 }], [{ total: 155 }], { totalAmount: 155.01, settlementAmount: 155 }],
    [
      'settled bills by what this bill settles',
      42,
      [{ billTotal: 1000, settleTotal: 500 }, { settleTotal: 0 }],
      [{ total: '500' }],
      { totalAmount: 500, settlementAmount: 500 },
    ],
    ['no settlement lines', 44, [{ settleTotal: 5 }], undefined, { totalAmount: 5, settlementAmount: 0 }],
  ])('%s', (_, type, lines, accounts, totals) => {
    // The type decides which field is summed: 40 reads total, 42 and 44 read settleTotal, so the
    // billTotal of 1000 plays no part. Amounts are rounded one by one before adding: 120.006
    // becomes 120.01, plus 35 is 155.01.
    expect(financeTotals(type, lines, accounts)).toEqual(totals)
  })
})
