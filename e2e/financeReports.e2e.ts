import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { openRoute } from './goodsBillSteps'

interface LoggedCall {
  path: string
  body: Record<string, unknown>
}
const calls = (server: DevServer, path: string) => server.control<LoggedCall[]>(`requests?path=${encodeURIComponent(path)}`)

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

const cards = (report: Locator) => report.locator('.report-card')
const totals = (report: Locator) => report.locator('.report-list__total')
const scrollToEnd = (report: Locator) => report.locator('.report-list__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

async function openFromWorktop(page: Page, module: string, title: string, route: string): Promise<Locator> {
  await page.goto('/')
  await page.getByRole('tab', { name: '工作台' }).click()
  await topPage(page).getByRole('tab', { name: module }).click()
  await topPage(page).locator('.worktop-tile', { hasText: title }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}

test.describe('receivable and payable', () => {
  test('balances page on with their totals; a unit opens its details, a receipt the finance bill; back keeps the list', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '往来查询', 'pages/report/finance/dealQuery')
    await expect(cards(report)).toHaveCount(20)
    const first = await totals(report).allTextContents()
    await expect
      .poll(async () => {
        await scrollToEnd(report)
        return report.locator('.report-list__more').textContent()
      })
      .toMatch(/已加载全部 \d+ 条数据/)
    await expect.poll(() => totals(report).allTextContents()).not.toEqual(first)
    const sent = await calls(server, '/report/finance/getDealBalance')
    expect(sent.every((c) => !('startTime' in c.body) && c.body.totalStatus === 0)).toBe(true)

    await report.getByPlaceholder('请输入搜索关键词').fill('A&B')
    await expect(cards(report)).toHaveText([/A&B=C 100%/])
    await cards(report).first().click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/report/finance/dealDetail')
    await expect.poll(async () => (await calls(server, '/report/finance/getDealDetail')).length).toBe(1)
    const body = (await calls(server, '/report/finance/getDealDetail'))[0].body
    expect([body.dealUnitName, typeof (body.dealUnitId as string[])[0]]).toEqual([['A&B=C 100%'], 'string'])
    expect(body.timeType).toBe(1)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/report/finance/dealQuery')
    await expect(cards(topPage(page))).toHaveCount(1)
    const before = (await calls(server, '/report/finance/getDealBalance')).length
    await page.waitForTimeout(700)
    expect((await calls(server, '/report/finance/getDealBalance')).length).toBe(before)

    // the customer of the demo receipt: its receipt row opens the finance details page
    await topPage(page).getByPlaceholder('请输入搜索关键词').fill('杭州百佳超市')
    await expect(cards(topPage(page))).toHaveText([/杭州百佳超市/])
    await cards(topPage(page)).first().click()
    const receipt = cards(topPage(page)).filter({ hasText: '收款单' })
    await expect(receipt).toHaveCount(1)
    await expect(receipt).toContainText('结算单据编号：')
    await receipt.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/financeDetails')
    expect(new URL(page.url()).searchParams.get('billTypeId')).toBe('42')
    expect(errors).toEqual([])
  })

  test('"未结算" unticked leaves only settled and partly settled bills', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '往来结算查询', 'pages/report/finance/dealSettleQuery')
    await expect(cards(report).first()).toBeVisible()
    await expect(report.locator('.report-card__status', { hasText: '未结算' }).first()).toBeVisible()
    await report.locator('.van-dropdown-menu__item').nth(2).click()
    await page.locator('.van-cell', { hasText: '未结算' }).click()
    await expect.poll(async () => (await calls(server, '/report/finance/getDealSettle')).at(-1)?.body.settleStatus).toEqual(['1', '2'])
    await expect(report.locator('.report-card__status', { hasText: '未结算' })).toHaveCount(0)
    const states = await report.locator('.report-card__status').allTextContents()
    expect(states.length).toBeGreaterThan(0)
    expect(states.every((s) => s === '已结算' || s === '部分结算')).toBe(true)
    expect(errors).toEqual([])
  })
})

test.describe('accounts, profit and stock change', () => {
  test('"停用" then the detail tab sends one request with accountStatus 1; a receipt row opens the finance details', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '资金账户查询', 'pages/report/finance/accountQuery')
    await expect(cards(report).first()).toBeVisible()
    await report.locator('.van-dropdown-menu__item').nth(1).click()
    await page.locator('.van-cell', { hasText: '停用' }).click()
    await expect(report.locator('.report-list__empty')).toBeVisible()
    const before = (await calls(server, '/report/finance/getAccountDetail')).length
    await report.getByRole('tab', { name: '资金账户明细' }).click()
    await expect(cards(report).first()).toBeVisible()
    await page.waitForTimeout(700)
    const sent = (await calls(server, '/report/finance/getAccountDetail')).slice(before)
    expect(sent).toHaveLength(1)
    expect(sent[0].body.accountStatus).toBe(1)
    await cards(report).filter({ hasText: '收款单' }).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/financeDetails')
    expect(errors).toEqual([])
  })

  test('经营利润 shows only the bar and tabs until its answer; a row opens 明细 with its panel and no request', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await server.control('config', { delay: { path: '/report/business/getProfitTableList', ms: 1200, times: 1 } })
    const report = await openRoute(page, 'pages/bill/business/profit')
    await expect(report.getByRole('tab', { name: '概览' })).toBeVisible()
    await expect(report.locator('.van-cell', { hasText: '销售毛利' })).toHaveCount(0)
    await expect(report.locator('.van-cell', { hasText: '销售毛利' })).toBeVisible({ timeout: 5000 })
    const count = (await calls(server, '/report/business/getProfitTableList')).length
    await report.locator('.van-cell', { hasText: '费用支出' }).click()
    await expect(report.getByRole('tab', { name: '明细' })).toHaveAttribute('aria-selected', 'true')
    await expect(report.getByRole('button', { expanded: true })).toHaveCount(1)
    await expect(report.getByRole('button', { expanded: true })).toContainText('费用支出')
    expect((await calls(server, '/report/business/getProfitTableList')).length).toBe(count)
    expect(errors).toEqual([])
  })

  test('进销存变动: quantity totals grow with page 2', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '经营', '进销存变动', 'pages/bill/business/businessChange')
    await expect(cards(report)).toHaveCount(20)
    // the totals bar draws once the figures of the loaded rows are summed
    await expect(totals(report)).toHaveCount(4)
    const first = await totals(report).allTextContents()
    expect(first.map((t) => t.replace(/[\d.-]+$/, ''))).toEqual(['上期库存', '本期入', '本期出', '期末库存'])
    // the bar's first emission reloads page 1 once; scroll until the second page is in
    await expect
      .poll(async () => {
        await scrollToEnd(report)
        return cards(report).count()
      })
      .toBeGreaterThan(20)
    await expect.poll(() => totals(report).allTextContents()).not.toEqual(first)
    expect(errors).toEqual([])
  })
})
