/**
 * What the report cards show, as plain rules: figures by kind, the unit tag,
 * the goods field block, the quantities in other units, profit rates, the
 * bill address a row opens, the totals of the loaded rows and the store pie's
 * slices. Nothing here reads the screen.
 */
import { parseDecimal, toFigure } from '@/session/decimals'
import type { ReportField, ReportGoodsFields, ReportRow } from './types'

export type FigureKind = 'qty' | 'price' | 'total' | 'discount'

/** A figure as the user's digits for its kind show it (0 for what is no number). */
export function figure(value: unknown, kind: FigureKind): number {
  return parseDecimal(value, kind)
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** Two ids name the same record when their texts agree (5, "5" and " 5" alike). */
function looselySame(a: unknown, b: unknown): boolean {
  if (!hasText(a) || !hasText(b)) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === y) return true
  const nx = Number(x)
  return x !== '' && y !== '' && Number.isFinite(nx) && nx === Number(y)
}

function unitList(row: ReportGoodsFields): NonNullable<ReportGoodsFields['goodsUnitList']> {
  return Array.isArray(row.goodsUnitList) ? row.goodsUnitList : []
}

/** The unit tag of a goods card: the row's unit by id; "pcs" without units or unit id; empty when none matches. */
export function unitTag(row: ReportGoodsFields): string {
  const units = unitList(row)
  if (units.length === 0 || !hasText(row.goodsUnitId)) return 'pcs'
  const unit = units.find((u) => looselySame(u?.goodsUnitId, row.goodsUnitId))
  return unit ? String(unit.goodsUnitName ?? '') : ''
}

/** The name of the first (default) unit, or empty. */
export function defaultUnitName(row: ReportGoodsFields): string {
  const first = unitList(row)[0]
  return first && hasText(first.goodsUnitName) ? String(first.goodsUnitName) : ''
}

export interface FieldEntry {
  name: string
  value: string
}

/**
 * The goods field block, two fields to a line: with `isDisplayMore` the
 * standard and model (when not empty), then every custom field, also an
 * empty one. No lines at all unless the goods has a standard, a model or a
 * custom field.
 */
export function goodsFieldLines(goods: ReportGoodsFields, isDisplayMore: boolean): FieldEntry[][] {
  const custom = Array.isArray(goods.goodsCustomFieldList) ? goods.goodsCustomFieldList : []
  if (!hasText(goods.goodsStandard) && !hasText(goods.goodsModel) && custom.length === 0) return []
  const fields: FieldEntry[] = []
  if (isDisplayMore) {
    if (hasText(goods.goodsStandard)) fields.push({ name: '规格', value: String(goods.goodsStandard) })
    if (hasText(goods.goodsModel)) fields.push({ name: '型号', value: String(goods.goodsModel) })
  }
  for (const entry of custom) {
    fields.push({ name: String(entry?.customFieldName ?? ''), value: hasText(entry?.customFieldValue) ? String(entry.customFieldValue) : '' })
  }
  const lines: FieldEntry[][] = []
  for (let i = 0; i < fields.length; i += 2) lines.push(fields.slice(i, i + 2))
  return lines
}

/**
 * The stock in the goods' other units, after "多单位数量：": "--" for a goods
 * with one unit or none; nothing at a stock of 0 or below; else, for each
 * unit but the row's own, the base stock divided by the unit's ratio with the
 * quantity digits and the unit's name. A unit whose ratio is no positive
 * number is left out.
 */
export function multiUnitQty(row: ReportRow): string {
  const units = unitList(row)
  if (units.length <= 1) return '--'
  if (!(toFigure(row.qty) > 0)) return ''
  const base = toFigure(row.defaultQty)
  return units
    .filter((u) => !looselySame(u?.goodsUnitId, row.goodsUnitId))
    .map((u) => {
      const ratio = toFigure(u?.convertRatio)
      if (!(ratio > 0)) return ''
      return `${figure(base / ratio, 'qty')}${u.goodsUnitName ?? ''}`
    })
    .join('')
}

/** A profit rate with its kind's digits and "%". */
export function rateText(value: unknown, kind: FigureKind): string {
  return `${figure(value, kind)}%`
}

/** Whether a staff or store row carries a cost (so its cost lines show): not absent, empty or the number 0. */
export function hasCost(row: ReportRow): boolean {
  const cost = row.costTotal
  return !(cost === undefined || cost === null || cost === '' || cost === 0)
}

/** A text or "--" when empty. */
export function orDash(value: unknown): string {
  return hasText(value) ? String(value) : '--'
}

export const BILL_DETAILS_ROUTE = '/pages/billDetails/details'
export const FINANCE_DETAILS_ROUTE = '/pages/billDetails/financeDetails'
/** Expense, other income, receipt and payment: the finance bills. */
const FINANCE_BILL_TYPES = [40, 41, 42, 44]

/** The details page of a bill type: the finance bills' own page, the goods bills' for every other type. */
export function detailsRouteFor(billTypeId: unknown): string {
  const text = billTypeId === undefined || billTypeId === null ? '' : String(billTypeId).trim()
  return text !== '' && FINANCE_BILL_TYPES.includes(Number(text)) ? FINANCE_DETAILS_ROUTE : BILL_DETAILS_ROUTE
}

/** The address of a bill row's details page, chosen by its type; both values percent-encoded. */
export function billDetailsUrl(row: ReportRow): string {
  const route = detailsRouteFor(row.billTypeId)
  const code = encodeURIComponent(String(row.billCode ?? ''))
  const type = encodeURIComponent(String(row.billTypeId ?? ''))
  return `${route}?billCode=${code}&billTypeId=${type}`
}

export type TotalsMode = 'raw' | 'rounded'

/**
 * The sum of a field over the loaded rows: "raw" adds the figures as numbers
 * (absent or unreadable counts 0), "rounded" adds each through its kind's
 * digits first.
 */
export function sumRows(rows: readonly ReportRow[], field: ReportField, kind: FigureKind, mode: TotalsMode): number {
  let sum = 0
  for (const row of rows) sum += mode === 'rounded' ? figure(row?.[field], kind) : toFigure(row?.[field])
  return sum
}

// ---------------------------------------------------------------- the store pie

export const PIE_PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']
export const PIE_SERIES_NAME = '仓库销量'

export const PIE_OPTS = {
  color: PIE_PALETTE,
  padding: [5, 5, 5, 5],
  enableScroll: false,
  pie: { activeOpacity: 0.5, activeRadius: 10, offsetAngle: 0, labelWidth: 15, border: false, borderWidth: 3, borderColor: '#FFFFFF' },
} as const

export interface PieSlice {
  name: string
  value: number
  labelText: string
}

/** One slice per store row: its name (or "未知仓库"), its quantity as a number and the label "<quantity>件". */
export function pieSlices(rows: readonly ReportRow[]): PieSlice[] {
  return rows.map((row) => {
    const value = toFigure(row?.qty)
    const name = hasText(row?.storeName) ? String(row.storeName) : '未知仓库'
    return { name, value, labelText: `${value}件` }
  })
}

export interface PieShare extends PieSlice {
  color: string
  /** The slice's part of the whole, 0 for a value of 0 or below. */
  share: number
}

/**
 * The shares of the slices over the sum of the positive values. A value of 0
 * or below gets no slice (share 0, its legend entry stays); when none is
 * positive every share is 0 and the ring shows empty.
 */
export function pieShares(slices: readonly PieSlice[]): PieShare[] {
  const positive = slices.reduce((sum, s) => (s.value > 0 ? sum + s.value : sum), 0)
  return slices.map((s, i) => ({
    ...s,
    color: PIE_PALETTE[i % PIE_PALETTE.length],
    share: positive > 0 && s.value > 0 ? s.value / positive : 0,
  }))
}
