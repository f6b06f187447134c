/**
 * The staff form's record: ordinary staff and login users, the super
 * administrator (the staff member with id 1), the checks in their order,
 * and the body. An edited member's password is sent back exactly as the
 * detail held it; it is typed only when adding and never shown or logged.
 * Its definition on the plain form pattern closes the file.
 */
import type { Id } from '@/api/types'
import { fieldText, isRecord, readRecord, type HoldsExtra } from '@/platform/records'
import { getUserInfo } from '@/session/user'
import { isSuperAdmin } from '../entities'
import { failureText, isBlank, isMobile, numberField } from '../formRules'
import { plainFormDefinition } from '../form/plainForm'
import type { FormDefinition } from '../form/useMasterDataForm'

/** The modes of a master-data form. */
export type FormMode = 'add' | 'view' | 'edit'

/** 0 ordinary staff ("普通职员"), 1 login user ("登录用户"). */
export type UserType = 0 | 1

/** The record of the staff form, keys in the order the body sends them. */
export interface UserFormData extends HoldsExtra {
  userId: Id
  nickName: string
  /** None while no department is chosen. */
  deptId: Id | undefined
  deptName: string
  userName: string
  userType: number
  tel: string
  email: string
  /** 0 "未知", 1 "男", 2 "女". */
  sex: number
  password: string
  remark: string
  roleIds: Id[]
  postIds: Id[]
}

/** The body of "addUser" and "updateUser": role and post ids as texts, no `deptId` while none is chosen. */
export type UserBody = Omit<UserFormData, 'deptId' | 'roleIds' | 'postIds' | 'extra'> & { deptId?: Id; roleIds: string[]; postIds: string[] }

/** The one tab of the form. */
export const USER_TABS = ['职员信息'] as const

/** The user type buttons. */
export const USER_TYPE_LIST = [
  { id: 0, label: '普通职员' },
  { id: 1, label: '登录用户' },
] as const

/** The gender choices. */
export const SEX_LIST = [
  { id: 0, label: '未知' },
  { id: 1, label: '男' },
  { id: 2, label: '女' },
] as const

/** A new staff member: an ordinary one, nothing filled. */
export function newUserForm(): UserFormData {
  return {
    userId: 0,
    nickName: '',
    deptId: undefined,
    deptName: '',
    userName: '',
    userType: 0,
    tel: '',
    email: '',
    sex: 0,
    password: '',
    remark: '',
    roleIds: [],
    postIds: [],
  }
}

const idList = (value: unknown): Id[] => (Array.isArray(value) ? (value as Id[]).filter((id) => !isBlank(id)) : [])

/** The fields of the member record a detail answer is read for; the rest stays on the record as it came. */
const USER_KEYS = [
  'userId',
  'nickName',
  'deptId',
  'deptName',
  'userName',
  'userType',
  'tel',
  'email',
  'sex',
  'password',
  'remark',
] as const satisfies readonly (keyof UserFormData)[]

/**
 * The form of a loaded member (the get answer's `data`: {user, roleIds,
 * postIds}). The record is `user`; what else the answer holds beside the
 * two id lists is not part of it.
 */
export function userFormFromDetail(data: unknown): UserFormData {
  const detail = isRecord(data) ? data : {}
  return readRecord(detail.user, USER_KEYS, (user) => ({
    userId: isBlank(user.userId) ? 0 : (user.userId as Id),
    nickName: fieldText(user.nickName),
    deptId: isBlank(user.deptId) ? undefined : (user.deptId as Id),
    deptName: fieldText(user.deptName),
    userName: fieldText(user.userName),
    userType: numberField(user.userType, 0),
    tel: fieldText(user.tel),
    email: fieldText(user.email),
    sex: numberField(user.sex, 0),
    password: fieldText(user.password),
    remark: fieldText(user.remark),
    roleIds: idList(detail.roleIds),
    postIds: idList(detail.postIds),
  }))
}

/** Whether the id is the super administrator's (as a number or its text). */
const isSuperAdminId = (userId: unknown): boolean => isSuperAdmin({ userId })

/** Whether view mode offers "修改": on any record but the super administrator's, or to the super administrator. */
export function canEditUser(recordUserId: unknown, signedInUserId: unknown): boolean {
  return !isSuperAdminId(recordUserId) || isSuperAdminId(signedInUserId)
}

/** Whether the user type buttons show: outside view mode, never for the super administrator. */
export function userTypeEditable(mode: FormMode, recordUserId: unknown): boolean {
  return mode !== 'view' && !isSuperAdminId(recordUserId)
}

/** Whether a row's label carries the required mark: account and phone for a login user, the password also when adding. */
export function loginFieldRequired(form: UserFormData, mode: FormMode, field: 'userName' | 'tel' | 'password'): boolean {
  if (mode === 'view' || Number(form.userType) !== 1) return false
  return field !== 'password' || mode === 'add'
}

/** The gender's word, "" for any other value. */
export function getSexText(sex: unknown): string {
  return SEX_LIST.find((s) => s.id === Number(sex) && !isBlank(sex))?.label ?? ''
}

/** The user type as view mode shows it. */
export function userTypeText(userType: unknown): string {
  return Number(userType) === 1 ? '登录用户' : '普通职员'
}

/** A failed check: the toast and its duration. */
export interface UserCheckFailure {
  message: string
  duration?: number
}

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

const empty = (value: unknown): boolean => value === undefined || value === null || value === ''

/**
 * The checks before a save, in order, stopping at the first fault: the
 * name; a login user's account, phone and (when adding) password; a login
 * user's phone as a mobile number; a non-blank e-mail address.
 */
export function validateUser(form: UserFormData, mode: FormMode): UserCheckFailure | null {
  if (isBlank(form.nickName)) return { message: '请输入姓名' }
  const login = Number(form.userType) === 1
  if (login && mode === 'add' && (empty(form.userName) || empty(form.tel) || empty(form.password))) {
    return { message: '登录用户必须填写职员账号、手机号和密码', duration: 3000 }
  }
  if (login && mode !== 'add' && (empty(form.userName) || empty(form.tel))) {
    return { message: '登录用户必须填写职员账号和手机号', duration: 3000 }
  }
  if (login && !isMobile(form.tel)) return { message: '请输入正确的手机号' }
  if (!isBlank(form.email) && !EMAIL_PATTERN.test(form.email)) return { message: '请输入正确的邮箱地址' }
  return null
}

/** The add and update body: the whole form, keys in order, role and post ids as texts. */
export function userBody(form: UserFormData): UserBody {
  const body: UserBody = {
    userId: form.userId,
    nickName: form.nickName,
    deptId: form.deptId,
    deptName: form.deptName,
    userName: form.userName,
    userType: form.userType,
    tel: form.tel,
    email: form.email,
    sex: form.sex,
    password: form.password,
    remark: form.remark,
    roleIds: form.roleIds.map(String),
    postIds: form.postIds.map(String),
  }
  if (isBlank(body.deptId)) delete body.deptId
  return body
}

/** The update event's record: the form's own fields without the password, which stays on this page only. */
export function userChangeData(form: UserFormData): Omit<UserFormData, 'password' | 'extra'> {
  const { password: _password, extra: _extra, ...shown } = form
  return { ...shown, roleIds: [...shown.roleIds], postIds: [...shown.postIds] }
}

/** The failure toasts. */
export const userFailure = {
  /** Error icon, 2000 ms. */
  detail: (err: unknown): string => failureText('获取详情失败:', err),
  /** No icon. */
  add: (err: unknown): string => failureText('添加失败：', err),
  /** No icon. */
  update: (err: unknown): string => failureText('修改失败：', err),
}

/** The signed-in user's id, read once when the staff form opens. */
export function signedInUserId(): unknown {
  const user = getUserInfo().user
  return isRecord(user) ? user.userId : undefined
}

/** The staff form; `currentUserId` decides whether the super administrator's record may be edited. */
export function userFormDefinition(currentUserId: () => unknown): FormDefinition<UserFormData> {
  return plainFormDefinition(
    {
      basicType: 'user',
      idField: 'userId',
      noun: '职员',
      event: 'user-data-change',
      defaults: newUserForm,
      read: userFormFromDetail,
      body: userBody,
      check: (form, mode) => {
        const failure = validateUser(form, mode)
        return failure && { message: failure.message, duration: failure.duration }
      },
      failure: userFailure,
    },
    {
      detailFailedIcon: true,
      updateEventData: userChangeData,
      editable: (form) => canEditUser(form.userId, currentUserId()),
    },
  )
}
