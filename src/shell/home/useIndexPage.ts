/**
 * The home page: the signed-in user's record (fetched on every show and kept
 * whole under "userInfo" for the rest of the app), the simple grid or the
 * common functions, and the board of key figures for today, this week or
 * this month.
 */
import { computed, ref } from 'vue'
import { request } from '@/api/request'
import { getItem, getBoolean, setItem } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import type { WorktopItem } from '@/shell/worktop/worktop'
import { buildSimpleModules, DATA_BOARD_KEY, HOME_MODE_KEY, readCommonMenu, type SimpleModule } from './homeMenus'
import * as log from '@/platform/log'
import { getInfo } from '@/api/session'

/** One card of the key-data board. */
export interface KeyDataItem {
  key: string
  label: string
  /** Shown as it comes: the server formats it. */
  value: string
  /** The same figure of the previous period. */
  compareValue: string
}

/** An entry of the key figures' answer, as the board reads it (any field may be missing or of another type). */
interface KeyDataEntry {
  key?: unknown
  label?: unknown
  value?: unknown
  compareValue?: unknown
}

export interface Period {
  name: string
  dateRange: 'today' | 'week' | 'month'
  compareWord: string
}

export const PERIODS: readonly Period[] = [
  { name: '今日', dateRange: 'today', compareWord: '昨日' },
  { name: '本周', dateRange: 'week', compareWord: '上周' },
  { name: '本月', dateRange: 'month', compareWord: '上月' },
]

/** The period of a control index; anything unknown counts as today. */
function periodOf(index: number): Period {
  return PERIODS[index] ?? PERIODS[0]
}

/** What a hidden board shows in place of every figure. */
const HIDDEN_FIGURE = '****'

const SIMPLE_MODE = '1'

export function initialKeyData(): KeyDataItem[] {
  return [
    { key: 'sales', label: '销售额', value: '￥0.00', compareValue: '￥0.00' },
    { key: 'salesCount', label: '销售笔数', value: '0', compareValue: '0' },
    { key: 'profit', label: '销售毛利', value: '￥0.00', compareValue: '￥0.00' },
    { key: 'receivable', label: '收款金额', value: '￥0.00', compareValue: '￥0.00' },
    { key: 'payable', label: '付款金额', value: '￥0.00', compareValue: '￥0.00' },
    { key: 'accountBalance', label: '账户余额', value: '￥0.00', compareValue: '￥0.00' },
  ]
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (value !== null && typeof value === 'object' && typeof (value as { toString?: unknown }).toString === 'function') {
    // large numbers parsed without loss carry their digits in their text form
    const text = String(value)
    return text === '[object Object]' ? undefined : text
  }
  return undefined
}

/** A compare value that is absent, empty or zero gives way to the figure itself. */
function isMissingFigure(value: unknown): boolean {
  const text = asText(value)
  if (text === undefined || text.trim() === '') return true
  return Number(text) === 0
}

/**
 * Takes the answer's figures into the cards of the same key; other keys are
 * ignored and cards the answer does not name keep what they show.
 */
export function applyKeyData(cards: KeyDataItem[], answer: unknown): void {
  if (!Array.isArray(answer)) return
  for (const element of answer) {
    if (element === null || typeof element !== 'object') continue
    const e: KeyDataEntry = element
    const card = cards.find((c) => c.key === e.key)
    if (!card) continue
    const label = asText(e.label)
    const value = asText(e.value)
    if (label !== undefined) card.label = label
    if (value !== undefined) card.value = value
    const compare = isMissingFigure(e.compareValue) ? value : asText(e.compareValue)
    if (compare !== undefined) card.compareValue = compare
  }
}

/** The texts of a card as the board shows them. */
export function cardTexts(card: KeyDataItem, shown: boolean, current: number): { value: string; compare: string } {
  const word = periodOf(current).compareWord
  return shown ? { value: card.value, compare: `${word} ${card.compareValue}` } : { value: HIDDEN_FIGURE, compare: `${word} ${HIDDEN_FIGURE}` }
}

/** The stored home mode; absent or empty means the simple mode. */
function readHomeMode(): string {
  const stored = asText(getItem(HOME_MODE_KEY))
  return stored ? stored : SIMPLE_MODE
}

export function greeting(user: { nickName?: unknown } | undefined): string {
  const name = typeof user?.nickName === 'string' && user.nickName ? user.nickName : '管理员'
  return `${name}，欢迎您！`
}

/** The signed-in user as the home page reads it (the whole record goes to storage as it came). */
export interface HomeUser {
  /** The display name of the greeting. */
  nickName?: unknown
}

export function useIndexPage() {
  const homeMode = ref(SIMPLE_MODE)
  const user = ref<HomeUser>({})
  const simpleModules = ref<SimpleModule[]>([])
  const common_menu = ref<WorktopItem[]>([])
  const showDataBoard = ref(true)
  const current = ref(0)
  const keyDataItems = ref<KeyDataItem[]>(initialKeyData())
  const isSimple = computed(() => homeMode.value === SIMPLE_MODE)
  let keyDataRequest = 0

  function readMode(): void {
    homeMode.value = readHomeMode()
  }

  function initSimpleModules(): void {
    simpleModules.value = buildSimpleModules()
  }

  function initCommonMenu(): void {
    common_menu.value = readCommonMenu()
  }

  function initDataBoardSetting(): void {
    showDataBoard.value = getBoolean(DATA_BOARD_KEY) ?? true
  }

  function buildFromStorage(): void {
    if (isSimple.value) {
      initSimpleModules()
    } else {
      initCommonMenu()
      initDataBoardSetting()
    }
  }

  async function GetUserInfo(): Promise<void> {
    try {
      const res = await getInfo()
      const data = res.data?.data as unknown
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return
      const record = data as { user?: unknown }
      user.value = record.user !== null && typeof record.user === 'object' ? (record.user as HomeUser) : {}
      setItem('userInfo', data)
    } catch {
      // the request layer has told the user (and handles an expired login)
    }
  }

  async function loadKeyDataStatistics(): Promise<void> {
    const ticket = ++keyDataRequest
    const { dateRange } = periodOf(current.value)
    try {
      const res = await request({ url: '/index/getKeyDataStatistics', method: 'POST', data: { dateRange } })
      // an answer overtaken by a later period tap is dropped
      if (ticket !== keyDataRequest) return
      applyKeyData(keyDataItems.value, res.data?.data)
    } catch (err) {
      log.error('加载关键数据统计失败:', err)
    }
  }

  function dateChange(index: number): Promise<void> {
    current.value = index
    return loadKeyDataStatistics()
  }

  function toggleDataBoard(): void {
    showDataBoard.value = !showDataBoard.value
    setItem(DATA_BOARD_KEY, showDataBoard.value)
  }

  /** First display: everything, behind the loading overlay. */
  async function handleLoad(): Promise<void> {
    readMode()
    showLoading({ title: '加载中...', mask: true })
    try {
      buildFromStorage()
    } finally {
      await Promise.allSettled([GetUserInfo(), loadKeyDataStatistics()])
      hideLoading()
    }
  }

  /** Every display: the user record again and the functions from storage; the figures stay. */
  function handleShow(): void {
    readMode()
    void GetUserInfo()
    buildFromStorage()
  }

  function open(url: string | undefined): void {
    if (!url) return
    navigateTo(url).catch((err) => log.error('打开页面失败:', url, err))
  }

  function openSimpleModeSet(): void {
    open('/pages/index/simpleModeSet')
  }

  function openMenu(): void {
    open('/pages/index/menu')
  }

  return {
    homeMode,
    isSimple,
    user,
    simpleModules,
    common_menu,
    showDataBoard,
    current,
    keyDataItems,
    GetUserInfo,
    loadKeyDataStatistics,
    dateChange,
    toggleDataBoard,
    initSimpleModules,
    initCommonMenu,
    initDataBoardSetting,
    handleLoad,
    handleShow,
    open,
    openSimpleModeSet,
    openMenu,
  }
}
