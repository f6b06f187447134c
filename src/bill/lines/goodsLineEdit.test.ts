/*
 * Exercises goods line editing at two levels: through createLineRecalculator on a fake clock,
 * which covers the waiting, restarting, cancelling and restoring, and through recalculateLine
 * directly, which covers the figures and the price row id. The editor helper joins the two by
 * giving the recalculator a spy that runs the real recomputation. Results depend on the digits
 * stored in the user's configuration, so each test starts with new storage and 2 digits of every
 * kind. The last cases check which price rows are offered and preselected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { BillGoodsLine } from '@/bill/types'
import type { GoodsPrice } from '@/api/basicRecords'
import {
  FIGURE_FIELDS,
  createLineRecalculator,
  offeredPriceRows,
  preselectedPriceIndex,
  recalculateLine,
  type EditField,
  type FigureField,
} from './goodsLineEdit'
import { logged } from '@/test/logged'

/**
 * Stores the digits as texts under the user's config keys, where the rounding looks them up.
 */
function storeDigits(digits: { qty: number; price: number; total: number; discount: number }) {
  const keys = { qty: 'qtyDecimalDigit', price: 'priceDecimalDigit', total: 'totalDecimalDigit', discount: 'discountDecimalDigit' }
  const configList = Object.entries(digits).map(([k, v]) => ({ configKey: keys[k as keyof typeof keys], configValue: String(v) }))
  setItem('userInfo', { user: { userId: 1, configList } })
}

/**
 * Returns a new object per call, which matters because pending recomputations are keyed by the
 * line object. The default unit has no price rows, so the price level cases need their own line.
 */
function line(fields: Partial<BillGoodsLine> = {}): BillGoodsLine {
  return {
    goodsId: 1,
    goodsUnitId: 10,
    goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1 }],
    qty: 1,
    price: 0,
    total: 0,
    discountRate: 1,
    discountPrice: 0,
    discountTotal: 0,
    ...fields,
  }
}

/**
 * Copies the figures into a new object, so a snapshot taken before an edit does not change with
 * the line.
 */
const figures = (l: BillGoodsLine) => Object.fromEntries(FIGURE_FIELDS.map((f) => [f, l[f]]))

/** The editor's pending recomputations, running the real recomputation. */
function editor() {
  const run = vi.fn((l: BillGoodsLine, field: EditField) => {
    // Attributes are no figure, so there is nothing to recompute; the spy still records the call.
    if (field !== 'attributes') recalculateLine(l, field)
  })
  return { run, recalculator: createLineRecalculator({ run }) }
}

beforeEach(() => {
  // The backend has to be in place before storeDigits, which writes into whichever one is current.
  useStorageBackend(createMemoryBackend())
  storeDigits({ qty: 2, price: 2, total: 2, discount: 2 })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('recomputing a line 200 ms after an edit', () => {
  // Columns are the edited field, the starting figures, the typed value and the result. For the
  // amount: 100 / 4 gives price 25, at rate 0.5 the discount price is 12.5, and 4 of them make 50.
  // The last three rows reach the same line from different sides: 20 / 25 = 0.8 and 4 × 20 = 80.
  it.each<[FigureField, Partial<BillGoodsLine>, unknown, Partial<BillGoodsLine>]>([
    ['qty', { price: 10, discountRate: 0.9 }, 3, { qty: 3, total: 30, discountPrice: 9, discountTotal: 27 }],
    ['price', { qty: 2, price: 5, total: 10, discountPrice: 5, discountTotal: 10 }, '7.5', { price: 7.5, total: 15, discountPrice: 7.5, discountTotal: 15 }],
    ['total', { qty: 4, price: 1, discountRate: 0.5 }, '100', { total: 100, price: 25, discountPrice: 12.5, discountTotal: 50 }],
    [
      'discountPrice',
      { qty: 4, price: 25, total: 100, discountPrice: 25, discountTotal: 100 },
      '20',
      { discountRate: 0.8, discountPrice: 20, discountTotal: 80 },
    ],
    [
      'discountRate',
      { qty: 4, price: 25, total: 100, discountPrice: 25, discountTotal: 100 },
      0.8,
      { discountRate: 0.8, discountPrice: 20, discountTotal: 80 },
    ],
    [
      'discountTotal',
      { qty: 4, price: 25, total: 100, discountPrice: 25, discountTotal: 100 },
      '80',
      { discountRate: 0.8, discountPrice: 20, discountTotal: 80 },
    ],
  ])('an edit of %s recomputes the others', (field, start, typed, expected) => {
    const { recalculator } = editor()
    const l = line(start)
    const before = figures(l)
    recalculator.edit(l, field, typed)
    // The typed value is in the line at once and unconverted, so the input keeps showing what was
    // typed.
    expect(l[field]).toBe(typed)
    vi.advanceTimersByTime(199)
    // The edited field is set back to its old value for the comparison, which leaves only the
    // other figures to be tested as unchanged.
    expect({ ...figures(l), [field]: before[field] }).toEqual(before)
    vi.advanceTimersByTime(1)
    expect(l).toMatchObject(expected)
  })

  it('keystrokes and the leave of one input within 200 ms recompute once, with the last value', () => {
    const { run, recalculator } = editor()
    const l = line({ qty: 2, price: 10, total: 20, discountPrice: 10, discountTotal: 20 })
    for (const text of ['8', '8.', '8.5']) {
      recalculator.edit(l, 'discountPrice', text)
      // Each pause is shorter than 200 ms, so every keystroke restarts the wait and nothing has
      // run after 450 ms.
      vi.advanceTimersByTime(150)
    }
    recalculator.edit(l, 'discountPrice', l.discountPrice) // the leave
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
    // From the last text only: 8.5 / 10 = 0.85 and 2 × 8.5 = 17.
    expect(l).toMatchObject({ discountPrice: 8.5, discountRate: 0.85, discountTotal: 17 })
  })

  it('quantities of two lines of the same goods changed within 200 ms are both recomputed', () => {
    const { recalculator } = editor()
    const a = line({ price: 10 })
    const b = line({ price: 10 })
    recalculator.edit(a, 'qty', 2)
    vi.advanceTimersByTime(100)
    recalculator.edit(b, 'qty', 3)
    // The first line is due at 200 ms and the second at 300 ms. A timer shared by goodsId would
    // have dropped the first when the second was edited.
    vi.advanceTimersByTime(200)
    expect([a.total, b.total]).toEqual([20, 30])
  })

  it('an edit of another field of the line leaves the pending one running', () => {
    const { run, recalculator } = editor()
    const l = line({ price: 10 })
    recalculator.edit(l, 'qty', 2)
    vi.advanceTimersByTime(100)
    recalculator.edit(l, 'attributes')
    vi.advanceTimersByTime(200)
    // The quantity runs at 200 ms and the attributes at 300 ms, each on its own timer.
    expect(run.mock.calls.map(([, field]) => field)).toEqual(['qty', 'attributes'])
  })

  it('cancelled recomputations never run', () => {
    const { run, recalculator } = editor()
    const a = line()
    const b = line()
    recalculator.edit(a, 'qty', 2)
    recalculator.edit(b, 'qty', 2)
    recalculator.cancelLine(a)
    vi.advanceTimersByTime(200)
    // The one call is the second line's. Cancelling stops only the recomputation; the quantity
    // already written stays in the line.
    expect(run).toHaveBeenCalledTimes(1)
    recalculator.edit(a, 'qty', 3)
    recalculator.cancelAll()
    vi.advanceTimersByTime(200)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('a failed recomputation puts back the value from before the first keystroke', () => {
    const recalculator = createLineRecalculator({
      run: () => {
        throw new Error('boom')
      },
    })
    const l = line({ price: 5 })
    recalculator.edit(l, 'price', '6')
    recalculator.edit(l, 'price', '66')
    vi.advanceTimersByTime(200)
    // The second edit takes over the value remembered by the first, so 5 comes back and not the
    // intermediate "6".
    expect(l.price).toBe(5)
    // The error is logged and not thrown on, otherwise it would escape from the timer.
    expect(logged('error')).toContainEqual(['计算商品参数时出错:', expect.any(Error)])
  })
})

describe('bad input', () => {
  // Each case starts at quantity 1 and price 10 unless the last column says otherwise. Most inputs
  // are corrected: "2.346" becomes 2.35 and gives 23.5. The last two are refused as a whole:
  // 999999999999 is itself still within the limit, but times 5 it is not, so the recomputation
  // throws and the price returns to 10.
  it.each<[string, FigureField, unknown, Partial<BillGoodsLine>, Partial<BillGoodsLine>?]>([
    ['a quantity typed as letters counts as 1', 'qty', 'abc', { qty: 1, total: 10 }],
    ['a negative quantity counts as 1', 'qty', '-3', { qty: 1, total: 10 }],
    ['a quantity beyond its digits is rounded', 'qty', '2.346', { qty: 2.35, total: 23.5 }],
    ['a price typed as letters counts as 0', 'price', 'x1', { price: 0, total: 0, discountTotal: 0 }],
    ['a negative price counts as 0', 'price', '-5', { price: 0, total: 0 }],
    ['a price beyond its digits is rounded', 'price', '12.3456', { price: 12.35, total: 12.35 }],
    ['an emptied amount counts as 0', 'total', '', { total: 0, price: 0 }],
    ['a negative discount price becomes the price', 'discountPrice', '-3', { discountPrice: 10, discountRate: 1 }],
    ['a negative discounted amount becomes the amount', 'discountTotal', '-3', { discountTotal: 10, discountRate: 1 }],
    ['a huge price is refused', 'price', '1e30', { price: 10, total: 10 }],
    ['a price that makes the amount run away is refused', 'price', '999999999999', { price: 10, total: 50 }, { qty: 5, total: 50 }],
  ])('%s', (_case, field, typed, expected, start = {}) => {
    const { recalculator } = editor()
    const l = line({ qty: 1, price: 10, total: 10, discountPrice: 10, discountTotal: 10, ...start })
    recalculator.edit(l, field, typed)
    vi.advanceTimersByTime(200)
    expect(l).toMatchObject(expected)
    // Number.isFinite is false for texts too, so this also shows that no typed text is left
    // behind, even after a refusal.
    for (const f of FIGURE_FIELDS) expect(Number.isFinite(l[f])).toBe(true)
  })

  it('a line whose figures are texts or missing comes out as numbers', () => {
    const l = line({ qty: '2', price: 'abc', total: undefined as never, discountRate: '0.5' })
    recalculateLine(l, 'qty')
    // All six figures are written back as numbers, not just the edited one.
    expect(figures(l)).toEqual({ qty: 2, price: 0, total: 0, discountRate: 0.5, discountPrice: 0, discountTotal: 0 })
  })
})

describe('price levels of the line unit', () => {
  // 2^53 + 1 has no exact double; as a plain number it would turn into 9007199254740992, so ids
  // have to be compared by their digits.
  const HUGE = new LosslessNumber('9007199254740993')
  const unitRows: GoodsPrice[] = [
    { goodsPriceId: 4, goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 12 },
    { goodsPriceId: HUGE, goodsPriceType: 2, goodsPriceName: '批发价', goodsPrice: '10.00' },
    { goodsPriceId: 6, goodsPriceType: 1, goodsPriceName: '进货价', goodsPrice: 8 },
  ]
  function levelLine(fields: Partial<BillGoodsLine>): BillGoodsLine {
    // The line uses unit 20. Row 7 belongs to the other unit, and row 9 of the goods has the same
    // price as row 4, so looking in the wrong list would show up.
    return line({
      goodsUnitId: 20,
      goodsUnitList: [
        { goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [{ goodsPriceId: 7, goodsPrice: 1 }] },
        { goodsUnitId: 20, goodsUnitName: '箱', convertRatio: 12, goodsPriceList: unitRows },
      ],
      // the goods' own rows, which the unit's levels are not among
      goodsPriceList: [{ goodsPriceId: 9, goodsPrice: 12 }],
      qty: 1,
      ...fields,
    })
  }

  it.each<[string, Partial<BillGoodsLine>, FigureField, unknown, unknown]>([
    ['a quantity change keeps the unit row the price came from', { goodsPriceId: 4, price: 12 }, 'qty', 2, 4],
    ['a price typed equal to the row keeps it', { goodsPriceId: 4, price: 11 }, 'price', '12', 4],
    ['a price typed away from the row drops it', { goodsPriceId: 4, price: 12 }, 'price', '13', 0],
    ['a row price written as text matches its number', { goodsPriceId: HUGE, price: 10 }, 'qty', 3, HUGE],
    ['a row of another unit does not count', { goodsPriceId: 7, price: 1 }, 'qty', 2, 0],
    ['a discount edit leaves the row alone', { goodsPriceId: 4, price: 12, total: 12 }, 'discountPrice', '6', 4],
  ])('%s', (_case, fields, field, typed, priceId) => {
    const l = levelLine(fields)
    // Writes the field directly and recomputes without the timer, since only the outcome for the
    // price row id matters here.
    l[field] = typed as never
    recalculateLine(l, field)
    // For the lossless id toBe demands the very same object: the id must survive without being
    // converted.
    expect(l.goodsPriceId).toBe(priceId)
  })

  it('a unit without price rows keeps whatever row the line names', () => {
    const l = line({ goodsPriceId: 3, price: 5 })
    l.price = '6'
    // With no rows to compare against, the changed price is no reason to drop the id.
    recalculateLine(l, 'price')
    expect(l.goodsPriceId).toBe(3)
  })

  it.each([
    [0, ['零售价', '批发价', '进货价']],
    [1, ['进货价']],
    [2, ['零售价', '批发价']],
  ])('price type %i offers %j', (priceType, names) => {
    expect(offeredPriceRows(unitRows, priceType).map((r) => r.goodsPriceName)).toEqual(names)
  })

  it.each([
    ["the line's own row", new LosslessNumber('9007199254740993'), 1],
    ['the first row when the line names none', 0, 0],
    ["the first row when the line's row is not offered", 6, 0],
  ])('preselects %s', (_case, goodsPriceId, index) => {
    // Price type 2 offers rows 4 and HUGE, so the lossless id is found at 1 though it is a
    // different object with equal digits. Row 6 has type 1, is not offered, and falls back to 0.
    expect(preselectedPriceIndex(offeredPriceRows(unitRows, 2), goodsPriceId)).toBe(index)
  })
})
