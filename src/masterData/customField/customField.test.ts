/*
 * Checks the custom field helpers as plain functions, then the mounted component that uses the
 * same definitions. The helpers are followed from choosing the shown fields, through the required
 * check, to the rows sent on save and the date picker's values. The component tests look at the
 * caller's own value map, because typed values are written straight into it.
 */
import { mount } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import type { CustomFieldDefinition } from '@/api/customField'
import CustomField from './CustomField.vue'
import { customFieldValuesForSave, customValueMap, pickedDay, pickerStart, shownFields, validateFields } from './customField'

/**
 * The defaults give an optional, enabled field: status 0 means enabled.
 */
const field = (id: CustomFieldDefinition['customFieldId'], name: string, structType = 1, isRequired = 0, status = 0): CustomFieldDefinition => ({
  customFieldId: id,
  customFieldName: name,
  structType,
  isRequired,
  status,
})

const BATCH = field(3, '批次', 1, 1)
const WEIGHT = field(1, '重量', 2)
const MADE = field(2, '生产日期', 4, 1)
/**
 * Required but disabled, so it would fail the required check if it were not filtered out first.
 */
const OLD = field(4, '旧字段', 1, 1, 1)

describe('custom field values', () => {
  it('shows only enabled fields, in the order the service gives', () => {
    // The ids run 3, 1, 2, so the list is not sorted by id.
    expect(shownFields([BATCH, OLD, WEIGHT, MADE]).map((f) => f.customFieldName)).toEqual(['批次', '重量', '生产日期'])
    expect(shownFields(undefined)).toEqual([])
  })

  // With an empty map both required fields are missing, and the first in field order is reported.
  // The number 0 counts as a value, since its text is not blank.
  it.each([
    [{ 3: 'B1', 2: '2024-05-01' }, { valid: true }],
    [
      { 3: '   ', 2: '2024-05-01' },
      { valid: false, message: '批次不能为空', fieldName: '批次' },
    ],
    [{}, { valid: false, message: '批次不能为空', fieldName: '批次' }],
    [
      { 3: 'B1', 2: '' },
      { valid: false, message: '生产日期不能为空', fieldName: '生产日期' },
    ],
    [{ 3: 0, 2: '2024-05-01' }, { valid: true }],
  ])('the required check of %j', (values, result) => {
    expect(validateFields(shownFields([BATCH, WEIGHT, MADE, OLD]), values)).toEqual(result)
  })

  it('passes with no fields at all', () => {
    expect(validateFields([], undefined)).toEqual({ valid: true })
  })

  it('sends set values of defined fields in ascending id order, as texts', () => {
    // One above 2^53, which a plain number cannot hold exactly; `LosslessNumber` keeps its digits,
    // so it still matches its key.
    const big = new LosslessNumber('9007199254740993')
    // Left out of the rows are 2 (empty), 4 (null) and 99 (no definition). Ids compare as whole
    // numbers, so 10 follows 3, where a text sort would put it first.
    const values = { 10: 'x', 3: 'B1', 2: '', 1: 2.5, 99: 'no definition', [String(big)]: 'big', 4: null }
    const rows = customFieldValuesForSave(7, values, [BATCH, WEIGHT, MADE, field(10, '十'), field(big, '大'), OLD])
    expect(rows).toEqual([
      { goodsId: 7, customFieldId: '1', customFieldName: '重量', customFieldValue: '2.5', structType: 2 },
      { goodsId: 7, customFieldId: '3', customFieldName: '批次', customFieldValue: 'B1', structType: 1 },
      { goodsId: 7, customFieldId: '10', customFieldName: '十', customFieldValue: 'x', structType: 1 },
      { goodsId: 7, customFieldId: '9007199254740993', customFieldName: '大', customFieldValue: 'big', structType: 1 },
    ])
  })

  it('reads stored values into the map', () => {
    expect(customValueMap([{ customFieldId: 3, customFieldValue: 'B1' }])).toEqual({ 3: 'B1' })
    expect(customValueMap(undefined)).toEqual({})
  })

  it('opens the date picker on the stored day, else now, and stores the picked day as YYYY-MM-DD', () => {
    expect(new Date(pickerStart('2024-05-01')).getDate()).toBe(1)
    // The second argument replaces the current time, which makes the fallback exact.
    expect(pickerStart('', 123)).toBe(123)
    expect(pickerStart('not a date', 123)).toBe(123)
    expect(pickedDay(['2024', '05', '01'])).toBe('2024-05-01')
  })
})

describe('CustomField', () => {
  const fields = shownFields([BATCH, OLD, MADE])

  it('shows the fields it is given and writes typed values into the caller map; a date clears without opening the picker', async () => {
    // Id 4 belongs to the disabled field: it is not shown, yet its stored value must survive edits
    // to the others.
    const formData = { goodsCustomFieldList: { 2: '2024-05-01', 4: 'kept' } as Record<string, unknown> }
    const wrapper = mount(CustomField, { props: { formData, fields } })
    expect(wrapper.text()).toContain('批次')
    expect(wrapper.text()).not.toContain('旧字段')
    await wrapper.find('input[placeholder="请输入批次"]').setValue('B7')
    expect(formData.goodsCustomFieldList[3]).toBe('B7')

    await wrapper.find('.custom-field__clear').trigger('click')
    expect(formData.goodsCustomFieldList[2]).toBe('')
    expect(formData.goodsCustomFieldList[4]).toBe('kept')
    expect(wrapper.find('.van-date-picker').exists()).toBe(false)
  })

  it('shows every value as text when disabled, and nothing without fields', () => {
    const wrapper = mount(CustomField, { props: { formData: { goodsCustomFieldList: { 3: 'B1', 2: '2024-05-01' } }, fields, disabled: true } })
    expect(wrapper.findAll('input')).toHaveLength(0)
    expect(wrapper.text()).toContain('B1')
    expect(wrapper.text()).toContain('2024-05-01')
    // Vue renders this placeholder comment when a root `v-if` is false.
    expect(mount(CustomField, { props: { formData: {}, fields: [] } }).html()).toBe('<!--v-if-->')
  })
})
