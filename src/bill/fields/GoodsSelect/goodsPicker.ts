/**
 * The goods picker page: the goods of the bill's store, deal unit, price type
 * and date, 10 a page, filtered by keyword and category; quantities per unit,
 * typed or chosen prices and a gift quantity per goods; the selection across
 * searches and category changes; and the goods lines it hands back to the
 * line editor on the event the editor named in the app's global data.
 * The query, the price rules, the selection maths and the lines are modules
 * of their own beside this one.
 */
import { computed, reactive, ref } from 'vue'
import { getApp, type AppGlobalData } from '@/platform/app'
import { emit as emitEvent } from '@/platform/eventBus'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { stringifyJson } from '@/platform/json'
import { getGoodsTreeCategoryList, listGoods } from '@/api/basic'
import { idText, sameId } from '@/platform/ids'
import { watchKeywordPause } from '@/composables/keywordPause'
import { usePagedList, type LoadedPage, type PageRequest } from '@/composables/usePagedList'
import type { BillGoodsLine } from '@/bill/types'
import type { Goods, GoodsPrice, Id } from '@/api/basicRecords'
import * as log from '@/platform/log'
import {
  buildGoodsListBody,
  flattenCategories,
  GOODS_PAGE_SIZE,
  isAllCategory,
  readPickerQuery,
  type FlatCategory,
  type GoodsPickerListQuery,
} from './pickerQuery'
import { offeredPrices, preselectedPrice } from './pickerPrices'
import {
  applyToSelection,
  prepareRow,
  refreshRow,
  sameGoods,
  selectionCount,
  selectionTotal,
  unitsOf,
  type PickerRow,
  type PickerUnit,
} from './pickerSelection'
import { buildGoodsLines } from './pickerLines'

export const KEYWORD_DELAY_MS = 300
export const PULL_DOWN_STOP_MS = 1000
/** Where the lines go when no editor left a hand-over record. */
const DEFAULT_EVENT_NAME = 'selectedGoods'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The event the lines go out on: the editor's name from the hand-over record, else "selectedGoods". */
function pickerEventName(globalData: AppGlobalData | undefined): string {
  const name = globalData?.goodsSelectConfig?.eventName
  return typeof name === 'string' && name !== '' ? name : DEFAULT_EVENT_NAME
}

// ---------------------------------------------------------------------------
// The page

export interface GoodsPickerDeps {
  goBack?(): unknown
  globalData?(): AppGlobalData | undefined
}

/** The goods list of the page: one page at a time, a loaded row taking over its selection entry. */
function createGoodsList(queryParams: GoodsPickerListQuery, selection: PickerRow[]) {
  /** The pages the list holds, so that a failed further page leaves `pageNum` where it was. */
  let shownPage = 0

  async function loadPage({ pageNum, pageSize }: PageRequest): Promise<LoadedPage<Goods>> {
    queryParams.pageNum = pageNum
    try {
      const response = await listGoods(buildGoodsListBody(queryParams, pageNum, pageSize))
      const body = response?.data
      if (body?.code !== 200) throw response
      const data: unknown = body.data
      const record = isRecord(data) ? data : {}
      const found = Array.isArray(record.result) ? (record.result as unknown[]).filter(isRecord) : []
      const total = Number(record.totalNum)
      shownPage = pageNum
      return { rows: found as Goods[], total: Number.isFinite(total) && total > 0 ? total : 0 }
    } catch (err) {
      log.error('获取商品列表失败:', err)
      queryParams.pageNum = pageNum === 1 ? 1 : Math.max(shownPage, 1)
      throw err
    }
  }

  /** Prepares a loaded row; a selected goods' entry becomes this row, so list and drawer share it. */
  function adoptRow(goods: Goods): PickerRow {
    const row = prepareRow(goods, selection)
    if (row.selected) {
      const index = selection.findIndex((entry) => sameGoods(entry, row))
      if (index >= 0) selection.splice(index, 1, row)
    }
    return row
  }

  const list = usePagedList<PickerRow, Goods>({
    pageSize: GOODS_PAGE_SIZE,
    filterKey: () => stringifyJson(buildGoodsListBody(queryParams, 1)) ?? '',
    load: loadPage,
    // rows are prepared as they enter the list, so a long answer is prepared slice by slice
    adopt: adoptRow,
  })

  function reload(): Promise<void> {
    queryParams.pageNum = 1
    return list.reload()
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  function search(): Promise<void> {
    return reload()
  }

  return { list, reload, loadMore, search }
}

/** The category sidebar: the flattened tree, the current entry, and a change of category. */
function createCategories(queryParams: GoodsPickerListQuery, reload: () => Promise<void>) {
  const categories = ref<FlatCategory[]>([])
  const currentCategoryId = ref<Id>(0)

  async function loadCategories(): Promise<void> {
    try {
      const response = await getGoodsTreeCategoryList()
      const body = response?.data
      if (body?.code !== 200) throw response
      categories.value = flattenCategories(body.data)
    } catch (err) {
      log.error('获取商品分类失败:', err)
    }
  }

  function changeCategory(category: FlatCategory): Promise<void> {
    currentCategoryId.value = category.id
    if (isAllCategory(category.id)) delete queryParams.goodsCategoryId
    else queryParams.goodsCategoryId = [category.id]
    return reload()
  }

  function isCurrentCategory(category: FlatCategory): boolean {
    return idText(category.id) === idText(currentCategoryId.value)
  }

  return { categories, currentCategoryId, loadCategories, changeCategory, isCurrentCategory }
}

/** Changes of a row (list or drawer), each followed by the update of the row and the selection. */
function createRowEditing(selection: PickerRow[]) {
  function updateGoodsSelection(row: PickerRow): void {
    refreshRow(row)
    applyToSelection(selection, row)
  }

  function handleQtyChange(row: PickerRow, unit: PickerUnit, value: unknown): void {
    unit.qty = value as PickerUnit['qty']
    updateGoodsSelection(row)
  }

  function handlePriceChange(row: PickerRow, unit: PickerUnit, value: unknown): void {
    unit.goodsUnitPrice = value as PickerUnit['goodsUnitPrice']
    unit.goodsPriceId = 0
    updateGoodsSelection(row)
  }

  function handleGiftQtyChange(row: PickerRow, value: unknown): void {
    row.giftGoodsQty = value as PickerRow['giftGoodsQty']
    updateGoodsSelection(row)
  }

  function handleRemoveGoods(row: PickerRow): void {
    for (const unit of unitsOf(row)) unit.qty = 0
    row.giftGoodsQty = 0
    row.remark = ''
    updateGoodsSelection(row)
  }

  return { updateGoodsSelection, handleQtyChange, handlePriceChange, handleGiftQtyChange, handleRemoveGoods }
}

/** The price picker of a unit: the price rows of the list's price type. */
function createPricePicker(queryParams: GoodsPickerListQuery, update: (row: PickerRow) => void) {
  const pricePicker = reactive({ show: false, options: [] as GoodsPrice[], index: [0] as number[] })
  let priceTarget: { row: PickerRow; unit: PickerUnit } | null = null

  function showPriceSelect(row: PickerRow, unit: PickerUnit): void {
    const offered = offeredPrices(unit, queryParams.priceType)
    if (offered.length === 0) return
    priceTarget = { row, unit }
    pricePicker.options = offered
    pricePicker.index = [preselectedPrice(unit, offered)]
    pricePicker.show = true
  }

  function confirmPriceSelect(index: number): void {
    const target = priceTarget
    const chosen = pricePicker.options[index] as GoodsPrice | undefined
    closePriceSelect()
    if (!target) return
    target.unit.goodsUnitPrice = chosen?.goodsPrice ?? 0
    target.unit.goodsPriceId = chosen?.goodsPriceId ?? 0
    update(target.row)
  }

  function closePriceSelect(): void {
    pricePicker.show = false
    priceTarget = null
  }

  return { pricePicker, showPriceSelect, confirmPriceSelect, closePriceSelect }
}

/** The gift unit picker of a goods. */
function createGiftUnitPicker(update: (row: PickerRow) => void) {
  const giftPicker = reactive({ show: false, options: [] as PickerUnit[], index: [0] as number[] })
  let giftTarget: PickerRow | null = null

  function showGiftUnitSelect(row: PickerRow): void {
    const units = unitsOf(row)
    if (units.length === 0) return
    giftTarget = row
    giftPicker.options = units
    const current = units.findIndex((u) => sameId(u.goodsUnitId, row.giftGoodsUnitId))
    giftPicker.index = [current >= 0 ? current : 0]
    giftPicker.show = true
  }

  function confirmGiftUnitSelect(index: number): void {
    const row = giftTarget
    const chosen = giftPicker.options[index] as PickerUnit | undefined
    closeGiftUnitSelect()
    if (!row) return
    row.giftGoodsUnitId = chosen?.goodsUnitId ?? 0
    update(row)
  }

  function closeGiftUnitSelect(): void {
    giftPicker.show = false
    giftTarget = null
  }

  return { giftPicker, showGiftUnitSelect, confirmGiftUnitSelect, closeGiftUnitSelect }
}

export function useGoodsPicker(deps: GoodsPickerDeps = {}) {
  const goBack = deps.goBack ?? (() => navigateBack())
  const globalData = deps.globalData ?? (() => getApp().globalData)

  const queryParams = reactive<GoodsPickerListQuery>({ pageNum: 1, pageSize: GOODS_PAGE_SIZE, priceType: 0 })
  const selection = reactive<PickerRow[]>([])
  const drawerOpen = ref(false)

  const selectedCount = computed(() => selectionCount(selection))
  const selectedTotal = computed(() => selectionTotal(selection))

  const goods = createGoodsList(queryParams, selection)
  const categories = createCategories(queryParams, goods.reload)
  const editing = createRowEditing(selection)

  // The keyword: page 1 again once typing has paused.
  const cancelKeywordTimer = watchKeywordPause(
    () => queryParams.keyWords,
    KEYWORD_DELAY_MS,
    () => void goods.search(),
  )

  /** Reads the route query, loads the category tree and the first page. */
  function open(query: Record<string, string | undefined>): Promise<void> {
    const filters = readPickerQuery(query)
    delete queryParams.storeId
    delete queryParams.dealUnitId
    delete queryParams.billDate
    Object.assign(queryParams, filters)
    void categories.loadCategories()
    return goods.reload()
  }

  let confirmed = false

  /** Turns the selection into lines, hands them to the editor and goes back. */
  function confirmSelection(): BillGoodsLine[] | undefined {
    drawerOpen.value = false
    if (confirmed) return undefined
    const lines = buildGoodsLines(selection)
    if (lines.length === 0) {
      showToast({ title: '请选择商品', icon: 'none' })
      return undefined
    }
    confirmed = true
    emitEvent(pickerEventName(globalData()), lines)
    goBack()
    return lines
  }

  function dispose(): void {
    cancelKeywordTimer()
  }

  return {
    rows: goods.list.rows,
    total: goods.list.total,
    loading: goods.list.loading,
    hasMore: goods.list.hasMore,
    loadMoreText: goods.list.loadMoreText,
    queryParams,
    selection,
    drawerOpen,
    selectedCount,
    selectedTotal,
    open,
    reload: goods.reload,
    loadMore: goods.loadMore,
    search: goods.search,
    ...categories,
    ...editing,
    ...createPricePicker(queryParams, editing.updateGoodsSelection),
    ...createGiftUnitPicker(editing.updateGoodsSelection),
    confirmSelection,
    dispose,
  }
}
