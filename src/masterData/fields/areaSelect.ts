/**
 * The region field of the deal unit and store forms: a wheel of four levels
 * (province, city, district, street), each loaded as the level above is
 * chosen, and the choice kept in one field of the form's record as the ids
 * joined by commas. A stored value rebuilds the columns and names.
 *
 * One area request runs at a time; a load asked for meanwhile waits for it
 * and is then served from the cache (empty answers are cached too), so a
 * value shown while the provinces still load ends with all its names.
 */
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import { fieldText, isRecord } from '@/platform/records'
import { request } from '@/api/request'
import type { ApiResponse } from '@/api/types'

export const MAX_LEVEL = 4
export const TURN_SETTLE_MS = 200
export const EMPTY_ENTRY = '--'

export interface Area {
  areaId: number
  name: string
  parentId: number
}

export type AreaCall = (parentId: number) => Promise<ApiResponse<unknown>>

/** The children of an area (the provinces for 0). */
export const listArea: AreaCall = (parentId) => request({ url: '/system/area/listArea', method: 'GET', params: { parentId } })

/** The ids of a value: comma text (blank parts dropped) or a list, each a whole number; anything else none. */
export function parseAreaIds(value: unknown): number[] {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : []
  const ids: number[] = []
  for (const part of parts) {
    const text = fieldText(part).trim()
    if (text === '') continue
    const n = Number.parseInt(text, 10)
    if (Number.isInteger(n) && /^-?\d+$/.test(text)) ids.push(n)
  }
  return ids.slice(0, MAX_LEVEL)
}

/** The host's record holds the ids in its field `K`. */
export interface AreaSelectProps<K extends string> {
  formData: Record<K, unknown>
  areaField: K
  disabled: boolean
}

export function useAreaSelect<K extends string>(props: AreaSelectProps<K>, call: AreaCall = listArea, emitChange?: (payload: unknown) => void) {
  const areaColumns = ref<Area[][]>([[], [], [], []])
  const selectedIndexes = ref<number[]>([0, 0, 0, 0])
  const loadingLevels = ref<boolean[]>([false, false, false, false])
  const currentLevel = ref(1)
  const selectedAreaNames = ref<string[]>([])
  const isInitialized = ref(false)
  const isLoading = ref(false)
  const showPicker = ref(false)
  const cache = new Map<number, Area[]>()
  /** The running request: later loads wait for it. */
  let running: Promise<unknown> = Promise.resolve()
  let isUpdating = false
  let turnTimer: ReturnType<typeof setTimeout> | undefined
  let turnStart: number[] | null = null

  async function fetchChildren(parentId: number, column: number): Promise<Area[]> {
    isLoading.value = true
    loadingLevels.value = loadingLevels.value.map((v, i) => (i === column ? true : v))
    try {
      const response = await call(parentId)
      const data = response?.data
      if (data?.code !== 200 || !Array.isArray(data.data)) return []
      const list = data.data.filter(isRecord).map((a) => ({ areaId: Number(a.areaId), name: fieldText(a.name), parentId: Number(a.parentId) }))
      cache.set(parentId, list)
      return list
    } catch {
      if (column === 0) showToast({ title: '地区数据加载失败' })
      return []
    } finally {
      isLoading.value = false
      loadingLevels.value = loadingLevels.value.map((v, i) => (i === column ? false : v))
    }
  }

  function setColumn(column: number, list: Area[], raise: boolean): void {
    const next = areaColumns.value.slice()
    next[column] = list.slice()
    areaColumns.value = next
    if (raise && list.length > 0) currentLevel.value = Math.max(currentLevel.value, column + 1)
  }

  /** The children of a parent into a column: from the cache, else after the running request. */
  async function loadAreaData(parentId: number, column: number, raise = true): Promise<Area[]> {
    const waitFor = running
    const job = (async () => {
      await waitFor.catch(() => undefined)
      return cache.get(parentId) ?? (await fetchChildren(parentId, column))
    })()
    running = job
    const list = await job
    if (column < MAX_LEVEL) setColumn(column, list, raise)
    return list
  }

  /** From a column down: the first entry's children into the next column, until a level is empty. */
  async function loadCompleteHierarchy(column: number): Promise<void> {
    for (let c = column; c < MAX_LEVEL - 1; c++) {
      const first = areaColumns.value[c][0]
      if (!first) return
      const children = await loadAreaData(first.areaId, c + 1, true)
      selectedIndexes.value = selectedIndexes.value.map((v, i) => (i === c + 1 ? 0 : v))
      if (children.length === 0) return
    }
  }

  function updateAreaNames(ids: number[]): void {
    const names: string[] = []
    for (let level = 0; level < Math.min(ids.length, currentLevel.value); level++) {
      const found = areaColumns.value[level].find((a) => a.areaId === ids[level])
      if (found) names.push(found.name)
    }
    selectedAreaNames.value = names
  }

  /** Rebuilds the columns, positions and names from the stored value. */
  async function initSelectedData(): Promise<void> {
    const ids = parseAreaIds(props.formData[props.areaField])
    if (ids.length === 0) {
      selectedAreaNames.value = []
      selectedIndexes.value = [0, 0, 0, 0]
      currentLevel.value = 1
      return
    }
    areaColumns.value = [[], [], [], []]
    selectedIndexes.value = [0, 0, 0, 0]
    currentLevel.value = 1
    const positions = [0, 0, 0, 0]
    let parent = 0
    let level = 0
    for (; level < ids.length; level++) {
      const list = await loadAreaData(parent, level, true)
      if (list.length === 0) break
      const at = list.findIndex((a) => a.areaId === ids[level])
      positions[level] = at >= 0 ? at : 0
      parent = at >= 0 ? ids[level] : list[0].areaId
      currentLevel.value = level + 1
    }
    if (level === ids.length && level < MAX_LEVEL) await loadAreaData(parent, level, false)
    selectedIndexes.value = positions
    updateAreaNames(ids)
  }

  const selectedAreaText = computed(() => {
    if (selectedAreaNames.value.length > 0) return selectedAreaNames.value.join(' / ')
    const value = props.formData[props.areaField]
    if (typeof value === 'string' && value.trim() !== '') {
      if (!isInitialized.value) return '加载中...'
      if (parseAreaIds(value).length > 0) return '解析中...'
    }
    return ''
  })

  async function start(): Promise<void> {
    await loadAreaData(0, 0, true)
    await loadCompleteHierarchy(0)
    if (parseAreaIds(props.formData[props.areaField]).length > 0) await initSelectedData()
    isInitialized.value = true
  }

  watch(
    () =>
      fieldText(props.formData[props.areaField]) +
      '|' +
      JSON.stringify(Array.isArray(props.formData[props.areaField]) ? props.formData[props.areaField] : null),
    () => void nextTick(() => initSelectedData()),
  )

  function openAreaSelector(): void {
    if (props.disabled || isLoading.value) return
    if (areaColumns.value[0].length === 0) {
      showToast({ title: '地区数据未加载完成' })
      return
    }
    const ids = parseAreaIds(props.formData[props.areaField])
    if (ids.length === 0) {
      selectedIndexes.value = [0, 0, 0, 0]
      currentLevel.value = Math.max(1, currentLevel.value)
    } else {
      selectedIndexes.value = selectedIndexes.value.map((v, level) => {
        if (level >= Math.min(ids.length, currentLevel.value)) return v
        const at = areaColumns.value[level].findIndex((a) => a.areaId === ids[level])
        return at >= 0 ? at : 0
      })
    }
    void nextTick(() => (showPicker.value = true))
  }

  function closeAreaSelector(): void {
    showPicker.value = false
  }

  /** A turn of the wheel; it settles 200 ms after the last change. */
  function onPickerChange(indexes: number[]): void {
    if (isUpdating) return
    if (turnStart === null) turnStart = selectedIndexes.value.slice()
    selectedIndexes.value = indexes.slice(0, MAX_LEVEL)
    if (turnTimer !== undefined) clearTimeout(turnTimer)
    turnTimer = setTimeout(() => {
      turnTimer = undefined
      const before = turnStart ?? []
      turnStart = null
      void handleIndexChange(selectedIndexes.value.slice(), before)
    }, TURN_SETTLE_MS)
  }

  async function handleIndexChange(now: number[], before: number[]): Promise<void> {
    if (isUpdating) return
    const column = now.findIndex((v, i) => v !== before[i])
    if (column < 0) return
    const area = areaColumns.value[column][now[column]]
    if (!area) return
    isUpdating = true
    try {
      const next = areaColumns.value.slice()
      for (let c = column + 1; c < MAX_LEVEL; c++) next[c] = []
      areaColumns.value = next
      selectedIndexes.value = selectedIndexes.value.map((v, i) => (i > column ? 0 : v))
      currentLevel.value = column + 1
      if (column < MAX_LEVEL - 1) {
        await loadAreaData(area.areaId, column + 1, true)
        await loadCompleteHierarchy(column + 1)
      }
    } finally {
      isUpdating = false
    }
  }

  function confirmSelection(): void {
    if (areaColumns.value[0].length === 0) {
      showToast({ title: '请选择地区' })
      return
    }
    const chosen: Area[] = []
    for (let c = 0; c < MAX_LEVEL; c++) {
      const area = areaColumns.value[c][selectedIndexes.value[c] ?? 0]
      if (area) chosen.push(area)
    }
    if (chosen.length === 0) {
      showToast({ title: '请选择地区' })
      return
    }
    const value = chosen.map((a) => a.areaId).join(',')
    props.formData[props.areaField] = value
    selectedAreaNames.value = chosen.map((a) => a.name)
    showPicker.value = false
    emitChange?.({ ids: chosen.map((a) => a.areaId), names: selectedAreaNames.value, areas: chosen, value, level: chosen.length })
  }

  /** The wheel's columns: entries, a loading entry, or "--". */
  const visibleColumns = computed(() =>
    areaColumns.value.map((list, c) =>
      list.length > 0
        ? list.map((a, i) => ({ text: a.name || '加载中...', value: i }))
        : [{ text: loadingLevels.value[c] ? '加载中...' : EMPTY_ENTRY, value: -1 }],
    ),
  )

  if (getCurrentInstance()) onBeforeUnmount(() => turnTimer !== undefined && clearTimeout(turnTimer))

  return {
    areaColumns,
    selectedIndexes,
    currentLevel,
    selectedAreaNames,
    selectedAreaText,
    isInitialized,
    isLoading,
    showPicker,
    visibleColumns,
    start,
    loadAreaData,
    initSelectedData,
    openAreaSelector,
    closeAreaSelector,
    onPickerChange,
    confirmSelection,
  }
}
