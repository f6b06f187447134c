/**
 * The worktop: every registered function, grouped by module, under the tabs
 * of the registry. Tab 0 shows every module; tab i the modules whose
 * `tabIndex` is i. Modules without items are never shown.
 */
import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { getSortedModules, worktopConfig, type WorktopModule } from './worktop'
import * as log from '@/platform/log'

/** The modules one tab shows, as copies, in display order. */
export function modulesOfTab(tabIndex: number): WorktopModule[] {
  return getSortedModules()
    .filter((m) => tabIndex === 0 || m.tabIndex === tabIndex)
    .map((m) => ({ ...m, items: Array.isArray(m.items) ? m.items.map((item) => ({ ...item })) : [] }))
    .filter((m) => m.items.length > 0)
}

export function useWorktop() {
  const tabList = ref<string[]>([])
  const tabIndex = ref(0)
  const currentModules = ref<WorktopModule[]>([])

  function updateCurrentModules(): void {
    currentModules.value = modulesOfTab(tabIndex.value)
  }

  function tabClick(index: number): void {
    tabIndex.value = index
    updateCurrentModules()
  }

  function init(): void {
    tabList.value = worktopConfig.tabList.map((t) => t.name)
    updateCurrentModules()
  }

  function open(url: string | undefined): void {
    if (!url) return
    navigateTo(url).catch((err) => log.error('打开页面失败:', url, err))
  }

  return { tabList, tabIndex, currentModules, updateCurrentModules, tabClick, init, open }
}
