/**
 * The store field of the bill forms: texts by store kind, the store card, the
 * list load with its failure toast, and the name lookup of a store id that the
 * form was given without a name (the default store of a new bill).
 */
import { onMounted, ref, toRaw, watch } from 'vue'
import { listStore, getStoreNameWhenCurrent } from '@/api/basic'
import { failureText } from '@/api/request'
import { showToast } from '@/platform/feedback'
import { idText, sameId } from '@/platform/ids'
import type { ApiResponse } from '@/api/types'
import type { Id, PagedListQuery, Store } from '@/api/basicRecords'
import { readPickerPage, useKeywordList, type PickerPage } from '@/composables/useKeywordList'

export { orDash } from '@/composables/useKeywordList'

export interface StoreSelectProps {
  storeId?: Id | ''
  storeName?: string
  /** 1 in store, 2 out store, anything else a plain store. */
  selectType?: number | string
}

export interface StoreSelectEmit {
  (e: 'update:storeId', value: Id): void
  (e: 'update:storeName', value: string): void
  (e: 'change', store: Store): void
}

export interface StoreSelectTexts {
  /** The row's label and the pop-up's title. */
  label: string
  placeholder: string
}

/** The row and pop-up texts of a store kind. */
export function storeSelectTexts(selectType: unknown): StoreSelectTexts {
  switch (String(selectType)) {
    case '1':
      return { label: '入库仓库', placeholder: '请选择入库仓库' }
    case '2':
      return { label: '出库仓库', placeholder: '请选择出库仓库' }
    default:
      return { label: '仓库', placeholder: '请选择仓库' }
  }
}

/** Whether a bound store id names a store (neither empty nor 0). */
function isPresetStoreId(id: unknown): id is Id {
  if (id === undefined || id === null) return false
  const text = String(id)
  return text !== '' && text !== '0'
}

/** Loads one page of stores; a failure shows "获取仓库列表失败：" with the server's message and rejects. */
async function loadStorePage(query: PagedListQuery): Promise<PickerPage<Store>> {
  let response: ApiResponse<unknown>
  try {
    response = await listStore(query)
  } catch (err) {
    showToast({ title: failureText('获取仓库列表失败：', err) })
    throw err
  }
  const body = response?.data
  if (!body || body.code !== 200) {
    showToast({ title: failureText('获取仓库列表失败：', response) })
    throw response
  }
  return readPickerPage<Store>(body.data)
}

export interface StoreNameLookupHost {
  /** The field's bound id and name right now. */
  bound(): { storeId?: unknown; storeName?: unknown }
  /** Hands a looked-up name to the form. */
  applyName(name: string): void
}

/**
 * Names store ids that arrive without a name (the default store of a new
 * bill). Lookups may overlap (the form sets its default store, then a bill
 * loaded for editing sets another); an answer is applied only while the field
 * still holds the looked-up id and still has no name, so a late answer for an
 * earlier store never renames a later one. One lookup per id runs at a time.
 */
function createStoreNameLookup(host: StoreNameLookupHost) {
  const pending = new Set<string>()
  const running = ref(false)

  function lookUp(id: unknown, name: unknown): void {
    if (!isPresetStoreId(id)) return
    if (name !== undefined && name !== null && name !== '') return
    const key = idText(id)
    if (pending.has(key)) return
    pending.add(key)
    running.value = true
    getStoreNameWhenCurrent(id, host.bound)
      .then(
        (storeName) => {
          if (storeName) host.applyName(storeName)
        },
        () => showToast({ title: '获取仓库名称失败' }),
      )
      .finally(() => {
        pending.delete(key)
        running.value = pending.size > 0
      })
  }

  return { lookUp, running }
}

/** Everything the store field does; the component only draws it. */
export function useStoreSelect(props: Readonly<Required<StoreSelectProps>>, emit: StoreSelectEmit) {
  const list = useKeywordList<Store>({ load: loadStorePage })
  const showPopup = ref(false)

  const nameLookup = createStoreNameLookup({
    bound: () => ({ storeId: props.storeId, storeName: props.storeName }),
    applyName: (name) => emit('update:storeName', name),
  })

  watch(
    () => props.storeId,
    (id) => {
      list.currentId.value = id
      nameLookup.lookUp(id, props.storeName)
    },
    { immediate: true },
  )

  /**
   * A tap on the row. With nothing loaded and no keyword the first tap only
   * loads, so an account without stores never sees an empty sheet.
   */
  function openSelect(): void {
    list.currentId.value = props.storeId
    if (list.rows.value.length > 0 || list.hasKeyword()) {
      showPopup.value = true
      return
    }
    void list.reload()
  }

  function closeSelect(): void {
    showPopup.value = false
  }

  /** A tap on a card: the id, then the name, then the store, then the sheet closes. */
  function selectStore(row: Store): void {
    // The raw row: its id reaches the form exactly as the server sent it.
    const store = toRaw(row)
    emit('update:storeId', store.storeId)
    emit('update:storeName', store.storeName)
    emit('change', store)
    showPopup.value = false
  }

  function isCurrent(store: Store): boolean {
    return sameId(store.storeId, list.currentId.value)
  }

  onMounted(() => {
    void list.reload()
  })

  return { ...list, showPopup, openSelect, closeSelect, selectStore, isCurrent, nameRequestRunning: nameLookup.running }
}
