/**
 * The deal unit form: its fields with their defaults, the record read from a
 * detail answer, the bodies (UpperCamelCase keys in a fixed order) and the
 * invoice header rules ("个人" locks the header name).
 */
import { watch } from 'vue'
import type { Id } from '@/platform/ids'
import { fieldText, readRecord, type HoldsExtra } from '@/platform/records'
import { emptyTexts, readTexts } from '../formRules'
import type { FormDefinition } from '../form/useMasterDataForm'
import { idOrZero, orZero, upperCamelBody } from '../form/upperCamel'

export const DEAL_UNIT_TYPE_OPTIONS = [
  { dealUnitType: 0, name: '客户·供应商' },
  { dealUnitType: 1, name: '客户' },
  { dealUnitType: 2, name: '供应商' },
] as const
export const INVOICE_HEADER_TYPE_OPTIONS = [
  { value: 1, name: '个人' },
  { value: 2, name: '企业' },
  { value: 3, name: '组织' },
] as const
export const INVOICE_TYPE_OPTIONS = [
  { value: 1, name: '普通发票' },
  { value: 2, name: '专用发票' },
] as const
export const INVOICE_MEDIA_OPTIONS = [
  { value: 1, name: '电子发票' },
  { value: 2, name: '纸质发票' },
] as const

export const PERSONAL = '个人'

const TEXT_FIELDS = [
  'dealUnitName',
  'dealUnitCode',
  'linkMan',
  'tel',
  'telPhone',
  'dealUnitAreaIds',
  'dealUnitAddress',
  'remark',
  'invoiceHeaderName',
  'invoiceTaxNo',
  'invoiceTelPhone',
  'invoiceBank',
  'invoiceBankAccount',
  'invoiceAddress',
  'consigneeName',
  'consigneeTel',
  'consigneeEmail',
  'consigneeAreaIds',
  'consigneeAddress',
] as const

type DealUnitText = (typeof TEXT_FIELDS)[number]

/** The deal unit form's record: the texts, the kinds, the totals and the status as loaded. */
export interface DealUnitForm extends Record<DealUnitText, string>, HoldsExtra {
  dealUnitId: Id
  /** Written by the category picker; '' or 0 while none is chosen. */
  dealUnitCategoryId: Id | ''
  /** 0 customer and supplier, 1 customer, 2 supplier; a loaded type as it came. */
  dealUnitType: number | string
  /** The type's name as the row shows it. */
  dealUnitTypeName: string
  /** Shown read-only once stored; a new unit sends 0. */
  initReceivableTotal: number | string
  initPayableTotal: number | string
  /** 1 个人, 2 企业, 3 组织. */
  invoiceHeaderType: number
  /** 1 普通发票, 2 专用发票. */
  invoiceType: number
  /** 1 电子发票, 2 纸质发票. */
  invoiceMedia: number
  /** As loaded; not shown, not sent. */
  status: unknown
  debtTotal: unknown
}

export function dealUnitDefaults(): DealUnitForm {
  return {
    dealUnitId: 0,
    ...emptyTexts(TEXT_FIELDS),
    dealUnitCategoryId: '',
    dealUnitType: 0,
    dealUnitTypeName: '客户·供应商',
    initReceivableTotal: 0,
    initPayableTotal: 0,
    invoiceHeaderType: 2,
    invoiceType: 1,
    invoiceMedia: 1,
    status: 0,
    debtTotal: 0,
  }
}

/** The name of an option with exactly that value, empty when there is none. */
export function optionName(options: readonly { value: number; name: string }[], value: unknown): string {
  return options.find((o) => o.value === Number(value) && value !== '' && value !== null)?.name ?? ''
}

export function getDealUnitTypeName(type: unknown): string {
  return DEAL_UNIT_TYPE_OPTIONS.find((o) => o.dealUnitType === Number(type) && type !== '' && type !== null)?.name ?? ''
}

/** A number read from a detail field; `fallback` when missing, zero or not a number. */
function positiveNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 && value !== '' && value !== null ? n : fallback
}

/** The fields a detail answer is read for (the type's name is the form's own); the rest stays on the record as it came. */
const READ_KEYS = [
  ...TEXT_FIELDS,
  'dealUnitId',
  'status',
  'debtTotal',
  'initReceivableTotal',
  'initPayableTotal',
  'dealUnitType',
  'dealUnitTypeName',
  'dealUnitCategoryId',
  'invoiceHeaderType',
  'invoiceType',
  'invoiceMedia',
] as const satisfies readonly (keyof DealUnitForm)[]

/** The form of a loaded deal unit: texts empty, numbers 0, kinds their defaults when missing. */
export function readDealUnit(data: unknown): DealUnitForm {
  return readRecord(data, READ_KEYS, (known) => {
    const dealUnitType = orZero(known.dealUnitType) as number | string
    return {
      dealUnitId: orZero(known.dealUnitId) as Id,
      ...readTexts(known, TEXT_FIELDS),
      dealUnitCategoryId: known.dealUnitCategoryId === undefined || known.dealUnitCategoryId === null ? '' : (known.dealUnitCategoryId as Id),
      dealUnitType,
      dealUnitTypeName: getDealUnitTypeName(dealUnitType),
      initReceivableTotal: orZero(known.initReceivableTotal) as number | string,
      initPayableTotal: orZero(known.initPayableTotal) as number | string,
      invoiceHeaderType: positiveNumber(known.invoiceHeaderType, 2),
      invoiceType: positiveNumber(known.invoiceType, 1),
      invoiceMedia: positiveNumber(known.invoiceMedia, 1),
      status: orZero(known.status),
      debtTotal: orZero(known.debtTotal),
    }
  })
}

const BODY_KEYS = [
  'dealUnitName',
  'dealUnitType',
  'dealUnitCode',
  'dealUnitCategoryId',
  'linkMan',
  'tel',
  'telPhone',
  'initReceivableTotal',
  'initPayableTotal',
  'dealUnitAreaIds',
  'dealUnitAddress',
  'remark',
  'invoiceHeaderType',
  'invoiceHeaderName',
  'invoiceType',
  'invoiceMedia',
  'invoiceTaxNo',
  'invoiceBank',
  'invoiceBankAccount',
  'invoiceAddress',
  'invoiceTelPhone',
  'consigneeName',
  'consigneeTel',
  'consigneeAreaIds',
  'consigneeAddress',
  'consigneeEmail',
] as const satisfies readonly (keyof DealUnitForm)[]

/** The add body: every key in its order; no category 0, empty totals 0, areas as text. */
export function dealUnitAddBody(form: DealUnitForm) {
  return upperCamelBody(form, BODY_KEYS, (key, value) => {
    if (key === 'dealUnitCategoryId') return idOrZero(value)
    if (key === 'initReceivableTotal' || key === 'initPayableTotal') return orZero(value)
    if (key === 'dealUnitAreaIds' || key === 'consigneeAreaIds') return fieldText(value)
    return value
  })
}

/** The update body: `DealUnitId` first (exactly as loaded), then the add body's keys. */
export function dealUnitUpdateBody(form: DealUnitForm) {
  return { DealUnitId: form.dealUnitId, ...dealUnitAddBody(form) }
}

/** The header kind radio group's change: 个人 sets the name; another kind empties a name that reads 个人. */
export function handleInvoiceHeaderTypeChange(form: DealUnitForm, kind: unknown): void {
  if (Number(kind) === 1) form.invoiceHeaderName = PERSONAL
  else if (form.invoiceHeaderName === PERSONAL) form.invoiceHeaderName = ''
}

/** Keeps the header name in step with the header kind however the kind changes. */
export function watchInvoiceHeader(form: DealUnitForm): void {
  watch(
    () => form.invoiceHeaderType,
    (now, before) => {
      if (Number(now) === 1) form.invoiceHeaderName = PERSONAL
      else if (Number(before) === 1 && form.invoiceHeaderName === PERSONAL) form.invoiceHeaderName = ''
    },
  )
}

export const dealUnitFormDefinition: FormDefinition<DealUnitForm> = {
  basicType: 'dealUnit',
  idField: 'dealUnitId',
  noun: '客户·供应商',
  event: 'dealunit-data-change',
  defaults: dealUnitDefaults,
  readDetail: readDealUnit,
  getArg: (dealUnitId) => ({ dealUnitId }),
  addBody: dealUnitAddBody,
  updateBody: dealUnitUpdateBody,
  check: (form) => (fieldText(form.dealUnitName).trim() === '' ? '请填写客户·供应商名称' : null),
  addFailed: () => '添加失败',
  updateFailed: () => '修改失败',
  afterDetail: (form) => {
    if (Number(form.invoiceHeaderType) === 1) form.invoiceHeaderName = PERSONAL
  },
}
