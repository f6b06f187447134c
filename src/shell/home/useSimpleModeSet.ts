/**
 * The simple-mode settings: every registered function in the drag-sort
 * grid, marked and ordered by the user, saved as a `SimpleModeEntry` list
 * (JSON text) under "userSimpleModeModule".
 */
import { ref } from 'vue'
import { setItem } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { sortedBySlot, type DragSortFields } from '@/components/DragSort/dragSortMath'
import type { WorktopItem } from '@/shell/worktop/worktop'
import { allRegistryItems, isDefaultSimpleItem, readSimpleModeEntries, SIMPLE_MODE_KEY, type SimpleModeEntry } from './homeMenus'

/** A function of the page's list: a registry copy with the user's mark and place. */
export type SimpleModeItem = WorktopItem & { check?: boolean; order?: number }

/** How long the saved notice stays before the page closes, in ms. */
const SAVED_BACK_DELAY = 2000

function storedEntryOf(item: WorktopItem, stored: readonly SimpleModeEntry[]): SimpleModeEntry | undefined {
  return item.billType !== undefined ? stored.find((e) => e.billType === item.billType) : stored.find((e) => e.billType === undefined && e.title === item.title)
}

/**
 * The page's list. With a saved list every function takes its saved mark and
 * place (functions the saved list does not know go last, in registry order).
 * With nothing saved the functions keep their registry places and the ones
 * the home page shows by default are marked, so saving unchanged keeps the
 * home page as it was.
 */
export function initData(): SimpleModeItem[] {
  const items: SimpleModeItem[] = allRegistryItems()
  const stored = readSimpleModeEntries()
  if (!stored) {
    return items.map((item) => (isDefaultSimpleItem(item) ? { ...item, check: true } : item))
  }
  for (const item of items) {
    const entry = storedEntryOf(item, stored)
    if (!entry) continue
    if (typeof entry.check === 'boolean') item.check = entry.check
    if (typeof entry.order === 'number' && Number.isFinite(entry.order)) item.order = entry.order
  }
  const rank = (i: SimpleModeItem) => i.order ?? Number.POSITIVE_INFINITY
  return [...items].sort((a, b) => rank(a) - rank(b))
}

/** The grid's entries as stored entries, in the order the user arranged them. */
function toSimpleModeEntries(entries: readonly (SimpleModeItem & DragSortFields)[]): SimpleModeEntry[] {
  return sortedBySlot(entries).map((e) => {
    const out: SimpleModeEntry = { icon: e.icon, title: e.title, url: e.url, category: e.category, order: e.SortNumber }
    if (e.billType !== undefined) out.billType = e.billType
    if (e.check !== undefined) out.check = e.check
    return out
  })
}

export function useSimpleModeSet() {
  const list = ref<SimpleModeItem[]>([])
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function load(): void {
    list.value = initData()
  }

  function save(entries: readonly (SimpleModeItem & DragSortFields)[]): void {
    setItem(SIMPLE_MODE_KEY, JSON.stringify(toSimpleModeEntries(entries)))
    showToast({ title: '保存成功', icon: 'success', duration: SAVED_BACK_DELAY })
    clearTimeout(backTimer)
    backTimer = setTimeout(() => {
      backTimer = undefined
      void navigateBack()
    }, SAVED_BACK_DELAY)
  }

  /** The page closed before the delayed back step. */
  function dispose(): void {
    clearTimeout(backTimer)
    backTimer = undefined
  }

  return { list, load, save, dispose }
}
