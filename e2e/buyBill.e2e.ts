/*
 * Drives the purchase form in a browser page while a development server supplies the data and
 * reports which requests it received. The tests follow a bill from filling its header, through the
 * refusal of incomplete input, to reopening and updating a draft, and end with a draft that fails
 * to load. Settings and forced failures are sent to the server before the form opens, so that the
 * form loads under them. Choosing a supplier leaves the form for a picker page and returns, so the
 * route is checked at both ends before fields are touched.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'

const FORM_ROUTE = 'pages/bill/buy/buy'
const PICKER_ROUTE = 'components/DealUnitSelect/dealUnitSelect'

const toast = (page: Page) => page.locator('.feedback-toast')
const modal = (page: Page) => page.locator('.feedback-modal')
const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/** A header row of the form by its label. */
const row = (form: Locator, label: string) => form.locator('.van-field', { has: form.page().getByText(label, { exact: true }) })
const sheet = (page: Page, cls: string) => page.locator(`.${cls}`)

/**
 * The query must bring its own question mark, as in "?billCode=CG000"; without a query the form
 * opens for a new bill. Waiting for the route keeps later steps from starting on another page.
 */
async function openForm(page: Page, query = ''): Promise<Locator> {
  await page.goto('/' + FORM_ROUTE + query)
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', FORM_ROUTE)
  return form
}

/**
 * Saving takes two clicks: 保存 on the form offers the actions, and button names the one to take.
 * Both names are exact because Playwright otherwise matches parts of names, and 保存 would also fit
 * 保存草稿. A confirmation dialog is left to the caller.
 */
async function save(page: Page, form: Locator, button = '保存草稿') {
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await page.getByRole('button', { name: button, exact: true }).click()
}

/** The count of enabled suppliers (and units that are both), as the picker's first page reports it. */
async function supplierTotal(server: DevServer, token: string, extra: Record<string, unknown> = {}): Promise<number> {
  // The request goes out from the test itself, not through the page, so the expected count is
  // independent of the text under test. As extra is spread last, it can override the default
  // filters as well as add to them.
  const res = await fetch(server.url + '/api/basic/dealunit/listDealUnit', {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token, 'Client-Type': 'App' },
    body: JSON.stringify({ pageNum: 1, pageSize: 20, status: 0, dealUnitType: 2, ...extra }),
  })
  return ((await res.json()) as { data: { totalNum: number } }).data.totalNum
}

/**
 * With 45 suppliers and 20 loaded the text ends in (20/45). Equal numbers, zero included, give the
 * text for a fully loaded list.
 */
const moreText = (loaded: number, total: number) => (loaded < total ? `上拉加载更多 (${loaded}/${total})` : `已加载全部 ${total} 条数据`)

/**
 * The name must narrow the list to a single card: hasText also matches parts of a text, and
 * Playwright refuses to click when several elements fit. The last check waits until the form has
 * taken over the choice.
 */
async function chooseSupplier(page: Page, form: Locator, name: string) {
  await row(form, '供应商').click()
  const picker = topPage(page)
  await expect(picker).toHaveAttribute('data-route', PICKER_ROUTE)
  await picker.getByPlaceholder('请输入关键字').fill(name)
  await picker.locator('.deal-card', { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', FORM_ROUTE)
  await expect(row(form, '供应商').locator('input')).toHaveValue(name)
}

test.describe('purchase form', () => {
  test('the header road: supplier from the picker page, store, staff with department, department search, date, settlement', async ({ page, server }) => {
    await server.control('userConfig', { buySettleTotalType: '1' })
    const { token } = await signIn(page, server)
    const form = await openForm(page)
    await expect(title(page)).toHaveText('采购单【新增】')
    await expect(row(form, '入库仓库').locator('input')).toHaveValue('总仓')
    await expect(form.locator('.goods-select__empty')).toBeVisible()
    await expect(form.locator('.bill-button')).toContainText('数量:0')

    // supplier: the picker page with paging, keyword and category
    await row(form, '供应商').click()
    const picker = topPage(page)
    await expect(picker).toHaveAttribute('data-route', PICKER_ROUTE)
    await expect(title(page)).toHaveText('选择供应商')
    const total = await supplierTotal(server, token)
    const more = picker.locator('.deal-unit-picker__more')
    // Math.min covers a list shorter than one page: 12 suppliers read as 12 of 12, while 45 read
    // as 20 of 45 and, after the scroll, 40 of 45.
    await expect(more).toHaveText(moreText(Math.min(20, total), total))
    // Bringing the last card into view is what loads the second page. With 20 suppliers or fewer
    // there is nothing more to load, so the step is skipped.
    if (total > 20) {
      await picker.locator('.deal-card').last().scrollIntoViewIfNeeded()
      await expect(more).toHaveText(moreText(Math.min(40, total), total))
    }

    await picker.getByPlaceholder('请输入关键字').fill('饮料')
    const byKeyword = await supplierTotal(server, token, { keyWords: '饮料' })
    // Passing the same number twice expects everything to be loaded, which holds only while the
    // matches fit on the first page.
    await expect(more).toHaveText(moreText(byKeyword, byKeyword))
    await expect(picker.locator('.deal-card')).toHaveCount(byKeyword)
    // allInnerTexts reads once without waiting, so the text and count checks above must have
    // settled the list first; otherwise cards from before the search could be read.
    for (const name of await picker.locator('.deal-card__name').allInnerTexts()) expect(name).toContain('饮料')
    // The keyword is cleared because the category count below is requested without one; left in
    // place, it would narrow the list further than the expected number.
    await picker.getByPlaceholder('请输入关键字').fill('')

    await picker.locator('.van-dropdown-menu__title', { hasText: '分类' }).click()
    await page.locator('.check-tree__row', { hasText: '日用品供应商' }).click()
    // The id 22 has to belong to the category clicked just above; change the two together.
    const byCategory = await supplierTotal(server, token, { dealUnitCategoryId: [22] })
    await expect(more).toHaveText(moreText(byCategory, byCategory))
    await page.locator('.van-dropdown-menu__title', { hasText: '分类' }).click()
    await picker.locator('.deal-card', { hasText: '晨光文具股份有限公司' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', FORM_ROUTE)
    await expect(row(form, '供应商').locator('input')).toHaveValue('晨光文具股份有限公司')

    // store
    await row(form, '入库仓库').click()
    await sheet(page, 'store-select__popup').locator('.picker-card', { hasText: '门店仓' }).click()
    await expect(row(form, '入库仓库').locator('input')).toHaveValue('门店仓')

    // the fold "更多": staff (with department), department search, date, remark
    await form.getByText('更多', { exact: true }).first().click()
    await expect(row(form, '职员').locator('input')).toHaveValue('张晓明')
    await expect(row(form, '部门').locator('input')).toHaveValue('销售部')
    await row(form, '职员').click()
    // The staff card's detail lines are drawn as the sheet's detail lines, small and grey.
    await expect(sheet(page, 'user-select__popup').locator('.picker-card__line').first()).toHaveCSS('font-size', '13px')
    // Choosing 赵强 also moves the department from 销售部 to 采购部, without the department field being
    // touched.
    await sheet(page, 'user-select__popup').locator('.picker-card', { hasText: '赵强' }).click()
    await expect(row(form, '职员').locator('input')).toHaveValue('赵强')
    await expect(row(form, '部门').locator('input')).toHaveValue('采购部')

    await row(form, '部门').click()
    const depts = sheet(page, 'dept-select__popup')
    await depts.getByPlaceholder('请输入关键字').fill('一组')
    // Given a list, toContainText wants these labels in this order but tolerates others between
    // them, such as parent departments that stay visible.
    await expect(depts.locator('.dept-tree__label')).toContainText(['销售一组', '采购一组'])
    await depts.locator('.dept-tree__node', { hasText: '采购一组' }).click()
    await expect(depts).toBeHidden()
    await expect(row(form, '部门').locator('input')).toHaveValue('采购一组')

    const date = row(form, '单据时间').locator('input')
    await expect(date).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await row(form, '单据时间').click()
    await page.locator('.bill-date-select__popup').getByRole('button', { name: '确认' }).click()
    // Confirming without moving the picker still rewrites the field: the seconds become 00, which
    // shows that the confirmed value arrived even if the minute is unchanged.
    await expect(date).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    await form.locator('.bill-form__remark').getByPlaceholder('请输入备注').fill('月初进货')

    // settlement: the default account of the purchase configuration
    await form.getByRole('tab', { name: '结算信息' }).click()
    const settle = form.locator('.bill-account-select')
    await expect(settle).toContainText('应结算金额：¥0')
    await expect(settle).toContainText('工商银行')
    await form.getByRole('tab', { name: '商品信息' }).click()
    // Reading the remark after going to the other tab and back shows that switching tabs does not
    // lose input.
    await expect(form.locator('.bill-form__remark').getByPlaceholder('请输入备注')).toHaveValue('月初进货')

    // with everything but lines the save stops at the lines
    await save(page, form)
    await expect(toast(page)).toHaveText('请录入单据明细后开单')
    // The check of the lines comes before the confirmation question, so no dialog may appear.
    await expect(modal(page)).toBeHidden()
  })

  test('validation reports the first missing field: supplier, store, then the lines', async ({ page, server }) => {
    // With no default store the field starts blank. A preset store, as in the test above, would
    // satisfy the check and its message could not be reached.
    await server.control('userConfig', { buyDefaultStoreId: '' })
    await signIn(page, server)
    const form = await openForm(page)
    await expect(row(form, '入库仓库').locator('input')).toHaveValue('')

    // Each attempt takes a different save action, so the checks are seen to guard posting and the
    // actions that go on to a new bill as well as drafts.
    await save(page, form, '过账单据')
    await expect(toast(page)).toHaveText('请选择正确的供应商')
    await chooseSupplier(page, form, '杭州娃哈哈饮料有限公司')

    await save(page, form, '保存&新增')
    await expect(toast(page)).toHaveText('请选择正确的入库仓库')
    await row(form, '入库仓库').click()
    await sheet(page, 'store-select__popup').locator('.picker-card', { hasText: '总仓' }).click()

    await save(page, form, '过账&新增')
    await expect(toast(page)).toHaveText('请录入单据明细后开单')
    const requests = await server.control<unknown[]>('requests?path=' + encodeURIComponent('/bill/buy/addBuyBill'))
    // The server lists the requests it received on the add path; an empty list proves that no
    // refused save was sent.
    expect(requests).toEqual([])
  })

  test('a draft opened by its code is shown in edit mode with its lines; automatic settlement keeps its accounts', async ({ page, server }) => {
    await server.control('userConfig', { buySettleTotalType: '1' })
    await signIn(page, server)
    const state = await server.control<{ books: Record<string, { bills: Record<string, unknown>[] }> }>('state')
    // The first stored draft of type 11 serves as the sample, and the expectations below are read
    // from its own fields instead of being fixed here.
    const draft = state.books.vtr_1001_a001.bills.find((b) => b.billTypeId === 11 && b.billStatus === 0)!
    expect(draft).toBeTruthy()

    const form = await openForm(page, '?billCode=' + encodeURIComponent(String(draft.billCode)))
    await expect(title(page)).toHaveText('采购单【编辑】')
    await expect(row(form, '供应商').locator('input')).toHaveValue(String(draft.dealUnitName))
    await expect(row(form, '入库仓库').locator('input')).toHaveValue(String(draft.storeName))
    await form.getByText('更多', { exact: true }).first().click()
    await expect(form.locator('.bill-form__remark').getByPlaceholder('请输入备注')).toHaveValue(String(draft.remark))

    const lines = (draft.buyList ?? []) as { qty: number; discountTotal: number }[]
    const qty = lines.reduce((s, l) => s + Number(l.qty), 0)
    // Rounding to cents removes the tails of floating point sums: 0.1 + 0.2 gives
    // 0.30000000000000004, which times 100 rounds to 30 and comes back as 0.3.
    const discounted = Math.round(lines.reduce((s, l) => s + Number(l.discountTotal), 0) * 100) / 100
    await expect(form.locator('.bill-button')).toContainText(`数量:${qty}`)
    await expect(form.locator('.bill-button')).toContainText(`折后:¥${discounted}`)

    await form.getByRole('tab', { name: '结算信息' }).click()
    const settle = form.locator('.bill-account-select')
    // The amount due and the unsettled amount are expected to be equal, which means nothing has
    // been allotted to an account.
    await expect(settle).toContainText(`应结算金额：¥${discounted}`)
    // the loaded split stays: the arrival of the bill is not a change by the user
    await expect(settle).toContainText(`未结算金额：¥${discounted}`)

    // saving the edited draft updates it with the checked lines, each on the header store
    await save(page, form)
    await expect(modal(page)).toContainText('确认保存草稿？')
    await modal(page).getByRole('button', { name: '确定', exact: true }).click()
    await expect(toast(page)).toHaveText('编辑成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/result/result')
    await expect(page).toHaveURL(new RegExp(`billCode=${draft.billCode}&billTypeId=11`))
    const [update] = await server.control<{ body: Record<string, unknown> }[]>('requests?path=' + encodeURIComponent('/bill/buy/updateBuyBill'))
    expect(update.body).toMatchObject({ billCode: draft.billCode, billStatus: 0, billTypeId: 11, remark: draft.remark })
    const sent = update.body.buyList as { storeName: string; qty: number }[]
    // Comparing whole lists of pairs also fixes the number and order of the lines: a dropped,
    // doubled or moved line fails.
    expect(sent.map((l) => [l.storeName, l.qty])).toEqual(lines.map((l) => [draft.storeName, l.qty]))
  })

  test('a draft that cannot be loaded cannot be saved', async ({ page, server }) => {
    await signIn(page, server)
    // The failure is armed after signing in and before the form opens, so that it meets the form's
    // request for the bill. The code in the query then doesn't matter.
    await server.control('config', { failNext: { path: '/bill/buy/getBuyBill', code: 500, msg: '服务器繁忙' } })
    const form = await openForm(page, '?billCode=CG000')
    await expect(title(page)).toHaveText('采购单【编辑】')
    await expect(toast(page)).toHaveText('获取单据详情失败')
    // Every save action is reached through this button, so disabling it blocks drafts and posting
    // alike.
    await expect(form.getByRole('button', { name: '保存', exact: true })).toBeDisabled()
  })
})
