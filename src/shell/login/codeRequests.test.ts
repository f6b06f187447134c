import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))

import { request } from '@/api/request'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { useRegister } from './useRegister'
import { useForgetPassword } from './useForgetPassword'

const requestMock = vi.mocked(request)
const answer = (body: unknown) => ({ statusCode: 200, data: body, headers: {} }) as never
const bodiesTo = (url: string) =>
  requestMock.mock.calls.filter(([o]) => (o as { url: string }).url === url).map(([o]) => (o as { data: Record<string, unknown> }).data)

/** A request that stays on the way until `finish` is called. */
function pending() {
  let finish!: (value: unknown) => void
  requestMock.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)) as never)
  return (body: unknown) => finish(answer(body))
}

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
  vi.clearAllMocks()
  requestMock.mockReset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  it('a second tap on the code button while its request is on the way sends nothing', async () => {
    const reg = useRegister()
    reg.formData.tel = '13800138000'
    const finish = pending()
    const first = reg.sendCode()
    await reg.sendCode()
    expect(requestMock).toHaveBeenCalledTimes(1)
    expect(reg.codeButtonIdle.value).toBe(false)
    finish({ code: 200 })
    await first
    expect(reg.codeButtonText.value).toBe('60s')
    vi.advanceTimersByTime(60_000)
    expect(reg.codeButtonText.value).toBe('0s')
    vi.advanceTimersByTime(1000)
    expect(reg.codeButtonIdle.value).toBe(true)
    expect(reg.codeButtonText.value).toBe('获取验证码')
  })

  it('a failed connection leaves the code button free', async () => {
    const reg = useRegister()
    reg.formData.tel = '13800138000'
    requestMock.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await reg.sendCode()
    expect(reg.codeButtonIdle.value).toBe(true)
  })

  it.each([
    ['', '请输入手机号'],
    ['12345678901', '请输入正确的手机号'],
  ])('the code button refuses the mobile number "%s" with "%s"', async (tel, message) => {
    const reg = useRegister()
    reg.formData.tel = tel
    await reg.sendCode()
    expect(fb.toasts()).toEqual([message])
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('without a company name sends the empty text for the code and the mobile number at registration', async () => {
    const reg = useRegister()
    reg.formData.tel = '13800138000'
    requestMock.mockResolvedValueOnce(answer({ code: 200 }))
    await reg.sendCode()
    const uuid = bodiesTo('/sendRegisterCodeSMS')[0].uuid
    reg.formData.code = '123456'
    requestMock.mockResolvedValueOnce(answer({ code: 200 }))
    await reg.handleRegister()
    expect(bodiesTo('/sendRegisterCodeSMS')[0]).toEqual({ tel: '13800138000', customerName: '', uuid })
    expect(bodiesTo('/register')[0]).toEqual({
      tel: '13800138000',
      code: '123456',
      customerName: '13800138000',
      linkman: '',
      telphone: '',
      email: '',
      uuid,
    })
    vi.advanceTimersByTime(1500)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('password reset', () => {
  function filled() {
    const page = useForgetPassword()
    Object.assign(page.formData, { customername: '甲公司', tel: '13800138000' })
    return page
  }

  it('a second tap on the code text while its request is on the way sends nothing', async () => {
    const page = filled()
    const finish = pending()
    const first = page.getcode()
    expect(page.yanzhengma.value).toBe('重新获取60')
    await page.getcode()
    expect(requestMock).toHaveBeenCalledTimes(1)
    finish({ code: 200, msg: '验证码已发送至手机', data: [{ accountNo: 'A1' }, { accountNo: 'A2' }] })
    await first
    expect(fb.calls.at(-1)).toEqual({ kind: 'toast', options: { title: '验证码已发送至手机', icon: 'success' } })
    vi.advanceTimersByTime(60_000)
    expect(page.yanzhengma.value).toBe('获取验证码')
  })

  it('a failed connection returns the code text to idle at once', async () => {
    const page = filled()
    requestMock.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await page.getcode()
    expect(page.yanzhengma.value).toBe('获取验证码')
  })

  it.each([
    [{ tel: '1380013800' }, '手机号不正确'],
    [{ password: '12345' }, '密码不能小于6为'],
    [{ code: '12345' }, '验证码不正确'],
  ])('setting the password with %j is refused with "%s" before any request', async (patch, message) => {
    const page = filled()
    Object.assign(page.formData, { password: '123456', code: '654321' }, patch)
    await page.bindLogin()
    expect(fb.toasts()).toEqual([message])
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('sends the account sets of the code answer and goes back after the change', async () => {
    const page = filled()
    const sets = [{ accountNo: 'A1', accountName: 'x' }, { accountNo: 'A2' }]
    requestMock.mockResolvedValueOnce(answer({ code: 200, msg: 'ok', data: sets }))
    await page.getcode()
    Object.assign(page.formData, { password: 'newpass', code: '654321' })
    requestMock.mockResolvedValueOnce(answer({ code: 200 }))
    await page.bindLogin()
    expect(bodiesTo('/updateNewPassword')[0]).toEqual({
      tel: '13800138000',
      confirmPassword: 'newpass',
      customername: '甲公司',
      password: 'newpass',
      verifyCode: '654321',
      uuid: page.formData.uuid,
      accountList: sets,
      selectedAccount: ['A1', 'A2'],
    })
    vi.advanceTimersByTime(1500)
    expect(navigateBack).toHaveBeenCalled()
  })
})
