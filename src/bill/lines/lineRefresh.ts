/**
 * Fresh prices and stock figures of the goods lines, from the server. Only
 * the latest answer for a line counts; a failed refresh leaves the lines as
 * they were.
 */
import { toRaw } from 'vue'
import { request } from '@/api/request'
import type { ApiResponse } from '@/api/types'
import type { BillForm, BillGoodsLine, GoodsPriceEntry, GoodsPriceQuery, GoodsQueryLine, GoodsStockQtyEntry, GoodsStockQtyQuery } from '@/bill/types'
import { BILL_TYPES } from '@/session/billCodes'
import { attributeKey, countGoodsTotal, idKey, isPositiveId, isRecord, present, toFigure } from './lineMath'

function carries(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function lineMatchKey(goodsId: unknown, goodsUnitId: unknown, key: unknown): string {
  return `${idKey(goodsId)}\u0000${idKey(goodsUnitId)}\u0000${attributeKey(key)}`
}

/** Answer entries by goods, unit and attribute key; the first entry of a key counts. */
function indexEntries<T extends { goodsId: unknown; goodsUnitId: unknown; goodsAttributeKey?: unknown }>(entries: unknown[]): Map<string, T> {
  const index = new Map<string, T>()
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const key = lineMatchKey(entry.goodsId, entry.goodsUnitId, entry.goodsAttributeKey)
    if (!index.has(key)) index.set(key, entry as T)
  }
  return index
}

function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => present(v))) as T
}

// ---------------------------------------------------------------------------
// Server queries

/** 1 for purchase bills, 2 for sale bills, 0 for every other type. */
export function getPriceType(billTypeId: unknown): 0 | 1 | 2 {
  const code = Number(billTypeId)
  if (code === BILL_TYPES.BUY || code === BILL_TYPES.BUY_RETURN) return 1
  if (code === BILL_TYPES.SALE || code === BILL_TYPES.SALE_RETURN) return 2
  return 0
}

export function getGoodsPrice(query: GoodsPriceQuery): Promise<ApiResponse<GoodsPriceEntry[]>> {
  return request({ url: '/basic/goods/getGoodsPrice', method: 'POST', data: query })
}

export function getGoodsStockQty(query: GoodsStockQtyQuery): Promise<ApiResponse<GoodsStockQtyEntry[]>> {
  return request({ url: '/basic/goods/getGoodsStockQty', method: 'POST', data: query })
}

function queryLine(line: BillGoodsLine): GoodsQueryLine {
  return compact({
    goodsId: line.goodsId,
    goodsUnitId: line.goodsUnitId,
    goodsAttributeKey: attributeKey(line.goodsAttributeKey),
  })
}

// ---------------------------------------------------------------------------
// Only the latest answer counts
//
// Each refresh takes a number. A line remembers the number of the latest
// refresh (of each kind) that covered it, the form the number of its latest
// whole-form refresh; an answer is applied to a line only while both still
// point at it. So after a quick change of store the earlier answer is dropped.

type RefreshKind = 'price' | 'stock'
let refreshSequence = 0
const latestForForm: Record<RefreshKind, WeakMap<object, number>> = { price: new WeakMap(), stock: new WeakMap() }
const latestForLine: Record<RefreshKind, WeakMap<object, number>> = { price: new WeakMap(), stock: new WeakMap() }

function beginRefresh(kind: RefreshKind, form: object, lines: object[], wholeForm: boolean): number {
  const sequence = ++refreshSequence
  if (wholeForm) latestForForm[kind].set(toRaw(form), sequence)
  for (const line of lines) latestForLine[kind].set(toRaw(line), sequence)
  return sequence
}

function isLatest(kind: RefreshKind, form: object, line: object, sequence: number): boolean {
  return latestForLine[kind].get(toRaw(line)) === sequence && (latestForForm[kind].get(toRaw(form)) ?? 0) <= sequence
}

function goodsLines(form: BillForm): BillGoodsLine[] {
  return Array.isArray(form.detailList) ? (form.detailList as BillGoodsLine[]) : []
}

function selectLines(form: BillForm, lineIndex: number | undefined, include: (line: BillGoodsLine) => boolean): BillGoodsLine[] {
  const list = goodsLines(form)
  if (lineIndex === undefined || lineIndex === null) return list.filter((l) => isRecord(l) && include(l))
  const line = Number.isInteger(lineIndex) ? list[lineIndex] : undefined
  return isRecord(line) ? [line] : []
}

/**
 * Fetches the prices of the form's lines (or of the line at lineIndex) for
 * its deal unit, store and date, and recomputes them; a gift keeps its price.
 * Never rejects; a failed refresh leaves the lines as they were.
 */
export async function refreshGoodsPrice(form: BillForm, lineIndex?: number): Promise<void> {
  const wholeForm = lineIndex === undefined || lineIndex === null
  const lines = selectLines(form, lineIndex, (l) => isPositiveId(l.goodsId))
  const sequence = beginRefresh('price', form, lines, wholeForm)
  if (!lines.length) return

  const query: GoodsPriceQuery = compact({
    priceType: getPriceType(form.billTypeId),
    dealUnitId: form.dealUnitId,
    storeId: form.storeId,
    billDate: form.billDate,
    billTypeId: wholeForm ? form.billTypeId : undefined,
    goodsList: lines.map(queryLine),
  })
  let entries: unknown
  try {
    entries = (await getGoodsPrice(query))?.data?.data
  } catch {
    return
  }
  if (!Array.isArray(entries)) return
  const index = indexEntries<GoodsPriceEntry>(entries)
  for (const line of lines) {
    if (!isLatest('price', form, line, sequence)) continue
    const entry = index.get(lineMatchKey(line.goodsId, line.goodsUnitId, line.goodsAttributeKey))
    if (!entry) continue
    if (toFigure(line.isGift) !== 1 && present(entry.price)) line.price = toFigure(entry.price)
    countGoodsTotal(line)
  }
}

/**
 * Fetches stock and cost figures for the form's store and date and copies
 * them onto its lines (the whole form leaves out imported lines).
 * Never rejects; a failed refresh leaves the lines as they were.
 */
export async function refreshGoodsStockQty(form: BillForm, lineIndex?: number): Promise<void> {
  const wholeForm = lineIndex === undefined || lineIndex === null
  const lines = selectLines(form, lineIndex, (l) => isPositiveId(l.goodsId) && !carries(l.importBuyId) && !carries(l.importSaleId))
  const sequence = beginRefresh('stock', form, lines, wholeForm)
  if (!lines.length) return

  const query: GoodsStockQtyQuery = compact({
    storeId: form.storeId,
    billDate: form.billDate,
    goodsList: lines.map(queryLine),
  })
  let entries: unknown
  try {
    entries = (await getGoodsStockQty(query))?.data?.data
  } catch {
    return
  }
  if (!Array.isArray(entries)) return
  const index = indexEntries<GoodsStockQtyEntry>(entries)
  for (const line of lines) {
    if (!isLatest('stock', form, line, sequence)) continue
    const entry = index.get(lineMatchKey(line.goodsId, line.goodsUnitId, line.goodsAttributeKey))
    if (!entry) continue
    line.stockQty = entry.stockQty
    line.virtualStockQty = entry.virtualStockQty
    line.costPrice = entry.costPrice as BillGoodsLine['costPrice']
    line.costType = entry.costType
  }
}

/** After a line's attributes changed: its stock, then its price (neither waits for the other). */
export function goodsAttributeSelectedrefresh(form: BillForm, lineIndex: number): Promise<void> {
  const stock = refreshGoodsStockQty(form, lineIndex)
  const price = refreshGoodsPrice(form, lineIndex)
  return Promise.all([stock, price]).then(() => undefined)
}
