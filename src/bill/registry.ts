/**
 * The bill API registry: for each of the fourteen bill types the call that
 * fetches one bill, the name of its line list, its category and name, and
 * its write operations. Every bill path of the client is spelled here, from
 * the type's folder F and Name N (F with its first letter upper-cased):
 *   GET    /bill/F/getNBill            (query)
 *   POST   /bill/F/addNBill, updateNBill, redWordNBill, postingNBill,
 *          copyNBill, updateNBillIndex  (JSON body)
 *   DELETE /bill/F/delNBill            (query built from the data)
 *   GET    /bill/F/getSettleBillList/<dealUnitId>  (receipts and payments)
 */
import { request } from '@/api/request'
import type { ApiResponse } from '@/api/types'
import type { BillInfo, OpenBillEntry } from './types'
import { BILL_TYPE_NAMES } from './constants'
import { BILL_TYPES, type BillTypeCode } from '@/session/billCodes'

export type BillCategoryType = 'buy' | 'sale' | 'stock' | 'finance'

export type BillOperationName =
  | 'add'
  | 'update'
  | 'delete'
  | 'redWord'
  | 'posting'
  | 'copy'
  | 'updateIndex'
  | 'getSettleBill'

/** An operation: takes its argument, returns the pending response. */
export type BillOperation = (arg?: unknown) => Promise<ApiResponse<unknown>>

export interface BillApiEntry {
  /** Fetches one bill: GET with the argument (carrying `billCode`) as the query. */
  method: (query: Record<string, unknown>) => Promise<ApiResponse<BillInfo>>
  /** Where a bill record carries its lines ("saleList"). */
  detailListName: string
  billCategoryType: BillCategoryType
  billTypeName: string
  operations: Readonly<Partial<Record<BillOperationName, BillOperation>>>
}

/** Folder and category of each type, in ascending order of code. */
const TYPES: ReadonlyArray<readonly [BillTypeCode, string, BillCategoryType]> = [
  [BILL_TYPES.BUY, 'buy', 'buy'],
  [BILL_TYPES.BUY_RETURN, 'buyReturn', 'buy'],
  [BILL_TYPES.SALE, 'sale', 'sale'],
  [BILL_TYPES.SALE_RETURN, 'saleReturn', 'sale'],
  [BILL_TYPES.LOSS, 'loss', 'stock'],
  [BILL_TYPES.OVERFLOW, 'overflow', 'stock'],
  [BILL_TYPES.OTHER_OUT, 'otherOut', 'stock'],
  [BILL_TYPES.OTHER_IN, 'otherIn', 'stock'],
  [BILL_TYPES.TRANSFER, 'transfer', 'stock'],
  [BILL_TYPES.TRANSFER_VARIABLE, 'transferVariable', 'stock'],
  [BILL_TYPES.EXPENSE, 'expense', 'finance'],
  [BILL_TYPES.OTHER_INCOME, 'otherIncome', 'finance'],
  [BILL_TYPES.RECEIPT, 'receipt', 'finance'],
  [BILL_TYPES.PAYMENT, 'payment', 'finance'],
]

/** The types that list the open bills of a deal unit. */
const SETTLING_TYPES = new Set<number>([BILL_TYPES.RECEIPT, BILL_TYPES.PAYMENT])

const post = (url: string): BillOperation => (data) => request({ url, method: 'POST', data })

function createEntry(code: BillTypeCode, folder: string, category: BillCategoryType): BillApiEntry {
  const name = folder.charAt(0).toUpperCase() + folder.slice(1)
  const base = `/bill/${folder}/`
  const operations: Partial<Record<BillOperationName, BillOperation>> = {
    add: post(`${base}add${name}Bill`),
    update: post(`${base}update${name}Bill`),
    delete: (data) => request({ url: `${base}del${name}Bill`, method: 'DELETE', data }),
    redWord: post(`${base}redWord${name}Bill`),
    posting: post(`${base}posting${name}Bill`),
    copy: post(`${base}copy${name}Bill`),
    updateIndex: post(`${base}update${name}BillIndex`),
  }
  if (SETTLING_TYPES.has(code)) {
    operations.getSettleBill = (dealUnitId: unknown) =>
      request<OpenBillEntry[]>({ url: `${base}getSettleBillList/${String(dealUnitId)}`, method: 'GET' })
  }
  return Object.freeze({
    method: (query: Record<string, unknown>) =>
      request<BillInfo>({ url: `${base}get${name}Bill`, method: 'GET', params: query }),
    detailListName: `${folder}List`,
    billCategoryType: category,
    billTypeName: BILL_TYPE_NAMES[code],
    operations: Object.freeze(operations),
  })
}

/** The registry, keyed by bill type code. */
export const billApiConfig: Readonly<Record<number, BillApiEntry>> = Object.freeze(
  Object.fromEntries(TYPES.map(([code, folder, category]) => [code, createEntry(code, folder, category)])),
)
