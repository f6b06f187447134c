import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/request'
import { addBill } from '@/bill/operations'
import { navigateTo } from '@/platform/navigation'
import { dealUnitSelectTexts } from '@/components/DealUnitSelect/dealUnitSelect'
import { storeSelectTexts } from '@/components/StoreSelect/storeSelect'
import { useBillForm } from './useBillForm'
import { BILL_TYPES } from '@/session/billCodes'
import type { BillGoodsLine } from '@/bill/types'
import { getBillFormDefinition } from './definitions'
import { answerSaved, DECIMAL_CONFIG, freshBillPlatform, storeBillUser } from './testing'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/bill/operations')
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let fb: ReturnType<typeof freshBillPlatform>

function storeUser(config: Record<string, string> = {}) {
  storeBillUser({ ...DECIMAL_CONFIG, buyDefaultStoreId: '3', saleDefaultStoreId: '2', stockIsNegativeStock: '0', ...config })
}

beforeEach(() => {
  fb = freshBillPlatform()
  storeUser()
  vi.mocked(request).mockReset()
  vi.mocked(addBill).mockReset()
  vi.mocked(navigateTo).mockClear()
  answerSaved(addBill, 'NEW001')
})

const line = (over: Partial<BillGoodsLine> = {}): BillGoodsLine => ({
  goodsId: 1,
  goodsTypeId: 1,
  goodsUnitId: 11,
  goodsUnitList: [
    { goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1 },
    { goodsUnitId: 11, goodsUnitName: '箱', convertRatio: 12 },
  ],
  stockQty: 24,
  costPrice: 5,
  qty: 2,
  price: 10,
  total: 20,
  discountRate: 1,
  discountPrice: 10,
  discountTotal: 20,
  ...over,
})

function open(billTypeId: number, lines: BillGoodsLine[] = [line()]) {
  const page = useBillForm(getBillFormDefinition(billTypeId))
  page.load({})
  Object.assign(page.form.value, { dealUnitId: 5, dealUnitName: '杭州百佳超市', detailList: lines })
  return page
}

// The three forms beside the purchase, as the sale and purchase modules offer them.
const FORMS = [
  {
    type: BILL_TYPES.BUY_RETURN,
    title: '采购退货单【新增】',
    list: 'buyReturnList',
    dealUnit: '供应商',
    store: '出库仓库',
    defaultStore: 3,
    priceType: 1,
    v2: '请选择正确的供应商',
    v3: '请选择正确的出库仓库',
  },
  {
    type: BILL_TYPES.SALE,
    title: '销售单【新增】',
    list: 'saleList',
    dealUnit: '客户',
    store: '出库仓库',
    defaultStore: 2,
    priceType: 2,
    v2: '请选择正确的客户',
    v3: '请选择正确的出库仓库',
  },
  {
    type: BILL_TYPES.SALE_RETURN,
    title: '销售退货单【新增】',
    list: 'saleReturnList',
    dealUnit: '客户',
    store: '入库仓库',
    defaultStore: 2,
    priceType: 2,
    v2: '请选择正确的客户',
    v3: '请选择正确的入库仓库',
  },
] as const

describe.each(FORMS)('the form of bill type $type', (f) => {
  it(`opens as "${f.title}" with a ${f.dealUnit} field, a ${f.store} field and the category's default store`, () => {
    const page = useBillForm(getBillFormDefinition(f.type))
    page.load({})
    expect(page.state.title).toBe(f.title)
    const def = page.definition
    expect(dealUnitSelectTexts(def.dealUnit?.selectType).label).toBe(f.dealUnit)
    expect(storeSelectTexts(def.store?.selectType).label).toBe(f.store)
    expect(page.form.value).toMatchObject({ billTypeId: f.type, storeId: f.defaultStore, [f.list]: [] })
    expect(def.tabs).toEqual(['商品信息', '结算信息'])
  })

  it('stops first at the deal unit, then at the store, with its own messages', async () => {
    const page = open(f.type)
    Object.assign(page.form.value, { dealUnitId: 0, storeId: 0 })
    expect((await page.validateForm(0)).error).toBe(f.v2)
    page.form.value.dealUnitId = 5
    expect((await page.validateForm(0)).error).toBe(f.v3)
    expect(page.form.value.storeName).toBe('')
  })

  it('a new draft opens the result page with its own type', async () => {
    const page = open(f.type)
    await page.handleSaveAction({ key: 'save', status: 0 })
    expect(fb.toasts()).toEqual(['保存成功'])
    expect(navigateTo).toHaveBeenCalledWith(`/pages/result/result?billCode=NEW001&billTypeId=${f.type}`)
  })

  it('"上次单价" after a new deal unit asks the prices of its kind for the whole form', async () => {
    vi.mocked(request).mockResolvedValue({
      statusCode: 200,
      headers: {},
      data: { code: 200, msg: '', data: [{ goodsId: 1, goodsUnitId: 11, goodsAttributeKey: null, price: 8 }] },
    })
    const page = open(f.type)
    await page.handleDealUnitChange({ dealUnitId: 9, dealUnitName: '温州好又多商行' } as never)
    expect(fb.modals()).toEqual([{ title: '价格跟踪', content: '使用【温州好又多商行】所选商品的单价为？', confirmText: '上次单价', cancelText: '当前单价' }])
    await vi.waitFor(() => expect(page.form.value.detailList[0]).toMatchObject({ price: 8, total: 16 }))
    const [call] = vi.mocked(request).mock.calls
    expect(call[0]).toMatchObject({ url: '/basic/goods/getGoodsPrice', data: { priceType: f.priceType, billTypeId: f.type } })
  })
})

describe('stock and cost checks of the three forms', () => {
  const short = line({ qty: 3 }) // 3 boxes of 12 against 24 units: 2 boxes available
  const enough = line({ qty: 2 })
  const zeroCost = line({ qty: 2, costPrice: 0 })
  it.each([
    ['a posted sale short of stock is refused', BILL_TYPES.SALE, {}, 1, short, 'stockError'],
    ['a posted sale of exactly the stock passes', BILL_TYPES.SALE, {}, 1, enough, undefined],
    ['a posted purchase return short of stock is refused', BILL_TYPES.BUY_RETURN, {}, 1, short, 'stockError'],
    ['the same sale as a draft goes to the cost check', BILL_TYPES.SALE, {}, 0, line({ qty: 3, costPrice: 0 }), 'costError'],
    ['a posted sale return has no stock check', BILL_TYPES.SALE_RETURN, {}, 1, short, undefined],
    ['a sale return with a cost price of 0 warns', BILL_TYPES.SALE_RETURN, {}, 0, zeroCost, 'costError'],
    ['a purchase return draft with a cost price of 0 warns', BILL_TYPES.BUY_RETURN, {}, 0, zeroCost, 'costError'],
    [
      'a posted sale short of stock warns under the warning setting',
      BILL_TYPES.SALE,
      { stockIsNegativeStock: '1', stockIsNegativeStockTips: '1' },
      1,
      short,
      'stockWarning',
    ],
    ['a purchase never checks the cost price', BILL_TYPES.BUY, {}, 1, zeroCost, undefined],
  ] as const)('%s', async (_name, type, config, status, l, error) => {
    storeUser(config)
    const page = open(type, [{ ...l }])
    expect((await page.validateForm(status)).error).toBe(error)
  })
})
