/*
 * Checks the figures, texts and addresses the card rules give, then mounts the pie and the report
 * cards to see the same rules on the screen. Before a test runs, storage is replaced by a new
 * memory backend holding one user with the `*:*:*` permission and digits 2 for quantity, price and
 * total, 1 for discount; the roundings expected below follow from these. A test that needs another
 * permission calls `user` again before it mounts a card. Several card tests share one row with a
 * cost of 0 and override single fields of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { COST_QUERY_PERMISSION, permissionPlugin } from '@/session/permissions'
import ReportCard from './ReportCard.vue'
import ReportPie from './ReportPie.vue'
import { billDetailsUrl, goodsFieldLines, hasCost, multiUnitQty, pieShares, pieSlices, rateText, sumRows, unitTag } from './cardRules'
import { REPORTS, type ReportListTable } from './reportTables'
import type { ReportRow } from './types'

const { buyStatistics, buyDetail, saleStatistics, saleDetail, stock } = REPORTS

/** Signs a user in with digits per kind and permissions. */
function user(permissions: string[], digits: Record<string, string> = { qty: '2', price: '2', total: '2', discount: '1' }) {
  // The config keys are built from the kind, so `{ qty: '2' }` is stored as `qtyDecimalDigit` with
  // the text "2". A misspelt kind would give a key of its own instead of changing the digits.
  const configList = Object.entries(digits).map(([k, v]) => ({ configKey: `${k}DecimalDigit`, configValue: v }))
  setItem('userInfo', { user: { userId: 1, permissions, configList } })
}

beforeEach(() => {
  // The backend comes first because `user` writes through `setItem`. A new one per test keeps the
  // permission stored by one case from reaching the next.
  useStorageBackend(createMemoryBackend())
  user(['*:*:*'])
})

/**
 * The order matters: the first entry counts as the default unit, and ratios are relative to the
 * base quantity, so 30 in base units make 30 / 12 = 2.5箱.
 */
const units = [
  { goodsUnitId: 7, goodsUnitName: '个', convertRatio: 1 },
  { goodsUnitId: 8, goodsUnitName: '箱', convertRatio: 12 },
]

describe('unit tag', () => {
  // Two different fallbacks are pinned here. Without a usable list or a unit id the rule answers
  // "pcs" before it searches; with both present but no match, as with id 9, the tag stays empty.
  it.each([
    ['the matching unit, id as text', { goodsUnitId: '8', goodsUnitList: units }, '箱'],
    ['the matching unit, id as number', { goodsUnitId: 7, goodsUnitList: units }, '个'],
    ['no unit list', { goodsUnitId: 7 }, 'pcs'],
    ['a unit list that is no list', { goodsUnitId: 7, goodsUnitList: 'x' as unknown as [] }, 'pcs'],
    ['an empty unit list', { goodsUnitId: 7, goodsUnitList: [] }, 'pcs'],
    ['no unit id', { goodsUnitList: units }, 'pcs'],
    ['no matching unit', { goodsUnitId: 9, goodsUnitList: units }, ''],
  ])('%s: "%s"', (_, row, tag) => {
    expect(unitTag(row as ReportRow)).toBe(tag)
  })
})

describe('goods field block', () => {
  // Pairs are cut after the fields are collected, so a standard without a model shares its line
  // with the first custom field: three fields give lines of 2 and 1. A null custom value becomes
  // an empty text, not "null".
  it.each([
    ['nothing to show', {}, []],
    ['standard and model', { goodsStandard: '330ml', goodsModel: '罐装' }, [['规格：330ml', '型号：罐装']]],
    [
      'custom fields after them, an empty value kept, two to a line',
      {
        goodsStandard: 'A',
        goodsCustomFieldList: [
          { customFieldName: '产地', customFieldValue: '上海' },
          { customFieldName: '批次', customFieldValue: '' },
        ],
      },
      [['规格：A', '产地：上海'], ['批次：']],
    ],
    ['a custom field alone', { goodsCustomFieldList: [{ customFieldName: '产地', customFieldValue: null as unknown as string }] }, [['产地：']]],
  ])('%s', (_, goods, lines) => {
    // The `true` lets the standard and the model into the block. Entries are flattened to
    // "name：value" while the nesting by line is kept, so a wrong pairing fails as well as a wrong
    // text.
    expect(goodsFieldLines(goods, true).map((l) => l.map((f) => `${f.name}：${f.value}`))).toEqual(lines)
  })
})

describe('quantities in other units', () => {
  // The number of units is checked before the stock, hence "--" for a single unit and an empty
  // text for a stock of 0 or below. The row's own unit (id 7) is skipped in the output. In the
  // last case 24 / 12 gives 2箱, while ratios that read as 0 are dropped before they can divide.
  it.each([
    ['one unit', { qty: 30, defaultQty: 30, goodsUnitId: 7, goodsUnitList: [units[0]] }, '--'],
    ['no units', { qty: 30, defaultQty: 30, goodsUnitId: 7 }, '--'],
    ['ratio 12, base stock 30', { qty: 30, defaultQty: 30, goodsUnitId: 7, goodsUnitList: units }, '2.5箱'],
    ['stock 0', { qty: 0, defaultQty: 0, goodsUnitId: 7, goodsUnitList: units }, ''],
    ['stock below 0', { qty: -3, defaultQty: -3, goodsUnitId: 7, goodsUnitList: units }, ''],
    [
      'a unit of ratio 0, missing or no number is left out',
      {
        qty: 24,
        defaultQty: 24,
        goodsUnitId: 7,
        goodsUnitList: [
          units[0],
          { goodsUnitId: 9, goodsUnitName: '盒', convertRatio: 0 },
          { goodsUnitId: 10, goodsUnitName: '提', convertRatio: 'abc' },
          { goodsUnitId: 11, goodsUnitName: '包' },
          units[1],
        ],
      },
      '2箱',
    ],
  ])('%s: "%s"', (_, row, text) => {
    expect(multiUnitQty(row as ReportRow)).toBe(text)
  })
})

describe('figures', () => {
  // Rounding each row first gives 10 + 20 + 30 = 60. Adding first gives 60.012, which two digits
  // show as 60.01, so the two modes must not be swapped between the tabs.
  it('three bills of 10.004, 20.004, 30.004: 60 on the bill tab, 60.01 on the goods tab', () => {
    const rows = [{ total: 10.004 }, { total: 20.004 }, { total: 30.004 }]
    // `rateText` serves here as the formatter for the total digits, and its "%" is taken off
    // again. The figure is a number, so the result reads "60" and not "60.00".
    const shown = (mode: 'raw' | 'rounded') => rateText(sumRows(rows, 'total', 'total', mode), 'total').replace('%', '')
    expect([shown('rounded'), shown('raw')]).toEqual(['60', '60.01'])
  })

  // The kind picks the digits, so one rate reads 12.35% with two and 12.3% with one. `as const`
  // keeps the kinds as literals, which the `kind` parameter requires.
  it.each([
    [12.3456, 'total', '12.35%'],
    [12.3456, 'discount', '12.3%'],
    ['Infinity', 'discount', '0%'],
    [null, 'total', '0%'],
  ] as const)('profit rate %j with %s digits: %s', (rate, kind, text) => {
    expect(rateText(rate, kind)).toBe(text)
  })

  it.each([
    [{ costTotal: 0 }, false],
    [{ costTotal: '' }, false],
    [{}, false],
    [{ costTotal: 12 }, true],
    [{ costTotal: '0.5' }, true],
  ])('a staff or store row %j carries a cost: %s', (row, has) => {
    expect(hasCost(row as ReportRow)).toBe(has)
  })

  // Without the encoding, "&" would start another parameter and "#" would end the query, cutting
  // the code short. Missing values give empty parameters rather than the text "undefined".
  it.each([
    ['XS202501150001', 21, '/pages/billDetails/details?billCode=XS202501150001&billTypeId=21'],
    ['A&B#1', '21', '/pages/billDetails/details?billCode=A%26B%231&billTypeId=21'],
    [undefined, undefined, '/pages/billDetails/details?billCode=&billTypeId='],
  ])('bill %j of type %j opens %s', (billCode, billTypeId, url) => {
    expect(billDetailsUrl({ billCode, billTypeId } as ReportRow)).toBe(url)
  })
})

describe('store pie', () => {
  it('slices: an empty name, a text quantity, a negative and a zero value', () => {
    const slices = pieSlices([
      { storeName: '', qty: '12.50' },
      { storeName: '总仓', qty: 37.5 },
      { storeName: '退货仓', qty: -2 },
      { storeName: '空仓', qty: 'abc' },
    ])
    expect(slices).toEqual([
      { name: '未知仓库', value: 12.5, labelText: '12.5件' },
      { name: '总仓', value: 37.5, labelText: '37.5件' },
      { name: '退货仓', value: -2, labelText: '-2件' },
      { name: '空仓', value: 0, labelText: '0件' },
    ])
    // The whole is 12.5 + 37.5 = 50, giving 0.25 and 0.75. The -2 is not subtracted from it,
    // otherwise the positive shares would add up to more than 1.
    expect(pieShares(slices).map((s) => s.share)).toEqual([0.25, 0.75, 0, 0])
    // Colours go by position in the list, so entries with a share of 0 use up a colour too and the
    // later ones keep theirs.
    expect(pieShares(slices).map((s) => s.color)).toEqual(['#1890FF', '#91CB74', '#FAC858', '#EE6666'])
  })

  it('all zero: no slice, an empty ring, every legend entry', () => {
    const chartData = {
      series: [
        {
          name: '仓库销量',
          data: pieSlices([
            { storeName: 'A', qty: 0 },
            { storeName: 'B', qty: 0 },
          ]),
        },
      ],
    }
    const pie = mount(ReportPie, { props: { chartData } })
    expect(pie.findAll('.report-pie__slice')).toHaveLength(0)
    expect(pie.find('.report-pie__empty').exists()).toBe(true)
    expect(pie.findAll('.report-pie__legend-item').map((i) => i.text())).toEqual(['A', 'B'])
    // With no positive value the sum is 0, and dividing by it would give 0 / 0, which is NaN;
    // `pieShares` sets the share to 0 instead.
    expect(pie.html()).not.toContain('NaN')
  })

  it('a tapped slice is ringed and its name and label show; a second tap hides them', async () => {
    const chartData = {
      series: [
        {
          name: '仓库销量',
          data: pieSlices([
            { storeName: '总仓', qty: 3 },
            { storeName: '门店仓', qty: 1 },
          ]),
        },
      ],
    }
    const pie = mount(ReportPie, { props: { chartData } })
    expect(pie.findAll('.report-pie__slice')).toHaveLength(2)
    // The click is awaited so that the DOM has been updated before the tip is read. Index 1 is
    // 门店仓, as slices keep the row order, and the tip joins its name with the label "1件".
    await pie.findAll('.report-pie__slice')[1].trigger('click')
    expect(pie.find('.report-pie__tip').text()).toBe('门店仓：1件')
    expect(pie.findAll('.report-pie__halo')).toHaveLength(1)
    await pie.findAll('.report-pie__slice')[1].trigger('click')
    expect(pie.find('.report-pie__tip').exists()).toBe(false)
  })
})

describe('cost gating on the cards', () => {
  // The cost of 0 is deliberate: it makes `hasCost` false, while the profit fields are filled, so
  // a cost line that shows can't be explained by the row having a cost.
  const row: ReportRow = {
    goodsName: '试剂01',
    goodsUnitId: 7,
    goodsUnitList: units,
    billCode: 'CG1',
    billName: '采购单',
    dealUnitName: '客户甲',
    nickName: '李四',
    storeName: '总仓',
    qty: 2,
    total: 1.1,
    costTotal: 0,
    profitTotal: 1.1,
    profitRate: 100,
    returnDiffTotal: 0.5,
  }
  // The permission plugin is installed on each mount. `seen` below reads leaf elements, so a
  // parent doesn't repeat its children's text, and it skips an element when it or an ancestor has
  // `display: none`.
  const card = (table: ReportListTable, r: ReportRow = row) => mount(ReportCard, { props: { row: r, table }, global: { plugins: [permissionPlugin] } })
  /** The texts a user sees: hidden elements left out. */
  const seen = (w: ReturnType<typeof card>) =>
    w
      .findAll('span, div')
      .filter((n) => !n.element.closest('[style*="display: none"]') && n.element.children.length === 0)
      .map((n) => n.text())
      .join('|')

  it.each([
    ['*:*:*', true],
    [COST_QUERY_PERMISSION, true],
    ['report:saleStatis:list', false],
  ])('holding %s shows the cost lines: %s', (permission, shows) => {
    // The user is replaced before the cards are mounted, so they render with the permission under
    // test.
    user([permission])
    expect(seen(card(buyStatistics.tabs[0])).includes('成本金额：')).toBe(shows)
    expect(seen(card(saleStatistics.tabs[1])).includes('销售毛利：')).toBe(shows)
    expect(seen(card(saleStatistics.tabs[0])).includes('单据毛利：')).toBe(shows)
    expect(seen(card(stock.tabs[0])).includes('成本单价：')).toBe(shows)
    const detail = seen(card(buyDetail.table))
    expect(detail.includes('默认单位成本单价：')).toBe(shows)
    // the return difference is no cost figure
    expect(detail).toContain('退货差价：0.5')
  })

  it('staff and store column cards hide the cost lines at cost 0, the customer card shows them with zeros', () => {
    const [, , customer, staff, store] = saleStatistics.tabs
    // The bars come from `seen`, which joins the texts with "|", so this also checks that the
    // three labels follow one another directly.
    expect(seen(card(customer))).toContain('成本金额|毛利|毛利率')
    // The signed-in user holds `*:*:*` here, so the missing lines are due to the cost of 0 and not
    // to the permission.
    expect(seen(card(staff))).not.toContain('成本金额')
    expect(seen(card(store))).not.toContain('成本金额')
    // The same rate has two digits on the store card and one on the staff card, where the discount
    // digits apply.
    expect(seen(card(store, { ...row, costTotal: 1, profitRate: 12.3456 }))).toContain('12.35%')
    expect(seen(card(staff, { ...row, costTotal: 1, profitRate: 12.3456 }))).toContain('12.3%')
  })

  it('the sale detail shows no cost figure; a detail row without units shows an empty default unit', () => {
    // Costs are absent here although the user may see them, so the sale detail table itself leaves
    // them out. Without units the default unit's name is empty, but its label stays.
    const text = seen(card(saleDetail.table, { ...row, goodsUnitList: undefined }))
    expect(text).not.toContain('成本')
    expect(text).not.toContain('退货差价')
    expect(text).toContain('默认单位：')
    expect(text).not.toMatch(/undefined|NaN|Infinity/)
  })

  it.each([
    ['no figures at all', {}],
    ['figures that are no numbers', { qty: 'abc', total: ' 1 ', price: '1/4', profitRate: 'Infinity', costTotal: null, goodsUnitList: 'x', defaultQty: 'x' }],
  ])('a row with %s shows 0, never NaN, undefined or Infinity', (_, fields) => {
    for (const table of [...buyStatistics.tabs, ...saleStatistics.tabs, ...stock.tabs, buyDetail.table, saleDetail.table]) {
      // This reads the full `text()` rather than `seen`, so a bad value inside a hidden line fails
      // too.
      expect(card(table, fields as ReportRow).text()).not.toMatch(/undefined|NaN|Infinity|null/)
    }
  })
})
