import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/platform/navigation'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { useResultPage } from './useResultPage'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

let fb: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})

function opened(query: Record<string, string>) {
  const page = useResultPage()
  page.load(query)
  return page
}

const DETAILS = '/pages/billDetails/details'
const FINANCE = '/pages/billDetails/financeDetails'

describe('result page', () => {
  it.each([
    ['11', DETAILS, '/pages/bill/buy/buy'],
    ['12', DETAILS, '/pages/bill/buy/buyReturn'],
    ['21', DETAILS, '/pages/bill/sale/sale'],
    ['22', DETAILS, '/pages/bill/sale/saleReturn'],
    ['30', DETAILS, '/pages/bill/stock/loss'],
    ['31', DETAILS, '/pages/bill/stock/overflow'],
    ['32', DETAILS, '/pages/bill/stock/otherOut'],
    ['33', DETAILS, '/pages/bill/stock/otherIn'],
    ['34', DETAILS, '/pages/bill/stock/transfer'],
    ['35', DETAILS, '/pages/bill/stock/transferVariable'],
    ['40', FINANCE, '/pages/bill/finance/expense'],
    ['41', FINANCE, '/pages/bill/finance/otherIncome'],
    ['42', FINANCE, '/pages/bill/finance/receipt'],
    ['44', FINANCE, '/pages/bill/finance/payment'],
  ])('a saved bill of type %s opens %s and a new form at %s', (type, details, form) => {
    const page = opened({ billCode: 'XS20240101-0001', billTypeId: type })
    page.goDetail()
    page.goNewBill()
    page.goBluetooth()
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      `${details}?billCode=XS20240101-0001&billTypeId=${type}`,
      form,
      `/pages/printer/printPreview?billCode=XS20240101-0001&billTypeId=${type}`,
    ])
    expect(fb.toasts()).toEqual([])
  })

  it('without a bill code only the worktop opens; the other buttons tell why not', () => {
    const page = opened({ billTypeId: '21' })
    page.goDetail()
    page.goNewBill()
    page.goBluetooth()
    page.goHome()
    expect(fb.toasts()).toEqual(['获取单据信息失败', '未找到对应的开单页面', '获取单据信息失败'])
    expect(fb.calls.every((c) => c.kind !== 'toast' || c.options.icon === 'none')).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith('/pages/worktop/worktop')
  })

  it('an unknown bill type opens the bill details but finds no form', () => {
    const page = opened({ billCode: 'B1', billTypeId: '43' })
    page.goDetail()
    page.goNewBill()
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([`${DETAILS}?billCode=B1&billTypeId=43`])
    expect(fb.toasts()).toEqual(['未找到对应的开单页面'])
  })
})
