/**
 * The post form's record: a new post (its display order asked from the
 * server), a loaded one (the remark read from `remark`, else `remarks`),
 * the checks and the body, which is the form as it stands. Its definition
 * on the plain form pattern closes the file.
 */
import { basicApiConfig } from '@/api/basicApiConfig'
import type { Id } from '@/api/types'
import { fieldText, isRecord, readRecord, type HoldsExtra } from '@/platform/records'
import { answerRecord, failureText, isBlank, sortNumber } from '../formRules'
import { plainFormDefinition, type SortOrder } from '../form/plainForm'

/** The record of the post form, keys in this order. */
export interface PostFormData extends HoldsExtra {
  postId: Id
  postName: string
  postCode: string
  /** A whole number from 0 to 99999. */
  postSort: number | null | undefined | ''
  remark: string
}

/** The one tab of the form. */
export const POST_TABS = ['岗位信息'] as const

/** A new post: order 0 until the next order arrives. */
export function newPostForm(): PostFormData {
  return { postId: 0, postName: '', postCode: '', postSort: 0, remark: '' }
}

/** The fields a detail answer is read for (`remarks` is the remark's other name); the rest stays on the record as it came. */
const READ_KEYS = ['postId', 'postName', 'postCode', 'postSort', 'remark', 'remarks'] as const

/** The form of a loaded post (the get answer's `data`). */
export function postFormFromDetail(data: unknown): PostFormData {
  return readRecord(data, READ_KEYS, (known) => {
    const remark = fieldText(known.remark)
    return {
      postId: isBlank(known.postId) ? 0 : (known.postId as Id),
      postName: fieldText(known.postName),
      postCode: fieldText(known.postCode),
      postSort: sortNumber(known.postSort),
      remark: remark !== '' ? remark : fieldText(known.remarks),
    }
  })
}

/** The next display order of a "newPostSortId" answer; 0 when it carries none. */
export function nextPostSort(answer: unknown): number {
  return sortNumber(answerRecord(answer).postSortId)
}

/** The checks before a save, in order; the toast text (no icon) of the first fault, or null. */
export function validatePost(form: PostFormData): string | null {
  if (isBlank(form.postName)) return '请填写岗位名称'
  if (form.postSort === undefined || form.postSort === null || form.postSort === '') return '请填写显示顺序'
  return null
}

/** The add and update body: the five fields as they stand (the save adds the extra ones). */
export function postBody(form: PostFormData): Omit<PostFormData, 'extra'> {
  const { extra: _extra, ...body } = form
  return body
}

/** The failure toasts (no icon); `update` is null when the failure brought no answer body. */
export const postFailure = {
  sortNumber: '获取排序ID失败',
  detail: (err: unknown): string => failureText('获取详情失败:', err),
  add: (): string => '添加失败',
  update: (err: unknown): string | null => (isRecord(err) && 'statusCode' in err ? failureText('修改失败：', err) : null),
}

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

/** A new post's display order. */
export const postSortOrder: SortOrder<PostFormData> = {
  next: () => basicApiConfig.post.operations.newSortId(),
  apply: (form, answer) => (form.postSort = nextPostSort(answer)),
  failure: postFailure.sortNumber,
}
