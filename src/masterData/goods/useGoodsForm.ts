/**
 * The goods form on the master-data form pattern: the load sequence
 * (attribute list, custom field definitions, then the goods) also after an
 * update, the save question and texts, the checks with the custom field
 * inputs, the payload, the attribute selection kept with the snapshot, and
 * the lock that keeps a form from being saved after one of its loads failed
 * (then "重新加载" runs the failed loads again).
 *
 * The custom field definitions are loaded once, here: the inputs show and
 * the check reads the very list the payload is built from, so a failed load
 * can never let a required field pass unseen.
 */
import { computed, ref, shallowRef } from 'vue'
import { basicApiEntry, listAttributeByType, listCustomFieldByType } from '@/api/basicApiConfig'
import type { CustomFieldDefinition } from '@/api/customField'
import { rejectionMessage } from '@/api/request'
import type { Id } from '@/api/types'
import { shownFields, validateFields } from '../customField/customField'
import { queryId, useMasterDataForm, type FormDeps, type FormDefinition, type FormToast } from '../form/useMasterDataForm'
import { restoreSelection, snapshotSelection, type AttributeSelectionSnapshot } from './attributes'
import {
  formatSubmitData,
  goodsFormFromDetail,
  goodsSaveBlocked,
  GOODS_TEXTS,
  loadAttributeChoices,
  loadCustomFieldDefinitions,
  loadGoodsForm,
  newGoodsForm,
  validateGoods,
  type GoodsFormCalls,
  type GoodsFormLoad,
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
  /** The enabled custom fields: the inputs the page shows and the check reads. */
  const shownCustomFields = computed(() => shownFields(customFieldList.value))
  const reloading = ref(false)
  let isEdit = false
  let selection: AttributeSelectionSnapshot | null = null

  const definition: FormDefinition<GoodsFormData> = {
    basicType: 'goods',
    idField: 'goodsId',
    noun: '商品',
    event: 'goods-data-change',
    defaults: newGoodsForm,
    readDetail: (data) => goodsFormFromDetail(data, attributeList.value, form.formData.goodsUnitList),
    getArg: (goodsId) => ({ goodsId }),
    async fetchDetail(id) {
      const load = await loadGoodsForm(id, calls, form.formData.goodsUnitList)
      takeLoad(load)
      if (!load.form) throw new Error('no goods')
      return load.form
    },
    detailFailedText: () => null,
    addBody: payload,
    updateBody: payload,
    check: (data) => {
      const failure = validateGoods(data, validateFields(shownCustomFields.value, data.goodsCustomFieldList))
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

  function takeLoad(load: GoodsFormLoad): void {
    attributeList.value = load.choices
    customFieldList.value = load.definitions
    failures.value = load.failures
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
    takeLoad(await loadGoodsForm(null, calls))
    // the lists a new goods starts from are no change of the user's
    form.settle()
  }

  /**
   * Runs the failed loads again: a stored goods its whole sequence (view
   * mode holds nothing unsaved), a new goods only its failed lists, so what
   * was typed stays.
   */
  async function reload(): Promise<void> {
    if (reloading.value) return
    reloading.value = true
    try {
      if (isEdit) {
        await form.loadDetail(form.formData.goodsId)
        return
      }
      if (failures.value.attributes) {
        const choices = await loadAttributeChoices(calls)
        if (choices) attributeList.value = choices
        failures.value = { ...failures.value, attributes: choices === null }
      }
      if (failures.value.customFields) {
        const definitions = await loadCustomFieldDefinitions(calls)
        if (definitions) customFieldList.value = definitions
        failures.value = { ...failures.value, customFields: definitions === null }
      }
    } finally {
      reloading.value = false
    }
  }

  /** A load failed: "返回" (as the pattern offers it) and "重新加载". */
  const loadFailed = computed(() => form.detailFailed.value || goodsSaveBlocked(failures.value, isEdit))
  const footerButtons = computed(() =>
    loadFailed.value && form.pageMode.value !== 'edit'
      ? [...form.footerButtons.value.filter((b) => !b.primary), { text: GOODS_TEXTS.reload, run: reload, primary: true }]
      : form.footerButtons.value,
  )
  const busy = computed(() => form.saving.value || reloading.value)

  return { ...form, onLoad, reload, footerButtons, busy, attributeList, customFieldList, shownCustomFields, failures }
}
