/*
 * Installs the global helpers on a bare Vue app and calls them as a component would, with the
 * request layer replaced by a mock so nothing reaches a server. Each test starts from a fresh
 * in-memory storage and a reset mock, then checks the helper's result or the request it sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { request } from '@/api/request'
import { form, line, storeDigits, TWO } from '@/bill/lines/testing'
import { installGlobalProperties } from './globals'

// Vitest hoists this above the imports, so modules the helpers load later through `import()` get
// the mock too; `request` is its only export.
vi.mock('@/api/request', () => ({ request: vi.fn() }))
const requestMock = vi.mocked(request)

function installed() {
  const app = createApp({})
  installGlobalProperties(app)
  return app.config.globalProperties
}

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  storeDigits(TWO)
  requestMock.mockReset()
})

describe('global helpers', () => {
  it.each([
    ['$getDicts', 'function'],
    ['$userInfo', 'object'],
    ['$getImageUrl', 'function'],
    ['$parseDecimal', 'function'],
    ['$refreshGoodsPrice', 'function'],
    ['$refreshGoodsStockQty', 'function'],
    ['$countGoodsTotal', 'function'],
    ['$countGoodsDiscountTotal', 'function'],
    ['$goodsAttributeSelectedrefresh', 'function'],
  ] as const)('%s is installed at start-up', (name, type) => {
    // A `typeof` check alone: no helper runs here, and null would pass as "object".
    expect(installed()[name]).toBeTypeOf(type)
  })

  it('the line maths answer at once', () => {
    const l = line({ qty: 3, price: 2.5 })
    installed().$countGoodsTotal(l)
    expect(l.total).toBe(7.5)
  })

  it('a price refresh loads its module on the first call and updates the line', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, data: [{ goodsId: 1, goodsUnitId: 10, price: 4 }] }, headers: {} })
    const f = form([line({ qty: 2 })])
    // A failed module load is swallowed by the helper, so it would surface only in the
    // expectations below.
    await installed().$refreshGoodsPrice(f)
    expect(requestMock).toHaveBeenCalledWith(expect.objectContaining({ url: '/basic/goods/getGoodsPrice' }))
    // 2 × the answered price 4 gives 8.
    expect(f.detailList[0]).toMatchObject({ price: 4, total: 8 })
  })

  it('a dictionary call goes out through the same helper', async () => {
    requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, data: [] }, headers: {} })
    await installed().$getDicts('sys_unit')
    expect(requestMock).toHaveBeenCalledWith({ url: '/system/dict/data/type/sys_unit', method: 'GET' })
  })
})
