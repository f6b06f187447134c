/*
 * Holds the menu items against the form definitions and bill type names, since the routes are
 * written down in both places and could drift apart. It then covers the two lookups built on those
 * items, by bill type and by module.
 */
import { describe, expect, it } from 'vitest'
import { BILL_TYPE_NAMES } from '@/bill/constants'
import { BILL_FORMS } from './definitions'
import { BILL_FORM_ITEMS, getBillItemsByModule, getBillUrlByType } from './menuItems'

describe('the bill form menu items', () => {
  it('offer every bill form once, on its form route, named like its bill type, under its module', () => {
    const items = Object.entries(BILL_FORM_ITEMS).flatMap(([key, list]) => list.map((item) => [key, item] as const))
    // Both sides use the same default sort, so only the members matter; a missing, extra or
    // doubled bill type makes the lists differ.
    expect(items.map(([, item]) => item.billType).sort()).toEqual(Object.keys(BILL_FORMS).map(Number).sort())
    for (const [key, item] of items) {
      expect(item.url).toBe(`/${BILL_FORMS[item.billType].route}`)
      expect(item.title).toBe(BILL_TYPE_NAMES[item.billType as keyof typeof BILL_TYPE_NAMES])
      expect(item.category).toBe(key)
    }
  })
})

describe('getBillUrlByType', () => {
  // Leading digits decide: " 12" reads as 12 and "44abc" as 44. Blank and "abc" give NaN, which
  // equals no bill type, and 43 is a number without an item.
  it.each([
    [21, '/pages/bill/sale/sale'],
    ['35', '/pages/bill/stock/transferVariable'],
    [' 12', '/pages/bill/buy/buyReturn'],
    ['44abc', '/pages/bill/finance/payment'],
    [30, '/pages/bill/stock/loss'],
    [43, null],
    ['', null],
    ['abc', null],
    [undefined, null],
    [null, null],
  ])('%j opens %s', (code, url) => {
    expect(getBillUrlByType(code)).toBe(url)
  })
})

describe('getBillItemsByModule', () => {
  it('"manage" gathers the 14 bill items of sale, finance, buy and stock in that order', () => {
    expect(getBillItemsByModule('manage').map((i) => i.title)).toEqual([
      '销售单',
      '销售退货单',
      '费用单',
      '其他收入单',
      '收款单',
      '付款单',
      '采购单',
      '采购退货单',
      '报损单',
      '报溢单',
      '其他出库单',
      '其他入库单',
      '同价调拨单',
      '变价调拨单',
    ])
  })

  // "toString" is inherited by every plain object, so this row fails if the lookup stops checking
  // for own keys.
  it.each([
    ['sale', 2],
    ['buy', 2],
    ['stock', 6],
    ['finance', 4],
    ['business', 0],
    ['basic', 0],
    ['nothing', 0],
    ['toString', 0],
    ['', 0],
    [undefined, 0],
  ])('module %j offers %i bill items', (key, count) => {
    const items = getBillItemsByModule(key)
    expect(items).toHaveLength(count)
    expect(items.every((i) => typeof i.billType === 'number')).toBe(true)
  })
})
