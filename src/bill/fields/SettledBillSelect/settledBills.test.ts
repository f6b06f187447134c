import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { request } from '@/api/request'
import type { BillForm, OpenBillEntry, SettledBillLine } from '@/bill/types'
import SettledBillSelect from './SettledBillSelect.vue'
import { adoptSettledLines, buildSettledBillLines, capSettleTotal, fillFullAmount, loadSettledBills, settledBillTexts } from './settledBills'
import { financeBillRecord } from '@/bill/form/testing'

// The registry and the bill operation helper run for real; only the request layer answers as the test says.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(),
}))

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
const refused = (msg: string) => ({ statusCode: 200, headers: {}, data: { code: 500, msg } })

/** Open-bill answers held back until the test releases them, in any order. */
function heldAnswers() {
  const waiting: { url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  vi.mocked(request).mockImplementation(
    ((options: { url: string }) => new Promise((resolve, reject) => waiting.push({ url: options.url, resolve, reject }))) as never,
  )
  const find = (url: string) => {
    const index = waiting.findIndex((w) => w.url === url)
    if (index < 0) throw new Error('no request for ' + url + ' among ' + waiting.map((w) => w.url).join(', '))
    return waiting.splice(index, 1)[0]
  }
  return {
    urls: () => waiting.map((w) => w.url),
    answer: async (url: string, bills: OpenBillEntry[]) => {
      find(url).resolve(ok(bills))
      await flushPromises()
    },
    fail: async (url: string) => {
      find(url).reject(refused('服务繁忙'))
      await flushPromises()
    },
  }
}

const bill = (code: string, total: number | string, already: number | string = 0): OpenBillEntry => ({
  billIndexId: code.length,
  billCode: code,
  billName: '销售单',
  billDate: '2024-05-01 10:00:00',
  total,
  alreadySettleTotal: already,
})

const receiptForm = (extra: Partial<BillForm> = {}): BillForm => financeBillRecord(42, 'receiptList', extra)

function line(settleTotal: unknown, billTotal: unknown = 1000, already: unknown = 700): SettledBillLine {
  const [built] = buildSettledBillLines([bill('XS001', billTotal as number, already as number)])
  built.settleTotal = settleTotal as number
  return built
}

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
  vi.mocked(request).mockReset()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('lines built from the open bills', () => {
  it('carries each open bill with its open amount, nothing settled and qty 1, in the answer order', () => {
    const lines = buildSettledBillLines([bill('XS001', 1000, 700), bill('XS0002', '5.3', '1.1')])
    expect(lines).toEqual([
      {
        settleBillIndexId: 5,
        billCode: 'XS001',
        billName: '销售单',
        billDate: '2024-05-01 10:00:00',
        billTotal: 1000,
        alreadySettleTotal: 700,
        notSettleTotal: 300,
        settleTotal: 0,
        remark: '',
        qty: 1,
      },
      expect.objectContaining({ billCode: 'XS0002', billTotal: '5.3', alreadySettleTotal: '1.1', notSettleTotal: 4.2 }),
    ])
  })

  it.each([
    ['a float difference', 5.3, 1.1, 4.2],
    ['an unreadable total', 'abc', 100, -100],
    ['a missing settled amount', 80.5, undefined, 80.5],
  ])('rounds the open amount as a total for %s', (_, total, already, open) => {
    const [built] = buildSettledBillLines([bill('A', total as number, already as number)])
    expect(built.notSettleTotal).toBe(open)
    expect(Number.isNaN(built.notSettleTotal)).toBe(false)
  })

  it('makes no lines from an answer without a list', () => {
    expect(buildSettledBillLines(undefined)).toEqual([])
    expect(buildSettledBillLines({ result: [] })).toEqual([])
  })
})

describe('the amount a line settles', () => {
  it.each([
    ['above the open amount', 500, 300],
    ['the open amount', 300, 300],
    ['below it', '200', '200'],
    ['0', 0, 0],
    ['an emptied input', '', ''],
    ['a negative amount', '-5', '-5'],
    ['letters', 'abc', 'abc'],
  ])('leaving the input with %s keeps %s', (_, entered, kept) => {
    const l = line(entered)
    capSettleTotal(l)
    expect(l.settleTotal).toBe(kept)
  })

  it('caps and fills to the rounded open amount, never to a float remainder', () => {
    const l = line('5', 5.3, 1.1)
    capSettleTotal(l)
    expect(l.settleTotal).toBe(4.2)
    const m = line(0, 5.3, 1.1)
    fillFullAmount(m)
    expect(m.settleTotal).toBe(4.2)
  })

  it('"全额" settles the open amount, and nothing on a bill settled beyond its total', () => {
    const l = line(0)
    fillFullAmount(l)
    expect(l.settleTotal).toBe(300)
    const over = line(0, 100, 150)
    fillFullAmount(over)
    expect(over.settleTotal).toBe(0)
  })

  it('a saved line without its bill total is capped by its open amount, and not at all without either', () => {
    const saved = { settleBillIndexId: 1, billCode: 'A', settleTotal: 90, notSettleTotal: '60.004', qty: 1 } as unknown as SettledBillLine
    capSettleTotal(saved)
    expect(saved.settleTotal).toBe(60)
    const bare = { settleBillIndexId: 1, billCode: 'B', settleTotal: 90, qty: 1 } as unknown as SettledBillLine
    capSettleTotal(bare)
    expect(bare.settleTotal).toBe(90)
  })
})

describe('the captions by bill type', () => {
  it.each([
    [42, '未收金额：', '收款金额：', '已收金额：', '当前客户无未收单据，无需收款'],
    [44, '未付金额：', '付款金额：', '已付金额：', '当前客户无未付单据，无需付款'],
  ])('bill type %i has its own captions and no-lines message', (type, openCaption, amountCaption, settledCaption, noLinesMessage) => {
    expect(settledBillTexts(type)).toEqual({ openCaption, amountCaption, settledCaption, noLinesMessage })
  })
})

describe('loading the open bills of the chosen deal unit', () => {
  /** The form as the page holds it: a record that a reset or an edit load replaces. */
  function page(initial: BillForm = receiptForm()) {
    const form = ref(initial)
    adoptSettledLines(form.value)
    const choose = (id: number) => {
      form.value.dealUnitId = id
      return loadSettledBills(() => form.value)
    }
    const codes = () => (form.value.detailList as SettledBillLine[]).map((l) => l.billCode)
    return { form, choose, codes }
  }

  it('asks the receipt or payment path of the deal unit and replaces the lines with its open bills', async () => {
    const server = heldAnswers()
    const { form, choose, codes } = page(receiptForm({ detailList: [line(50)] }))
    const pending = choose(5)
    expect(server.urls()).toEqual(['/bill/receipt/getSettleBillList/5'])
    await server.answer('/bill/receipt/getSettleBillList/5', [bill('XS001', 1000, 700), bill('XS002', 80)])
    expect(await pending).toBe('loaded')
    expect(codes()).toEqual(['XS001', 'XS002'])
    expect(form.value.detailList.every((l) => (l as SettledBillLine).settleTotal === 0)).toBe(true)

    const payment = page(receiptForm({ billTypeId: 44 }))
    void payment.choose(7)
    expect(server.urls()).toEqual(['/bill/payment/getSettleBillList/7'])
  })

  it.each([
    ['the earlier answer arrives last', ['B', 'A']],
    ['the earlier answer arrives first', ['A', 'B']],
  ])('only the answer for the deal unit now chosen is shown when %s', async (_, order) => {
    const server = heldAnswers()
    const { choose, codes } = page()
    const outcomes = { A: choose(1), B: choose(2) }
    const urls = { A: '/bill/receipt/getSettleBillList/1', B: '/bill/receipt/getSettleBillList/2' }
    for (const unit of order as ('A' | 'B')[]) await server.answer(urls[unit], [bill('单位' + unit, 100)])
    expect(codes()).toEqual(['单位B'])
    expect(await outcomes.A).toBe('stale')
    expect(await outcomes.B).toBe('loaded')
  })

  it('a failed load for another deal unit leaves no lines of the previous one', async () => {
    const server = heldAnswers()
    const { form, choose, codes } = page()
    void choose(1)
    await server.answer('/bill/receipt/getSettleBillList/1', [bill('单位1', 100)])
    const outcome = choose(2)
    await server.fail('/bill/receipt/getSettleBillList/2')
    expect(await outcome).toBe('failed')
    expect(codes()).toEqual([])
    expect(form.value.dealUnitId).toBe(2)
    expect(feedback.toasts()).toEqual(['获取单据列表失败'])
  })

  it('a failed reload of the same deal unit keeps its lines and the amounts entered', async () => {
    const server = heldAnswers()
    const { form, choose, codes } = page()
    void choose(1)
    await server.answer('/bill/receipt/getSettleBillList/1', [bill('单位1', 100)])
    ;(form.value.detailList[0] as SettledBillLine).settleTotal = '60'
    void choose(1)
    await server.fail('/bill/receipt/getSettleBillList/1')
    expect(codes()).toEqual(['单位1'])
    expect((form.value.detailList[0] as SettledBillLine).settleTotal).toBe('60')
  })

  it('a bill opened for editing keeps its saved lines when reloading its own deal unit fails', async () => {
    const server = heldAnswers()
    const saved = receiptForm({ dealUnitId: 9, detailList: [line(120)] })
    const { choose, codes } = page(saved)
    void choose(9)
    await server.fail('/bill/receipt/getSettleBillList/9')
    expect(codes()).toEqual(['XS001'])
  })

  it('a late failure for an earlier choice changes nothing and shows no toast of its own', async () => {
    const server = heldAnswers()
    const { choose, codes } = page()
    const first = choose(1)
    void choose(2)
    await server.answer('/bill/receipt/getSettleBillList/2', [bill('单位2', 100)])
    await server.fail('/bill/receipt/getSettleBillList/1')
    expect(await first).toBe('stale')
    expect(codes()).toEqual(['单位2'])
    expect(feedback.toasts()).toEqual([])
  })

  it('an answer arriving after the form was reset for a new bill is dropped', async () => {
    const server = heldAnswers()
    const { form, choose } = page()
    void choose(1)
    form.value = receiptForm()
    await server.answer('/bill/receipt/getSettleBillList/1', [bill('单位1', 100)])
    expect(form.value.detailList).toEqual([])
  })

  it('a deal unit without open bills leaves no lines', async () => {
    const server = heldAnswers()
    const { choose, codes } = page(receiptForm({ detailList: [line(10)] }))
    void choose(3)
    await server.answer('/bill/receipt/getSettleBillList/3', [])
    expect(codes()).toEqual([])
  })
})

describe('the settled-bill section', () => {
  it('shows the rounded open amount and caps the amount when the input is left', async () => {
    const form = ref(receiptForm({ billTypeId: 44, detailList: buildSettledBillLines([bill('CG001', 5.3, 1.1)]) }))
    const wrapper = mount(SettledBillSelect, { props: { formData: form.value } })
    expect(wrapper.text()).toContain('未付金额：4.2')
    expect(wrapper.text()).not.toContain('4.1999')
    const input = wrapper.find('.settled-bill-select__amount input')
    await input.setValue('9')
    await input.trigger('blur')
    expect((form.value.detailList[0] as SettledBillLine).settleTotal).toBe(4.2)
    ;(form.value.detailList[0] as SettledBillLine).settleTotal = 0
    await wrapper.find('.settled-bill-select__full').trigger('click')
    expect((form.value.detailList[0] as SettledBillLine).settleTotal).toBe(4.2)
  })

  it('a bill total too large to show ("1e400" reads as Infinity) shows 0, not Infinity', () => {
    const form = ref(receiptForm({ detailList: buildSettledBillLines([bill('XS009', Infinity, 1e21)]) }))
    const wrapper = mount(SettledBillSelect, { props: { formData: form.value } })
    expect(wrapper.text()).toContain('单据金额：0')
    expect(wrapper.text()).not.toMatch(/Infinity|NaN|e\+/)
  })

  it('shows the empty state when the deal unit has no open bills', () => {
    const wrapper = mount(SettledBillSelect, { props: { formData: receiptForm() } })
    expect(wrapper.find('.settled-bill-select__empty').exists()).toBe(true)
    expect(wrapper.find('.settled-bill-select__card').exists()).toBe(false)
  })
})
