/** The price rules of the goods picker: which price rows a unit offers and which one is preselected. */
import { toFigure } from '@/bill/lines/lineMath'
import { sameId } from '@/platform/ids'
import type { GoodsPrice, GoodsUnit, Id } from '@/api/basicRecords'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A price as the number it denotes (a typed text too); anything else 0. */
export function readPrice(value: unknown): number {
  return toFigure(value)
}

/** The price rows a unit offers: all for price type 0, else those of the price type. */
export function offeredPrices(unit: GoodsUnit, priceType: number): GoodsPrice[] {
  const rows = Array.isArray(unit.goodsPriceList) ? (unit.goodsPriceList.filter(isRecord) as GoodsPrice[]) : []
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
