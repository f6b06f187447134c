import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { splitUrl } from '@/platform/navigation'
import { request } from '@/api/request'
import { statusWatermark, useBillDetails, useFinanceBillDetails } from './useBillDetails'

vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), request: vi.fn() }))

const requestMock = vi.mocked(request)
let feedback: ReturnType<typeof createFakeFeedback>

const answer = (data: unknown, code = 200) => ({ statusCode: 200, headers: {}, data: { code, msg: code === 200 ? '' : '单据不存在：XS0', data } })

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { userId: 1, configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
  requestMock.mockReset()
})

describe('the bill details page', () => {
  it.each([['99'], [''], [undefined], ['abc']])('type %o is refused with "不支持的单据类型" and sends nothing', async (billTypeId) => {
    const page = useBillDetails()
    await page.load(billTypeId === undefined ? { billCode: 'XS1' } : { billCode: 'XS1', billTypeId })
    expect(requestMock).not.toHaveBeenCalled()
    expect(feedback.toasts()).toEqual(['不支持的单据类型'])
    expect(page.billInfo).toMatchObject({ billCode: 'XS1', billStatus: 0 })
    expect(page.statusText.value).toBe('草稿')
  })

  it('fetches with the code and the loading overlay, and merges the record over the code', async () => {
    requestMock.mockResolvedValueOnce(answer({ billCode: 'XS1', billStatus: 2, saleList: [{ price: 5, qty: 2, discountTotal: 10 }] }))
    const page = useBillDetails()
    await page.load({ billCode: 'XS1', billTypeId: '21' })
    expect(requestMock).toHaveBeenCalledWith(expect.objectContaining({ url: '/bill/sale/getSaleBill', params: { billCode: 'XS1', showLoading: true } }))
    expect(page.goodsList.value).toHaveLength(1)
    expect(page.totals.value.totalAmount).toBe(10)
    expect(statusWatermark(page.billInfo.billStatus)).toEqual({ text: '已红冲', className: 'status-redword' })
  })

  it('a code the server does not know keeps the empty record and says "获取单据详情失败"', async () => {
    requestMock.mockRejectedValueOnce(answer(null, 500))
    const page = useBillDetails()
    await page.load({ billCode: 'XS0', billTypeId: '21' })
    expect(feedback.toasts()).toEqual(['获取单据详情失败'])
    expect(page.billInfo).toMatchObject({ billCode: 'XS0', billStatus: 0 })
  })

  it('an answer without data leaves the empty record without a toast', async () => {
    requestMock.mockResolvedValueOnce(answer(null))
    const page = useBillDetails()
    await page.load({ billCode: 'XS1', billTypeId: '21' })
    expect(feedback.toasts()).toEqual([])
    expect(page.totals.value).toEqual({ totalAmount: 0, discountTotalAmount: 0, paidAmount: 0, unpaidAmount: 0 })
  })
})

describe('the finance bill details page', () => {
  it('shows the query fields as the address gave them, decoded once, until the bill arrives', async () => {
    const { query } = splitUrl('/pages/billDetails/financeDetails?billCode=SK1&billTypeId=42&dealUnitName=%E6%9D%AD%E5%B7%9E%25E4&remark=%E4%ZZ&billStatus=2')
    requestMock.mockReturnValueOnce(new Promise(() => undefined))
    const page = useFinanceBillDetails()
    void page.load(query)
    expect(page.billInfo).toMatchObject({ billCode: 'SK1', dealUnitName: '杭州%E4', remark: '%E4%ZZ', billName: '', billStatus: 2 })
    expect(page.statusText.value).toBe('已红冲')
    expect(page.rows.value.find((r) => r.label === '客户·供应商')?.value).toBe('杭州%E4')
  })

  it.each([
    ['x', 0],
    ['', 0],
    ['1', 1],
  ])('a query status %o counts as %i', (billStatus, status) => {
    const page = useFinanceBillDetails()
    page.initBillInfo({ billCode: 'FY1', billTypeId: '40', billStatus })
    expect(page.billInfo.billStatus).toBe(status)
  })

  it('takes the lines of its type and its accounts from the record; pre-filled fields it lacks stay', async () => {
    requestMock.mockResolvedValueOnce(
      answer({ billCode: 'FY1', billStatus: 1, expenseList: [{ projectName: '办公费', total: 120 }], accountList: [{ accountName: '现金', total: 120 }] }),
    )
    const page = useFinanceBillDetails()
    await page.load({ billCode: 'FY1', billTypeId: '40', deptName: '销售部' })
    expect(page.projectLayout.value).toBe(true)
    expect(page.detailList.value).toHaveLength(1)
    expect(page.totals.value).toEqual({ totalAmount: 120, settlementAmount: 120 })
    expect(page.billInfo.deptName).toBe('销售部')
  })

  it('an answer without data counts as a failed fetch and the query fields stay', async () => {
    requestMock.mockResolvedValueOnce(answer(null))
    const page = useFinanceBillDetails()
    await page.load({ billCode: 'SK1', billTypeId: '42', billName: '收款单' })
    expect(feedback.toasts()).toEqual(['获取单据详情失败'])
    expect(page.billInfo).toMatchObject({ billCode: 'SK1', billName: '收款单' })
  })
})
