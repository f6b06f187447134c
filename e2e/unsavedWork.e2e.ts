/** Work on a form is neither lost on leaving nor saved twice: the leave question, one save at a time, a time-out. */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { barcode, cards, chooseDealUnit, modal, save, scanByCamera, toast } from './goodsBillSteps'

const LEAVE_QUESTION = '当前有未保存的修改，确定要离开吗？'
const SALE = 'pages/bill/sale/sale'
const WORKTOP = 'pages/worktop/worktop'

/**
 * Finds the field by a text it contains and takes its first input or textarea, so one helper
 * serves both kinds of field.
 */
const input = (view: Locator, label: string) => view.locator('.van-field', { hasText: label }).locator('input, textarea').first()

async function requests(server: DevServer, path: string): Promise<unknown[]> {
  return server.control('requests?path=' + encodeURIComponent(path))
}

/** The sale bills of the demo set, as the server keeps them. */
async function saleBills(server: DevServer): Promise<number> {
  const state = await server.control<{ books: Record<string, { bills: { billTypeId: unknown }[] }> }>('state')
  // `billTypeId` may come as a number or a string, so it is converted before the comparison.
  return state.books.vtr_1001_a001.bills.filter((b) => Number(b.billTypeId) === 21).length
}

/**
 * Waits until the page on top and the address agree. The pattern ends in `?` or the end of the
 * address, so `pages/bill/sale/sale` does not match `pages/bill/sale/saleManage`.
 */
async function at(page: Page, route: string): Promise<Locator> {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await expect(page).toHaveURL(new RegExp('/' + route + '(\\?|$)'))
  return topPage(page)
}

/**
 * One form and the steps the leave test needs, used in this order: `start` shows the page below,
 * `open` goes to the form from there, `change` makes it unsaved, and `kept` proves the change
 * survived.
 */
interface FormRow {
  name: string
  /** The page the form is opened from. */
  below: string
  route: string
  start(page: Page): Promise<void>
  open(page: Page): Promise<void>
  change(page: Page, form: Locator): Promise<void>
  /** What shows that the change is still there. */
  kept(form: Locator): Promise<void>
}

/** A form opened from its list with a button, changed by typing into one field. */
function typedForm(name: string, below: string, route: string, button: string, [label, text]: [string, string]): FormRow {
  return {
    name,
    below,
    route,
    // `goto` resolves to a response; the `then` drops it to fit `Promise<void>`.
    start: (page) => page.goto('/' + below).then(() => undefined),
    open: (page) => topPage(page).getByRole('button', { name: button }).click(),
    change: (_page, form) => input(form, label).fill(text),
    kept: (form) => expect(input(form, label)).toHaveValue(text),
  }
}

const FORMS: FormRow[] = [
  {
    name: 'a sale with a scanned line',
    below: WORKTOP,
    route: SALE,
    // Reaches the worktop through its tab on the home page rather than by its address, and the
    // test then expects the worktop route on top.
    start: async (page) => {
      await page.goto('/')
      await page.getByRole('tab', { name: '工作台' }).click()
    },
    open: (page) =>
      topPage(page)
        .locator('.worktop-tile', { has: page.getByText('销售单', { exact: true }) })
        .click(),
    change: async (page, form) => {
      // The scan is followed by a wait for its card; leaving before the line has arrived would
      // test an unchanged form.
      await scanByCamera(page, form, barcode(2))
      await expect(cards(form)).toHaveCount(1)
    },
    kept: (form) => expect(cards(form)).toHaveCount(1),
  },
  typedForm('a new store with a name', 'pages/basic/store/store', 'pages/basic/store/addOrEdit', '新增', ['仓库名称', '华东仓']),
  typedForm('a new cloud printer with a name', 'pages/printer/printerIndex', 'pages/printer/add', '新增云打印机', ['设备名称', '后台打印机']),
]

/**
 * The keys become part of the test titles, and `返回` is also compared by name where the rows are
 * built.
 */
const WAYS: Record<string, (page: Page) => Promise<unknown>> = {
  arrow: (page) => topPage(page).locator('.van-nav-bar__left').click(),
  'browser back': (page) => page.goBack(),
  返回: (page) => topPage(page).locator('.md-form-footer').getByRole('button', { name: '返回' }).click(),
}
/**
 * Each form is paired with each way, but the footer button is kept for routes under
 * `pages/basic/`. Of the three forms just the store has it, so there are 2 + 3 + 2 = 7 tests.
 */
const ROWS = FORMS.flatMap((form) =>
  Object.keys(WAYS)
    .filter((way) => way !== '返回' || form.route.startsWith('pages/basic/'))
    .map((way) => ({ form, way })),
)

test.describe('leaving a form', () => {
  for (const { form: row, way } of ROWS) {
    test(`${row.name}, by the ${way}: at once without changes; with them asked, kept on "取消", left on "确定"`, async ({ page, server }) => {
      await signIn(page, server)
      await row.start(page)
      await at(page, row.below)
      await row.open(page)
      await at(page, row.route)
      // First round: the form is opened and left untouched, and must close without asking.
      await WAYS[way](page)
      await at(page, row.below)
      await expect(modal(page)).toBeHidden()

      await row.open(page)
      const form = await at(page, row.route)
      await row.change(page, form)
      // Second round, on a newly opened form that now holds a change.
      await WAYS[way](page)
      await expect(modal(page)).toContainText(LEAVE_QUESTION)
      await modal(page).getByRole('button', { name: '取消' }).click()
      // On browser back the address has already changed by the time a page can react, so the form
      // staying on top is not enough: `at` also checks that the address is the form's again.
      await at(page, row.route)
      await row.kept(form)

      // Asked a second time: an earlier "取消" must not switch the question off.
      await WAYS[way](page)
      await expect(modal(page)).toContainText(LEAVE_QUESTION)
      await modal(page).getByRole('button', { name: '确定' }).click()
      await at(page, row.below)
    })
  }
})

/** Every add form, each opened from its address as the only page; the arrow then shows the home tab. */
const JUST_OPENED = {
  'bill forms': [
    'buy/buy',
    'buy/buyReturn',
    'sale/sale',
    'sale/saleReturn',
    'stock/loss',
    'stock/overflow',
    'stock/otherIn',
    'stock/otherOut',
    'stock/transfer',
    'stock/transferVariable',
    'finance/expense',
    'finance/otherIncome',
    'finance/receipt',
    'finance/payment',
  ].map((r) => 'pages/bill/' + r),
  'master-data and cloud printer forms': [
    ...['goods', 'dealUnit', 'store', 'account', 'rpproject', 'user', 'dept', 'post', 'goodsAttribute'].map((r) => `pages/basic/${r}/addOrEdit`),
    'pages/printer/add',
    'pages/printer/edit?id=1',
  ],
}

// These forms are loaded by address with no page below them, unlike the rows above, which are
// opened from a list or the worktop.
test.describe('a form just opened holds no changes', () => {
  for (const [family, routes] of Object.entries(JUST_OPENED)) {
    test(`${family}: once their defaults have arrived, the arrow leaves at once`, async ({ page, server }) => {
      await signIn(page, server)
      for (const route of routes) {
        await page.goto('/' + route)
        // `data-route` carries no query, so `pages/printer/edit?id=1` is compared as
        // `pages/printer/edit`.
        await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0])
        // Stores, dates or numbers that a form fills in by itself must not count as the user's
        // changes. Leaving before the network is quiet could miss defaults that arrive late.
        await page.waitForLoadState('networkidle')
        await topPage(page).locator('.van-nav-bar__left').click()
        // The second argument names the route in a failure, since one test walks through the whole
        // family.
        await expect(topPage(page), route).toHaveAttribute('data-route', 'pages/index/index')
        await expect(modal(page)).toBeHidden()
      }
    })
  }
})

test.describe('saving once', () => {
  test('a post answered after the time-out: "possibly saved", the question on the next tap, one bill when declined', async ({ page, server }) => {
    // Must come before the page loads, so that the app's timers run on the clock that is moved
    // forward later.
    await page.clock.install()
    await signIn(page, server)
    // The demo set may already hold sale bills, so the checks below count from here.
    const before = await saleBills(server)
    await FORMS[0].start(page)
    await FORMS[0].open(page)
    const form = await at(page, SALE)
    await chooseDealUnit(page, form, '客户', '嘉兴乐购超市')
    await FORMS[0].change(page, form)

    // the server stores the bill, but answers only after the client has given up waiting
    await server.control('config', { delay: { path: '/bill/sale/addSaleBill', ms: 2000, times: 1 } })
    // The wait is set up before the save; started afterwards, it could miss a request that has
    // already gone out.
    const sent = page.waitForRequest('**/bill/sale/addSaleBill')
    await save(page, form, '过账单据', '确认过账单据？')
    await sent
    // Jumps the page's clock by 61 seconds. The server's delay of 2000 ms runs on real time, so
    // the client gives up while the answer is still on its way.
    await page.clock.fastForward('01:01')
    await expect(toast(page)).toHaveText('网络超时，单据可能已保存，请先在单据列表中确认')
    await expect(form).toBeVisible()
    await expect(cards(form)).toHaveCount(1)
    // Polled, because the server works in its own time and the bill may turn up a moment later
    // than the toast.
    await expect.poll(() => saleBills(server)).toBe(before + 1)

    // The two buttons are tapped directly instead of through `save`, because this time another
    // question has to appear.
    await form.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByRole('button', { name: '过账单据', exact: true }).click()
    await expect(modal(page)).toContainText('上次提交超时，可能已保存成功。确定要再次提交吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(modal(page)).toBeHidden()
    await at(page, SALE)
    await expect(cards(form)).toHaveCount(1)
    // Still the one request from before: declining sends nothing, and the bill count stays at one
    // more than at the start.
    expect(await requests(server, '/bill/sale/addSaleBill')).toHaveLength(1)
    expect(await saleBills(server)).toBe(before + 1)
  })

  test('a store form opened from its address adds one store, however often 保存 is tapped after "添加成功"', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/basic/store/addOrEdit')
    const form = await at(page, 'pages/basic/store/addOrEdit')
    await input(form, '仓库名称').fill('华东仓')
    const button = form.locator('.md-form-footer').getByRole('button', { name: '保存' })
    await button.click()
    await expect(toast(page)).toContainText('添加成功')
    // The success toast is already showing, so these taps fall between the finished save and the
    // form closing.
    for (let i = 0; i < 3; i++) await button.click()
    // A fixed wait in real time: a second request sent late has to be in the server's log before
    // it is counted.
    await page.waitForTimeout(700)
    expect(await requests(server, '/basic/store/addStore')).toHaveLength(1)
  })

  test('ten taps on the cloud printer add page bind one printer', async ({ page, server }) => {
    await signIn(page, server)
    // Index 2 is the cloud printer row of `FORMS`, as index 0 is the sale; a new row put in front
    // of them would change which form is tested.
    await FORMS[2].start(page)
    await FORMS[2].open(page)
    const form = await at(page, 'pages/printer/add')
    await input(form, '机器码').fill('D-100')
    await input(form, '设备校验码').fill('K-1')
    await input(form, '设备名称').fill('后台打印机')
    // Holds the first answer back for three seconds, so that the further taps land while the save
    // is still running.
    await server.control('config', { delay: { path: '/print/bindPrinter', ms: 3000, times: 1 } })
    const button = form.getByRole('button', { name: '保存' })
    for (let i = 0; i < 10; i++) await button.click()
    await expect(toast(page)).toContainText('添加成功')
    await at(page, 'pages/printer/printerIndex')
    // Counted after the page has returned to the printer list, when the taps and the delayed
    // answer are over.
    expect(await requests(server, '/print/bindPrinter')).toHaveLength(1)
  })
})
