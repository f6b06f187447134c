/*
 * Drives the home page in both modes, the worktop, the two settings pages and the result page in a
 * browser, checking what is shown, which route is on top and what is kept in storage. A test signs
 * in first, then presets stored values where it needs them, and then opens the page, since the
 * page reads them as it loads. The settings tests follow a choice from the settings page through
 * saving to the tiles on the home page. Dragging is done with real pointer coordinates, so those
 * tests depend on the grid's geometry.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, preset, signIn, stored, test, topPage } from './fixtures'

/**
 * Order matters in both lists: comparing a locator with an array checks the number of tiles, their
 * sequence and the full text of each.
 */
const DEFAULT_SIMPLE = ['销售单', '销售退货单', '费用单', '采购单', '同价调拨单', '库存查询', '经营历程', '商品管理']
const DEFAULT_COMMON = ['销售管理', '财务管理', '采购管理', '库存管理']

/**
 * Retries until the top page carries the route, so it also serves as the wait for a navigation to
 * finish before the next step looks up `topPage` again.
 */
async function expectRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * Drags a drag-sort tile with the mouse so that it comes to lie on the tile
 * of another slot (the grid snaps a tile whose top left lands within 10 px).
 */
async function dragTile(page: Page, grid: Locator, title: string, toSlot: number) {
  // Bounding boxes are relative to the viewport, as mouse positions are, so the grid must be
  // scrolled into view by the caller. A tile that is missing or hidden makes the test fail here.
  const area = (await grid.boundingBox())!
  // Columns are shares of the window width while rows are a fixed 80 px, hence the width is read
  // from the page.
  const width = await page.evaluate(() => window.innerWidth)
  const tile = (await grid.locator(`.drag-sort__tile[data-title="${title}"]`).boundingBox())!
  await page.mouse.move(tile.x + tile.width / 2, tile.y + 10)
  await page.mouse.down()
  const row = Math.floor(toSlot / 4)
  const col = toSlot % 4
  // Slots count from 0, four to a row. With a 400 px window, slot 5 is row 1, column 1: slotX = 16
  // + 96 = 112 and slotY = 80, so the pointer is released at area.x + 40 + 112 + 3 = area.x + 155
  // and area.y + 83.
  const slotX = 0.04 * width + 0.24 * width * col
  const slotY = 80 * row
  await page.mouse.move(area.x + 0.1 * width + slotX + 3, area.y + slotY + 3)
  await page.mouse.up()
}

test.describe('home page', () => {
  test('simple mode by default: the eight default functions, the user stored, a tile opens its form', async ({ page, server }) => {
    await signIn(page, server)
    // The wait is registered before the navigation and awaited after it; registered later, it
    // could miss a quick answer and hang until the timeout.
    const getInfo = page.waitForResponse((r) => r.url().endsWith('/api/getInfo'))
    await page.goto('/')
    await getInfo
    const home = topPage(page)
    await expect(home.getByText('开单', { exact: true })).toBeVisible()
    await expect(home.locator('.simple-grid .tile__title')).toHaveText(DEFAULT_SIMPLE)
    // Polled because the record is written at some moment after the response has arrived.
    await expect.poll(async () => ((await stored(page, 'userInfo')) as { user?: { nickName?: string } })?.user?.nickName).toBeTruthy()
    // the record is kept whole, its large id exact
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toContain('"userId":9007199254740993')

    await home.locator('.simple-grid .tile', { hasText: '同价调拨单' }).click()
    await expectRoute(page, 'pages/bill/stock/transfer')
    await expect(page).toHaveURL(/\/pages\/bill\/stock\/transfer$/)
  })

  test('traditional mode: greeting, common functions and the key figures by period, hidden by the eye', async ({ page, server }) => {
    await signIn(page, server)
    // Must come before the page opens: '2' selects the traditional layout, while the test above
    // shows the simple one when nothing is set.
    await preset(page, { homeModeValue: '2' })
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByText(/，欢迎您！$/)).toBeVisible()
    // The expected greeting is built from the stored user, so it holds for whatever name the
    // server gives; an empty or absent nickname gives "管理员，欢迎您！".
    const nick = ((await stored(page, 'userInfo')) as { user: { nickName?: string } }).user.nickName
    await expect(home.locator('.greeting')).toHaveText(`${nick || '管理员'}，欢迎您！`)
    await expect(home.locator('.common-section .tile__title')).toHaveText(DEFAULT_COMMON)

    const sales = home.locator('.key-card[data-key="sales"]')
    const balance = home.locator('.key-card[data-key="accountBalance"]')
    await expect(sales).toContainText('￥3,280.00')
    await expect(sales.locator('.key-card__compare')).toHaveText('昨日 ￥2,950.50')
    // no previous figure: the card compares with its own value
    await expect(balance.locator('.key-card__compare')).toHaveText('昨日 ￥58,420.35')
    await expect(home.locator('.key-card')).toHaveCount(6)

    // Matching on the body's `dateRange` as well as the address keeps a request for another period
    // from satisfying the wait.
    const weekly = page.waitForRequest((r) => r.url().endsWith('/api/index/getKeyDataStatistics') && r.postDataJSON()?.dateRange === 'week')
    await home.getByRole('tab', { name: '本周' }).click()
    await weekly
    await expect(sales.locator('.key-card__value')).toHaveText('￥21,560.00')
    await expect(sales.locator('.key-card__compare')).toHaveText('上周 ￥19,880.00')

    await home.locator('.key-eye').click()
    // The eye masks the figures alone: the label and the "上周" prefix stay readable.
    await expect(sales.locator('.key-card__value')).toHaveText('****')
    await expect(sales.locator('.key-card__compare')).toHaveText('上周 ****')
    await expect(sales.locator('.key-card__label')).toHaveText('销售额')
    expect(await stored(page, 'showDataBoard')).toBe(false)

    // A full load drops the page's memory, so the figures staying masked proves that
    // `showDataBoard` is read back from storage.
    await page.reload()
    await expect(topPage(page).locator('.key-card[data-key="sales"] .key-card__value')).toHaveText('****')

    await topPage(page).locator('.common-section .tile', { hasText: '财务管理' }).click()
    await expectRoute(page, 'pages/bill/finance/financeManage')
  })

  test('a foreign stored list falls back to the defaults', async ({ page, server }) => {
    await signIn(page, server)
    // Two kinds of unusable value: text that is not valid JSON, and an object where a list
    // belongs. Neither may keep the page from coming up.
    await preset(page, { userSimpleModeModule: '{not json', common_menu: { title: 'x' } })
    await page.goto('/')
    await expect(topPage(page).locator('.simple-grid .tile__title')).toHaveText(DEFAULT_SIMPLE)
  })
})

test.describe('worktop', () => {
  test('the tabs filter the modules and a tile opens its page', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/')
    await page.getByRole('tab', { name: '工作台' }).click()
    await expectRoute(page, 'pages/worktop/worktop')
    const worktop = topPage(page)
    await expect(worktop.locator('.worktop-module__title')).toHaveText(['销售', '财务', '采购', '库存', '经营', '资料'])
    await expect(worktop.locator('.worktop-tile')).toHaveCount(39)

    await worktop.getByRole('tab', { name: '经营' }).click()
    await expect(worktop.locator('.worktop-module__title')).toHaveText(['经营'])
    await expect(worktop.locator('.worktop-tile__title')).toHaveText(['经营历程', '经营利润', '进销存变动'])

    await worktop.locator('.worktop-tile', { hasText: '经营利润' }).click()
    await expectRoute(page, 'pages/bill/business/profit')
    // Going back must return to the same filter, so the list is checked again for "经营" alone and
    // not for the six modules of the first visit.
    await page.goBack()
    await expectRoute(page, 'pages/worktop/worktop')
    // the chosen tab survives leaving the page
    await expect(topPage(page).locator('.worktop-module__title')).toHaveText(['经营'])
  })
})

test.describe('common-menu settings', () => {
  test('removing, adding up to eight, dragging and saving shape the home page', async ({ page, server }) => {
    await signIn(page, server)
    await preset(page, { homeModeValue: '2' })
    await page.goto('/')
    await topPage(page).getByRole('button', { name: '常用功能设置' }).click()
    await expectRoute(page, 'pages/index/menu')
    const menu = topPage(page)
    const common = menu.locator('.common-grid')
    const commonTitles = common.locator('.menu-tile__title')
    await expect(commonTitles).toHaveText(DEFAULT_COMMON)

    // Limited to the module section because a title can stand in the common grid too, where a tap
    // removes the tile instead of adding it.
    const moduleTile = (title: string) => menu.locator(`.module-section .menu-tile[data-title="${title}"]`)
    // A function that is already common offers no add icon.
    await expect(moduleTile('销售管理').getByAltText('添加')).toHaveCount(0)
    // Four defaults plus these four reach the limit of eight, so the next tap is the ninth and
    // must be turned down with the grid unchanged.
    for (const t of ['销售单', '采购单', '费用单', '报损单']) await moduleTile(t).click()
    await expect(commonTitles).toHaveCount(8)
    await moduleTile('商品管理').click()
    await expect(page.getByText('最多添加8个常用功能')).toBeVisible()
    await expect(commonTitles).toHaveCount(8)

    // a tap on a common tile removes it
    await common.locator('.drag-sort__tile[data-title="采购管理"]').click()
    await expect(commonTitles).toHaveText(['销售管理', '财务管理', '库存管理', '销售单', '采购单', '费用单', '报损单'])

    // the fourth tile dragged to the front
    await dragTile(page, common, '销售单', 0)
    // A drop inserts and does not swap: "销售单" leaves slot 3 for slot 0, the three tiles before it
    // move one place back, and those behind it stay.
    await expect(commonTitles).toHaveText(['销售单', '销售管理', '财务管理', '库存管理', '采购单', '费用单', '报损单'])

    await menu.getByRole('button', { name: '保存' }).click()
    await expectRoute(page, 'pages/index/index')
    await expect(topPage(page).locator('.common-section .tile__title')).toHaveText(['销售单', '销售管理', '财务管理', '库存管理', '采购单', '费用单', '报损单'])
    const saved = (await stored(page, 'common_menu')) as { title: string; url: string; billType?: number }[]
    // The saved entry carries the address and bill type along with the title.
    expect(saved[0]).toMatchObject({ title: '销售单', url: '/pages/bill/sale/sale', billType: 21 })
  })
})

test.describe('simple-mode settings', () => {
  test('the defaults come marked; marks and a drag saved shape the simple home page', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/')
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expectRoute(page, 'pages/index/simpleModeSet')
    const set = topPage(page)
    const grid = set.locator('.drag-sort')
    // The grid holds the same number of functions as the whole worktop, marked or not; the marks
    // decide which of them reach the home page.
    await expect(grid.locator('.drag-sort__tile')).toHaveCount(39)
    await expect(set.getByRole('checkbox', { checked: true })).toHaveCount(8)

    // only "库存查询" and "销售单" stay marked, and "库存查询" goes to the front
    for (const t of DEFAULT_SIMPLE.filter((t) => t !== '库存查询' && t !== '销售单')) {
      await set.getByRole('checkbox', { name: t, exact: true }).click()
    }
    await set.getByRole('checkbox', { name: '付款单', exact: true }).click()
    // Eight defaults less the six just cleared, plus "付款单", leaves three.
    await expect(set.getByRole('checkbox', { checked: true })).toHaveCount(3)
    // Needed before `dragTile`, whose coordinates are those of the viewport: a grid out of sight
    // could not be reached by the mouse.
    await grid.scrollIntoViewIfNeeded()
    await dragTile(page, grid, '库存查询', 0)
    await expect(grid.locator('.drag-sort__tile[data-title="库存查询"]')).toHaveAttribute('data-slot', '0')

    await set.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expectRoute(page, 'pages/index/index')
    // The home page takes the marked tiles in grid order, so "库存查询" leads after its drag and the
    // unmarked tiles between the others leave no gap.
    await expect(topPage(page).locator('.simple-grid .tile__title')).toHaveText(['库存查询', '销售单', '付款单'])

    // the next visit shows the saved marks and places
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expectRoute(page, 'pages/index/simpleModeSet')
    const again = topPage(page)
    await expect(again.locator('.drag-sort__tile').first()).toHaveAttribute('data-title', '库存查询')
    await expect(again.getByRole('checkbox', { checked: true })).toHaveCount(3)
  })

  test('a finger drag moves a tile too', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/index/simpleModeSet')
    const grid = topPage(page).locator('.drag-sort')
    await expect(grid.locator('.drag-sort__tile')).toHaveCount(39)
    const area = (await grid.boundingBox())!
    const width = await page.evaluate(() => window.innerWidth)
    const tile = (await grid.locator('.drag-sort__tile[data-title="销售退货单"]').boundingBox())!
    // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // A touch end reports no remaining contact points, hence the empty list when no position is
    // passed; a call that gives x has to give y too.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] })
    await touch('touchStart', tile.x + tile.width / 2, tile.y + 10)
    // The same target as `dragTile` computes for slot 0, where column and row are both 0.
    await touch('touchMove', area.x + 0.1 * width + 0.04 * width + 3, area.y + 3)
    await touch('touchEnd')
    await expect(grid.locator('.drag-sort__tile[data-title="销售退货单"]')).toHaveAttribute('data-slot', '0')
    // The tiles that were ahead of the dragged one move back a place each, as with the mouse.
    await expect(grid.locator('.drag-sort__tile[data-title="销售管理"]')).toHaveAttribute('data-slot', '1')
    await expect(grid.locator('.drag-sort__tile[data-title="销售单"]')).toHaveAttribute('data-slot', '2')
  })

  test('saving unchanged on a first visit keeps the default home page', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/index/index')
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expectRoute(page, 'pages/index/index')
    // The settings grid lists far more functions than the eight, yet saving it untouched must give
    // back exactly those, in their default order.
    await expect(topPage(page).locator('.simple-grid .tile__title')).toHaveText(DEFAULT_SIMPLE)
  })
})

test.describe('result page', () => {
  test('its four buttons open the finance details, a new form, the print preview and the worktop', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/result/result?billCode=SK-E2E-001&billTypeId=42')
    const result = topPage(page)
    await expect(result.getByText('开单成功!!!')).toBeVisible()

    await result.getByRole('button', { name: '查看单据' }).click()
    await expectRoute(page, 'pages/billDetails/financeDetails')
    // The pattern is anchored at its end, so both parameters must be handed on unchanged with
    // nothing added after them.
    await expect(page).toHaveURL(/\/pages\/billDetails\/financeDetails\?billCode=SK-E2E-001&billTypeId=42$/)
    // The buttons are tried from the same result page, so each visit is undone and the route
    // awaited before the next tap.
    await page.goBack()
    await expectRoute(page, 'pages/result/result')

    await topPage(page).getByRole('button', { name: '继续开单' }).click()
    await expectRoute(page, 'pages/bill/finance/receipt')
    await page.goBack()
    await expectRoute(page, 'pages/result/result')

    await topPage(page).getByText('蓝牙打印').click()
    await expectRoute(page, 'pages/printer/printPreview')
    await expect(page).toHaveURL(/\/pages\/printer\/printPreview\?billCode=SK-E2E-001&billTypeId=42$/)
    await page.goBack()
    await expectRoute(page, 'pages/result/result')

    await topPage(page).getByRole('button', { name: '回到主页' }).click()
    await expectRoute(page, 'pages/worktop/worktop')
  })

  test('a stock bill opens the bill details; without a code the buttons tell why not', async ({ page, server }) => {
    await signIn(page, server)
    // The bill type picks the target: 35 leads to the general details page, whereas 42 above leads
    // to the finance one.
    await page.goto('/pages/result/result?billCode=DB-E2E-001&billTypeId=35')
    await topPage(page).getByRole('button', { name: '查看单据' }).click()
    await expectRoute(page, 'pages/billDetails/details')

    // Opened with neither parameter, so both buttons have nothing to work with: they answer with a
    // message, and the route check at the end confirms that no page was opened.
    await page.goto('/pages/result/result')
    await expectRoute(page, 'pages/result/result')
    await topPage(page).getByRole('button', { name: '查看单据' }).click()
    await expect(page.getByText('获取单据信息失败')).toBeVisible()
    await topPage(page).getByRole('button', { name: '继续开单' }).click()
    await expect(page.getByText('未找到对应的开单页面')).toBeVisible()
    await expectRoute(page, 'pages/result/result')
  })
})
