/*
 * Opens the master data lists from the worktop and checks paging, search, filters, swipe buttons
 * and the attribute value drawer. A test seeds or configures the server, signs in and goes through
 * `openFromWorktop`, which hands back the list page that the row and footer helpers work on.
 * Results are checked on two sides: the cards and the footer line on screen, and the request log
 * or the stored state on the server. The swipe is made of touch events created in the page.
 * Seeding comes before the list opens, because the expected totals rest on it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { toast } from './goodsBillSteps'

/**
 * One entry of the server's log. Query values are text, since they come from the address, while a
 * JSON body keeps its numbers.
 */
interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string | string[]>
  body: unknown
}

/** Page errors fail the test that met them. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** Opens a list from the worktop's "资料" module, as a user would. */
async function openFromWorktop(page: Page, tile: string, route: string): Promise<Locator> {
  await page.goto('/pages/worktop/worktop')
  const worktop = topPage(page)
  await worktop.getByRole('tab', { name: '资料' }).click()
  // The tile is matched by part of its text, so `first()` settles the case of several hits.
  await worktop.locator('.worktop-tile', { hasText: tile }).first().click()
  const list = topPage(page)
  // Waiting for the route makes sure that the helpers do not work on the worktop while the list is
  // still opening.
  await expect(list).toHaveAttribute('data-route', route)
  return list
}

/**
 * Locators are evaluated at each use, so a count or an `nth` taken from this follows the list as
 * it loads, filters and deletes.
 */
const cards = (list: Locator) => list.locator('.md-row')
const footerLine = (list: Locator) => list.locator('.md-list__more')

/** Scrolls the page body to its end. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Swipes a row to the left with a finger, so that its buttons show. */
async function swipeOpen(row: Locator): Promise<void> {
  // The touch points are computed from the row's place on screen, so the row has to be in view
  // before it is measured.
  await row.scrollIntoViewIfNeeded()
  await row.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // When the finger lifts, no touch is left on the screen: `touches` is empty and only
      // `changedTouches` still carries the last point.
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', box.right - 10)
    // Seven moves of 40 px each, from 40 to 280 px left of the row's right edge.
    for (let x = box.right - 40; x >= box.right - 280; x -= 40) {
      fire('touchmove', x)
      // About one frame at 60 Hz between moves, so the page gets them spread over time like a real
      // drag and not all in one go.
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', box.right - 280)
  })
}

/** Opens a row's swipe buttons and taps one. */
async function swipeTap(row: Locator, button: string): Promise<void> {
  await swipeOpen(row)
  const target = row.locator('.md-row__button', { hasText: button })
  // The buttons are in the document even while the row is closed, so being attached proves
  // nothing; this waits until the swipe has brought the button into view.
  await expect(target).toBeInViewport()
  await target.click()
}

/** The request log as the server wrote it (exact large ids). */
async function rawRequests(server: DevServer, path: string): Promise<string> {
  // Read as plain text, because `JSON.parse` would round an id above 2^53: 9007199254740997 would
  // turn into 9007199254740996.
  const res = await fetch(server.url + '/__dev/requests?path=' + encodeURIComponent(path))
  return res.text()
}

async function requests(server: DevServer, path: string): Promise<LoggedRequest[]> {
  return server.control<LoggedRequest[]>('requests?path=' + encodeURIComponent(path))
}

/**
 * Counts the goods now in the book, which lets a test seed just as many as are needed for a fixed
 * total.
 */
async function goodsCount(server: DevServer): Promise<number> {
  const state = await server.control<{ books: Record<string, { goods: unknown[] }> }>('state')
  return state.books.vtr_1001_a001.goods.length
}

test.describe('goods list', () => {
  test('45 goods page in 20 at a time until all are loaded', async ({ page, server }) => {
    const errors = watchErrors(page)
    // Tops the goods up to 45, whatever number the demo data starts with. The three pages then
    // hold 20, 20 and 5.
    await server.control('seed', { kind: 'goods', count: 45 - (await goodsCount(server)) })
    await signIn(page, server)
    const list = await openFromWorktop(page, '商品管理', 'pages/basic/goods/goods')
    await expect(cards(list)).toHaveCount(20)
    await expect(footerLine(list)).toHaveText('上拉加载更多 (20/45)')
    await scrollToEnd(list)
    await expect(footerLine(list)).toHaveText('上拉加载更多 (40/45)')
    await scrollToEnd(list)
    await expect(footerLine(list)).toHaveText('已加载全部 45 条数据')
    await expect(cards(list)).toHaveCount(45)
    // One more scroll with everything loaded, and a short wait, give a needless fourth request the
    // time to appear in the log.
    await scrollToEnd(list)
    await page.waitForTimeout(300)
    const lists = await requests(server, '/basic/goods/listGoods')
    expect(lists.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
    expect(lists[0].body).toMatchObject({ pageNum: 1, pageSize: 20, isQueryBasic: true })
    expect(errors).toEqual([])
  })
})

test.describe('goods list filters and actions', () => {
  test('a keyword typed while a slow first page loads is obeyed', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    // Set after signing in and for one call only: the first page is slow, and the search that
    // follows is answered at normal speed.
    await server.control('config', { delay: { path: '/basic/goods/listGoods', ms: 1500, times: 1 } })
    const list = await openFromWorktop(page, '商品管理', 'pages/basic/goods/goods')
    await list.getByPlaceholder('请输入关键字').fill('可乐')
    // The late first page would show more than one card, so a count that settles at 1 means the
    // keyword's answer has won.
    await expect(cards(list)).toHaveCount(1, { timeout: 8000 })
    await expect(cards(list).first()).toContainText('可口可乐 330ml')
    await expect(footerLine(list)).toHaveText('已加载全部 1 条数据')
    const sent = (await requests(server, '/basic/goods/listGoods')).map((r) => (r.body as { keyWords?: string }).keyWords)
    expect(sent.at(-1)).toBe('可乐')

    await list.getByPlaceholder('请输入关键字').fill('没有这种商品')
    await expect(cards(list)).toHaveCount(0)
    await expect(list.locator('.md-list__empty')).toContainText('暂无数据')
    // An empty result shows the "暂无数据" text in place of a footer line such as "0 条".
    await expect(footerLine(list)).toHaveText('')
    expect(errors).toEqual([])
  })

  test('two ticked categories narrow the list to their goods', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openFromWorktop(page, '商品管理', 'pages/basic/goods/goods')
    await expect(cards(list)).toHaveCount(20)
    await list.locator('.van-dropdown-menu__title', { hasText: '分类' }).click()
    const panel = list.locator('.van-dropdown-item__content')
    await panel.locator('.check-tree__row', { hasText: '纸品' }).click()
    await panel.locator('.check-tree__row', { hasText: '服装鞋帽' }).click()
    await expect(footerLine(list)).toHaveText('已加载全部 7 条数据')
    const last = (await requests(server, '/basic/goods/listGoods')).at(-1)!
    // Both ids go out in one array, and `toEqual` checks their order as well.
    expect((last.body as { goodsCategoryId: number[] }).goodsCategoryId).toEqual([22, 3])
    await expect(cards(list).first()).toContainText('心相印抽纸')
  })

  test('a goods is disabled from its swipe; a refused change says why and leaves the card', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const list = await openFromWorktop(page, '商品管理', 'pages/basic/goods/goods')
    const first = cards(list).first()
    await expect(first).toContainText('启用')
    await swipeTap(first, '停用')
    await expect(toast(page)).toContainText('停用成功')
    // The last line of the card carries the status. Checking the whole card would be ambiguous, as
    // the swipe buttons in the row use the same words.
    await expect(first.locator('.md-card__line').last()).toContainText('停用')
    const state = await server.control<{ books: Record<string, { goods: { goodsId: number; status: number }[] }> }>('state')
    // The server stores 1 for a disabled goods, so the change was kept and not just drawn.
    expect(state.books.vtr_1001_a001.goods.find((g) => g.goodsId === 1)!.status).toBe(1)

    await server.control('config', { failNext: { path: '/basic/goods/changeStatus', msg: '商品正在盘点' } })
    const second = cards(list).nth(1)
    await swipeTap(second, '停用')
    await expect(toast(page)).toContainText('停用失败：商品正在盘点')
    // After the refusal the card must still read "启用", the status the server holds.
    await expect(second.locator('.md-card__line').last()).toContainText('启用')
    expect(errors).toEqual([])
  })

  test('deleting row 5 of 45 leaves 19 of 44', async ({ page, server }) => {
    await server.control('seed', { kind: 'goods', count: 45 - (await goodsCount(server)) })
    await signIn(page, server)
    const list = await openFromWorktop(page, '商品管理', 'pages/basic/goods/goods')
    await expect(cards(list)).toHaveCount(20)
    // `nth(4)` is looked up again at each use: after the deletion the same locator would mean the
    // goods that moved up.
    const fifth = cards(list).nth(4)
    await expect(fifth).toContainText('王老吉凉茶')
    await swipeTap(fifth, '删除')
    const dialog = page.locator('.feedback-modal')
    await expect(dialog).toContainText('确定要删除商品 "王老吉凉茶 310ml" 吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('删除成功')
    await expect(cards(list)).toHaveCount(19)
    // The row is taken out where it stands, without loading the page again: 20 - 1 = 19 shown, 45
    // - 1 = 44 in total.
    await expect(footerLine(list)).toHaveText('上拉加载更多 (19/44)')
    // The goods that was sixth now carries position 5, so the numbers close up after the deletion.
    await expect(cards(list).nth(4).locator('.md-card__position')).toHaveText('5')
  })
})

test.describe('other lists', () => {
  test('the deal unit beyond 2^53 is disabled with its exact id', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openFromWorktop(page, '客户·供应商', 'pages/basic/dealUnit/dealUnit')
    const row = cards(list).filter({ hasText: '宁波万家便利店' })
    await swipeTap(row, '停用')
    await expect(toast(page)).toContainText('停用成功')
    // The id must reach the server digit for digit, so the raw log text is searched; a parsed body
    // could not tell a rounded id from the exact one.
    expect(await rawRequests(server, '/basic/dealunit/changeStatus')).toContain('"dealUnitId":9007199254740997,"status":1')
    // Checks for attached, not visible, since the button may lie hidden behind the closed row. The
    // exact name keeps a longer text from matching.
    await expect(row.getByRole('button', { name: '启用', exact: true })).toBeAttached()
  })

  test("the staff list guards the super administrator and resets a login user's password", async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    const list = await openFromWorktop(page, '职员管理', 'pages/basic/user/user')
    const admin = cards(list).filter({ hasText: '超级管理员' })
    await expect(admin).toContainText('登录用户')
    // The super administrator has no "重置密码" button, although the card says it is a login user.
    await expect(admin.locator('.md-row__button')).toHaveText(['停用', '删除'])
    await swipeTap(admin, '删除')
    await expect(toast(page)).toContainText('超级管理员不可删除')
    // The refusal comes before any question: no confirmation dialog may be open.
    await expect(page.locator('.feedback-modal')).toBeHidden()

    const lisi = cards(list).filter({ hasText: '李四' })
    await expect(lisi.locator('.md-row__button')).toHaveText(['停用', '重置密码', '删除'])
    await swipeTap(lisi, '重置密码')
    const dialog = page.locator('.feedback-modal')
    const input = dialog.getByPlaceholder('请输入新密码')
    await expect(input).toHaveAttribute('type', 'password')
    // The spaces at both ends are part of the password typed here.
    await input.fill(' new pass ')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('密码重置成功')
    const sent = (await requests(server, '/basic/user/resetPwd')).at(-1)!
    // The log masks the password, so this proves the user id and the shape of the body, not the
    // text that was sent.
    expect(sent.body).toEqual({ userId: 2, password: '***' })
    await expect(cards(list).filter({ hasText: '王芳' }).locator('.md-row__button')).toHaveText(['停用', '删除'])
    expect(errors).toEqual([])
  })

  test('the department list counts its plain answer and asks for no tree', async ({ page, server }) => {
    await signIn(page, server)
    const list = await openFromWorktop(page, '部门管理', 'pages/basic/dept/dept')
    await expect(footerLine(list)).toHaveText('已加载全部 8 条数据')
    await expect(cards(list)).toHaveCount(8)
    await expect(list.locator('.van-dropdown-menu__title')).toHaveText(['状态'])
    // Scrolling to the end must not ask for another page, since all 8 rows came with the one
    // answer.
    await scrollToEnd(list)
    await page.waitForTimeout(300)
    expect(await requests(server, '/basic/dept/treeselect')).toEqual([])
    const lists = await requests(server, '/basic/dept/list')
    expect(lists.length).toBe(1)
    // The paging values are compared as text because they travel in the query and not in a body.
    expect(lists[0].query).toMatchObject({ pageNum: '1', pageSize: '20' })
  })

  test('an attribute chip opens its drawer: 25 values in pages, a value "红" added and found', async ({ page, server }) => {
    const errors = watchErrors(page)
    await server.control('seed', { kind: 'attributeValues', count: 25 })
    await signIn(page, server)
    const list = await openFromWorktop(page, '商品属性', 'pages/basic/goodsAttribute/goodsAttribute')
    const card = cards(list).filter({ hasText: '批量属性' })
    await card.locator('.attr-card__chip', { hasText: '选项 03' }).click()
    // The tap on the chip must open only the drawer; a tap that also reached the card would lead
    // away from this route.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/goodsAttribute/goodsAttribute')
    const drawer = page.locator('.value-drawer')
    await expect(drawer.locator('.value-drawer__item--selected')).toHaveText('选项 03')
    await expect(drawer.locator('.value-drawer__more')).toHaveText('上拉加载更多 (20/25)')
    // The drawer scrolls in a list of its own, so `scrollToEnd`, which moves the page body, would
    // not load its next page.
    await drawer.locator('.value-drawer__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(drawer.locator('.value-drawer__more')).toHaveText('已加载全部 25 条数据')
    // back at the top, so the reloaded first page does not end in view (which would load the next one)
    await drawer.locator('.value-drawer__list').evaluate((el) => el.scrollTo({ top: 0 }))

    await drawer.getByRole('button', { name: '新增属性选项' }).click()
    const form = page.locator('.value-form')
    await form.getByPlaceholder('请输入属性选项名称').fill('红')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toContainText('新增成功')
    // After the addition the drawer starts over with its first page: 20 shown out of 25 + 1.
    await expect(drawer.locator('.value-drawer__more')).toHaveText('上拉加载更多 (20/26)')
    await drawer.getByPlaceholder('搜索属性选项名称').fill('红')
    await expect(drawer.locator('.value-drawer__item')).toHaveText(['红'])
    await drawer.getByPlaceholder('搜索属性选项名称').fill('没有这个选项')
    await expect(drawer.locator('.value-drawer__item')).toHaveCount(0)
    await expect(drawer).toContainText('暂无数据')
    await drawer.locator('.value-drawer__close').click()
    await expect(drawer).toBeHidden()
    expect(errors).toEqual([])
  })
})

test.describe('every list opens from the worktop', () => {
  // Each entry gives the tile, the expected route, the footer line after the first page and the
  // titles of the filter menus. The footers hold the demo data's totals, so a change to that data
  // has to be followed here.
  for (const [tile, route, footer, menus] of [
    ['客户·供应商', 'pages/basic/dealUnit/dealUnit', '上拉加载更多 (20/58)', ['分类', '状态']],
    ['仓库管理', 'pages/basic/store/store', '已加载全部 4 条数据', ['分类', '状态']],
    ['资金账户', 'pages/basic/account/account', '已加载全部 4 条数据', ['账户类型', '状态']],
    ['收支项目', 'pages/basic/rpproject/rpproject', '上拉加载更多 (20/28)', ['项目类型', '状态']],
    ['职员管理', 'pages/basic/user/user', '已加载全部 9 条数据', ['部门', '状态']],
    ['岗位管理', 'pages/basic/post/post', '已加载全部 5 条数据', ['状态']],
  ] as const) {
    test(`${tile}: ${footer}, menus ${menus.join(' ')}`, async ({ page, server }) => {
      const errors = watchErrors(page)
      await signIn(page, server)
      const list = await openFromWorktop(page, tile, route)
      await expect(footerLine(list)).toHaveText(footer)
      // Given an array, `toHaveText` checks number and order of the menus too. The spread makes a
      // plain array of the readonly tuple.
      await expect(list.locator('.van-dropdown-menu__title')).toHaveText([...menus])
      // Catches a field that is missing or badly computed and was drawn as a word on a card.
      await expect(list.locator('.md-list__rows')).not.toContainText(/undefined|NaN|null/)
      await list.locator('.md-row').first().click()
      // Replaces the last part of the route: pages/basic/post/post gives
      // pages/basic/post/addOrEdit.
      await expect(topPage(page)).toHaveAttribute('data-route', route.replace(/\/[^/]+$/, '/addOrEdit'))
      expect(errors).toEqual([])
    })
  }
})
