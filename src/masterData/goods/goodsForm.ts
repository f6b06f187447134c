/**
 * The goods form's record: a new goods, a loaded goods, the checks before a
 * save, the payload, and the load sequence (attribute list, then custom
 * field definitions, then the goods), which also runs again after an
 * update so that rows added in that edit carry their server ids.
 */
import type { CustomFieldDefinition } from '@/api/customField'
import type { PictureEntry } from '@/api/oss'
import { failureText } from '@/api/request'
import type { ApiResponse, Id } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { cleanTree, fieldText, isRecord, joinExtra, readRecord } from '@/platform/records'
import { COST_QUERY_PERMISSION } from '@/session/permissions'
import { customFieldValuesForSave, customValueMap } from '../customField/customField'
import { isBlank } from '../formRules'
import { picturesForSave, readPictures } from '../upload/signedUrls'
import { DEFAULT_FILE_TYPES } from '../ZoImageUpload/types'
import { buildAttributeRows, markStoredAttributes, toAttributeChoices } from './attributes'
import type { GoodsAttributeChoice, GoodsFormData, GoodsPayload, GoodsPriceRow, GoodsUnitForm } from './types'
import { completePriceRows, defaultGoodsUnit, readDecimal, rebuildRelations } from './units'

/** The four tabs, in order. */
export const GOODS_TABS = ['商品信息', '单位&价格', '商品属性', '商品图片'] as const

/** Tab positions the checks switch to. */
export const GOODS_TAB = { info: 0, units: 1, attributes: 2, pictures: 3 } as const

/** The permissions that show the "参考成本" row (for `v-hasPermi`). */
export const REFERENCE_COST_PERMISSIONS = [COST_QUERY_PERMISSION]

/** Settings of the goods' picture upload. */
export const GOODS_PICTURE_SETTINGS = {
  limit: 9,
  fileSize: 20,
  fileType: DEFAULT_FILE_TYPES,
  fileDir: 'Basic/Goods',
  showTip: true,
} as const

/** Texts of the goods form's dialogs and toasts. */
export const GOODS_TEXTS = {
  saveTitle: '确认保存',
  saveQuestion: '确定要保存当前商品信息吗？',
  cancelTitle: '确认取消',
  cancelQuestion: '取消编辑将丢失所有更改，确定要取消吗？',
  leaveTitle: '提示',
  leaveQuestion: '确定要放弃当前编辑的内容返回吗？',
  nameMissing: '商品名称不能为空',
  baseUnitMissing: '请输入默认单位名称',
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
  reload: '重新加载',
} as const

/** The form record of a new goods. */
export function newGoodsForm(): GoodsFormData {
  return {
    goodsId: 0,
    goodsName: '',
    goodsCode: '',
    goodsCategoryId: 0,
    goodsStandard: '',
    goodsModel: '',
    referenceCost: '',
    goodsTypeId: 1,
    remark: '',
    goodsUnitList: [defaultGoodsUnit()],
    goodsAttributeList: [],
    goodsImageList: [],
    goodsCustomFieldList: {},
  }
}

/** The fields of a goods, a unit and a price row that a detail answer is read for; the rest stays on each as it came. */
const GOODS_KEYS = [
  'goodsId',
  'goodsTypeId',
  'goodsName',
  'goodsCode',
  'referenceCost',
  'goodsStandard',
  'goodsModel',
  'remark',
  'goodsCategoryId',
  'goodsUnitList',
  'goodsAttributeList',
  'goodsImageList',
  'goodsCustomFieldList',
] as const satisfies readonly (keyof GoodsFormData)[]
const UNIT_KEYS = [
  'goodsUnitId',
  'goodsUnitName',
  'convertRatio',
  'convertRelation',
  'barcode',
  'isBuyUnit',
  'isSaleUnit',
  'goodsPriceList',
] as const satisfies readonly (keyof GoodsUnitForm)[]
const PRICE_KEYS = [
  'goodsPriceId',
  'goodsPriceType',
  'goodsPriceName',
  'goodsPrice',
  'isBuyPrice',
  'isSalePrice',
] as const satisfies readonly (keyof GoodsPriceRow)[]

/** A stored price row: its fields as sent. */
const readPriceRow = (row: unknown): GoodsPriceRow => readRecord(row, PRICE_KEYS, (known) => known as GoodsPriceRow)

/** A stored unit: its fields as sent, its price rows those of its list that are records. */
const readUnit = (unit: unknown): GoodsUnitForm =>
  readRecord(unit, UNIT_KEYS, (known) => ({ ...(known as GoodsUnitForm), goodsPriceList: cleanTree(known.goodsPriceList).map(readPriceRow) }))

/**
 * The form record of a loaded goods (its `data` record). The choices are
 * marked from the goods' attribute rows; every unit gets its missing price
 * rows and its relation text rebuilt; the custom field values become the
 * id-to-value map. Units missing from the record keep `currentUnits`.
 */
export function goodsFormFromDetail(data: unknown, choices: GoodsAttributeChoice[], currentUnits: GoodsUnitForm[]): GoodsFormData {
  const form = readRecord(data, GOODS_KEYS, (known): GoodsFormData => {
    const units = Array.isArray(known.goodsUnitList) ? cleanTree(known.goodsUnitList).map(readUnit) : currentUnits
    units.forEach(completePriceRows)
    markStoredAttributes(choices, known.goodsAttributeList)
    return {
      goodsId: (known.goodsId as Id) ?? 0,
      goodsTypeId: (known.goodsTypeId as number) ?? 1,
      goodsName: fieldText(known.goodsName),
      goodsCode: fieldText(known.goodsCode),
      referenceCost: fieldText(known.referenceCost),
      goodsStandard: fieldText(known.goodsStandard),
      goodsModel: fieldText(known.goodsModel),
      remark: fieldText(known.remark),
      goodsCategoryId: isBlank(known.goodsCategoryId) ? 0 : (known.goodsCategoryId as Id),
      goodsUnitList: units,
      goodsAttributeList: [],
      goodsImageList: readPictures(known.goodsImageList),
      goodsCustomFieldList: customValueMap(cleanTree(known.goodsCustomFieldList) as { customFieldId: Id; customFieldValue?: unknown }[]),
    }
  })
  rebuildRelations(form.goodsUnitList)
  return form
}

/** A failed check: its toast (error icon, 2000 ms) and the tab to show. */
export interface GoodsCheckFailure {
  message: string
  tab: number
}

/** What the custom field inputs answer to their check. */
export interface CustomFieldCheck {
  valid: boolean
  message?: string
}

/** The checks before a save, in order: the name, the base unit's name, the custom fields. */
export function validateGoods(form: GoodsFormData, customFields?: CustomFieldCheck): GoodsCheckFailure | null {
  if (isBlank(form.goodsName)) return { message: GOODS_TEXTS.nameMissing, tab: GOODS_TAB.info }
  if (isBlank(form.goodsUnitList[0]?.goodsUnitName)) return { message: GOODS_TEXTS.baseUnitMissing, tab: GOODS_TAB.units }
  if (customFields && !customFields.valid) return { message: customFields.message ?? '', tab: GOODS_TAB.info }
  return null
}

/** The reference cost as the payload sends it: a number, 0 when empty or not a number. */
export function referenceCostNumber(value: unknown): number {
  return readDecimal(value) ?? 0
}

/** The reference cost as view mode shows it: the value, or 0 when empty. */
export function referenceCostText(value: unknown): string {
  const text = fieldText(value)
  return text === '' ? '0' : text
}

/** The payload, or the messages of checked select attributes without values (then nothing is sent). */
export type GoodsSubmitResult = { payload: GoodsPayload; missing: [] } | { payload: null; missing: string[] }

/**
 * The save payload: the form with its attribute rows, custom field values,
 * the category (0 when none) and the reference cost as a number; the
 * pictures are the given list without signed addresses.
 */
export function formatSubmitData(
  form: GoodsFormData,
  choices: readonly GoodsAttributeChoice[],
  definitions: readonly CustomFieldDefinition[],
  pictures: readonly PictureEntry[],
): GoodsSubmitResult {
  const { rows, missing } = buildAttributeRows(choices)
  if (missing.length) return { payload: null, missing }
  const { extra: _extra, ...own } = form
  const category = form.goodsCategoryId
  return {
    payload: {
      ...own,
      goodsUnitList: form.goodsUnitList.map((unit) => ({ ...joinExtra(unit), goodsPriceList: unit.goodsPriceList.map(joinExtra) })),
      goodsAttributeList: rows,
      goodsCustomFieldList: customFieldValuesForSave(form.goodsId, form.goodsCustomFieldList, definitions),
      goodsCategoryId: isBlank(category) || fieldText(category) === '0' ? 0 : category,
      referenceCost: referenceCostNumber(form.referenceCost),
      goodsImageList: picturesForSave(pictures),
    },
    missing: [],
  }
}

// ---------------------------------------------------------------- load sequence

/** The calls of the load sequence (the goods entry of the master-data registry). */
export interface GoodsFormCalls {
  /** GET "/basic/attribute/listAttributeByType/1". */
  listAttributes(): Promise<ApiResponse<unknown>>
  /** The custom field definitions of goods (type 1). */
  listCustomFields(): Promise<ApiResponse<unknown>>
  /** POST "/basic/goods/getGoods" with {goodsId}. */
  getGoods(goodsId: Id): Promise<ApiResponse<unknown>>
}

/** Which loads of the sequence failed; a save is refused after any of them. */
export interface GoodsLoadFailures {
  attributes: boolean
  customFields: boolean
  detail: boolean
}

/** What the load sequence hands the page. */
export interface GoodsFormLoad {
  choices: GoodsAttributeChoice[]
  /** Every custom field definition of goods, whatever its status. */
  definitions: CustomFieldDefinition[]
  /** The loaded goods; null when none was asked for or its load failed. */
  form: GoodsFormData | null
  failures: GoodsLoadFailures
}

const listOf = (answer: ApiResponse<unknown>): unknown[] => {
  const data = isRecord(answer?.data) ? answer.data.data : undefined
  return Array.isArray(data) ? data : []
}

/** A load failure's toast: the prefix and the reason the load failed. */
const failureToast = (prefix: string, err: unknown): void => showToast({ title: failureText(prefix, err), icon: 'error', duration: 2000 })

/** The goods attributes as unchecked choices; null when the list failed (its toast shown). */
export async function loadAttributeChoices(calls: GoodsFormCalls): Promise<GoodsAttributeChoice[] | null> {
  try {
    return toAttributeChoices(listOf(await calls.listAttributes()))
  } catch (err) {
    failureToast('获取属性列表失败:', err)
    return null
  }
}

/** Every custom field definition of goods; null when the list failed (its toast shown). */
export async function loadCustomFieldDefinitions(calls: GoodsFormCalls): Promise<CustomFieldDefinition[] | null> {
  try {
    return cleanTree<CustomFieldDefinition>(listOf(await calls.listCustomFields()))
  } catch (err) {
    failureToast('获取自定义字段列表失败:', err)
    return null
  }
}

/**
 * Loads the attribute list, then the custom field definitions, then (with a
 * goods id) the goods, which marks the choices; each failure shows its toast
 * and the sequence goes on.
 */
export async function loadGoodsForm(goodsId: Id | null, calls: GoodsFormCalls, currentUnits: GoodsUnitForm[] = [defaultGoodsUnit()]): Promise<GoodsFormLoad> {
  const choices = await loadAttributeChoices(calls)
  const definitions = await loadCustomFieldDefinitions(calls)
  const result: GoodsFormLoad = {
    choices: choices ?? [],
    definitions: definitions ?? [],
    form: null,
    failures: { attributes: choices === null, customFields: definitions === null, detail: false },
  }
  if (goodsId === null) return result
  showLoading({ title: '加载中' })
  try {
    const answer = await calls.getGoods(goodsId)
    result.form = goodsFormFromDetail(isRecord(answer?.data) ? answer.data.data : undefined, result.choices, currentUnits)
  } catch (err) {
    result.failures.detail = true
    failureToast('获取商品详情失败:', err)
  } finally {
    hideLoading()
  }
  return result
}

/**
 * Whether the form must not be saved: a failed attribute list or custom
 * field load would drop the goods' attributes or custom values, a failed
 * detail would send a new goods' values over the stored goods.
 */
export function goodsSaveBlocked(failures: GoodsLoadFailures, isEdit: boolean): boolean {
  return failures.attributes || failures.customFields || (isEdit && failures.detail)
}
