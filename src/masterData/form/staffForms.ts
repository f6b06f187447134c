/**
 * The goods attribute, staff, department and post forms on the master-data
 * form pattern: their registry entries, nouns, events, loading and failure
 * texts. Their records and checks live beside their own lists.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isRecord } from '@/platform/records'
import { basicApiEntry } from '@/api/basicApiConfig'
import { getUserInfo } from '@/session/user'
import { attributeBody, attributeFailure, attributeFormFromDetail, newAttributeForm, validateAttribute } from '../attribute/attributeForm'
import { deptBody, deptFailure, deptFormFromDetail, newDeptForm, nextDeptSort, TOP_PARENT_ID, validateDept } from '../dept/deptForm'
import { newPostForm, nextPostSort, postBody, postFailure, postFormFromDetail, validatePost } from '../post/postForm'
import { canEditUser, newUserForm, userBody, userChangeData, userFailure, userFormFromDetail, validateUser } from '../user/userForm'
import type { Form, FormSpec } from './useMasterDataForm'

/**
 * Gives the detail readers an object to read from even when the answer's `data` is null or a plain
 * value; the form then falls back to whatever they make of an empty record.
 */
const record = (data: unknown): Record<string, unknown> => (isRecord(data) ? data : {})

/**
 * The spec is typed on the general `Form`, while the helpers expect their own record. `as never`
 * satisfies any parameter type, so the compiler will not notice when a helper and its form drift
 * apart.
 */
export const attributeFormSpec: FormSpec<Form> = {
  basicType: 'goodsAttribute',
  idField: 'attributeId',
  noun: '商品属性',
  event: 'goods-attribute-data-change',
  defaults: newAttributeForm,
  readDetail: (data) => attributeFormFromDetail(record(data)),
  getArg: (id) => id,
  addBody: (form) => attributeBody(form as never),
  updateBody: (form) => attributeBody(form as never),
  check: (form) => validateAttribute(form as never),
  addFailed: attributeFailure.add,
  updateFailed: attributeFailure.update,
  loadingText: '加载中...',
  detailFailedIcon: false,
  detailFailedText: attributeFailure.detail,
}

/** The signed-in user's id, read once when the staff form opens. */
export function signedInUserId(): unknown {
  // Gives undefined when the session holds no user record, which the edit rule treats as nobody
  // signed in.
  const user = getUserInfo().user
  return isRecord(user) ? user.userId : undefined
}

/** The staff form; `currentUserId` decides whether the super administrator's record may be edited. */
export function userFormSpec(currentUserId: () => unknown): FormSpec<Form> {
  return {
    basicType: 'user',
    idField: 'userId',
    noun: '职员',
    event: 'user-data-change',
    defaults: newUserForm,
    readDetail: (data) => userFormFromDetail(record(data)),
    getArg: (id) => id,
    addBody: (form) => userBody(form as never),
    updateBody: (form) => userBody(form as never),
    // The mode is passed on because adding a login user also requires a password. A passing check
    // returns its empty result as it is, and a failing one hands over just its message and how
    // long to show it.
    check: (form, mode) => {
      const failure = validateUser(form as never, mode)
      return failure && { message: failure.message, duration: failure.duration }
    },
    addFailed: userFailure.add,
    updateFailed: userFailure.update,
    detailFailedText: userFailure.detail,
    // The update event gets its data from a separate function and not from the body, since the
    // body carries the password and the event must not.
    updateEventData: (form) => userChangeData(form as never),
    // The id is asked for on each call, so the caller's function decides whether it is a fixed
    // value or a current one.
    editable: (form) => canEditUser(form.userId, currentUserId()),
  }
}

export const deptFormSpec: FormSpec<Form> = {
  basicType: 'dept',
  idField: 'deptId',
  noun: '部门',
  event: 'dept-data-change',
  defaults: newDeptForm,
  readDetail: (data) => deptFormFromDetail(record(data)),
  getArg: (id) => id,
  addBody: (form) => deptBody(form as never),
  updateBody: (form) => deptBody(form as never),
  check: (form) => validateDept(form as never),
  addFailed: deptFailure.add,
  updateFailed: deptFailure.update,
  loadingText: '加载中...',
  detailFailedIcon: false,
  detailFailedText: deptFailure.detail,
}

/**
 * The detail answer names the note `remarks` while the form and the body use `remark`; the reader
 * makes that change, so the body can be built from the form alone.
 */
export const postFormSpec: FormSpec<Form> = {
  basicType: 'post',
  idField: 'postId',
  noun: '岗位',
  event: 'post-data-change',
  defaults: newPostForm,
  readDetail: (data) => postFormFromDetail(record(data)),
  getArg: (id) => id,
  addBody: (form) => postBody(form as never),
  updateBody: (form) => postBody(form as never),
  check: (form) => validatePost(form as never),
  addFailed: postFailure.add,
  updateFailed: postFailure.update,
  detailFailedIcon: false,
  detailFailedText: postFailure.detail,
}

/**
 * A new department's or post's display order, asked once when the form
 * opens in add mode; a failure leaves the order at 0.
 */
export async function fetchNextSort(kind: 'dept' | 'post', form: Form): Promise<void> {
  // Runs before the `try`: a kind missing from the registry rejects the promise without a toast,
  // and no loading sign is left behind.
  const ops = basicApiEntry(kind)!.operations
  showLoading({ title: '加载中...' })
  try {
    // A department's order is counted under its parent, so the top level is asked for here; a post
    // has no parent and passes nothing.
    const answer = await ops.newSortId(kind === 'dept' ? TOP_PARENT_ID : undefined)
    // Sends a refused or empty answer down the same path as a failed request.
    if (answer?.data?.code !== 200) throw answer
    // The order is written into the form passed in and not returned, so the caller must hand over
    // the live record.
    if (kind === 'dept') form.deptSort = nextDeptSort(answer)
    else form.postSort = nextPostSort(answer)
  } catch {
    // The error ends here and the promise still resolves, so a caller cannot tell from it whether
    // an order arrived.
    showToast({ title: kind === 'dept' ? deptFailure.sortNumber : postFailure.sortNumber })
  } finally {
    hideLoading()
  }
}
