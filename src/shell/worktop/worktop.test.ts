/*
 * Holds the registry's data to its rules: item count, routes, icons and the agreement between bill
 * items and BILL_TYPE_NAMES, then the order and tab positions that getSortedModules yields.
 */
import { describe, expect, it } from 'vitest'
import { BILL_TYPE_NAMES } from '@/bill/constants'
import { getSortedModules, worktopConfig } from './worktop'

const allItems = Object.values(worktopConfig.modules).flatMap((m) => m.items)

describe('the worktop registry', () => {
  it('holds 39 items with one form item per bill type, named like the bill type', () => {
    expect(allItems).toHaveLength(39)
    const billItems = allItems.filter((i) => i.billType !== undefined)
    // Both sides go through the default sort, which compares numbers as strings, so they line up
    // whatever the source order; a missing, extra or repeated bill type fails.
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

describe('getSortedModules', () => {
  it('lists the six modules in display order with tabs 1 to 6', () => {
    const modules = getSortedModules()
    expect(modules.map((m) => m.key)).toEqual(['sale', 'finance', 'buy', 'stock', 'business', 'basic'])
    expect(modules.map((m) => m.tabIndex)).toEqual([1, 2, 3, 4, 5, 6])
    // Entry 0 of tabList is the tab for all modules, so sale with tabIndex 1 must land on '销售',
    // its own title.
    expect(modules.map((m) => worktopConfig.tabList[m.tabIndex].name)).toEqual(modules.map((m) => m.title))
  })
})
