/*
 * Runs the goods picker's logic without a component: the two API calls are mocks, storage and
 * feedback are fakes, and results are read from the picker's refs and from the event bus.
 * openPicker() queues one page of goods, opens the picker and hands back what a test needs; the
 * test then changes rows through the picker's handlers and confirms. The confirmed lines arrive as
 * an event and are gathered in received, one entry per confirm. An answer has to be queued before
 * the action that requests it. The query builders and readQuantity are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { off, on } from '@/platform/eventBus'
import { stringifyJson } from '@/platform/json'
import { getGoodsTreeCategoryList, listGoods } from '@/api/basic'
import type { BillGoodsLine } from '@/bill/types'
import type { Goods } from '@/api/basicRecords'
import { useGoodsPicker } from './goodsPicker'
import { buildGoodsListBody, flattenCategories, readPickerQuery } from './pickerQuery'
import { readQuantity, type PickerRow } from './pickerSelection'

// The bare mocks return undefined until they are given an answer, so a test that causes a request
// has to supply one.
vi.mock('@/api/basic', () => ({ listGoods: vi.fn(), getGoodsTreeCategoryList: vi.fn() }))
const listMock = vi.mocked(listGoods)
const treeMock = vi.mocked(getGoodsTreeCategoryList)

/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold: Number() turns it into
 * 9007199254740992. A changed last digit shows that an id went through a plain number.
 */
const BIG = '9007199254740993'
/**
 * Two layers are built: the HTTP response outside, and inside it the server's own envelope with a
 * code and the data. The cast makes the result fit either mock.
 */
const answer = (data: unknown) => ({ statusCode: 200, data: { code: 200, data }, headers: {} }) as never
/**
 * Ten rounds of promise jobs let chains finish that open() may have left running. No timer is
 * involved, so it also works under a fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A fresh goods record as the server sends it: two units, price rows on the first. */
function goods(id: number | LosslessNumber, extra: Partial<Goods> = {}): Goods {
  // A short number for names, codes and unit ids: id 2 gives "商品2" and the units 21 and 22. The
  // precision lost for a big id does no harm here, since goodsId itself keeps the given value.
  const n = Number(String(id)) % 1000
  return {
    goodsId: id,
    goodsName: '商品' + n,
    goodsCode: 'SP' + n,
    goodsTypeId: 1,
    goodsAttributeKey: 'k' + n,
    goodsAttributeList: [{ id: 3, attributeName: '批次号', structType: 1, status: 0, attributeValueText: 'B1' }],
    goodsUnitList: [
      {
        goodsUnitId: n * 10 + 1,
        goodsUnitName: '个',
        convertRatio: 1,
        goodsUnitPrice: 5,
        goodsPriceList: [
          { goodsPriceId: 1, goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 6 },
          { goodsPriceId: 2, goodsPriceType: 1, goodsPriceName: '进价', goodsPrice: 3 },
        ],
      },
      { goodsUnitId: n * 10 + 2, goodsUnitName: '箱', convertRatio: 12, goodsUnitPrice: 55 },
    ],
    stockQty: 10,
    virtualStockQty: 8,
    costPrice: 2.345,
    costType: 1,
    ...extra,
  }
}

/**
 * By default the total equals the rows given, so the list ends with this page; a larger totalNum
 * announces further pages.
 */
const page = (rows: Goods[], totalNum = rows.length) => answer({ result: rows, totalNum })

let fb: ReturnType<typeof createFakeFeedback>
let received: BillGoodsLine[][]
const collect = (lines: BillGoodsLine[]) => received.push(lines)

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  const configList = ['qtyDecimalDigit', 'priceDecimalDigit', 'totalDecimalDigit', 'discountDecimalDigit'].map((configKey) => ({
    configKey,
    configValue: '2',
  }))
  setItem('userInfo', { user: { userId: 1, configList } })
  fb = createFakeFeedback()
  useFeedback(fb)
  // A reset drops queued answers as well as recorded calls, so an answer one test left unused
  // cannot reach the next.
  listMock.mockReset()
  treeMock.mockReset()
  treeMock.mockResolvedValue(answer([{ id: 5, label: '服装', children: [{ id: 6, label: '上衣' }] }]))
  received = []
  // The listener is bound to the event name that openPicker() puts into goodsSelectConfig; lines
  // sent under another name do not reach received.
  on('selectedGoods_1_abc', collect)
})

afterEach(() => {
  // The same function reference is passed as to on(), which is why collect is a constant and not
  // written inline.
  off('selectedGoods_1_abc', collect)
  vi.useRealTimers()
})

async function openPicker(rows: Goods[] = [goods(1), goods(2)], query: Record<string, string> = { priceType: '2' }) {
  const goBack = vi.fn()
  const globalData = { goodsSelectConfig: { eventName: 'selectedGoods_1_abc' } }
  const picker = useGoodsPicker({ goBack, globalData: () => globalData })
  // The page is queued before open(), which sends the first list request itself.
  listMock.mockResolvedValueOnce(page(rows))
  // The route carries absent values as the text "undefined", so these defaults stand for a picker
  // opened without a store, deal unit or date.
  await picker.open({ storeId: 'undefined', dealUnitId: 'undefined', billDate: 'undefined', ...query })
  await flush()
  // row() reads the current list at each call. After a reload it returns the new row, while a row
  // kept in a variable stays the old object.
  return { picker, goBack, globalData, row: (i: number) => picker.rows.value[i] as PickerRow }
}

const lastBody = () => listMock.mock.calls[listMock.mock.calls.length - 1][0]

describe('the route query and the list query', () => {
  it.each([
    {
      name: '"undefined" leaves filters out',
      query: { storeId: 'undefined', dealUnitId: 'undefined', priceType: '0', billDate: 'undefined' },
      body: '{"priceType":0}',
    },
    {
      name: 'ids and date pass, big ids exactly',
      query: { storeId: '3', dealUnitId: BIG, priceType: '2', billDate: '2024-03-05 10:00:00' },
      body: `{"priceType":2,"storeId":3,"dealUnitId":${BIG},"billDate":"2024-03-05 10:00:00"}`,
    },
    { name: 'letters are no ids, the price type becomes 0', query: { storeId: 'abc', priceType: 'x' }, body: '{"priceType":0}' },
    { name: 'nothing at all', query: {}, body: '{"priceType":0}' },
  ])('$name', ({ query, body }) => {
    // Comparing the JSON text checks more than the values: the order of the keys counts, and the
    // big id must appear digit for digit and without quotes.
    expect(stringifyJson(readPickerQuery(query))).toBe(body)
  })

  it('every request carries paging and isTable, and drops absent filters', () => {
    // The page comes from the second argument: the pageNum 4 among the filters gives way to 2.
    expect(buildGoodsListBody({ pageNum: 4, keyWords: undefined, priceType: 1, goodsCategoryId: [6] }, 2)).toEqual({
      pageNum: 2,
      pageSize: 10,
      isTable: true,
      priceType: 1,
      goodsCategoryId: [6],
    })
  })

  it('the sidebar is "全部商品" and then the tree in pre-order', () => {
    const tree = [
      { id: 5, label: '服装', children: [{ id: 6, label: '上衣', children: [{ id: 7, label: 'T恤' }] }] },
      { id: 8, label: '食品' },
    ]
    expect(flattenCategories(tree).map((c) => c.label)).toEqual(['全部商品', '服装', '上衣', 'T恤', '食品'])
  })

  it('a category sends a list of its id alone, "全部商品" sends none; a keyword reloads after the pause', async () => {
    const { picker } = await openPicker()
    expect(lastBody()).toEqual({ pageNum: 1, pageSize: 10, isTable: true, priceType: 2 })
    expect(picker.categories.value.map((c) => c.label)).toEqual(['全部商品', '服装', '上衣'])

    // A lasting answer, not a single one, because both category changes and the keyword each send
    // a request.
    listMock.mockResolvedValue(page([goods(1)]))
    await picker.changeCategory(picker.categories.value[2])
    expect(lastBody().goodsCategoryId).toEqual([6])
    await picker.changeCategory(picker.categories.value[0])
    // The key itself is looked for, since toEqual treats a key holding undefined like a missing
    // one.
    expect('goodsCategoryId' in lastBody()).toBe(false)

    // The fake clock is installed before the keyword changes, so that the pause is timed by it.
    vi.useFakeTimers()
    const calls = listMock.mock.calls.length
    picker.queryParams.keyWords = 'T'
    // The second change falls within the pause of the first, and the two together cause one
    // request with the latest text. Nothing is awaited before the clock moves, so the pause has to
    // start with the assignment itself.
    picker.queryParams.keyWords = 'T恤'
    vi.advanceTimersByTime(299)
    expect(listMock.mock.calls.length).toBe(calls)
    vi.advanceTimersByTime(1)
    expect(listMock.mock.calls.length).toBe(calls + 1)
    expect(lastBody()).toMatchObject({ pageNum: 1, keyWords: 'T恤' })
  })

  it('a failed category tree leaves the sidebar empty', async () => {
    treeMock.mockReset()
    treeMock.mockRejectedValue({ errMsg: 'request:fail' })
    const { picker } = await openPicker()
    // Even the "全部商品" entry is missing then; the list of goods has its own request and opens as
    // usual.
    expect(picker.categories.value).toEqual([])
  })
})

describe('paging', () => {
  it('a failed further page keeps the rows and the page number; the next load asks for it again', async () => {
    // Ten rows fill a page, and the total of 15 says there is a second one; without it loadMore()
    // would have nothing to ask for.
    const first = Array.from({ length: 10 }, (_, i) => goods(i + 1))
    const goBack = vi.fn()
    const picker = useGoodsPicker({ goBack, globalData: () => ({}) })
    listMock.mockResolvedValueOnce(page(first, 15))
    await picker.open({ priceType: '0' })

    listMock.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await picker.loadMore()
    // The page number moves on only with a successful answer. Had it already become 2, the next
    // load would ask for page 3 and rows 11 to 15 would be skipped.
    expect(picker.queryParams.pageNum).toBe(1)
    expect(picker.rows.value).toHaveLength(10)

    listMock.mockResolvedValueOnce(page([goods(11)], 15))
    await picker.loadMore()
    expect(lastBody().pageNum).toBe(2)
    expect(picker.rows.value).toHaveLength(11)
  })
})

describe('confirming the selection', () => {
  it('units in order, then the gift; the attribute key is copied and every line has its own attributes', async () => {
    const { picker, goBack, row } = await openPicker()
    const g = row(0)
    picker.handleQtyChange(g, g.goodsUnitList[0], 2)
    picker.handleQtyChange(g, g.goodsUnitList[1], '1')
    picker.handleGiftQtyChange(g, 3)
    // The count includes the gift, 2 + 1 + 3 = 6, while the amount leaves it out: 2 x 5 + 1 x 55 =
    // 65.
    expect(picker.selectedCount.value).toBe(6)
    expect(picker.selectedTotal.value).toBe(65)

    picker.confirmSelection()
    expect(goBack).toHaveBeenCalledTimes(1)
    const [lines] = received
    // The gift takes the first unit and goes out at price 0. A goodsPriceId of 0 marks a line for
    // which no price row was chosen.
    expect(lines.map((l) => [l.goodsUnitName, l.qty, l.price, l.total, l.isGift, l.goodsPriceId])).toEqual([
      ['个', 2, 5, 10, 0, 0],
      ['箱', 1, 55, 55, 0, 0],
      ['个', 3, 0, 0, 1, 0],
    ])
    expect(lines[0]).toMatchObject({ goodsAttributeKey: 'k1', discountRate: 1, discountPrice: 5, discountTotal: 10, discountAmount: 0, costPrice: 2.35 })
    expect(lines.every((l) => l.goodsAttributeKey === 'k1')).toBe(true)
    // Changing one line's attribute shows that the lists are copied in depth: neither the next
    // line nor the row in the picker may follow.
    lines[0].goodsAttributeList![0].attributeValueText = 'changed'
    expect(lines[1].goodsAttributeList![0].attributeValueText).toBe('B1')
    expect(g.goodsAttributeList![0].attributeValueText).toBe('B1')
  })

  it('a line total is the rounded quantity times the rounded price, as is the selected amount', async () => {
    const { picker, row } = await openPicker()
    const g = row(0)
    picker.handlePriceChange(g, g.goodsUnitList[0], '3.336')
    picker.handleQtyChange(g, g.goodsUnitList[0], '0.333')
    // 0.333 becomes 0.33 and 3.336 becomes 3.34, and their product 1.1022 is rounded to 1.1.
    // Multiplying before rounding would give 1.11, which would not match the quantity and price
    // shown on the line.
    expect(picker.selectedTotal.value).toBe(1.1)
    picker.confirmSelection()
    expect(received[0].map((l) => [l.qty, l.price, l.total, l.discountTotal])).toEqual([[0.33, 3.34, 1.1, 1.1]])
  })

  it('a goods with only a gift is selected and gives one gift line; the amount leaves it out', async () => {
    const { picker, row } = await openPicker()
    picker.handleGiftQtyChange(row(1), 2)
    expect([row(1).selected, picker.selectedCount.value, picker.selectedTotal.value]).toEqual([true, 2, 0])
    picker.confirmSelection()
    expect(received[0].map((l) => [l.goodsName, l.qty, l.price, l.total, l.isGift])).toEqual([['商品2', 2, 0, 0, 1]])
  })

  it('a unit priced 0 gives a line of price and amount 0 and adds nothing to the amount', async () => {
    const { picker, row } = await openPicker()
    const g = row(0)
    // An emptied price field counts as 0. The quantity alone decides whether there is a line, so
    // the goods still goes out.
    picker.handlePriceChange(g, g.goodsUnitList[0], '')
    picker.handleQtyChange(g, g.goodsUnitList[0], 4)
    expect(picker.selectedTotal.value).toBe(0)
    picker.confirmSelection()
    expect(received[0].map((l) => [l.qty, l.price, l.total])).toEqual([[4, 0, 0]])
  })

  it.each([
    { typed: 'abc', qty: undefined },
    { typed: '-3', qty: undefined },
    { typed: '1e20', qty: 999999999 },
    { typed: '0.001', qty: undefined },
  ])('a quantity typed as "$typed" gives a number or no line, never NaN', async ({ typed, qty }) => {
    // "0.001" is a valid number but becomes 0 at 2 digits, so it ends like a negative one, without
    // a line; "1e20" is cut to the upper limit.
    const { picker, row } = await openPicker()
    const g = row(0)
    picker.handleQtyChange(g, g.goodsUnitList[0], typed)
    expect(Number.isNaN(picker.selectedCount.value)).toBe(false)
    picker.confirmSelection()
    if (qty === undefined) {
      // With nothing to hand over, no event is sent at all, not even one with an empty list, and
      // the user sees a message instead.
      expect(received).toEqual([])
      expect(fb.toasts()).toEqual(['请选择商品'])
    } else {
      expect(received[0][0].qty).toBe(qty)
    }
  })

  it('rows without units make no line and break nothing', async () => {
    const { picker, row } = await openPicker([goods(1, { goodsUnitList: undefined })])
    // The missing list is replaced by an empty one when the row is made. A gift line needs a first
    // unit, so the gift quantity of 2 leads to no line here.
    expect(row(0).goodsUnitList).toEqual([])
    picker.handleGiftQtyChange(row(0), 2)
    picker.confirmSelection()
    expect(received).toEqual([])
    expect(fb.toasts()).toEqual(['请选择商品'])
  })

  it('without a hand-over record the lines go out on "selectedGoods"', async () => {
    const { picker, globalData, row } = await openPicker()
    // The record is removed after opening, which shows that the event name is looked up on
    // confirming and not remembered from open().
    delete (globalData as { goodsSelectConfig?: unknown }).goodsSelectConfig
    const fallback = vi.fn()
    on('selectedGoods', fallback)
    picker.handleQtyChange(row(0), row(0).goodsUnitList[0], 1)
    picker.confirmSelection()
    off('selectedGoods', fallback)
    expect(fallback).toHaveBeenCalledTimes(1)
    expect(received).toEqual([])
  })
})

describe('the selection', () => {
  it('survives a category change and a search: the goods comes back with its figures, and list and drawer share it', async () => {
    // A function, because each answer from the server holds new objects: the goods can be
    // recognised by its id but not by identity.
    const big = () => goods(new LosslessNumber(BIG))
    const { picker, row } = await openPicker([big(), goods(2)])
    const g = row(0)
    picker.handlePriceChange(g, g.goodsUnitList[1], '50')
    picker.handleQtyChange(g, g.goodsUnitList[1], 2)
    picker.handleGiftQtyChange(g, 1)

    listMock.mockResolvedValueOnce(page([goods(3)]))
    await picker.changeCategory({ id: 6, label: '上衣', depth: 1 })
    expect(picker.selection).toHaveLength(1)
    // The goods is not in the list of this category, but it stays selected and keeps counting: 2 x
    // 50 = 100.
    expect(picker.selectedTotal.value).toBe(100)

    listMock.mockResolvedValueOnce(page([goods(4), big()]))
    picker.queryParams.keyWords = '商品'
    await picker.search()
    const back = row(1)
    expect(back.selected).toBe(true)
    expect([back.goodsUnitList[1].qty, back.goodsUnitList[1].goodsUnitPrice, back.giftGoodsQty]).toEqual([2, '50', 1])
    expect(picker.selection).toHaveLength(1)
    // The selection now holds the new row object in place of the old one. Were they two objects,
    // the quantity entered next in the list would not reach the total of 3 x 50 = 150.
    expect(picker.selection[0]).toBe(back)

    picker.handleQtyChange(back, back.goodsUnitList[1], 3)
    expect(picker.selectedTotal.value).toBe(150)
    picker.confirmSelection()
    // Two lines, the unit and the gift, both carry the id with its last digit intact.
    expect(received[0].map((l) => String(l.goodsId))).toEqual([BIG, BIG])
    expect(received[0][0].goodsId).toBeInstanceOf(LosslessNumber)
  })

  it('the trash icon takes a goods out; a chosen price row counts at once', async () => {
    const { picker, row } = await openPicker()
    const [a, b] = [row(0), row(1)]
    picker.handleQtyChange(a, a.goodsUnitList[0], 1)
    picker.handleQtyChange(b, b.goodsUnitList[0], 1)

    picker.showPriceSelect(a, a.goodsUnitList[0])
    expect(picker.pricePicker.options.map((p) => p.goodsPriceName)).toEqual(['零售价'])
    // The index counts within the options offered, not within the unit's full price list. Row 1
    // sets the price to 6, so the amount is 6 + 5 = 11.
    picker.confirmPriceSelect(0)
    expect([a.goodsUnitList[0].goodsUnitPrice, a.goodsUnitList[0].goodsPriceId]).toEqual([6, 1])
    expect(picker.selectedTotal.value).toBe(11)

    picker.handleRemoveGoods(b)
    expect(picker.selection.map((r) => r.goodsName)).toEqual(['商品1'])
    expect([picker.selectedCount.value, picker.selectedTotal.value]).toEqual([1, 6])
    picker.confirmSelection()
    expect(received[0].map((l) => [l.goodsName, l.price, l.goodsPriceId])).toEqual([['商品1', 6, 1]])
  })

  it("the price picker offers every row for price type 0, preselects the unit's row, and opens not without rows", async () => {
    const { picker, row } = await openPicker(undefined, { priceType: '0' })
    const unit = row(0).goodsUnitList[0]
    // The unit already uses row 2, which is second among the options; the picker is therefore
    // expected to start at index 1.
    unit.goodsPriceId = 2
    picker.showPriceSelect(row(0), unit)
    expect(picker.pricePicker.options.map((p) => p.goodsPriceName)).toEqual(['零售价', '进价'])
    expect(picker.pricePicker.index).toEqual([1])
    // The picker is closed first, so that show being false below speaks for the second unit, which
    // has no price rows.
    picker.closePriceSelect()
    picker.showPriceSelect(row(0), row(0).goodsUnitList[1])
    expect(picker.pricePicker.show).toBe(false)
  })

  it.each([
    { value: 'abc', qty: 0 },
    { value: -3, qty: 0 },
    { value: 1e20, qty: 999999999 },
    { value: Number.NaN, qty: 0 },
    { value: '2.5', qty: 2.5 },
  ])('a typed quantity $value counts as $qty', ({ value, qty }) => {
    // Numbers and typed text are treated alike: what is no number or is negative gives 0, and
    // 999999999 is the upper limit.
    expect(readQuantity(value)).toBe(qty)
  })
})
