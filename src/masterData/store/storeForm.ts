/**
 * The store form: its fields with their defaults, the record read from a
 * detail answer, the bodies and the two telephone checks (each showing its
 * tab).
 */
import type { Id } from '@/platform/ids'
import { fieldText, readRecord, type HoldsExtra } from '@/platform/records'
import { emptyTexts, isMobile, readTexts } from '../formRules'
import type { FormDefinition } from '../form/useMasterDataForm'
import { idOrZero, orZero, upperCamelBody } from '../form/upperCamel'

const TEXT_FIELDS = [
  'storeName',
  'storeCode',
  'remark',
  'leaderName',
  'consigneeName',
  'consigneeTel',
  'consigneePostCode',
  'consigneeAreaIds',
  'consigneeAddress',
  'shipperName',
  'shipperTel',
  'shipperPostCode',
  'shipperAreaIds',
  'shipperAddress',
] as const

/** The store form's record: the texts, the ids the pickers write, and the status as loaded. */
export interface StoreForm extends Record<(typeof TEXT_FIELDS)[number], string>, HoldsExtra {
  storeId: Id
  /** Written by the category picker; '' or 0 while none is chosen. */
  storeCategoryId: Id | ''
  /** Written by the staff picker; '' while none is chosen. */
  leaderId: Id | ''
  /** As loaded (0 enabled); not shown, not sent. */
  status: unknown
}

/** The fields a detail answer is read for; the rest stays on the record as it came. */
const READ_KEYS = [...TEXT_FIELDS, 'storeId', 'status', 'storeCategoryId', 'leaderId'] as const satisfies readonly (keyof StoreForm)[]

const BODY_KEYS = [
  'storeName',
  'storeCode',
  'storeCategoryId',
  'leaderId',
  'remark',
  'consigneeName',
  'consigneeTel',
  'consigneePostCode',
  'consigneeAreaIds',
  'consigneeAddress',
  'shipperName',
  'shipperTel',
  'shipperPostCode',
  'shipperAreaIds',
  'shipperAddress',
] as const satisfies readonly (keyof StoreForm)[]

export function storeDefaults(): StoreForm {
  return { storeId: 0, ...emptyTexts(TEXT_FIELDS), storeCategoryId: '', leaderId: '', status: 0 }
}

const keep = (value: unknown) => (value === undefined || value === null ? '' : (value as Id))

export function readStore(data: unknown): StoreForm {
  return readRecord(data, READ_KEYS, (known) => ({
    storeId: orZero(known.storeId) as Id,
    ...readTexts(known, TEXT_FIELDS),
    storeCategoryId: keep(known.storeCategoryId),
    leaderId: keep(known.leaderId),
    status: orZero(known.status),
  }))
}

export function storeAddBody(form: StoreForm) {
  return upperCamelBody(form, BODY_KEYS, (key, value) => {
    if (key === 'storeCategoryId' || key === 'leaderId') return idOrZero(value)
    if (key === 'consigneeAreaIds' || key === 'shipperAreaIds') return fieldText(value)
    return value
  })
}

export function storeUpdateBody(form: StoreForm) {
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
