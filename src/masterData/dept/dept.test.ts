import { describe, expect, it } from 'vitest'
import { applyDeptChoice, deptOptions, deptSelectedIndex } from './deptPicker'
import { deptBody, deptFailure, deptFormFromDetail, newDeptForm, nextDeptSort, validateDept, type DeptFormData } from './deptForm'
import { newPostForm, nextPostSort, postBody, postFailure, postFormFromDetail, validatePost } from '../post/postForm'

/** A tree rooted at the company, as the server answers it. */
const TREE = [
  {
    id: 100,
    label: '示例公司',
    children: [
      { id: 101, label: '销售部', children: [{ id: 105, label: '销售一组', children: [{ id: 108, label: '华东片' }] }] },
      { id: 102, label: '采购部', leader: '赵强' },
      { id: 103, label: '仓储部' },
      'noise',
    ],
  },
]

const shown = (options: ReturnType<typeof deptOptions>) => options.map((d) => `${d.depth}:${d.label}`)

describe('the department picker', () => {
  it('offers every department of the tree, each under its parent with its depth', () => {
    expect(shown(deptOptions(TREE))).toEqual(['0:示例公司', '1:销售部', '2:销售一组', '3:华东片', '1:采购部', '1:仓储部'])
    expect(deptOptions(null)).toEqual([])
  })

  it.each([
    ['the company', 100, []],
    ['a department with a branch', '101', ['0:示例公司', '1:采购部', '1:仓储部']],
    ['a department in the middle', 105, ['0:示例公司', '1:销售部', '1:采购部', '1:仓储部']],
    ['a leaf', 103, ['0:示例公司', '1:销售部', '2:销售一组', '3:华东片', '1:采购部']],
  ])('leaves out the edited department (%s) and its branch', (_, excluded, labels) => {
    expect(shown(deptOptions(TREE, excluded))).toEqual(labels)
  })

  it('opens on the form\'s department at any depth, else on the first row', () => {
    const options = deptOptions(TREE)
    expect([deptSelectedIndex(options, '102'), deptSelectedIndex(options, 108), deptSelectedIndex(options, 999), deptSelectedIndex(options, undefined)]).toEqual([4, 3, 0, 0])
  })

  it('writes the choice into the named fields and reports the node without its branch', () => {
    const form: Record<string, unknown> = { parentId: 0, parentName: '' }
    const options = deptOptions(TREE)
    expect(applyDeptChoice(form, options[4], 'parentId', 'parentName')).toEqual({ deptId: 102, deptName: '采购部', id: 102, label: '采购部', leader: '赵强' })
    expect(form).toEqual({ parentId: 102, parentName: '采购部' })
    expect(applyDeptChoice(form, options[1], 'parentId', 'parentName')).toEqual({ deptId: 101, deptName: '销售部', id: 101, label: '销售部' })
    expect(applyDeptChoice(form, undefined)).toBeNull()
  })
})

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
    expect(validateDept({ ...newDeptForm(), deptName: '市场部', ...fields })).toBe(message)
  })

  it('sends the ten fields with the loaded status; a new one at the top level', () => {
    expect(Object.keys(deptBody(newDeptForm()))).toEqual(['deptId', 'parentId', 'parentName', 'deptName', 'deptSort', 'status', 'leader', 'phone', 'email', 'remark'])
    expect(deptBody(newDeptForm())).toMatchObject({ deptId: 0, parentId: 0, parentName: '' })
    expect(deptBody(deptFormFromDetail({ deptId: 103, deptName: '仓储部', status: 1, deptSort: 3, extra: 'x' }))).toEqual({
      ...newDeptForm(),
      deptId: 103,
      deptName: '仓储部',
      status: 1,
      deptSort: 3,
    })
  })

  it.each([
    [{ deptSortId: 7 }, 7],
    [{}, 0],
    [null, 0],
    [{ deptSortId: 'abc' }, 0],
  ])('the next order of %j is %j', (data, sort) => {
    expect(nextDeptSort({ statusCode: 200, headers: {}, data: { code: 200, data } })).toBe(sort)
  })

  it('completes its failure texts', () => {
    expect(deptFailure.update({ statusCode: 200, headers: {}, data: { code: 500, msg: '上级部门不能是自己', data: null } })).toBe('修改失败：上级部门不能是自己')
    expect(deptFailure.detail({ errMsg: 'request:fail' })).toBe('获取部门信息失败：网络请求失败')
    expect(deptFailure.add(new Error('boom'))).toBe('添加失败：boom')
  })
})

describe('the post form', () => {
  it('reads the remark from remarks and sends it as remark', () => {
    const form = postFormFromDetail({ postId: 2, postName: '仓管员', postCode: 'store', postSort: 2, remarks: '夜班', status: 0 })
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
    expect(postFailure.update({ errMsg: 'request:fail' })).toBeNull()
    expect(postFailure.update({ statusCode: 200, headers: {}, data: { code: 500, msg: '岗位名称已存在', data: null } })).toBe('修改失败：岗位名称已存在')
  })
})
