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
import type { BillFolder, BillIndexPayload, BillQuery, BillSaveBody, DetailListName, Id, OpenBillEntry } from './types'
import type { Extra } from '@/platform/records'
import { BILL_TYPE_NAMES } from './constants'
import { BILL_TYPES, type BillTypeCode } from '@/session/billCodes'

export type BillCategoryType = 'buy' | 'sale' | 'stock' | 'finance'

/** The calls of a bill type, each taking the body (or path value) it sends. */
export interface BillOperations {
  /** Answers with the code of the new bill. */
  add(body: BillSaveBody): Promise<ApiResponse<string>>
  /** Answers with the code of the edited bill (may be empty). */
  update(body: BillSaveBody): Promise<ApiResponse<string>>
  delete(body: BillIndexPayload): Promise<ApiResponse<unknown>>
  redWord(body: BillIndexPayload): Promise<ApiResponse<unknown>>
  posting(body: BillIndexPayload): Promise<ApiResponse<unknown>>
  copy(body: BillIndexPayload): Promise<ApiResponse<unknown>>
  /** No screen calls it: the body is the caller's. */
  updateIndex(body: Extra): Promise<ApiResponse<unknown>>
  /** Receipts and payments only: the open bills of a deal unit. */
  getSettleBill?(dealUnitId: Id | undefined): Promise<ApiResponse<OpenBillEntry[]>>
}

export type BillOperationName = keyof BillOperations

export interface BillApiEntry {
  /**
   * Fetches one bill: GET with the query. The bill comes as the server sent
   * it; the form, the details pages and printing each read it their way.
   */
  method: (query: BillQuery) => Promise<ApiResponse<unknown>>
  /** Where a bill record carries its lines ("saleList"). */
  detailListName: DetailListName
  billCategoryType: BillCategoryType
  billTypeName: string
  operations: Readonly<BillOperations>
}

/** Folder and category of each type, in ascending order of code. */
const TYPES: ReadonlyArray<readonly [BillTypeCode, BillFolder, BillCategoryType]> = [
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

/** A POST of its argument as the JSON body; the entry's operation types say what that argument is. */
const post =
  <R = unknown>(url: string) =>
  (data: unknown): Promise<ApiResponse<R>> =>
    request<R>({ url, method: 'POST', data })

function createEntry(code: BillTypeCode, folder: BillFolder, category: BillCategoryType): BillApiEntry {
  const name = folder.charAt(0).toUpperCase() + folder.slice(1)
  const base = `/bill/${folder}/`
  const operations: BillOperations = {
    add: post<string>(`${base}add${name}Bill`),
    update: post<string>(`${base}update${name}Bill`),
    delete: (data) => request({ url: `${base}del${name}Bill`, method: 'DELETE', data }),
    redWord: post(`${base}redWord${name}Bill`),
    posting: post(`${base}posting${name}Bill`),
    copy: post(`${base}copy${name}Bill`),
    updateIndex: post(`${base}update${name}BillIndex`),
  }
  if (SETTLING_TYPES.has(code)) {
    operations.getSettleBill = (dealUnitId) => request<OpenBillEntry[]>({ url: `${base}getSettleBillList/${String(dealUnitId)}`, method: 'GET' })
  }
  return Object.freeze({
    method: (query: BillQuery) => request({ url: `${base}get${name}Bill`, method: 'GET', params: query }),
    detailListName: `${folder}List` as const,
    billCategoryType: category,
    billTypeName: BILL_TYPE_NAMES[code],
    operations: Object.freeze(operations),
  })
}

/** The registry, keyed by bill type code. */
export const billApiConfig: Readonly<Record<number, BillApiEntry>> = Object.freeze(
  Object.fromEntries(TYPES.map(([code, folder, category]) => [code, createEntry(code, folder, category)])),
)
