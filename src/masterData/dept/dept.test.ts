/*
 * Pins down the department and post form rules, first on plain records and answers, then through
 * forms opened with fake server calls. The early groups call the checks, body builders and failure
 * texts directly, so they need no feedback. The last group installs a fake feedback before each
 * test and reads toasts back from it after loading or saving.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { lastToast, ok, openForm } from '../form/testing'
import { deptBody, deptFailure, deptFormDefinition, deptFormFromDetail, newDeptForm, nextDeptSort, validateDept, type DeptFormData } from './deptForm'
import { newPostForm, nextPostSort, postBody, postFailure, postFormDefinition, postFormFromDetail, validatePost } from '../post/postForm'

describe('the department checks', () => {
  it.each<[string, Partial<DeptFormData>, string | null]>([
    ['a blank name', { deptName: ' ' }, '请填写部门名称'],
    ['no display order', { deptSort: '' }, '请填写显示顺序'],
    ['a phone beginning with 12', { phone: '12012345678' }, '请输入正确的手机号码'],
    ['a phone of ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['a dot right after the at sign', { email: 'a@.b.cn' }, '请输入正确的邮箱地址'],
    ['no dot after the at sign', { email: 'a@bcn' }, '请输入正确的邮箱地址'],
    ['a short last part is accepted here', { email: 'a@b.c' }, null],
    ['no phone or e-mail', {}, null],
  ])('%s', (_, fields, message) => {
    // The row's fields are spread last, so they override a base that passes every check. The blank
    // name replaces 市场部, and each other row fails, or passes, on its own field alone.
    expect(validateDept({ ...newDeptForm(), deptName: '市场部', ...fields })).toBe(message)
  })

  it('sends the ten fields with the loaded status; a new one at the top level', () => {
    // Comparing the key array fixes the order as well as the set of fields, and shows that the
    // record's `extra` holder stays out of the body.
    expect(Object.keys(deptBody(newDeptForm()))).toEqual([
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
    ])
    expect(deptBody(newDeptForm())).toMatchObject({ deptId: 0, parentId: 0, parentName: '' })
    // Status 1 must survive the round trip although the form never shows it; resetting it to 0
    // would enable a disabled department on save.
    expect(deptBody(deptFormFromDetail({ deptId: 103, deptName: '仓储部', status: 1, deptSort: 3, extra: 'x' }))).toEqual({
      ...newDeptForm(),
      deptId: 103,
      deptName: '仓储部',
      status: 1,
      deptSort: 3,
    })
  })

  // Missing, null or non-numeric orders all fall back to 0, so the form gets a number in each
  // case.
  it.each([
    [{ deptSortId: 7 }, 7],
    [{}, 0],
    [null, 0],
    [{ deptSortId: 'abc' }, 0],
  ])('the next order of %j is %j', (data, sort) => {
    expect(nextDeptSort({ statusCode: 200, headers: {}, data: { code: 200, data } })).toBe(sort)
  })

  it('completes its failure texts', () => {
    expect(deptFailure.update({ statusCode: 200, headers: {}, data: { code: 500, msg: '上级部门不能是自己', data: null } })).toBe(
      '修改失败：上级部门不能是自己',
    )
    expect(deptFailure.detail({ errMsg: 'request:fail' })).toBe('获取部门信息失败：网络请求失败')
    expect(deptFailure.add(new Error('boom'))).toBe('添加失败：boom')
  })
})

describe('the post form', () => {
  it('reads the remark from remarks and sends it as remark', () => {
    const form = postFormFromDetail({ postId: 2, postName: '仓管员', postCode: 'store', postSort: 2, remarks: '夜班', status: 0 })
    // `toEqual` rejects surplus keys, so this also proves that the loaded `status` is not sent,
    // unlike the department body.
    expect(postBody(form)).toEqual({ postId: 2, postName: '仓管员', postCode: 'store', postSort: 2, remark: '夜班' })
  })

  it.each([
    [{ postName: '  ' }, '请填写岗位名称'],
    [{ postName: '店长', postSort: null }, '请填写显示顺序'],
    [{ postName: '店长', postCode: '' }, null],
  ])('checks %j', (fields, message) => {
    expect(validatePost({ ...newPostForm(), ...fields })).toBe(message)
  })

  it('reads the next order and its failure texts', () => {
    expect(nextPostSort({ statusCode: 200, headers: {}, data: { code: 200, data: { postSortId: 4 } } })).toBe(4)
    // Null means no toast from the form; the department's failure texts instead give a message for
    // this same error.
    expect(postFailure.update({ errMsg: 'request:fail' })).toBeNull()
    expect(postFailure.update({ statusCode: 200, headers: {}, data: { code: 500, msg: '岗位名称已存在', data: null } })).toBe('修改失败：岗位名称已存在')
  })
})

describe('the department and post forms', () => {
  let fb: ReturnType<typeof createFakeFeedback>
  beforeEach(() => {
    fb = createFakeFeedback()
    useFeedback(fb)
  })

  it('a failed department detail shows its own text without an icon', async () => {
    const { form } = openForm(deptFormDefinition, async () => Promise.reject({ statusCode: 200, data: { code: 500, msg: '部门不存在' } }))
    await form.onLoad({ deptId: '9' })
    // The whole toast is compared, so an added icon would fail here.
    expect(lastToast(fb)).toEqual({ title: '获取部门信息失败：部门不存在', duration: 2000 })
    expect(fb.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { title: '加载中...' } })
  })

  it("a post update failing without an answer body leaves the request layer's toast alone", async () => {
    const { form } = openForm(postFormDefinition, () => ok({ postId: 3, postName: '销售员', remarks: '旧备注' }), {
      update: () => Promise.reject(new Error('网络请求失败')),
    })
    await form.onLoad({ postId: '3' })
    expect(form.formData.remark).toBe('旧备注')
    form.switchToEditMode()
    // The rejected update is handled inside the submit, otherwise this await would throw. The form
    // then stays in edit mode with no toast of its own.
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual([])
    expect(form.pageMode.value).toBe('edit')
  })
})
