/**
 * The goods picker page: the goods of the bill's store, deal unit, price type
 * and date, 10 a page, filtered by keyword and category; quantities per unit,
 * typed or chosen prices and a gift quantity per goods; the selection across
 * searches and category changes; and the goods lines it hands back to the
 * line editor on the event the editor named in the app's global data.
 *
 * A goods is told apart by its `goodsId` together with its
 * `goodsAttributeKey`. The selection holds the very row objects the list
 * shows, so a change in the list or in the drawer acts on both at once.
 */
import { computed, reactive, ref, toRaw } from 'vue'
import { getApp, type AppGlobalData } from '@/platform/app'
import { emit as emitEvent } from '@/platform/eventBus'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { LosslessNumber, stringifyJson } from '@/platform/json'
import { getGoodsTreeCategoryList, listGoods } from '@/api/basic'
import { toFigure } from '@/bill/lines/lineMath'
import { idText, sameId } from '@/platform/ids'
import { watchKeywordPause } from '@/composables/keywordPause'
import { parseDecimal } from '@/session/decimals'
import { usePagedList, type LoadedPage, type PageRequest } from '@/composables/usePagedList'
import type { BillGoodsLine } from '@/bill/types'
import type { Goods, GoodsPrice, GoodsUnit, Id, PagedListQuery } from '@/api/basicRecords'
import * as log from '@/platform/log'

export const GOODS_PAGE_SIZE = 10
export const KEYWORD_DELAY_MS = 300
export const PULL_DOWN_STOP_MS = 1000
/** Where the lines go when no editor left a hand-over record. */
export const DEFAULT_EVENT_NAME = 'selectedGoods'
export const ALL_GOODS_LABEL = '全部商品'
/** The steppers' bounds. */
export const QTY_MIN = 0
export const QTY_MAX = 999999999

// ---------------------------------------------------------------------------
// Records

/** A unit of a picker row, with the quantity and price row the user chose for it. */
export interface PickerUnit extends GoodsUnit {
  /** The quantity in this unit; the typed value while editing. */
  qty: number | string
  /** The price row the unit's price came from; 0 when typed or unchanged. */
  goodsPriceId: Id
}

/** A goods row of the picker list, with the picker's own fields. */
export interface PickerRow extends Goods {
  goodsUnitList: PickerUnit[]
  selected: boolean
  giftGoodsUnitId: Id
  giftGoodsQty: number | string
  remark: string
  /** The row's count: unit quantities plus the gift, rounded as a quantity. */
  cachedQty: number
  /** The row's amount (without the gift), rounded as a total. */
  cachedTotal: number
}

/** The filters the route query gives the list. */
export interface PickerFilters {
  storeId?: Id
  dealUnitId?: Id
  priceType: number
  billDate?: string
}

/** The list query of the page. */
export interface GoodsPickerListQuery extends PagedListQuery {
  goodsCategoryId?: Id[]
  storeId?: Id
  dealUnitId?: Id
  priceType: number
  billDate?: string
}

/** A sidebar entry: a category of the flattened tree. */
export interface FlatCategory {
  id: Id
  label: string
  depth: number
}

// ---------------------------------------------------------------------------
// Reading values

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A query text read as a whole number the way the page reads its ids: the
 * leading digits; beyond 2^53 an exact big id that is sent back as the same
 * bare number. Anything without leading digits ("undefined", "") is absent.
 */
export function queryWholeNumber(text: unknown): Id | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : undefined
  if (typeof text !== 'string') return undefined
  const match = /^\s*([+-]?)(\d+)/.exec(text)
  if (!match) return undefined
  const digits = (match[1] === '-' ? '-' : '') + match[2].replace(/^0+(?=\d)/, '')
  const n = Number(digits)
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n
  return new LosslessNumber(digits)
}

/** The route query as list filters: "undefined" (or nothing) leaves a filter out; the price type is always a number. */
export function readPickerQuery(query: Record<string, string | undefined>): PickerFilters {
  const filters: PickerFilters = { priceType: 0 }
  const storeId = queryWholeNumber(query.storeId)
  if (storeId !== undefined) filters.storeId = storeId
  const dealUnitId = queryWholeNumber(query.dealUnitId)
  if (dealUnitId !== undefined) filters.dealUnitId = dealUnitId
  const priceType = queryWholeNumber(query.priceType)
  filters.priceType = typeof priceType === 'number' ? priceType : 0
  const billDate = query.billDate
  if (typeof billDate === 'string' && billDate !== 'undefined' && billDate !== '') filters.billDate = billDate
  return filters
}

/** The body of one list request: the query as it stands, empty filters left out, and `isTable` true. */
export function buildGoodsListBody(
  query: Record<string, unknown>,
  pageNum: number,
  pageSize: number = GOODS_PAGE_SIZE,
): PagedListQuery & { isTable: true } {
  const body: PagedListQuery & { isTable: true } = { pageNum, pageSize, isTable: true }
  for (const [key, value] of Object.entries(query)) {
    if (key === 'pageNum' || key === 'pageSize' || key === 'isTable' || value === undefined || value === null) continue
    body[key] = Array.isArray(value) ? [...value] : value
  }
  return body
}

/** The sidebar: "全部商品" (id 0) first, then the tree in pre-order. */
export function flattenCategories(tree: unknown): FlatCategory[] {
  const flat: FlatCategory[] = [{ id: 0, label: ALL_GOODS_LABEL, depth: 0 }]
  const visit = (nodes: unknown, depth: number): void => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes) {
      if (!isRecord(node)) continue
      flat.push({ id: node.id as Id, label: node.label == null ? '' : String(node.label), depth })
      visit(node.children, depth + 1)
    }
  }
  visit(tree, 0)
  return flat
}

/** Whether a category id is the "全部商品" entry's. */
export function isAllCategory(id: Id | null | undefined): boolean {
  return id === undefined || id === null || idText(id) === '0' || idText(id) === ''
}

/** A quantity as a number between 0 and the steppers' maximum; letters and blanks count 0. */
export function readQuantity(value: unknown): number {
  const n = toFigure(value)
  if (!(n > 0)) return 0
  return n > QTY_MAX ? QTY_MAX : n
}

/** A price as the number it denotes (a typed text too); anything else 0. */
export function readPrice(value: unknown): number {
  return toFigure(value)
}

function attributeKeyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The same goods: equal `goodsId` and equal `goodsAttributeKey` (absent, null and "" being one key). */
export function sameGoods(a: Pick<Goods, 'goodsId' | 'goodsAttributeKey'>, b: Pick<Goods, 'goodsId' | 'goodsAttributeKey'>): boolean {
  return sameId(a.goodsId, b.goodsId) && attributeKeyText(a.goodsAttributeKey) === attributeKeyText(b.goodsAttributeKey)
}

function unitsOf(row: { goodsUnitList?: unknown }): PickerUnit[] {
  return Array.isArray(row.goodsUnitList) ? (row.goodsUnitList as unknown[]).filter(isRecord) as PickerUnit[] : []
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

// ---------------------------------------------------------------------------
// Rows and their figures

/** One unit's amount: its rounded quantity times its rounded price, rounded as a total. */
function unitAmount(unit: PickerUnit): { qty: number; price: number; total: number } {
  const qty = parseDecimal(readQuantity(unit.qty), 'qty')
  const price = parseDecimal(readPrice(unit.goodsUnitPrice), 'price')
  return { qty, price, total: parseDecimal(qty * price, 'total') }
}

/** The row's count: its units' quantities above 0 plus the gift quantity, rounded as a quantity. */
export function rowCount(row: PickerRow): number {
  let sum = 0
  for (const unit of unitsOf(row)) sum += readQuantity(unit.qty)
  sum += readQuantity(row.giftGoodsQty)
  return parseDecimal(sum, 'qty')
}

/**
 * The row's amount: over the units whose price is above 0, the amounts their
 * lines will carry, rounded as a total; the gift is not in it.
 */
export function rowAmount(row: PickerRow): number {
  let sum = 0
  for (const unit of unitsOf(row)) {
    const { price, total } = unitAmount(unit)
    if (price > 0) sum += total
  }
  return parseDecimal(sum, 'total')
}

/** After a change: selected while the count is above 0, with its count and amount; else 0 and 0. */
export function refreshRow(row: PickerRow): void {
  const count = rowCount(row)
  row.selected = count > 0
  row.cachedQty = row.selected ? count : 0
  row.cachedTotal = row.selected ? rowAmount(row) : 0
}

/**
 * Prepares a list row in place. A goods already in the selection takes the
 * selection's gift, remark, quantities, price rows and prices (a price only
 * when it is neither empty nor 0; else the row's own) and is marked selected;
 * any other row gets the starting values.
 */
export function prepareRow(goods: Goods, selection: readonly PickerRow[]): PickerRow {
  const row = goods as PickerRow
  row.goodsUnitList = unitsOf(goods)
  const units = row.goodsUnitList
  const found = selection.find((entry) => sameGoods(entry, row))
  // Plain values only: the row is not reactive yet, so nothing may come over as a proxy.
  const chosen = found ? toRaw(found) : undefined
  if (chosen) {
    const chosenUnits = unitsOf(chosen).map((u) => toRaw(u))
    row.giftGoodsUnitId = chosen.giftGoodsUnitId
    row.giftGoodsQty = chosen.giftGoodsQty
    row.remark = chosen.remark ?? ''
    for (const unit of units) {
      const before = chosenUnits.find((u) => sameId(u.goodsUnitId, unit.goodsUnitId))
      unit.qty = before?.qty ?? 0
      unit.goodsPriceId = before?.goodsPriceId ?? 0
      if (before && hasValue(before.goodsUnitPrice)) unit.goodsUnitPrice = before.goodsUnitPrice
    }
    row.selected = true
    row.cachedQty = rowCount(row)
    row.cachedTotal = rowAmount(row)
  } else {
    row.selected = false
    row.giftGoodsUnitId = units.length > 0 ? units[0].goodsUnitId : 0
    row.giftGoodsQty = 0
    row.remark = ''
    row.cachedQty = 0
    row.cachedTotal = 0
    for (const unit of units) {
      unit.qty = 0
      unit.goodsPriceId = 0
    }
  }
  return row
}

/**
 * Puts a changed row into the selection: replaces the entry of the same goods
 * or appends it while it is selected; removes every entry of the goods when not.
 */
export function applyToSelection(selection: PickerRow[], row: PickerRow): void {
  if (row.selected) {
    const index = selection.findIndex((entry) => sameGoods(entry, row))
    if (index >= 0) selection.splice(index, 1, row)
    else selection.push(row)
    return
  }
  for (let i = selection.length - 1; i >= 0; i--) {
    if (sameGoods(selection[i], row)) selection.splice(i, 1)
  }
}

/** The selected count, rounded as a quantity. */
export function selectionCount(selection: readonly PickerRow[]): number {
  return parseDecimal(selection.reduce((sum, row) => sum + toFigure(row.cachedQty), 0), 'qty')
}

/** The selected amount, rounded as a total. */
export function selectionTotal(selection: readonly PickerRow[]): number {
  return parseDecimal(selection.reduce((sum, row) => sum + toFigure(row.cachedTotal), 0), 'total')
}

/** The price rows a unit offers: all for price type 0, else those of the price type. */
export function offeredPrices(unit: GoodsUnit, priceType: number): GoodsPrice[] {
  const rows = Array.isArray(unit.goodsPriceList) ? unit.goodsPriceList.filter(isRecord) as GoodsPrice[] : []
  if (priceType === 0) return rows
  return rows.filter((p) => Number(p.goodsPriceType) === priceType)
}

/** The position preselected in the price picker: the unit's price row when above 0 and offered, else the first. */
export function preselectedPrice(unit: { goodsPriceId?: Id }, offered: readonly GoodsPrice[]): number {
  const current = unit.goodsPriceId
  if (current === undefined || current === null || !(Number(String(current)) > 0)) return 0
  const index = offered.findIndex((p) => sameId(p.goodsPriceId, current))
  return index >= 0 ? index : 0
}

/** The base unit's name (the first unit), "" without units. */
export function baseUnitName(row: { goodsUnitList?: unknown }): string {
  const first = unitsOf(row)[0]
  return first?.goodsUnitName == null ? '' : String(first.goodsUnitName)
}

/** The name of a row's unit, "" when the row has no such unit. */
export function unitName(row: { goodsUnitList?: unknown }, goodsUnitId: Id | undefined): string {
  const unit = unitsOf(row).find((u) => sameId(u.goodsUnitId, goodsUnitId))
  return unit?.goodsUnitName == null ? '' : String(unit.goodsUnitName)
}

// ---------------------------------------------------------------------------
// Lines

/** A plain, independent copy of a value: arrays and plain records copied, exact big ids and other values kept. */
function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => plainCopy(item)) as T
  const proto = Object.getPrototypeOf(raw)
  if (proto !== Object.prototype && proto !== null) return raw as T
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(raw as Record<string, unknown>)) copy[key] = plainCopy(item)
  return copy as T
}

interface LineFigures {
  goodsUnitId: Id
  goodsPriceId: Id
  qty: number
  price: number
  total: number
  isGift: 0 | 1
}

/** One goods line of a row in one unit. */
export function createGoodsItem(row: PickerRow, figures: LineFigures): BillGoodsLine {
  const source = toRaw(row)
  const price = parseDecimal(figures.price, 'price')
  const total = parseDecimal(figures.total, 'total')
  return {
    goodsId: source.goodsId,
    goodsName: source.goodsName,
    goodsCode: source.goodsCode,
    goodsTypeId: source.goodsTypeId,
    goodsStandard: source.goodsStandard,
    goodsModel: source.goodsModel,
    goodsImageUrlList: plainCopy(source.goodsImageUrlList),
    goodsAttributeList: plainCopy(source.goodsAttributeList),
    goodsAttributeKey: source.goodsAttributeKey,
    goodsCustomFieldList: plainCopy(source.goodsCustomFieldList),
    goodsUnitList: plainCopy(source.goodsUnitList),
    goodsUnitId: figures.goodsUnitId,
    goodsUnitName: unitName(source, figures.goodsUnitId),
    stockQty: source.stockQty,
    virtualStockQty: source.virtualStockQty,
    goodsPriceList: plainCopy(source.goodsPriceList),
    goodsPriceId: figures.goodsPriceId,
    qty: figures.qty,
    price,
    total,
    discountRate: 1,
    discountPrice: price,
    discountTotal: total,
    discountAmount: 0,
    costPrice: parseDecimal(source.costPrice, 'price'),
    costType: plainCopy(source.costType),
    isGift: figures.isGift,
    remark: source.remark ?? '',
  }
}

/**
 * The lines of a selection, goods by goods in selection order: one line for
 * each unit with a quantity, in unit order, then one gift line when the goods
 * has a gift quantity. A quantity that rounds to 0 makes no line, and a gift
 * needs one of the goods' units.
 */
export function buildGoodsLines(selection: readonly PickerRow[]): BillGoodsLine[] {
  const lines: BillGoodsLine[] = []
  for (const row of selection) {
    const units = unitsOf(row)
    for (const unit of units) {
      const { qty, price, total } = unitAmount(unit)
      if (!(qty > 0)) continue
      const priceId = unit.goodsPriceId
      lines.push(
        createGoodsItem(row, {
          goodsUnitId: toRaw(unit).goodsUnitId,
          goodsPriceId: priceId === undefined || priceId === null || priceId === '' ? 0 : toRaw(unit).goodsPriceId,
          qty,
          price,
          total,
          isGift: 0,
        }),
      )
    }
    const giftQty = parseDecimal(readQuantity(row.giftGoodsQty), 'qty')
    const giftUnit = units.find((u) => sameId(u.goodsUnitId, row.giftGoodsUnitId))
    if (giftQty > 0 && giftUnit) {
      lines.push(createGoodsItem(row, { goodsUnitId: toRaw(giftUnit).goodsUnitId, goodsPriceId: 0, qty: giftQty, price: 0, total: 0, isGift: 1 }))
    }
  }
  return lines
}

/** The event the lines go out on: the editor's name from the hand-over record, else "selectedGoods". */
export function pickerEventName(globalData: AppGlobalData | undefined): string {
  const name = globalData?.goodsSelectConfig?.eventName
  return typeof name === 'string' && name !== '' ? name : DEFAULT_EVENT_NAME
}

// ---------------------------------------------------------------------------
// The page

export interface GoodsPickerDeps {
  goBack?(): unknown
  globalData?(): AppGlobalData | undefined
}

export function useGoodsPicker(deps: GoodsPickerDeps = {}) {
  const goBack = deps.goBack ?? (() => navigateBack())
  const globalData = deps.globalData ?? (() => getApp().globalData)

  const queryParams = reactive<GoodsPickerListQuery>({ pageNum: 1, pageSize: GOODS_PAGE_SIZE, priceType: 0 })
  const categories = ref<FlatCategory[]>([])
  const currentCategoryId = ref<Id>(0)
  const selection = reactive<PickerRow[]>([])
  const drawerOpen = ref(false)

  const selectedCount = computed(() => selectionCount(selection))
  const selectedTotal = computed(() => selectionTotal(selection))

  /** The pages the list holds, so that a failed further page leaves `pageNum` where it was. */
  let shownPage = 0

  async function loadPage({ pageNum, pageSize }: PageRequest): Promise<LoadedPage<PickerRow>> {
    queryParams.pageNum = pageNum
    try {
      const response = await listGoods(buildGoodsListBody(queryParams, pageNum, pageSize))
      const body = response?.data
      if (body?.code !== 200) throw response
      const data: unknown = body.data
      const record = isRecord(data) ? data : {}
      const found = Array.isArray(record.result) ? (record.result as unknown[]).filter(isRecord) : []
      const total = Number(record.totalNum)
      const rows = found.map((goods) => adoptRow(goods as Goods))
      shownPage = pageNum
      return { rows, total: Number.isFinite(total) && total > 0 ? total : 0 }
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

  const list = usePagedList<PickerRow>({
    pageSize: GOODS_PAGE_SIZE,
    filterKey: () => stringifyJson(buildGoodsListBody(queryParams, 1)) ?? '',
    load: loadPage,
  })

  function reload(): Promise<void> {
    queryParams.pageNum = 1
    return list.reload()
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  // The keyword: page 1 again once typing has paused.
  const cancelKeywordTimer = watchKeywordPause(
    () => queryParams.keyWords,
    KEYWORD_DELAY_MS,
    () => void search(),
  )

  function search(): Promise<void> {
    return reload()
  }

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

  /** Reads the route query, loads the category tree and the first page. */
  function open(query: Record<string, string | undefined>): Promise<void> {
    const filters = readPickerQuery(query)
    delete queryParams.storeId
    delete queryParams.dealUnitId
    delete queryParams.billDate
    Object.assign(queryParams, filters)
    void loadCategories()
    return reload()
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

  // Changes of a row (list or drawer), each followed by the update.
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

  // The price picker of a unit.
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
    updateGoodsSelection(target.row)
  }

  function closePriceSelect(): void {
    pricePicker.show = false
    priceTarget = null
  }

  // The gift unit picker of a goods.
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
    updateGoodsSelection(row)
  }

  function closeGiftUnitSelect(): void {
    giftPicker.show = false
    giftTarget = null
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
    rows: list.rows,
    total: list.total,
    loading: list.loading,
    hasMore: list.hasMore,
    loadMoreText: list.loadMoreText,
    queryParams,
    categories,
    currentCategoryId,
    selection,
    drawerOpen,
    selectedCount,
    selectedTotal,
    pricePicker,
    giftPicker,
    open,
    reload,
    loadMore,
    search,
    loadCategories,
    changeCategory,
    isCurrentCategory,
    updateGoodsSelection,
    handleQtyChange,
    handlePriceChange,
    handleGiftQtyChange,
    handleRemoveGoods,
    showPriceSelect,
    confirmPriceSelect,
    closePriceSelect,
    showGiftUnitSelect,
    confirmGiftUnitSelect,
    closeGiftUnitSelect,
    confirmSelection,
    dispose,
  }
}

export type GoodsPicker = ReturnType<typeof useGoodsPicker>
