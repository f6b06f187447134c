/**
 * The report filter bar's logic: the menus a report offers, the date range
 * with its shortcuts and custom days, the end day of the stock report, the
 * single-choice and settlement-status menus, and the one timer that turns a
 * burst of changes into one emission (300 ms after the last menu change, 600
 * ms after the last keystroke).
 *
 * The bar edits the page's query in place and never loads anything itself:
 * `notify` tells the page to reload. A field set back to "不限" is deleted,
 * so it stays out of the request body.
 */
import { reactive, ref, watch, type Ref } from 'vue'
import { watchKeywordPause } from '@/composables/keywordPause'
import { useRestartableTimer } from '@/composables/restartableTimer'
import { DATE_SHORTCUT_ROWS, useDayRange } from '@/composables/useDayRange'
import { dayEndTime, formatDay, pickedDay } from '@/session/dates'
import type { ReportQuery } from './types'

export const MENU_EMIT_DELAY_MS = 300
export const KEYWORD_DELAY_MS = 300
export const THEME_COLOR = '#2979ff'

export type ChoiceProp = 'dealUnitStatus' | 'totalStatus' | 'accountStatus' | 'settleType' | 'RPProjectStatus' | 'RPProjectType'
export type MenuProp = 'dateRange' | 'endTime' | 'settleStatus' | ChoiceProp
export type PanelName = 'slot1' | 'slot2' | 'slot3' | 'slot4' | 'slot5' | 'slot6' | 'slot7' | 'slot8' | 'slot9'

export interface ReportMenuItem {
  title: string
  type: PanelName
  prop: MenuProp
  isActived: boolean
  value: unknown
}

export interface ChoiceOption<T = number> {
  id: T
  text: string
}

export const AMOUNT_STATUS_LIST: ChoiceOption[] = [
  { id: 0, text: '不显示0' },
  { id: 1, text: '只显示0' },
]
const ENABLED_LIST: ChoiceOption[] = [
  { id: 0, text: '启用' },
  { id: 1, text: '停用' },
]
export const SETTLE_TYPE_LIST: ChoiceOption[] = [
  { id: 1, text: '应收金额' },
  { id: 2, text: '应付金额' },
]
/**
 * Settlement states in display order. The codes follow the order of settling,
 * as the server and the settlement rows read them: 0 none, 1 part, 2 whole.
 */
export const SETTLE_STATUS_LIST: ChoiceOption<string>[] = [
  { id: '0', text: '未结算' },
  { id: '2', text: '已结算' },
  { id: '1', text: '部分结算' },
]
export const ALL_SETTLE_STATUS = ['0', '1', '2']
export const PROJECT_TYPE_LIST: ChoiceOption[] = [
  { id: 1, text: '收入' },
  { id: 2, text: '支出' },
]

/** The single-choice menus: title, panel and choices after "不限". */
export const CHOICE_MENUS: Record<ChoiceProp, { title: string; type: PanelName; options: ChoiceOption[] }> = {
  dealUnitStatus: { title: '客户·供应商状态', type: 'slot3', options: ENABLED_LIST },
  totalStatus: { title: '金额情况', type: 'slot4', options: AMOUNT_STATUS_LIST },
  accountStatus: { title: '账户状态', type: 'slot5', options: ENABLED_LIST },
  settleType: { title: '结算类型', type: 'slot6', options: SETTLE_TYPE_LIST },
  RPProjectStatus: { title: '项目状态', type: 'slot8', options: ENABLED_LIST },
  RPProjectType: { title: '项目类型', type: 'slot9', options: PROJECT_TYPE_LIST },
}

/** The shortcut buttons in their two rows. */
export const SHORTCUT_ROWS: ChoiceOption<string>[][] = DATE_SHORTCUT_ROWS.map((row) => row.map(({ key, text }) => ({ id: key, text })))

const DATE: MenuProp = 'dateRange'

/** What a report's filter bar offers (each report's row holds its own). */
export interface ReportFilters {
  /** The menus, in order. */
  readonly menus: readonly MenuProp[]
  /** A picked custom day refreshes the date menu's mark and title. */
  readonly customDayRefresh?: boolean
  /** The date menu's title follows `timeType` ("单据时间" or "过账时间"). */
  readonly titleFollowsTimeType?: boolean
  /** The date panel leaves out the time type. */
  readonly hidesTimeType?: boolean
}

/** Whether the filters have the date range menu. */
export function hasDateRange(filters: ReportFilters): boolean {
  return filters.menus.includes(DATE)
}

/** Whether the date panel offers the time type. */
export function showsTimeType(filters: ReportFilters): boolean {
  return !filters.hidesTimeType
}

/** The query a bar makes for itself when the page passes none. */
export function defaultReportQuery(): ReportQuery {
  return { pageNum: 1, pageSize: 20, timeType: 1, keyWords: '', totalStatus: 0, settleStatus: [...ALL_SETTLE_STATUS] }
}

/** The menu row's offset from the top: 80 below tabs, else 35. */
export function fixedTopValue(hasAboveSearch: boolean): number {
  return hasAboveSearch ? 80 : 35
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A value read as a whole number (NaN when it is none), so 0 and "0" agree. */
function whole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  return Number.parseInt(String(value ?? ''), 10)
}

/** Whether a choice (or "不限" for an undefined id) is the chosen one of a field. */
export function isChoiceSelected(query: ReportQuery, prop: ChoiceProp, id: number | undefined): boolean {
  const field = query[prop]
  if (id === undefined) return isUnset(field)
  return !isUnset(field) && whole(field) === whole(id)
}

export interface BarProps {
  filters: ReportFilters
  queryParams?: ReportQuery
  defaultDateShortcut: string
}

export interface BarOptions {
  /** Tells the page the query changed. */
  notify(query: ReportQuery): void
  /** Closes the open menu panel (once the menu control exists). */
  closeMenu?(): void
  /** Today (a clock a test can fix). */
  now?(): Date
}

export function useReportQuerySelect(props: BarProps, options: BarOptions) {
  const query: ReportQuery = reactive(props.queryParams ?? defaultReportQuery()) as ReportQuery
  const now = options.now ?? (() => new Date())
  const isLoaded = ref(false)
  const period = useDayRange(query, now)
  const { startDate, endDate, activeDateShortcut, showStartPicker, showEndPicker, startDateTemp, endDateTemp } = period
  const dropdownMenuList = ref([]) as Ref<ReportMenuItem[]>
  const timer = useRestartableTimer()

  /** Emits once 300 ms after the last call; the query is read when the timer fires. */
  function triggerQuery(): void {
    timer.restart(() => options.notify(query), MENU_EMIT_DELAY_MS)
  }

  function closePanel(): void {
    if (isLoaded.value) options.closeMenu?.()
  }

  function item(prop: MenuProp): ReportMenuItem | undefined {
    return dropdownMenuList.value.find((m) => m.prop === prop)
  }

  function dateTitle(): string {
    return Number(query.timeType) === 1 ? '单据时间' : '过账时间'
  }

  function updateDateRangeMenuText(): void {
    const menu = item(DATE)
    if (!menu) return
    menu.isActived = activeDateShortcut.value !== 'last30Days'
    menu.value = { start: query.startTime ?? '', end: query.endTime ?? '' }
    menu.title = dateTitle()
  }

  function updateChoiceMenu(prop: ChoiceProp): void {
    const menu = item(prop)
    if (!menu) return
    if (prop === 'totalStatus') {
      menu.isActived = isUnset(query.totalStatus) || whole(query.totalStatus) !== 0
      menu.value = menu.isActived
    } else {
      menu.isActived = !isUnset(query[prop])
      menu.value = isUnset(query[prop]) ? undefined : query[prop]
    }
  }

  function updateSettleStatusMenu(): void {
    const menu = item('settleStatus')
    if (!menu) return
    const list = Array.isArray(query.settleStatus) ? query.settleStatus : []
    menu.isActived = list.length > 0 && !ALL_SETTLE_STATUS.every((id) => list.includes(id))
    menu.value = list
  }

  function initDropdownMenuList(): void {
    const menus = props.filters.menus
    dropdownMenuList.value = menus.map((prop) => {
      if (prop === DATE) return { title: dateTitle(), type: 'slot1', prop, isActived: false, value: { start: query.startTime ?? '', end: query.endTime ?? '' } }
      if (prop === 'endTime') return { title: '截至时间', type: 'slot2', prop, isActived: false, value: query.endTime }
      if (prop === 'settleStatus') return { title: '结算状态', type: 'slot7', prop, isActived: false, value: query.settleStatus }
      const menu = CHOICE_MENUS[prop as ChoiceProp]
      return { title: menu.title, type: menu.type, prop, isActived: false, value: undefined }
    })
    for (const menu of dropdownMenuList.value) {
      if (menu.prop in CHOICE_MENUS) updateChoiceMenu(menu.prop as ChoiceProp)
      if (menu.prop === 'settleStatus') updateSettleStatusMenu()
    }
  }

  function selectDateShortcut(key: string): void {
    period.applyShortcut(key)
    updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  function handleTimeTypeSelect(type: number): void {
    query.timeType = type
    updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  function afterCustomDay(): void {
    if (props.filters.customDayRefresh) updateDateRangeMenuText()
    closePanel()
    triggerQuery()
  }

  /** A picked first day; a value of unknown form is ignored and the picker stays open. */
  function onConfirmStartDate(value: unknown): void {
    const day = pickedDay(value)
    if (day === null) return
    period.applyDay('start', day)
    afterCustomDay()
  }

  /** A picked last day (also the end day of the stock bar). */
  function onConfirmEndDate(value: unknown): void {
    const day = pickedDay(value)
    if (day === null) return
    period.applyDay('end', day)
    const menu = item('endTime')
    if (menu) menu.value = query.endTime
    afterCustomDay()
  }

  function formatAndSetEndDate(day: Date): void {
    endDate.value = formatDay(day)
    query.endTime = dayEndTime(day)
    const menu = item('endTime')
    if (menu) menu.value = query.endTime
  }

  function setTodayAsEndDate(): void {
    formatAndSetEndDate(now())
    closePanel()
    triggerQuery()
  }

  /** A tap on a choice of a single-choice menu; an undefined id is "不限". */
  function selectChoice(prop: ChoiceProp, id: number | undefined): void {
    if (id === undefined) delete query[prop]
    else if (isChoiceSelected(query, prop, id)) {
      if (prop === 'totalStatus') query.totalStatus = 0
      else delete query[prop]
    } else query[prop] = whole(id)
    updateChoiceMenu(prop)
    closePanel()
    triggerQuery()
  }

  function toggleSettleStatus(id: string): void {
    const list = Array.isArray(query.settleStatus) ? query.settleStatus : (query.settleStatus = [])
    const at = list.indexOf(id)
    if (at >= 0) list.splice(at, 1)
    else list.push(id)
    updateSettleStatusMenu()
    triggerQuery()
  }

  function isSettleStatusSelected(id: string): boolean {
    return Array.isArray(query.settleStatus) && query.settleStatus.includes(id)
  }

  // Mount: the period goes into the query at once, before any list loads.
  initDropdownMenuList()
  if (hasDateRange(props.filters)) {
    selectDateShortcut(props.defaultDateShortcut)
  } else if (props.filters.menus.includes('endTime')) {
    formatAndSetEndDate(now())
  }

  // Every keystroke restarts the wait; typing emits 600 ms after the last key.
  watchKeywordPause(() => query.keyWords, KEYWORD_DELAY_MS, triggerQuery, timer)
  watch(
    () => query.timeType,
    () => {
      const menu = item(DATE)
      if (menu && props.filters.titleFollowsTimeType) menu.title = dateTitle()
    },
    { flush: 'sync' },
  )
  // Tabs with menus of their own rebuild the menus; the query is left as it is.
  watch(
    () => props.filters,
    () => initDropdownMenuList(),
  )

  return {
    query,
    isLoaded,
    startDate,
    endDate,
    activeDateShortcut,
    showStartPicker,
    showEndPicker,
    startDateTemp,
    endDateTemp,
    dropdownMenuList,
    initDropdownMenuList,
    triggerQuery,
    selectDateShortcut,
    updateDateRangeMenuText,
    handleTimeTypeSelect,
    showStartDatePicker: period.showStartDatePicker,
    showEndDatePicker: period.showEndDatePicker,
    onConfirmStartDate,
    onConfirmEndDate,
    formatAndSetEndDate,
    setTodayAsEndDate,
    selectChoice,
    isChoiceSelected: (prop: ChoiceProp, id: number | undefined) => isChoiceSelected(query, prop, id),
    toggleSettleStatus,
    isSettleStatusSelected,
    setKeyword(text: string): void {
      query.keyWords = text
    },
    dispose: timer.cancel,
  }
}

export type ReportQuerySelectState = ReturnType<typeof useReportQuerySelect>
