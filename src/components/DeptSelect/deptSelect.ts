/**
 * The department field: the company's department tree as the field keeps it,
 * the search over it, single and multiple choice, and the row's shown value.
 *
 * The tree loads once with the form and is kept; a failed load, or a company
 * without departments, is asked for again when the pop-up opens.
 */
import { getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef, triggerRef, watch } from 'vue'
import { deptTreeselect } from '@/api/basic'
import { showToast } from '@/platform/feedback'
import { sameId } from '@/platform/ids'
import { cleanTree, fieldText, type TreeRecord } from '@/platform/records'
import type { Id } from '@/api/basicRecords'
import * as log from '@/platform/log'

/** A node of the tree as the field shows it. */
export interface DeptNode {
  id: Id
  label: string
  expanded: boolean
  /** Depth, 0 for the top level. */
  level: number
  children: DeptNode[]
}

export type DeptIdValue = Id | '' | Id[]
export type DeptNameValue = string | string[]

export interface DeptSelectProps {
  deptId?: DeptIdValue
  deptName?: DeptNameValue
  multiple?: boolean
}

export interface DeptSingleChange {
  deptId: Id
  deptName: string
  selectedDept: DeptNode
}

export interface DeptMultipleChange {
  deptIds: Id[]
  deptNames: string[]
  selectedDepts: DeptNode[]
}

export interface DeptSelectEmit {
  (e: 'update:deptId', value: Id | Id[]): void
  (e: 'update:deptName', value: string | string[]): void
  (e: 'change', value: DeptSingleChange | DeptMultipleChange): void
  (e: 'expand', expanded: boolean, node: DeptNode): void
}

/** The pop-up closes this long after a single pick, so the check mark is seen. */
const SINGLE_PICK_CLOSE_MS = 100

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isBlank(v))
}

/**
 * Converts the server's department nodes: id from `deptId` else `id`, label
 * from `deptName` else `label` else `name`, all expanded, in the server's order.
 */
export function processTreeData(nodes: unknown, level = 0): DeptNode[] {
  const convert = (list: TreeRecord[], depth: number): DeptNode[] =>
    list.map((node) => ({
      id: firstPresent(node.deptId, node.id) as Id,
      label: fieldText(firstPresent(node.deptName, node.label, node.name)),
      expanded: true,
      level: depth,
      children: node.children ? convert(node.children, depth + 1) : [],
    }))
  return convert(cleanTree(nodes), level)
}

/**
 * The tree narrowed to a search text (case-insensitive "contains" on labels).
 * A matching department keeps its whole subtree unless departments below it
 * match too, in which case only the matching branches stay. The given tree is
 * left as it was; an empty text gives the whole tree.
 */
export function filterDeptTree(tree: readonly DeptNode[], keyword: string): DeptNode[] {
  if (!keyword) return [...tree]
  const needle = keyword.toLowerCase()
  const walk = (nodes: readonly DeptNode[]): DeptNode[] => {
    const kept: DeptNode[] = []
    for (const node of nodes) {
      const children = walk(node.children)
      const matches = node.label.toLowerCase().includes(needle)
      if (matches || children.length > 0) {
        kept.push({ ...node, expanded: true, children: children.length > 0 ? children : node.children })
      }
    }
    return kept
  }
  return walk(tree)
}

/** Depth first, parent before children: the first node with this id. */
export function findNodeById(tree: readonly DeptNode[], key: unknown): DeptNode | undefined {
  for (const node of tree) {
    if (sameId(node.id, key as Id)) return node
    const found = findNodeById(node.children, key)
    if (found) return found
  }
  return undefined
}

/** The visible rows of a tree: each node followed by its children while it is expanded. */
export function visibleNodes(tree: readonly DeptNode[]): DeptNode[] {
  const rows: DeptNode[] = []
  const walk = (nodes: readonly DeptNode[]) => {
    for (const node of nodes) {
      rows.push(node)
      if (node.expanded) walk(node.children)
    }
  }
  walk(tree)
  return rows
}

/** The keys to show checked for a bound value: the id in single mode, a copy of the list in multiple mode. */
function checkedKeysOf(deptId: unknown, multiple: boolean): Id[] {
  if (multiple) return Array.isArray(deptId) ? [...(deptId as Id[])] : []
  return isBlank(deptId) || Array.isArray(deptId) ? [] : [deptId as Id]
}

/** The row's text: the name; in multiple mode the one name, or "已选择N个部门" for more. */
export function shownDeptValue(deptId: unknown, deptName: unknown, multiple: boolean): string {
  if (!multiple) return isBlank(deptName) || Array.isArray(deptName) ? '' : String(deptName)
  const names = Array.isArray(deptName) ? (deptName as unknown[]) : isBlank(deptName) ? [] : [deptName]
  const count = Array.isArray(deptId) ? deptId.length : names.length
  if (count === 0) return ''
  if (count === 1) return names.length > 0 ? String(names[0] ?? '') : ''
  return '已选择' + count + '个部门'
}

/** A key the tree control reported that can be looked up: a non-empty text or a non-zero number. */
function usableKey(keys: unknown): Id | undefined {
  const key: unknown = Array.isArray(keys) ? keys[0] : keys
  if (isBlank(key) || key === 0) return undefined
  return key as Id
}

/** The field's state: the tree as loaded and as filtered, the search text, the chosen node(s). */
function createDeptState(props: Readonly<DeptSelectProps>) {
  // Shallow: the nodes stay plain records, so ids (lossless numbers included)
  // reach the form exactly as the server sent them.
  return {
    tree: shallowRef<DeptNode[]>([]),
    filteredTree: shallowRef<DeptNode[]>([]),
    keyword: ref(''),
    loading: ref(false),
    showPopup: ref(false),
    selectedDept: shallowRef<DeptNode | undefined>(undefined),
    selectedDepts: shallowRef<DeptNode[]>([]),
    currentSelectedIds: ref<Id[]>(checkedKeysOf(props.deptId, !!props.multiple)),
  }
}

type DeptState = ReturnType<typeof createDeptState>

/** The department tree: its loading, the bound value found in it, the search and the folding. */
function createDeptTree(state: DeptState, props: Readonly<DeptSelectProps>, emit: DeptSelectEmit) {
  const takeBoundKeys = () => {
    state.currentSelectedIds.value = checkedKeysOf(props.deptId, !!props.multiple)
  }

  /** The chosen node(s) for the bound value, as far as the loaded tree holds them. */
  function setSelectionState(): void {
    if (props.multiple) {
      const ids = Array.isArray(props.deptId) ? props.deptId : []
      state.selectedDepts.value = ids.map((id) => findNodeById(state.tree.value, id)).filter((n): n is DeptNode => !!n)
    } else {
      const node = isBlank(props.deptId) ? undefined : findNodeById(state.tree.value, props.deptId)
      if (node) state.selectedDept.value = node
    }
  }

  /** Fetches the tree; a call while a fetch runs returns at once. */
  async function getTreeData(): Promise<void> {
    if (state.loading.value) return
    state.loading.value = true
    try {
      const response = await deptTreeselect()
      const body = response?.data
      if (!body || body.code !== 200) throw response
      if (!Array.isArray(body.data)) log.warn('部门数据格式错误:', body.data)
      state.tree.value = processTreeData(body.data)
      // A fresh tree is shown whole; the search text applies again at its next change.
      state.filteredTree.value = [...state.tree.value]
      await nextTick()
      takeBoundKeys()
      setSelectionState()
    } catch (err) {
      log.error('部门数据请求失败:', err)
      showToast({ title: '网络连接失败，请重试' })
    } finally {
      state.loading.value = false
    }
  }

  /** Every change of the search text. */
  function handleSearch(text: string): void {
    state.keyword.value = text
    state.filteredTree.value = filterDeptTree(state.tree.value, text)
  }

  /** A tap on a node's arrow. */
  function toggleNode(node: DeptNode): void {
    node.expanded = !node.expanded
    triggerRef(state.filteredTree)
    emit('expand', node.expanded, node)
  }

  return { takeBoundKeys, setSelectionState, getTreeData, handleSearch, toggleNode }
}

/** Choosing: a pick of one department (the sheet closes shortly after) or the checks of several. */
function createDeptChoice(state: DeptState, props: Readonly<DeptSelectProps>, emit: DeptSelectEmit) {
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function emitMultiple(nodes: DeptNode[]): void {
    const ids = nodes.map((n) => n.id)
    const names = nodes.map((n) => n.label)
    emit('update:deptId', ids)
    emit('update:deptName', names)
    emit('change', { deptIds: ids, deptNames: names, selectedDepts: nodes })
  }

  /** The tree control reported the checked keys. */
  function handleTreeChange(keys: Id | Id[] | '' | null | undefined): void {
    state.currentSelectedIds.value = Array.isArray(keys) ? [...keys] : isBlank(keys) ? [] : [keys as Id]
    if (props.multiple) {
      const list = Array.isArray(keys) ? keys : state.currentSelectedIds.value
      state.selectedDepts.value = list.map((id) => findNodeById(state.tree.value, id)).filter((n): n is DeptNode => !!n)
      emitMultiple(state.selectedDepts.value)
      return
    }
    const key = usableKey(keys)
    const node = key === undefined ? undefined : findNodeById(state.tree.value, key)
    if (!node) return
    state.selectedDept.value = node
    emit('update:deptId', node.id)
    emit('update:deptName', node.label)
    emit('change', { deptId: node.id, deptName: node.label, selectedDept: node })
    if (closeTimer !== undefined) clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      state.showPopup.value = false
    }, SINGLE_PICK_CLOSE_MS)
  }

  /** A tap on a chosen department's tag (multiple mode). */
  function removeSelected(node: DeptNode): void {
    state.selectedDepts.value = state.selectedDepts.value.filter((n) => !sameId(n.id, node.id))
    state.currentSelectedIds.value = state.selectedDepts.value.map((n) => n.id)
    emitMultiple(state.selectedDepts.value)
  }

  /** Whether the tree shows this node checked. */
  function isChecked(node: DeptNode): boolean {
    return state.currentSelectedIds.value.some((id) => sameId(id, node.id))
  }

  /** A tap on a node of the tree: a radio pick in single mode, a check box toggle in multiple mode. */
  function tapNode(node: DeptNode): void {
    if (!props.multiple) {
      handleTreeChange(node.id)
      return
    }
    const keys = isChecked(node) ? state.currentSelectedIds.value.filter((id) => !sameId(id, node.id)) : [...state.currentSelectedIds.value, node.id]
    handleTreeChange(keys)
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (closeTimer !== undefined) clearTimeout(closeTimer)
    })
  }

  return { handleTreeChange, removeSelected, isChecked, tapNode }
}

/** Everything the department field does; the component only draws it. */
export function useDeptSelect(props: Readonly<DeptSelectProps>, emit: DeptSelectEmit) {
  const state = createDeptState(props)
  const treeSteps = createDeptTree(state, props, emit)
  const { takeBoundKeys, setSelectionState, getTreeData } = treeSteps

  /** A tap on the row. */
  async function openSelect(): Promise<void> {
    takeBoundKeys()
    if (state.tree.value.length > 0) {
      state.showPopup.value = true
      await nextTick()
      setSelectionState()
      return
    }
    await getTreeData()
    state.showPopup.value = true
  }

  function closeSelect(): void {
    state.showPopup.value = false
  }

  watch(() => props.deptId, takeBoundKeys, { deep: true })
  const choice = createDeptChoice(state, props, emit)

  void getTreeData()

  return {
    ...state,
    getTreeData,
    openSelect,
    closeSelect,
    handleSearch: treeSteps.handleSearch,
    ...choice,
    toggleNode: treeSteps.toggleNode,
  }
}
