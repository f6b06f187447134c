import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, getItem, keys, setItem, useStorageBackend } from '@/platform/storage'
import { WEB_BASE_URL } from '@/platform/config'

vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(),
  login: vi.fn(),
  afterLogin: vi.fn(),
}))
vi.mock('@/platform/devices/scanService', () => ({
  scanService: { scanCode: vi.fn() },
  SCAN_TYPES: { QR_CODE: 'qrCode', BAR_CODE: 'barCode', DATA_MATRIX: 'datamatrix', PDF417: 'pdf417' },
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}))
vi.mock('@/platform/secureStore', () => ({
  readCredential: vi.fn(async () => 'pw-secret'),
  removeCredential: vi.fn(async () => {}),
  saveCredential: vi.fn(async () => {}),
}))

const { afterLogin, login, request } = await import('@/api/request')
const { scanService } = await import('@/platform/devices/scanService')
const { reLaunch, switchTab } = await import('@/platform/navigation')
const { readCredential, removeCredential, saveCredential } = await import('@/platform/secureStore')
const { createMyPage } = await import('./useMyPage')

const currentSet = {
  accountNo: 'A001',
  accountName: '主账套',
  productName: '云进销存',
  userCount: 5,
  createTime: '',
  dbName: 'db_a',
  isActive: 1,
  isVerified: false,
}
const otherSet = {
  accountNo: 'A002',
  accountName: '分账套',
  productName: '云进销存',
  userCount: 5,
  createTime: '',
  dbName: 'db_b',
  isActive: 1,
  isVerified: false,
}
const inactiveSet = {
  accountNo: 'A003',
  accountName: '未激活',
  productName: '云进销存',
  userCount: 5,
  createTime: '',
  dbName: 'db_c',
  isActive: 0,
  isVerified: false,
}

const userRecord = {
  user: {
    userId: 7,
    userName: 'zhang',
    nickName: '张三',
    customerInfo: {
      customerId: 11,
      customerName: '示例公司',
      accountInfo: { accountNo: 'A001', dbName: 'db_a' },
      accountList: [currentSet, otherSet, inactiveSet],
    },
  },
}
const remembered = { loginType: 'account', customerName: '示例公司', userName: 'zhang', tel: '', code: '' }

let fb: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  vi.clearAllMocks()
  useStorageBackend(createMemoryBackend())
  fb = createFakeFeedback()
  useFeedback(fb)
  setItem('token', 'tok-1')
  setItem('userInfo', userRecord)
  setItem('loginInfo', remembered)
  setItem('lastSelectedAccount', 'A001')
  setItem('homeModeValue', '2')
  setItem('selected_print_method', 'cloud')
  setItem('oss_signed_goods/1.png', { url: 'https://x', expire: 1 })
})

afterEach(() => {
  vi.useRealTimers()
})

async function openedPage() {
  const page = createMyPage()
  await page.readUserState()
  page.load()
  return page
}

function choiceOf(set: typeof currentSet) {
  return { customerName: '示例公司', customerId: 11, account: { ...set, isVerified: true, customerName: '示例公司', customerId: 11 } }
}

describe('clearing the cache', () => {
  it('keeps the session, drops everything else and the remembered password', async () => {
    const page = await openedPage()
    const before = page.cacheSize.value
    await page.clearCache()

    expect(keys().sort()).toEqual(['token', 'userInfo'])
    expect(getItem('token')).toBe('tok-1')
    expect(getItem('userInfo')).toEqual(userRecord)
    expect(removeCredential).toHaveBeenCalledTimes(1)
    expect(fb.calls.map((c) => c.kind)).toEqual(['modal', 'showLoading', 'hideLoading', 'toast'])
    expect(fb.calls[3]).toEqual({ kind: 'toast', options: { title: '缓存清除成功', icon: 'success', duration: 2000 } })
    expect(page.cacheSize.value).not.toBe(before)
    // the page no longer holds the forgotten login
    expect(page.loginInfo.value).toEqual({})
  })

  it('does nothing when the user cancels', async () => {
    const page = await openedPage()
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await page.clearCache()
    expect(getItem('loginInfo')).toEqual(remembered)
    expect(removeCredential).not.toHaveBeenCalled()
  })

  it('a failure hides the overlay and says so', async () => {
    vi.mocked(removeCredential).mockRejectedValueOnce(new Error('locked'))
    const page = await openedPage()
    await page.clearCache()
    expect(fb.calls.map((c) => c.kind)).toEqual(['modal', 'showLoading', 'hideLoading', 'modal'])
    expect(fb.modals()[1]).toMatchObject({ title: '清除失败', content: '缓存清除失败，请重试或联系客服', showCancel: false })
    expect(fb.toasts()).toEqual([])
  })
})

describe('logout', () => {
  it('clears the session, keeps the remembered login and restarts on the login page 1500 ms later', async () => {
    vi.useFakeTimers()
    const page = await openedPage()
    await page.loginOut()

    expect(fb.modals()[0]).toMatchObject({ title: '退出登录', content: '您确定要退出登录吗?' })
    expect(getItem('token')).toBeUndefined()
    expect(getItem('userInfo')).toBeUndefined()
    expect(getItem('loginInfo')).toEqual(remembered)
    expect(getItem('lastSelectedAccount')).toBe('A001')
    expect(removeCredential).not.toHaveBeenCalled()
    expect(fb.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', options: { title: '退出成功' } })

    vi.advanceTimersByTime(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a cancelled logout keeps the session', async () => {
    const page = await openedPage()
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await page.loginOut()
    expect(getItem('token')).toBe('tok-1')
    expect(fb.toasts()).toEqual([])
  })
})

describe('account-set switch', () => {
  it('lists every set of the company as verified, with the remembered login type', async () => {
    const page = await openedPage()
    page.customerListChange()
    expect(page.showAccountSelect.value).toBe(true)
    expect(page.chooserLoginType.value).toBe('account')
    expect(page.customerList.value[0].accountList.map((a) => a.isVerified)).toEqual([true, true, true])
    // the stored record is not touched
    expect((getItem('userInfo') as typeof userRecord).user.customerInfo.accountList[1].isVerified).toBe(false)
  })

  it('logs in to the chosen set, stores the new token and goes home', async () => {
    vi.mocked(login).mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: 'tok-2' }, headers: {} })
    const page = await openedPage()
    const closeLoading = vi.fn()
    page.accountSelect.value = { closeLoading }
    page.customerListChange()

    await page.handleAccountSelectConfirm(choiceOf(otherSet))

    expect(login).toHaveBeenCalledWith({
      loginType: 'account',
      customerName: '示例公司',
      userName: 'zhang',
      password: 'pw-secret',
      accountNo: 'A002',
    })
    expect(getItem('lastSelectedAccount')).toBe('A002')
    expect(getItem('token')).toBe('tok-2')
    expect(getItem('userInfo')).toBeUndefined()
    expect(afterLogin).toHaveBeenCalledTimes(1)
    expect(getItem('loginInfo')).toEqual(remembered)
    expect(saveCredential).toHaveBeenCalledWith('pw-secret')
    expect(JSON.stringify(keys().map((k) => getItem(k)))).not.toContain('pw-secret')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(page.showAccountSelect.value).toBe(false)
    expect(closeLoading).toHaveBeenCalled()
  })

  it.each([
    ['the current set closes the chooser without a request', currentSet, undefined, true],
    ['an inactive set is refused before any request', inactiveSet, '未激活账套不能登录！', false],
  ])('%s', async (_name, set, modal, closed) => {
    const page = await openedPage()
    page.customerListChange()
    await page.handleAccountSelectConfirm(choiceOf(set))
    expect(login).not.toHaveBeenCalled()
    expect(fb.modals().map((m) => m.content)).toEqual(modal ? [modal] : [])
    expect(page.showAccountSelect.value).toBe(!closed)
    expect(getItem('token')).toBe('tok-1')
  })

  it.each([
    [
      'a refusal shows the server message',
      () => Promise.resolve({ statusCode: 200, data: { code: 500, msg: '密码错误' }, headers: {} }),
      { title: '提示', content: '密码错误' },
    ],
    ['a failed connection asks to retry', () => Promise.reject({ errMsg: 'request:fail' }), { title: '异常提示', content: '切换失败，请重试' }],
  ])('%s and keeps the session', async (_name, answer, modal) => {
    vi.mocked(login).mockImplementationOnce(answer as never)
    const page = await openedPage()
    page.customerListChange()
    await page.handleAccountSelectConfirm(choiceOf(otherSet))
    expect(fb.modals()).toEqual([expect.objectContaining(modal)])
    expect(getItem('token')).toBe('tok-1')
    expect(getItem('lastSelectedAccount')).toBe('A002')
    expect(afterLogin).not.toHaveBeenCalled()
    expect(page.showAccountSelect.value).toBe(true)
  })

  it('without remembered preferences sends no account name or password and remembers nothing', async () => {
    setItem('loginInfo', undefined)
    vi.mocked(login).mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: 'tok-3' }, headers: {} })
    const page = await openedPage()
    page.customerListChange()
    await page.handleAccountSelectConfirm(choiceOf(otherSet))
    const body = vi.mocked(login).mock.calls[0][0] as Record<string, unknown>
    expect(body.userName).toBeUndefined()
    expect(body.password).toBeUndefined()
    expect(getItem('loginInfo')).toBeUndefined()
    expect(saveCredential).not.toHaveBeenCalled()
    expect(readCredential).not.toHaveBeenCalled()
  })
})

describe('web console login by QR code', () => {
  const guid = '0F8FAD5B-D9CB-469F-A165-70867728950E'

  it('confirms the scanned code on the server', async () => {
    vi.mocked(scanService.scanCode).mockResolvedValueOnce({ result: `${WEB_BASE_URL}:${guid}` } as never)
    vi.mocked(request).mockResolvedValueOnce({ statusCode: 200, data: { code: 200, data: null }, headers: {} })
    const page = await openedPage()
    await page.handleScanCode()
    expect(fb.modals()[0]).toMatchObject({ title: '确认登录', content: '是否确认在PC端登录您的账号？', confirmText: '确认登录', cancelText: '取消' })
    expect(request).toHaveBeenCalledWith({ url: '/confirmQRCode', method: 'POST', data: { qrCodeId: guid } })
    expect(fb.modals()[1]).toMatchObject({ title: '确认成功', content: '登录成功，请在PC端查看', showCancel: false })
  })

  it('any rejection of the confirmation reads as a network error', async () => {
    vi.mocked(request).mockRejectedValueOnce({ statusCode: 200, data: { code: 500, msg: '二维码已过期' } })
    const page = await openedPage()
    await page.handleScanResult(`${WEB_BASE_URL}:${guid}`)
    expect(fb.calls.map((c) => c.kind)).toEqual(['modal', 'showLoading', 'hideLoading', 'modal'])
    expect(fb.modals()[1]).toMatchObject({ title: '网络错误', content: '网络连接异常，请检查网络后重试' })
  })

  it('a cancelled scan or a declined confirmation sends nothing', async () => {
    vi.mocked(scanService.scanCode).mockRejectedValueOnce({ errMsg: 'scanCode:fail cancel' })
    const page = await openedPage()
    await page.handleScanCode()
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await page.handleScanResult(`${WEB_BASE_URL}:${guid}`)
    expect(request).not.toHaveBeenCalled()
    expect(fb.modals()).toHaveLength(1)
  })
})

describe('home mode', () => {
  it.each([
    [undefined, '极简模式'],
    ['', '极简模式'],
    ['1', '极简模式'],
    ['2', '传统模式'],
  ])('a stored value of %j shows %s', async (stored, text) => {
    setItem('homeModeValue', stored)
    const page = await openedPage()
    expect(page.homeModeVal.value).toBe(text)
  })

  it('choosing a mode stores its number', async () => {
    const page = await openedPage()
    page.confirmHomeMode('极简模式')
    expect(getItem('homeModeValue')).toBe('1')
    page.confirmHomeMode('传统模式')
    expect(getItem('homeModeValue')).toBe('2')
  })
})
