/*
 * Fills in the master data forms for deal units, stores, accounts and projects, together with
 * their category and area pickers, and checks what they show and send. A test usually signs in,
 * opens a form by its address or from its list, works on the labelled fields and taps a footer
 * button. It then waits for the toast and compares the request body in the server's log with the
 * expected one. Seeds, delays and failures are set on the server before the step that meets them.
 * Several tests also collect page errors from the start and expect none at the end.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { toast } from './goodsBillSteps'

/**
 * Returns the live array that the listener goes on filling. Call it before the first navigation,
 * since earlier errors are not collected, and compare it with an empty list as the last step.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/**
 * Takes the newest logged call to the path. With no such call `at(-1)` is undefined and the read
 * throws, so wait for the success toast first.
 */
async function lastBody(server: DevServer, path: string): Promise<Record<string, unknown>> {
  const log = await server.control<{ body: Record<string, unknown> }[]>('requests?path=' + encodeURIComponent(path))
  return log.at(-1)!.body
}

/**
 * Finds a field by a text it contains and takes its first input or textarea. The match is by
 * substring, so a label that is part of another one could also hit the earlier field. The page on
 * top is looked up at each call, which lets the same helper serve a form opened later.
 */
const field = (page: Page, label: string) => topPage(page).locator('.van-field', { hasText: label }).locator('input, textarea').first()
const footerButton = (page: Page, text: string) => topPage(page).locator('.md-form-footer').getByRole('button', { name: text })

test.describe('deal unit form', () => {
  test('a deal unit added with only a name, found in the list, edited, cancelled, saved and merged', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/dealUnit/dealUnit')
    const list = topPage(page)
    // The starting total of 58 matters below: the added deal unit must turn it into 59.
    await expect(list.locator('.md-list__more')).toHaveText('上拉加载更多 (20/58)')
    await list.getByRole('button', { name: '新增' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/dealUnit/addOrEdit')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('新增客户·供应商')
    await field(page, '客户·供应商名称').fill('测试新客户')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    // Saving a new deal unit closes the form and returns to the list, whereas saving a change
    // further down stays on the form.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/dealUnit/dealUnit')
    const body = await lastBody(server, '/basic/dealunit/addDealUnit')
    expect(body).toMatchObject({
      DealUnitName: '测试新客户',
      DealUnitType: 0,
      DealUnitCategoryId: 0,
      InvoiceHeaderType: 2,
      InvoiceType: 1,
      InvoiceMedia: 1,
      InitReceivableTotal: 0,
    })
    // All 26 fields are sent although only the name was filled in; `toMatchObject` above would not
    // notice a missing or an extra key.
    expect(Object.keys(body)).toHaveLength(26)
    // The list has loaded its first page again by itself: still 20 rows, now out of 59.
    await expect(list.locator('.md-list__more')).toHaveText('上拉加载更多 (20/59)')

    await list.getByPlaceholder('请输入关键字').fill('测试新客户')
    const row = list.locator('.md-row', { hasText: '测试新客户' })
    await expect(list.locator('.md-row')).toHaveCount(1)
    await row.click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('客户·供应商详情')
    await expect(field(page, '客户·供应商名称')).toHaveValue('测试新客户')
    await footerButton(page, '修改').click()
    await field(page, '客户·供应商名称').fill('改过的名字')
    // The second change is made on another tab, so the cancel has to restore fields on both tabs
    // and not just on the visible one.
    await topPage(page).getByRole('tab', { name: '收件信息' }).click()
    await field(page, '收件人姓名').fill('赵六')
    await footerButton(page, '取消').click()
    // Cancelling with changes asks first; the old values come back only after this confirmation.
    await page.locator('.feedback-modal').getByRole('button', { name: '确定' }).click()
    await expect(field(page, '收件人姓名')).toHaveValue('')
    await topPage(page).getByRole('tab', { name: '基础信息' }).click()
    await expect(field(page, '客户·供应商名称')).toHaveValue('测试新客户')

    await footerButton(page, '修改').click()
    // The new name still contains the old one, so the keyword left in the list and the `row`
    // locator both go on matching after the change.
    await field(page, '客户·供应商名称').fill('测试新客户二号')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('修改成功')
    // "修改" is offered again, so the form is back in view mode after the save.
    await expect(footerButton(page, '修改')).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/dealUnit/dealUnit')
    // The card shows the new name after going back, without a new search.
    await expect(row.locator('.md-card__title')).toHaveText('测试新客户二号')
    expect(errors).toEqual([])
  })

  test('"个人" locks the invoice header name', async ({ page, server }) => {
    await signIn(page, server)
    // An empty id in the address opens the form for a new deal unit, so its fields can be edited
    // at once.
    await page.goto('/pages/basic/dealUnit/addOrEdit?dealUnitId=')
    await topPage(page).getByRole('tab', { name: '开票信息' }).click()
    await topPage(page).getByRole('radio', { name: '个人' }).click()
    await expect(field(page, '发票抬头名称')).toHaveValue('个人')
    await expect(field(page, '发票抬头名称')).toBeDisabled()
    // Going back to "组织" must also take away the name that "个人" had put in.
    await topPage(page).getByRole('radio', { name: '组织' }).click()
    await expect(field(page, '发票抬头名称')).toHaveValue('')
    await expect(topPage(page).getByText('开户银行')).toBeHidden()
  })

  test('a failed detail load offers no "修改"', async ({ page, server }) => {
    await signIn(page, server)
    // Has to be set before the form opens, because the detail is requested during that load.
    await server.control('config', { failNext: { path: '/basic/dealunit/getDealUnit', msg: '服务器繁忙' } })
    await page.goto('/pages/basic/dealUnit/addOrEdit?dealUnitId=9007199254740997')
    await expect(toast(page)).toContainText('获取详情失败:服务器繁忙')
    // Waiting for "返回" first proves that the footer is drawn; otherwise the count of 0 on the next
    // line could pass on a page still loading.
    await expect(footerButton(page, '返回')).toBeVisible()
    await expect(footerButton(page, '修改')).toHaveCount(0)
  })
})

test.describe('store form', () => {
  test('a wrong consignee telephone is refused on 收件信息; a double tap on 保存 adds one store', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/store/store')
    await topPage(page).getByRole('button', { name: '新增' }).click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('新增仓库')
    await field(page, '仓库名称').fill('华东仓')
    await topPage(page).getByRole('tab', { name: '收件信息' }).click()
    // Ten digits where the accepted number below has eleven.
    await field(page, '收件人电话').fill('1281234567')
    // Leaves the tab with the wrong value, so that the refused save has to switch back to it by
    // itself.
    await topPage(page).getByRole('tab', { name: '仓库信息' }).click()
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('请输入正确的收件人电话')
    await expect(topPage(page).getByRole('tab', { name: '收件信息' })).toHaveAttribute('aria-selected', 'true')
    await field(page, '收件人电话').fill('13812345678')
    // Holds the first answer back for 600 ms, so the second tap of the double click lands while
    // the save is still under way.
    await server.control('config', { delay: { path: '/basic/store/addStore', ms: 600, times: 1 } })
    await footerButton(page, '保存').dblclick()
    await expect(toast(page)).toContainText('添加成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/store/store')
    const adds = await server.control<unknown[]>('requests?path=/basic/store/addStore')
    // One logged call means the second tap was dropped in the page; a second request would show
    // here even if the server had refused it.
    expect(adds).toHaveLength(1)
    await expect(topPage(page).locator('.md-list__more')).toHaveText('已加载全部 5 条数据')
    expect(errors).toEqual([])
  })

  test("a store whose leader is on staff page 3 shows the leader's name", async ({ page, server }) => {
    // Seeds 45 staff members and makes one of them leader of store 3, the store opened below.
    await server.control('seed', { kind: 'staff', count: 45, leaderOfStore: 3 })
    await signIn(page, server)
    await page.goto('/pages/basic/store/addOrEdit?storeId=3')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('仓库详情')
    await expect(field(page, '仓库负责人')).toHaveValue('批量职员 045')
    const pages = (await server.control<{ body: { pageNum: number } }[]>('requests?path=/basic/user/listUser')).map((r) => r.body.pageNum)
    // The store's leader is not on the first page of staff, so the form asks for further pages, in
    // order and each once, until it can show a name in place of an id.
    expect(pages).toEqual([1, 2, 3])
  })
})

test.describe('account and project forms', () => {
  test('a new account: type 2 with its first subject; another type hides the bank rows and takes its own subject', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/account/addOrEdit?accountId=')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('新增资金账户')
    // A new account starts with a type and a subject already filled in, before any tap.
    await expect(field(page, '资金账户类型')).toHaveValue('银行存款')
    await expect(field(page, '会计科目')).toHaveValue('银行存款')
    await expect(field(page, '开户银行')).toBeVisible()
    // Filled in on purpose before the type changes: the body below must hold an empty `BankName`,
    // so a hidden row may not leak its old value.
    await field(page, '开户银行').fill('工商银行')
    await field(page, '资金账户类型').click()
    const sheet = page.locator('.option-sheet')
    await sheet.locator('.van-picker-column__item', { hasText: '现金' }).click()
    // Turning the picker column only marks an item; the type changes with "确认".
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(field(page, '会计科目')).toHaveValue('库存现金')
    await expect(topPage(page).getByText('开户银行')).toBeHidden()
    await field(page, '账户名称').fill('备用金')
    await field(page, '期初余额').fill('abc')
    // Clicking another field takes the focus away, and that is when the amount is put right: "abc"
    // becomes 0.
    await field(page, '账户名称').click()
    await expect(field(page, '期初余额')).toHaveValue('0')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    // `toEqual` compares the whole body, so an extra key fails too. `InitTotal` must be the number
    // 0, not the text "0".
    expect(await lastBody(server, '/basic/account/addAccount')).toEqual({
      AccountName: '备用金',
      AccountTypeId: 1,
      SubjectId: 1001,
      InitTotal: 0,
      BankName: '',
      BankAccountName: '',
      BankAccount: '',
      BankAddress: '',
      Remark: '',
    })
    expect(errors).toEqual([])
  })

  test('"支出" presets 6402 on a new project', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/basic/rpproject/addOrEdit')
    // The preset of the project type a new form starts with; the tap on "支出" must replace it.
    await expect(field(page, '会计科目')).toHaveValue('其他业务收入')
    await topPage(page).getByRole('radio', { name: '支出' }).click()
    await expect(field(page, '会计科目')).toHaveValue('其他业务成本')
    await field(page, '收支项目名称').fill('维修费')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    // The subject travels as both id and name, and the two must belong together after the switch.
    expect(await lastBody(server, '/basic/rpproject/addRPProject')).toEqual({
      ProjectName: '维修费',
      ProjectType: 2,
      SubjectId: 6402,
      SubjectName: '其他业务成本',
      IsSystem: 0,
      Remark: '',
    })
  })
})

test.describe('category picker', () => {
  test('"华东仓" added under a category shows in the reloaded tree and is chosen', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/store/addOrEdit')
    await field(page, '仓库分类').click()
    const sheet = page.locator('.category-sheet')
    await sheet.locator('.pick-tree__label', { hasText: '自营仓' }).click()
    await expect(field(page, '仓库分类')).toHaveValue('自营仓')
    // Opened a second time because the category chosen now becomes the parent of the one to be
    // added.
    await field(page, '仓库分类').click()
    await sheet.getByRole('button', { name: '新增' }).click()
    const dialog = page.locator('.category-dialog')
    await expect(dialog.locator('.van-field', { hasText: '上级分类' }).locator('input')).toHaveValue('自营仓')
    await dialog.getByPlaceholder('请输入分类名称').fill('华东仓')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('新增分类成功')
    // The new category can only be tapped once the tree has been loaded again. Adding it does not
    // choose it; this tap does.
    await sheet.locator('.pick-tree__label', { hasText: '华东仓' }).click()
    await expect(field(page, '仓库分类')).toHaveValue('华东仓')
    const body = await lastBody(server, '/basic/store/addStoreCategory')
    // Parent 1 is the id sent for "自营仓", the category that was chosen when "新增" was tapped.
    expect(body).toEqual({ storeCategoryName: '华东仓', storeCategoryParentId: 1, status: 0 })
    expect(errors).toEqual([])
  })
})

test.describe('area picker', () => {
  test('a region of four levels is picked and shown with " / "; a slow area list in view mode still ends with every name', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/dealUnit/addOrEdit')
    await field(page, '客户·供应商名称').fill('地区测试')
    await field(page, '客户·供应商地区').click()
    const sheet = page.locator('.area-sheet')
    await expect(sheet.locator('.van-picker-column')).toHaveCount(4)
    // Columns count from 0, so this is the third level. Choosing a district changes the fourth
    // column, which then lists the streets of that district only.
    await sheet.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '西湖区' }).click()
    await expect(sheet.locator('.van-picker-column').nth(3).locator('.van-picker-column__item')).toHaveText(['北山街道'])
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(field(page, '客户·供应商地区')).toHaveValue('浙江省 / 杭州市 / 西湖区 / 北山街道')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    const body = await lastBody(server, '/basic/dealunit/addDealUnit')
    // One id for each level, from province down to street, joined by commas in the order of the
    // names shown.
    expect(body.DealUnitAreaIds).toBe('330000,330100,330106,330106001')
    // Despite its name, `id` is the number of add calls logged, here 1. The id of the new deal
    // unit is read from the server's state below.
    const id = (await server.control<{ body: unknown; path: string }[]>('requests?path=/basic/dealunit/addDealUnit')).length
    expect(id).toBe(1)

    const state = await server.control<{ books: Record<string, { dealUnits: { dealUnitId: number; dealUnitName: string }[] }> }>('state')
    const saved = state.books.vtr_1001_a001.dealUnits.find((d) => d.dealUnitName === '地区测试')!
    // Slows the area list before the saved deal unit is opened, so the form has to show its region
    // while the names are still on their way.
    await server.control('config', { delay: { path: '/system/area/listArea', ms: 400 } })
    await page.goto('/pages/basic/dealUnit/addOrEdit?dealUnitId=' + saved.dealUnitId)
    // The longer timeout leaves room for the delayed area answers.
    await expect(field(page, '客户·供应商地区')).toHaveValue('浙江省 / 杭州市 / 西湖区 / 北山街道', { timeout: 15000 })
    expect(errors).toEqual([])
  })
})
