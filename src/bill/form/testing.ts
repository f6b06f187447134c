/**
 * Test support for the bill forms: a fresh platform (fake feedback, memory
 * storage), the signed-in user with a configuration, and save calls that
 * answer success.
 *
 * `vi.mock` stays in each test file (it is hoisted there); the save helpers
 * expect `@/bill/operations` to be mocked.
 */
import { vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { addBill } from '@/bill/operations'
import type { BillForm, BillSaveBody } from '@/bill/types'

/** The decimal places every bill test signs in with. */
export const DECIMAL_CONFIG: Readonly<Record<string, string>> = {
  qtyDecimalDigit: '2',
  priceDecimalDigit: '2',
  totalDecimalDigit: '2',
  discountDecimalDigit: '2',
}

/** The signed-in user's own fields. */
const BILL_USER: Readonly<Record<string, unknown>> = { userId: 7, nickName: '张晓明', deptId: 101, deptName: '销售部' }

/** Fresh fake feedback and memory storage; returns the feedback to read. */
export function freshBillPlatform(): ReturnType<typeof createFakeFeedback> {
  const fb = createFakeFeedback()
  useFeedback(fb)
  useStorageBackend(createMemoryBackend())
  return fb
}

/** Stores the signed-in user (`user`'s fields) with `config` as its configuration entries, in order. */
export function storeBillUser(config: Record<string, string>, user: Record<string, unknown> = BILL_USER): void {
  const configList = Object.entries(config).map(([configKey, configValue]) => ({ configKey, configValue }))
  setItem('userInfo', { user: { ...user, configList } })
}

/** A mocked save call (`addBill`, `updateBill`) answers success with `data`, calling its success callback first. */
export function answerSaved(call: typeof addBill, data: string): void {
  vi.mocked(call).mockImplementation(async (_t, _d, onSuccess) => {
    const body = { code: 200, msg: '', data }
    onSuccess?.(body)
    return body
  })
}

/** The body of a new sale bill without lines, as the add and update calls take it. */
export const SALE_BILL_BODY: BillSaveBody = Object.freeze({
  billTypeId: 21,
  billDate: '2024-05-02 09:00:00',
  remark: '',
  userId: 7,
  userName: '张晓明',
  deptId: '',
  deptName: '',
  billStatus: 0,
  detailList: [],
})

/** A finance bill record of a type, its lists empty, with `extra` over it. */
export function financeBillRecord(billTypeId: number, typedList: string, extra: Partial<BillForm> = {}): BillForm {
  return {
    billTypeId,
    billDate: '2024-05-02 09:00:00',
    remark: '',
    userId: 1,
    userName: '张三',
    deptId: 0,
    deptName: '',
    dealUnitId: 0,
    dealUnitName: '',
    accountList: [],
    detailList: [],
    [typedList]: [],
    ...extra,
  }
}
