/**
 * The goods attribute form's record: a new attribute (a select attribute of
 * goods), a loaded one, the name check, the body sent as it stands, and the
 * failure texts. A loaded attribute keeps the type and struct type it has,
 * so an update never turns a text or date attribute into a select one.
 * Its definition on the plain form pattern closes the file.
 */
import type { Id } from '@/api/types'
import { fieldText, readRecord, type HoldsExtra } from '@/platform/records'
import { failureText, isBlank, numberField } from '../formRules'
import { plainFormDefinition } from '../form/plainForm'

/** The record of the attribute form. */
export interface AttributeFormData extends HoldsExtra {
  attributeId: Id
  attributeName: string
  /** 1 goods attribute; not shown. */
  attributeType: number
  /** 3 select attribute for a new one; not shown. */
  structType: number
  remark: string
}

/** The one tab of the form. */
export const ATTRIBUTE_TABS = ['属性信息'] as const

/** The check's toast (no icon). */
export const ATTRIBUTE_NAME_MISSING = '请填写属性名称'

/** A new attribute: a select attribute (type 1, struct type 3). */
export function newAttributeForm(): AttributeFormData {
  return { attributeId: 0, attributeName: '', attributeType: 1, structType: 3, remark: '' }
}

/** The fields a detail answer is read for; the rest (its values among them) stays on the record as it came. */
const READ_KEYS = ['attributeId', 'attributeName', 'attributeType', 'structType', 'remark'] as const satisfies readonly (keyof AttributeFormData)[]

/** The form of a loaded attribute (the get answer's `data`): its own type and struct type, 1 and 3 when absent. */
export function attributeFormFromDetail(data: unknown): AttributeFormData {
  return readRecord(data, READ_KEYS, (known) => ({
    attributeId: isBlank(known.attributeId) ? 0 : (known.attributeId as Id),
    attributeName: fieldText(known.attributeName),
    attributeType: numberField(known.attributeType, 1),
    structType: numberField(known.structType, 3),
    remark: fieldText(known.remark),
  }))
}

/** The check before a save: the toast text, or null. */
export function validateAttribute(form: AttributeFormData): string | null {
  return isBlank(form.attributeName) ? ATTRIBUTE_NAME_MISSING : null
}

/** The add and update body: the form as it stands (the save adds the extra fields). */
export function attributeBody(form: AttributeFormData): Omit<AttributeFormData, 'extra'> {
  const { extra: _extra, ...body } = form
  return body
}

/** The failure toasts (no icon). */
export const attributeFailure = {
  detail: (err: unknown): string => failureText('获取商品属性信息失败：', err),
  add: (err: unknown): string => failureText('添加失败：', err),
  update: (err: unknown): string => failureText('修改失败：', err),
}

export const attributeFormDefinition = plainFormDefinition(
  {
    basicType: 'goodsAttribute',
    idField: 'attributeId',
    noun: '商品属性',
    event: 'goods-attribute-data-change',
    defaults: newAttributeForm,
    read: attributeFormFromDetail,
    body: attributeBody,
    check: validateAttribute,
    failure: attributeFailure,
  },
  { loadingText: '加载中...' },
)
