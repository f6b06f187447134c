/**
 * The deal unit row of the bill forms and its picker page.
 *
 * The row generates its own event name once, writes the hand-over record
 * `dealUnitSelectConfig` (its bound id and that name) into the app's global
 * data before each opening of the picker, and listens on the name while it is
 * mounted. The picker page lists the enabled deal units of the wanted kind,
 * 20 a page, filtered by keyword and category, emits the chosen one on the
 * name it found in the hand-over record and goes back 100 ms later.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { getApp, type AppGlobalData } from '@/platform/app'
import { emit as emitEvent, off, on } from '@/platform/eventBus'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { onUnload } from '@/platform/lifecycle'
import { listDealUnit } from '@/api/dealUnit'
import { failureText } from '@/api/request'
import { decimalText, parseDecimal } from '@/session/decimals'
import { idText, sameId } from '@/platform/ids'
import { watchKeywordPause } from '@/composables/keywordPause'
import { usePagedList, type LoadedPage } from '@/composables/usePagedList'
import type { DealUnit, Id, PagedListQuery } from '@/api/basicRecords'
import * as log from '@/platform/log'

const PICKER_ROUTE = '/components/DealUnitSelect/dealUnitSelect'
const DEAL_UNIT_PAGE_SIZE = 20
export const KEYWORD_DELAY_MS = 300
const BACK_DELAY_MS = 100
export const PULL_DOWN_STOP_MS = 1000

/** The record a choice hands back to the row. */
export interface DealUnitChoice {
  dealUnitId: Id
  dealUnitName: string
  dealBalanceTotal: DealUnit['dealBalanceTotal']
  receivableTotal: DealUnit['receivableTotal']
  payableTotal: DealUnit['payableTotal']
}

export interface DealUnitSelectTexts {
  label: string
  placeholder: string
  /** The picker page's title. */
  title: string
}

/** A value read as a whole number (a number, or a text of digits), else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10)
  return undefined
}

/** The row's texts and the picker's title by kind: 1 customers, 2 suppliers, anything else both. */
export function dealUnitSelectTexts(selectType: unknown): DealUnitSelectTexts {
  const kind = wholeNumber(selectType)
  if (kind === 1) return { label: '客户', placeholder: '请选择客户', title: '选择客户' }
  if (kind === 2) return { label: '供应商', placeholder: '请选择供应商', title: '选择供应商' }
  return {
    label: '客户·供应商',
    placeholder: '请选择客户·供应商',
    title: kind === undefined || kind === 0 ? '选择客户·供应商' : '选择往来单位',
  }
}

/** The kind the picker lists: the select type as a whole number, 0 when it is not one. */
function dealUnitTypeOf(selectType: unknown): number {
  return wholeNumber(selectType) ?? 0
}

/** "selectedDealUnit_" + the time in ms + "_" + up to nine base-36 characters of a random fraction. */
export function createDealUnitEventName(now: number = Date.now(), random: number = Math.random()): string {
  return 'selectedDealUnit_' + now + '_' + random.toString(36).substring(2, 11)
}

/** Whether a bound id names a deal unit (neither empty nor 0). */
function isChosenId(id: unknown): boolean {
  if (id === undefined || id === null) return false
  const text = String(id)
  return text !== '' && text !== '0'
}

/** The picker's address for a row's bound id and kind. */
export function dealUnitPickerUrl(dealUnitId: unknown, selectType: unknown): string {
  const id = isChosenId(dealUnitId) ? idText(dealUnitId as Id) : ''
  return PICKER_ROUTE + '?dealUnitId=' + encodeURIComponent(id) + '&selectType=' + encodeURIComponent(String(selectType ?? ''))
}

/** The choice handed back for a list row. */
function toDealUnitChoice(row: DealUnit): DealUnitChoice {
  return {
    dealUnitId: row.dealUnitId,
    dealUnitName: row.dealUnitName,
    dealBalanceTotal: row.dealBalanceTotal,
    receivableTotal: row.receivableTotal,
    payableTotal: row.payableTotal,
  }
}

// ---------------------------------------------------------------------------
// The row

export interface DealUnitSelectProps {
  dealUnitId: Id | ''
  dealUnitName: string
  selectType: number | string
  required: boolean
}

export interface DealUnitSelectEmit {
  (e: 'update:dealUnitId', value: Id): void
  (e: 'update:dealUnitName', value: string): void
  (e: 'change', choice: DealUnitChoice): void
}

export function useDealUnitSelect(props: DealUnitSelectProps, emit: DealUnitSelectEmit) {
  /** Made once, when the row is created. */
  const eventName = createDealUnitEventName()

  /** A choice arrived: the bound values first, in order, then the whole choice. */
  function handleSelect(choice: DealUnitChoice): void {
    emit('update:dealUnitId', choice.dealUnitId)
    emit('update:dealUnitName', choice.dealUnitName)
    emit('change', choice)
  }

  function listen(): void {
    off(eventName, handleSelect)
    on(eventName, handleSelect)
  }

  function stopListening(): void {
    off(eventName, handleSelect)
  }

  /** Hands the row's id and event name to the picker and opens it. */
  function openSelect(): Promise<void> {
    const app = getApp() as { globalData?: AppGlobalData }
    if (!app.globalData) app.globalData = {}
    app.globalData.dealUnitSelectConfig = { currentDealUnitId: props.dealUnitId, eventName }
    return navigateTo(dealUnitPickerUrl(props.dealUnitId, props.selectType)).catch((err: unknown) => log.error('opening the deal unit picker failed:', err))
  }

  if (getCurrentInstance()) {
    onMounted(listen)
    onBeforeUnmount(stopListening)
    onUnload(stopListening)
  }

  return { eventName, openSelect, handleSelect, listen, stopListening }
}

// ---------------------------------------------------------------------------
// The picker page

/** The list body of one page: the page's query as it stands, fields without a value left out. */
function buildDealUnitListBody(query: Record<string, unknown>, pageNum: number, pageSize: number): PagedListQuery {
  const body: PagedListQuery = { pageNum, pageSize }
  for (const [key, value] of Object.entries(query)) {
    if (key === 'pageNum' || key === 'pageSize' || value === undefined || value === null) continue
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body
}

/** Loads one page; a failure shows "获取往来单位列表失败" with the server's message and rejects. */
export async function loadDealUnitPage(body: PagedListQuery): Promise<LoadedPage<DealUnit>> {
  let data: unknown
  try {
    const response = await listDealUnit(body)
    if (response?.data?.code !== 200) throw response
    data = response.data.data
  } catch (err) {
    showToast({ title: failureText('获取往来单位列表失败', err) })
    throw err
  }
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const rows = Array.isArray(record.result) ? (record.result as DealUnit[]) : []
  const total = Number(record.totalNum)
  return { rows, total: Number.isFinite(total) && total > 0 ? total : 0 }
}

/** A card's type tag. */
export function dealUnitTypeTag(type: unknown): string {
  switch (wholeNumber(type)) {
    case 0:
      return '客户·供应商'
    case 1:
      return '客户'
    case 2:
      return '供应商'
    default:
      return '未知类型'
  }
}

/** "¥" followed by an amount rounded as a total. */
export function moneyText(value: unknown): string {
  return '¥' + decimalText(value, 'total')
}

/** An advance amount rounded to two digits, "-" when it rounds to 0 or is empty. */
export function advanceText(value: unknown): string {
  const rounded = parseDecimal(value, undefined, true)
  return rounded === '' ? '-' : String(rounded)
}

/** A card value, "-" when empty. */
export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value)
}

export interface PickerPageDeps {
  /** Loads one page (the list call with its failure toast by default). */
  loadPage?(body: PagedListQuery): Promise<LoadedPage<DealUnit>>
  goBack?(): unknown
}

/**
 * The picker page's state and actions. `open` takes the page's query
 * (dealUnitId, selectType) and the hand-over record, and loads page 1.
 */
export function useDealUnitSelectPage(deps: PickerPageDeps = {}) {
  const loadPage = deps.loadPage ?? loadDealUnitPage
  const goBack = deps.goBack ?? (() => navigateBack())

  const dealUnitId = ref<string>('')
  const selectedName = ref('')
  const eventName = ref<string | undefined>(undefined)
  const title = ref(dealUnitSelectTexts(0).title)
  /** The list query; the filter bar writes `keyWords` and `dealUnitCategoryId` into it. */
  const queryParams = reactive<Record<string, unknown>>({
    pageNum: 1,
    pageSize: DEAL_UNIT_PAGE_SIZE,
    status: 0,
    dealUnitType: 0,
  })
  const filterKey = () => JSON.stringify(buildDealUnitListBody(queryParams, 1, DEAL_UNIT_PAGE_SIZE))

  const list = usePagedList<DealUnit>({
    pageSize: DEAL_UNIT_PAGE_SIZE,
    filterKey,
    load: ({ pageNum, pageSize }) => {
      queryParams.pageNum = pageNum
      return loadPage(buildDealUnitListBody(queryParams, pageNum, pageSize))
    },
  })

  // Marks the deal unit the row holds once its card has been loaded.
  watch(list.rows, (rows) => {
    if (dealUnitId.value === '' || selectedName.value !== '') return
    const row = rows.find((r) => sameId(r.dealUnitId, dealUnitId.value))
    if (row) selectedName.value = row.dealUnitName ?? ''
  })

  let backTimer: ReturnType<typeof setTimeout> | undefined
  let chosen = false

  // The page's own keyword timer: page 1 again 300 ms after the last change.
  const cancelKeywordTimer = watchKeywordPause(
    () => queryParams.keyWords,
    KEYWORD_DELAY_MS,
    () => void list.reload(),
  )

  function open(query: Record<string, string | undefined>, globalData: AppGlobalData | undefined): Promise<void> {
    dealUnitId.value = query.dealUnitId ?? ''
    queryParams.dealUnitType = dealUnitTypeOf(query.selectType)
    title.value = dealUnitSelectTexts(query.selectType).title
    const name = globalData?.dealUnitSelectConfig?.eventName
    eventName.value = typeof name === 'string' && name !== '' ? name : undefined
    return list.reload()
  }

  function isMarked(row: DealUnit): boolean {
    return selectedName.value !== '' && row.dealUnitName === selectedName.value
  }

  /** A tap on a card: mark it, hand the choice to the row at once, go back 100 ms later. */
  function checked(row: DealUnit): void {
    if (chosen) return
    chosen = true
    selectedName.value = row.dealUnitName ?? ''
    const choice = toDealUnitChoice(row)
    if (eventName.value) emitEvent(eventName.value, choice)
    backTimer = setTimeout(() => {
      backTimer = undefined
      goBack()
    }, BACK_DELAY_MS)
  }

  function dispose(): void {
    cancelKeywordTimer()
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return {
    ...list,
    dealUnitId,
    selectedName,
    eventName,
    title,
    queryParams,
    open,
    isMarked,
    checked,
    dispose,
    cancelKeywordTimer,
  }
}
