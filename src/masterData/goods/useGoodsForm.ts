/**
 * The goods form on the master-data form pattern: the load sequence
 * (attribute list, custom field definitions, then the goods) also after an
 * update, the save question and texts, the checks with the custom field
 * inputs, the payload, the attribute selection kept with the snapshot, and
 * the lock that keeps a form from being saved after one of its loads failed.
 */
import { ref, shallowRef } from 'vue'
import { basicApiEntry, listAttributeByType, listCustomFieldByType } from '@/api/basicApiConfig'
import type { CustomFieldDefinition } from '@/api/customField'
import { rejectionMessage } from '@/api/request'
import type { Id } from '@/api/types'
import { isRecord } from '@/platform/records'
import { queryId, useMasterDataForm, type FormDeps, type FormDefinition, type FormToast } from '../form/useMasterDataForm'
import { restoreSelection, snapshotSelection, type AttributeSelectionSnapshot } from './attributes'
import {
  formatSubmitData,
  goodsFormFromDetail,
  goodsSaveBlocked,
  GOODS_TEXTS,
  loadGoodsForm,
  newGoodsForm,
  validateGoods,
  type CustomFieldCheck,
  type GoodsFormCalls,
  type GoodsLoadFailures,
} from './goodsForm'
import type { GoodsAttributeChoice, GoodsFormData } from './types'

/** A save stopped before sending: checked select attributes without values. */
class MissingAttributeValues extends Error {
  constructor(readonly messages: string[]) {
    super(messages.at(-1))
  }
}

/** The failure toast of a save (error icon, 2000 ms): the last missing value, the server's reason, or "保存失败". */
export function goodsSaveFailure(err: unknown): FormToast {
  const message = err instanceof MissingAttributeValues ? err.message : (rejectionMessage(err) ?? GOODS_TEXTS.saveFailed)
  return { message, icon: 'error', duration: 2000 }
}

/** The calls of the load sequence through the goods entry of the registry. */
export function goodsFormCalls(): GoodsFormCalls {
  const goods = basicApiEntry('goods')!
  return {
    listAttributes: () => listAttributeByType(1),
    listCustomFields: () => listCustomFieldByType(1),
    getGoods: (goodsId: Id) => goods.getMethod!({ goodsId }),
  }
}

export interface GoodsFormDeps extends FormDeps {
  calls?: GoodsFormCalls
}

export function useGoodsForm(deps: GoodsFormDeps = {}) {
  const calls = deps.calls ?? goodsFormCalls()
  const attributeList = ref<GoodsAttributeChoice[]>([])
  const customFieldList = shallowRef<CustomFieldDefinition[]>([])
  const failures = ref<GoodsLoadFailures>({ attributes: false, customFields: false, detail: false })
  /** The custom field inputs, checked before a save. */
  const customFields = shallowRef<{ validateFields(): CustomFieldCheck } | null>(null)
  let isEdit = false
  let selection: AttributeSelectionSnapshot | null = null

  const definition: FormDefinition<GoodsFormData> = {
    basicType: 'goods',
    idField: 'goodsId',
    noun: '商品',
    event: 'goods-data-change',
    defaults: newGoodsForm,
    readDetail: (data) => goodsFormFromDetail(isRecord(data) ? data : {}, attributeList.value, form.formData.goodsUnitList),
    getArg: (goodsId) => ({ goodsId }),
    async fetchDetail(id) {
      const load = await loadGoodsForm(id, calls, form.formData.goodsUnitList)
      attributeList.value = load.choices
      customFieldList.value = load.definitions
      failures.value = load.failures
      if (!load.form) throw new Error('no goods')
      return load.form
    },
    detailFailedText: () => null,
    addBody: payload,
    updateBody: payload,
    check: (data) => {
      const failure = validateGoods(data, customFields.value?.validateFields())
      return failure && { ...failure, icon: 'error', duration: 2000 }
    },
    addFailed: goodsSaveFailure,
    updateFailed: goodsSaveFailure,
    saveQuestion: { title: GOODS_TEXTS.saveTitle, content: GOODS_TEXTS.saveQuestion },
    cancelQuestion: { title: GOODS_TEXTS.cancelTitle, content: GOODS_TEXTS.cancelQuestion },
    leaveQuestion: { title: GOODS_TEXTS.leaveTitle, content: GOODS_TEXTS.leaveQuestion },
    trackedState: () => snapshotSelection(attributeList.value),
    addedText: GOODS_TEXTS.saved,
    updatedText: GOODS_TEXTS.saved,
    saveBlocked: () => goodsSaveBlocked(failures.value, isEdit),
    onEdit: () => {
      selection = snapshotSelection(attributeList.value)
    },
    afterRestore: () => {
      if (selection) restoreSelection(attributeList.value, selection)
      selection = null
    },
  }

  function payload(data: GoodsFormData) {
    const result = formatSubmitData(data, attributeList.value, customFieldList.value, data.goodsImageList)
    if (!result.payload) throw new MissingAttributeValues(result.missing)
    return result.payload
  }

  const form = useMasterDataForm(definition, deps)

  /** Opens the form from the page query: a goods id loads the whole sequence, a new goods its lists. */
  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    isEdit = queryId(query.goodsId) !== null
    const loading = form.onLoad(query)
    if (loading) {
      await loading
      return
    }
    const load = await loadGoodsForm(null, calls)
    attributeList.value = load.choices
    customFieldList.value = load.definitions
    failures.value = load.failures
    // the lists a new goods starts from are no change of the user's
    form.settle()
  }

  return { ...form, onLoad, attributeList, customFieldList, failures, customFields }
}
