/**
 * The print data of a bill: its fields, its lines numbered and rounded for
 * printing, a few display texts, the staff member's phone and the deal unit.
 */
import { getUser } from '@/api/basic'
import { getDealUnit } from '@/api/dealUnit'
import { parseDecimal } from '@/session/decimals'
import { parseTime, DAY_FORMAT } from '@/session/dates'
import { sameId } from '@/platform/ids'
import type { Id } from '@/api/types'
import type { PrintData, PrintRecord } from './types'
import * as log from '@/platform/log'

type Line = PrintRecord

/**
 * Maps a line field to the kind of rounding parseDecimal applies. Names must match exactly; a
 * number field not listed here is printed as the bill sent it.
 */
const ROUNDING: Record<string, 'qty' | 'price' | 'total' | 'discount'> = {
  qty: 'qty',
  price: 'price',
  discountPrice: 'price',
  costPrice: 'price',
  total: 'total',
  discountTotal: 'total',
  costTotal: 'total',
  discountRate: 'discount',
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * Zero, false and empty text are not absent and do reach the print data. An empty list is, so it
 * never replaces a detailList already built.
 */
const isAbsent = (v: unknown) => v === undefined || v === null || (Array.isArray(v) && v.length === 0)
const isZeroOrEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === '' || String(v).trim() === '0'

/** Whether an id or amount (number, digit text or exact large id) is above 0. */
function isPositive(v: unknown): boolean {
  if (v === undefined || v === null || typeof v === 'boolean') return false
  // Reading through text lets 12, '12' and ' 12 ' all count. Empty text becomes 0 and unreadable
  // text NaN, so both answer false. A long id may lose digits here, which does no harm as only its
  // sign is used.
  const n = Number(String(v).trim())
  return Number.isFinite(n) && n > 0
}

/** The checked attributes as "name：value", joined by one blank. */
function attributeText(list: unknown[]): string {
  return list
    .filter((a): a is Line => isRecord(a) && a.isChecked === 1)
    .map((a) => {
      let value = ''
      // For 3 the text is looked up by id among the attribute's own options, and is empty when
      // none matches. For 4 it is kept with its blanks; otherwise it is trimmed.
      if (Number(a.structType) === 3) {
        const options = Array.isArray(a.attributeValueList) ? (a.attributeValueList as Line[]) : []
        const chosen = options.find((o) => isRecord(o) && sameId(o.attributeValueId as Id, a.attributeValueId as Id))
        value = chosen?.attributeValueName == null ? '' : String(chosen.attributeValueName)
      } else if (Number(a.structType) === 4) {
        value = a.attributeValueText == null ? '' : String(a.attributeValueText)
      } else {
        value = a.attributeValueText == null ? '' : String(a.attributeValueText).trim()
      }
      return `${a.attributeName ?? ''}：${value}`
    })
    .join(' ')
}

function unitName(line: Line): string {
  const units = Array.isArray(line.goodsUnitList) ? (line.goodsUnitList as Line[]) : []
  const id = line.goodsUnitId
  // sameId also matches 2 with '2'; the typeof check rules that out here, and such a line gets an
  // empty unit name.
  const unit = units.find((u) => isRecord(u) && typeof u.goodsUnitId === typeof id && sameId(u.goodsUnitId as Id, id as Id))
  return unit?.goodsUnitName == null ? '' : String(unit.goodsUnitName)
}

/** Numbers the lines from 1 and rounds and derives their print fields, in place. */
export async function processDetails(lines: Line[]): Promise<void> {
  lines.forEach((line, i) => {
    if (!isRecord(line)) return
    // Taken before rowNo and the derived fields are added, so the loop visits only what the bill
    // sent.
    const fields = Object.keys(line)
    line.rowNo = i + 1
    for (const field of fields) {
      const kind = ROUNDING[field]
      // Lines must pass through here once: isGift is replaced by its label, and a second pass
      // would no longer find 1 and would blank it.
      if (kind) line[field] = parseDecimal(line[field], kind)
      else if (field === 'goodsName') line.goodsNameLink = line.goodsName
      else if (field === 'isGift') line.isGift = line.isGift === 1 || line.isGift === '1' ? '赠品' : ''
      else if (field === 'goodsAttributeList' && Array.isArray(line.goodsAttributeList) && line.goodsAttributeList.length) {
        line.goodsAttribute = attributeText(line.goodsAttributeList)
      } else if (field === 'goodsUnitId') line.goodsUnit = unitName(line)
    }
  })
}

function roundDealUnit(unit: Line): Line {
  for (const key of Object.keys(unit)) {
    // The test is on part of the name and is case-sensitive, hence both spellings. Quantity comes
    // first, so a name holding both words is rounded as a quantity.
    if (key.includes('qty') || key.includes('Qty')) unit[key] = parseDecimal(unit[key], 'qty')
    else if (key.includes('total') || key.includes('Total')) unit[key] = parseDecimal(unit[key], 'total')
  }
  return unit
}

/** The print data of a bill; the bill's lines are rewritten in place. */
export async function fillBillPrintData(bill: unknown): Promise<PrintData> {
  try {
    if (!isRecord(bill)) throw new Error('单据数据无效')
    const out: PrintData = {}
    for (const [field, value] of Object.entries(bill)) {
      if (isAbsent(value)) continue
      // A field with List in its name is taken as the bill's lines and is not copied under its own
      // name. If several hold entries, the last one in the bill's order becomes detailList.
      if (field.includes('List') && field !== 'accountList') {
        if (!Array.isArray(value)) continue
        await processDetails(value as Line[])
        // Filtering follows numbering, so a line keeps the number of its place in the bill: with
        // the second of three dropped, 1 and 3 remain.
        out.detailList = (value as Line[]).filter(
          (l) => isRecord(l) && (isPositive(l.goodsId) || isPositive(l.accountId) || isPositive(l.projectId) || isPositive(l.settleTotal)),
        )
        continue
      }
      if (field === 'accountList' && Array.isArray(value)) {
        const accounts = value as Line[]
        accounts.forEach((a, i) => isRecord(a) && (a.rowNo = i + 1))
        // Accounts whose rounded total is not above 0 are left out of this text but stay in
        // accountList. 现金 with 100 and another with 0 give 现金【100】.
        out.accountInfo = accounts
          .filter((a) => isRecord(a) && parseDecimal(a.total, 'total') > 0)
          .map((a) => `${a.accountName ?? ''}【${parseDecimal(a.total, 'total')}】`)
          .join(',')
      } else if (field === 'billDate') {
        out.billDateShort = parseTime(value as string, DAY_FORMAT)
      } else if (field === 'userId' && !isZeroOrEmpty(value)) {
        try {
          const res = await getUser(value as Id)
          const user = res.data?.data?.user
          if (user) out.user = { userTel: user.tel == null ? '' : String(user.tel) }
        } catch (err) {
          log.warn('获取用户信息失败:', err)
          // A failed lookup costs only the phone number; the rest of the bill can still be
          // printed.
          out.user = { userTel: '' }
        }
      } else if (field === 'dealUnitId' && !isZeroOrEmpty(value)) {
        try {
          const res = await getDealUnit({ dealUnitId: value as Id })
          const unit = res.data?.data
          if (isRecord(unit)) out.dealUnit = roundDealUnit(unit)
        } catch (err) {
          log.warn('获取往来单位信息失败:', err)
          out.dealUnit = {}
        }
      }
      // Also reached by billDate, userId, dealUnitId and accountList, which keep their own value
      // beside the field derived from it.
      out[field] = value
    }
    return out
  } catch (err) {
    log.error('处理单据数据失败:', err)
    // Failures of the two lookups end in their own catch and do not arrive here. A bill that is
    // not a record ends as "处理单据数据失败: 单据数据无效".
    throw new Error('处理单据数据失败: ' + (err instanceof Error ? err.message : String(err)))
  }
}
