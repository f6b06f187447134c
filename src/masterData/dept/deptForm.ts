/**
 * The department form's record: a new department (its display order asked
 * from the server), a loaded one, the checks in their order and the body,
 * which is the form as it stands, status included. Its definition on the
 * plain form pattern closes the file.
 */
import { basicApiConfig } from '@/api/basicApiConfig'
import type { Id } from '@/api/types'
import { fieldText, readRecord, type HoldsExtra } from '@/platform/records'
import { answerRecord, failureText, isBlank, isMobile, numberField, sortNumber } from '../formRules'
import { plainFormDefinition, type SortOrder } from '../form/plainForm'

/** The record of the department form, keys in this order. */
export interface DeptFormData extends HoldsExtra {
  deptId: Id
  /** 0 while no parent is chosen. */
  parentId: Id
  parentName: string
  deptName: string
  /** A whole number from 0 to 99999. */
  deptSort: number | null | undefined | ''
  /** 0 enabled; not shown, sent back as loaded. */
  status: number
  leader: string
  phone: string
  email: string
  remark: string
}

/** The one tab of the form. */
export const DEPT_TABS = ['部门信息'] as const

/** The parent whose next display order a new department asks for. */
export const TOP_PARENT_ID = 0

/** A new department: top level, order 0 until the next order arrives. */
export function newDeptForm(): DeptFormData {
  return {
    deptId: 0,
    parentId: 0,
    parentName: '',
    deptName: '',
    deptSort: 0,
    status: 0,
    leader: '',
    phone: '',
    email: '',
    remark: '',
  }
}

/** The fields a detail answer is read for; the rest stays on the record as it came. */
const READ_KEYS = [
  'deptId',
  'parentId',
  'parentName',
  'deptName',
  'deptSort',
  'status',
  'leader',
  'phone',
  'email',
  'remark',
] as const satisfies readonly (keyof DeptFormData)[]

/** The form of a loaded department (the get answer's `data`). */
export function deptFormFromDetail(data: unknown): DeptFormData {
  return readRecord(data, READ_KEYS, (known) => ({
    deptId: isBlank(known.deptId) ? 0 : (known.deptId as Id),
    parentId: isBlank(known.parentId) ? 0 : (known.parentId as Id),
    parentName: fieldText(known.parentName),
    deptName: fieldText(known.deptName),
    deptSort: sortNumber(known.deptSort),
    status: numberField(known.status, 0),
    leader: fieldText(known.leader),
    phone: fieldText(known.phone),
    email: fieldText(known.email),
    remark: fieldText(known.remark),
  }))
}

/** The next display order of a "newDeptSortId" answer; 0 when it carries none. */
export function nextDeptSort(answer: unknown): number {
  return sortNumber(answerRecord(answer).deptSortId)
}

const EMAIL_PATTERN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/

/** The checks before a save, in order; the toast text (no icon) of the first fault, or null. */
export function validateDept(form: DeptFormData): string | null {
  if (isBlank(form.deptName)) return '请填写部门名称'
  if (form.deptSort === undefined || form.deptSort === null || form.deptSort === '') return '请填写显示顺序'
  if (form.phone !== '' && !isMobile(form.phone)) return '请输入正确的手机号码'
  if (form.email !== '' && !EMAIL_PATTERN.test(form.email)) return '请输入正确的邮箱地址'
  return null
}

/** The add and update body: the ten fields as they stand (the save adds the extra ones). */
export function deptBody(form: DeptFormData): Omit<DeptFormData, 'extra'> {
  const { extra: _extra, ...body } = form
  return body
}

/** The failure toasts (no icon). */
export const deptFailure = {
  sortNumber: '获取排序ID失败',
  detail: (err: unknown): string => failureText('获取部门信息失败：', err),
  add: (err: unknown): string => failureText('添加失败：', err),
  update: (err: unknown): string => failureText('修改失败：', err),
}

export const deptFormDefinition = plainFormDefinition(
  {
    basicType: 'dept',
    idField: 'deptId',
    noun: '部门',
    event: 'dept-data-change',
    defaults: newDeptForm,
    read: deptFormFromDetail,
    body: deptBody,
    check: validateDept,
    failure: deptFailure,
  },
  { loadingText: '加载中...' },
)

/** A new department's display order: the next one under the top level. */
export const deptSortOrder: SortOrder<DeptFormData> = {
  next: () => basicApiConfig.dept.operations.newSortId(TOP_PARENT_ID),
  apply: (form, answer) => (form.deptSort = nextDeptSort(answer)),
  failure: deptFailure.sortNumber,
}
