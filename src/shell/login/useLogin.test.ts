import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryBackend, getItem, setItem, useStorageBackend } from '@/platform/storage'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { emit } from '@/platform/eventBus'
import type { AccountSetRecord, CustomerRecord } from '@/session/types'
import type { AccountSetChoice, LoginUserEntry } from '@/components/CustomerAccountSelect/accountSelect'

const secret = vi.hoisted(() => ({ value: null as string | null }))

vi.mock('@/platform/secureStore', () => ({
  saveCredential: vi.fn(async (p: string) => void (secret.value = p)),
  readCredential: vi.fn(async () => secret.value),
  removeCredential: vi.fn(async () => void (secret.value = null)),
}))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(),
  login: vi.fn(),
  afterLogin: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(async () => undefined),
}))

import { afterLogin, login, request } from '@/api/request'
import { switchTab } from '@/platform/navigation'
import { isValidMobile, useLogin, type LoginBody } from './useLogin'

const requestMock = vi.mocked(request)
const loginMock = vi.mocked(login)

type Answer = { code: number; msg?: string; data?: unknown } | string
const answer = (body: Answer) => ({ statusCode: 200, data: body, headers: {} }) as never

function accountSet(accountNo: string, extra: Partial<AccountSetRecord> = {}): AccountSetRecord {
  return {
    accountNo,
    accountName: 'S' + accountNo,
    productName: 'P',
    userCount: 1,
    createTime: '',
    isActive: 1,
    isVerified: true,
    dbName: 'd' + accountNo,
    ...extra,
  }
}
function entry(customerId: number, customerName: string, current: string, sets: AccountSetRecord[]): LoginUserEntry {
  return { customerInfo: { customerId, customerName, accountInfo: { accountNo: current, dbName: 'd' + current }, accountList: sets } }
}
function choice(c: CustomerRecord, accountNo: string): AccountSetChoice {
  const account = c.accountList.find((a) => a.accountNo === accountNo)!
  return { customerName: c.customerName, customerId: c.customerId, account: { ...account, customerName: c.customerName, customerId: c.customerId } }
}

/** Answers the SMS calls by path. */
function smsServer(answers: Record<string, Answer[]>) {
  requestMock.mockImplementation(async (opts: { url: string }) => {
    const next = answers[opts.url]?.shift()
    if (next === undefined) throw { errMsg: 'request:fail no answer queued' }
    return answer(next)
  })
}
const sentTo = (url: string) =>
  requestMock.mock.calls.filter(([o]) => (o as { url: string }).url === url).map(([o]) => (o as { data: Record<string, unknown> }).data)

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  fb = createFakeFeedback()
  useFeedback(fb)
  secret.value = null
  vi.clearAllMocks()
  requestMock.mockReset()
  loginMock.mockReset()
})
afterEach(() => vi.useRealTimers())

function accountPage() {
  const page = useLogin()
  Object.assign(page.form, { customerName: '甲公司', userName: 'zhang', password: 'pw123456' })
  return page
}
async function smsPage(entries: LoginUserEntry[]) {
  const page = useLogin()
  page.switchLoginType('sms')
  page.form.tel = '13800138000'
  smsServer({ '/sendLoginCodeSMS': [{ code: 200, data: entries }], '/verifyLoginCodeSMS': [{ code: 200 }] })
  await page.sendSmsCode()
  page.form.code = '246810'
  return page
}

describe('mobile number check', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('%s is valid: %s', (tel, valid) => expect(isValidMobile(tel)).toBe(valid))
})

describe('switching the login way', () => {
  it.each([
    ['a valid mobile number moves to the account field', '13800138000', '13800138000'],
    ['a five-digit number is not carried over', '13800', 'old'],
  ])('SMS to account: %s, the mobile field is emptied', (_n, tel, userName) => {
    const page = useLogin()
    page.switchLoginType('sms')
    Object.assign(page.form, { userName: 'old', tel, code: '1234' })
    page.switchLoginType('account')
    expect(page.form).toMatchObject({ loginType: 'account', userName, tel: '', code: '' })
  })

  it('account to SMS carries a valid number into the mobile field and keeps the account field', () => {
    const page = useLogin()
    Object.assign(page.form, { userName: '13912345678', code: '99' })
    page.switchLoginType('sms')
    expect(page.form).toMatchObject({ loginType: 'sms', userName: '13912345678', tel: '13912345678', code: '' })
  })
})

describe('the four login bodies', () => {
  const jia = entry(7, '甲公司', '001', [accountSet('001'), accountSet('002')])
  const yi = entry(3, '乙公司', '101', [accountSet('101')])

  const cases: [string, () => Promise<unknown>, LoginBody][] = [
    [
      'account way, login button (whatever set was chosen before)',
      async () => {
        setItem('lastSelectedAccount', '002')
        loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
        await accountPage().handleLogin()
      },
      { loginType: 'account', customerName: '甲公司', userName: 'zhang', password: 'pw123456', accountNo: '' },
    ],
    [
      'account way, set chosen after a 202 answer',
      async () => {
        const page = accountPage()
        loginMock.mockResolvedValueOnce(answer({ code: 202, data: [yi, jia] })).mockResolvedValue(answer({ code: 200, data: 'tok' }))
        await page.handleLogin()
        expect(page.showAccountSelect.value).toBe(true)
        expect(page.loading.value).toBe(true)
        await page.handleAccountSelectConfirm(choice(jia.customerInfo, '002'))
      },
      { loginType: 'account', customerName: '甲公司', userName: 'zhang', password: 'pw123456', accountNo: '002' },
    ],
    [
      'SMS way, one user entry',
      async () => {
        loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
        await (await smsPage([jia])).handleLogin()
      },
      { loginType: 'sms', customerName: '甲公司', accountNo: '001', userName: '13800138000', tel: '13800138000', code: '246810' },
    ],
    [
      'SMS way, set chosen among several users',
      async () => {
        loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
        const page = await smsPage([jia, yi])
        await page.handleLogin()
        expect(page.customerList.value.map((c) => c.customerName)).toEqual(['乙公司', '甲公司'])
        page.form.code = 'edited'
        await page.handleAccountSelectConfirm(choice(yi.customerInfo, '101'))
      },
      { loginType: 'sms', customerName: '乙公司', accountNo: '101', userName: '13800138000', tel: '13800138000', code: '246810' },
    ],
  ]

  it.each(cases)('%s', async (_name, run, body) => {
    await run()
    expect(loginMock).toHaveBeenLastCalledWith(body)
    expect(getItem('token')).toBe('tok')
    expect(afterLogin).toHaveBeenCalled()
    expect(switchTab).toHaveBeenLastCalledWith('/pages/index/index')
  })

  it('the SMS code calls never carry the password, and only the send carries a fresh uuid', async () => {
    const page = useLogin()
    Object.assign(page.form, { password: 'typed-before', loginType: 'sms', tel: '13800138000' })
    smsServer({ '/sendLoginCodeSMS': [{ code: 200, data: [jia] }], '/verifyLoginCodeSMS': [{ code: 200 }] })
    await page.sendSmsCode()
    page.form.code = '246810'
    loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
    await page.handleLogin()
    const [send] = sentTo('/sendLoginCodeSMS')
    const [verify] = sentTo('/verifyLoginCodeSMS')
    expect(send).toMatchObject({ password: '', tel: '13800138000' })
    expect(send.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(verify).toEqual({ loginType: 'sms', customerName: '', userName: '', password: '', tel: '13800138000', code: '246810' })
  })
})

describe('choosing an account set', () => {
  const jia = entry(7, '甲公司', '001', [accountSet('001'), accountSet('002', { isActive: 0 })])

  it('remembers the set before the request, also when the login is then refused', async () => {
    const page = accountPage()
    loginMock.mockResolvedValueOnce(answer({ code: 202, data: [jia] }))
    await page.handleLogin()
    loginMock.mockImplementationOnce(async () => {
      expect(getItem('lastSelectedAccount')).toBe('001')
      return answer({ code: 500, msg: '密码错误' })
    })
    await page.handleAccountSelectConfirm(choice(jia.customerInfo, '001'))
    expect(fb.modals().at(-1)).toMatchObject({ title: '提示', content: '密码错误' })
    expect(page.loading.value).toBe(false)
    expect(page.showAccountSelect.value).toBe(true)
  })

  it('refuses an inactive set without a request and keeps the remembered set', async () => {
    setItem('lastSelectedAccount', '001')
    const page = accountPage()
    await page.handleAccountSelectConfirm(choice(jia.customerInfo, '002'))
    expect(fb.modals().map((m) => m.content)).toEqual(['未激活账套不能登录！'])
    expect(loginMock).not.toHaveBeenCalled()
    expect(getItem('lastSelectedAccount')).toBe('001')
  })

  it('closing the chooser releases the login button and the confirm button', () => {
    const closeLoading = vi.fn()
    const page = useLogin({ getChooser: () => ({ closeLoading }) })
    page.loading.value = true
    page.showAccountSelect.value = true
    page.handleAccountSelectClose()
    expect([page.loading.value, page.showAccountSelect.value]).toEqual([false, false])
    expect(closeLoading).toHaveBeenCalled()
  })
})

describe('remembering the account and password', () => {
  it('with the flag set, stores the form without its password and the password only in the secure store; the next show refills it', async () => {
    loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
    await accountPage().handleLogin()
    expect(getItem('loginInfo')).toEqual({ loginType: 'account', customerName: '甲公司', userName: 'zhang', tel: '', code: '' })
    expect(JSON.stringify(getItem('loginInfo'))).not.toContain('pw123456')
    expect(secret.value).toBe('pw123456')

    const again = useLogin()
    again.agreed.value = false
    await again.onPageShow()
    expect(again.form).toMatchObject({ customerName: '甲公司', userName: 'zhang', password: 'pw123456' })
    expect(again.agreed.value).toBe(true)
  })

  it('with the flag cleared, removes both the record and the password', async () => {
    setItem('loginInfo', { loginType: 'account', customerName: 'old', userName: 'old', tel: '', code: '' })
    secret.value = 'old-password'
    loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
    const page = accountPage()
    page.rememberPassword.value = false
    await page.handleLogin()
    expect(getItem('loginInfo')).toBeUndefined()
    expect(secret.value).toBeNull()
  })

  it('an SMS login leaves the remembered record and password untouched', async () => {
    const remembered = { loginType: 'account', customerName: 'keep', userName: 'keep', tel: '', code: '' }
    setItem('loginInfo', remembered)
    secret.value = 'kept'
    loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
    await (await smsPage([entry(1, '甲', '001', [accountSet('001')])])).handleLogin()
    expect(getItem('loginInfo')).toEqual(remembered)
    expect(secret.value).toBe('kept')
  })
})

describe('a login attempt that sends nothing or fails', () => {
  it.each([
    ['account', { customerName: '' }, '请输入您的公司名称'],
    ['account', { userName: '' }, '请输入您的账号或手机号'],
    ['account', { password: '' }, '请输入您的密码'],
    ['sms', { tel: '1380013800', code: '1' }, '请输入正确的手机号码'],
    ['sms', { tel: '13800138000', code: '' }, '请输入短信验证码'],
  ] as const)('%s way with %j shows "%s"', async (loginType, patch, message) => {
    const page = accountPage()
    page.form.loginType = loginType
    Object.assign(page.form, patch)
    await page.handleLogin()
    expect(fb.modals()).toEqual([{ title: '提示', content: message, showCancel: false }])
    expect(requestMock).not.toHaveBeenCalled()
    expect(loginMock).not.toHaveBeenCalled()
    expect(page.loading.value).toBe(false)
  })

  it('after the agreements were refused, a login sends nothing and the button is free again', async () => {
    const page = accountPage()
    page.onPageLoad()
    emit('webview-refuse', 'agreement')
    await page.handleLogin()
    expect(loginMock).not.toHaveBeenCalled()
    expect(page.loading.value).toBe(false)
    emit('webview-agree', 'agreement')
    loginMock.mockResolvedValue(answer({ code: 200, data: 'tok' }))
    await page.handleLogin()
    expect(loginMock).toHaveBeenCalledTimes(1)
    page.onPageUnload()
  })

  it.each([
    ['an answer that is not JSON', () => loginMock.mockResolvedValue(answer('<html>bad gateway</html>')), '异常提示'],
    ['a refusal without message', () => loginMock.mockResolvedValue(answer({ code: 500 })), '提示'],
    ['a success without token', () => loginMock.mockResolvedValue(answer({ code: 200, data: null })), '提示'],
    ['a failed connection', () => loginMock.mockRejectedValue({ errMsg: 'request:fail' }), '异常提示'],
  ])('%s ends in "登录失败，请重试"', async (_n, arrange, title) => {
    arrange()
    const page = accountPage()
    await page.handleLogin()
    expect(fb.modals()).toEqual([{ title, content: '登录失败，请重试', showCancel: false }])
    expect(page.loading.value).toBe(false)
    expect(getItem('token')).toBeUndefined()
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('the SMS code', () => {
  it('counts down once a second after a sent code, and is free again at once when sending fails', async () => {
    vi.useFakeTimers()
    const page = useLogin()
    page.switchLoginType('sms')
    page.form.tel = '13800138000'
    smsServer({
      '/sendLoginCodeSMS': [
        { code: 200, data: [] },
        { code: 400, msg: '发送太频繁' },
      ],
    })
    await page.sendSmsCode()
    expect(fb.modals().at(-1)?.content).toBe('验证码已发送，请注意查收')
    expect(page.smsCountdown.value).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(page.smsCountdown.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(page.smsCountdown.value).toBe(0)

    await page.sendSmsCode()
    expect(fb.modals().at(-1)?.content).toBe('发送太频繁')
    expect(page.smsCountdown.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(page.smsCountdown.value).toBe(0)
  })

  it('answer 103 to the check empties the code, requests a new one and restarts the countdown without logging in', async () => {
    vi.useFakeTimers()
    const page = await smsPage([])
    vi.advanceTimersByTime(10_000)
    expect(page.smsCountdown.value).toBe(50)
    smsServer({ '/verifyLoginCodeSMS': [{ code: 103 }], '/sendLoginCodeSMS': [{ code: 200, data: [] }] })
    await page.handleLogin()
    expect(page.form.code).toBe('')
    expect(sentTo('/sendLoginCodeSMS')).toHaveLength(2)
    expect(page.smsCountdown.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(page.smsCountdown.value).toBe(59)
    expect(loginMock).not.toHaveBeenCalled()
    expect(page.loading.value).toBe(false)
    page.onPageUnload()
  })

  it('an SMS login whose code request listed nobody opens an empty chooser', async () => {
    const page = await smsPage([])
    await page.handleLogin()
    expect(page.showAccountSelect.value).toBe(true)
    expect(page.customerList.value).toEqual([])
    expect(loginMock).not.toHaveBeenCalled()
  })

  it('a refused check shows its message, a failed one the failure text', async () => {
    const page = await smsPage([])
    smsServer({ '/verifyLoginCodeSMS': [{ code: 400 }] })
    await page.handleLogin()
    expect(fb.modals().at(-1)?.content).toBe('验证码错误')
    smsServer({})
    await page.handleLogin()
    expect(fb.modals().at(-1)?.content).toBe('验证失败，请重试：网络请求失败')
    expect(page.form.code).toBe('246810')
  })
})
