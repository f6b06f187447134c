/**
 * The common-functions settings: the user removes functions, adds functions
 * of the registry (at most eight), drags them into order and saves the list
 * under "common_menu", which the traditional home page shows.
 */
import { ref } from 'vue'
import { setItem } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { getSortedModules, type WorktopItem } from '@/shell/worktop/worktop'
import { COMMON_MENU_KEY, COMMON_MENU_LIMIT, readCommonMenu } from './homeMenus'
import * as log from '@/platform/log'

export interface MenuSection {
  typename: string
  items: WorktopItem[]
}

/** One section per module, in display order. */
function buildMenuSections(): MenuSection[] {
  return getSortedModules().map((m) => ({
    typename: m.typename || '未知',
    items: Array.isArray(m.items) ? m.items.map((item) => ({ ...item })) : [],
  }))
}

/** An item is in the list when an entry has the same fields with the same values. */
export function isInList(list: readonly WorktopItem[], item: WorktopItem): boolean {
  const text = JSON.stringify(item)
  return list.some((entry) => JSON.stringify(entry) === text)
}

/** The list rearranged into the order of the given titles; entries the titles miss keep their place at the end. */
function orderByTitles(list: readonly WorktopItem[], titles: readonly string[]): WorktopItem[] {
  const rest = [...list]
  const out: WorktopItem[] = []
  for (const title of titles) {
    const at = rest.findIndex((e) => e.title === title)
    if (at >= 0) out.push(...rest.splice(at, 1))
  }
  return [...out, ...rest]
}

export function useCommonMenu() {
  const list = ref<WorktopItem[]>([])
  const sections = ref<MenuSection[]>([])

  function initSections(): void {
    sections.value = buildMenuSections()
  }

  /** At every show: unsaved changes are dropped. */
  function readList(): void {
    list.value = readCommonMenu().map((item) => ({ ...item }))
  }

  function deleteofen(index: number): void {
    list.value = list.value.filter((_, i) => i !== index)
  }

  function addofen(item: WorktopItem): void {
    if (list.value.length >= COMMON_MENU_LIMIT) {
      showToast({ title: '最多添加8个常用功能', icon: 'none' })
      return
    }
    if (isInList(list.value, item)) return
    list.value = [...list.value, { ...item }]
  }

  function changeSort(titles: readonly string[]): void {
    list.value = orderByTitles(list.value, titles)
  }

  function save(): Promise<void> {
    setItem(COMMON_MENU_KEY, list.value)
    return switchTab('/pages/index/index').catch((err) => log.error('切换首页失败:', err))
  }

  return { list, sections, initSections, readList, deleteofen, addofen, changeSort, save, isInList }
}
