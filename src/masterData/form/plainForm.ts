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
import { onLoad } from '@/platform/lifecycle'
import { useMasterDataForm, type Form, type FormCheck, type FormDefinition, type PageMode } from './useMasterDataForm'

const record = (data: unknown): Record<string, unknown> => (isRecord(data) ? data : {})

/** What a form with a plain body adds to the pattern: its record, check and texts. */
interface PlainForm {
  basicType: string
  idField: string
  noun: string
  event: string
  defaults(): object
  read(record: Record<string, unknown>): object
  body(form: never): unknown
  check(form: never, mode: PageMode): FormCheck
  failure: { add(err: unknown): string | null; update(err: unknown): string | null; detail(err: unknown): string }
}

/**
 * A form whose detail call takes the bare id and whose add and update send
 * the same body; the detail failure toast carries no icon unless told.
 */
function plainFormDefinition(form: PlainForm, more: Partial<FormDefinition<Form>> = {}): FormDefinition<Form> {
  return {
    basicType: form.basicType,
    idField: form.idField,
    noun: form.noun,
    event: form.event,
    defaults: form.defaults as () => Form,
    readDetail: (data) => form.read(record(data)) as Form,
    getArg: (id) => id,
    addBody: (data) => form.body(data as never),
    updateBody: (data) => form.body(data as never),
    check: (data, mode) => form.check(data as never, mode),
    addFailed: form.failure.add,
    updateFailed: form.failure.update,
    detailFailedIcon: false,
    detailFailedText: form.failure.detail,
    ...more,
  }
}

export const attributeFormDefinition = plainFormDefinition(
  {
    basicType: 'goodsAttribute',
    idField: 'attributeId',
    noun: '商品属性',
    event: 'goods-attribute-data-change',
    defaults: newAttributeForm,
    read: attributeFormFromDetail,
    body: attributeBody,
    check: validateAttribute,
    failure: attributeFailure,
  },
  { loadingText: '加载中...' },
)

/** The signed-in user's id, read once when the staff form opens. */
export function signedInUserId(): unknown {
  const user = getUserInfo().user
  return isRecord(user) ? user.userId : undefined
}

/** The staff form; `currentUserId` decides whether the super administrator's record may be edited. */
export function userFormDefinition(currentUserId: () => unknown): FormDefinition<Form> {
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
      updateEventData: (form) => userChangeData(form as never),
      editable: (form) => canEditUser(form.userId, currentUserId()),
    },
  )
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

export const postFormDefinition = plainFormDefinition({
  basicType: 'post',
  idField: 'postId',
  noun: '岗位',
  event: 'post-data-change',
  defaults: newPostForm,
  read: postFormFromDetail,
  body: postBody,
  check: validatePost,
  failure: postFailure,
})

/** A department or post form that asks for the next display order when it opens in add mode. */
export function useSortedForm(kind: 'dept' | 'post') {
  const form = useMasterDataForm(kind === 'dept' ? deptFormDefinition : postFormDefinition)
  onLoad((query) => {
    void form.onLoad(query)
    // the order that arrives is the new record's default, not a change
    if (form.pageMode.value === 'add') void fetchNextSort(kind, form.formData).then(form.settle)
  })
  return form
}

/**
 * A new department's or post's display order, asked once when the form
 * opens in add mode; a failure leaves the order at 0.
 */
export async function fetchNextSort(kind: 'dept' | 'post', form: Form): Promise<void> {
  const ops = basicApiEntry(kind)!.operations
  showLoading({ title: '加载中...' })
  try {
    const answer = await ops.newSortId(kind === 'dept' ? TOP_PARENT_ID : undefined)
    if (answer?.data?.code !== 200) throw answer
    if (kind === 'dept') form.deptSort = nextDeptSort(answer)
    else form.postSort = nextPostSort(answer)
  } catch {
    showToast({ title: kind === 'dept' ? deptFailure.sortNumber : postFailure.sortNumber })
  } finally {
    hideLoading()
  }
}
