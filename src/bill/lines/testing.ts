/** Fixtures of the goods line tests: rounding digits, a line, a form. */
import { setItem } from '@/platform/storage'
import type { BillForm, BillGoodsLine } from '@/bill/types'

export type Digits = { qty?: number; price?: number; total?: number; discount?: number }
export const TWO: Digits = { qty: 2, price: 2, total: 2, discount: 2 }

/** Stores a signed-in user whose configuration rounds to these digits. */
export function storeDigits(d: Digits): void {
  const keys = { qty: 'qtyDecimalDigit', price: 'priceDecimalDigit', total: 'totalDecimalDigit', discount: 'discountDecimalDigit' }
  const configList = Object.entries(d).map(([k, v]) => ({ configKey: keys[k as keyof Digits], configValue: String(v) }))
  setItem('userInfo', { user: { userId: 1, configList } })
}

/** A goods line of quantity 1 at price 0, with these fields over it. */
export function line(fields: Partial<BillGoodsLine>): BillGoodsLine {
  return { goodsId: 1, goodsUnitId: 10, qty: 1, price: 0, total: 0, discountRate: 1, discountPrice: 0, discountTotal: 0, ...fields }
}

/** A sale form of deal unit 8 and store 3 holding these lines. */
export function form(detailList: BillGoodsLine[], fields: Partial<BillForm> = {}): BillForm {
  return {
    billTypeId: 21,
    billDate: '2024-03-05 10:00:00',
    remark: '',
    userId: 1,
    userName: '',
    deptId: 0,
    deptName: '',
    dealUnitId: 8,
    storeId: 3,
    detailList,
    ...fields,
  }
}
