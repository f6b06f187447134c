/**
 * The units of a goods and the price rows of each unit: the base unit and
 * further units with ratios and relation texts, one purchase and one sale
 * unit at most, the unit whose prices are shown, and one default row per
 * price type. The functions change the list or unit they are given in place
 * (the form's reactive record) and hand back what the page shows next.
 */
import { fieldText } from '@/platform/records'
import type { GoodsPriceRow, GoodsPriceType, GoodsUnitForm, PriceKind } from './types'

/** The name a base unit gets when it is left without one. */
export const DEFAULT_UNIT_NAME = 'pcs'

/** Toasts and questions of the unit editor (all without icon, 2000 ms, unless a dialog). */
export const UNIT_TEXTS = {
  nameFirst: '请先设置单位名称',
  baseNotDeletable: '默认单位不可删除',
  deleteTitle: '提示',
  deleteQuestion: '确定要删除这个单位吗？',
  added: '添加成功',
} as const

const PRICE_TYPE: Record<PriceKind, GoodsPriceType> = { buy: 1, sale: 2 }
const DEFAULT_FLAG: Record<PriceKind, 'isBuyPrice' | 'isSalePrice'> = { buy: 'isBuyPrice', sale: 'isSalePrice' }
const UNIT_FLAG: Record<PriceKind, 'isBuyUnit' | 'isSaleUnit'> = { buy: 'isBuyUnit', sale: 'isSaleUnit' }
const ADDED_PRICE_NAME: Record<PriceKind, string> = { buy: '采购价', sale: '销售价' }

/** The seven price rows of a unit; `defaults` marks "采购价" and "销售价" as defaults (else flag 0). */
function sevenPriceRows(defaults: boolean): GoodsPriceRow[] {
  const flag = defaults ? 1 : 0
  return [
    { goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: 0, isBuyPrice: flag },
    { goodsPriceType: 1, goodsPriceName: '预设进价1', goodsPrice: 0 },
    { goodsPriceType: 1, goodsPriceName: '预设进价2', goodsPrice: 0 },
    { goodsPriceType: 2, goodsPriceName: '销售价', goodsPrice: 0, isSalePrice: flag },
    { goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 0 },
    { goodsPriceType: 2, goodsPriceName: '最低售价', goodsPrice: 0 },
    { goodsPriceType: 2, goodsPriceName: '预设售价1', goodsPrice: 0 },
  ]
}

/** The one unit of a new goods: "pcs", purchase and sale unit, "采购价" and "销售价" the defaults. */
export function defaultGoodsUnit(): GoodsUnitForm {
  return {
    goodsUnitName: DEFAULT_UNIT_NAME,
    convertRatio: 1,
    convertRelation: '',
    barcode: '',
    isBuyUnit: 1,
    isSaleUnit: 1,
    goodsPriceList: sevenPriceRows(true),
  }
}

/** Whether a unit has a name other than blanks. */
export function isNamedUnit(unit: GoodsUnitForm | undefined): boolean {
  return !!unit && fieldText(unit.goodsUnitName).trim() !== ''
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A typed or stored decimal as a finite number; undefined for anything else. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  const text = fieldText(value).trim()
  if (!DECIMAL_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * What a price box keeps of a typed text: digits and the first point, as a
 * decimal keyboard offers them ("1e3" keeps "13", "-3" keeps "3", "abc" nothing).
 */
export function priceInputText(value: unknown): string {
  const text = fieldText(value).replace(/[^\d.]/g, '')
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 1) + text.slice(dot + 1).replace(/\./g, '')
}

/** A non-negative number rounded to 4 decimals, a half going up (2.123456 → 2.1235, 2.50 → 2.5). */
export function roundRatio(n: number): number {
  if (n < 0) return -roundRatio(-n)
  const text = String(n)
  if (/e/i.test(text)) return n >= 1 ? n : 0
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length <= 4) return n
  const scaled = BigInt(whole + fraction.slice(0, 4)) + (fraction[4] >= '5' ? 1n : 0n)
  const digits = scaled.toString().padStart(5, '0')
  return Number(`${digits.slice(0, -4)}.${digits.slice(-4)}`)
}

/** The base unit's relation text: 1pcs = 1pcs(基础单位). */
export function baseRelation(name: unknown): string {
  const shown = fieldText(name).trim() === '' ? DEFAULT_UNIT_NAME : fieldText(name)
  return `1${shown} = 1${shown}(基础单位)`
}

/** Whether a ratio counts as entered: a non-empty text, or a number other than 0. */
function ratioPresent(ratio: unknown): boolean {
  if (typeof ratio === 'number') return ratio !== 0
  return fieldText(ratio) !== ''
}

/**
 * Rebuilds the relation text of the unit at `index`: the base unit's own
 * relation; "1箱 = 12pcs" for a named unit with a ratio over a named base
 * unit (1 for a ratio that reads as 0 or as no number); a named unit without
 * ratio gets the ratio 1. Anything else keeps its text.
 */
export function calculateRatio(units: GoodsUnitForm[], index: number): void {
  const unit = units[index]
  if (!unit) return
  if (index === 0) {
    unit.convertRelation = baseRelation(unit.goodsUnitName)
    return
  }
  const base = units[0]
  if (!base || !isNamedUnit(unit) || !isNamedUnit(base)) return
  if (ratioPresent(unit.convertRatio)) {
    const n = readDecimal(unit.convertRatio)
    const shown = n === undefined || n === 0 ? 1 : n
    unit.convertRelation = `1${unit.goodsUnitName} = ${shown}${base.goodsUnitName}`
  } else {
    unit.convertRatio = 1
    unit.convertRelation = `1${unit.goodsUnitName} = 1${base.goodsUnitName}`
  }
}

/** Rebuilds every relation text, in list order (after a goods has loaded). */
export function rebuildRelations(units: GoodsUnitForm[]): void {
  units.forEach((_, i) => calculateRatio(units, i))
}

/**
 * The unit to show after a change: the selected one while it exists and is
 * named, else the first named unit, else position 0.
 */
export function validateSelectedUnit(units: readonly GoodsUnitForm[], selected: number): number {
  if (isNamedUnit(units[selected])) return selected
  const first = units.findIndex((u) => isNamedUnit(u))
  return first < 0 ? 0 : first
}

/** Leaving a unit's name: a blank base unit becomes "pcs" with ratio 1; returns the unit to show. */
export function handleUnitNameBlur(units: GoodsUnitForm[], index: number, selected: number): number {
  const unit = units[index]
  if (unit && index === 0) {
    if (!isNamedUnit(unit)) unit.goodsUnitName = DEFAULT_UNIT_NAME
    unit.convertRatio = 1
  }
  calculateRatio(units, index)
  return validateSelectedUnit(units, selected)
}

/** Typing a ratio: the relation follows on every unit but the base unit. */
export function handleConvertRatioInput(units: GoodsUnitForm[], index: number): void {
  if (index > 0) calculateRatio(units, index)
}

/**
 * Leaving a ratio: the base unit keeps 1; another unit's ratio that is
 * empty, not a number, 0 or negative becomes 1, then it is rounded to 4
 * decimals and kept as a number.
 */
export function handleConvertRatioBlur(units: GoodsUnitForm[], index: number): void {
  const unit = units[index]
  if (!unit) return
  if (index === 0) {
    unit.convertRatio = 1
  } else {
    const n = readDecimal(unit.convertRatio)
    unit.convertRatio = roundRatio(n === undefined || n <= 0 ? 1 : n)
  }
  calculateRatio(units, index)
}

/** Appends an unnamed unit (ratio 1, no role, no default price); returns the unit to show. */
export function addUnit(units: GoodsUnitForm[], selected: number): number {
  const base = units[0]
  units.push({
    goodsUnitName: '',
    convertRatio: 1,
    convertRelation: isNamedUnit(base) ? `1单位 = 1${base.goodsUnitName}` : '',
    barcode: '',
    isBuyUnit: 0,
    isSaleUnit: 0,
    goodsPriceList: sevenPriceRows(false),
  })
  return validateSelectedUnit(units, selected)
}

/** Why the unit at `index` cannot be deleted, or null (ask "确定要删除这个单位吗？" first). */
export function unitDeleteRefusal(index: number): string | null {
  return index === 0 ? UNIT_TEXTS.baseNotDeletable : null
}

/**
 * Removes a unit other than the base unit; returns the unit to show: the
 * same unit when another was removed, the one moving into its place when it
 * was removed itself, the first named unit when none is left there.
 */
export function deleteUnit(units: GoodsUnitForm[], index: number, selected: number): number {
  if (index <= 0 || index >= units.length) return validateSelectedUnit(units, selected)
  units.splice(index, 1)
  return validateSelectedUnit(units, index < selected ? selected - 1 : selected)
}

/** Toggles the purchase or sale role of a unit; every other unit loses that role. */
export function toggleUnitType(units: GoodsUnitForm[], index: number, kind: PriceKind): void {
  const flag = UNIT_FLAG[kind]
  const unit = units[index]
  if (!unit) return
  units.forEach((u, i) => {
    if (i !== index) u[flag] = 0
  })
  unit[flag] = Number(unit[flag]) === 1 ? 0 : 1
}

/** A unit the price section can show: its list position and name. */
export interface UnitOption {
  index: number
  name: string
}

/** The named units, in list order: the segments of the price section's selector. */
export function unitOptions(units: readonly GoodsUnitForm[]): UnitOption[] {
  return units.flatMap((u, index) => (isNamedUnit(u) ? [{ index, name: u.goodsUnitName }] : []))
}

/** The selector's segment of the selected unit; 0 when it is not among the named units. */
export function currentUnitSelectorIndex(units: readonly GoodsUnitForm[], selected: number): number {
  const at = unitOptions(units).findIndex((o) => o.index === selected)
  return at < 0 ? 0 : at
}

/** What a tap on a unit card (or a segment) gives: the unit to show, and a toast when refused. */
export interface UnitSelection {
  index: number
  message?: string
}

/** Selects the unit at `index` when it is named; otherwise keeps `selected` with "请先设置单位名称". */
export function selectUnit(units: readonly GoodsUnitForm[], index: number, selected: number): UnitSelection {
  return isNamedUnit(units[index]) ? { index } : { index: selected, message: UNIT_TEXTS.nameFirst }
}

/** Selects the unit of the selector's segment `position`. */
export function selectUnitSegment(units: readonly GoodsUnitForm[], position: number, selected: number): UnitSelection {
  const option = unitOptions(units)[position]
  return option ? selectUnit(units, option.index, selected) : { index: selected, message: UNIT_TEXTS.nameFirst }
}

// ---------------------------------------------------------------- price rows

const isKind = (row: GoodsPriceRow, kind: PriceKind): boolean => Number(row.goodsPriceType) === PRICE_TYPE[kind]

/** The unit's rows of one price type, in list order. */
export function pricesOf(unit: GoodsUnitForm | undefined, kind: PriceKind): GoodsPriceRow[] {
  return (unit?.goodsPriceList ?? []).filter((row) => isKind(row, kind))
}

/** The title of a price table: "销售价格 (箱)", "pcs" for an unnamed unit. */
export function priceTableTitle(unit: GoodsUnitForm | undefined, kind: PriceKind): string {
  const name = unit && isNamedUnit(unit) ? unit.goodsUnitName : DEFAULT_UNIT_NAME
  return `${kind === 'sale' ? '销售价格' : '采购价格'} (${name})`
}

/** Appends a row to a price table: "销售价" or "采购价", price 0, not the default. */
export function addPrice(unit: GoodsUnitForm, kind: PriceKind): void {
  if (!Array.isArray(unit.goodsPriceList)) unit.goodsPriceList = []
  unit.goodsPriceList.push({
    goodsPriceType: PRICE_TYPE[kind],
    goodsPriceName: ADDED_PRICE_NAME[kind],
    goodsPrice: 0,
    [DEFAULT_FLAG[kind]]: 0,
  })
}

/** Whether a row of a table offers a delete icon: every row but the first. */
export function priceDeletable(position: number): boolean {
  return position >= 1
}

/** Removes the row at `position` of a table (never the first). */
export function deletePrice(unit: GoodsUnitForm, position: number, kind: PriceKind): void {
  if (!priceDeletable(position)) return
  const row = pricesOf(unit, kind)[position]
  if (!row) return
  unit.goodsPriceList.splice(unit.goodsPriceList.indexOf(row), 1)
}

/** Whether a row is its type's default row. */
export function isDefaultPrice(row: GoodsPriceRow, kind: PriceKind): boolean {
  return Number(row[DEFAULT_FLAG[kind]]) === 1
}

/** Makes `row` the one default of its type in the unit. */
export function setDefaultPrice(unit: GoodsUnitForm, row: GoodsPriceRow, kind: PriceKind): void {
  const flag = DEFAULT_FLAG[kind]
  for (const r of pricesOf(unit, kind)) r[flag] = 0
  row[flag] = 1
}

/**
 * A loaded unit gets an empty purchase row and an empty sale row when it
 * has none of that type, so each table has a row to fill.
 */
export function completePriceRows(unit: GoodsUnitForm): void {
  if (!Array.isArray(unit.goodsPriceList)) unit.goodsPriceList = []
  if (!pricesOf(unit, 'buy').length) {
    unit.goodsPriceList.push({ goodsPriceType: 1, goodsPriceName: '', goodsPrice: 0, isBuyPrice: 0 })
  }
  if (!pricesOf(unit, 'sale').length) {
    unit.goodsPriceList.push({ goodsPriceType: 2, goodsPriceName: '', goodsPrice: 0, isSalePrice: 0 })
  }
}
