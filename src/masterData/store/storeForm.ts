/**
 * The store form: its fields with their defaults, the record read from a
 * detail answer, the bodies and the two telephone checks (each showing its
 * tab).
 */
import { fieldText, isRecord } from '@/platform/records'
import { isMobile } from '../formRules'
import type { FormDefinition } from '../form/useMasterDataForm'
import { idOrZero, upperCamelBody } from '../form/upperCamel'

const TEXT_FIELDS = [
  'storeName', 'storeCode', 'remark', 'leaderName', 'consigneeName', 'consigneeTel', 'consigneePostCode',
  'consigneeAreaIds', 'consigneeAddress', 'shipperName', 'shipperTel', 'shipperPostCode', 'shipperAreaIds',
  'shipperAddress',
] as const

const BODY_KEYS = [
  'storeName', 'storeCode', 'storeCategoryId', 'leaderId', 'remark', 'consigneeName', 'consigneeTel',
  'consigneePostCode', 'consigneeAreaIds', 'consigneeAddress', 'shipperName', 'shipperTel', 'shipperPostCode',
  'shipperAreaIds', 'shipperAddress',
] as const

export type StoreForm = Record<string, any>

export function storeDefaults(): StoreForm {
  return { storeId: 0, ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])), storeCategoryId: '', leaderId: '', status: 0 }
}

const keep = (value: unknown) => (value === undefined || value === null ? '' : value)

export function readStore(data: unknown): StoreForm {
  const d = isRecord(data) ? data : {}
  const form = storeDefaults()
  for (const f of TEXT_FIELDS) form[f] = fieldText(d[f])
  form.storeId = d.storeId === undefined || d.storeId === null || d.storeId === '' ? 0 : d.storeId
  form.status = d.status === undefined || d.status === null || d.status === '' ? 0 : d.status
  form.storeCategoryId = keep(d.storeCategoryId)
  form.leaderId = keep(d.leaderId)
  return form
}

export function storeAddBody(form: StoreForm): Record<string, unknown> {
  return upperCamelBody(form, BODY_KEYS, (key, value) => {
    if (key === 'storeCategoryId' || key === 'leaderId') return idOrZero(value)
    if (key === 'consigneeAreaIds' || key === 'shipperAreaIds') return fieldText(value)
    return value
  })
}

export function storeUpdateBody(form: StoreForm): Record<string, unknown> {
  return { StoreId: form.storeId, ...storeAddBody(form) }
}

/** The name, then the consignee's and the shipper's mobile numbers (empty ones pass). */
export function checkStore(form: StoreForm): string | { message: string; tab: number } | null {
  if (fieldText(form.storeName).trim() === '') return '请填写仓库名称'
  const consignee = fieldText(form.consigneeTel)
  if (consignee !== '' && !isMobile(consignee)) return { message: '请输入正确的收件人电话', tab: 1 }
  const shipper = fieldText(form.shipperTel)
  if (shipper !== '' && !isMobile(shipper)) return { message: '请输入正确的发件人电话', tab: 2 }
  return null
}

export const storeFormDefinition: FormDefinition<StoreForm> = {
  basicType: 'store',
  idField: 'storeId',
  noun: '仓库',
  event: 'store-data-change',
  defaults: storeDefaults,
  readDetail: readStore,
  getArg: (storeId) => ({ storeId }),
  addBody: storeAddBody,
  updateBody: storeUpdateBody,
  check: checkStore,
  addFailed: () => '添加失败',
  updateFailed: () => '修改失败',
}
