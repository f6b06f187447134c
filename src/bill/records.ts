/**
 * Bill records between the server and the forms: a saved bill read into a
 * form record (the fields the form knows, and the rest in `extra`), its lines
 * read the same way by their kind, and the record put back together for the
 * save, so that a bill loaded and saved again sends every field it came with,
 * as it came, plus the edits. Values are kept as sent: large ids stay
 * LosslessNumber.
 */
import { toRaw } from 'vue'
import { isRecord, joinExtra, readRecord, recordKeys, splitRecord, type HoldsExtra } from '@/platform/records'
import type {
  BillForm,
  BillGoodsLine,
  BillLine,
  BillLineKind,
  BillSaveBody,
  DetailListName,
  RPProjectLine,
  SettledBillLine,
  SettlementAccountLine,
} from './types'

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A deep copy of plain records and lists; every other value (lossless ids, dates) is kept as it is. */
export function deepCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T
  if (isPlainObject(raw)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(raw)) copy[key] = deepCopy(raw[key])
    return copy as T
  }
  return raw as T
}

/** The header fields of a form record: all but its line lists. */
type HeaderField = Exclude<keyof BillForm, 'extra' | 'detailList' | 'accountList' | DetailListName>

const HEADER_FIELDS = recordKeys<Pick<BillForm, HeaderField>>()([
  'billTypeId',
  'billDate',
  'remark',
  'userId',
  'userName',
  'deptId',
  'deptName',
  'dealUnitId',
  'dealUnitName',
  'storeId',
  'storeName',
  'storeTwoId',
  'storeTwoName',
  'accountId',
  'accountAutoSettle',
  'billStatus',
])

const GOODS_LINE_FIELDS = recordKeys<BillGoodsLine>()([
  'goodsId',
  'goodsCode',
  'goodsTypeId',
  'goodsStandard',
  'goodsModel',
  'goodsImageUrlList',
  'goodsAttributeList',
  'goodsAttributeKey',
  'goodsCustomFieldList',
  'goodsUnitList',
  'goodsPriceList',
  'stockQty',
  'virtualStockQty',
  'costPrice',
  'costType',
  'goodsName',
  'goodsUnitId',
  'goodsUnitName',
  'qty',
  'goodsPriceId',
  'price',
  'total',
  'discountRate',
  'discountPrice',
  'discountTotal',
  'discountAmount',
  'isGift',
  'remark',
  'importBuyId',
  'importSaleId',
  'storeId',
  'storeName',
  'storeTwoId',
  'storeTwoName',
])

const PROJECT_LINE_FIELDS = recordKeys<RPProjectLine>()([
  'projectId',
  'projectName',
  'subjectName',
  'isSystem',
  'total',
  'discountTotal',
  'qty',
  'remark',
  'projectType',
  'projectTypeName',
  'status',
])

const SETTLED_BILL_LINE_FIELDS = recordKeys<SettledBillLine>()([
  'settleBillIndexId',
  'billCode',
  'billName',
  'billDate',
  'billTotal',
  'alreadySettleTotal',
  'notSettleTotal',
  'settleTotal',
  'remark',
  'qty',
])

const ACCOUNT_LINE_FIELDS = recordKeys<SettlementAccountLine>()(['accountId', 'accountName', 'total', 'remark'])

const LINE_FIELDS: Readonly<Record<BillLineKind, readonly string[]>> = {
  goods: GOODS_LINE_FIELDS,
  projects: PROJECT_LINE_FIELDS,
  settledBills: SETTLED_BILL_LINE_FIELDS,
}

/** A saved record by the fields its type names; their values stand as sent, as the forms always took them. */
function readSaved<T extends HoldsExtra>(raw: unknown, fields: readonly string[]): T {
  return readRecord(raw, fields, (known) => known as unknown as T)
}

/** A server list of records read one by one; entries that are not records stay as they came. */
function readList<T extends HoldsExtra>(list: unknown, fields: readonly string[]): T[] {
  return (list as unknown[]).map((entry) => (isRecord(entry) ? readSaved<T>(entry, fields) : entry)) as T[]
}

/** A goods line from a record of the server (a scanned goods) or of the picker: its other fields go into `extra`. */
export const readGoodsLine = (raw: unknown): BillGoodsLine => readSaved<BillGoodsLine>(raw, GOODS_LINE_FIELDS)

/** A project line's fields from a project row: the row's other fields go into `extra`. */
export const readProjectLine = (raw: unknown): RPProjectLine => readSaved<RPProjectLine>(raw, PROJECT_LINE_FIELDS)

/** What a form needs to read a bill of its type: where the lines are, and of which kind. */
export interface BillShape {
  detailListName: DetailListName
  lineKind: BillLineKind
}

/**
 * A form record for a bill fetched for editing: a copy of the current record
 * with every field of the bill laid over it (the bill's win; fields the bill
 * lacks keep their values), the lines of its typed list copied into
 * `detailList` (none when that list is empty or missing). The fields the form
 * does not know go into `extra`, after those the current record held there.
 * The bill becomes part of the record: it is the form's own answer, fresh
 * from the parser, so only the lines are copied, once.
 */
export function readBillForm(current: BillForm, bill: unknown, shape: BillShape): BillForm {
  const lists = ['detailList', shape.detailListName, 'accountList'] as const
  const { known, extra } = splitRecord(bill, [...HEADER_FIELDS, ...lists])
  const read = known as Partial<BillForm>
  for (const list of lists) {
    const value: unknown = known[list]
    if (!Array.isArray(value)) continue
    if (list === 'accountList') read.accountList = readList<SettlementAccountLine>(value, ACCOUNT_LINE_FIELDS)
    else read[list] = readList<BillLine>(value, LINE_FIELDS[shape.lineKind])
  }
  const next: BillForm = { ...deepCopy(current), ...read }
  const allExtra = { ...next.extra, ...extra }
  if (Object.keys(allExtra).length > 0) next.extra = allExtra
  const typed = read[shape.detailListName]
  next.detailList = Array.isArray(typed) && typed.length > 0 ? deepCopy(typed) : []
  return next
}

/**
 * The save body of a form record: its fields and those of its line lists
 * (`detailList`, the typed list, `accountList`), each record with its extra
 * fields put back in place (a known field wins over an extra one of its name).
 */
export function billSaveBody(form: BillForm, detailListName: DetailListName): BillSaveBody {
  const body: Record<string, unknown> = joinExtra(form)
  for (const list of ['detailList', detailListName, 'accountList'] as const) {
    const lines: unknown = form[list]
    if (Array.isArray(lines)) body[list] = lines.map((line: unknown) => (isRecord(line) ? joinExtra(line) : line))
  }
  return body as BillSaveBody
}
