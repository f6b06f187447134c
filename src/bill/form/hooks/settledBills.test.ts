/*
 * Builds settled-bill lines, puts them in a receipt form and checks what selectSettledLines sends
 * and whether checkSettledSettlement accepts the sum against the accounts. Selection runs first
 * because it caps and converts the amounts that the check then adds up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { BillForm, SettledBillLine } from '@/bill/types'
import { buildSettledBillLines } from '@/bill/fields/SettledBillSelect/settledBills'
import { financeBillRecord } from '@/bill/form/testing'
import { checkSettledSettlement, selectSettledLines } from './settledBills'

const receiptForm = (extra: Partial<BillForm> = {}): BillForm => financeBillRecord(42, 'receiptList', extra)

/** A line of an open bill of 1000 with 700 settled, settling `settleTotal`. */
function line(settleTotal: unknown, billTotal: unknown = 1000, already: unknown = 700): SettledBillLine {
  const [built] = buildSettledBillLines([
    {
      billIndexId: 5,
      billCode: 'XS001',
      billName: '销售单',
      billDate: '2024-05-01 10:00:00',
      total: billTotal as number,
      alreadySettleTotal: already as number,
    },
  ])
  // Set after building, as typed text would be, so an amount above the open 1000 - 700 = 300
  // reaches selectSettledLines uncapped.
  built.settleTotal = settleTotal as number
  return built
}

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
})

describe('the save checks of receipts and payments', () => {
  it('saves only lines settling more than 0, as numbers, capping an amount that was never left', () => {
    const form = receiptForm({ detailList: [line('200'), line(0), line(''), line('abc'), line('-5'), line(800)] })
    const typed = selectSettledLines(form)
    expect(typed.map((l) => l.settleTotal)).toEqual([200, 300])
    // Index 5 is the line that asked for 800. The cap is written to the form's own line, not just
    // to the copy being saved, so the form and the sent bill agree.
    expect((form.detailList[5] as SettledBillLine).settleTotal).toBe(300)
  })

  // This line skips buildSettledBillLines and keeps a floating-point remainder in its open amount;
  // two decimals turn 4.199999999999999 into 4.2.
  it('a saved line loaded for editing goes out with its open amount rounded as a total', () => {
    const saved = { settleBillIndexId: 1, billCode: 'A', billTotal: 5.3, alreadySettleTotal: 1.1, notSettleTotal: 4.199999999999999, settleTotal: '2', qty: 1 }
    const [sent] = selectSettledLines(receiptForm({ detailList: [saved as unknown as SettledBillLine] }))
    expect(sent).toMatchObject({ notSettleTotal: 4.2, settleTotal: 2 })
  })

  // The -20 row passes because negative accounts are left out; otherwise the sum would be 280. In
  // the last row 0.1 + 0.2 gives 0.30000000000000004, which must be rounded before it can equal
  // 0.3.
  it.each([
    [[200, 100], [300], undefined],
    [[200, 100], [250], '未结算金额不能大于0'],
    [[200, 100], [350], '未结算金额不能大于0'],
    [[200, 100], [300, 0, -20], undefined],
    [[0.1, 0.2], ['0.3'], undefined],
  ])('settled %j against accounts %j', (amounts, accounts, message) => {
    // With nothing settled yet, each line may take up to 1000, so the cap leaves these amounts
    // alone.
    const form = receiptForm({
      detailList: amounts.map((a) => line(a, 1000, 0)),
      accountList: accounts.map((total, i) => ({ accountId: i + 1, accountName: '现金', total, remark: '' })),
    })
    expect(checkSettledSettlement(form, selectSettledLines(form))).toBe(message)
  })
})
