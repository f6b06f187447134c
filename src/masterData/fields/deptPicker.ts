/**
 * The department picker of the staff and department forms: every department
 * of the tree as one column, each under its parent and indented by its depth,
 * the row preselected for the form's department, and what a confirmation
 * writes into the form. The department form passes the edited department,
 * which is offered neither as its own parent nor below itself: it and its
 * whole branch are left out.
 */
import type { Id } from '@/api/types'
import { processTreeData, type DeptNode } from '@/components/DeptSelect/deptSelect'
import { sameId } from '@/platform/ids'
import { cleanTree, type TreeRecord } from '@/platform/records'
import { failureText } from '../formRules'

/** A department the picker offers: its id, name and depth (0 the top level), and the node's other fields as sent. */
export interface DeptOption {
  id: Id
  label: string
  depth: number
  node: TreeRecord
}

/**
 * Every department of the tree answer, depth first in its order (a parent
 * before its branch), without `excludeId` and the branch below it.
 */
export function deptOptions(tree: unknown, excludeId?: Id | null): DeptOption[] {
  const options: DeptOption[] = []
  const walk = (nodes: readonly TreeRecord[], shown: readonly DeptNode[], depth: number): void => {
    shown.forEach((dept, i) => {
      if (excludeId !== undefined && excludeId !== null && sameId(dept.id, excludeId)) return
      options.push({ id: dept.id, label: dept.label, depth, node: nodes[i] })
      walk(nodes[i].children ?? [], dept.children, depth + 1)
    })
  }
  const nodes = cleanTree(tree)
  walk(nodes, processTreeData(nodes), 0)
  return options
}

/** The row the sheet opens on: the form's department when it is offered, else the first. */
export function deptSelectedIndex(options: readonly DeptOption[], deptId: unknown): number {
  const at = options.findIndex((d) => sameId(d.id, deptId as Id))
  return at < 0 ? 0 : at
}

/** The payload of the picker's `onConfirm`: `deptId`, `deptName`, then every field of the node. */
export type DeptConfirmPayload = Record<string, unknown> & { deptId: Id; deptName: string }

/**
 * Writes the chosen department into the form's id and name fields and gives
 * the `onConfirm` payload; null (nothing written) for an empty choice.
 */
export function applyDeptChoice<D extends string = 'deptId', N extends string = 'deptName'>(
  form: Record<D | N, unknown>,
  option: DeptOption | undefined,
  deptField: D = 'deptId' as D,
  nameField: N = 'deptName' as N,
): DeptConfirmPayload | null {
  if (!option) return null
  form[deptField] = option.id
  form[nameField] = option.label
  const { children: _children, ...fields } = option.node
  return { deptId: option.id, deptName: option.label, ...fields }
}

/** The toast of a failed tree load (no icon). */
export const deptTreeFailure = (err: unknown): string => failureText('获取部门列表失败：', err)
