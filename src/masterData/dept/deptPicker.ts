/**
 * The department picker of the staff and department forms: the top-level
 * departments of the tree as one column, the row preselected for the
 * form's department, and what a confirmation writes into the form. The
 * department form passes the edited department, which is never offered as
 * its own parent.
 */
import type { Id } from '@/api/types'
import { processTreeData } from '@/components/DeptSelect/deptSelect'
import { sameId } from '@/platform/ids'
import { cleanTree, type TreeRecord } from '@/platform/records'
import { failureText } from '../formRules'

/** A department the picker offers: its id and name, and the node's other fields as sent. */
export interface DeptOption {
  id: Id
  label: string
  node: TreeRecord
}

/** The top-level departments of the tree answer, in its order, without `excludeId`. */
export function topLevelDepts(tree: unknown, excludeId?: Id | null): DeptOption[] {
  const nodes = cleanTree(tree)
  const shown = processTreeData(nodes)
  return shown
    .map((d, i) => ({ id: d.id, label: d.label, node: nodes[i] }))
    .filter((d) => excludeId === undefined || excludeId === null || !sameId(d.id, excludeId))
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
export function applyDeptChoice(
  form: Record<string, unknown>,
  option: DeptOption | undefined,
  deptField = 'deptId',
  nameField = 'deptName',
): DeptConfirmPayload | null {
  if (!option) return null
  form[deptField] = option.id
  form[nameField] = option.label
  const { children: _children, ...fields } = option.node
  return { deptId: option.id, deptName: option.label, ...fields }
}

/** The toast of a failed tree load (no icon). */
export const deptTreeFailure = (err: unknown): string =>
  failureText('获取部门列表失败：', err)
