/*
 * Runs the line computations on hand-made lines and compares the figures they write back. The
 * recomputing tests store the rounding digits first, then change one line in place through
 * `countGoodsTotal` or `countGoodsDiscountTotal` and look at its amounts or its price row id. The
 * stock tests instead pass whole lists to `checkStock` and compare the returned code and line
 * indexes. Most cases are table rows, so a new rule usually needs only another row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import type { BillGoodsLine } from '@/bill/types'
import { checkStock, countGoodsDiscountTotal, countGoodsTotal } from './lineMath'
import { line, storeDigits, TWO } from './testing'

const FIGURES = ['qty', 'price', 'total', 'discountRate', 'discountPrice', 'discountTotal'] as const
const pick = (l: BillGoodsLine, keys: readonly (keyof BillGoodsLine)[]) => Object.fromEntries(keys.map((k) => [k, l[k]]))

// A new in-memory backend for each test keeps the digits stored by one case from rounding the
// figures of the next.
beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})
describe('recomputing a line', () => {
  // The columns are name, rounding digits, which function and mode to run, the line's fields, and
  // the figures expected. Two rows depend on the cap. With price digits 0, 9.5 rounds to 10 and
  // gives 30 for three, so both figures are brought back to 9.5 and 28.5. With total 200 for
  // three, the price is 66.67; times 0.99999 it rounds to 66.67 again, and 3 × 66.67 = 200.01 is
  // cut to 200.
  it.each([
    ['quantity and price with a rate', TWO, {}, { qty: 3, price: 10, discountRate: 0.9 }, { total: 30, discountPrice: 9, discountTotal: 27 }],
    ['a quantity of 0 counts as 1', TWO, {}, { qty: 0, price: 5 }, { qty: 1, total: 5, discountTotal: 5 }],
    ['an emptied quantity counts as 1', TWO, {}, { qty: '', price: 5 }, { qty: 1, total: 5 }],
    ['a typed exponent is read as its number', TWO, {}, { qty: '1e3', price: '2' }, { qty: 1000, total: 2000 }],
    [
      'the discounted price never exceeds a price finer than its digits',
      { price: 0, total: 2 },
      {},
      { qty: 3, price: 9.5 },
      { discountPrice: 9.5, total: 28.5, discountTotal: 28.5 },
    ],
    [
      'a rate above 1 leaves the discounted figures at the undiscounted ones',
      TWO,
      {},
      { qty: 2, price: 10, discountRate: 1.2 },
      { discountPrice: 10, discountTotal: 20 },
    ],
    [
      'mode total without discount keeps the typed total',
      TWO,
      { mode: 'total' },
      { qty: 3, total: 100 },
      { price: 33.33, discountPrice: 33.33, discountTotal: 100, total: 100 },
    ],
    [
      'mode total with a discount rounds from the price',
      TWO,
      { mode: 'total' },
      { qty: 3, total: 100, discountRate: 0.9 },
      { price: 33.33, discountPrice: 30, discountTotal: 90 },
    ],
    [
      'mode total caps a rounded-up discounted total at the total',
      TWO,
      { mode: 'total' },
      { qty: 3, total: 200, discountRate: 0.99999 },
      { price: 66.67, discountPrice: 66.67, discountTotal: 200 },
    ],
    [
      'discounted total sets rate and discount price',
      TWO,
      { discount: 'discountTotal' },
      { qty: 4, price: 25, total: 100, discountTotal: 80 },
      { discountRate: 0.8, discountPrice: 20, discountTotal: 80 },
    ],
    [
      'a discounted total above the total is capped',
      TWO,
      { discount: 'discountTotal' },
      { qty: 4, price: 25, total: 100, discountTotal: 120 },
      { discountRate: 1, discountPrice: 25, discountTotal: 100 },
    ],
    [
      'a discounted total on a zero total clears the discount',
      TWO,
      { discount: 'discountTotal' },
      { qty: 2, price: 0, total: 0, discountTotal: 5 },
      { discountRate: 1, discountPrice: 0, discountTotal: 0 },
    ],
    [
      'a rate out of range resets to 1',
      TWO,
      { discount: 'discountRate' },
      { qty: 2, price: 10, total: 20, discountRate: 1.5 },
      { discountRate: 1, discountPrice: 10, discountTotal: 20 },
    ],
    [
      'an emptied rate counts as 0',
      TWO,
      { discount: 'discountRate' },
      { qty: 2, price: 10, total: 20, discountRate: '' },
      { discountRate: 0, discountPrice: 0, discountTotal: 0 },
    ],
    [
      'a discount price on a zero price clears the discount',
      TWO,
      { discount: 'discountPrice' },
      { qty: 2, price: 0, total: 0, discountPrice: 3 },
      { discountRate: 1, discountPrice: 0, discountTotal: 0 },
    ],
    [
      'a discount price sets rate and discounted total',
      TWO,
      { discount: 'discountPrice' },
      { qty: 3, price: 20, total: 60, discountPrice: 15 },
      { discountRate: 0.75, discountTotal: 45 },
    ],
    [
      'a discount price above the price is capped',
      TWO,
      { discount: 'discountPrice' },
      { qty: 3, price: 20, total: 60, discountPrice: 25 },
      { discountRate: 1, discountPrice: 20, discountTotal: 60 },
    ],
  ] as const)('%s', (_name, digits, how, fields, expected) => {
    storeDigits(digits)
    const l = line(fields as Partial<BillGoodsLine>)
    // A `discount` key names the edited discount figure. Without it the line is recomputed from
    // quantity and price, or from its total when `mode` says so.
    if ('discount' in how) countGoodsDiscountTotal(l, how.discount)
    else countGoodsTotal(l, 'mode' in how ? how.mode : undefined)
    // Only the figures listed in the row are compared; others that the call also wrote are not
    // looked at.
    expect(l).toMatchObject(expected)
  })

  // The third text fills the total, the rate and both discounted figures. `1e400` and the 400
  // nines are well-formed numbers that overflow to Infinity in a plain conversion, so they test
  // the finite-result rule differently from texts that are no number at all.
  it.each([
    ['', '', ''],
    ['abc', 'x1', '--2'],
    ['-3', '-7.5', '-0.5'],
    ['1e3', '1e400', 'NaN'],
    ['9'.repeat(400), '12.5.3', ' '],
  ])('figures typed as %j, %j, %j never give NaN in any mode', (qty, price, other) => {
    storeDigits(TWO)
    // These five calls cover both modes of `countGoodsTotal` and the three modes of
    // `countGoodsDiscountTotal`.
    const runs: ((l: BillGoodsLine) => void)[] = [
      (l) => countGoodsTotal(l),
      (l) => countGoodsTotal(l, 'total'),
      (l) => countGoodsDiscountTotal(l, 'discountRate'),
      (l) => countGoodsDiscountTotal(l, 'discountTotal'),
      (l) => countGoodsDiscountTotal(l, 'discountPrice'),
    ]
    for (const run of runs) {
      // The line is built anew for each run because the functions write into it; a reused line
      // would hand the next mode numbers instead of the typed texts.
      const typed = { qty, price, total: other, discountRate: other, discountPrice: other, discountTotal: other }
      const l = line(typed)
      run(l)
      // every figure is a finite number, or the untouched text as typed
      for (const [k, v] of Object.entries(pick(l, FIGURES))) {
        // The discount modes never write quantity, price or total, so those may still hold the
        // typed text. Anything that changed must be a real number: `Number.isFinite` does not
        // convert, so a numeric text fails too.
        if (v !== typed[k as keyof typeof typed]) expect(Number.isFinite(v)).toBe(true)
      }
    }
  })

  // The line names row 4 of unit 50. The id is cleared to 0 only if the unit has rows and none of
  // them has both id 4 and the line's price; an empty list gives nothing to compare with, so the
  // id stays.
  it.each([
    ['the price still equals its row', 12, [{ goodsPriceId: 4, goodsPrice: 12 }], 4],
    ['a row price given as text still matches', 12, [{ goodsPriceId: 4, goodsPrice: '12' }], 4],
    ['a changed price drops the row', 13, [{ goodsPriceId: 4, goodsPrice: 12 }], 0],
    ['the same price on another row does not count', 12, [{ goodsPriceId: 5, goodsPrice: 12 }], 0],
    ['no rows: the id stays', 13, [], 4],
  ])('price row check: %s', (_name, price, rows, expectedId) => {
    storeDigits(TWO)
    const l = line({
      qty: 1,
      price,
      goodsPriceId: 4,
      goodsUnitId: 50,
      goodsUnitList: [{ goodsUnitId: 50, goodsUnitName: '个', convertRatio: 1, goodsPriceList: rows }],
    })
    countGoodsTotal(l)
    expect(l.goodsPriceId).toBe(expectedId)
  })

  it("price row check: the line's unit decides, not the goods-level rows", () => {
    storeDigits(TWO)
    // The price 12 matches row 4 at goods level and under unit 50, but the line is sold in unit
    // 51, where row 4 costs 48. Looking in either of the other places would wrongly keep the id.
    const l = line({
      qty: 1,
      price: 12,
      goodsPriceId: 4,
      goodsPriceList: [{ goodsPriceId: 4, goodsPrice: 12 }],
      goodsUnitId: 51,
      goodsUnitList: [
        { goodsUnitId: 50, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [{ goodsPriceId: 4, goodsPrice: 12 }] },
        { goodsUnitId: 51, goodsUnitName: '箱', convertRatio: 4, goodsPriceList: [{ goodsPriceId: 4, goodsPrice: 48 }] },
      ],
    })
    countGoodsTotal(l)
    expect(l.goodsPriceId).toBe(0)
  })

  it('a price row id beyond 2^53 is kept unchanged when it still matches', () => {
    storeDigits(TWO)
    // As a plain number this id would become 9007199254740992. The row holds a separate object of
    // equal value, so the match has to go by value.
    const id = new LosslessNumber('9007199254740993')
    const l = line({
      price: 12,
      goodsPriceId: id,
      goodsUnitId: 50,
      goodsUnitList: [
        { goodsUnitId: 50, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [{ goodsPriceId: new LosslessNumber('9007199254740993'), goodsPrice: 12 }] },
      ],
    })
    countGoodsTotal(l)
    // `toBe` asks for the very same object, which shows that the id was neither converted nor
    // copied.
    expect(l.goodsPriceId).toBe(id)
  })
})

describe('stock check on posting', () => {
  // This setting refuses a posting, so any shortage in the table below must give "stockError".
  const BLOCK = { stockIsNegativeStock: '0' }
  const unit = (goodsUnitId: number, convertRatio: number | string) => ({ goodsUnitId, goodsUnitName: 'u', convertRatio })
  // Unit 10 is the base unit, and one of unit 11 holds four base units.
  const units = [unit(10, 1), unit(11, 4)]

  it.each([
    ['a unit of ratio 4 beyond the stock', [line({ goodsUnitId: 11, goodsUnitList: units, qty: 3, stockQty: 8 })], [0]],
    ['a unit of ratio 4 exactly at the stock', [line({ goodsUnitId: 11, goodsUnitList: units, qty: 2, stockQty: 8 })], []],
    ['the base unit at the stock', [line({ goodsUnitList: units, qty: '8', stockQty: '8' })], []],
    ['service goods hold no stock', [line({ goodsTypeId: 2, qty: 5, stockQty: 0 })], []],
    [
      'two lines of one goods together beyond the stock',
      [line({ qty: 6, stockQty: 10 }), line({ goodsId: 2, qty: 1, stockQty: 0.5 }), line({ qty: 6, stockQty: 10, goodsAttributeKey: null })],
      [0, 1, 2],
    ],
    [
      'two units of one goods in base units',
      [line({ goodsUnitList: units, qty: 4, stockQty: 8 }), line({ goodsUnitId: 11, goodsUnitList: units, qty: 1, stockQty: 8 })],
      [],
    ],
    [
      'two attribute keys are separate stock',
      [line({ qty: 6, stockQty: 10, goodsAttributeKey: 'red' }), line({ qty: 6, stockQty: 10, goodsAttributeKey: 'blue' })],
      [],
    ],
    ['a unit missing from the list counts as the base unit', [line({ goodsUnitId: 99, goodsUnitList: units, qty: 6, stockQty: 5 })], [0]],
    ['a line of unknown stock is not checked', [line({ qty: 6 })], []],
    [
      'a line with its units but no stock figure has none available',
      [line({ goodsUnitList: units, qty: 1 }), line({ goodsId: 2, goodsUnitList: units, qty: 1, stockQty: '' })],
      [0, 1],
    ],
    ['decimal quantities that add up exactly pass', [line({ qty: 0.1, stockQty: 0.3 }), line({ qty: 0.2, stockQty: 0.3 })], []],
  ])('%s', (_name, lines, failing) => {
    expect(checkStock(lines as BillGoodsLine[], BLOCK)).toEqual({ code: failing.length ? 'stockError' : null, failing })
  })

  it.each([
    ['negative stock not allowed', { stockIsNegativeStock: '0' }, 'stockError'],
    ['allowed with a warning', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '1' }, 'stockWarning'],
    ['allowed without warning', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' }, null],
    ['no setting', {}, null],
  ])('%s', (_name, config, code) => {
    // The same short line, 3 wanted and 1 in stock, is used throughout, so only the configuration
    // decides the code.
    const result = checkStock([line({ qty: 3, stockQty: 1 })], config)
    expect(result.code).toBe(code)
    // When the configuration asks for no check, `checkStock` returns before it looks at the lines,
    // so the shortage is not listed either.
    expect(result.failing).toEqual(code ? [0] : [])
  })
})
