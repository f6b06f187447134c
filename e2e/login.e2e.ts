/*
 * Drives the login page in a real browser and checks the account way, the account set chooser, the
 * SMS way and the look of a prompt. The sign-in tests open the page, fill the form by its
 * placeholders, answer the modals and wait for the home route. They then compare what the page
 * sent, read from the server's request log, with what it kept in the browser. A server setting
 * such as expired SMS codes has to be made before the tap it is meant to affect.
 */
import type { Page } from '@playwright/test'
import { expect, stored, test, topPage, type DevServer } from './fixtures'

const COMPANY = '演示商贸有限公司'
const PASSWORD = '123456'

interface LoggedCall {
  path: string
  body: Record<string, unknown>
}
/**
 * Reads the server's logged calls to one path. The tests count on oldest first: `[sent]` is the
 * first call, and the length tells how many requests were made.
 */
const callsTo = (server: DevServer, path: string) => server.control<LoggedCall[]>('requests?path=' + encodeURIComponent(path))

const modal = (page: Page) => page.locator('.feedback-modal')
/**
 * Checks the text before confirming, then waits for the modal to go, so that it cannot cover the
 * next control a test taps.
 */
async function dismissModal(page: Page, text: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toBeHidden()
}

async function openLogin(page: Page) {
  await page.goto('/pages/login/login')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  return topPage(page)
}

/**
 * Fills the three fields but does not submit. It works on the page on top, so the login page must
 * already be open.
 */
async function fillAccountWay(page: Page, userName: string) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入公司名称').fill(COMPANY)
  await login.getByPlaceholder('请输入账号或手机号').fill(userName)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
}

test('an account login with "记住账号密码" keeps the form without its password and refills it next time', async ({ page, server }) => {
  const login = await openLogin(page)
  await expect(login.getByRole('checkbox', { name: '记住账号密码' })).toHaveAttribute('aria-checked', 'true')
  await fillAccountWay(page, 'lisi')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(typeof (await stored(page, 'token'))).toBe('string')
  expect(await stored(page, 'loginInfo')).toEqual({ loginType: 'account', customerName: COMPANY, userName: 'lisi', tel: '', code: '' })

  // Script can read these three places, so the password must be in none of them. `document.cookie`
  // leaves out HttpOnly cookies, which this check therefore does not cover.
  const webStorage = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]))
  expect(webStorage).not.toContain(PASSWORD)
  expect(page.url()).not.toContain(PASSWORD)
  const [sent] = await callsTo(server, '/login')
  expect(sent.body).toMatchObject({ loginType: 'account', customerName: COMPANY, userName: 'lisi', accountNo: '' })

  // `goto` loads a new document, so nothing held in the page's memory survives. The refilled
  // values, password included, have to come from something that was kept.
  const again = await openLogin(page)
  await expect(again.getByPlaceholder('请输入公司名称')).toHaveValue(COMPANY)
  await expect(again.getByPlaceholder('请输入账号或手机号')).toHaveValue('lisi')
  await expect(again.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
})

test('a 202 answer opens the chooser: an inactive set cannot be picked nor logged in to, an active one signs in', async ({ page, server }) => {
  // An init script runs again on every document load. The `__seeded` mark limits the seeding to
  // the first one, so that a later load cannot put A002 back over the account set the app has
  // stored. It must be registered before the login page opens.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('lastSelectedAccount', JSON.stringify('A002'))
    }
  })
  const login = await openLogin(page)
  await fillAccountWay(page, 'admin')
  const loginButton = login.getByRole('button', { name: /登录/ }).first()
  await loginButton.click()

  const chooser = login.locator('.account-select')
  const sets = chooser.getByRole('option')
  await expect(sets).toHaveCount(2)
  const active = sets.filter({ hasText: '账套编号：A001' })
  const inactive = sets.filter({ hasText: '账套编号：A002' })
  await expect(inactive).toContainText('客户：演示商贸有限公司')
  await expect(inactive).toContainText('创建时间：2023-01-03')
  // The remembered A002 is preselected although it is disabled, which is how an inactive set can
  // be the current choice when "确定" is tapped.
  await expect(inactive).toHaveAttribute('aria-selected', 'true')
  await expect(inactive).toHaveAttribute('aria-disabled', 'true')
  await expect(login.getByText('登录中...')).toBeVisible()

  await chooser.getByRole('button', { name: '确定' }).click()
  await dismissModal(page, '未激活账套不能登录！')
  // Still the one call that opened the chooser: the inactive set was refused without asking the
  // server again.
  expect(await callsTo(server, '/login')).toHaveLength(1)

  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toBeHidden()
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()

  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(chooser).toBeVisible()
  // Cancelling did not change the remembered set, so the second chooser starts on A002 again.
  await expect(inactive).toHaveAttribute('aria-selected', 'true')
  await active.click()
  await expect(active).toHaveAttribute('aria-selected', 'true')
  // a dimmed set takes no selection: the tap leaves the active one chosen
  await inactive.click({ force: true })
  await expect(active).toHaveAttribute('aria-selected', 'true')
  await expect(inactive).toHaveAttribute('aria-selected', 'false')
  await chooser.getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await stored(page, 'lastSelectedAccount')).toBe('A001')
  const calls = await callsTo(server, '/login')
  // The first two calls are the two taps on "登录", sent before a set was known; the third is the
  // confirmed choice. The refused confirmation and the cancel add nothing.
  expect(calls.map((c) => c.body.accountNo)).toEqual(['', '', 'A001'])
})

test('the SMS way counts down, renews an expired code on answer 103 and signs in to a chosen company', async ({ page, server }) => {
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').fill('13800138000')
  await login.getByRole('button', { name: '发送验证码' }).click()
  await dismissModal(page, '验证码已发送，请注意查收')

  // Found by class because its text changes from the send label to a countdown.
  const sendButton = login.locator('.login__send')
  await expect(sendButton).toBeDisabled()
  // Turns a text such as "57s" into 57. A text that is no number gives NaN, which fails both the
  // greater and the less comparison.
  const seconds = async () => Number((await sendButton.innerText()).replace('s', ''))
  const first = await seconds()
  expect(first).toBeGreaterThan(50)
  await expect.poll(seconds, { timeout: 5000 }).toBeLessThan(first)

  const [sent] = await callsTo(server, '/sendLoginCodeSMS')
  expect(sent.body).toMatchObject({ loginType: 'sms', tel: '13800138000' })
  // Either an empty password or the mask "***" is accepted in the log, but no readable one.
  expect(sent.body.password === '' || sent.body.password === '***').toBe(true)
  // The pattern of a random UUID: the third group starts with version digit 4, the fourth with 8,
  // 9, a or b.
  expect(String(sent.body.uuid)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

  // Set after the first code was sent, so the next login attempt meets an expired one.
  await server.control('config', { expireSmsCodes: true })
  const codeField = login.getByPlaceholder('请输入短信验证码')
  await codeField.fill('123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await dismissModal(page, '验证码已发送，请注意查收')
  await expect(codeField).toHaveValue('')
  expect(await callsTo(server, '/sendLoginCodeSMS')).toHaveLength(2)
  // The expired code was turned down before any `/login` call, and the page asked for a new code
  // by itself.
  expect(await callsTo(server, '/login')).toHaveLength(0)
  // The countdown had already dropped below its first reading, so a value above 55 shows that it
  // was started anew.
  await expect.poll(seconds).toBeGreaterThan(55)
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()

  await codeField.fill('123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const chooser = login.locator('.account-select')
  await expect(chooser.getByRole('option')).toHaveCount(3)
  await chooser.getByRole('option').filter({ hasText: '账套编号：B001' }).click()
  await chooser.getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // No `/login` call had been made up to the renewal, and the first one already carries the chosen
  // set B001: in the SMS way the sets are offered before `/login` is called.
  const [signIn] = await callsTo(server, '/login')
  expect(signIn.body).toMatchObject({
    loginType: 'sms',
    customerName: '鑫源贸易有限公司',
    accountNo: 'B001',
    userName: '13800138000',
    tel: '13800138000',
    code: '123456',
  })
  // Unlike the account way, an SMS login leaves no form behind to refill.
  expect(await stored(page, 'loginInfo')).toBeUndefined()
})

test('controls keep their own look whichever loads first: a prompt on the first screen after the home redirect has flat buttons', async ({ page }) => {
  // The home page (no buttons) opens first and sends the signed-out user on; the feedback
  // controls load while the app is idle, possibly before any page has drawn a button.
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  // Waits for the network to fall quiet, so that styles loaded late are in place before the prompt
  // is drawn.
  await page.waitForLoadState('networkidle')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  const confirm = modal(page).getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  // Reads the computed style, the outcome of all loaded style sheets in their order; a browser's
  // default button border would give a width above 0.
  expect(await confirm.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
  await dismissModal(page, '请输入您的公司名称')
})
