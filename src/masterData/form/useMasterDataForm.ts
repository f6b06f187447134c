/**
 * The pattern every master-data add-or-edit page follows: the mode from the
 * id in the page query (an id above 0 opens the record in view mode), the
 * titles, the snapshot that "取消" restores, the question before leaving add
 * mode, and the save flow with its change event.
 *
 * A save runs once at a time: a second tap on "保存" while one is under way
 * does nothing. A record whose detail failed to load offers only "返回", so
 * no save can overwrite it with the blanks the form holds.
 */
import { computed, reactive, ref } from 'vue'
import { emit as emitEvent } from '@/platform/eventBus'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { LosslessNumber } from '@/platform/json'
import { navigateBack } from '@/platform/navigation'
import { setNavigationBarTitle } from '@/platform/lifecycle'
import { basicApiEntry, type BasicApiEntry } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import * as log from '@/platform/log'
import { failureText } from '../formRules'

export type PageMode = 'add' | 'view' | 'edit'
export type Form = Record<string, any>

export const LEAVE_DELAY_MS = 500


/**
 * The record id a page query names, or null for a new record: digits only
 * (blanks around them allowed) and above 0. The text is kept as it is.
 */
export function queryId(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^\d+$/.test(text) || /^0+$/.test(text)) return null
  return text.replace(/^0+/, '')
}

/** An id text as an exact JSON number. */
export function exactId(text: string): number | LosslessNumber {
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : new LosslessNumber(text)
}

/** A deep copy that keeps large ids (LosslessNumber) as they are. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T
  if (value instanceof LosslessNumber) return new LosslessNumber(value.value) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, deepCopy(v)])) as T
  }
  return value
}

export interface FormSpec<F extends Form> {
  basicType: string
  idField: string
  noun: string
  event: string
  /** A new record, every field with its default. */
  defaults(): F
  /** The form built from a detail answer's `data`, missing values as their defaults. */
  readDetail(data: unknown): F
  /** The argument of the get call for an id (as an exact number). */
  getArg(id: number | LosslessNumber): unknown
  addBody(form: F): unknown
  updateBody(form: F): unknown
  /** The first failed check: its message (and the tab to show), or null. */
  check(form: F): string | { message: string; tab: number } | null
  addFailed(err: unknown): string
  updateFailed(err: unknown): string
  /** After every detail load (the form's own rules on the loaded record). */
  afterDetail?(form: F): void
  /** After "取消" has restored the snapshot. */
  afterRestore?(form: F): void
  /** Just before a save builds its body. */
  beforeSave?(form: F): void
  /** The detail overlay's text ("加载中" unless told). */
  loadingText?: string
  /** The detail failure toast carries the error icon (unless false). */
  detailFailedIcon?: boolean
}

export interface FormDeps {
  api?: BasicApiEntry
  back?(): unknown
  setTitle?(title: string): void
  /** Waits before leaving after an add (500 ms by default). */
  later?(run: () => void, ms: number): void
}

export function useMasterDataForm<F extends Form>(spec: FormSpec<F>, deps: FormDeps = {}) {
  const api = deps.api ?? basicApiEntry(spec.basicType)
  if (!api) throw new Error('no master-data entry for ' + spec.basicType)
  const back = deps.back ?? (() => navigateBack())
  const setTitle = deps.setTitle ?? setNavigationBarTitle
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms))

  const pageMode = ref<PageMode>('add')
  const formData = reactive(spec.defaults()) as F
  let originalFormData: F | null = null
  const currentTab = ref(0)
  /** The record could not be loaded: only "返回" is offered. */
  const detailFailed = ref(false)
  const saving = ref(false)

  const isReadonly = computed(() => pageMode.value === 'view')
  const pageTitle = computed(() =>
    pageMode.value === 'add' ? '新增' + spec.noun : pageMode.value === 'view' ? spec.noun + '详情' : '编辑' + spec.noun,
  )

  function replaceForm(next: F): void {
    for (const key of Object.keys(formData)) if (!(key in next)) delete (formData as Form)[key]
    Object.assign(formData, next)
  }

  /** Loads the record into the form; a failure keeps what the form holds and offers only "返回". */
  async function loadDetail(id: string | number | LosslessNumber): Promise<boolean> {
    showLoading({ title: spec.loadingText ?? '加载中' })
    try {
      const exact = typeof id === 'string' ? exactId(id) : id
      const response: ApiResponse<unknown> = await api!.getMethod!(spec.getArg(exact))
      if (response?.data?.code !== 200) throw response
      replaceForm(spec.readDetail(response.data.data))
      spec.afterDetail?.(formData)
      detailFailed.value = false
      return true
    } catch (err) {
      detailFailed.value = true
      const title = failureText('获取详情失败:', err)
      showToast(spec.detailFailedIcon === false ? { title, duration: 2000 } : { title, icon: 'error', duration: 2000 })
      return false
    } finally {
      hideLoading()
    }
  }

  /** The page query chooses the mode; an id above 0 opens the record in view mode. */
  function onLoad(query: Record<string, string | undefined>): Promise<boolean> | undefined {
    const id = queryId(query[spec.idField])
    let loading: Promise<boolean> | undefined
    if (id !== null) {
      pageMode.value = 'view'
      ;(formData as Form)[spec.idField] = id
      loading = loadDetail(id)
    } else {
      pageMode.value = 'add'
    }
    setTitle(pageTitle.value)
    return loading
  }

  function switchToEditMode(): void {
    if (detailFailed.value) return
    originalFormData = deepCopy({ ...formData })
    pageMode.value = 'edit'
    setTitle(pageTitle.value)
  }

  async function cancelEdit(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要取消编辑吗？所有修改将不会保存' })
    if (!answer.confirm) return
    if (originalFormData) replaceForm(deepCopy(originalFormData))
    spec.afterRestore?.(formData)
    pageMode.value = 'view'
    setTitle(pageTitle.value)
  }

  async function goBack(ask = false): Promise<void> {
    if (ask) {
      const answer = await showModal({ title: '提示', content: '当前有未保存的修改，确定要离开吗？' })
      if (!answer.confirm) return
    }
    back()
  }

  async function add(): Promise<void> {
    try {
      const response = await api!.operations.add(spec.addBody(formData))
      if (response?.data?.code !== 200) throw response
      showToast({ title: '添加成功', icon: 'success' })
      emitEvent(spec.event, { type: 'add', [spec.idField]: response.data.data })
      later(() => back(), LEAVE_DELAY_MS)
    } catch (err) {
      showToast({ title: spec.addFailed(err) })
    }
  }

  async function update(): Promise<void> {
    try {
      const response = await api!.operations.update(spec.updateBody(formData))
      if (response?.data?.code !== 200) throw response
      showToast({ title: '修改成功', icon: 'success' })
      emitEvent(spec.event, { type: 'update', data: deepCopy({ ...formData }) })
      pageMode.value = 'view'
      setTitle(pageTitle.value)
      await loadDetail((formData as Form)[spec.idField])
    } catch (err) {
      showToast({ title: spec.updateFailed(err) })
    }
  }

  /** Checks, then adds or updates; one save at a time. */
  async function confirmSubmit(): Promise<void> {
    if (saving.value || pageMode.value === 'view') return
    const problem = spec.check(formData)
    if (problem) {
      showToast({ title: typeof problem === 'string' ? problem : problem.message })
      if (typeof problem !== 'string') currentTab.value = problem.tab
      return
    }
    saving.value = true
    showLoading({ title: '保存中...' })
    try {
      spec.beforeSave?.(formData)
      await (pageMode.value === 'add' ? add() : update())
    } catch (err) {
      log.error('提交失败:', err)
    } finally {
      saving.value = false
      hideLoading()
    }
  }

  /** The tab bar's change: its index, its value, or a bare number; anything else is tab 0. */
  function tabChange(payload: unknown): void {
    const raw = payload !== null && typeof payload === 'object' ? ((payload as { index?: unknown; value?: unknown }).index ?? (payload as { value?: unknown }).value) : payload
    const n = Number(raw)
    currentTab.value = Number.isInteger(n) && n >= 0 ? n : 0
  }

  /** The footer's two buttons by mode (only "返回" after a failed detail load). */
  const footerButtons = computed(() => {
    if (pageMode.value === 'view') {
      return detailFailed.value
        ? [{ text: '返回', run: () => goBack(false) }]
        : [
            { text: '返回', run: () => goBack(false) },
            { text: '修改', run: switchToEditMode, primary: true },
          ]
    }
    if (pageMode.value === 'edit') {
      return [
        { text: '取消', run: cancelEdit },
        { text: '保存', run: confirmSubmit, primary: true },
      ]
    }
    return [
      { text: '返回', run: () => goBack(true) },
      { text: '保存', run: confirmSubmit, primary: true },
    ]
  })

  return {
    pageMode,
    formData,
    currentTab,
    detailFailed,
    saving,
    isReadonly,
    pageTitle,
    footerButtons,
    onLoad,
    loadDetail,
    switchToEditMode,
    cancelEdit,
    goBack,
    confirmSubmit,
    tabChange,
  }
}

export type MasterDataForm<F extends Form> = ReturnType<typeof useMasterDataForm<F>>
