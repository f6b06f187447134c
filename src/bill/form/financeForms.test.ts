import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addBill, getBill, updateBill } from '@/bill/operations'
import { useBillForm } from './useBillForm'
import type { BillSaveBody, DetailListName } from '@/bill/types'
import { getBillFormDefinition } from './definitions'
import { answerSaved, freshBillPlatform, storeBillUser } from './testing'

vi.mock('@/bill/operations')
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const project = (projectName: string, total: unknown) => ({ projectId: 7, projectName, qty: 1, total, remark: '' })
const settled = (billCode: string, settleTotal: unknown) => ({
  settleBillIndexId: 1004,
  billCode,
  billName: '销售单',
  billDate: '2024-05-01 10:00:00',
  billTotal: 100,
  alreadySettleTotal: 0,
  notSettleTotal: 100,
  settleTotal,
  remark: '',
  qty: 1,
})

const SAVED: [number, DetailListName, Record<string, unknown>[]][] = [
  [40, 'expenseList', [project('办公费', 20), project('差旅费', 0)]],
  [41, 'otherIncomeList', [project('租金收入', 20), project('废品收入', '')]],
  [42, 'receiptList', [settled('XS001', 20), settled('XS002', 0)]],
  [44, 'paymentList', [settled('CG001', 20), settled('CG002', '')]],
]

let fb: ReturnType<typeof freshBillPlatform>

beforeEach(() => {
  fb = freshBillPlatform()
  storeBillUser({ totalDecimalDigit: '2' }, { userId: 7, nickName: '张晓明' })
  vi.mocked(getBill).mockReset()
  for (const call of [addBill, updateBill]) {
    vi.mocked(call).mockReset()
    answerSaved(call, 'X001')
  }
})

describe.each(SAVED)('bill type %i', (type, listName, lines) => {
  const bill = {
    billCode: 'X001',
    billTypeId: type,
    billStatus: 0,
    billDate: '2024-05-02 09:00:00',
    userId: 7,
    userName: '张晓明',
    dealUnitId: 5,
    dealUnitName: '杭州百佳超市',
    accountList: [{ accountId: 1, accountName: '现金', total: 20, remark: '' }],
    [listName]: lines,
  }

  it('a saved bill, edited and posted, sends only its lines with an amount, as a new bill would', async () => {
    vi.mocked(getBill).mockResolvedValue({ code: 200, msg: '', data: structuredClone(bill) })
    const page = useBillForm(getBillFormDefinition(type))
    page.load({ billCode: 'X001' })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(page.form.value.detailList).toHaveLength(2)

    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.toasts()).toEqual(['编辑成功'])
    const body: BillSaveBody = vi.mocked(updateBill).mock.calls[0][1]
    expect(body[listName]).toEqual([expect.objectContaining(lines[0])])
    expect(body.detailList).toHaveLength(2)
    expect(body.billStatus).toBe(1)

    // the same bill as a new one sends the same list
    const fresh = useBillForm(getBillFormDefinition(type))
    fresh.load({})
    Object.assign(fresh.form.value, structuredClone({ ...bill, billCode: undefined }), { detailList: structuredClone(lines) })
    await fresh.handleSaveAction({ key: 'post', status: 1 })
    expect(vi.mocked(addBill).mock.calls[0][1][listName]).toEqual(body[listName])
  })
})
