import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import { installFakeDevices } from '@/platform/devices/fakes'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { getApp } from '@/platform/app'
import { emit as emitEvent } from '@/platform/eventBus'
import { navigateTo } from '@/platform/navigation'
import { getGoodsInfoByBarcode } from '@/api/basic'
import { request } from '@/api/request'
import type { BillForm, BillGoodsLine } from '@/bill/types'
import PdaScan from './PdaScan.vue'
import { goodsPickerUrl, useGoodsSelect } from './goodsSelect'

vi.mock('@/api/basic', () => ({ getGoodsInfoByBarcode: vi.fn() }))
vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
const lookup = vi.mocked(getGoodsInfoByBarcode)

const DECODE = 'android.intent.ACTION_DECODE_DATA'
const answer = (data: unknown) => ({ statusCode: 200, data: { code: 200, data }, headers: {} })
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

function goods(code: string, fields: Record<string, unknown> = {}) {
  return {
    goodsId: 100,
    goodsCode: code,
    goodsName: '商品' + code,
    goodsUnitId: 11,
    goodsUnitList: [
      { goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsUnitPrice: 2 },
      { goodsUnitId: 11, goodsUnitName: '箱', convertRatio: 12, goodsUnitPrice: '23.456' },
    ],
    ...fields,
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let fb: ReturnType<typeof createFakeFeedback>
let form: BillForm
let wrapper: VueWrapper
let editor: ReturnType<typeof useGoodsSelect>

function mountEditor(record: BillForm) {
  const Harness = defineComponent({
    emits: ['onSuccessCallback'],
    setup(_, { emit }) {
      editor = useGoodsSelect(reactive({ formData: record, isEnableDiscount: true, isEnablePriceEdit: true }), emit)
      return () => h(PdaScan, { onScanCodeCallback: editor.scanCodeCallback })
    },
  })
  wrapper = mount(Harness)
}

const lines = () => form.detailList as BillGoodsLine[]

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: [{ configKey: 'priceDecimalDigit', configValue: '2' }] } })
  fb = createFakeFeedback()
  useFeedback(fb)
  installFakeDevices()
  lookup.mockReset()
  form = reactive({
    billTypeId: 21,
    billDate: '2024-03-05 10:00:00',
    remark: '',
    userId: 1,
    userName: '',
    deptId: '',
    deptName: '',
    storeId: 3,
    dealUnitId: 8,
    detailList: [],
  }) as BillForm
  mountEditor(form)
})
afterEach(() => wrapper.unmount())

describe('scanning', () => {
  it('quick hand-held scans are all added in the order they arrived, whatever order the answers come in', async () => {
    const answers = ['A', ']ZAB', 'A', 'C'].map(() => deferred<ReturnType<typeof answer>>())
    let call = 0
    lookup.mockImplementation(() => answers[call++].promise as never)
    const { broadcast } = window.__vantrelDevices!
    broadcast(DECODE, { data: 'A' })
    broadcast('com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', { data: ']ZAB' })
    broadcast(DECODE, { data: 'A' })
    broadcast('com.sunmi.scanner.ACTION_BAR_DEVICES_SETTING', { barcode_string: 'C' })
    await flush()
    expect(lookup.mock.calls.map(([q]) => q.goodsBarcode)).toEqual(['A', 'B', 'A', 'C'])

    answers[3].resolve(answer(goods('C')))
    answers[1].resolve(answer(goods('B')))
    await flush()
    expect(lines()).toEqual([]) // the first scan's answer is still out

    answers[2].resolve(answer(goods('A')))
    answers[0].resolve(answer(goods('A')))
    await flush()
    expect(lines().map((l) => l.goodsCode)).toEqual(['A', 'B', 'A', 'C'])
    expect(fb.toasts()).toEqual(['商品添加成功', '商品添加成功', '商品添加成功', '商品添加成功'])
  })

  it('a bulk arrival of 1,000 scans, answered in a shuffled order, ends with 1,000 lines in scan order', async () => {
    const codes = Array.from({ length: 1000 }, (_, i) => 'G' + i)
    const answers = codes.map(() => deferred<ReturnType<typeof answer>>())
    let call = 0
    lookup.mockImplementation(() => answers[call++].promise as never)
    for (const code of codes) window.__vantrelDevices!.broadcast(DECODE, { data: code })
    await flush()
    // every answer comes back at once, the later scans' first
    const order = codes.map((_, i) => i).sort((a, b) => ((a * 7919) % 1000) - ((b * 7919) % 1000))
    for (const i of order) answers[i].resolve(answer(goods(codes[i])))
    await vi.waitFor(() => expect(lines()).toHaveLength(1000), { timeout: 5000, interval: 20 })
    expect(lines().map((l) => l.goodsCode)).toEqual(codes)
  })

  it('a failed lookup among quick scans shows "网络错误" and the others are still added in order', async () => {
    lookup
      .mockResolvedValueOnce(answer(goods('A')) as never)
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValueOnce(answer(goods('C')) as never)
    for (const code of ['A', 'B', 'C']) window.__vantrelDevices!.broadcast(DECODE, { data: code })
    await flush()
    expect(lines().map((l) => l.goodsCode)).toEqual(['A', 'C'])
    expect(fb.toasts()).toEqual(['商品添加成功', '网络错误', '商品添加成功'])
  })

  it("a scanned line takes the price of the code's unit, quantity 1 and price row 1, and keeps large ids exact", async () => {
    const goodsId = new LosslessNumber('9007199254740993')
    const unitId = new LosslessNumber('9007199254740995')
    form.storeId = new LosslessNumber('9007199254740997')
    lookup.mockResolvedValue(
      answer(
        goods('A', {
          goodsId,
          goodsUnitId: unitId,
          goodsUnitList: [
            { goodsUnitId: new LosslessNumber('9007199254740994'), goodsUnitName: '个', goodsUnitPrice: 1 },
            { goodsUnitId: new LosslessNumber('9007199254740995'), goodsUnitName: '箱', goodsUnitPrice: '23.456' },
          ],
        }),
      ) as never,
    )
    editor.scanCodeCallback('A')
    await flush()
    expect(lookup).toHaveBeenCalledWith({
      goodsBarcode: 'A',
      billTypeId: 21,
      storeId: form.storeId,
      dealUnitId: 8,
      billDate: '2024-03-05 10:00:00',
    })
    const [l] = lines()
    expect(l).toMatchObject({
      qty: 1,
      price: 23.46,
      total: 23.46,
      discountPrice: 23.46,
      discountTotal: 23.46,
      discountRate: 1,
      discountAmount: 0,
      goodsPriceId: 1,
    })
    expect(String(l.goodsId)).toBe('9007199254740993')
    expect(String(l.goodsUnitId)).toBe('9007199254740995')
  })

  it('a code whose unit is not among the units gives a line at price 0', async () => {
    lookup.mockResolvedValue(answer(goods('A', { goodsUnitId: 99 })) as never)
    editor.scanCodeCallback('A')
    await flush()
    expect(lines()[0]).toMatchObject({ price: 0, total: 0, discountPrice: 0, discountTotal: 0, goodsPriceId: 1 })
  })

  it.each([
    ['no goods record', null],
    ['a record without units', goods('A', { goodsUnitList: undefined })],
    ['a record with an empty unit list', goods('A', { goodsUnitList: [] })],
    ['a record without goods id', goods('A', { goodsId: undefined })],
    ['a record without unit id', goods('A', { goodsUnitId: undefined })],
  ])('an answer with %s adds nothing and shows "网络错误"', async (_case, record) => {
    lookup.mockResolvedValue(answer(record) as never)
    editor.scanCodeCallback('A')
    await flush()
    expect(lines()).toEqual([])
    expect(fb.toasts()).toEqual(['网络错误'])
  })

  it('no scan reaches the editor once it is gone', async () => {
    wrapper.unmount()
    expect(window.__vantrelDevices!.broadcast(DECODE, { data: 'A' })).toBe(0)
    mountEditor(form) // for afterEach
  })
})

describe('the goods picker', () => {
  it.each([
    [{ storeId: 3, dealUnitId: 8, billTypeId: 11, billDate: '2024-03-05 10:00:00' }, '?storeId=3&dealUnitId=8&priceType=1&billDate=2024-03-05 10:00:00'],
    [{ storeId: 0, dealUnitId: undefined, billTypeId: 30, billDate: '' }, '?storeId=undefined&dealUnitId=undefined&priceType=0&billDate=undefined'],
    [{ storeId: new LosslessNumber('9007199254740993'), billTypeId: 22 }, '?storeId=9007199254740993&dealUnitId=undefined&priceType=2&billDate=undefined'],
  ])("opens with the form's store, deal unit, price type and date (%#)", (fields, query) => {
    expect(goodsPickerUrl(fields as Partial<BillForm>)).toBe('/components/GoodsSelect/goodsSelect' + query)
  })

  it("answers on the editor's own event: lines appended in order, a line without a unit dropped", () => {
    editor.handleSelectGoods()
    const { eventName } = getApp().globalData.goodsSelectConfig!
    expect(eventName).toMatch(/^selectedGoods_\d+_[0-9a-z]{1,9}$/)
    expect(navigateTo).toHaveBeenCalledWith(goodsPickerUrl(form))

    form.detailList.push({ goodsId: 1, goodsUnitId: 10, qty: 1, price: 1, total: 1, discountRate: 1, discountPrice: 1, discountTotal: 1 })
    emitEvent(eventName, [
      { goodsId: 2, goodsUnitId: 20, goodsUnitList: [], qty: 2, price: 'abc', total: NaN },
      { goodsId: 3, goodsUnitId: 0, goodsUnitList: [], qty: 1, price: 0, total: 0, isGift: 1 },
      { goodsId: 4, goodsUnitId: 40, qty: 1, price: 5, total: 5, discountRate: 1, discountPrice: 5, discountTotal: 5 },
    ])
    expect(lines().map((l) => l.goodsId)).toEqual([1, 2, 4])
    expect(lines()[1]).toMatchObject({ qty: 2, price: 0, total: 0, discountRate: 1, discountPrice: 0, discountTotal: 0 })
    expect(fb.toasts()).toEqual(['处理选中商品时出错：缺少商品单位'])
    expect(wrapper.emitted('onSuccessCallback')).toHaveLength(1)
  })

  it('an empty answer changes nothing and raises nothing', () => {
    editor.handleSelectedGoods([])
    expect(lines()).toEqual([])
    expect(wrapper.emitted('onSuccessCallback')).toBeUndefined()
  })
})

describe('the price level picker', () => {
  const unitRows = [
    { goodsPriceId: 6, goodsPriceType: 1, goodsPriceName: '进货价', goodsPrice: 8 },
    { goodsPriceId: 4, goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 12 },
  ]
  function priced(fields: Partial<BillGoodsLine>): BillGoodsLine {
    return {
      goodsId: 1,
      goodsUnitId: 10,
      qty: 2,
      price: 5,
      total: 10,
      discountRate: 1,
      discountPrice: 5,
      discountTotal: 10,
      goodsPriceList: [{ goodsPriceId: 9, goodsPrice: 12 }],
      ...fields,
    }
  }

  it.each([
    ['a unit without price rows', { goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1 }] }, '该商品暂无价格选项'],
    [
      'a line whose unit is not listed',
      { goodsUnitList: [{ goodsUnitId: 11, goodsUnitName: '箱', convertRatio: 1, goodsPriceList: unitRows }] },
      '该商品暂无价格选项',
    ],
    [
      'a unit without rows of the price type',
      { goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [unitRows[0]] }] },
      '该价格类型暂无可选项',
    ],
  ])('does not open for %s', (_case, fields, toast) => {
    editor.showPriceSelect(priced(fields as Partial<BillGoodsLine>))
    expect(editor.priceSelectPicker.value).toBe(false)
    expect(fb.toasts()).toEqual([toast])
  })

  it("a sale form offers the sale rows of the unit; the chosen row sets the price and stays the line's price level", () => {
    vi.useFakeTimers()
    try {
      const l = reactive(priced({ goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: unitRows }] }))
      editor.showPriceSelect(l)
      expect(editor.currentPriceList.value.map((r) => r.goodsPriceName)).toEqual(['零售价'])
      editor.confirmPriceSelect(0)
      expect(editor.priceSelectPicker.value).toBe(false)
      vi.advanceTimersByTime(200)
      expect(l).toMatchObject({ price: 12, goodsPriceId: 4, total: 24, discountTotal: 24 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('an attribute change', () => {
  it.each([
    ['a fresh price equal to the unit row keeps the row', 12, 4],
    ['a fresh price away from the unit row drops it', 13, 0],
  ])('refreshes stock and price of the line: %s', async (_case, freshPrice, priceId) => {
    vi.useFakeTimers()
    try {
      vi.mocked(request).mockImplementation((async ({ url }: { url: string }) =>
        url.endsWith('getGoodsStockQty')
          ? answer([{ goodsId: 1, goodsUnitId: 10, goodsAttributeKey: 'k', stockQty: 7, virtualStockQty: 6, costPrice: 3, costType: 1 }])
          : answer([{ goodsId: 1, goodsUnitId: 10, goodsAttributeKey: 'k', price: freshPrice }])) as never)
      form.detailList.push({
        goodsId: 1,
        goodsUnitId: 10,
        goodsAttributeKey: 'k',
        qty: 2,
        price: 12,
        total: 24,
        discountRate: 1,
        discountPrice: 12,
        discountTotal: 24,
        goodsPriceId: 4,
        goodsPriceList: [{ goodsPriceId: 9, goodsPrice: 1 }],
        goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [{ goodsPriceId: 4, goodsPrice: 12 }] }],
      })
      editor.handleAttributeChange(lines()[0])
      await vi.advanceTimersByTimeAsync(200)
      await vi.runAllTimersAsync()
      expect(lines()[0]).toMatchObject({ stockQty: 7, price: freshPrice, total: freshPrice * 2, goodsPriceId: priceId })
    } finally {
      vi.useRealTimers()
    }
  })
})
