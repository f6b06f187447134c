/**
 * The category field of the goods, deal unit and store forms: the chosen
 * category's name, a sheet with the category tree of the type to choose
 * one, and add, rename, move and delete of categories. The choice is written
 * into the form's `<type>CategoryId` field and follows that field.
 *
 * The parent chooser never offers the edited category or those below it, so
 * a move cannot cut a branch off the tree; one save runs at a time.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { sameId } from '@/platform/ids'
import { cleanTree, fieldText } from '@/platform/records'
import { failureText } from '@/api/request'
import { basicApiEntry } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import type { Id } from '@/api/basicRecords'
import { filterTree, type FilterTreeNode } from '@/components/BasicCategoryQuerySelect/basicCategoryQuerySelect'

export const TOP_LEVEL = '顶级分类'

const TITLES: Record<string, string> = { goods: '商品分类', dealUnit: '客户·供应商分类', store: '仓库分类' }

/** The category calls of a type's registry entry; the picker reads each answer itself. */
export interface CategoryCalls {
  getTreeCategory(): Promise<ApiResponse<unknown>>
  addCategory(body: Record<string, unknown>): Promise<ApiResponse<unknown>>
  updateCategory(body: Record<string, unknown>): Promise<ApiResponse<unknown>>
  delCategory(id: Id): Promise<ApiResponse<unknown>>
}

/** The host's record holds the choice in `<type>CategoryId`. */
export interface BasicCategorySelectProps<T extends string> {
  formData: Record<`${T}CategoryId`, unknown>
  categoryType: T
  disabled: boolean
}

const isNone = (id: unknown) => id === undefined || id === null || id === '' || String(id) === '0'

/** The node of an id, depth-first (a number and its text are the same id). */
export function findNode(tree: FilterTreeNode[], id: unknown): FilterTreeNode | undefined {
  if (isNone(id)) return undefined
  for (const node of tree) {
    if (sameId(node.id, id as Id)) return node
    const found = findNode(node.children ?? [], id)
    if (found) return found
  }
  return undefined
}

/** The node that holds the node of an id; undefined at the top level. */
export function findParent(tree: FilterTreeNode[], id: unknown, parent?: FilterTreeNode): FilterTreeNode | undefined {
  for (const node of tree) {
    if (sameId(node.id, id as Id)) return parent
    const found = findParent(node.children ?? [], id, node)
    if (found) return found
  }
  return undefined
}

/** The tree without the node of an id and everything below it. */
export function withoutBranch(tree: FilterTreeNode[], id: unknown): FilterTreeNode[] {
  if (isNone(id)) return tree
  return tree.filter((node) => !sameId(node.id, id as Id)).map((node) => ({ ...node, children: withoutBranch(node.children ?? [], id) }))
}

export const nodeName = (node: FilterTreeNode | undefined): string => fieldText(node?.label) || fieldText(node?.categoryName)

export function useBasicCategorySelect<T extends string>(props: BasicCategorySelectProps<T>, calls?: CategoryCalls) {
  const api = calls ?? (basicApiEntry(props.categoryType)?.operations as unknown as CategoryCalls)
  const field = `${props.categoryType}CategoryId` as const
  const title = TITLES[props.categoryType] ?? '分类选择'

  const categoryData = shallowRef<FilterTreeNode[]>([])
  const searchKeyword = ref('')
  const selectedCategoryId = ref<Id | null>(null)
  const showSheet = ref(false)
  const showDialog = ref(false)
  const showParentChooser = ref(false)
  const showDeleteConfirm = ref(false)
  const isEditMode = ref(false)
  const editCategoryId = ref<Id | null>(null)
  const newCategoryName = ref('')
  const parentCategoryId = ref<Id | null>(null)
  const isAllExpanded = ref(true)
  let saving = false

  const filteredCategoryData = computed(() =>
    searchKeyword.value.trim() === '' ? categoryData.value : filterTree(categoryData.value, searchKeyword.value, true),
  )
  const selectedCategoryData = computed(() => findNode(categoryData.value, selectedCategoryId.value))
  const selectedName = computed(() => nodeName(selectedCategoryData.value))
  const parentCategoryName = computed(() => nodeName(findNode(categoryData.value, parentCategoryId.value)) || TOP_LEVEL)
  /** What the parent chooser offers: the whole tree, without the edited category's branch. */
  const parentChoices = computed(() => (isEditMode.value ? withoutBranch(categoryData.value, editCategoryId.value) : categoryData.value))

  // the choice follows the form's field (also when the form replaces its record)
  watch(
    () => props.formData[field],
    (id) => {
      selectedCategoryId.value = isNone(id) ? null : (id as Id)
    },
    { immediate: true },
  )

  async function loadCategoryData(): Promise<void> {
    try {
      const response = await api.getTreeCategory()
      if (response?.data?.code !== 200) throw response
      categoryData.value = cleanTree<FilterTreeNode>(response.data.data)
    } catch (err) {
      showToast({ title: failureText('加载分类数据失败', err) })
    }
  }

  function openSheet(): void {
    if (props.disabled) return
    searchKeyword.value = ''
    showSheet.value = true
    void loadCategoryData()
  }

  function closeSheet(): void {
    showSheet.value = false
    searchKeyword.value = ''
  }

  function handleCategoryChange(id: Id | undefined | null): void {
    if (id === undefined || id === null || id === '') return
    selectedCategoryId.value = id
    props.formData[field] = id
    closeSheet()
  }

  function clearSelection(): void {
    selectedCategoryId.value = null
    props.formData[field] = 0
    closeSheet()
  }

  function showAddCategoryModal(): void {
    isEditMode.value = false
    editCategoryId.value = null
    newCategoryName.value = ''
    parentCategoryId.value = selectedCategoryData.value ? selectedCategoryData.value.id : null
    showDialog.value = true
  }

  function showEditCategoryModal(): void {
    const node = selectedCategoryData.value
    if (!node) return
    isEditMode.value = true
    editCategoryId.value = node.id
    newCategoryName.value = nodeName(node)
    parentCategoryId.value = findParent(categoryData.value, node.id)?.id ?? null
    showDialog.value = true
  }

  function handleParentCategoryChange(id: Id | null): void {
    parentCategoryId.value = id
    showParentChooser.value = false
  }

  function cancelAddCategory(): void {
    showDialog.value = false
    isEditMode.value = false
  }

  async function confirmAddCategory(): Promise<void> {
    if (saving) return
    const name = newCategoryName.value.trim()
    if (name === '') {
      showToast({ title: '请输入分类名称' })
      return
    }
    const type = props.categoryType
    const body: Record<string, unknown> = { [type + 'CategoryName']: name, [type + 'CategoryParentId']: parentCategoryId.value ?? 0, status: 0 }
    const editing = isEditMode.value
    if (editing) body[type + 'CategoryId'] = editCategoryId.value
    saving = true
    showLoading({ title: '保存中...' })
    try {
      const response = await (editing ? api.updateCategory(body) : api.addCategory(body))
      if (response?.data?.code !== 200) throw response
      showDialog.value = false
      isEditMode.value = false
      showToast({ title: editing ? '修改分类成功' : '新增分类成功', icon: 'success' })
      await loadCategoryData()
    } catch (err) {
      showToast({ title: failureText(editing ? '修改分类失败: ' : '新增分类失败: ', err) })
    } finally {
      saving = false
      hideLoading()
    }
  }

  const deleteConfirmContent = computed(() => '确认删除分类【' + selectedName.value + '】？')

  function deleteCategory(): void {
    if (selectedCategoryData.value) showDeleteConfirm.value = true
  }

  async function confirmDelete(): Promise<void> {
    const id = selectedCategoryId.value
    if (id === null || saving) return
    saving = true
    try {
      const response = await api.delCategory(id)
      if (response?.data?.code !== 200) throw response
      showToast({ title: '删除分类成功', icon: 'success' })
      selectedCategoryId.value = null
      props.formData[field] = 0
      await loadCategoryData()
    } catch (err) {
      showToast({ title: failureText('删除分类失败: ', err) })
    } finally {
      saving = false
      showDeleteConfirm.value = false
    }
  }

  function toggleExpandAll(): void {
    isAllExpanded.value = !isAllExpanded.value
  }

  return {
    title,
    categoryData,
    filteredCategoryData,
    searchKeyword,
    selectedCategoryId,
    selectedCategoryData,
    selectedName,
    showSheet,
    showDialog,
    showParentChooser,
    showDeleteConfirm,
    isEditMode,
    newCategoryName,
    parentCategoryId,
    parentCategoryName,
    parentChoices,
    isAllExpanded,
    deleteConfirmContent,
    loadCategoryData,
    openSheet,
    closeSheet,
    handleCategoryChange,
    clearSelection,
    showAddCategoryModal,
    showEditCategoryModal,
    handleParentCategoryChange,
    cancelAddCategory,
    confirmAddCategory,
    deleteCategory,
    confirmDelete,
    toggleExpandAll,
  }
}
