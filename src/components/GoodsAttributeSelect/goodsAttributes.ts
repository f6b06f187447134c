/**
 * The attributes of a goods line: which entries are usable and which carry a
 * value, the text of their tags, and the attribute drawer that edits the
 * values in place on the line's entries.
 *
 * Values live only on the entries: the drawer writes them straight into the
 * line's `goodsAttributeList`, so the line holds a typed value at once. Only
 * `isChecked` and the change notice wait until the drawer closes.
 */
import { reactive, ref } from 'vue'
import { DAY_FORMAT, formatDay, formatMoment } from '@/session/dates'
import { idText, sameId } from '@/platform/ids'
import type { GoodsAttributeEntry, Id } from '@/api/basicRecords'

/** The kinds of attribute (`structType`). */
export const STRUCT_TYPES = Object.freeze({ TEXT: 1, NUMBER: 2, SELECT: 3, DATE: 4 })

/** The leading row of a select attribute's value column. */
const NO_VALUE_LABEL = '--请选择--'

function kindOf(entry: GoodsAttributeEntry): number {
  return Number(entry.structType)
}

/** True for an id above 0 (number, numeric text or exact big id). */
function isPositiveId(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(String(value))
  return Number.isFinite(n) && n > 0
}

/** The entries of a list that are shown and edited: those with status 0. */
export function availableAttributes(list: unknown): GoodsAttributeEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is GoodsAttributeEntry => entry !== null && typeof entry === 'object' && (entry.status === 0 || entry.status === '0'))
}

/** Whether a free value (text, number, date) is there: a non-blank text, any number, any other non-empty value. */
function hasFreeValue(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'number') return !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** Whether an entry has a value: a select with a chosen value above 0, any other kind with a free value. */
function hasAttributeValue(entry: GoodsAttributeEntry): boolean {
  if (kindOf(entry) === STRUCT_TYPES.SELECT) return isPositiveId(entry.attributeValueId)
  return hasFreeValue(entry.attributeValueText)
}

/** The usable entries that have a value, in list order. */
export function selectedAttributes(list: unknown): GoodsAttributeEntry[] {
  return availableAttributes(list).filter(hasAttributeValue)
}

/** The value part of an entry's tag ("" for none). */
export function attributeValueLabel(entry: GoodsAttributeEntry): string {
  const kind = kindOf(entry)
  if (kind === STRUCT_TYPES.SELECT) {
    if (!isPositiveId(entry.attributeValueId)) return ''
    const values = Array.isArray(entry.attributeValueList) ? entry.attributeValueList : []
    const chosen = values.find((v) => v && sameId(v.attributeValueId, entry.attributeValueId as Id))
    return chosen && chosen.attributeValueName != null ? String(chosen.attributeValueName) : ''
  }
  const value = entry.attributeValueText
  if (value === undefined || value === null) return ''
  if (kind === STRUCT_TYPES.DATE) return String(value)
  return String(value).trim()
}

/** An entry's tag: its name, ": " and its value; "" without a name or a value. */
export function formatAttributeText(entry: GoodsAttributeEntry): string {
  const name = entry.attributeName == null ? '' : String(entry.attributeName)
  const value = attributeValueLabel(entry)
  if (name === '' || value === '') return ''
  return name + ': ' + value
}

export interface AttributeTag {
  key: string
  text: string
}

/**
 * The tags shown for a list: one for each chosen entry with a tag text, in
 * list order; with `maxDisplay` n above 0 the first n and then "+" with the
 * count of the others.
 */
export function displayAttributes(list: unknown, maxDisplay = 0): AttributeTag[] {
  const tags = selectedAttributes(list)
    .map((entry, index) => ({ key: idText(entry.id) + '_' + index, text: formatAttributeText(entry) }))
    .filter((tag) => tag.text !== '')
  const limit = Number.isInteger(maxDisplay) && maxDisplay > 0 ? maxDisplay : 0
  if (limit === 0 || tags.length <= limit) return tags
  return [...tags.slice(0, limit), { key: 'more', text: '+' + (tags.length - limit) }]
}

// ---------------------------------------------------------------------------
// Value rules per kind

/** Absent, null or the empty text. A number 0 is a value, not a gap. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Fills what an entry lacks before the drawer shows it: a select gets no open
 * picker, value 0 and no allowed values; a date no open picker and an empty
 * text; a text or number an empty text. Present values stay, also a number 0.
 */
export function fillAttributeDefaults(entry: GoodsAttributeEntry): void {
  const kind = kindOf(entry)
  if (kind === STRUCT_TYPES.SELECT) {
    entry.showPicker = false
    if (isMissing(entry.attributeValueId)) entry.attributeValueId = 0
    if (!Array.isArray(entry.attributeValueIds)) entry.attributeValueIds = []
  } else if (kind === STRUCT_TYPES.DATE) {
    entry.showDatePicker = false
    if (isMissing(entry.attributeValueText)) entry.attributeValueText = ''
  } else if (kind === STRUCT_TYPES.TEXT || kind === STRUCT_TYPES.NUMBER) {
    if (isMissing(entry.attributeValueText)) entry.attributeValueText = ''
  }
}

/** The flag an entry gets when the drawer closes; entries of an unknown kind keep theirs. */
function checkedFlag(entry: GoodsAttributeEntry): 0 | 1 | undefined {
  const kind = kindOf(entry)
  if (kind === STRUCT_TYPES.SELECT) return isPositiveId(entry.attributeValueId) ? 1 : 0
  if (kind === STRUCT_TYPES.TEXT || kind === STRUCT_TYPES.NUMBER || kind === STRUCT_TYPES.DATE) {
    return hasFreeValue(entry.attributeValueText) ? 1 : 0
  }
  return entry.isChecked
}

/** Empties an entry's value ("清空已选"). */
function clearAttribute(entry: GoodsAttributeEntry): void {
  if (kindOf(entry) === STRUCT_TYPES.SELECT) entry.attributeValueId = 0
  else entry.attributeValueText = ''
  entry.isChecked = 0
}

/** What the drawer compares between opening and closing, as one text. */
function attributeSnapshot(list: unknown): string {
  return JSON.stringify(
    availableAttributes(list).map((entry) => ({
      attributeId: idText(entry.id),
      attributeValueId: entry.attributeValueId == null ? null : idText(entry.attributeValueId),
      attributeValueText: entry.attributeValueText ?? null,
      isChecked: entry.isChecked ?? null,
    })),
  )
}

export interface AttributeOption {
  text: string
  /** The position in the column. */
  value: number
  /** The value id a choice of this row sets; 0 for "--请选择--". */
  attributeValueId: Id
}

/**
 * A select entry's column: "--请选择--", then the allowed values in the order
 * of the full list; an entry without a value list offers an empty column.
 */
export function attributeOptions(entry: GoodsAttributeEntry): AttributeOption[] {
  if (!Array.isArray(entry.attributeValueList)) return []
  const options: AttributeOption[] = [{ text: NO_VALUE_LABEL, value: 0, attributeValueId: 0 }]
  const values = entry.attributeValueList
  const allowed = Array.isArray(entry.attributeValueIds) ? entry.attributeValueIds : []
  for (const value of values) {
    if (!value || !allowed.some((id) => sameId(id, value.attributeValueId))) continue
    options.push({
      text: value.attributeValueName == null ? '' : String(value.attributeValueName),
      value: options.length,
      attributeValueId: value.attributeValueId,
    })
  }
  return options
}

/** The row a select entry's picker starts on: its chosen value when offered, else "--请选择--". */
export function preselectedOption(entry: GoodsAttributeEntry): number {
  if (!isPositiveId(entry.attributeValueId)) return 0
  const found = attributeOptions(entry).find((option, index) => index > 0 && sameId(option.attributeValueId, entry.attributeValueId as Id))
  return found ? found.value : 0
}

/**
 * A picked date as the local "YYYY-MM-DD": from a time in milliseconds (or a
 * record whose `value` is one, or a date), a text unchanged, else "".
 */
export function pickedDateText(picked: unknown): string {
  if (typeof picked === 'string') return picked
  let time: unknown = picked
  if (picked !== null && typeof picked === 'object' && !(picked instanceof Date)) {
    time = (picked as { value?: unknown }).value
  }
  if (time instanceof Date) time = time.getTime()
  if (typeof time !== 'number' || !Number.isFinite(time)) return ''
  return formatMoment(time, DAY_FORMAT)
}

// ---------------------------------------------------------------------------
// The drawer

/** What the control reads of a goods line, a goods row or a report row: the goods and its attribute entries. */
export interface AttributeRow {
  goodsId?: unknown
  goodsAttributeList?: unknown
}

export interface AttributeDrawerOptions {
  /** The line (or goods row) whose entries are edited. */
  row: () => AttributeRow
  isDisabled: () => boolean
  /** Raised when the drawer closes with other values than it opened with. */
  onChanged: () => void
}

export function useAttributeDrawer(options: AttributeDrawerOptions) {
  const drawerOpen = ref(false)
  let openedWith = ''

  /** The usable entries of the line, reactive so that edits show at once. */
  function entries(): GoodsAttributeEntry[] {
    return availableAttributes(reactive(options.row()).goodsAttributeList)
  }

  function list(): unknown {
    return reactive(options.row()).goodsAttributeList
  }

  function openAttributeDrawer(): void {
    if (options.isDisabled()) return
    for (const entry of entries()) fillAttributeDefaults(entry)
    openedWith = attributeSnapshot(list())
    drawerOpen.value = true
  }

  function closeAttributeDrawer(): void {
    if (!drawerOpen.value) return
    for (const entry of entries()) {
      const flag = checkedFlag(entry)
      if (flag !== undefined) entry.isChecked = flag
      entry.showPicker = entry.showPicker ? false : entry.showPicker
      entry.showDatePicker = entry.showDatePicker ? false : entry.showDatePicker
    }
    const closedWith = attributeSnapshot(list())
    drawerOpen.value = false
    if (closedWith !== openedWith) options.onChanged()
  }

  function clearAllAttributes(): void {
    for (const entry of entries()) clearAttribute(entry)
  }

  function closeOtherPickers(keep: GoodsAttributeEntry): void {
    for (const entry of entries()) {
      if (entry === keep) continue
      if (entry.showPicker) entry.showPicker = false
      if (entry.showDatePicker) entry.showDatePicker = false
    }
  }

  /** The picker's current row (one picker is open at a time). */
  const pickerIndex = ref<number[]>([0])
  /** The date picker's current year, month and day. */
  const pickerDate = ref<string[]>([])

  function openPicker(entry: GoodsAttributeEntry): void {
    if (options.isDisabled()) return
    closeOtherPickers(entry)
    entry.showDatePicker = false
    pickerIndex.value = [preselectedOption(entry)]
    entry.showPicker = true
  }

  function onPickerConfirm(entry: GoodsAttributeEntry, index: number): void {
    const option = attributeOptions(entry)[index]
    entry.attributeValueId = option ? option.attributeValueId : 0
    entry.showPicker = false
  }

  function closePicker(entry: GoodsAttributeEntry): void {
    entry.showPicker = false
  }

  function openDatePicker(entry: GoodsAttributeEntry): void {
    if (options.isDisabled()) return
    closeOtherPickers(entry)
    entry.showPicker = false
    const current = typeof entry.attributeValueText === 'string' ? entry.attributeValueText : ''
    const start = (/^\d{4}-\d{2}-\d{2}$/.test(current) && formatMoment(current, DAY_FORMAT)) || formatDay()
    pickerDate.value = start.split('-')
    entry.showDatePicker = true
  }

  function onDateConfirm(entry: GoodsAttributeEntry, picked: unknown): void {
    entry.attributeValueText = pickedDateText(picked)
    entry.showDatePicker = false
  }

  function closeDatePicker(entry: GoodsAttributeEntry): void {
    entry.showDatePicker = false
  }

  return {
    drawerOpen,
    pickerIndex,
    pickerDate,
    entries,
    openAttributeDrawer,
    closeAttributeDrawer,
    clearAllAttributes,
    openPicker,
    onPickerConfirm,
    closePicker,
    openDatePicker,
    onDateConfirm,
    closeDatePicker,
  }
}
