/*
 * Tests the staff form at two levels. The first groups call the rule functions directly with plain
 * values: checks, permissions, required marks, detail to form, form to body. The last group opens
 * the whole form through openForm with a stubbed detail answer and follows load, switch to edit
 * and submit, reading results from the recorded calls, the event bus and the fake feedback. One
 * concern runs through both levels: a stored password must reach the update body unchanged and
 * must not appear in events, toasts, logs or local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { off, on } from '@/platform/eventBus'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { lastToast, ok, openForm } from '../form/testing'
import {
  canEditUser,
  getSexText,
  loginFieldRequired,
  newUserForm,
  userBody,
  userChangeData,
  userFailure,
  userFormDefinition,
  userFormFromDetail,
  userTypeEditable,
  validateUser,
  type FormMode,
  type UserFormData,
} from './userForm'

/**
 * A login user that passes every check in either mode, so a row of the table changes only the
 * field it is about. The overrides are spread last and therefore win over the defaults.
 */
const login = (fields: Partial<UserFormData> = {}): UserFormData => ({
  ...newUserForm(),
  nickName: '王芳',
  userType: 1,
  userName: 'wangfang',
  tel: '13700137101',
  password: 'secret1',
  ...fields,
})

describe('the staff checks, in order', () => {
  // Each row holds a title, the fields changed on the sound login user, the mode, the expected
  // message (null for a pass) and, where it matters, the toast's duration. Rows with two faults
  // pin the order: a blank name together with an empty account must report the name.
  it.each<[string, Partial<UserFormData>, FormMode, string | null, number?]>([
    ['a blank name comes first', { nickName: '  ', userName: '' }, 'add', '请输入姓名'],
    ['a new login user without password', { password: '' }, 'add', '登录用户必须填写职员账号、手机号和密码', 3000],
    ['a new login user without account', { userName: '' }, 'add', '登录用户必须填写职员账号、手机号和密码', 3000],
    ['an edited login user without phone', { tel: '' }, 'edit', '登录用户必须填写职员账号和手机号', 3000],
    ['an edited login user is never asked for a password', { password: '' }, 'edit', null],
    ['a phone beginning with 12', { tel: '12012345678' }, 'add', '请输入正确的手机号'],
    ['a phone of ten digits', { tel: '1370013710' }, 'add', '请输入正确的手机号'],
    ['a phone with a letter', { tel: '1370013710a' }, 'edit', '请输入正确的手机号'],
    ['a phone beginning with 13', { tel: '13012345678' }, 'add', null],
    ["an ordinary member's phone is not checked", { userType: 0, tel: '12', userName: '', password: '' }, 'add', null],
    ['an e-mail whose last part has one letter', { email: 'a@b.c' }, 'add', '请输入正确的邮箱地址'],
    ['a blank e-mail', { email: '   ' }, 'add', null],
    ['a sound e-mail', { email: 'wang.fang+1@example.com.cn' }, 'add', null],
    ['the phone before the e-mail', { tel: '12012345678', email: 'bad' }, 'add', '请输入正确的手机号'],
  ])('%s', (_, fields, mode, message, duration) => {
    const failure = validateUser(login(fields), mode)
    expect(failure?.message ?? null).toBe(message)
    // Only rows that give a duration assert one; the others say nothing about it.
    if (duration) expect(failure?.duration).toBe(duration)
  })
})

describe('the super administrator', () => {
  // Ids arrive as numbers or as texts, so both forms of 1 are tried on either side. For [1, '1',
  // true] the record is the super administrator's, but so is the signed-in user, which makes the
  // second half of the condition true.
  it.each([
    [1, 5, false],
    ['1', undefined, false],
    [1, '1', true],
    [5, 7, true],
  ])('record %j seen by %j offers 修改: %j', (record, signedIn, offered) => {
    expect(canEditUser(record, signedIn)).toBe(offered)
  })

  it('never gets the user type buttons', () => {
    // The edit rows differ only in the id, so they isolate the administrator rule; the last row
    // uses ordinary id 5 to show that view mode alone is enough to hide the buttons.
    expect([userTypeEditable('edit', 1), userTypeEditable('edit', '1'), userTypeEditable('edit', 5), userTypeEditable('view', 5)]).toEqual([
      false,
      false,
      true,
      false,
    ])
  })
})

describe('required marks and texts', () => {
  it('marks account and phone of a login user, the password only when adding', () => {
    const form = login()
    // In edit mode account and phone are marked, while the password is not, because that mark also
    // needs mode 'add'.
    expect((['userName', 'tel', 'password'] as const).map((f) => loginFieldRequired(form, 'edit', f))).toEqual([true, true, false])
    expect(loginFieldRequired(form, 'add', 'password')).toBe(true)
    expect(loginFieldRequired({ ...form, userType: 0 }, 'add', 'tel')).toBe(false)
  })

  // The text '2' matches through Number(), while 3 matches no entry and undefined becomes NaN, so
  // both fall through to the empty text.
  it.each([
    [0, '未知'],
    [1, '男'],
    ['2', '女'],
    [3, ''],
    [undefined, ''],
  ])('gender %j reads %j', (sex, text) => {
    expect(getSexText(sex)).toBe(text)
  })
})

describe('the body', () => {
  // The second role id is 2^53 + 1, which a plain number would round to 9007199254740992;
  // LosslessNumber keeps its digits. The record has no email or remark, so the body must fill
  // these with empty texts.
  const detail = {
    user: {
      userId: 4,
      nickName: '王芳',
      deptId: 105,
      deptName: '销售一组',
      userName: 'wangfang',
      userType: 1,
      tel: '13700137101',
      sex: 2,
      password: '$2a$10$stored',
    },
    roleIds: [2, new LosslessNumber('9007199254740993')],
    postIds: [1],
  }

  it("sends the detail's password back exactly, with role and post ids as texts in order", () => {
    const form = userFormFromDetail(detail)
    // toEqual on the key list fixes the order as well as the set of keys; toMatchObject below
    // would notice neither a moved nor an additional key.
    expect(Object.keys(userBody(form))).toEqual([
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
      'roleIds',
      'postIds',
    ])
    expect(userBody(form)).toMatchObject({ password: '$2a$10$stored', roleIds: ['2', '9007199254740993'], postIds: ['1'], email: '', remark: '' })
  })

  it('leaves out a department that is not chosen and keeps a password typed before switching back to ordinary', () => {
    const form = { ...newUserForm(), nickName: '孙丽', password: 'typed', userType: 0 }
    const body = userBody(form)
    // userBody first writes deptId as undefined and then deletes it, so the key itself must be
    // gone.
    expect(body).not.toHaveProperty('deptId')
    expect(body).toMatchObject({ userId: 0, password: 'typed', roleIds: [], postIds: [] })
  })

  it('reads a detail without user or lists as a blank ordinary member', () => {
    expect(userFormFromDetail({})).toEqual(newUserForm())
  })

  it('keeps the password out of the change event and of every failure text', () => {
    const form = userFormFromDetail(detail)
    // Searching the serialized record finds the password under whatever key it might sit, not just
    // under 'password'.
    expect(JSON.stringify(userChangeData(form))).not.toContain('$2a$10$stored')
    // The spy only records and still lets the output through; it proves that building the failure
    // texts logs no error.
    const error = vi.spyOn(console, 'error')
    const texts = [
      userFailure.add({ statusCode: 200, headers: {}, data: { code: 500, msg: '账号已存在', data: null } }),
      userFailure.update({ errMsg: 'request:fail timeout' }),
    ]
    expect(texts).toEqual(['添加失败：账号已存在', '修改失败：请求超时，请检查网络'])
    expect(error).not.toHaveBeenCalled()
  })
})

// Puts the spied console methods back, so calls recorded in one test are not counted in the next.
afterEach(() => vi.restoreAllMocks())

describe('the staff form', () => {
  const STAFF = {
    user: { userId: 2, nickName: '李四', userType: 1, userName: 'lisi', tel: '13800000002', password: '$2a$10$held', deptId: 101, deptName: '销售部' },
    roleIds: [2, 3],
    postIds: [1],
  }

  let fb: ReturnType<typeof createFakeFeedback>
  // A new fake for each test, so lastToast and fb.calls see only what that test caused.
  beforeEach(() => {
    fb = createFakeFeedback()
    useFeedback(fb)
  })

  it.each([
    { record: 1, signedIn: 2, edit: false },
    { record: 1, signedIn: undefined, edit: false },
    { record: '1', signedIn: 1, edit: true },
    { record: 2, signedIn: 5, edit: true },
  ])('record $record opened by user $signedIn offers "修改": $edit', async ({ record, signedIn, edit }) => {
    // The signed-in id is handed over as a function, and the detail answer takes the row's record
    // id so that the loaded form, not just the page option, carries it.
    const { form } = openForm(
      userFormDefinition(() => signedIn),
      () => ok({ ...STAFF, user: { ...STAFF.user, userId: record } }),
    )
    await form.onLoad({ userId: String(record) })
    expect(form.footerButtons.value.map((b) => b.text)).toEqual(edit ? ['返回', '修改'] : ['返回'])
    // Called even where no button is offered: the form itself has to refuse the switch and stay in
    // view mode, since a hidden button alone would not stop this call.
    form.switchToEditMode()
    expect(form.pageMode.value).toBe(edit ? 'edit' : 'view')
  })

  it('sends the password back exactly as the detail held it, roles and posts as texts; the event carries no password', async () => {
    const events: unknown[] = []
    const listener = (e: unknown) => events.push(e)
    on('user-data-change', listener)
    const log = vi.spyOn(console, 'log')
    const { form, calls } = openForm(
      userFormDefinition(() => 1),
      () => ok(STAFF),
    )
    await form.onLoad({ userId: '2' })
    form.switchToEditMode()
    form.formData.remark = '调岗'
    await form.confirmSubmit()
    // The listener is removed before the assertions, so a failed expectation leaves nothing on the
    // shared bus. It has to be the same function that was registered.
    off('user-data-change', listener)
    expect(calls.update.mock.calls[0][0]).toMatchObject({ userId: 2, password: '$2a$10$held', roleIds: ['2', '3'], postIds: ['1'] })
    // 'held' is the tail of the stored password and occurs nowhere else in STAFF, so even a partly
    // shown password would be caught.
    expect(JSON.stringify(events)).not.toContain('held')
    expect(JSON.stringify(fb.calls)).not.toContain('held')
    expect(JSON.stringify(log.mock.calls)).not.toContain('held')
    expect(JSON.stringify(localStorage)).not.toContain('held')
  })

  it('an edited login user needs account and phone (3 s); an add also the password', async () => {
    const { form, calls } = openForm(userFormDefinition(() => 1))
    // No userId in the options opens the form for adding. The fields set next leave the password
    // empty, which is the one thing missing for a new login user.
    await form.onLoad({})
    Object.assign(form.formData, { nickName: '王五', userType: 1, userName: 'ww', tel: '13912345678' })
    await form.confirmSubmit()
    expect(lastToast(fb)).toMatchObject({ title: '登录用户必须填写职员账号、手机号和密码', duration: 3000 })
    expect(calls.add).not.toHaveBeenCalled()
  })
})
