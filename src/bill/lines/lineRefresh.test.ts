/*
 * Checks what the refresh functions send to the server and which answers they let into the lines.
 * `request` is mocked, so a test either supplies the answer beforehand or holds it back with
 * `deferred()` and releases it in a chosen order. The first tests cover the request body and the
 * matching of answers to lines by goods, unit and attribute key. The last three let answers
 * overlap and expect outdated ones to be dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { request } from '@/api/request'
import { goodsAttributeSelectedrefresh, refreshGoodsPrice, refreshGoodsStockQty } from './lineRefresh'
import { form, line, storeDigits, TWO } from './testing'

// Vitest hoists this call above the imports, so the refresh functions also get the mock and
// nothing reaches a network.
vi.mock('@/api/request', () => ({ request: vi.fn() }))
const requestMock = vi.mocked(request)

/**
 * The outer `statusCode` belongs to the transport and the inner `code` to the server's own
 * envelope; the rows sit one level deeper, in `data.data`.
 */
const answer = (data: unknown) => ({ statusCode: 200, data: { code: 200, data }, headers: {} })

/** A request whose answer the test releases. */
function deferred() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timer fires only after the pending promise callbacks have run, so chains that are already
 * resolved finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  // The reset also discards queued one-time answers, which would otherwise be served to the next
  // test.
  requestMock.mockReset()
})

describe('refreshing prices and stock from the server', () => {
  it('price tracking on a sale bill sends the whole form and keeps a gift at price 0', async () => {
    storeDigits(TWO)
    const big = new LosslessNumber('9007199254740993')
    const normal = line({ goodsId: 5, goodsUnitId: 50, qty: 2, price: 1 })
    const gift = line({ goodsId: 6, goodsUnitId: 60, qty: 1, isGift: 1, goodsAttributeKey: 'red' })
    const bigLine = line({ goodsId: big, goodsUnitId: 70, qty: 1, price: 1 })
    // The line without goods sits in the middle, so positions in the request and in the form
    // differ from there on. An answer applied by position would hit the wrong line.
    const f = form([normal, line({ goodsId: 0 }), gift, bigLine])
    // The ids and the price of the first row come as texts, and the large id as a new object, so
    // they match the lines only when compared by value.
    requestMock.mockResolvedValue(
      answer([
        { goodsId: '5', goodsUnitId: '50', goodsAttributeKey: null, price: '12.5' },
        { goodsId: 6, goodsUnitId: 60, goodsAttributeKey: 'red', price: 9 },
        { goodsId: new LosslessNumber('9007199254740993'), goodsUnitId: 70, price: 3 },
      ]) as never,
    )
    await refreshGoodsPrice(f)

    expect(requestMock).toHaveBeenCalledTimes(1)
    expect(requestMock.mock.calls[0][0]).toEqual({
      url: '/basic/goods/getGoodsPrice',
      method: 'POST',
      data: {
        priceType: 2,
        dealUnitId: 8,
        storeId: 3,
        billDate: '2024-03-05 10:00:00',
        billTypeId: 21,
        goodsList: [
          { goodsId: 5, goodsUnitId: 50, goodsAttributeKey: '' },
          { goodsId: 6, goodsUnitId: 60, goodsAttributeKey: 'red' },
          { goodsId: big, goodsUnitId: 70, goodsAttributeKey: '' },
        ],
      },
    })
    // The new price also recomputes the amounts: 2 × 12.5 = 25. The gift was answered with 9 and
    // still has to stay at 0.
    expect(normal).toMatchObject({ price: 12.5, total: 25, discountTotal: 25 })
    expect(gift).toMatchObject({ price: 0, total: 0 })
    expect(bigLine).toMatchObject({ price: 3, goodsId: big })
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('a line without attribute key matches an answer whose key is %s', async (_name, key) => {
    storeDigits(TWO)
    const l = line({ goodsId: 5, goodsUnitId: 50, goodsAttributeKey: key, qty: 1, price: 1 })
    // Together with the table this tries all nine pairings of a missing, null or empty key on the
    // line and in the answer.
    for (const answerKey of [undefined, null, '']) {
      requestMock.mockResolvedValueOnce(answer([{ goodsId: 5, goodsUnitId: 50, goodsAttributeKey: answerKey, price: 7 }]) as never)
      // Puts the price back, so that a 7 left by the previous pass cannot satisfy the expectation.
      l.price = 1
      await refreshGoodsPrice(form([l]), 0)
      expect(l.price).toBe(7)
    }
    expect(requestMock.mock.calls.map((c) => (c[0].data as { goodsList: { goodsAttributeKey: unknown }[] }).goodsList[0].goodsAttributeKey)).toEqual([
      '',
      '',
      '',
    ])
  })

  it('an answer for another attribute key leaves the line alone', async () => {
    const l = line({ goodsId: 5, goodsUnitId: 50, goodsAttributeKey: 'red', price: 1 })
    requestMock.mockResolvedValue(answer([{ goodsId: 5, goodsUnitId: 50, goodsAttributeKey: 'blue', price: 7 }]) as never)
    await refreshGoodsPrice(form([l]))
    expect(l.price).toBe(1)
  })

  it('a whole-form stock refresh leaves out imported lines; a one-line refresh includes them', async () => {
    const imported = line({ goodsId: 5, goodsUnitId: 50, importSaleId: 99 })
    const plain = line({ goodsId: 6, goodsUnitId: 60 })
    const f = form([imported, plain])
    // Both calls get rows for both goods. The imported line thus has a matching row in the first
    // answer too, and must ignore it because that refresh did not ask for it.
    requestMock.mockResolvedValue(
      answer([
        { goodsId: 5, goodsUnitId: 50, stockQty: 4, virtualStockQty: 5, costPrice: 1.5, costType: 2 },
        { goodsId: 6, goodsUnitId: 60, stockQty: 8, virtualStockQty: 9, costPrice: 2.5, costType: 1 },
      ]) as never,
    )
    await refreshGoodsStockQty(f)
    expect(requestMock.mock.calls[0][0]).toEqual({
      url: '/basic/goods/getGoodsStockQty',
      method: 'POST',
      data: { storeId: 3, billDate: '2024-03-05 10:00:00', goodsList: [{ goodsId: 6, goodsUnitId: 60, goodsAttributeKey: '' }] },
    })
    expect(plain).toMatchObject({ stockQty: 8, virtualStockQty: 9, costPrice: 2.5, costType: 1 })
    expect(imported.stockQty).toBeUndefined()

    // The index asks for that one line, and the import mark no longer keeps it out.
    await refreshGoodsStockQty(f, 0)
    expect((requestMock.mock.calls[1][0].data as { goodsList: unknown[] }).goodsList).toEqual([{ goodsId: 5, goodsUnitId: 50, goodsAttributeKey: '' }])
    expect(imported).toMatchObject({ stockQty: 4, costPrice: 1.5 })
  })

  it('a form whose lines all lack goods sends nothing', async () => {
    await refreshGoodsPrice(form([line({ goodsId: 0 }), line({ goodsId: '' })]))
    await refreshGoodsStockQty(form([]))
    // Index 5 lies beyond the only line, which must end quietly without a request.
    await refreshGoodsPrice(form([line({})]), 5)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a refused refresh leaves the lines as they were and does not reject', async () => {
    const l = line({ goodsId: 5, goodsUnitId: 50, price: 4, stockQty: 2 })
    // The refusal has HTTP status 200 and carries its error code in the body; here it reaches the
    // caller as a rejected request.
    requestMock.mockRejectedValue({ statusCode: 200, data: { code: 500, msg: '失败' } })
    await expect(refreshGoodsPrice(form([l]))).resolves.toBeUndefined()
    await expect(refreshGoodsStockQty(form([l]))).resolves.toBeUndefined()
    expect(l).toMatchObject({ price: 4, stockQty: 2 })
  })

  it('after a quick change of store only the latest answer is applied', async () => {
    const l = line({ goodsId: 5, goodsUnitId: 50 })
    const f = form([l], { storeId: 1 })
    const first = deferred()
    const second = deferred()
    requestMock.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never)
    const a = refreshGoodsStockQty(f)
    f.storeId = 2
    const b = refreshGoodsStockQty(f)
    // The newer request is answered first. The older answer, with stock 10 from store 1, arrives
    // afterwards and must not replace the 20 of store 2.
    second.resolve(answer([{ goodsId: 5, goodsUnitId: 50, stockQty: 20, virtualStockQty: 20, costPrice: 2, costType: 1 }]))
    await b
    first.resolve(answer([{ goodsId: 5, goodsUnitId: 50, stockQty: 10, virtualStockQty: 10, costPrice: 1, costType: 1 }]))
    await a
    expect(l).toMatchObject({ stockQty: 20, costPrice: 2 })
  })

  it('a line refresh started before a whole-form refresh cannot overwrite it', async () => {
    storeDigits(TWO)
    const l = line({ goodsId: 5, goodsUnitId: 50, price: 1 })
    const f = form([l], { dealUnitId: 1 })
    const lineStock = deferred()
    const linePrice = deferred()
    const wholePrice = deferred()
    // The mock hands out these promises in call order. The test therefore relies on the attribute
    // refresh sending its stock request first and its price request second, both before the
    // whole-form refresh starts.
    requestMock
      .mockReturnValueOnce(lineStock.promise as never)
      .mockReturnValueOnce(linePrice.promise as never)
      .mockReturnValueOnce(wholePrice.promise as never)
    const attr = goodsAttributeSelectedrefresh(f, 0)
    f.dealUnitId = 2
    const whole = refreshGoodsPrice(f)
    wholePrice.resolve(answer([{ goodsId: 5, goodsUnitId: 50, price: 30 }]))
    await whole
    linePrice.resolve(answer([{ goodsId: 5, goodsUnitId: 50, price: 10 }]))
    lineStock.resolve(answer([{ goodsId: 5, goodsUnitId: 50, stockQty: 6, virtualStockQty: 6, costPrice: 1, costType: 1 }]))
    await attr
    await flush()
    // The late line price of 10 is dropped in favour of 30, but the stock answer is applied: a
    // newer price refresh outdates only older price requests.
    expect(l).toMatchObject({ price: 30, stockQty: 6 })
  })

  it('a store change drops the pending stock answer of an imported line, which it does not refresh', async () => {
    const imported = line({ goodsId: 5, goodsUnitId: 50, importBuyId: 3, stockQty: 1 })
    const f = form([imported, line({ goodsId: 6, goodsUnitId: 60 })], { storeId: 1 })
    const oldStore = deferred()
    // The second answer is empty, so the whole-form refresh itself writes nothing to the lines.
    requestMock.mockReturnValueOnce(oldStore.promise as never).mockResolvedValueOnce(answer([]) as never)
    const pending = refreshGoodsStockQty(f, 0)
    f.storeId = 2
    await refreshGoodsStockQty(f)
    oldStore.resolve(answer([{ goodsId: 5, goodsUnitId: 50, stockQty: 40, virtualStockQty: 40, costPrice: 1, costType: 1 }]))
    await pending
    // The whole-form refresh skips this line, yet it must still outdate the line's earlier
    // request; otherwise the 40 of store 1 would end up on a bill that now names store 2.
    expect(imported.stockQty).toBe(1)
  })
})
