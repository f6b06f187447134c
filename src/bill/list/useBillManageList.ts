/**
 * One bill manage list: its query, its pages of rows and the actions of its
 * cards (delete, post, red word, copy, edit), for the variant it is given.
 *
 * - One list request at a time: a reload asked for while a load runs (a
 *   filter change, a pull-down, the reload after a copy) starts once that load
 *   has ended, or is dropped when the running load already asks the same.
 * - A load-more that fails keeps the page number: the next scroll asks again.
 * - A deleted row leaves at once; later pages are asked for at the offset the
 *   deletes caused, so no bill is skipped or repeated. A bill posted or red
 *   worded under a status filter it no longer matches keeps its card (with
 *   its new tag) until a reload, and shifts later pages the same way.
 * - An action's answer updates the row it was started on, found by its index
 *   id, whatever has been loaded meanwhile; the id goes back exactly as it came.
 */
import { reactive, toRaw } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { setClipboardData } from '@/platform/system'
import { fieldFilter, usePagedList, type LoadedPage, type PageRequest } from '@/composables/usePagedList'
import { failureText, request } from '@/api/request'
import { sameId } from '@/platform/ids'
import { getBillItemsByModule, getBillUrlByType, type BillFormItem } from '@/bill/form/menuItems'
import {
  copyBillById,
  deleteBillById,
  postingBillById,
  promptRedWordReason,
  redWordBillById,
  showConfirmDialog,
  showErrorToast,
  showSuccessToast,
} from '@/bill/operations'
import type { PagedListResult } from '@/api/types'
import type { Id } from '@/bill/types'
import { billIndexBody, createBillIndexQuery, type BillIndexQuery, type BillIndexRow } from './types'
import { manageVariant, type CardAction } from './manageVariants'
import * as log from '@/platform/log'

export const PAGE_SIZE = 20
export const PULL_DOWN_STOP_MS = 1000
export const BACK_TO_TOP_OFFSET = 500

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function openFailed(err: unknown): void {
  log.error('打开页面失败:', err)
}

/** "确认删除单据？" and the like, then the bill code in 【】 on its own line. */
export function confirmText(question: string, billCode: unknown): string {
  return question + '\r\n【' + (billCode === undefined || billCode === null ? '' : String(billCode)) + '】'
}

export function useBillManageList(manageType: string) {
  const variant = manageVariant(manageType)
  const queryParams = reactive(createBillIndexQuery(variant.billCategoryType)) as BillIndexQuery
  const billButtonList: BillFormItem[] = getBillItemsByModule(variant.moduleKey)

  async function loadPage({ pageNum, pageSize }: PageRequest): Promise<LoadedPage<BillIndexRow>> {
    queryParams.pageNum = pageNum
    queryParams.pageSize = pageSize
    try {
      const response = await request<PagedListResult<BillIndexRow> | null>({
        url: variant.listPath,
        method: 'POST',
        data: billIndexBody(queryParams),
      })
      const data: unknown = response?.data?.data
      const result = isRecord(data) && Array.isArray(data.result) ? data.result : []
      return { rows: result.filter((row): row is BillIndexRow => isRecord(row)), total: isRecord(data) ? Number(data.totalNum) : 0 }
    } catch (failure) {
      showToast({ title: failureText('查询列表失败：', failure), icon: 'none' })
      throw failure
    }
  }

  const list = usePagedList<BillIndexRow>({
    load: loadPage,
    pageSize: PAGE_SIZE,
    filterKey: () => JSON.stringify(billIndexBody({ ...queryParams, pageNum: 1 })),
    listedBy: () => fieldFilter<BillIndexRow>('billStatus', queryParams.billStatus),
  })

  /** Loads page 1 with the query as it stands (once a running load has ended). */
  function getIndexBillList(): Promise<void> {
    return list.reload()
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  /** The row's index id as it came from the server (not a reactive wrapper of it). */
  function indexIdOf(row: BillIndexRow): Id {
    return toRaw(toRaw(row).billIndexId)
  }

  function setStatus(billIndexId: Id, billStatus: number): void {
    list.update(
      (row) => sameId(row.billIndexId, billIndexId),
      (row) => {
        row.billStatus = billStatus
      },
    )
  }

  type ByIdOperation = (billTypeId: unknown, billIndexId: Id, onSuccess: () => void, onError: (message: string) => void) => Promise<unknown>

  /**
   * Asks first, then runs a by-id operation on the row's bill; on success
   * `done` gets the id, a failure shows the helper's message and changes nothing.
   */
  function confirmThenRun(question: string, row: BillIndexRow, operation: ByIdOperation, done: (billIndexId: Id) => void): void {
    const id = indexIdOf(row)
    showConfirmDialog('提示', confirmText(question, row.billCode), () => {
      operation(row.billTypeId, id, () => done(id), showErrorToast).catch(() => undefined)
    })
  }

  function remove(row: BillIndexRow): void {
    confirmThenRun('确认删除单据？', row, deleteBillById, (id) => {
      list.remove((r) => sameId(r.billIndexId, id))
      showSuccessToast('删除成功')
    })
  }

  function postingBill(row: BillIndexRow): void {
    confirmThenRun('确认过账单据？', row, postingBillById, (id) => {
      setStatus(id, 1)
      showSuccessToast('过账成功')
    })
  }

  function copyBill(row: BillIndexRow): void {
    confirmThenRun('确认复制单据？', row, copyBillById, () => {
      showSuccessToast('复制成功')
      void getIndexBillList()
    })
  }

  function redWordBill(row: BillIndexRow): void {
    const id = indexIdOf(row)
    promptRedWordReason((reason) => {
      const done = () => {
        setStatus(id, 2)
        showSuccessToast('红冲成功')
      }
      redWordBillById(row.billTypeId, id, reason, done, showErrorToast).catch(() => undefined)
    })
  }

  /** Opens the bill's form on the bill. */
  function edit(row: BillIndexRow): void {
    const url = getBillUrlByType(row.billTypeId)
    if (!url) {
      showToast({ title: '未找到对应的页面', icon: 'none' })
      return
    }
    navigateTo(url + '?billCode=' + encodeURIComponent(String(row.billCode ?? ''))).catch(openFailed)
  }

  function details(row: BillIndexRow): void {
    navigateTo(variant.detailsUrl(row)).catch(openFailed)
  }

  function runAction(action: CardAction, row: BillIndexRow): void {
    const actions: Record<CardAction, (row: BillIndexRow) => void> = {
      delete: remove,
      posting: postingBill,
      edit,
      redWord: redWordBill,
      copy: copyBill,
    }
    actions[action](row)
  }

  async function copyCode(billCode: unknown): Promise<void> {
    const copied = await setClipboardData(billCode === undefined || billCode === null ? '' : String(billCode))
    showToast(copied ? { title: '复制成功', icon: 'success' } : { title: '复制失败', icon: 'none' })
  }

  return {
    variant,
    queryParams,
    billButtonList,
    rows: list.rows,
    totalNum: list.total,
    loading: list.loading,
    hasMore: list.hasMore,
    loadMoreText: list.loadMoreText,
    getIndexBillList,
    loadMore,
    remove,
    postingBill,
    redWordBill,
    copyBill,
    edit,
    details,
    runAction,
    copyCode,
  }
}

export type BillManageList = ReturnType<typeof useBillManageList>
