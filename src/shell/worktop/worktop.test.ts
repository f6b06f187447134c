import { describe, expect, it } from 'vitest'
import { BILL_TYPE_NAMES } from './constants'
import { getBillItemsByModule, getBillUrlByType, getSortedModules, worktopConfig } from './worktop'

const allItems = Object.values(worktopConfig.modules).flatMap((m) => m.items)

describe('the worktop registry', () => {
  it('holds 39 items with one form item per bill type, named like the bill type', () => {
    expect(allItems).toHaveLength(39)
    const billItems = allItems.filter((i) => i.billType !== undefined)
    expect(billItems.map((i) => i.billType).sort()).toEqual(Object.keys(BILL_TYPE_NAMES).map(Number).sort())
    for (const item of billItems) expect(item.title).toBe(BILL_TYPE_NAMES[item.billType as keyof typeof BILL_TYPE_NAMES])
  })

  it('gives every item a distinct route, a glyph and one of the three tile colours', () => {
    expect(new Set(allItems.map((i) => i.url)).size).toBe(39)
    for (const item of allItems) {
      expect(item.url).toMatch(/^\/pages\/[^?]+$/)
      expect(item.iconfont).toMatch(/^icon-/)
      expect(['#1891f8', '#fd783a', '#61b510']).toContain(item.iconColor)
      expect(item.icon).toMatch(/^worktop\/.+\.png$/)
    }
  })
})

describe('getBillUrlByType', () => {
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
      '销售单', '销售退货单', '费用单', '其他收入单', '收款单', '付款单', '采购单', '采购退货单',
      '报损单', '报溢单', '其他出库单', '其他入库单', '同价调拨单', '变价调拨单',
    ])
  })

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

describe('getSortedModules', () => {
  it('lists the six modules in display order with tabs 1 to 6', () => {
    const modules = getSortedModules()
    expect(modules.map((m) => m.key)).toEqual(['sale', 'finance', 'buy', 'stock', 'business', 'basic'])
    expect(modules.map((m) => m.tabIndex)).toEqual([1, 2, 3, 4, 5, 6])
    expect(modules.map((m) => worktopConfig.tabList[m.tabIndex].name)).toEqual(modules.map((m) => m.title))
  })
})
