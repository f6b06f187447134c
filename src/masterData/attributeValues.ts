/**
 * The value drawer of the goods attribute list: the values (options) of one
 * attribute, 20 at a time, with a keyword search, the value form (add, edit)
 * and the delete question. After a save or delete the drawer reloads page 1
 * and hands its values to the attribute's card, so its chips follow.
 *
 * Fresh loads may overlap (a search and the reload after a save): only the
 * answer of the latest one is applied. A load-more is applied only to the
 * list it was asked for, and a failed one does not count, so the next one
 * asks for the same page again.
 */
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { failureText } from '@/api/request'
import { watchKeywordPause } from '@/composables/keywordPause'
import { sameId } from '@/platform/ids'
import { joinExtra, readRecord, type HoldsExtra } from '@/platform/records'
import { basicApiConfig } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import type { GoodsAttribute, GoodsAttributeValue, Id } from '@/api/basicRecords'
import { readListAnswer } from './useMasterDataList'

export const VALUE_PAGE_SIZE = 20
export const VALUE_SEARCH_DELAY_MS = 300

/** The value calls the drawer makes; it reads each answer itself. */
export interface ValueOperations {
  list(query: object): Promise<ApiResponse<unknown>>
  add(body: object): Promise<ApiResponse<unknown>>
  update(body: object): Promise<ApiResponse<unknown>>
  delete(id: Id): Promise<ApiResponse<unknown>>
}

/** The value form's record; an edited value keeps its other fields in `extra` and sends them back. */
export interface ValueFormData extends HoldsExtra {
  attributeValueId: Id
  attributeId: Id
  attributeValueName: string
  remark: string
}

const VALUE_FORM_KEYS = ['attributeValueId', 'attributeId', 'attributeValueName', 'remark'] as const satisfies readonly (keyof ValueFormData)[]

export interface AttributeValueDrawerDeps {
  api?: ValueOperations
  /** Hands the drawer's values to the attribute's card (its chips). */
  onValuesChanged?(attributeId: Id, values: GoodsAttributeValue[]): void
}

const emptyForm = (): ValueFormData => ({ attributeValueId: 0, attributeId: 0, attributeValueName: '', remark: '' })

export function useAttributeValueDrawer(deps: AttributeValueDrawerDeps = {}) {
  const api: ValueOperations = deps.api ?? basicApiConfig.goodsAttribute.valueOperations

  const showValueDrawer = ref(false)
  const showValueFormModal = ref(false)
  const showValueDeleteModal = ref(false)
  const currentAttribute = shallowRef<GoodsAttribute | null>(null)
  const selectedValueId = ref<Id | null>(null)
  const selectedValueData = shallowRef<GoodsAttributeValue | null>(null)
  const valueFormMode = ref<'add' | 'edit'>('add')
  const valueFormData = reactive<ValueFormData>(emptyForm())
  const valueQueryParams = reactive({ pageNum: 1, pageSize: VALUE_PAGE_SIZE, attributeId: 0 as Id, keyWords: '' })
  const attributeValueTableList = shallowRef<GoodsAttributeValue[]>([])
  const attributeValueTotal = ref(0)
  const attributeValueLoading = ref(false)
  const valueLoadingMore = ref(false)
  const valueDeleteConfirmContent = ref('')
  let saving = false

  /** Bumped by every fresh load and by opening and closing: older answers are dropped. */
  let generation = 0

  const valueHasMore = computed(() => attributeValueTotal.value > 0 && attributeValueTableList.value.length < attributeValueTotal.value)
  const valueLoadmoreStatus = computed(() =>
    attributeValueLoading.value ? 'loading' : attributeValueTableList.value.length === 0 || valueHasMore.value ? 'loadmore' : 'nomore',
  )
  const valueLoadMoreText = computed(() => {
    if (valueLoadmoreStatus.value === 'loading') return '正在加载...'
    if (valueLoadmoreStatus.value === 'nomore') return '已加载全部 ' + attributeValueTotal.value + ' 条数据'
    return valueHasMore.value ? '上拉加载更多 (' + attributeValueTableList.value.length + '/' + attributeValueTotal.value + ')' : ''
  })

  function listQuery(): Record<string, unknown> {
    const q: Record<string, unknown> = {
      pageNum: valueQueryParams.pageNum,
      pageSize: valueQueryParams.pageSize,
      attributeId: valueQueryParams.attributeId,
    }
    if (valueQueryParams.keyWords !== '') q.keyWords = valueQueryParams.keyWords
    return q
  }

  /** Loads values: afresh (replacing the list), or with `append` the next page. */
  async function getAttributeValueList(append = false, end?: () => void): Promise<void> {
    const gen = append ? generation : ++generation
    if (!append) {
      attributeValueLoading.value = true
      valueLoadingMore.value = false
    }
    let failed = false
    try {
      const response = await api.list(listQuery())
      if (gen !== generation) return
      if (response?.data?.code !== 200) throw response
      const page = readListAnswer<GoodsAttributeValue>(response.data.data, false)
      attributeValueTableList.value = append ? [...attributeValueTableList.value, ...page.rows] : page.rows
      attributeValueTotal.value = page.total
    } catch (err) {
      if (gen !== generation) return
      failed = true
      showToast({ title: failureText('获取属性选项列表失败：', err) })
    } finally {
      if (gen === generation) {
        if (!append) attributeValueLoading.value = false
        // a failed further page does not count: the next load-more asks for it again
        if (append && failed) valueQueryParams.pageNum = Math.max(1, valueQueryParams.pageNum - 1)
        end?.()
      }
    }
  }

  /** The next page, only while no value load runs and more values exist. */
  function onValueLoadMore(): Promise<void> {
    if (attributeValueLoading.value || valueLoadingMore.value || !valueHasMore.value) return Promise.resolve()
    valueQueryParams.pageNum += 1
    valueLoadingMore.value = true
    return getAttributeValueList(true, () => (valueLoadingMore.value = false))
  }

  const cancelSearch = watchKeywordPause(
    () => valueQueryParams.keyWords,
    VALUE_SEARCH_DELAY_MS,
    () => {
      if (!showValueDrawer.value) return
      valueQueryParams.pageNum = 1
      attributeValueTableList.value = []
      void getAttributeValueList()
    },
  )

  function resetState(attributeId: Id): void {
    generation += 1
    valueQueryParams.keyWords = ''
    cancelSearch()
    valueQueryParams.pageNum = 1
    valueQueryParams.attributeId = attributeId
    selectedValueId.value = null
    selectedValueData.value = null
    attributeValueTableList.value = []
    attributeValueTotal.value = 0
    attributeValueLoading.value = false
    valueLoadingMore.value = false
  }

  /** Opens the drawer for an attribute, with one of its values selected when a chip was tapped. */
  function openAttributeValueDrawer(row: GoodsAttribute, value?: GoodsAttributeValue): Promise<void> {
    currentAttribute.value = row
    showValueDrawer.value = true
    resetState(row.attributeId)
    if (value) {
      selectedValueId.value = value.attributeValueId
      selectedValueData.value = value
    }
    return getAttributeValueList()
  }

  function closeValueDrawer(): void {
    showValueDrawer.value = false
    showValueFormModal.value = false
    showValueDeleteModal.value = false
    resetState(0)
    currentAttribute.value = null
  }

  function isSelected(value: GoodsAttributeValue): boolean {
    return selectedValueId.value !== null && sameId(selectedValueId.value, value.attributeValueId)
  }

  function selectValueItem(value: GoodsAttributeValue): void {
    if (isSelected(value)) {
      selectedValueId.value = null
      selectedValueData.value = null
    } else {
      selectedValueId.value = value.attributeValueId
      selectedValueData.value = value
    }
  }

  /** Puts a record into the value form, the extra fields of the one before gone. */
  function fillValueForm(next: ValueFormData): void {
    delete valueFormData.extra
    Object.assign(valueFormData, next)
  }

  function showAddValueModal(): void {
    if (!showValueDrawer.value) return
    valueFormMode.value = 'add'
    fillValueForm({ ...emptyForm(), attributeId: valueQueryParams.attributeId })
    showValueFormModal.value = true
  }

  function showEditValueModal(): void {
    const value = selectedValueData.value
    if (!value) return
    valueFormMode.value = 'edit'
    fillValueForm(
      readRecord(value, VALUE_FORM_KEYS, (known) => ({
        attributeValueId: known.attributeValueId as Id,
        attributeId: known.attributeId as Id,
        attributeValueName: (known.attributeValueName as string | undefined) ?? '',
        remark: (known.remark as string | undefined) ?? '',
      })),
    )
    showValueFormModal.value = true
  }

  function cancelSaveValueItem(): void {
    showValueFormModal.value = false
  }

  /** Page 1 again (waited for), then the card's chips. */
  async function reloadAndNotify(): Promise<void> {
    valueQueryParams.pageNum = 1
    await getAttributeValueList()
    notifyValueDataChange()
  }

  async function confirmSaveValueItem(): Promise<void> {
    if (saving) return
    if (String(valueFormData.attributeValueName ?? '').trim() === '') {
      showToast({ title: '请输入属性选项名称' })
      return
    }
    const mode = valueFormMode.value
    const body = joinExtra(valueFormData)
    saving = true
    showLoading({ title: '保存中...' })
    try {
      await (mode === 'add' ? api.add(body) : api.update(body))
      showToast({ title: mode === 'add' ? '新增成功' : '修改成功', icon: 'success' })
      showValueFormModal.value = false
      if (mode === 'edit' && selectedValueData.value && sameId(selectedValueData.value.attributeValueId, body.attributeValueId)) {
        selectedValueData.value = { ...selectedValueData.value, attributeValueName: body.attributeValueName, remark: body.remark }
      }
      await reloadAndNotify()
    } catch (err) {
      showToast({ title: failureText('操作失败：', err) })
    } finally {
      saving = false
      hideLoading()
    }
  }

  function confirmDeleteValueItem(): void {
    const value = selectedValueData.value
    if (!value) return
    valueDeleteConfirmContent.value = '确认删除属性选项【' + (value.attributeValueName ?? '') + '】？'
    showValueDeleteModal.value = true
  }

  function cancelDeleteValueItem(): void {
    showValueDeleteModal.value = false
  }

  async function handleDeleteValueItem(): Promise<void> {
    const id = selectedValueId.value
    if (id === null || saving) return
    saving = true
    showLoading({ title: '删除中...' })
    try {
      await api.delete(id)
      showToast({ title: '删除成功', icon: 'success' })
      showValueDeleteModal.value = false
      selectedValueId.value = null
      selectedValueData.value = null
      await reloadAndNotify()
    } catch (err) {
      showToast({ title: failureText('删除失败：', err) })
    } finally {
      saving = false
      hideLoading()
    }
  }

  /** The open attribute's card takes the drawer's values as its chips. */
  function notifyValueDataChange(): void {
    if (!showValueDrawer.value || !currentAttribute.value) return
    deps.onValuesChanged?.(valueQueryParams.attributeId, attributeValueTableList.value)
  }

  if (getCurrentInstance()) onBeforeUnmount(cancelSearch)

  return {
    showValueDrawer,
    showValueFormModal,
    showValueDeleteModal,
    currentAttribute,
    selectedValueId,
    selectedValueData,
    valueFormMode,
    valueFormData,
    valueQueryParams,
    attributeValueTableList,
    attributeValueTotal,
    attributeValueLoading,
    valueLoadingMore,
    valueDeleteConfirmContent,
    valueHasMore,
    valueLoadmoreStatus,
    valueLoadMoreText,
    openAttributeValueDrawer,
    closeValueDrawer,
    selectValueItem,
    isSelected,
    showAddValueModal,
    showEditValueModal,
    cancelSaveValueItem,
    confirmSaveValueItem,
    confirmDeleteValueItem,
    cancelDeleteValueItem,
    handleDeleteValueItem,
    getAttributeValueList,
    onValueLoadMore,
    notifyValueDataChange,
  }
}

export type AttributeValueDrawer = ReturnType<typeof useAttributeValueDrawer>
