/**
 * The steps every bill form shares, driven by the form's definition: the
 * load (a new bill, or a bill opened for editing), the reactions to its
 * fields, the save (checks, warnings, confirmation, create or update, the
 * next bill) and the more actions.
 *
 * A save locks the form from the tap until the server has answered (also
 * while its dialogs are open); a tap meanwhile does nothing. A bill that
 * could not be loaded for editing cannot be saved, so its defaults never
 * overwrite it. A save that timed out may have stored the bill: the user is
 * told to look in the bill list, and the next save asks first.
 *
 * A bill whose header, lines or settled amounts differ from what it opened
 * (or was last saved) with holds changes: every way of leaving it asks.
 */
import { computed, nextTick, reactive, ref, toRef, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { setNavigationBarTitle } from '@/platform/lifecycle'
import { changeTracker, useLeaveGuard } from '@/platform/leaveGuard'
import { toFigure } from '@/session/decimals'
import { useSubmission, type Submission } from '@/composables/submission'
import { addBill, getBill, updateBill } from '@/bill/operations'
import { refreshGoodsPrice, refreshGoodsStockQty } from '@/bill/lines/lineRefresh'
import { getBillTypeName } from '@/bill/constants'
import { getUserConfig } from '@/session/user'
import { initFormConfig } from '@/session/formDefaults'
import type { ApiEnvelope } from '@/api/types'
import type { BillForm, BillGoodsLine, BillSaveBody, BillValidationResult } from '@/bill/types'
import { goodsLineFeed } from '@/bill/lines/lineFeed'
import { taskSlices } from '@/platform/frames'
import type { DealUnitChoice } from '@/components/DealUnitSelect/dealUnitSelect'
import { createBillRecord, type BillCheck, type BillFormDefinition } from './definitions'
import { normaliseFigures, validateBill } from './validation'
import { billSaveBody, deepCopy, readBillForm } from '@/bill/records'
import * as log from '@/platform/log'

export type SaveStatus = 0 | 1

/** What the save-action bar hands over. */
export interface SaveActionPayload {
  key: string
  status: SaveStatus
  isNewAfterSave?: boolean
}

const SAVE_ACTIONS: Readonly<Record<string, readonly [SaveStatus, boolean]>> = {
  save: [0, false],
  saveAndNew: [0, true],
  post: [1, false],
  postAndNew: [1, true],
}

export const COST_WARNING = { title: '成本警告', content: '商品中存在【成本单价】为0的商品，是否继续？' }
export const STOCK_ERROR = {
  title: '库存警告',
  content: '系统中【未启用负库存】请先增加库存！！！如需负库存过账请在【系统】-【系统配置】-【商品配置】中启用负库存！',
}
export const STOCK_WARNING = { title: '库存警告', content: '当前单据中存在【负库存商品】，请确定后继续！' }
/** The pause between confirming the stock warning and the next dialog. */
const STOCK_WARNING_DELAY_MS = 300

const RESULT_ROUTE = '/pages/result/result'

/** "确认" + what the save does + the next-bill note + "？". */
function saveDialogText(status: SaveStatus, andNew: boolean): string {
  return '确认' + (status === 1 ? '过账单据' : '保存草稿') + (andNew ? '并新建下一张' : '') + '？'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface BillFormPageState {
  /** The visible tab. */
  tabsIndex: number
  /** Opened with `billCode`. */
  isEdit: boolean
  editBillCode: string
  /** True while a bill opened for editing is loading, until its record is in place. */
  loading: boolean
  /** The bill opened for editing could not be loaded: the form cannot be saved. */
  loadFailed: boolean
  /** A save is running (from the tap until the server's answer). */
  busy: boolean
  title: string
}

/** What the steps of one form share: its definition, its record, its page state and its save rules. */
interface BillFormContext {
  def: BillFormDefinition
  form: Ref<BillForm>
  state: BillFormPageState
  submission: Submission
  changes: ReturnType<typeof changeTracker>
}

/** The header fields the user sets (a name follows its id). */
const HEADER_FIELDS = ['dealUnitId', 'storeId', 'storeTwoId', 'userId', 'deptId', 'billDate', 'remark'] as const

/** How long a task spends on noting an opened bill's content (8 ms of a 16 ms frame). */
const SETTLE_SLICE_MS = 8

/** What of a bill counts for changes: the header, the amounts put on accounts, and each line. */
function billContent(form: BillForm): unknown[] {
  const accounts = Array.isArray(form.accountList) ? form.accountList : []
  const lines: unknown[] = Array.isArray(form.detailList) ? form.detailList : []
  return [
    HEADER_FIELDS.map((field) => form[field]),
    // an account line the form adds by itself carries 0
    accounts.filter((a) => toFigure(a?.total) !== 0).map((a) => [a.accountId, a.total]),
    ...lines,
  ]
}

/** Opening the form: the defaults of a new bill, or the bill named by `billCode`. */
function createLoadSteps({ def, form, state, changes }: BillFormContext) {
  function load(query: Record<string, string | undefined> = {}): void {
    initFormConfig(form.value)
    changes.settle()
    let title = getBillTypeName(def.billTypeId)
    const billCode = query.billCode
    if (billCode) {
      title += '【编辑】'
      state.isEdit = true
      state.editBillCode = billCode
      void getBillDetail()
    } else {
      title += '【新增】'
    }
    state.title = title
    setNavigationBarTitle(title)
  }

  async function getBillDetail(): Promise<void> {
    state.loading = true
    state.loadFailed = false
    changes.forget()
    showLoading({ title: '加载中', mask: true })
    let overlay = true
    const hideOverlay = () => {
      if (overlay) hideLoading()
      overlay = false
    }
    try {
      const body = await getBill(def.billTypeId, { billCode: state.editBillCode })
      const bill: unknown = body?.data
      if (!isRecord(bill)) throw new Error('单据数据为空')
      // A long bill's lines go in slice by slice, the first at once: the page is usable from the first
      // slice on, and the bill can be saved once every line is in.
      const next = readBillForm(form.value, bill, def)
      const lines = next.detailList as BillGoodsLine[]
      next.detailList = []
      form.value = next
      const allIn = goodsLineFeed(form.value).add(lines)
      // Fields that react to the new record see it while `loading` is still set.
      await nextTick()
      hideOverlay()
      await allIn
      // the opened bill, every line in, is what later changes are measured against
      await changes.settleInSlices(taskSlices(SETTLE_SLICE_MS))
    } catch (err) {
      log.error('获取单据详情失败:', err)
      showToast({ title: '获取单据详情失败', icon: 'none' })
      state.loadFailed = true
    } finally {
      hideOverlay()
      state.loading = false
    }
  }

  /** After a save with "and new": a fresh record with the defaults, first tab, no edit. */
  function resetFormForNew(): void {
    const next = createBillRecord(def)
    initFormConfig(next)
    form.value = next
    state.isEdit = false
    state.editBillCode = ''
    state.tabsIndex = 0
    state.loadFailed = false
    changes.settle()
  }

  return { load, getBillDetail, resetFormForNew }
}

/** What the form does when the tab, the deal unit, the store or the bill date changes. */
function createFieldReactions({ def, form, state }: BillFormContext) {
  const hasLines = () => Array.isArray(form.value.detailList) && form.value.detailList.length > 0

  function handleTabClick(index: number): void {
    state.tabsIndex = index
  }

  async function handleDealUnitChange(choice?: DealUnitChoice): Promise<void> {
    if (def.hooks?.onDealUnitChange) {
      def.hooks.onDealUnitChange({ form: () => form.value, definition: def }, choice)
      return
    }
    if (!def.dealUnit?.priceTracking || !hasLines()) return
    const name = choice?.dealUnitName ?? form.value.dealUnitName ?? ''
    const answer = await showModal({
      title: '价格跟踪',
      content: '使用【' + name + '】所选商品的单价为？',
      confirmText: '上次单价',
      cancelText: '当前单价',
    })
    if (answer.confirm) void refreshGoodsPrice(form.value).catch(() => {})
  }

  function refreshStock(): void {
    if (def.stockRefresh && hasLines()) void refreshGoodsStockQty(form.value).catch(() => {})
  }
  const handleStoreChange = (): void => refreshStock()
  const handleBillDateChange = (): void => refreshStock()

  return { handleTabClick, handleDealUnitChange, handleStoreChange, handleBillDateChange }
}

/**
 * Saving: the checks in the definition's order, the cost and stock warnings,
 * the confirmation, then the create or update request and what follows it
 * (the result page, or the next bill).
 */
function createSaveSteps({ def, form, state, submission, changes }: BillFormContext, resetFormForNew: () => void) {
  function validateForm(status: SaveStatus, after?: BillCheck): Promise<BillValidationResult> {
    return Promise.resolve(validateBill(def, form.value, { status, config: getUserConfig(), after }))
  }

  async function confirmCostWarning(status: SaveStatus, andNew: boolean): Promise<void> {
    const answer = await showModal(COST_WARNING)
    if (answer.confirm) await showSaveConfirmDialog(status, andNew)
  }

  async function saveBill(status: SaveStatus, andNew = false): Promise<void> {
    const check = await validateForm(status)
    if (check.result) return showSaveConfirmDialog(status, andNew)
    switch (check.error) {
      case 'costError':
        return confirmCostWarning(status, andNew)
      case 'stockError':
        await showModal({ ...STOCK_ERROR, showCancel: false })
        return
      case 'stockWarning': {
        const answer = await showModal(STOCK_WARNING)
        if (!answer.confirm) return
        await wait(STOCK_WARNING_DELAY_MS)
        // The checks after the stock check still apply (the cost warning).
        const rest = await validateForm(status, 'stock')
        if (rest.result) return showSaveConfirmDialog(status, andNew)
        if (rest.error === 'costError') return confirmCostWarning(status, andNew)
        showToast({ title: rest.error ?? '', icon: 'none' })
        return
      }
      default:
        showToast({ title: check.error ?? '', icon: 'none' })
    }
  }

  async function showSaveConfirmDialog(status: SaveStatus, andNew = false): Promise<void> {
    const answer = await showModal({ title: '提示', content: saveDialogText(status, andNew) })
    if (!answer.confirm) return
    if (state.isEdit) await updateBillInfo(status, andNew)
    else await createBillInfo(status, andNew)
  }

  /** The record as sent: a copy with the status and type, typed figures as numbers, every loaded field in place. */
  function requestBody(status: SaveStatus): BillSaveBody {
    const body: BillForm = { ...deepCopy(form.value), billStatus: status, billTypeId: def.billTypeId }
    for (const key of ['detailList', def.detailListName, 'accountList'] as const) {
      const list = body[key]
      if (Array.isArray(list)) list.forEach((line) => isRecord(line) && normaliseFigures(line))
    }
    return billSaveBody(body, def.detailListName)
  }

  async function send(operation: typeof addBill, status: SaveStatus): Promise<{ answer?: ApiEnvelope<string>; failure?: string }> {
    let answer: ApiEnvelope<string> | undefined
    let failure = '操作失败'
    let error: unknown
    await operation(
      def.billTypeId,
      requestBody(status),
      (body) => (answer = body),
      (message) => (failure = message),
    ).catch((err: unknown) => (error = err))
    if (answer) submission.succeeded()
    // After a time-out the toast says the bill may exist; the caller adds nothing.
    else if (submission.failed(error, 'bill')) return {}
    return { answer, failure }
  }

  async function afterSave(code: string, andNew: boolean): Promise<void> {
    if (andNew) {
      resetFormForNew()
      showToast({ title: '已为您创建新单据', icon: 'success' })
      return
    }
    const url = RESULT_ROUTE + '?billCode=' + encodeURIComponent(code) + '&billTypeId=' + def.billTypeId
    await navigateTo(url).catch((err: unknown) => log.error('打开结果页失败:', err))
  }

  const codeText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

  async function createBillInfo(status: SaveStatus, andNew = false): Promise<void> {
    const { answer, failure } = await send(addBill, status)
    if (!answer) {
      if (failure !== undefined) showToast({ title: (status === 1 ? '过账失败：' : '保存失败：') + failure, icon: 'none' })
      return
    }
    showToast({ title: status === 1 ? '过账成功' : '保存成功', icon: 'success' })
    await afterSave(codeText(answer.data), andNew)
    // The bill exists now: the form below the result page starts a fresh one,
    // so coming back never saves the same bill a second time.
    if (!andNew) resetFormForNew()
  }

  // The typed list is the one the validation built, as for a create.
  async function updateBillInfo(status: SaveStatus, andNew = false): Promise<void> {
    const { answer, failure } = await send(updateBill, status)
    if (!answer) {
      if (failure !== undefined) showToast({ title: '编辑失败: ' + failure, icon: 'none' })
      return
    }
    changes.settle()
    showToast({ title: '编辑成功', icon: 'success' })
    await afterSave(codeText(answer.data) || state.editBillCode, andNew)
  }

  return { validateForm, saveBill, showSaveConfirmDialog, createBillInfo, updateBillInfo }
}

/** The bar's "more" entries, none of them built yet: each says so. */
function createMoreActions() {
  const handlePreview = () => showToast({ title: '预览打印功能开发中', icon: 'none' })
  const handleBatchEdit = () => showToast({ title: '批量编辑功能开发中', icon: 'none' })
  const handleCalculateDiscount = () => showToast({ title: '计算折扣功能开发中', icon: 'none' })
  const handleImportBill = () => showToast({ title: '调入单据功能开发中', icon: 'none' })

  function handleMoreAction(payload: { key: string } | undefined): void {
    switch (payload?.key) {
      case 'preview':
        return handlePreview()
      case 'batchEdit':
        return handleBatchEdit()
      case 'calculateDiscount':
        return handleCalculateDiscount()
      case 'importBill':
        return handleImportBill()
    }
  }

  return { handleMoreAction, handlePreview, handleBatchEdit, handleCalculateDiscount, handleImportBill }
}

export function useBillForm(def: BillFormDefinition) {
  const form = ref(createBillRecord(def)) as Ref<BillForm>
  const state = reactive<BillFormPageState>({
    tabsIndex: 0,
    isEdit: false,
    editBillCode: '',
    loading: false,
    loadFailed: false,
    busy: false,
    title: '',
  })
  const context: BillFormContext = {
    def,
    form,
    state,
    submission: useSubmission(toRef(state, 'busy')),
    changes: changeTracker(() => billContent(form.value)),
  }
  const hasChanges = () => !state.loading && context.changes.changed()
  useLeaveGuard(hasChanges)

  /** Whether the bar may start a save. */
  const canSave = computed(() => !state.busy && !state.loading && !state.loadFailed)

  const loading = createLoadSteps(context)
  const saving = createSaveSteps(context, loading.resetFormForNew)

  /** The bar's save keys; an unknown key is logged and ignored, a tap during a save does nothing. */
  async function handleSaveAction(payload: SaveActionPayload | undefined): Promise<void> {
    const key = payload?.key ?? ''
    const action = Object.prototype.hasOwnProperty.call(SAVE_ACTIONS, key) ? SAVE_ACTIONS[key] : undefined
    if (!action) {
      log.warn('未知的保存操作:', key)
      return
    }
    if (!canSave.value) return
    await context.submission.run(() => saving.saveBill(action[0], action[1])).catch((err: unknown) => log.error('保存单据失败:', err))
  }

  return {
    definition: def,
    form,
    state,
    canSave,
    hasChanges,
    ...loading,
    ...createFieldReactions(context),
    ...saving,
    handleSaveAction,
    ...createMoreActions(),
  }
}

export type BillFormController = ReturnType<typeof useBillForm>
