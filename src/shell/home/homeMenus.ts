/**
 * The functions of the home page, read from the worktop registry and from
 * what the user chose: the simple-mode grid ("userSimpleModeModule") and the
 * common functions of the traditional mode ("common_menu"). Stored lists that
 * cannot be read, or whose elements are not what this app writes, count as
 * not stored.
 */
import { getItem, getList } from '@/platform/storage'
import { getSortedModules, type WorktopItem } from '@/shell/worktop/worktop'

export const HOME_MODE_KEY = 'homeModeValue'
export const COMMON_MENU_KEY = 'common_menu'
export const SIMPLE_MODE_KEY = 'userSimpleModeModule'
export const DATA_BOARD_KEY = 'showDataBoard'

/** The most common functions the traditional home page holds. */
export const COMMON_MENU_LIMIT = 8

/** One function of the simple home page, as stored. */
export interface SimpleModeEntry {
  icon: string
  title: string
  url: string
  category: string
  billType?: number
  /** Shown in simple mode; absent counts as false. */
  check?: boolean
  /** The position the user chose, 0 first. */
  order: number
}

/** A tile of the simple grid: a stored entry or a registry item. */
export type SimpleModule = SimpleModeEntry | WorktopItem

/** The bill forms and the functions the simple home page shows while nothing is chosen. */
const DEFAULT_SIMPLE_BILL_TYPES = [21, 11, 22, 40, 34]
const DEFAULT_SIMPLE_TITLES = ['库存查询', '商品管理', '经营历程']

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Every function of the registry, modules in display order, items in registry order, as copies. */
export function allRegistryItems(): WorktopItem[] {
  return getSortedModules().flatMap((m) => (Array.isArray(m.items) ? m.items.map((item) => ({ ...item })) : []))
}

/** Whether the simple home page shows the function while the user has chosen nothing. */
export function isDefaultSimpleItem(item: { billType?: unknown; title?: unknown }): boolean {
  return (
    (typeof item.billType === 'number' && DEFAULT_SIMPLE_BILL_TYPES.includes(item.billType)) ||
    (typeof item.title === 'string' && DEFAULT_SIMPLE_TITLES.includes(item.title))
  )
}

function isSimpleModeEntry(value: unknown): value is SimpleModeEntry {
  return (
    isRecord(value) &&
    typeof value.title === 'string' &&
    typeof value.url === 'string' &&
    (value.billType === undefined || typeof value.billType === 'number') &&
    (value.check === undefined || typeof value.check === 'boolean')
  )
}

/**
 * The stored simple-mode list, or undefined while nothing usable is stored:
 * absent, empty, unparsable, not a list, or a list none of whose elements is
 * an entry of this app. Elements of a foreign shape are dropped.
 */
export function readSimpleModeEntries(): SimpleModeEntry[] | undefined {
  const stored = getItem(SIMPLE_MODE_KEY)
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    if (stored.trim() === '') return undefined
    try {
      parsed = JSON.parse(stored)
    } catch {
      return undefined
    }
  }
  if (!Array.isArray(parsed)) return undefined
  const entries = parsed.filter(isSimpleModeEntry)
  if (parsed.length > 0 && entries.length === 0) return undefined
  return entries
}

/** The tiles of the simple home page. */
export function buildSimpleModules(): SimpleModule[] {
  const items = allRegistryItems()
  const stored = readSimpleModeEntries()
  const chosen: SimpleModule[] = stored ? stored.filter((e) => e.check === true) : items.filter(isDefaultSimpleItem)
  const knownTypes = new Set(items.flatMap((i) => (i.billType === undefined ? [] : [i.billType])))
  return chosen.filter((e) => e.billType === undefined || knownTypes.has(e.billType))
}

/** The first function of each of the first four modules. */
function defaultCommonMenu(): WorktopItem[] {
  return getSortedModules()
    .slice(0, 4)
    .flatMap((m) => (Array.isArray(m.items) && m.items.length > 0 ? [{ ...m.items[0] }] : []))
}

function isWorktopItem(value: unknown): value is WorktopItem {
  return isRecord(value) && typeof value.title === 'string' && typeof value.url === 'string'
}

/** The stored common functions; the defaults when nothing usable is stored (an empty list included). */
export function readCommonMenu(): WorktopItem[] {
  const stored = getList(COMMON_MENU_KEY)
  const items = stored ? stored.filter(isWorktopItem) : []
  return items.length > 0 ? items : defaultCommonMenu()
}
