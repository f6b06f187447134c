/*
 * Drives the finance and stock-change reports in a browser, on a dev server with fresh demo data
 * for each test, and compares what the cards and totals show with the requests that server logged.
 * A test starts collecting page errors before it signs in and expects none at the end. Reports are
 * opened from the worktop or by route, then narrowed by search text or a dropdown, and each search
 * waits for the matching cards before anything is clicked or read. Where a test claims that no
 * further request goes out, it notes the length of the log first and compares it afterwards.
 */
import type { Locator } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'
import { chooseDealUnit, openRoute } from './goodsBillSteps'
import { calls, cards, dayText, openFromWorktop, pickDay, scrollToEnd, totals, watchErrors } from './reportSteps'
import { book, enter, openForm, resultBillCode, save } from './stockFinanceSteps'

const DEAL_QUERY = 'pages/report/finance/dealQuery'
const RECEIPT = 'pages/bill/finance/receipt'

const amount = (card: Locator) => card.locator('.report-card__amount')

test.describe('receivable and payable', () => {
  test('balances page on with their totals; a unit opens its details, a receipt the finance bill; back keeps the list', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '往来查询', DEAL_QUERY)
    await expect(cards(report)).toHaveCount(20)
    const first = await totals(report).allTextContents()
    // One scroll may bring in just one more page, so each poll scrolls again until the footer says
    // that everything is loaded.
    await expect
      .poll(async () => {
        await scrollToEnd(report)
        return report.locator('.report-list__more').textContent()
      })
      .toMatch(/已加载全部 \d+ 条数据/)
    await expect.poll(() => totals(report).allTextContents()).not.toEqual(first)
    const sent = await calls(server, '/report/finance/getDealBalance')
    // Holds for the requests of all pages: the key startTime must be absent, not merely empty, and
    // totalStatus must be the number 0, as "0" would fail the strict comparison.
    expect(sent.every((c) => !('startTime' in c.body) && c.body.totalStatus === 0)).toBe(true)

    // The name holds &, = and %, which have a meaning of their own in a URL query. The detail
    // request below must still carry it whole, so a cut at the & would show.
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
    await expect(topPage(page)).toHaveAttribute('data-route', DEAL_QUERY)
    await expect(cards(topPage(page))).toHaveCount(1)
    const before = (await calls(server, '/report/finance/getDealBalance')).length
    // A request that never comes gives nothing to wait for, so the test allows 700 ms in which a
    // reload caused by going back would reach the log.
    await page.waitForTimeout(700)
    expect((await calls(server, '/report/finance/getDealBalance')).length).toBe(before)

    // the customer of the demo receipt: its receipt row opens the finance details page
    await topPage(page).getByPlaceholder('请输入搜索关键词').fill('杭州百佳超市')
    // The list held the A&B card until now; waiting for this text keeps the click below from
    // landing on it.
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

  test('amounts finer than a cent: three units of 0.004 total 0, a balance of -0.001 shows a dark 0', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '往来查询', DEAL_QUERY)
    await expect(cards(report)).toHaveCount(20)
    await report.getByPlaceholder('请输入搜索关键词').fill('社区店')
    await expect(cards(report)).toHaveCount(3)
    await expect(cards(report)).toContainText(['应收金额：0', '应收金额：0', '应收金额：0'])
    // Rounding comes before summing: 3 × 0.004 = 0.012 would give 0.01 if summed first, while
    // three amounts rounded to 0 total 0.
    await expect(totals(report)).toHaveText(['总应收0', '总应付0', '总余额0'])

    await report.getByPlaceholder('请输入搜索关键词').fill('温州鞋业')
    await expect(cards(report)).toHaveText([/温州鞋业有限公司/])
    // Rounded to cents, -0.001 is zero, so neither a minus sign nor the negative class may remain.
    // The match is on the whole text, so "-0" would fail.
    await expect(amount(cards(report).first())).toHaveText('0')
    await expect(amount(cards(report).first())).not.toHaveClass(/report-card__amount--negative/)
    // half a yuan owed is shown, and red
    await report.getByPlaceholder('请输入搜索关键词').fill('晨光文具')
    await expect(cards(report)).toHaveText([/晨光文具/])
    await expect(amount(cards(report).first())).toHaveText('-0.5')
    await expect(amount(cards(report).first())).toHaveClass(/report-card__amount--negative/)
    expect(errors).toEqual([])
  })

  test('a receipt for half of a sale: 往来结算查询 shows the sale partly settled, 往来查询 the lower receivable', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const sale = (await book(server)).bills.find((b) => b.billIndexId === 1007)!
    // Checks the starting figures so that the later ones can be derived: half of 185 is 92.5, and
    // with nothing settled yet the open part becomes 185 - 92.5 = 92.5.
    expect([sale.dealUnitName, sale.total, sale.alreadySettleTotal]).toEqual(['宁波万家便利店', 185, 0])

    const form = await openForm(page, RECEIPT)
    await chooseDealUnit(page, form, '客户·供应商', '宁波万家便利店')
    const card = form.locator('.settled-bill-select__card', { hasText: String(sale.billCode) })
    await enter(card.locator('.settled-bill-select__amount input'), '92.5')
    await expect(form.locator('.bill-button')).toContainText('金额:¥92.5')
    await form.getByRole('tab', { name: '结算信息' }).click()
    await enter(form.locator('.bill-account-select__line', { hasText: '现金' }).locator('.bill-account-select__amount input'), '92.5')
    await save(page, form, '过账单据', '确认过账单据？')
    // The returned code is not needed here. The call waits for the result page, so the reports
    // below open only after the save has succeeded.
    await resultBillCode(page, 42)

    const settle = await openFromWorktop(page, '财务', '往来结算查询', 'pages/report/finance/dealSettleQuery')
    await settle.getByPlaceholder('请输入搜索关键词').fill(String(sale.billCode))
    await expect(cards(settle)).toHaveCount(1)
    await expect(settle.locator('.report-card__status')).toHaveText('部分结算')
    await expect(cards(settle).first()).toContainText('已结算金额：92.5')
    await expect(cards(settle).first()).toContainText('未结算金额：92.5')

    const balances = await openFromWorktop(page, '财务', '往来查询', DEAL_QUERY)
    await balances.getByPlaceholder('请输入搜索关键词').fill('宁波万家')
    await expect(cards(balances)).toHaveCount(1)
    await expect(cards(balances).first()).toContainText('应收金额：92.5')
    expect(errors).toEqual([])
  })

  test('"未结算" unticked leaves only settled and partly settled bills', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '财务', '往来结算查询', 'pages/report/finance/dealSettleQuery')
    await expect(cards(report).first()).toBeVisible()
    // Shows that there is an unsettled bill to lose; without it the zero count further down would
    // prove nothing about the filter.
    await expect(report.locator('.report-card__status', { hasText: '未结算' }).first()).toBeVisible()
    await report.locator('.van-dropdown-menu__item').nth(2).click()
    await page.locator('.van-cell', { hasText: '未结算' }).click()
    // Unticking one option sends the remaining ones, as strings. The last logged request is the
    // one to look at, since earlier requests of the report are in the log too.
    await expect.poll(async () => (await calls(server, '/report/finance/getDealSettle')).at(-1)?.body.settleStatus).toEqual(['1', '2'])
    await expect(report.locator('.report-card__status', { hasText: '未结算' })).toHaveCount(0)
    // allTextContents does not wait, so it comes after the count has reached zero. The length
    // check matters because every() is also true for an empty list.
    const states = await report.locator('.report-card__status').allTextContents()
    expect(states.length).toBeGreaterThan(0)
    expect(states.every((s) => s === '已结算' || s === '部分结算')).toBe(true)
    expect(errors).toEqual([])
  })
})

test.describe('accounts, profit and stock change', () => {
  // the detail tab carries the status chosen on the balance tab, though its own menus hide it
  for (const c of [
    {
      title: '资金账户查询',
      route: 'accountQuery',
      detailTab: '资金账户明细',
      detailPath: '/report/finance/getAccountDetail',
      status: 'accountStatus',
      disabled: null,
    },
    {
      title: '收支项目查询',
      route: 'rpProjectQuery',
      detailTab: '收支项目明细',
      detailPath: '/report/finance/getRPProjectDetail',
      status: 'RPProjectStatus',
      disabled: '包装费',
    },
  ]) {
    test(`${c.title}: "停用" then ${c.detailTab} sends one request with ${c.status} 1; an expense row opens the finance details`, async ({ page, server }) => {
      const errors = watchErrors(page)
      await signIn(page, server)
      const report = await openFromWorktop(page, '财务', c.title, `pages/report/finance/${c.route}`)
      await expect(cards(report).first()).toBeVisible()
      await report.locator('.van-dropdown-menu__item').nth(1).click()
      await page.locator('.van-cell', { hasText: '停用' }).click()
      if (c.disabled) await expect(cards(report)).toHaveText([new RegExp(c.disabled)])
      else await expect(report.locator('.report-list__empty')).toBeVisible()
      const before = (await calls(server, c.detailPath)).length
      await report.getByRole('tab', { name: c.detailTab }).click()
      await expect(cards(report).first()).toBeVisible()
      // Leaves time for a second request to reach the log, as the test is about exactly one being
      // sent.
      await page.waitForTimeout(700)
      const sent = (await calls(server, c.detailPath)).slice(before)
      expect(sent).toHaveLength(1)
      expect(sent[0].body[c.status]).toBe(1)
      // expenses by their code prefix
      await report.getByPlaceholder('请输入搜索关键词').fill('FY')
      // Waits until the search has removed the other rows, so that first() picks from the filtered
      // list.
      await expect(cards(report).filter({ hasNotText: '费用单' })).toHaveCount(0)
      await cards(report).filter({ hasText: '费用单' }).first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/financeDetails')
      expect(new URL(page.url()).searchParams.get('billTypeId')).toBe('40')
      expect(errors).toEqual([])
    })
  }

  test('经营利润 shows only the bar and tabs until its answer; a row opens 明细 with its panel and no request', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    // Has to be set before the page opens. It slows one answer by 1200 ms, which leaves time to
    // see the page without its figures; later requests are answered without this delay.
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

    // a new period: from today on, none of the demo sales count
    await report.getByRole('tab', { name: '概览' }).click()
    const gross = report.locator('.van-cell', { hasText: '销售毛利' }).locator('.van-cell__value')
    // A figure other than 0 has to be seen first, so that the 0 at the end can be put down to the
    // new period.
    await expect(gross).not.toHaveText('0')
    await report.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.report-query-select__day').first().click()
    await pickDay(page, new Date())
    await expect.poll(async () => (await calls(server, '/report/business/getProfitTableList')).at(-1)?.body.startTime).toBe(`${dayText(new Date())} 00:00:00`)
    await expect(gross).toHaveText('0')
    expect(errors).toEqual([])
  })

  test('进销存变动: quantity totals grow with page 2', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '经营', '进销存变动', 'pages/bill/business/businessChange')
    // the bar's first emission reloads page 1 once (dropping any page 2 scrolled in before it): wait for it
    await expect.poll(async () => (await calls(server, '/report/business/getERPChangeTableList')).length).toBe(2)
    await expect(cards(report)).toHaveCount(20)
    // the totals bar draws once the figures of the loaded rows are summed
    await expect(totals(report)).toHaveCount(4)
    const first = await totals(report).allTextContents()
    // Strips the trailing run of digits, dots and minus signs to compare the labels alone: 本期入12.5
    // becomes 本期入.
    expect(first.map((t) => t.replace(/[\d.-]+$/, ''))).toEqual(['上期库存', '本期入', '本期出', '期末库存'])
    // scroll until the second page is in
    await expect
      .poll(async () => {
        await scrollToEnd(report)
        return cards(report).count()
      })
      .toBeGreaterThan(20)
    // Rows can be in before their figures are summed, so the totals are polled rather than read
    // once.
    await expect.poll(() => totals(report).allTextContents()).not.toEqual(first)
    expect(errors).toEqual([])
  })
})
