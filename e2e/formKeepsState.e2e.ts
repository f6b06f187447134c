/*
 * Checks that a sale form below a picker keeps its remark, its lines and its active tab. The form
 * is filled in and its lines are read once; after each way back, the browser's button and the
 * picker's own arrow, it is compared with that state.
 */
import { expect, signIn, test, topPage } from './fixtures'
import { cards, DEAL_UNIT_PICKER, GOODS_PICKER, openRoute, pickGoods, row, shownLines } from './goodsBillSteps'

const SALE = 'pages/bill/sale/sale'
const REMARK = '周五前送到后门'

test.describe('a form below a picker', () => {
  test('a sale keeps its typed remark, its lines and its tab through the goods picker and the deal unit picker', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openRoute(page, SALE)
    await pickGoods(page, form, [
      { search: '可口可乐', qty: { 箱: 2 } },
      { search: '乐事薯片', qty: { 袋: 3 } },
    ])
    await form.getByText('更多', { exact: true }).first().click()
    const remark = form.locator('.bill-form__remark').getByPlaceholder('请输入备注')
    await remark.fill(REMARK)
    const lines = await shownLines(form)
    expect(lines).toHaveLength(2)

    // form finds whichever page is on top, so the route is checked first; only then do the
    // locators refer to the sale again. The cards are counted before shownLines, which reads
    // without waiting.
    const asLeft = async () => {
      await expect(topPage(page)).toHaveAttribute('data-route', SALE)
      await expect(remark).toHaveValue(REMARK)
      await expect(cards(form)).toHaveCount(lines.length)
      expect(await shownLines(form)).toEqual(lines)
      await expect(form.locator('.van-tab--active')).toHaveText('商品信息')
      await expect(form.locator('.bill-form__main')).toBeVisible()
    }

    // the goods picker, left with the browser's back button
    await form.getByRole('button', { name: '手动添加' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS_PICKER)
    await page.goBack()
    await asLeft()

    // the deal unit picker, left with its back arrow
    await row(form, '客户').click()
    await expect(topPage(page)).toHaveAttribute('data-route', DEAL_UNIT_PICKER)
    await topPage(page).locator('.van-nav-bar__left').click()
    await asLeft()
  })
})
