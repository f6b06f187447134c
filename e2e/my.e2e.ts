/*
 * Drives the account page in a real browser and checks logout, cache clearing and QR login
 * confirmation. State reaches the page in two ways: two tests sign in through the fixture, while
 * the cache test goes through the login form. Outcomes are read from the dialogs and toasts, from
 * localStorage and from the requests the dev server recorded. Each flow waits for the route or
 * dialog it expects before reading storage or server records, because those reads are single
 * snapshots.
 */
import type { Page } from '@playwright/test'
import { expect, preset, signIn, stored, test, topPage, type DevServer } from './fixtures'

const modal = (page: Page) => page.locator('.feedback-modal')
const toast = (page: Page) => page.locator('.feedback-toast')

/**
 * Matches the text as a substring, so a caller may pass just the beginning of a long message.
 * Checking it before the click keeps a wrong dialog from being answered; `exact` stops a longer
 * button label that contains the name from matching.
 */
async function answerModal(page: Page, text: string, button: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: button, exact: true }).click()
}

/**
 * Loads the address afresh, so whatever a test wrote to storage beforehand is there when the app
 * starts. The locator is returned once the route attribute confirms the page is on top.
 */
async function openMyPage(page: Page) {
  await page.goto('/pages/my/my')
  const my = topPage(page)
  await expect(my).toHaveAttribute('data-route', 'pages/my/my')
  return my
}

/**
 * Sorted, so comparisons do not depend on the order in which the app wrote its keys.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

async function requestsTo(server: DevServer, path: string) {
  return server.control<{ method: string; body: Record<string, unknown> }[]>(`requests?path=${encodeURIComponent(path)}`)
}

test.describe('My page', () => {
  test('shows the user and the account set; logout keeps the remembered login and opens the login page', async ({ page, server }) => {
    await signIn(page, server)
    const remembered = { loginType: 'account', customerName: '演示商贸有限公司', userName: 'admin', tel: '', code: '' }
    // Must come before the page is opened, because the account cell checked below shows A001 from
    // this preset.
    await preset(page, { loginInfo: remembered, lastSelectedAccount: 'A001' })
    const my = await openMyPage(page)
    await expect(my.getByText('张晓明')).toBeVisible()
    await expect(my.locator('.van-cell', { hasText: '账套切换' })).toContainText('A001')

    await my.getByRole('button', { name: '退出登录' }).click()
    await answerModal(page, '您确定要退出登录吗?', '确定')
    await expect(toast(page)).toHaveText('退出成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    // Storage is read once without retrying, which is why the toast and the login route are
    // awaited first.
    expect(await stored(page, 'token')).toBeUndefined()
    expect(await stored(page, 'userInfo')).toBeUndefined()
    expect(await stored(page, 'loginInfo')).toEqual(remembered)
    expect(await stored(page, 'lastSelectedAccount')).toBe('A001')
    await expect(topPage(page).getByPlaceholder('请输入公司名称')).toHaveValue('演示商贸有限公司')
  })

  test('clearing the cache keeps the session but forgets the remembered login and password', async ({ page }) => {
    // sign in through the login page with "记住账号密码" so a password is remembered
    await page.goto('/pages/login/login')
    const login = topPage(page)
    await expect(login).toHaveAttribute('data-route', 'pages/login/login')
    await login.getByPlaceholder('请输入公司名称').fill('演示商贸有限公司')
    await login.getByPlaceholder('请输入账号或手机号').fill('lisi')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Polled, because arriving at the index route does not by itself prove that the login details
    // have been written.
    await expect.poll(() => stored(page, 'loginInfo')).toMatchObject({ userName: 'lisi' })
    // Two extra keys from other features, so the exact key list after clearing shows that these go
    // too. Values are stored as JSON, so the text written for the first is "2" with its quotes.
    await page.evaluate(() => {
      localStorage.setItem('homeModeValue', JSON.stringify('2'))
      localStorage.setItem('selected_print_method', JSON.stringify('cloud'))
    })

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const my = topPage(page)
    await expect(my).toHaveAttribute('data-route', 'pages/my/my')
    const cacheCell = my.locator('.van-cell', { hasText: '清除缓存' })
    // One decimal, a space and a unit letter at the very end: "1.5 K" matches, "15 K" does not.
    await expect(cacheCell).toContainText(/\d+\.\d [BKMG]$/)
    const sizeBefore = await cacheCell.locator('.van-cell__value').textContent()

    // cancel first: nothing changes
    await cacheCell.click()
    await answerModal(page, '清除缓存后某些页面首次加载时会变慢', '取消')
    expect(await stored(page, 'loginInfo')).toBeDefined()

    await cacheCell.click()
    await answerModal(page, '清除缓存后某些页面首次加载时会变慢，但不会影响功能正常使用，请确认是否继续？', '确定')
    await expect(toast(page)).toHaveText('缓存清除成功')
    // Exact equality: a surviving homeModeValue or loginInfo would fail here, and so would a lost
    // token.
    expect(await storedKeys(page)).toEqual(['token', 'userInfo'])
    await expect(cacheCell.locator('.van-cell__value')).not.toHaveText(sizeBefore ?? '')

    // the session still works: logout and see that nothing is remembered on the login page
    await my.getByRole('button', { name: '退出登录' }).click()
    await answerModal(page, '您确定要退出登录吗?', '确定')
    const again = topPage(page)
    await expect(again).toHaveAttribute('data-route', 'pages/login/login')
    await expect(again.getByPlaceholder('请输入公司名称')).toHaveValue('')
    await expect(again.getByPlaceholder('请输入密码')).toHaveValue('')
  })

  test('scanning the web console QR code confirms the login there', async ({ page, server, baseURL }) => {
    await signIn(page, server)
    const my = await openMyPage(page)
    const guid = '3F2504E0-4F89-41D3-9A0C-0305E82C3301'

    // a code of another site is refused without a request
    await page.evaluate(() => window.__vantrelDevices!.scanner.next('https://elsewhere.example:3F2504E0-4F89-41D3-9A0C-0305E82C3301'))
    await my.getByLabel('扫码登录').click()
    await answerModal(page, '无效的登录二维码格式，请扫描正确的登录二维码', '确定')

    // The address is passed as an argument because the function runs in the browser, where the
    // test's variables do not exist.
    await page.evaluate((text) => window.__vantrelDevices!.scanner.next(text), `${baseURL}/web:${guid}`)
    await my.getByLabel('扫码登录').click()
    await answerModal(page, '是否确认在PC端登录您的账号？', '确认登录')
    await expect(modal(page)).toContainText('确认成功')
    await answerModal(page, '登录成功，请在PC端查看', '确定')

    const confirms = await requestsTo(server, '/confirmQRCode')
    // A list of exactly one entry proves two things: the refused foreign code sent nothing, and
    // the accepted code was confirmed once.
    expect(confirms.map((r) => r.body)).toEqual([{ qrCodeId: guid }])

    // the same code again: the server refuses, the page reports a network error
    await page.evaluate((text) => window.__vantrelDevices!.scanner.next(text), `${baseURL}/web:${guid}`)
    await my.getByLabel('扫码登录').click()
    await answerModal(page, '是否确认在PC端登录您的账号？', '确认登录')
    await expect(modal(page)).toContainText('网络错误')
    await expect(modal(page)).toContainText('网络连接异常，请检查网络后重试')
  })
})
