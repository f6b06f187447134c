/*
 * Exercises the unit and price row functions of a goods on small in-memory lists, with no page or
 * server involved. A list usually comes from `unitsOf`, is changed in place by the function under
 * test, and is then read back either directly or through helpers such as `pricesOf` and
 * `isDefaultPrice`. Functions that return a number hand back the position of the unit to show, so
 * those cases check both the list and the returned position. Expected relation texts and price
 * names are spelled out literally, so changing the wording in the units module means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsUnitForm } from './types'
import {
  priceInputText,
  addPrice,
  addUnit,
  calculateRatio,
  completePriceRows,
  currentUnitSelectorIndex,
  defaultGoodsUnit,
  deletePrice,
  deleteUnit,
  handleConvertRatioBlur,
  handleConvertRatioInput,
  handleUnitNameBlur,
  isDefaultPrice,
  priceDeletable,
  pricesOf,
  priceTableTitle,
  selectUnit,
  selectUnitSegment,
  setDefaultPrice,
  toggleUnitType,
  unitDeleteRefusal,
  unitOptions,
} from './units'

/** A list of units: the default base unit renamed, then units of [name, ratio]. */
function unitsOf(base: string, ...others: [string, number | string][]): GoodsUnitForm[] {
  const units = [defaultGoodsUnit()]
  units[0].goodsUnitName = base
  for (const [name, ratio] of others) {
    // `addUnit` appends, so the new unit is the last one. It also writes a relation text from the
    // base name at this moment; the name and ratio set below do not update that text until a test
    // calls a function that recalculates it.
    addUnit(units, 0)
    const unit = units[units.length - 1]
    unit.goodsUnitName = name
    unit.convertRatio = ratio
  }
  return units
}

describe('a new goods', () => {
  it('has one unit pcs, purchase and sale unit, with seven rows and 采购价 and 销售价 the defaults', () => {
    const unit = defaultGoodsUnit()
    expect(unit).toMatchObject({ goodsUnitName: 'pcs', convertRatio: 1, isBuyUnit: 1, isSaleUnit: 1 })
    // Rows such as 预设进价1 carry no default flag at all; `isDefaultPrice` turns the missing flag
    // into NaN, which is not 1, so they read as false.
    expect(pricesOf(unit, 'buy').map((r) => [r.goodsPriceName, isDefaultPrice(r, 'buy')])).toEqual([
      ['采购价', true],
      ['预设进价1', false],
      ['预设进价2', false],
    ])
    expect(pricesOf(unit, 'sale').map((r) => [r.goodsPriceName, isDefaultPrice(r, 'sale')])).toEqual([
      ['销售价', true],
      ['零售价', false],
      ['最低售价', false],
      ['预设售价1', false],
    ])
  })

  it('an added unit has no role and no default row, and reads 1单位 = 1pcs until named', () => {
    const units = unitsOf('pcs')
    addUnit(units, 0)
    expect(units[1]).toMatchObject({ goodsUnitName: '', convertRatio: 1, isBuyUnit: 0, isSaleUnit: 0, convertRelation: '1单位 = 1pcs' })
    expect(units[1].goodsPriceList.filter((r) => isDefaultPrice(r, 'buy') || isDefaultPrice(r, 'sale'))).toEqual([])
    // With the base name blank there is nothing to put on the right side of the relation, so the
    // next added unit starts with an empty text.
    units[0].goodsUnitName = ''
    addUnit(units, 0)
    expect(units[2].convertRelation).toBe('')
  })
})

describe('relation texts', () => {
  it.each([
    ['a base unit', unitsOf('pcs'), 0, '1pcs = 1pcs(基础单位)'],
    ['an unnamed base unit', unitsOf(''), 0, '1pcs = 1pcs(基础单位)'],
    ['箱 of 12', unitsOf('pcs', ['箱', 12]), 1, '1箱 = 12pcs'],
    ['a typed ratio text', unitsOf('pcs', ['box', '2.5']), 1, '1box = 2.5pcs'],
    ['a ratio of 0 reads as 1', unitsOf('pcs', ['box', '0']), 1, '1box = 1pcs'],
    ['a ratio that is no number reads as 1', unitsOf('pcs', ['box', 'abc']), 1, '1box = 1pcs'],
    ['an empty ratio becomes 1', unitsOf('pcs', ['box', '']), 1, '1box = 1pcs'],
  ])('%s', (_, units, index, relation) => {
    calculateRatio(units, index)
    expect(units[index].convertRelation).toBe(relation)
    // A ratio such as "abc" must not leak into the displayed text as NaN, whatever the exact
    // wording expected above.
    expect(units[index].convertRelation).not.toMatch(/NaN|undefined|Infinity/)
  })

  it('keeps the text of an unnamed unit or of a unit under an unnamed base unit', () => {
    const units = unitsOf('pcs', ['', 3])
    calculateRatio(units, 1)
    // The ratio is 3, yet the text still shows the 1 written by `addUnit`: recalculation returns
    // early for an unnamed unit.
    expect(units[1].convertRelation).toBe('1单位 = 1pcs')
    const orphan = unitsOf('', ['box', 3])
    // A marker text proves the early return, since a unit added under an unnamed base would
    // otherwise hold an empty text.
    orphan[1].convertRelation = 'kept'
    calculateRatio(orphan, 1)
    expect(orphan[1].convertRelation).toBe('kept')
  })

  it('follows the typing of a ratio, but not on the base unit', () => {
    const units = unitsOf('pcs', ['箱', 1])
    units[1].convertRatio = '1'
    handleConvertRatioInput(units, 1)
    units[1].convertRatio = '12'
    handleConvertRatioInput(units, 1)
    expect(units[1].convertRelation).toBe('1箱 = 12pcs')
    // The marker would be overwritten if typing on position 0 reached `calculateRatio`, which
    // rebuilds the base relation unconditionally.
    units[0].convertRelation = 'untouched'
    handleConvertRatioInput(units, 0)
    expect(units[0].convertRelation).toBe('untouched')
  })
})

describe('leaving a ratio', () => {
  it.each([
    ['2.123456', 2.1235, '1box = 2.1235pcs'],
    ['2.50', 2.5, '1box = 2.5pcs'],
    ['2.12345', 2.1235, '1box = 2.1235pcs'],
    ['12', 12, '1box = 12pcs'],
    ['-3', 1, '1box = 1pcs'],
    ['0', 1, '1box = 1pcs'],
    ['', 1, '1box = 1pcs'],
    ['   ', 1, '1box = 1pcs'],
    ['abc', 1, '1box = 1pcs'],
    ['1e3', 1000, '1box = 1000pcs'],
    ['1e400', 1, '1box = 1pcs'],
    ['12345678901234567890', 12345678901234567000, '1box = 12345678901234567000pcs'],
  ])('%j becomes %j', (typed, ratio, relation) => {
    const units = unitsOf('pcs', ['box', typed])
    // Rounding works on decimal digits: "2.12345" gives 21234 from its first four decimals, the
    // fifth digit 5 adds one, and 21235 becomes 2.1235. "1e400" has the form of a decimal but
    // overflows to Infinity, so it counts as no number and becomes 1. The twenty-digit text loses
    // precision when it turns into a number.
    handleConvertRatioBlur(units, 1)
    expect(units[1].convertRatio).toBe(ratio)
    expect(units[1].convertRelation).toBe(relation)
  })

  it('puts the base unit back to 1', () => {
    const units = unitsOf('pcs')
    units[0].convertRatio = '5'
    handleConvertRatioBlur(units, 0)
    expect(units[0]).toMatchObject({ convertRatio: 1, convertRelation: '1pcs = 1pcs(基础单位)' })
  })
})

describe('unit names and the shown unit', () => {
  it('a base unit left blank becomes pcs with its relation', () => {
    const units = unitsOf('  ', ['箱', 12])
    // A wrong ratio on the base unit shows that leaving the name also resets it to 1, not just the
    // name.
    units[0].convertRatio = 3
    const shown = handleUnitNameBlur(units, 0, 0)
    expect(units[0]).toMatchObject({ goodsUnitName: 'pcs', convertRatio: 1, convertRelation: '1pcs = 1pcs(基础单位)' })
    expect(shown).toBe(0)
  })

  it('naming an added unit with the ratio left at 1 reads 1box = 1pcs', () => {
    const units = unitsOf('pcs')
    addUnit(units, 0)
    units[1].goodsUnitName = 'box'
    handleUnitNameBlur(units, 1, 0)
    expect(units[1].convertRelation).toBe('1box = 1pcs')
  })

  it('skips an unnamed unit in the selector and refuses its card', () => {
    const units = unitsOf('pcs', ['', 1], ['box', 12])
    expect(unitOptions(units)).toEqual([
      { index: 0, name: 'pcs' },
      { index: 2, name: 'box' },
    ])
    expect(selectUnit(units, 2, 0)).toEqual({ index: 2 })
    // Selector segments count named units, while selections are list positions: list position 2 is
    // segment 1 because the unnamed unit is skipped.
    expect(currentUnitSelectorIndex(units, 2)).toBe(1)
    expect(selectUnit(units, 1, 2)).toEqual({ index: 2, message: '请先设置单位名称' })
    expect(selectUnitSegment(units, 1, 0)).toEqual({ index: 2 })
    expect(currentUnitSelectorIndex(units, 1)).toBe(0)
  })

  it('moves the shown unit off a unit whose name was cleared', () => {
    const units = unitsOf('pcs', ['box', 12])
    units[1].goodsUnitName = ''
    expect(handleUnitNameBlur(units, 1, 1)).toBe(0)
  })
})

describe('deleting units', () => {
  it('refuses the base unit', () => {
    expect(unitDeleteRefusal(0)).toBe('默认单位不可删除')
    expect(unitDeleteRefusal(1)).toBeNull()
    const units = unitsOf('pcs', ['box', 12])
    // The list function refuses position 0 by itself, so the base unit survives even if a caller
    // skips `unitDeleteRefusal`.
    expect(deleteUnit(units, 0, 0)).toBe(0)
    expect(units).toHaveLength(2)
  })

  it.each([
    ['the shown unit: the one moving into its place', ['a', 'b', 'c'], 1, 1, 'b'],
    ['the shown last unit: the first named unit', ['a', 'b'], 2, 2, 'pcs'],
    ['a unit before the shown one: the shown unit stays', ['a', 'b', 'c'], 1, 3, 'c'],
    ['a unit after the shown one: the shown unit stays', ['a', 'b', 'c'], 3, 1, 'a'],
  ])('deleting %s', (_, names, index, selected, shown) => {
    const units = unitsOf('pcs', ...names.map((n): [string, number] => [n, 2]))
    // `index` and `selected` are positions before the removal. Deleting 1 while 3 is shown shifts
    // the selection to 2, still "c"; deleting the shown last unit leaves position 2 empty, so the
    // first named unit is taken.
    const next = deleteUnit(units, index, selected)
    expect(units[next].goodsUnitName).toBe(shown)
  })
})

describe('purchase and sale units', () => {
  it('moves a role to another unit, and a second tap leaves none', () => {
    const units = unitsOf('pcs', ['箱', 12])
    toggleUnitType(units, 1, 'buy')
    expect(units.map((u) => [u.isBuyUnit, u.isSaleUnit])).toEqual([
      [0, 1],
      [1, 0],
    ])
    // Switching the role off does not hand it back to pcs, so a goods may end up with no purchase
    // unit.
    toggleUnitType(units, 1, 'buy')
    expect(units.map((u) => u.isBuyUnit)).toEqual([0, 0])
    toggleUnitType(units, 1, 'sale')
    expect(units.map((u) => u.isSaleUnit)).toEqual([0, 1])
  })
})

describe('price rows', () => {
  it('adds a row per table, not the default', () => {
    const unit = defaultGoodsUnit()
    addPrice(unit, 'sale')
    addPrice(unit, 'buy')
    expect(pricesOf(unit, 'sale').at(-1)).toEqual({ goodsPriceType: 2, goodsPriceName: '销售价', goodsPrice: 0, isSalePrice: 0 })
    expect(pricesOf(unit, 'buy').at(-1)).toEqual({ goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: 0, isBuyPrice: 0 })
    // Covers a unit without a price list: `addPrice` has to create the array before it can append.
    const bare = { ...defaultGoodsUnit(), goodsPriceList: undefined as never }
    addPrice(bare, 'buy')
    expect(bare.goodsPriceList).toHaveLength(1)
  })

  it.each([
    [0, 'sale', ['销售价', '零售价', '最低售价', '预设售价1']],
    [1, 'sale', ['销售价', '最低售价', '预设售价1']],
    [3, 'sale', ['销售价', '零售价', '最低售价']],
    [9, 'sale', ['销售价', '零售价', '最低售价', '预设售价1']],
    [2, 'buy', ['采购价', '预设进价1']],
  ] as const)('deleting row %i of the %s table', (position, kind, left) => {
    const unit = defaultGoodsUnit()
    // The position counts within one table, not within the shared list: sale position 1 is 零售价,
    // which sits at index 4 of all seven rows. Position 0 is refused and position 9 finds no row,
    // so both leave the list as it was.
    deletePrice(unit, position, kind)
    expect(pricesOf(unit, kind).map((r) => r.goodsPriceName)).toEqual(left)
    // Rows of the other type must survive: three purchase rows beside the sale table, four sale
    // rows beside the purchase table.
    expect(unit.goodsPriceList).toHaveLength(left.length + (kind === 'sale' ? 3 : 4))
    expect(priceDeletable(0)).toBe(false)
  })

  it('keeps exactly one default per type', () => {
    const unit = defaultGoodsUnit()
    // `pricesOf` filters without copying, so this is the row object inside the unit and setting
    // its flag changes the unit.
    const retail = pricesOf(unit, 'sale')[1]
    setDefaultPrice(unit, retail, 'sale')
    expect(pricesOf(unit, 'sale').filter((r) => isDefaultPrice(r, 'sale'))).toEqual([retail])
    // Repeating the choice must not clear it; this holds because all flags of the type are set to
    // 0 before the chosen row gets 1.
    setDefaultPrice(unit, retail, 'sale')
    expect(pricesOf(unit, 'sale').filter((r) => isDefaultPrice(r, 'sale'))).toEqual([retail])
    expect(
      pricesOf(unit, 'buy')
        .filter((r) => isDefaultPrice(r, 'buy'))
        .map((r) => r.goodsPriceName),
    ).toEqual(['采购价'])
  })

  it('titles each table with the shown unit, pcs for an unnamed one', () => {
    const units = unitsOf('pcs', ['箱', 12], ['', 1])
    expect(priceTableTitle(units[1], 'sale')).toBe('销售价格 (箱)')
    expect(priceTableTitle(units[2], 'buy')).toBe('采购价格 (pcs)')
  })

  it('a loaded unit without rows of a type gets one empty row of it', () => {
    // One purchase row and no sale row, so just the sale table needs filling and the purchase
    // table must stay at one row.
    const unit = { ...defaultGoodsUnit(), goodsPriceList: [{ goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: 3, isBuyPrice: 1 }] }
    completePriceRows(unit)
    expect(pricesOf(unit, 'sale')).toEqual([{ goodsPriceType: 2, goodsPriceName: '', goodsPrice: 0, isSalePrice: 0 }])
    expect(pricesOf(unit, 'buy')).toHaveLength(1)
  })
})

describe('a price box', () => {
  it.each([
    ['12.50', '12.50'],
    ['abc', ''],
    ['-3', '3'],
    ['1e3', '13'],
    ['1.2.3', '1.23'],
    ['12345678901234567890', '12345678901234567890'],
  ])('keeps %j as %j', (typed, kept) => {
    // The result stays text, which is why "12.50" keeps its last zero and twenty digits keep their
    // precision. In "1.2.3" the first point stays and later ones are dropped, giving "1.23".
    expect(priceInputText(typed)).toBe(kept)
  })
})
