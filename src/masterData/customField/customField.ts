/**
 * Custom field values of a record: which fields show, the required check,
 * the date picker's value, and the list that goes to the server.
 */
import type { CustomFieldDefinition } from '@/api/customField'
import type { Id } from '@/api/types'
import { sameId } from '@/platform/ids'
import { formatDay, parseDate } from '@/session/dates'

/** The values of a record's custom fields, by field id. */
export type CustomValueMap = Record<string, unknown>

/** A custom field value as the server keeps it on a record. */
export interface CustomFieldValueRow {
  goodsId: Id
  /** The field id as text. */
  customFieldId: string
  customFieldName: string
  customFieldValue: string
  structType: number
}

export type FieldCheck = { valid: true } | { valid: false; message: string; fieldName: string }

/** The enabled fields, in the service's order. */
export function shownFields(definitions: readonly CustomFieldDefinition[] | null | undefined): CustomFieldDefinition[] {
  return Array.isArray(definitions) ? definitions.filter((d) => d && Number(d.status) === 0) : []
}

/** The value of a field in the map. */
export function fieldValue(values: CustomValueMap | null | undefined, field: CustomFieldDefinition): unknown {
  return values ? values[String(field.customFieldId)] : undefined
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** The first shown required field without a value fails the check. */
export function validateFields(fields: readonly CustomFieldDefinition[], values: CustomValueMap | null | undefined): FieldCheck {
  const missing = fields.find((f) => Number(f.isRequired) === 1 && isBlank(fieldValue(values, f)))
  if (!missing) return { valid: true }
  return { valid: false, message: `${missing.customFieldName}不能为空`, fieldName: missing.customFieldName }
}

/** The value map of a record's stored values. */
export function customValueMap(rows: readonly { customFieldId: Id; customFieldValue?: unknown }[] | null | undefined): CustomValueMap {
  const map: CustomValueMap = {}
  for (const row of rows ?? []) if (row) map[String(row.customFieldId)] = row.customFieldValue
  return map
}

function compareIds(a: string, b: string): number {
  const digits = /^\d+$/
  if (digits.test(a) && digits.test(b)) {
    const x = BigInt(a)
    const y = BigInt(b)
    return x < y ? -1 : x > y ? 1 : 0
  }
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The values that go to the server with the record: those set (neither
 * missing nor empty) whose field is defined, in ascending field id order.
 */
export function customFieldValuesForSave(
  goodsId: Id,
  values: CustomValueMap | null | undefined,
  definitions: readonly CustomFieldDefinition[],
): CustomFieldValueRow[] {
  const rows: CustomFieldValueRow[] = []
  for (const key of Object.keys(values ?? {}).sort(compareIds)) {
    const value = values![key]
    if (value === undefined || value === null || value === '') continue
    const definition = definitions.find((d) => sameId(d.customFieldId, key))
    if (!definition) continue
    rows.push({
      goodsId,
      customFieldId: key,
      customFieldName: definition.customFieldName,
      customFieldValue: String(value),
      structType: definition.structType,
    })
  }
  return rows
}

/** The date picker's starting time for a stored value: that day, or now when there is none. */
export function pickerStart(value: unknown, now: number = Date.now()): number {
  return (typeof value === 'string' || typeof value === 'number' ? parseDate(value) : null) ?? now
}

/** The picker's columns (year, month, day) for a time. */
export function pickerColumns(time: number): string[] {
  return formatDay(time).split('-')
}

/** The stored text of picked columns: "YYYY-MM-DD". */
export function pickedDay(columns: readonly string[]): string {
  const [y, m, d] = columns.map(Number)
  return formatDay(new Date(y, m - 1, d))
}
