/*
 * Opens the staff, department and post forms on fake API calls and a fake feedback layer, then
 * checks who may edit, what an update sends, and which toast follows a failure. Each test chooses
 * the detail answer and, where needed, the update's outcome, drives the form through `onLoad` and
 * `confirmSubmit`, and reads the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { off, on } from '@/platform/eventBus'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import { deptFormDefinition, postFormDefinition, userFormDefinition } from './staffForms'
import { useMasterDataForm, type Form, type FormDefinition } from './useMasterDataForm'

/**
 * A successful answer needs the inner `code` of 200; the outer `statusCode` alone does not make it
 * one.
 */
const answer = <T>(data: T): ApiResponse<T> => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })

let fb: ReturnType<typeof createFakeFeedback>
// A new recorder for each test keeps one test's toasts out of the next one's checks.
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

/**
 * Both API calls are passed in, so no registry entry or network is used. Title, navigation and
 * delayed work do nothing, which means a callback handed to `later` never runs in these tests.
 */
function open(definition: FormDefinition<Form>, detail: () => Promise<unknown>, update: () => Promise<unknown> = async () => answer(null)) {
  const calls = { get: vi.fn(detail), add: vi.fn(async (_b: unknown) => answer(9)), update: vi.fn(async (_b: unknown) => update()) }
  const api = { getMethod: calls.get, operations: { add: calls.add, update: calls.update } } as unknown as BasicApiEntry
  const form = effectScope().run(() => useMasterDataForm(definition, { api, setTitle: () => {}, back: () => {}, later: () => {} }))!
  return { form, calls }
}

/**
 * Undefined when no toast was shown, so a match against it fails instead of passing unnoticed.
 */
const lastToast = () => fb.calls.flatMap((c) => (c.kind === 'toast' ? [c.options] : [])).at(-1)
const STAFF = { user: { userId: 2, nickName: '李四', userType: 1, userName: 'lisi', tel: '13800000002', password: '$2a$10$held', deptId: 101, deptName: '销售部' }, roleIds: [2, 3], postIds: [1] }

describe('the staff form', () => {
  // Record 1 can be edited just by user 1, and the text '1' counts as the same id as the number.
  // Without a signed-in user it stays closed, while record 2 is open to another user.
  it.each([
    { record: 1, signedIn: 2, edit: false },
    { record: 1, signedIn: undefined, edit: false },
    { record: '1', signedIn: 1, edit: true },
    { record: 2, signedIn: 5, edit: true },
  ])('record $record opened by user $signedIn offers "修改": $edit', async ({ record, signedIn, edit }) => {
    const { form } = open(userFormDefinition(() => signedIn), async () => answer({ ...STAFF, user: { ...STAFF.user, userId: record } }))
    await form.onLoad({ userId: String(record) })
    expect(form.footerButtons.value.map((b) => b.text)).toEqual(edit ? ['返回', '修改'] : ['返回'])
    // Called even where the button is missing, to show that the mode switch itself refuses and not
    // just the footer.
    form.switchToEditMode()
    expect(form.pageMode.value).toBe(edit ? 'edit' : 'view')
  })

  it('sends the password back exactly as the detail held it, roles and posts as texts; the event carries no password', async () => {
    const events: unknown[] = []
    const listener = (e: unknown) => events.push(e)
    on('user-data-change', listener)
    const log = vi.spyOn(console, 'log')
    const { form, calls } = open(userFormDefinition(() => 1), async () => answer(STAFF))
    await form.onLoad({ userId: '2' })
    form.switchToEditMode()
    form.formData.remark = '调岗'
    await form.confirmSubmit()
    off('user-data-change', listener)
    expect(calls.update.mock.calls[0][0]).toMatchObject({ userId: 2, password: '$2a$10$held', roleIds: ['2', '3'], postIds: ['1'] })
    // 'held' is part of the password in the staff detail, so finding it in events, feedback, logs
    // or storage would mean that the password had leaked there.
    expect(JSON.stringify(events)).not.toContain('held')
    expect(JSON.stringify(fb.calls)).not.toContain('held')
    expect(JSON.stringify(log.mock.calls)).not.toContain('held')
    expect(JSON.stringify(localStorage)).not.toContain('held')
  })

  it('an edited login user needs account and phone (3 s); an add also the password', async () => {
    const { form, calls } = open(userFormDefinition(() => 1), async () => answer(null))
    // An empty query opens the form in add mode. The next line fills in the name, account and
    // phone, which leaves the password as the one missing value.
    await form.onLoad({})
    Object.assign(form.formData, { nickName: '王五', userType: 1, userName: 'ww', tel: '13912345678' })
    await form.confirmSubmit()
    expect(lastToast()).toMatchObject({ title: '登录用户必须填写职员账号、手机号和密码', duration: 3000 })
    expect(calls.add).not.toHaveBeenCalled()
  })
})

describe('the department and post forms', () => {
  it('a failed department detail shows its own text without an icon', async () => {
    // This rejection carries an answer body, so its `msg` is appended to the form's own text.
    const { form } = open(deptFormDefinition, async () => Promise.reject({ statusCode: 200, data: { code: 500, msg: '部门不存在' } }))
    await form.onLoad({ deptId: '9' })
    expect(lastToast()).toEqual({ title: '获取部门信息失败：部门不存在', duration: 2000 })
    expect(fb.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { title: '加载中...' } })
  })

  it('a post update failing without an answer body leaves the request layer\'s toast alone', async () => {
    // The error has no answer body, so the form adds no toast of its own and stays in edit mode
    // with the input kept.
    const { form } = open(postFormDefinition, async () => answer({ postId: 3, postName: '销售员', remarks: '旧备注' }), () => Promise.reject(new Error('网络请求失败')))
    await form.onLoad({ postId: '3' })
    expect(form.formData.remark).toBe('旧备注')
    form.switchToEditMode()
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual([])
    expect(form.pageMode.value).toBe('edit')
  })
})
