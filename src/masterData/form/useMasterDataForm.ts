/**
 * The pattern every master-data add-or-edit page follows: the mode from the
 * id in the page query (an id above 0 opens the record in view mode), the
 * titles, the snapshot that "取消" restores, the question before leaving a
 * form with changes, and the save flow with its change event.
 *
 * A save runs once at a time: a second tap on "保存" while one is under way
 * does nothing, and once an add has succeeded the form (leaving) takes no
 * further save. An add that timed out may have been stored: the user is told
 * to look in the list, and the next save asks first. A record whose detail
 * failed to load offers only "返回", so no save can overwrite it with the
 * blanks the form holds.
 *
 * Changes count in add and edit mode against the form as it opened (or as
 * edit mode began); every way of leaving such a form asks.
 *
 * A form record holds, besides its own fields, the fields of the loaded
 * record its reader does not know (`extra`): every save sends them back
 * unchanged after the body's own fields, which win over them.
 */
import { computed, reactive, ref } from 'vue'
import { emit as emitEvent } from '@/platform/eventBus'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import type { Id } from '@/platform/ids'
import { LosslessNumber } from '@/platform/json'
import { joinRecord, type HoldsExtra } from '@/platform/records'
import { setNavigationBarTitle } from '@/platform/lifecycle'
import { changeTracker, LEAVE_QUESTION, useLeaveGuard } from '@/platform/leaveGuard'
import { useSubmission } from '@/composables/submission'
import { basicApiEntry, type BasicApiEntry } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import * as log from '@/platform/log'
import { failureText } from '../formRules'

export type PageMode = 'add' | 'view' | 'edit'

/** The fields of a form record that may hold its id (the page query's text, then the record's own id). */
export type IdField<F> = { [K in keyof F]-?: Id extends F[K] ? K : never }[keyof F] & string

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

/** A toast of the form: its text, and its icon and duration when not the defaults. */
export interface FormToast {
  message: string
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

/** A failed check: its message, or a toast with the tab to show. */
export type FormCheck = string | (FormToast & { tab?: number }) | null

/** A question in a modal. */
export interface FormQuestion {
  title: string
  content: string
}

export interface FormDefinition<F extends HoldsExtra> {
  basicType: string
  idField: IdField<F>
  noun: string
  event: string
  /** A new record, every field with its default. */
  defaults(): F
  /** The form built from a detail answer's `data` (whatever it holds), missing values as their defaults. */
  readDetail: (data: unknown) => F
  /** The argument of the get call for an id (as an exact number). */
  getArg(id: number | LosslessNumber): unknown
  /** The bodies of the add and update calls, without the record's extra fields (the save adds them). */
  addBody(form: F): object
  updateBody(form: F): object
  /** The first failed check: its message (and the tab to show), or null. */
  check(form: F, mode: PageMode): FormCheck
  /** The failure toasts; null: none of the form's own (the request layer's stays). */
  addFailed(err: unknown): string | FormToast | null
  updateFailed(err: unknown): string | FormToast | null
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
  /** The detail failure toast's text ("获取详情失败:" and the reason unless told); null: no toast of its own. */
  detailFailedText?(err: unknown): string | null
  /**
   * Loads the record in place of the get call (a form whose record needs
   * further lists first); throws when the record could not be loaded.
   */
  fetchDetail?(id: number | LosslessNumber): Promise<F>
  /** Asked before a save goes on (none unless told). */
  saveQuestion?: FormQuestion
  /** Asked before "取消" restores the snapshot. */
  cancelQuestion?: FormQuestion
  /** Asked before a form with changes is left. */
  leaveQuestion?: FormQuestion
  /** Further state of the page whose change is unsaved work, besides the form's fields. */
  trackedState?(): unknown
  /** The success toasts of an add and of an update ("添加成功", "修改成功" unless told). */
  addedText?: string
  updatedText?: string
  /** The record the update event carries (a copy of the form's own fields unless told). */
  updateEventData?(form: F): object
  /** Whether view mode offers "修改" (always unless told). */
  editable?(form: F): boolean
  /** The form must not be saved (a list it needs failed to load): only "返回" is offered. */
  saveBlocked?(): boolean
  /** When edit mode begins, after the form's snapshot is taken. */
  onEdit?(form: F): void
}

export interface FormDeps {
  api?: BasicApiEntry
  back?(): unknown
  setTitle?(title: string): void
  /** Waits before leaving after an add (500 ms by default). */
  later?(run: () => void, ms: number): void
}

export function useMasterDataForm<F extends HoldsExtra>(definition: FormDefinition<F>, deps: FormDeps = {}) {
  const api = deps.api ?? basicApiEntry(definition.basicType)
  if (!api) throw new Error('no master-data entry for ' + definition.basicType)
  const setTitle = deps.setTitle ?? setNavigationBarTitle
  const later = deps.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms))

  const pageMode = ref<PageMode>('add')
  const formData = reactive(definition.defaults()) as F
  let originalFormData: F | null = null
  const currentTab = ref(0)
  /** The record could not be loaded: only "返回" is offered. */
  const detailFailed = ref(false)
  const saving = ref(false)
  const submission = useSubmission(saving)
  const changes = changeTracker(() => [formData, definition.trackedState?.()])
  const hasChanges = () => pageMode.value !== 'view' && !submission.done.value && changes.changed()
  const guard = useLeaveGuard(hasChanges, definition.leaveQuestion ?? LEAVE_QUESTION)
  const back = deps.back ?? guard.leave

  const isReadonly = computed(() => pageMode.value === 'view')
  const pageTitle = computed(() =>
    pageMode.value === 'add' ? '新增' + definition.noun : pageMode.value === 'view' ? definition.noun + '详情' : '编辑' + definition.noun,
  )

  function replaceForm(next: F): void {
    for (const key of Object.keys(formData)) if (!(key in next)) Reflect.deleteProperty(formData, key)
    Object.assign(formData, next)
  }

  /** A save's body: the form's own, then the loaded record's extra fields. */
  const withExtra = (body: object) => joinRecord(body, formData.extra)

  /** A copy of the form's own fields, without the extra ones. */
  function ownFields(): Omit<F, 'extra'> {
    const { extra: _extra, ...own } = deepCopy({ ...formData })
    return own
  }

  /** Loads the record into the form; a failure keeps what the form holds and offers only "返回". */
  async function loadDetail(id: string | number | LosslessNumber): Promise<boolean> {
    const exact = typeof id === 'string' ? exactId(id) : id
    if (!definition.fetchDetail) showLoading({ title: definition.loadingText ?? '加载中' })
    try {
      if (definition.fetchDetail) {
        replaceForm(await definition.fetchDetail(exact))
      } else {
        const response: ApiResponse<unknown> = await api!.getMethod!(definition.getArg(exact))
        if (response?.data?.code !== 200) throw response
        replaceForm(definition.readDetail(response.data.data))
      }
      definition.afterDetail?.(formData)
      detailFailed.value = false
      return true
    } catch (err) {
      detailFailed.value = true
      const title = definition.detailFailedText ? definition.detailFailedText(err) : failureText('获取详情失败:', err)
      if (title !== null) showToast(definition.detailFailedIcon === false ? { title, duration: 2000 } : { title, icon: 'error', duration: 2000 })
      return false
    } finally {
      if (!definition.fetchDetail) hideLoading()
    }
  }

  /** The page query chooses the mode; an id above 0 opens the record in view mode. */
  function onLoad(query: Record<string, string | undefined>): Promise<boolean> | undefined {
    const id = queryId(query[definition.idField])
    let loading: Promise<boolean> | undefined
    if (id !== null) {
      pageMode.value = 'view'
      ;(formData as Record<IdField<F>, Id>)[definition.idField] = id
      loading = loadDetail(id)
    } else {
      pageMode.value = 'add'
      changes.settle()
    }
    setTitle(pageTitle.value)
    return loading
  }

  function switchToEditMode(): void {
    if (detailFailed.value || !canEdit.value) return
    originalFormData = deepCopy({ ...formData })
    definition.onEdit?.(formData)
    changes.settle()
    pageMode.value = 'edit'
    setTitle(pageTitle.value)
  }

  async function cancelEdit(): Promise<void> {
    const answer = await showModal(definition.cancelQuestion ?? { title: '提示', content: '确定要取消编辑吗？所有修改将不会保存' })
    if (!answer.confirm) return
    if (originalFormData) replaceForm(deepCopy(originalFormData))
    originalFormData = null
    definition.afterRestore?.(formData)
    pageMode.value = 'view'
    setTitle(pageTitle.value)
  }

  /** "返回": with `ask`, a form with changes asks first. */
  async function goBack(ask = false): Promise<void> {
    if (ask && !(await guard.mayLeave())) return
    back()
  }

  async function add(): Promise<void> {
    try {
      const response = await api!.operations.add(withExtra(definition.addBody(formData)))
      if (response?.data?.code !== 200) throw response
      submission.succeeded()
      submission.finish()
      showToast({ title: definition.addedText ?? '添加成功', icon: 'success' })
      emitEvent(definition.event, { type: 'add', [definition.idField]: response.data.data })
      later(() => back(), LEAVE_DELAY_MS)
    } catch (err) {
      if (!submission.failed(err, 'record')) failureToast(definition.addFailed(err))
    }
  }

  async function update(): Promise<void> {
    try {
      const response = await api!.operations.update(withExtra(definition.updateBody(formData)))
      if (response?.data?.code !== 200) throw response
      showToast({ title: definition.updatedText ?? '修改成功', icon: 'success' })
      emitEvent(definition.event, { type: 'update', data: definition.updateEventData ? definition.updateEventData(formData) : ownFields() })
      originalFormData = null
      pageMode.value = 'view'
      setTitle(pageTitle.value)
      await loadDetail((formData as Record<IdField<F>, Id>)[definition.idField])
    } catch (err) {
      failureToast(definition.updateFailed(err))
    }
  }

  function failureToast(failure: string | FormToast | null): void {
    if (failure === null) return
    if (typeof failure === 'string') showToast({ title: failure })
    else showToast({ title: failure.message, icon: failure.icon, duration: failure.duration })
  }

  /** The first failed check shown as its toast (with its tab); whether there was one. */
  function showProblem(problem: FormCheck): boolean {
    if (!problem) return false
    if (typeof problem === 'string') showToast({ title: problem })
    else {
      showToast({ title: problem.message, icon: problem.icon, duration: problem.duration })
      if (problem.tab !== undefined) currentTab.value = problem.tab
    }
    return true
  }

  /** Asks (when the form has a question), checks, then adds or updates; one save at a time. */
  async function confirmSubmit(): Promise<void> {
    if (pageMode.value === 'view' || definition.saveBlocked?.()) return
    await submission.run(async () => {
      let loading = false
      try {
        if (definition.saveQuestion && !(await showModal(definition.saveQuestion)).confirm) return
        if (showProblem(definition.check(formData, pageMode.value))) return
        showLoading({ title: '保存中...' })
        loading = true
        definition.beforeSave?.(formData)
        await (pageMode.value === 'add' ? add() : update())
      } catch (err) {
        log.error('提交失败:', err)
      } finally {
        if (loading) hideLoading()
      }
    })
  }

  /** The tab bar's change: its index, its value, or a bare number; anything else is tab 0. */
  function tabChange(payload: unknown): void {
    const raw =
      payload !== null && typeof payload === 'object'
        ? ((payload as { index?: unknown; value?: unknown }).index ?? (payload as { value?: unknown }).value)
        : payload
    const n = Number(raw)
    currentTab.value = Number.isInteger(n) && n >= 0 ? n : 0
  }

  const canEdit = computed(() => definition.editable?.(formData) ?? true)

  /** The footer's two buttons by mode (only "返回" after a failed detail load or on a form that cannot be saved). */
  const footerButtons = computed(() => {
    const blocked = definition.saveBlocked?.() ?? false
    if (pageMode.value === 'view') {
      return detailFailed.value || blocked || !canEdit.value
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
    if (blocked) return [{ text: '返回', run: () => goBack(true) }]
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
    hasChanges,
    settle: changes.settle,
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

export type MasterDataForm<F extends HoldsExtra> = ReturnType<typeof useMasterDataForm<F>>
