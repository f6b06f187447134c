/**
 * The filter bar of the bill lists: keyword, bill types, status, time type
 * and date range, written straight into the list's query. One timer serves
 * every change: a menu choice reloads the list 300 ms later, a keyword 600 ms
 * after its last key (300 ms of quiet, then the 300 ms of the query timer),
 * and a menu choice made meanwhile replaces the keyword's timer, so one reload
 * serves both.
 */
import { reactive, ref } from 'vue'
import { DATE_SHORTCUT_ROWS, useDayRange } from '@/composables/useDayRange'
import { useRestartableTimer } from '@/composables/restartableTimer'
import { formatDay } from '@/session/dates'
import { getBillTypeList } from '@/session/user'
import type { BillTypeEntry } from '@/session/types'
import type { BillIndexQuery } from './types'

export const QUERY_DELAY_MS = 300
export const KEYWORD_DELAY_MS = 300
export const DEFAULT_DATE_SHORTCUT = 'last30Days'

/** The category each list filters by; any other list shows all categories. */
export const MODULE_TYPE_MAP: Readonly<Record<string, number>> = Object.freeze({
  manage: 0,
  buy: 10,
  sale: 20,
  stock: 30,
  finance: 40,
})

export const BILL_STATUS_OPTIONS = [
  { value: '', text: '不限' },
  { value: 0, text: '草稿' },
  { value: 1, text: '已过账' },
  { value: 2, text: '已红冲' },
] as const

export const TIME_TYPE_OPTIONS = [
  { value: 1, text: '单据时间' },
  { value: 2, text: '过账时间' },
] as const

/** The shortcuts in their two rows. */
export { DATE_SHORTCUT_ROWS }

export interface DateRangeValue {
  startTime: string
  endTime: string
}

export interface MenuItem {
  title: string
  key: 'billTypeId' | 'billStatus' | 'dateRange'
  active: boolean
  value: string[] | number | DateRangeValue | null
}

export interface QueryBarOptions {
  manageType?: string
  defaultDateShortcut?: string
  /** The query changed: the list reloads page 1. */
  notify: () => void
  /** Closes the open dropdown panel (absent while the bar is being created). */
  closePanel?: () => void
  /** The moment "today" is read from. */
  now?: () => Date
}

const dateTitle = (timeType: number) => (timeType === 1 ? '单据时间' : '过账时间')

const isAbsent = (value: unknown) => value === undefined || value === null || value === ''

/** The day a picker's confirm gives, as "YYYY-MM-DD", or null for a value that names no day. */
export function pickedDay(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : formatDay(value)
  if (typeof value === 'number') return Number.isFinite(value) ? formatDay(value) : null
  if (typeof value === 'string') return value
  if (value && typeof value === 'object') {
    const record = value as { value?: unknown; selectedValues?: unknown }
    if (typeof record.value === 'number' || record.value instanceof Date) return pickedDay(record.value)
    const parts = record.selectedValues
    if (Array.isArray(parts) && parts.length === 3 && parts.every((p) => /^\d+$/.test(String(p)))) {
      const [y, m, d] = parts.map(String)
      return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
    }
  }
  return null
}

/** The bill types a list offers: those of its category, or all bill types for all categories. */
export function billTypesFor(billCategoryType: number, list: BillTypeEntry[] = getBillTypeList()): BillTypeEntry[] {
  return billCategoryType === 0 ? list.filter((e) => Number(e.billCategoryType) !== 1) : list.filter((e) => Number(e.billCategoryType) === billCategoryType)
}

export function useBillManageQuerySelect(query: BillIndexQuery, options: QueryBarOptions) {
  const now = options.now ?? (() => new Date())
  const isLoaded = ref(false)
  const period = useDayRange(query, now)
  const { startDate, endDate, activeDateShortcut, showStartPicker, showEndPicker, startDateTemp, endDateTemp } = period
  const billTypeList = ref<BillTypeEntry[]>([])
  const dropdownMenuList = reactive<MenuItem[]>([
    { title: '单据类型', key: 'billTypeId', active: false, value: null },
    { title: '单据状态', key: 'billStatus', active: false, value: null },
    { title: dateTitle(query.timeType), key: 'dateRange', active: false, value: null },
  ])
  const [typeItem, statusItem, dateItem] = dropdownMenuList
  let creating = true
  const timer = useRestartableTimer()

  /** (Re)starts the one timer; the list reloads when it runs out. */
  function triggerQuery(): void {
    timer.restart(() => options.notify(), QUERY_DELAY_MS)
  }

  /** A new text in the search box: the query timer starts once typing has paused. */
  function setKeyword(text: string | number | null | undefined): void {
    const next = text === null || text === undefined ? '' : String(text)
    if (next === query.keyWords) return
    query.keyWords = next
    timer.restart(triggerQuery, KEYWORD_DELAY_MS)
  }

  function closePanel(): void {
    if (!creating) options.closePanel?.()
  }

  function setManageTypeFromModule(): void {
    const key = options.manageType ?? 'sale'
    query.billCategoryType = Object.prototype.hasOwnProperty.call(MODULE_TYPE_MAP, key) ? MODULE_TYPE_MAP[key] : 0
  }

  function loadBillTypeList(): void {
    billTypeList.value = billTypesFor(query.billCategoryType)
    isLoaded.value = true
  }

  function updateBillTypeMenuText(): void {
    typeItem.active = query.billTypeId.length > 0
    typeItem.value = query.billTypeId.length > 0 ? [...query.billTypeId] : null
  }

  function isBillTypeSelected(id: number | string): boolean {
    return query.billTypeId.includes(String(id))
  }

  function handleBillTypeSelect(id: number | string): void {
    const key = String(id)
    const at = query.billTypeId.indexOf(key)
    if (at >= 0) query.billTypeId.splice(at, 1)
    else query.billTypeId.push(key)
    updateBillTypeMenuText()
    triggerQuery()
  }

  function handleBillTypeSelectAll(): void {
    if (query.billTypeId.length > 0) query.billTypeId = []
    updateBillTypeMenuText()
    triggerQuery()
  }

  function isBillStatusSelected(id: unknown): boolean {
    if (isAbsent(id)) return isAbsent(query.billStatus)
    return !isAbsent(query.billStatus) && query.billStatus === Number(id)
  }

  function updateBillStatusMenuState(): void {
    const set = !isAbsent(query.billStatus)
    statusItem.active = set
    statusItem.value = set ? (query.billStatus as number) : null
  }

  /** A second tap on the chosen status clears it, and so does any tap on "不限" (an empty id). */
  function selectBillStatus(id: unknown): void {
    if (isAbsent(id) || isBillStatusSelected(id)) delete query.billStatus
    else query.billStatus = Number(id)
    updateBillStatusMenuState()
    closePanel()
    triggerQuery()
  }

  function updateDateRangeMenuText(): void {
    dateItem.active = activeDateShortcut.value !== DEFAULT_DATE_SHORTCUT
    dateItem.value = { startTime: query.startTime ?? '', endTime: query.endTime ?? '' }
    dateItem.title = dateTitle(query.timeType)
  }

  function handleTimeTypeSelect(timeType: number): void {
    query.timeType = timeType
    updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  function selectDateShortcut(key: string): void {
    period.applyShortcut(key)
    updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  const { showStartDatePicker, showEndDatePicker } = period

  /** A picked day for one end of the range: the other end stays, and no shortcut is in force. */
  function confirmDay(end: 'start' | 'end', value: unknown): void {
    const day = pickedDay(value)
    if (day === null) return
    period.applyDay(end, day)
    updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  const onConfirmStartDate = (value: unknown) => confirmDay('start', value)
  const onConfirmEndDate = (value: unknown) => confirmDay('end', value)

  function initMenuActivedState(): void {
    typeItem.active = query.billTypeId.length > 0
    updateBillStatusMenuState()
    updateDateRangeMenuText()
  }

  /** Creation: category, bill types, the default range (which schedules the first reload), menu state. */
  function create(): void {
    creating = true
    setManageTypeFromModule()
    loadBillTypeList()
    selectDateShortcut(options.defaultDateShortcut ?? DEFAULT_DATE_SHORTCUT)
    initMenuActivedState()
    creating = false
  }

  return {
    isLoaded,
    startDate,
    endDate,
    activeDateShortcut,
    showStartPicker,
    showEndPicker,
    startDateTemp,
    endDateTemp,
    billTypeList,
    dropdownMenuList,
    create,
    dispose: timer.cancel,
    triggerQuery,
    setKeyword,
    setManageTypeFromModule,
    loadBillTypeList,
    initMenuActivedState,
    isBillTypeSelected,
    handleBillTypeSelect,
    handleBillTypeSelectAll,
    updateBillTypeMenuText,
    isBillStatusSelected,
    selectBillStatus,
    updateBillStatusMenuState,
    handleTimeTypeSelect,
    selectDateShortcut,
    updateDateRangeMenuText,
    showStartDatePicker,
    showEndDatePicker,
    confirmDay,
    onConfirmStartDate,
    onConfirmEndDate,
  }
}

export type BillManageQueryBar = ReturnType<typeof useBillManageQuerySelect>
