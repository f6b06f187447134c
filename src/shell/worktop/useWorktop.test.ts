/*
 * Runs modulesOfTab against the real worktop registry: tab 0 yields the modules of every tab, the
 * other tabs tried yield their own, and a module whose items are emptied drops out.
 */
import { describe, expect, it } from 'vitest'
import { worktopConfig } from './worktop'
import { modulesOfTab } from './useWorktop'

describe('worktop tabs', () => {
  it.each([
    [0, ['销售', '财务', '采购', '库存', '经营', '资料'], 39],
    [1, ['销售'], 5],
    [5, ['经营'], 3],
    [6, ['资料'], 9],
  ])('tab %i shows the sections %j with %i tiles', (tab, titles, tiles) => {
    const modules = modulesOfTab(tab)
    expect(modules.map((m) => m.title)).toEqual(titles)
    expect(modules.flatMap((m) => m.items)).toHaveLength(tiles)
  })

  it('a module without items is never shown and the registry is left untouched', () => {
    const business = worktopConfig.modules.business
    const items = business.items
    // The registry object is shared by the tests, so the finally block puts the list back even
    // when an expectation fails.
    business.items = []
    try {
      expect(modulesOfTab(5)).toEqual([])
      expect(modulesOfTab(0).map((m) => m.key)).not.toContain('business')
    } finally {
      business.items = items
    }
    // Pops from the copied sale list; the registry's own five items must survive.
    modulesOfTab(0)[0].items.pop()
    expect(worktopConfig.modules.sale.items).toHaveLength(5)
  })
})
