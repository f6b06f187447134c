/**
 * The build as it ships (real devices, default settings): the road from the
 * login page to a bill list, and what its files hold and load.
 */
import { join } from 'node:path'
import { DEMO } from '../dev-server/data.mjs'
import { copiedSources, fakesIn, firstScreenBreaks, importRings } from '../scripts/buildContents.mjs'
import { expect, test, topPage } from './fixtures'

/**
 * Resolved from the working directory, so the run has to start in the folder that holds
 * `dist-ship`.
 */
const SHIP = join(process.cwd(), 'dist-ship')

test.use({ appBuild: 'dist-ship' })

test('the demo user signs in on the shipped build and opens the sale list; no fake device is on the page or loaded', async ({ page }) => {
  // Paths of the scripts the page asks for, without the leading slash: `/assets/a.js` is kept as
  // `assets/a.js`, relative to the build folder that `fakesIn` is given.
  const scripts: string[] = []
  // Attached before the first `goto`, or the scripts of the login page would be missing from the
  // list.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname.replace(/^\//, ''))
  })
  await page.goto('/pages/login/login')
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByPlaceholder('请输入公司名称').fill(DEMO.customerName)
  await login.getByPlaceholder('请输入账号或手机号').fill(DEMO.userName)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const chooser = login.locator('.account-select')
  await chooser
    .getByRole('option')
    .filter({ hasText: `账套编号：${DEMO.accountNo}` })
    .click()
  await chooser.getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await page.getByRole('tab', { name: '工作台' }).click()
  await topPage(page)
    .locator('.worktop-tile', { has: page.getByText('销售管理', { exact: true }) })
    .click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages/bill/sale/saleManage')
  await expect(list.locator('.bill-card').first()).toBeVisible()

  expect(await page.evaluate(() => '__vantrelDevices' in window)).toBe(false)
  // An empty list would let the next check pass without looking at a single script.
  expect(scripts.length).toBeGreaterThan(0)
  // Narrowed to the scripts this journey loaded; the first test of the group below calls `fakesIn`
  // without a list.
  expect(fakesIn(SHIP, scripts)).toEqual([])
})

test.describe('the shipped build files', () => {
  test('hold no fake device', () => {
    // An empty array means nothing was found. Comparing with `[]` instead of checking a length
    // makes a failure print the findings themselves.
    expect(fakesIn(SHIP)).toEqual([])
  })

  test('hold each module once, so that what it keeps is one for the whole app', () => {
    expect(copiedSources(SHIP)).toEqual([])
  })

  test('import in one direction only, so that every module runs after what it imports', () => {
    expect(importRings(SHIP)).toEqual([])
  })

  test('the login route loads no vue-router, dayjs, device module, or bill module but the line maths', () => {
    expect(firstScreenBreaks(SHIP)).toEqual([])
  })
})
