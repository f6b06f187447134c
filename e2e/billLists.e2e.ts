/*
 * Drives the bill lists and bill details pages in a real browser and compares what they show with
 * what the dev server stores and which requests it received. A test signs in, opens a page by its
 * address or from the worktop, and acts on cards found by their bill code. Stored bills and logged
 * request bodies then confirm that the screen tells the truth. The tests share a list of uncaught
 * page errors, which is emptied before each test and must still be empty after it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { barcode, chooseDealUnit, modal, openRoute, resultBillCode, save, scanByCamera, storedBill, toast } from './goodsBillSteps'
import { book, requestsTo } from './stockFinanceSteps'

const SALE_LIST = 'pages/bill/sale/saleManage'
const BUSINESS_LIST = 'pages/bill/business/manage'
const SALE_LIST_PATH = '/bill/index/getSaleIndexBillList'

const billCards = (list: Locator) => list.locator('.bill-card')
const moreLine = (list: Locator) => list.locator('.bill-manage__more')
/**
 * Finds a card by its code, which stays the same when the card's status or place in the list
 * changes.
 */
const card = (list: Locator, billCode: string) => list.locator(`.bill-card[data-bill-code="${billCode}"]`)

/** Scrolls the list to its end until its load-more line reads `text`. */
async function scrollUntil(list: Locator, text: string): Promise<void> {
  await expect(async () => {
    await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(moreLine(list)).toHaveText(text, { timeout: 1000 })
  }).toPass({ timeout: 15000 })
}

/**
 * With a tile name the list is reached through the worktop, as a user would; without one the
 * address is opened directly. Both ways return only after the first page has loaded.
 */
async function openList(page: Page, route: string, worktopTile?: string): Promise<Locator> {
  if (worktopTile) {
    await page.goto('/')
    await page.getByRole('tab', { name: '工作台' }).click()
    await topPage(page)
      .locator('.worktop-tile', { has: page.getByText(worktopTile, { exact: true }) })
      .click()
  } else {
    await page.goto('/' + route)
  }
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', route)
  // Matches both finished states, "(20/45)" and "已加载全部 45 条数据", but not "正在加载...", so callers
  // never read cards from a list that is still loading.
  await expect(moreLine(list)).toHaveText(/\(\d+\/\d+\)|条数据/)
  return list
}

/** The codes of the sale bills the server holds, newest first as it lists them. */
async function saleCodes(server: DevServer): Promise<string[]> {
  // Number() lets the filter work whether the type id is stored as a number or as text.
  const bills = (await book(server)).bills.filter((b) => [21, 22].includes(Number(b.billTypeId)))
  return bills.map((b) => String(b.billCode))
}

let pageErrors: string[] = []
// The listener is attached before the test opens a page, so errors during the first load are
// caught too. An uncaught error fails the test even when its own checks pass.
test.beforeEach(async ({ page }) => {
  pageErrors = []
  page.on('pageerror', (err) => pageErrors.push(err.message))
})
test.afterEach(() => expect(pageErrors).toEqual([]))

test.describe('bill lists', () => {
  test('the sale list pages its 45 bills 20 at a time to "已加载全部 45 条数据"', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, SALE_LIST, '销售管理')
    await expect(moreLine(list)).toHaveText('上拉加载更多 (20/45)')
    await expect(billCards(list)).toHaveCount(20)
    await scrollUntil(list, '已加载全部 45 条数据')
    const shown = await billCards(list).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-bill-code')))
    // 45 distinct codes rule out repeats. The sorted comparison then shows they are exactly the
    // server's bills, whatever their order on screen.
    expect(new Set(shown).size).toBe(45)
    expect([...shown].sort()).toEqual((await saleCodes(server)).sort())
    const bodies = (await requestsTo(server, SALE_LIST_PATH)).map((r) => r.body)
    // 45 bills at 20 a page make pages of 20, 20 and 5, so scrolling must ask for pages 2 and 3.
    // Looking only at the last two requests leaves open how often page 1 was asked for.
    expect(bodies.map((b) => b.pageNum).slice(-2)).toEqual([2, 3])
    expect(bodies[0]).toMatchObject({ pageSize: 20, billCategoryType: 20, billTypeId: [], timeType: 1, keyWords: '' })
    // With no status chosen the key must be absent, because 0 is a real status (draft) and would
    // filter the list.
    expect(bodies[0]).not.toHaveProperty('billStatus')

    // back to the top, twice in a row
    const body = list.locator('.page-frame__body')
    const backToTop = list.getByRole('button', { name: '回到顶部' })
    // Each round ends with the button hidden at the top, so the second one shows that it comes
    // back and still works after being used.
    for (let i = 0; i < 2; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(backToTop).toBeVisible()
      await backToTop.click()
      // Polled because the scroll to the top need not be finished when the click returns.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
      await expect(backToTop).toBeHidden()
    }

    // "+" offers the sale category's new bills
    await list.getByRole('button', { name: '新增单据' }).click()
    const tiles = page.locator('.bill-manage__popup .van-grid-item')
    // An array here demands exactly these tiles in this order, so an extra bill type would fail as
    // well.
    await expect(tiles).toHaveText(['销售单', '销售退货单'])
    await tiles.filter({ hasText: '销售退货单' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bill/sale/saleReturn')
    await expect(page.locator('.bill-manage__popup')).toBeHidden()
  })

  test('a draft is posted and then red-worded from its card', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, SALE_LIST)
    const draft = billCards(list)
      .filter({ has: page.locator('.bill-card__status', { hasText: '草稿' }) })
      .first()
    // The draft locator is evaluated anew at each use and would move on to another card once this
    // one is posted. Reading the code first and finding the row by it keeps the test on the same
    // bill.
    const code = String(await draft.getAttribute('data-bill-code'))
    const row = card(list, code)
    // The buttons follow from the status: four for a draft, two once posted, and only copy after
    // red-wording.
    await expect(row.locator('.bill-card__actions button')).toHaveText(['删除', '过账', '编辑', '复制'])

    await row.getByRole('button', { name: '过账' }).click()
    await expect(modal(page)).toContainText('确认过账单据？')
    await expect(modal(page)).toContainText(`【${code}】`)
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('过账成功')
    await expect(row.locator('.bill-card__status')).toHaveText('已过账')
    await expect(row.locator('.bill-card__actions button')).toHaveText(['红冲', '复制'])
    expect((await storedBill(server, code))?.billStatus).toBe(1)

    await row.getByRole('button', { name: '红冲' }).click()
    // A reason of blanks only must count as empty, so the text has to be trimmed before it is
    // judged.
    await modal(page).locator('input').fill('   ')
    await modal(page).getByRole('button', { name: '确认红冲' }).click()
    await expect(toast(page)).toHaveText('红冲原因不能为空')
    // the reopened prompt must not hide the message
    const toastOnTop = await toast(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(toastOnTop).toBe(true)
    await modal(page).locator('input').fill('客户取消订单')
    await modal(page).getByRole('button', { name: '确认红冲' }).click()
    await expect(toast(page)).toHaveText('红冲成功')
    await expect(row.locator('.bill-card__status')).toHaveText('已红冲')
    await expect(row.locator('.bill-card__actions button')).toHaveText(['复制'])
    expect(await storedBill(server, code)).toMatchObject({ billStatus: 2, redWordReason: '客户取消订单' })
    // the list was not reloaded for either change
    expect(await requestsTo(server, SALE_LIST_PATH)).toHaveLength(2)
  })

  test('a deleted draft leaves at once and the next pages neither skip nor repeat a bill', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, SALE_LIST)
    const drafts = billCards(list).filter({ has: page.locator('.bill-card__status', { hasText: '草稿' }) })
    const code = String(await drafts.first().getAttribute('data-bill-code'))
    await card(list, code).getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确认删除单据？')
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(card(list, code)).toHaveCount(0)
    // The card is taken out on the page itself: 19 remain, while the total still reads 45 from the
    // last answer. It becomes 44 when the next page arrives.
    await expect(moreLine(list)).toHaveText('上拉加载更多 (19/45)')
    expect(await storedBill(server, code)).toBeUndefined()

    // After the deletion the server's former 21st bill is its 20th. Asking plainly for page 2
    // would start at the new 21st and skip that bill, so loading has to allow for the shift.
    await scrollUntil(list, '已加载全部 44 条数据')
    const shown = await billCards(list).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-bill-code')))
    // The length is taken from the plain array, not a set, so a bill shown twice would be counted
    // twice.
    expect(shown).toHaveLength(44)
    expect([...shown].sort()).toEqual((await saleCodes(server)).sort())
  })

  test('copy makes a new draft and reloads; edit opens the draft in its form', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, SALE_LIST)
    const posted = billCards(list)
      .filter({ has: page.locator('.bill-card__status', { hasText: '已过账' }) })
      .first()
    const code = String(await posted.getAttribute('data-bill-code'))
    await card(list, code).locator('.bill-card__actions').getByRole('button', { name: '复制' }).click()
    await expect(modal(page)).toContainText('确认复制单据？')
    await modal(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    // The total rises from 45 to 46 and the list is back at its first 20, which shows a reload and
    // not a card added in place.
    await expect(moreLine(list)).toHaveText('上拉加载更多 (20/46)')
    const original = (await storedBill(server, code))!
    // The copy's code is not known, so it is looked for as another draft with the same date and
    // deal unit. Exactly one match also rules out a double copy.
    const copies = (await book(server)).bills.filter(
      (b) => b.billCode !== code && Number(b.billStatus) === 0 && b.billDate === original.billDate && b.dealUnitName === original.dealUnitName,
    )
    expect(copies).toHaveLength(1)
    expect(copies[0].saleList).toEqual(original.saleList)

    const draft = billCards(list)
      .filter({ has: page.locator('.bill-card__status', { hasText: '草稿' }) })
      .first()
    // Read before the click, because editing leaves the list and the code is needed to check the
    // form's address.
    const draftCode = String(await draft.getAttribute('data-bill-code'))
    await draft.getByRole('button', { name: '编辑' }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/bill/sale/sale')
    expect(new URL(page.url()).searchParams.get('billCode')).toBe(draftCode)
    await expect(form.locator('.van-nav-bar__title')).toHaveText('销售单【编辑】')
  })

  test('a status picked while the first page loads is obeyed', async ({ page, server }) => {
    await signIn(page, server)
    // Only one request is held back, for 1.5 seconds, so the filtered request can overtake it. The
    // late unfiltered answer must then not replace the filtered cards.
    await server.control('config', { delay: { path: SALE_LIST_PATH, ms: 1500, times: 1 } })
    await page.goto('/' + SALE_LIST)
    const list = topPage(page)
    // Makes sure the first load is still running when the status is picked; otherwise the test
    // would check an ordinary filter change.
    await expect(moreLine(list)).toHaveText('正在加载...')
    await list.locator('.van-dropdown-menu__item', { hasText: '单据状态' }).click()
    await page.locator('[data-panel="billStatus"] .van-cell', { hasText: '草稿' }).click()
    await expect(moreLine(list)).toHaveText(/\(\d+\/\d+\)|条数据/, { timeout: 5000 })
    await expect(billCards(list).first()).toBeVisible()
    const tags = await list.locator('.bill-card__status').allTextContents()
    // Guards the next check with a clear failure when no cards are shown.
    expect(tags.length).toBeGreaterThan(0)
    expect(new Set(tags.map((t) => t.trim()))).toEqual(new Set(['草稿']))
    const bodies = (await requestsTo(server, SALE_LIST_PATH)).map((r) => r.body)
    // The draft status is 0, a falsy value, so it must be sent explicitly and not dropped as if
    // nothing were chosen. A new filter also starts again at page 1.
    expect(bodies.at(-1)).toMatchObject({ billStatus: 0, pageNum: 1 })
  })

  test('the purchase list tags a deleted bill and offers no buttons for it', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, 'pages/bill/buy/buyManage', '采购管理')
    const deleted = billCards(list).filter({ has: page.locator('.bill-card__status', { hasText: '已删除' }) })
    await expect(deleted).toHaveCount(1)
    await expect(deleted.locator('.bill-card__actions')).toHaveCount(0)
    await expect(deleted).toContainText('供应商：')
    await expect(billCards(list).first().locator('.bill-card__label').first()).toHaveText('单据时间：')
  })

  test('a receipt in the all-categories list opens the finance details page', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openList(page, BUSINESS_LIST, '经营历程')
    await list.locator('.van-dropdown-menu__item', { hasText: '单据类型' }).click()
    await page.locator('[data-panel="billTypeId"] .van-cell', { hasText: '收款单' }).click()
    // Unlike the status filter above, the type filter gets a second click on its title after the
    // choice, before the cards are looked at.
    await list.locator('.van-dropdown-menu__item', { hasText: '单据类型' }).click()
    // Cards from before the filter may still be on screen, so the check is repeated until they are
    // gone. The length is tested first because every() is true for an empty list.
    await expect(async () => {
      const names = await list.locator('.bill-card').allTextContents()
      expect(names.length).toBeGreaterThan(0)
      expect(names.every((n) => n.includes('收款单'))).toBe(true)
    }).toPass()
    const first = billCards(list).first()
    const code = String(await first.getAttribute('data-bill-code'))
    await first.locator('.bill-card__row').click()
    const details = topPage(page)
    await expect(details).toHaveAttribute('data-route', 'pages/billDetails/financeDetails')
    await expect(details.locator('.details-header__code')).toHaveText(code)
    await expect(details.locator('[data-card="detail"]')).toContainText('本次收款')
    const stored = await storedBill(server, code)
    await expect(details.locator('[data-card="info"]')).toContainText(String(stored?.dealUnitName))
    await expect(details.getByRole('button', { name: '打印' })).toBeVisible()
    await expect(details.getByRole('button', { name: '分享' })).toBeVisible()
  })
})

test.describe('bill details', () => {
  test('a sale entered on the form shows the same on its details page, and prints from there', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openRoute(page, 'pages/bill/sale/sale')
    await chooseDealUnit(page, form, '客户', '湖州联华超市')
    await scanByCamera(page, form, barcode(2)) // 农夫山泉 550ml, 瓶
    await expect(form.locator('.goods-select__card')).toHaveCount(1)
    await save(page, form, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('过账成功')
    const code = await resultBillCode(page, 21)
    // The bill is read back from the server, so the expected price, quantity and totals follow the
    // stored values and need no fixed amounts here.
    const bill = (await storedBill(server, code))!
    const [line] = bill.saleList as Record<string, unknown>[]

    await topPage(page).getByRole('button', { name: '查看单据' }).click()
    const details = topPage(page)
    await expect(details).toHaveAttribute('data-route', 'pages/billDetails/details')
    await expect(details.locator('.details-header__code')).toHaveText(code)
    await expect(details.locator('.details-header__watermark')).toHaveText('已过账')
    const goods = details.locator('[data-card="goods"]')
    await expect(goods).toContainText('共1件')
    await expect(goods).toContainText('农夫山泉 550ml')
    // Number() drops trailing zeros, so a stored "3.50" is expected on the page as ¥3.5.
    await expect(goods.locator('.goods-line__price')).toHaveText(`¥${Number(line.price)}`)
    await expect(goods.locator('.goods-line__qty')).toHaveText(`×${Number(line.qty)}`)
    await expect(goods.locator('.goods-line__unit')).toHaveText('瓶')
    await expect(goods).toContainText(`商品总额¥${Number(bill.total)}`)
    // This sale was entered without a discount, so the line for the discounted total must not
    // appear.
    await expect(goods).not.toContainText('折后总额')
    const info = details.locator('[data-card="info"]')
    await expect(info).toContainText('客户湖州联华超市')
    await expect(info).toContainText('仓库总仓')
    await expect(info).toContainText('备注无')
    const settlement = details.locator('[data-card="settlement"]')
    // The whole total was settled in cash, which is why the unsettled amount beside it must be 0.
    await expect(settlement).toContainText(`现金¥${Number(bill.total)}`)
    await expect(settlement).toContainText('未结算金额¥0')

    await details.locator('[data-card="goods"] .details-card__bar').click()
    // Clicking the bar folds the card; the lines only have to be invisible and may remain in the
    // page.
    await expect(goods.locator('.goods-line')).toBeHidden()
    await expect(details.getByRole('button', { name: '分享' })).toBeVisible()
    await details.getByRole('button', { name: '打印' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/printer/printPreview')
    const address = new URL(page.url())
    // The preview gets its bill through the address, so both the code and the type must be passed
    // on.
    expect([address.searchParams.get('billCode'), address.searchParams.get('billTypeId')]).toEqual([code, '21'])
  })

  test('Back from the result page shows an empty form that saves no second bill', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openRoute(page, 'pages/bill/sale/sale')
    await chooseDealUnit(page, form, '客户', '湖州联华超市')
    await scanByCamera(page, form, barcode(2))
    await save(page, form, '保存草稿', '确认保存草稿？')
    await resultBillCode(page, 21)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/bill/sale/sale')
    // If the saved goods were still in the form, saving again would store the same sale a second
    // time.
    await expect(topPage(page).locator('.goods-select__card')).toHaveCount(0)
  })

  test('an unsupported type and an unknown code show their message and keep the page', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/billDetails/details?billCode=XS1&billTypeId=99')
    await expect(toast(page)).toHaveText('不支持的单据类型')
    const details = topPage(page)
    // The code can only come from the address here, since no bill was loaded for this type; the
    // status falls back to draft.
    await expect(details.locator('.details-header__code')).toHaveText('XS1')
    await expect(details.locator('.details-header__watermark')).toHaveText('草稿')
    await expect(details.locator('[data-card="goods"]')).toContainText('商品总额¥0')
    // The type has to be rejected before anything is asked of the server, so the sale request must
    // not appear in its log.
    expect(await requestsTo(server, '/bill/sale/getSaleBill')).toEqual([])

    // %ZZ is not a valid escape, so decodeURIComponent would throw on this name. The page must
    // show the text undecoded, and an uncaught error would also fail the check after the test. The
    // status x is no number and has to end as draft.
    await page.goto('/pages/billDetails/financeDetails?billCode=SK000&billTypeId=42&dealUnitName=%E6%9D%AD%E5%B7%9E%ZZ&billStatus=x')
    await expect(toast(page)).toHaveText('获取单据详情失败')
    const finance = topPage(page)
    await expect(finance.locator('.details-header__watermark')).toHaveText('草稿')
    await expect(finance.locator('[data-card="info"]')).toContainText('客户·供应商%E6%9D%AD%E5%B7%9E%ZZ')
    // Values that are missing after the failed load, or that do not convert to numbers, must not
    // leak into the page as text.
    await expect(finance).not.toContainText('undefined')
    await expect(finance).not.toContainText('NaN')
  })
})
