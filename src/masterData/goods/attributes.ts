/**
 * The attributes tab of the goods form: one choice per goods attribute,
 * marked from the goods' stored rows, the value boxes of select attributes,
 * and the attribute rows the save sends (one per chosen value of a select
 * attribute, one for any other kind).
 */
import type { Id } from '@/api/types'
import { sameId } from '@/platform/ids'
import { cleanTree, fieldText, isRecord, readRecord } from '@/platform/records'
import type { GoodsAttributeChoice, GoodsAttributeRow, GoodsAttributeValueItem } from './types'

/** The struct type of a select attribute ("筛选框"). */
export const SELECT_STRUCT_TYPE = 3

/** Toast of "全选" on an attribute without values (no icon, 2000 ms). */
export const NO_VALUES_TEXT = '该属性暂无可选值'

const STRUCT_TYPES: Record<number, [string, string]> = {
  1: ['文本', 'struct-type-text'],
  2: ['数值', 'struct-type-number'],
  3: ['筛选框', 'struct-type-select'],
  4: ['日期', 'struct-type-date'],
}

/** The tag text of a struct type; "未知" for any other. */
export function structTypeName(type: unknown): string {
  return STRUCT_TYPES[Number(type)]?.[0] ?? '未知'
}

/** The tag style of a struct type; "struct-type-default" for any other. */
export function structTypeClass(type: unknown): string {
  return STRUCT_TYPES[Number(type)]?.[1] ?? 'struct-type-default'
}

const isSelect = (choice: GoodsAttributeChoice): boolean => Number(choice.structType) === SELECT_STRUCT_TYPE

/** The fields of an attribute and of its values that a choice reads; the rest stays on each as it came. */
const CHOICE_KEYS = ['attributeId', 'attributeName', 'structType', 'status', 'attributeValueList'] as const satisfies readonly (keyof GoodsAttributeChoice)[]
const VALUE_KEYS = ['attributeValueId', 'attributeValueName'] as const satisfies readonly (keyof GoodsAttributeValueItem)[]

const readValue = (value: unknown): GoodsAttributeValueItem => readRecord(value, VALUE_KEYS, (known) => known as GoodsAttributeValueItem)

/** The attribute list's answer `data` as choices: unchecked, no value chosen, in the answer's order. */
export function toAttributeChoices(data: unknown): GoodsAttributeChoice[] {
  return cleanTree(data).map((entry) =>
    readRecord(entry, CHOICE_KEYS, (known) => ({
      attributeId: known.attributeId as Id,
      attributeName: fieldText(known.attributeName),
      structType: Number(known.structType),
      status: known.status as number | undefined,
      attributeValueList: cleanTree(known.attributeValueList).map(readValue),
      isChecked: false,
      attributeValueIds: [],
    })),
  )
}

/** A stored value id as the choice's own value id (so the value boxes match it), else as stored. */
function listedValueId(choice: GoodsAttributeChoice, id: Id): Id {
  return choice.attributeValueList.find((v) => sameId(v.attributeValueId, id))?.attributeValueId ?? id
}

/**
 * Marks the choices from the goods' stored attribute rows: the matching
 * choice takes the row's `goodsId`, `goodsAttributeId` and `status`, a
 * select one its `attributeValueIds`, any other kind the row's stored
 * `attributeValueText` (which this form never edits, so a save keeps it),
 * and becomes checked. A stored row
 * without a matching choice is passed over.
 */
export function markStoredAttributes(choices: GoodsAttributeChoice[], stored: unknown): void {
  for (const row of Array.isArray(stored) ? stored : []) {
    if (!isRecord(row)) continue
    const choice = choices.find((c) => sameId(c.attributeId, row.attributeId as Id))
    if (!choice) continue
    choice.goodsId = row.goodsId as Id
    choice.attributeId = row.attributeId as Id
    choice.goodsAttributeId = row.goodsAttributeId as Id
    choice.status = row.status as number
    choice.isChecked = true
    if (Number(row.structType) === SELECT_STRUCT_TYPE) {
      const ids = Array.isArray(row.attributeValueIds) ? (row.attributeValueIds as Id[]) : []
      choice.attributeValueIds = ids.map((id) => listedValueId(choice, id))
    } else if (typeof row.attributeValueText === 'string') {
      choice.attributeValueText = row.attributeValueText
    }
  }
}

/** The check box of an attribute: flips it; unchecking drops its chosen values. */
export function attributeCheckChange(choice: GoodsAttributeChoice): void {
  choice.isChecked = !choice.isChecked
  if (!choice.isChecked) choice.attributeValueIds = []
}

/** After the chosen values changed: checked exactly while a value is chosen. */
export function attributeValueChange(choice: GoodsAttributeChoice): void {
  choice.isChecked = choice.attributeValueIds.length > 0
}

/** Whether every value of the attribute is chosen (an attribute without values never is). */
export function isAllSelected(choice: GoodsAttributeChoice): boolean {
  const count = choice.attributeValueList.length
  return count > 0 && choice.attributeValueIds.length === count
}

/** "全选": all values, or none when all are chosen; the toast text when the attribute has no values. */
export function toggleSelectAll(choice: GoodsAttributeChoice): string | null {
  if (!choice.attributeValueList.length) return NO_VALUES_TEXT
  choice.attributeValueIds = isAllSelected(choice) ? [] : choice.attributeValueList.map((v) => v.attributeValueId)
  attributeValueChange(choice)
  return null
}

/** The toast of a checked select attribute without values (error icon, 2000 ms). */
export function missingValuesMessage(attributeName: string): string {
  return `请配置商品属性【${attributeName}】的属性值！`
}

/** The attribute rows of a save, or the messages of checked select attributes without values. */
export interface AttributeRowsResult {
  rows: GoodsAttributeRow[]
  /** One message per checked select attribute without a chosen value, in list order. */
  missing: string[]
}

/** Copies the choice's own ids and status, leaving out what the goods did not have. */
function ownFields(choice: GoodsAttributeChoice, withEntryId: boolean): Partial<GoodsAttributeRow> {
  const own: Partial<GoodsAttributeRow> = {}
  if (choice.goodsId !== undefined) own.goodsId = choice.goodsId
  if (withEntryId && choice.goodsAttributeId !== undefined) own.goodsAttributeId = choice.goodsAttributeId
  return own
}

/** The rows of the checked choices, in list order; a select attribute gives one per chosen value. */
export function buildAttributeRows(choices: readonly GoodsAttributeChoice[]): AttributeRowsResult {
  const rows: GoodsAttributeRow[] = []
  const missing: string[] = []
  for (const choice of choices) {
    if (!choice.isChecked) continue
    if (isSelect(choice)) {
      if (!choice.attributeValueIds.length) {
        missing.push(missingValuesMessage(choice.attributeName))
        continue
      }
      for (const valueId of choice.attributeValueIds) {
        rows.push({
          ...ownFields(choice, false),
          attributeId: choice.attributeId,
          attributeName: choice.attributeName,
          attributeValueId: valueId,
          attributeValueText: '',
          structType: choice.structType,
          status: choice.status,
        })
      }
    } else {
      rows.push({
        ...ownFields(choice, true),
        attributeId: choice.attributeId,
        attributeName: choice.attributeName,
        attributeValueId: 0,
        attributeValueText: fieldText(choice.attributeValueText),
        structType: choice.structType,
        status: choice.status,
      })
    }
  }
  return { rows, missing }
}

/** What "修改" keeps of the selection, to put back on "取消". */
export type AttributeSelectionSnapshot = Pick<GoodsAttributeChoice, 'isChecked' | 'attributeValueIds' | 'goodsId' | 'goodsAttributeId' | 'status'>[]

/** A copy of every choice's selection. */
export function snapshotSelection(choices: readonly GoodsAttributeChoice[]): AttributeSelectionSnapshot {
  return choices.map((c) => ({
    isChecked: c.isChecked,
    attributeValueIds: [...c.attributeValueIds],
    goodsId: c.goodsId,
    goodsAttributeId: c.goodsAttributeId,
    status: c.status,
  }))
}

/** Puts a snapshot's selection back on the choices, position by position. */
export function restoreSelection(choices: GoodsAttributeChoice[], snapshot: AttributeSelectionSnapshot): void {
  snapshot.forEach((saved, i) => {
    const choice = choices[i]
    if (!choice) return
    Object.assign(choice, saved, { attributeValueIds: [...saved.attributeValueIds] })
  })
}
