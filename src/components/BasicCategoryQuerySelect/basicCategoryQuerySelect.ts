/**
 * The master-data filter bar's logic: the menus a type gets, the category tree
 * under its root "全部", the tree search, turning ticked nodes into the query's
 * category ids, the status choice, and the keyword debounce.
 *
 * The bar writes every choice straight into the host's query record and then
 * asks the host to load page 1 again (`onSuccessCallback`); it never loads
 * rows itself.
 */
import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import { cleanTree } from '@/platform/records'
import { LosslessNumber } from '@/platform/json'
import { failureText } from '@/api/request'
import { getTreeCategoryCall, type CategoryTreeCall } from '@/api/categoryTrees'
import { basicApiConfig } from '@/api/basicApiConfig'
import type { ApiResponse, Id } from '@/api/types'
import type { AccountType, DeptTreeNode } from '@/api/basicRecords'

export const KEYWORD_DEBOUNCE_MS = 300
export const ROOT_ID = 'all'

/**
 * A node as the bar's trees hold it; the root is {id "all", label "全部",
 * value "all"}. A category node may name itself `categoryName` in place of
 * `label`; its other fields stay on it as sent.
 */
export interface FilterTreeNode {
  id: Id
  label: string
  value?: string
  categoryName?: string
  children?: FilterTreeNode[]
}

export type MenuKey = 'categoryId' | 'status'

export interface FilterMenuItem {
  title: string
  key: MenuKey
  /** The panel the item opens. */
  slot: 'slot1' | 'slot2'
  /** Marked as chosen (highlighted title). */
  active: boolean
  value: unknown
}

/** Types whose first menu is a category tree. */
const TREE_TYPES = ['goods', 'dealUnit', 'store']
/** Types without a first menu. */
const NO_TYPE_MENU = ['dept', 'post', 'goodsAttribute']

const TYPE_MENU_TITLES: Record<string, string> = {
  goods: '分类',
  dealUnit: '分类',
  store: '分类',
  account: '账户类型',
  rpproject: '项目类型',
  user: '部门',
}

/** Whether a type's first menu is a category tree. */
export function hasCategoryTree(categoryType: string): boolean {
  return TREE_TYPES.includes(categoryType)
}

/** Whether a type has a first menu at all. */
export function hasTypeMenu(categoryType: string): boolean {
  return categoryType !== '' && !NO_TYPE_MENU.includes(categoryType)
}

/** The menus of a bar: the type menu (when the type has one), then the status menu (when shown). */
export function buildMenuList(categoryType: string, showStatus: boolean): FilterMenuItem[] {
  const list: FilterMenuItem[] = []
  if (hasTypeMenu(categoryType)) {
    list.push({ title: TYPE_MENU_TITLES[categoryType] ?? '', key: 'categoryId', slot: 'slot1', active: false, value: undefined })
  }
  if (showStatus) list.push({ title: '状态', key: 'status', slot: 'slot2', active: false, value: undefined })
  return list
}

/**
 * The server's tree (a list of top-level nodes) under the root "全部", made
 * walkable (`cleanTree`); anything but a list gives the root alone.
 */
export function rootedTree(data: unknown): FilterTreeNode[] {
  const children = cleanTree<FilterTreeNode>(data)
  return [{ id: ROOT_ID, label: '全部', value: ROOT_ID, children }]
}

function copyTree(nodes: FilterTreeNode[]): FilterTreeNode[] {
  return nodes.map((node) => ({ ...node, children: Array.isArray(node.children) ? copyTree(node.children) : node.children }))
}

/**
 * The tree a search shows: a node stays when its label contains the text
 * (letters compared without regard to case) or any child stays, and keeps only
 * the children that stay. An empty text gives a copy of the whole tree.
 */
export function filterTree(tree: FilterTreeNode[], keyword: string, asTyped = false): FilterTreeNode[] {
  if (keyword.trim() === '') return copyTree(tree)
  // as typed: blanks around the text count too
  const text = (asTyped ? keyword : keyword.trim()).toLowerCase()
  const walk = (nodes: FilterTreeNode[]): FilterTreeNode[] => {
    const kept: FilterTreeNode[] = []
    for (const node of nodes) {
      const children = Array.isArray(node.children) ? walk(node.children) : []
      const matches = String(node.label ?? '')
        .toLowerCase()
        .includes(text)
      if (matches || children.length > 0) kept.push({ ...node, children })
    }
    return kept
  }
  return walk(tree)
}

/**
 * The ticked keys as category ids: "all" and keys that are not whole numbers
 * dropped. Each id goes out exactly as the tree gave it: a number stays a
 * number, an id beyond 2^53 keeps its digits (it is sent as a bare JSON
 * number), a text of digits becomes such a number.
 */
export function tickedToCategoryIds(keys: readonly unknown[]): (number | LosslessNumber)[] {
  const ids: (number | LosslessNumber)[] = []
  for (const key of keys) {
    if (typeof key === 'number') {
      if (Number.isSafeInteger(key)) ids.push(key)
      continue
    }
    const text = String(key ?? '').trim()
    if (text === ROOT_ID || !/^-?\d+$/.test(text)) continue
    const digits = text.replace(/^(-?)0+(?=\d)/, '$1')
    const n = Number(digits)
    ids.push(Number.isSafeInteger(n) ? n : new LosslessNumber(digits))
  }
  return ids
}

/** The query field a category type's tree writes: "dealUnitCategoryId" and the like. */
export function categoryQueryField(categoryType: string): string {
  return categoryType + 'CategoryId'
}

/** The keys with one key ticked or unticked (keys compared by their text). */
export function toggleKey(keys: readonly Id[], key: Id): Id[] {
  const text = String(key)
  return keys.some((k) => String(k) === text) ? keys.filter((k) => String(k) !== text) : [...keys, key]
}

/**
 * The label of the first node below the root, depth-first, whose id equals
 * the given one as text; null for an empty or 0 id, an empty tree or no match.
 */
export function findCategoryName(tree: FilterTreeNode[], id: unknown): string | null {
  if (id === undefined || id === null || id === '' || String(id) === '0' || tree.length === 0) return null
  const wanted = String(id)
  const walk = (nodes: FilterTreeNode[] | undefined, isRootLevel: boolean): string | null => {
    for (const node of nodes ?? []) {
      const isRoot = isRootLevel && String(node.id) === ROOT_ID
      if (!isRoot && String(node.id) === wanted) return node.label
      const found = walk(node.children, false)
      if (found !== null) return found
    }
    return null
  }
  return walk(tree, true)
}

/** The status choices: 不限 removes the field, 启用 "0", 停用 "1". */
export const STATUS_OPTIONS: readonly { text: string; value: '0' | '1' | undefined }[] = [
  { text: '不限', value: undefined },
  { text: '启用', value: '0' },
  { text: '停用', value: '1' },
]

/** The department tree under the root "全部"; anything but a list gives the root alone. */
export function rootedDeptTree(deptList: unknown): FilterTreeNode[] {
  return rootedTree(Array.isArray(deptList) ? (deptList as DeptTreeNode[]) : [])
}

/** The project type choices: 不限, 收入 "1", 支出 "2". */
export const PROJECT_TYPE_OPTIONS: readonly { text: string; value: '1' | '2' | undefined }[] = [
  { text: '不限', value: undefined },
  { text: '收入', value: '1' },
  { text: '支出', value: '2' },
]

export interface FilterBarProps {
  categoryType: string
  queryParams: Record<string, unknown>
  showStatus: boolean
}

export interface FilterBarOptions {
  /** Tells the host to load page 1 again. */
  notify(): void
  /** Closes the open menu panel. */
  closeMenu?(): void
  /** Finds a type's category tree call (the master-data calls by default). */
  treeCall?(categoryType: string): CategoryTreeCall | undefined
  /** The account type list call (the registry's by default). */
  accountTypeCall?(): Promise<ApiResponse<AccountType[]>>
  /** The department tree call (the registry's by default). */
  deptTreeCall?(): Promise<ApiResponse<DeptTreeNode[]>>
}

function setField(query: Record<string, unknown>, field: string, value: unknown): void {
  if (value === undefined || value === null || value === '') delete query[field]
  else query[field] = value
}

export function useBasicCategoryQuerySelect(props: FilterBarProps, options: FilterBarOptions) {
  /** The host's query record, written in place (made reactive so the keyword watch sees changes). */
  const query = (): Record<string, unknown> => reactive(props.queryParams)
  const isLoaded = ref(false)
  const categoryTreeData = shallowRef<FilterTreeNode[]>([])
  const filteredCategoryTreeData = shallowRef<FilterTreeNode[]>([])
  const categorySearchKeyword = ref('')
  const selectedCategoryIds = ref<Id[]>([])
  const deptList = shallowRef<DeptTreeNode[]>([])
  const filteredDeptTreeData = shallowRef<FilterTreeNode[]>([])
  const deptSearchKeyword = ref('')
  const selectedDeptIds = ref<Id[]>([])
  const accountTypeList = shallowRef<AccountType[]>([])
  /** Chosen marks and values of the menus, by key. */
  const menuState = reactive<Record<MenuKey, { active: boolean; value: unknown }>>({
    categoryId: { active: false, value: undefined },
    status: { active: false, value: undefined },
  })

  function dropdownMenuList(): FilterMenuItem[] {
    return buildMenuList(props.categoryType, props.showStatus).map((item) => ({ ...item, ...menuState[item.key] }))
  }

  /** Asks once for the first menu's data; the menus show at once and the tree fills in on the answer. */
  function loadCategoryList(): void {
    const type = props.categoryType
    if (!type) return
    if (type === 'account') {
      const call = options.accountTypeCall ?? basicApiConfig.account.operations.getTypeList
      call().then(
        (response) => {
          if (response?.data?.code !== 200) return
          const data = response.data.data
          accountTypeList.value = Array.isArray(data) ? data.filter((t) => t !== null && typeof t === 'object') : []
        },
        (err: unknown) => {
          showToast({ title: failureText('获取账户类型失败', err) })
        },
      )
    } else if (type === 'user') {
      const call = options.deptTreeCall ?? basicApiConfig.dept.operations.treeselect
      call().then(
        (response) => {
          if (response?.data?.code !== 200) return
          deptList.value = Array.isArray(response.data.data) ? response.data.data : []
          filteredDeptTreeData.value = filterTree(rootedDeptTree(deptList.value), deptSearchKeyword.value)
        },
        // The request layer has shown its notice; the department panel stays empty.
        () => undefined,
      )
    } else if (hasCategoryTree(type)) {
      const call = (options.treeCall ?? getTreeCategoryCall)(type)
      if (call) {
        call().then(
          (response) => {
            if (response?.data?.code !== 200) return
            categoryTreeData.value = rootedTree(response.data.data ?? [])
            filteredCategoryTreeData.value = copyTree(categoryTreeData.value)
          },
          (err: unknown) => {
            showToast({ title: failureText('获取分类列表失败：', err) })
          },
        )
      }
    }
    isLoaded.value = true
  }

  /** The keyword box's text. */
  const keyWordsText = computed(() => {
    const value = query().keyWords
    return value === undefined || value === null ? '' : String(value)
  })

  function setKeyword(text: string): void {
    query().keyWords = text
  }

  function setCategorySearch(text: string): void {
    categorySearchKeyword.value = text
    filteredCategoryTreeData.value = filterTree(categoryTreeData.value, text)
  }

  function setDeptSearch(text: string): void {
    deptSearchKeyword.value = text
    filteredDeptTreeData.value = filterTree(rootedDeptTree(deptList.value), text)
  }

  function markMenu(key: MenuKey, value: unknown): void {
    const empty = value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
    menuState[key] = { active: !empty, value: empty ? undefined : value }
  }

  /** A change of the ticked tree nodes: write the category ids (or remove them) and reload at once. */
  function handleCategoryTreeChange(tickedIds: Id[] | undefined): void {
    selectedCategoryIds.value = Array.isArray(tickedIds) ? [...tickedIds] : []
    markMenu('categoryId', selectedCategoryIds.value)
    const ids = tickedToCategoryIds(selectedCategoryIds.value)
    setField(query(), categoryQueryField(props.categoryType), ids.length > 0 ? ids : undefined)
    options.notify()
  }

  /** A change of the ticked departments: write `deptId` (or remove it) and reload at once. */
  function handleDeptTreeChange(tickedIds: Id[] | undefined): void {
    selectedDeptIds.value = Array.isArray(tickedIds) ? [...tickedIds] : []
    markMenu('categoryId', selectedDeptIds.value)
    const ids = tickedToCategoryIds(selectedDeptIds.value)
    setField(query(), 'deptId', ids.length > 0 ? ids : undefined)
    options.notify()
  }

  /** An account type choice; no id ("不限") removes the field. */
  function handleAccountTypeSelect(accountTypeId: Id | undefined): void {
    setField(query(), 'accountTypeId', accountTypeId)
    if (hasTypeMenu(props.categoryType)) markMenu('categoryId', accountTypeId)
    options.closeMenu?.()
    options.notify()
  }

  function handleStatusSelect(value: '0' | '1' | undefined): void {
    if (!props.showStatus) return
    setField(query(), 'status', value)
    markMenu('status', value)
    options.closeMenu?.()
    options.notify()
  }

  function handleRpProjectTypeSelect(value: '1' | '2' | undefined): void {
    setField(query(), 'projectType', value)
    if (hasTypeMenu(props.categoryType)) markMenu('categoryId', value)
    options.closeMenu?.()
    options.notify()
  }

  /** Whether a choice-list option is the query's current value ("不限" while the field is absent). */
  function isCurrentOption(field: string, value: unknown): boolean {
    const current = query()[field]
    if (value === undefined) return current === undefined || current === null || current === ''
    return current !== undefined && current !== null && String(current) === String(value)
  }

  function getCategoryNameById(id: unknown): string | null {
    return findCategoryName(categoryTreeData.value, id)
  }

  // The keyword: one timer, restarted by every change, reloads 300 ms after the last one.
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  function cancelSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
  }
  watch(
    () => query().keyWords,
    (now, before) => {
      if (now === before) return
      cancelSearchTimer()
      searchTimer = setTimeout(() => {
        searchTimer = undefined
        options.notify()
      }, KEYWORD_DEBOUNCE_MS)
    },
    { flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(cancelSearchTimer)

  return {
    isLoaded,
    categoryTreeData,
    filteredCategoryTreeData,
    categorySearchKeyword,
    selectedCategoryIds,
    deptList,
    filteredDeptTreeData,
    deptSearchKeyword,
    selectedDeptIds,
    accountTypeList,
    dropdownMenuList,
    keyWordsText,
    loadCategoryList,
    setKeyword,
    setCategorySearch,
    setDeptSearch,
    handleCategoryTreeChange,
    handleDeptTreeChange,
    handleAccountTypeSelect,
    handleStatusSelect,
    handleRpProjectTypeSelect,
    isCurrentOption,
    getCategoryNameById,
    cancelSearchTimer,
  }
}
