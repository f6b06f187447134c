/**
 * The logic of every master-data list page: the query the filter bar edits,
 * paging through the shared paged list, the swipe buttons and their actions
 * (status toggle, delete, the staff password reset), the change events of the
 * forms, and back to top.
 *
 * A swipe action keeps the record it was started on and applies the answer
 * to the loaded row with that id: a reload or a delete in between never
 * makes it touch another row, and a record no longer loaded changes nothing.
 */
import { reactive, ref } from 'vue'
import { off, on } from '@/platform/eventBus'
import { isRecord } from '@/platform/records'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { failureText } from '@/api/request'
import { idText, sameId } from '@/platform/ids'
import { basicApiEntry, type BasicApiEntry } from '@/api/basicApiConfig'
import { fieldFilter, usePagedList, type LoadedPage } from '@/composables/usePagedList'
import type { DataChangeEvent, Id, PagedListQuery } from '@/api/basicRecords'
import { isEnabled, isLoginUser, isSuperAdmin, type ListVariant, type Row } from './entities'

export const PAGE_SIZE = 20
export const PULL_DOWN_STOP_MS = 1000
export const BACK_TO_TOP_OFFSET = 500
const FAILURE_TOAST_MS = 3000

export type SwipeAction = 'toggle' | 'resetPwd' | 'delete'

export interface SwipeButton {
  text: string
  color: string
  action: SwipeAction
}

/** A row's swipe buttons: the status toggle, "重置密码" for login users (not the super administrator), "删除". */
export function getSwipeOptions(variant: Pick<ListVariant<object>, 'basicType' | 'staffRules'>, row: object): SwipeButton[] {
  const buttons: SwipeButton[] = [isEnabled(row) ? { text: '停用', color: '#ff9500', action: 'toggle' } : { text: '启用', color: '#52c41a', action: 'toggle' }]
  if (variant.staffRules && isLoginUser(row) && !isSuperAdmin(row)) buttons.push({ text: '重置密码', color: '#3c9cff', action: 'resetPwd' })
  buttons.push({ text: '删除', color: '#f56c6c', action: 'delete' })
  return buttons
}

/** The body of one list call: the query as it stands, fields without a value left out. */
export function listBody(query: Record<string, unknown>, pageNum: number, pageSize: number): PagedListQuery {
  const body: PagedListQuery = { pageNum, pageSize }
  for (const [key, value] of Object.entries(query)) {
    if (key === 'pageNum' || key === 'pageSize' || value === undefined || value === null) continue
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body
}

/** Reads a list answer: a page (`result`, `totalNum`) or, for plain lists, the list itself; its records are taken as rows `R`. */
export function readListAnswer<R extends object = Row>(data: unknown, plainList: boolean): LoadedPage<R> {
  if (plainList) {
    const rows = Array.isArray(data) ? (data.filter(isRecord) as R[]) : []
    return { rows, total: rows.length }
  }
  const page = isRecord(data) ? data : {}
  const rows = Array.isArray(page.result) ? (page.result.filter(isRecord) as R[]) : []
  const total = Number(page.totalNum)
  return { rows, total: Number.isFinite(total) && total > 0 ? Math.floor(total) : 0 }
}

export interface MasterDataListDeps {
  /** The type's registry entry (looked up by the variant's type key by default). */
  api?: BasicApiEntry
  open?(url: string): unknown
}

export function useMasterDataList<R extends object>(variant: ListVariant<R>, deps: MasterDataListDeps = {}) {
  const api = deps.api ?? basicApiEntry(variant.basicType)
  if (!api) throw new Error('no master-data entry for ' + variant.basicType)
  const open = deps.open ?? ((url: string) => navigateTo(url))
  const idField = variant.idField

  /** The list query; the filter bar writes `keyWords`, `status` and its first menu's field into it. */
  const queryParams = reactive<Record<string, unknown>>({
    pageNum: 1,
    pageSize: PAGE_SIZE,
    keyWords: '',
    status: undefined,
    ...variant.query,
  })
  const showBackToTop = ref(false)
  const scrollTop = ref(0)

  async function loadPage({ pageNum, pageSize }: { pageNum: number; pageSize: number }): Promise<LoadedPage<R>> {
    queryParams.pageNum = pageNum
    try {
      const response = await api!.listMethod!(listBody(queryParams, pageNum, pageSize))
      if (response?.data?.code !== 200) throw response
      return readListAnswer<R>(response.data.data, !!variant.plainList)
    } catch (err) {
      showToast({ title: failureText('网络请求失败', err) })
      throw err
    }
  }

  const list = usePagedList<R>({
    pageSize: PAGE_SIZE,
    // rows are replaced whole (a toggle, a merge), so one changed row redraws one card
    shallow: true,
    load: loadPage,
    // a record enabled or disabled under a status filter leaves the server's pages but stays shown
    listedBy: () => fieldFilter<{ status?: unknown }>('status', queryParams.status),
  })
  const { rows, total } = list

  const isRecordOf = (id: unknown) => (r: R) => sameId(r[idField] as Id, id as Id)

  /** The loaded row of a record, by its id. */
  function findRow(id: unknown): R | undefined {
    return rows.value.find(isRecordOf(id))
  }

  /** Replaces the loaded row of a record (a new record, so only its card redraws); false when it is not loaded. */
  function replaceRow(id: unknown, change: (row: R) => R): boolean {
    return list.update(isRecordOf(id), change) > 0
  }

  async function toggleStatus(row: R): Promise<void> {
    if (variant.staffRules && isSuperAdmin(row)) {
      showToast({ title: '超级管理员不可操作' })
      return
    }
    const id = row[idField]
    const status = isEnabled(row) ? 1 : 0
    const word = status === 1 ? '停用' : '启用'
    showLoading({ title: word + '中...' })
    try {
      await api!.operations.changeStatus({ [idField]: id, status })
      replaceRow(id, (r) => ({ ...r, status }))
      showToast({ title: word + '成功', icon: 'success' })
    } catch (err) {
      showToast({ title: failureText(word + '失败：', err), duration: FAILURE_TOAST_MS })
    } finally {
      hideLoading()
    }
  }

  async function deleteRecord(row: R): Promise<void> {
    const id = row[idField]
    showLoading({ title: '删除中...' })
    try {
      await api!.operations.delete(id)
      // later pages are asked for at the offset the delete caused
      if (list.remove(isRecordOf(id)) > 0) total.value = Math.max(0, total.value - 1)
      showToast({ title: '删除成功', icon: 'success' })
    } catch (err) {
      showToast({ title: failureText('删除失败：', err), duration: FAILURE_TOAST_MS })
    } finally {
      hideLoading()
    }
  }

  /** Asks "确认删除", then deletes; the super administrator is refused without a question. */
  async function confirmDelete(row: R): Promise<void> {
    if (variant.staffRules && isSuperAdmin(row)) {
      showToast({ title: '超级管理员不可删除' })
      return
    }
    const name = row[variant.nameField]
    const answer = await showModal({
      title: '确认删除',
      content: '确定要删除' + variant.noun + ' "' + (name === undefined || name === null ? '' : String(name)) + '" 吗？',
    })
    if (answer.confirm) await deleteRecord(row)
  }

  /** A new password for a login user, sent as typed (an empty box sends nothing). */
  async function resetUserPassword(row: R): Promise<void> {
    if (isSuperAdmin(row)) {
      showToast({ title: '超级管理员不可操作' })
      return
    }
    const answer = await showModal({ title: '重置密码', editable: true, password: true, placeholderText: '请输入新密码' })
    const password = answer.content ?? ''
    if (!answer.confirm || password === '') return
    showLoading({ title: '处理中...' })
    try {
      await api!.operations.resetPwd((row as { userId?: unknown }).userId, password)
      showToast({ title: '密码重置成功', icon: 'success' })
    } catch (err) {
      showToast({ title: failureText('重置失败：', err), duration: FAILURE_TOAST_MS })
    } finally {
      hideLoading()
    }
  }

  /** Runs a tapped swipe button on the record of its row. */
  function handleSwipeClick(button: SwipeButton, row: R): Promise<void> {
    if (button.action === 'toggle') return toggleStatus(row)
    if (button.action === 'resetPwd') return resetUserPassword(row)
    return confirmDelete(row)
  }

  /** A form saved: "add" reloads page 1, "update" merges the saved fields into the loaded row. */
  function handleDataChange(event: DataChangeEvent | undefined): void {
    if (!isRecord(event)) return
    if (event.type === 'add') {
      void list.reload()
      return
    }
    if (event.type !== 'update' || !isRecord(event.data)) return
    const data = event.data
    const id = data[idField]
    if (idText(id as Id) === '') return
    // the row keeps its own id value: the same id, but kept exactly as the list gave it
    replaceRow(id, (r) => ({ ...r, ...data, [idField]: r[idField] }))
  }

  function addOrEdit(row?: R): unknown {
    const id = row ? idText(row[idField] as Id) : ''
    return open(variant.formRoute + encodeURIComponent(id))
  }

  function handleScroll(offset: number): void {
    showBackToTop.value = offset > BACK_TO_TOP_OFFSET
  }

  /** Every tap hands the list a new top offset (0 and 1 by turns), so it always scrolls up. */
  function scrollToTop(): number {
    scrollTop.value = scrollTop.value === 0 ? 1 : 0
    return scrollTop.value
  }

  /** Starts listening to the entity's change event (page load). */
  function listen(): void {
    off(variant.event, handleDataChange)
    on(variant.event, handleDataChange)
  }

  /** Stops listening (page unload); other pages' handlers stay. */
  function stopListening(): void {
    off(variant.event, handleDataChange)
  }

  return {
    ...list,
    queryParams,
    showBackToTop,
    scrollTop,
    findRow,
    replaceRow,
    getSwipeOptions: (row: R) => getSwipeOptions(variant, row),
    handleSwipeClick,
    toggleStatus,
    confirmDelete,
    deleteRecord,
    resetUserPassword,
    handleDataChange,
    addOrEdit,
    handleScroll,
    scrollToTop,
    listen,
    stopListening,
  }
}

export type MasterDataList<R extends object = Row> = ReturnType<typeof useMasterDataList<R>>
