import { expect, signIn, test, topPage } from './fixtures'
import { barcode, broadcastScans, cards, chooseDealUnit, footerFigures, GOODS_PICKER, openRoute, resultBillCode, save, storedBill } from './goodsBillSteps'

const SALE = 'pages/bill/sale/sale'
const LINES = 120
/** Demo goods 1–8 (stock goods with a bar code on their first unit), over and over; the last line is goods 8. */
const codes = Array.from({ length: LINES }, (_, i) => barcode(1 + (i % 8)))

test.describe('a long sale', () => {
  test('draws only the cards near the view; the last line, scrolled to, is edited and saved with every line in order', async ({ page, server }) => {
    await server.control('userConfig', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' })
    await signIn(page, server)
    const form = await openRoute(page, SALE)
    await chooseDealUnit(page, form, '客户', '湖州联华超市')
    await broadcastScans(page, codes, 5)
    await expect(form.locator('[data-lines]')).toHaveAttribute('data-lines', String(LINES), { timeout: 20000 })
    expect(await cards(form).count()).toBeLessThan(LINES / 4)
    expect(await footerFigures(form)).toMatchObject({ 数量: LINES })

    // the user scrolls to the end of the bill and edits the last line
    await form.locator('.page-frame__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
    const last = form.locator(`.goods-select__row[data-index="${LINES - 1}"] .goods-select__card`)
    await expect(last).toBeInViewport()
    const lastName = await last.locator('.goods-select__name').innerText()
    const qty = last.locator('.goods-select__qty input')
    await qty.fill('7')
    await qty.blur()
    await expect.poll(() => footerFigures(form)).toMatchObject({ 数量: LINES - 1 + 7 })

    // the goods picker opens over the bill (tapping "手动添加" scrolls up to it) and goes: the bill still draws
    // the cards where it stands, and those at its end once scrolled to again
    await form.getByRole('button', { name: '手动添加' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', GOODS_PICKER)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', SALE)
    await expect(cards(form).first()).toBeInViewport()
    await form.locator('.page-frame__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
    await expect(last).toBeInViewport()
    await expect(last.locator('.goods-select__qty input')).toHaveValue('7')

    await save(page, form, '保存草稿', '确认保存草稿？')
    const bill = (await storedBill(server, await resultBillCode(page, 21)))!
    const saleList = bill.saleList as { goodsName: string; qty: number }[]
    expect(saleList).toHaveLength(LINES)
    const state = await server.control<{ books: Record<string, { goods: { goodsName: string; goodsUnitList: { barcode: string }[] }[] }> }>('state')
    const nameOf = (code: string) => state.books.vtr_1001_a001.goods.find((g) => g.goodsUnitList.some((u) => u.barcode === code))?.goodsName
    expect(saleList.map((l) => l.goodsName)).toEqual(codes.map(nameOf))
    expect(saleList.at(-1)).toMatchObject({ goodsName: lastName, qty: 7 })
    expect(saleList.slice(0, -1).every((l) => Number(l.qty) === 1)).toBe(true)
  })
})
