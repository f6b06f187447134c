/*
 * Opens the purchase, sale and stock reports in a browser and checks what they show against the
 * request bodies the server logged. Each test signs in, reaches a report through the worktop or by
 * its route, narrows it with a keyword or a date, and then reads cards, totals and the line under
 * the list. The screen checks retry until they hold, while a plain read of the call log happens
 * once, so the tests wait for the screen first or poll the log. Where several calls share a path,
 * the keyword, a remembered count or the last position picks out the one under test.
 */
import { expect, signIn, test, topPage } from './fixtures'
import { chooseDealUnit, openRoute, pickGoods, resultBillCode, save } from './goodsBillSteps'
import { calls, cards, dayText, moreLine, openFromWorktop, pickDay, scrollToEnd, totals, watchErrors } from './reportSteps'

/**
 * The same strings serve as input for openRoute and as the expected data-route of the top page in
 * openFromWorktop, so they carry no leading slash.
 */
const BUY_STATIS = 'pages/report/buy/buyStatis'
const SALE_STATIS = 'pages/report/sale/saleStatis'
const SALE_DETAIL = 'pages/report/sale/saleDetail'
const STOCK_QUERY = 'pages/report/stock/stockQuery'

test.describe('purchase statistics', () => {
  test('the goods tab pages through 45 goods with totals of the loaded rows; the store tab draws its pie', async ({ page, server }) => {
    // The listener hears only errors raised after it is attached, so it goes in before sign-in.
    // The array merely collects messages; the comparison with an empty list at the end is what
    // fails the test.
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '采购', '采购统计', BUY_STATIS)
    await expect(cards(report).first()).toBeVisible()

    await report.getByPlaceholder('请输入搜索关键词').fill('试剂')
    await expect(moreLine(report)).toHaveText('上拉加载更多 (20/45)')
    await expect(cards(report)).toHaveCount(20)
    // The totals cover the 20 loaded rows, not all 45 matches: 20 goods at amount 1.1, quantity 2
    // and cost 0.5 give 22, 40 and 10. With an array, toHaveText also checks the number and order
    // of the totals.
    await expect(totals(report)).toHaveText(['总金额22', '总数量40', '总成本10'])
    await expect(cards(report).first()).toContainText('试剂01')
    await expect(cards(report).first()).toContainText('采购数量：2')

    await scrollToEnd(report)
    // This wait has to stand between the two scrolls. scrollToEnd goes to the height the list has
    // at that moment, so a second scroll before page 2 is drawn would stop at the old end.
    await expect(cards(report)).toHaveCount(40)
    await scrollToEnd(report)
    await expect(moreLine(report)).toHaveText('已加载全部 45 条数据')
    // With every row loaded the same unit figures give 45 × 1.1 = 49.5, 45 × 2 = 90 and 45 × 0.5 =
    // 22.5.
    await expect(totals(report)).toHaveText(['总金额49.5', '总数量90', '总成本22.5'])
    const sent = await calls(server, '/report/buy/getBuyGoodsStatis')
    // The filter leaves out calls made under another keyword. Pages of 20, 20 and 5 rows make
    // exactly three calls, so a repeated or extra request would show here.
    expect(sent.filter((c) => c.body.keyWords === '试剂').map((c) => c.body.pageNum)).toEqual([1, 2, 3])

    // The count is taken before the click, so that slicing the log at it leaves just the calls the
    // tab switch caused.
    const before = (await calls(server, '/report/buy/getBuyStoreStatis')).length
    await report.getByRole('tab', { name: '仓库' }).click()
    const pie = report.locator('.report-pie')
    await expect(pie).toBeVisible()
    await expect(pie.locator('.report-pie__legend-item')).toHaveText(['总仓', '未知仓库'])
    const storeCalls = (await calls(server, '/report/buy/getBuyStoreStatis')).slice(before)
    expect(storeCalls).toHaveLength(1)
    // The keyword typed on the goods tab must carry over to the store tab, which starts again from
    // page 1.
    expect(storeCalls[0].body).toMatchObject({ pageNum: 1, keyWords: '试剂' })
    // The two slices add up to 90 pieces, the total quantity the goods tab showed for the same
    // keyword.
    await expect(report.locator('.report-pie__label')).toHaveText(['80件', '10件'])
    await pie.locator('.report-pie__slice[data-name="未知仓库"]').click()
    await expect(pie.locator('.report-pie__tip')).toHaveText('未知仓库：10件')
    await expect(pie.locator('.report-pie__halo')).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a refused further page keeps the rows and the next scroll asks for the same page', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openRoute(page, BUY_STATIS)
    await report.getByPlaceholder('请输入搜索关键词').fill('试剂')
    await expect(moreLine(report)).toHaveText('上拉加载更多 (20/45)')
    // The refusal is armed only after page 1 has arrived, so it hits the request for page 2.
    await server.control('config', { failNext: { path: '/report/buy/getBuyGoodsStatis', msg: '服务器繁忙' } })
    await scrollToEnd(report)
    await expect(page.locator('.feedback-toast')).toContainText('请求失败：服务器繁忙')
    await expect(cards(report)).toHaveCount(20)
    await expect(moreLine(report)).toHaveText('上拉加载更多 (20/45)')
    // The list already stands at its end, and scrolling to the position it holds raises no scroll
    // event. Going to the top first makes the next scroll a real movement.
    await report.locator('.report-list__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToEnd(report)
    await expect(cards(report)).toHaveCount(40)
    const pages = (await calls(server, '/report/buy/getBuyGoodsStatis')).filter((c) => c.body.keyWords === '试剂').map((c) => c.body.pageNum)
    // The refused call must not advance the page number. With [1, 2, 3] the rows 21 to 40 would be
    // missing from the list.
    expect(pages).toEqual([1, 2, 2])
    expect(errors).toEqual([])
  })

  test('a user without the cost permission sees no cost figures, but the return difference', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server, { userName: 'viewer' })
    const report = await openRoute(page, BUY_STATIS)
    await report.getByPlaceholder('请输入搜索关键词').fill('试剂')
    await expect(moreLine(report)).toHaveText('上拉加载更多 (20/45)')
    // A locator also matches elements that are in the page but not displayed, so the filter is
    // needed to compare only the totals this user can see.
    await expect(totals(report).filter({ visible: true })).toHaveText(['总金额22', '总数量40'])
    await expect(cards(report).first().getByText('成本金额：')).toBeHidden()

    const detail = await openRoute(page, 'pages/report/buy/buyDetail')
    await detail.getByPlaceholder('请输入搜索关键词').fill('试剂01')
    // toBeHidden also passes when nothing matches. Waiting for the one card first keeps the cost
    // checks below from passing on a list that has not loaded.
    await expect(cards(detail)).toHaveCount(1)
    await expect(cards(detail).first().getByText('退货差价：0')).toBeVisible()
    await expect(cards(detail).first().getByText('成本金额：')).toBeHidden()
    await expect(cards(detail).first().getByText('默认单位成本单价：')).toBeHidden()
    expect(errors).toEqual([])
  })
})

test.describe('sale reports', () => {
  test('a sale saved on the form shows in the detail and on the bill tab, and its card opens the bill', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const form = await openRoute(page, 'pages/bill/sale/sale')
    await chooseDealUnit(page, form, '客户', '嘉兴乐购超市')
    await pickGoods(page, form, [{ search: '农夫山泉', qty: { 瓶: 3 } }])
    await save(page, form, '过账单据', '确认过账单据？')
    const code = await resultBillCode(page, 21)

    const detail = await openFromWorktop(page, '销售', '销售明细', SALE_DETAIL)
    // Searching by the new bill's code isolates it from the other sales, so one card is expected
    // whatever else the report holds.
    await detail.getByPlaceholder('请输入搜索关键词').fill(code)
    await expect(cards(detail)).toHaveCount(1)
    await expect(cards(detail).first()).toContainText('农夫山泉 550ml')
    await expect(cards(detail).first()).toContainText('开单数量：3')
    await cards(detail).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/details')
    const url = new URL(page.url())
    // The address is read once without retrying, hence the wait for the details route above. The
    // type 21 is the one resultBillCode was asked for after posting.
    expect([url.searchParams.get('billCode'), url.searchParams.get('billTypeId')]).toEqual([code, '21'])
    await page.goBack()

    const statis = await openRoute(page, SALE_STATIS)
    await expect(statis.getByRole('tab', { name: '单据' })).toHaveAttribute('aria-selected', 'true')
    await statis.getByPlaceholder('请输入搜索关键词').fill(code)
    // An array with one pattern demands exactly one card, and that card must contain the code.
    await expect(cards(statis)).toHaveText([new RegExp(code)])
    // Three bottles at a price of 2 make 6.
    await expect(cards(statis).first()).toContainText('单据金额：6')
    expect(errors).toEqual([])
  })

  test('the bill tab adds rounded rows, the goods tab the raw figures', async ({ page, server }) => {
    await signIn(page, server)
    const report = await openRoute(page, SALE_STATIS)
    await report.getByPlaceholder('请输入搜索关键词').fill('零头')
    await expect(moreLine(report)).toHaveText('已加载全部 3 条数据')
    // Rounding before or after adding gives different sums. For example, three amounts of 20.004
    // become 20 each and add up to 60, while their raw sum 60.012 is shown as 60.01.
    await expect(totals(report).first()).toHaveText('总金额60')
    await report.getByRole('tab', { name: '商品' }).click()
    await expect(moreLine(report)).toHaveText('已加载全部 3 条数据')
    await expect(totals(report).first()).toHaveText('总金额60.01')
  })

  test('"本周" and a custom first day change the rows; a filter picked while page 1 is held back is obeyed', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openRoute(page, SALE_DETAIL)
    await expect(cards(report).first()).toBeVisible()
    const dateMenu = report.locator('.van-dropdown-menu__item').first()

    await dateMenu.click()
    await page.getByRole('button', { name: '本周' }).click()
    // The click returns before the new request is logged, so the log is polled until its latest
    // first day differs from that of the very first call.
    await expect
      .poll(async () => (await calls(server, '/report/sale/getSaleDetail')).at(-1)?.body.startTime)
      .not.toBe((await calls(server, '/report/sale/getSaleDetail'))[0].body.startTime)
    const week = (await calls(server, '/report/sale/getSaleDetail')).at(-1)!.body
    const monday = new Date()
    // getDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: Monday
    // gives 0, Wednesday 2 and Sunday 6. setDate rolls into the previous month when the result
    // drops below 1.
    monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7))
    expect(week.startTime).toBe(`${dayText(monday)} 00:00:00`)

    // a custom first day: today; only today's bills stay (none in the demo data)
    await dateMenu.click()
    await page.locator('.report-query-select__day').first().click()
    await pickDay(page, new Date())
    await expect(report.locator('.report-list__empty')).toBeVisible()
    // The empty list above shows that the answer for today has arrived, so the last logged call is
    // the one with the picked day.
    expect((await calls(server, '/report/sale/getSaleDetail')).at(-1)!.body.startTime).toBe(`${dayText(new Date())} 00:00:00`)

    // page 1 held back while the time type changes: the list shows the posting-time answer
    await server.control('config', { delay: { path: '/report/sale/getSaleDetail', ms: 1500, times: 1 } })
    await dateMenu.click()
    // The delay counts for one call, so it holds back the request this button starts; the one that
    // follows the new time type is not delayed.
    await page.getByRole('button', { name: '近30天' }).click()
    await dateMenu.click()
    await page.getByText('过账时间', { exact: true }).last().click()
    await expect(report.locator('.van-dropdown-menu__title').first()).toHaveText('过账时间')
    // The limit of 5000 ms outlasts the 1500 ms hold, so the check works whether the new request
    // goes out at once or only after the held answer.
    await expect.poll(async () => (await calls(server, '/report/sale/getSaleDetail')).at(-1)?.body.timeType, { timeout: 5000 }).toBe(2)
    await expect(cards(report).first()).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('stock query', () => {
  test('an earlier end day shows the stock of that day; the detail opens the bill', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const report = await openFromWorktop(page, '库存', '库存查询', STOCK_QUERY)
    await report.getByPlaceholder('请输入搜索关键词').fill('试剂01')
    await expect(cards(report)).toHaveCount(1)
    await expect(cards(report).first()).toContainText('库存数量：26')
    // The figure fits a box of 12: 26 / 12 = 2.1666…, shown as 2.17.
    await expect(cards(report).first()).toContainText('多单位数量：2.17箱')
    const first = (await calls(server, '/report/stock/getStockStatus'))[0].body
    // This report sends no first day by default, only an end that runs to the last second of a
    // day. The pattern tests the form alone, so it holds on any date.
    expect(first.startTime).toBeUndefined()
    expect(String(first.endTime)).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)

    // end day a week back: before the purchase, after the earlier stock-in
    await report.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.report-query-select__day').first().click()
    const weekAgo = new Date()
    // Subtracting days through setDate works across month ends: 5 March less 7 gives 26 February
    // in a common year.
    weekAgo.setDate(weekAgo.getDate() - 7)
    await pickDay(page, weekAgo)
    // The later purchase of 2 explains the difference from the 26 shown before.
    await expect(cards(report).first()).toContainText('库存数量：24')
    expect((await calls(server, '/report/stock/getStockStatus')).at(-1)!.body.endTime).toBe(`${dayText(weekAgo)} 23:59:59`)

    await report.getByRole('tab', { name: '库存明细' }).click()
    await expect(cards(report).first()).toBeVisible()
    await cards(report).first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/details')
    expect(errors).toEqual([])
  })
})
