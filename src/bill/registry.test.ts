/*
 * Checks the bill registry against a table written out by hand: which type codes exist, how each
 * entry describes itself, and which request each of its calls sends. `request` is replaced by a
 * mock that answers at once with code 200, so nothing reaches a network and the tests read the
 * recorded arguments instead. That record is shared by the tests and emptied before each one. A
 * new bill type needs a row in the table, in ascending order of code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { request } from '@/api/request'
import { billApiConfig } from './registry'
import { SALE_BILL_BODY } from './form/testing'

vi.mock('@/api/request', () => ({ request: vi.fn(() => Promise.resolve({ statusCode: 200, data: { code: 200 }, headers: {} })) }))
const requestMock = vi.mocked(request)

// Clears the recorded calls but keeps the resolving answer; calls left from an earlier test would
// break the exact comparisons of `mock.calls` below.
beforeEach(() => requestMock.mockClear())

// code, folder, Name, line list, category, display name — as the server names them
const TABLE = [
  [11, 'buy', 'Buy', 'buyList', 'buy', '采购单'],
  [12, 'buyReturn', 'BuyReturn', 'buyReturnList', 'buy', '采购退货单'],
  [21, 'sale', 'Sale', 'saleList', 'sale', '销售单'],
  [22, 'saleReturn', 'SaleReturn', 'saleReturnList', 'sale', '销售退货单'],
  [30, 'loss', 'Loss', 'lossList', 'stock', '报损单'],
  [31, 'overflow', 'Overflow', 'overflowList', 'stock', '报溢单'],
  [32, 'otherOut', 'OtherOut', 'otherOutList', 'stock', '其他出库单'],
  [33, 'otherIn', 'OtherIn', 'otherInList', 'stock', '其他入库单'],
  [34, 'transfer', 'Transfer', 'transferList', 'stock', '同价调拨单'],
  [35, 'transferVariable', 'TransferVariable', 'transferVariableList', 'stock', '变价调拨单'],
  [40, 'expense', 'Expense', 'expenseList', 'finance', '费用单'],
  [41, 'otherIncome', 'OtherIncome', 'otherIncomeList', 'finance', '其他收入单'],
  [42, 'receipt', 'Receipt', 'receiptList', 'finance', '收款单'],
  [44, 'payment', 'Payment', 'paymentList', 'finance', '付款单'],
] as const

describe('bill API registry', () => {
  it('has exactly the fourteen bill types', () => {
    // Integer-like keys are listed in ascending order whatever the insertion order, so the table's
    // rows must ascend too.
    expect(Object.keys(billApiConfig).map(Number)).toEqual(TABLE.map((r) => r[0]))
    expect(billApiConfig[43]).toBeUndefined()
  })

  describe.each(TABLE)('type %i', (code, F, N, listName, category, typeName) => {
    const entry = billApiConfig[code]

    it('names its lines, category and type', () => {
      expect(entry).toMatchObject({ detailListName: listName, billCategoryType: category, billTypeName: typeName })
      const expected = ['add', 'update', 'delete', 'redWord', 'posting', 'copy', 'updateIndex']
      // Only these two codes carry the optional operation; both lists are sorted, so the order of
      // declaration does not matter.
      if (code === 42 || code === 44) expected.push('getSettleBill')
      expect(Object.keys(entry.operations).sort()).toEqual(expected.sort())
    })

    it('reaches every path of its folder', async () => {
      const body = { BillIndexIds: [5] }
      await entry.method({ billCode: 'X1' })
      // Each row holds a label, a deferred call and the request it must produce. For code 12 the
      // last row expects `/bill/buyReturn/updateBuyReturnBillIndex`, with `Index` after `Bill`.
      const calls: [string, () => unknown, Record<string, unknown>][] = [
        ['add', () => entry.operations.add(SALE_BILL_BODY), { url: `/bill/${F}/add${N}Bill`, method: 'POST', data: SALE_BILL_BODY }],
        ['update', () => entry.operations.update(SALE_BILL_BODY), { url: `/bill/${F}/update${N}Bill`, method: 'POST', data: SALE_BILL_BODY }],
        ['delete', () => entry.operations.delete!(body), { url: `/bill/${F}/del${N}Bill`, method: 'DELETE', data: body }],
        ['redWord', () => entry.operations.redWord!(body), { url: `/bill/${F}/redWord${N}Bill`, method: 'POST', data: body }],
        ['posting', () => entry.operations.posting!(body), { url: `/bill/${F}/posting${N}Bill`, method: 'POST', data: body }],
        ['copy', () => entry.operations.copy!(body), { url: `/bill/${F}/copy${N}Bill`, method: 'POST', data: body }],
        ['updateIndex', () => entry.operations.updateIndex!(body), { url: `/bill/${F}/update${N}BillIndex`, method: 'POST', data: body }],
      ]
      // Runs one call after another, following the fetch above, so the record has the get first
      // and then the rows in order.
      for (const [, run] of calls) await run()
      expect(requestMock.mock.calls.map((c) => c[0])).toEqual([
        { url: `/bill/${F}/get${N}Bill`, method: 'GET', params: { billCode: 'X1' } },
        ...calls.map((c) => c[2]),
      ])
    })
  })

  // The second id is 2^53 + 1, which a plain number would round to 9007199254740992; the path must
  // keep its last digit.
  it.each([
    [42, 7, '/bill/receipt/getSettleBillList/7'],
    [44, new LosslessNumber('9007199254740993'), '/bill/payment/getSettleBillList/9007199254740993'],
  ])('type %i lists the open bills of a deal unit by path alone', async (code, dealUnitId, url) => {
    await billApiConfig[code].operations.getSettleBill!(dealUnitId)
    // The id travels in the path only: a `params` or `data` value in the request would fail this
    // match.
    expect(requestMock).toHaveBeenCalledWith({ url, method: 'GET' })
  })

  // Spells the paths out in full, without the folder and name templates used above.
  it('spells the sale paths as the server has them', async () => {
    const sale = billApiConfig[21]
    await sale.method({ billCode: 'XS001' })
    await sale.operations.add(SALE_BILL_BODY)
    await sale.operations.delete!({ BillIndexIds: [123] })
    expect(requestMock.mock.calls.map((c) => `${c[0].method} ${c[0].url}`)).toEqual([
      'GET /bill/sale/getSaleBill',
      'POST /bill/sale/addSaleBill',
      'DELETE /bill/sale/delSaleBill',
    ])
  })
})
