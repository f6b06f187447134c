/*
 * Takes two stock bills, a changed-price transfer and a loss, from scanned goods to a posted bill.
 * Each is first saved as a draft; the bill code read from the result page then opens that draft
 * again for editing and posting. What the page shows is checked against the server's own bills and
 * stock, where a draft leaves the stock as it was and posting changes it. `openForm` returns the
 * form now open, so the cards have to be looked up again in the new one after reopening.
 */
import { expect, signIn, test } from './fixtures'
import { enter, modal, openForm, openSheet, requestsTo, resultBillCode, row, save, scan, stockByStore, storedBill, title, toast } from './stockFinanceSteps'

const TRANSFER_VARIABLE = 'pages/bill/stock/transferVariable'
const LOSS = 'pages/bill/stock/loss'
const COLA = 1
/**
 * This code and the next are two units of the same goods, can and box, while its stock is counted
 * in cans.
 */
const COLA_CAN = '6901230001011'
const COLA_BOX = '6901230001021' // 24 cans
const CUP = 32
const CUP_CODE = '6901230029011' // 5 in 总仓

/**
 * `stockByStore` answers in this order, so the expected arrays below read as stores 1, 2, 3.
 */
const STORES = [1, 2, 3] // 总仓, 门店仓, 退货仓

type Line = Record<string, unknown>

test.describe('stock bills', () => {
  test('a changed-price transfer carries both stores on every line; its draft, edited into another store, moves the stock there', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openForm(page, TRANSFER_VARIABLE)
    await expect(title(page)).toHaveText('变价调拨单【新增】')
    await expect(row(form, '出库仓库').locator('input')).toHaveValue('总仓')
    await expect(row(form, '入库仓库').locator('input')).toHaveValue('门店仓')
    await expect(form.getByRole('tab', { name: '结算信息' })).toHaveCount(0)

    await scan(page, [COLA_CAN, COLA_BOX])
    const cards = form.locator('.goods-select__card')
    // One goods, but two lines: the can and the box are not merged, because each line has its own
    // unit and price.
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('库存：672罐')
    await expect(form.locator('.goods-select__discount-total')).toHaveCount(0)
    await enter(cards.nth(0).locator('.goods-select__qty input'), '10')
    await enter(cards.nth(1).locator('.goods-select__price input'), '45')
    // One box at the typed price: 1 × 45.
    await expect(cards.nth(1).locator('.goods-select__total input')).toHaveValue('45')
    // 10 cans × 1.75 = 17.5, plus one box at 45, makes 62.5.
    await expect(form.locator('.bill-button')).toContainText('金额:¥62.5')

    await save(page, form, '保存草稿', '确认保存草稿？')
    await expect(toast(page)).toHaveText('保存成功')
    const code = await resultBillCode(page, 35)
    const draft = await storedBill(server, (b) => b.billCode === code)
    expect(draft.billStatus).toBe(0)
    expect((draft.transferVariableList as Line[]).map((l) => [l.qty, l.price, l.storeId, l.storeName, l.storeTwoId, l.storeTwoName])).toEqual([
      [10, 1.75, 1, '总仓', 2, '门店仓'],
      [1, 45, 1, '总仓', 2, '门店仓'],
    ])
    // The draft is stored, yet no stock has moved.
    expect(await stockByStore(server, COLA, STORES)).toEqual([672, 60, 0])

    // the draft again: another in store, one more box, posted
    const edit = await openForm(page, TRANSFER_VARIABLE, code)
    await expect(title(page)).toHaveText('变价调拨单【编辑】')
    // Waits for the draft's own store to appear first; a choice made before that could be
    // overwritten when the bill arrives.
    await expect(row(edit, '入库仓库').locator('input')).toHaveValue('门店仓')
    await row(edit, '入库仓库').click()
    await openSheet(page, 'store-select__popup').locator('.picker-card', { hasText: '退货仓' }).click()
    await expect(row(edit, '入库仓库').locator('input')).toHaveValue('退货仓')
    const editCards = edit.locator('.goods-select__card')
    await expect(editCards).toHaveCount(2)
    await enter(editCards.nth(1).locator('.goods-select__qty input'), '2')
    await expect(editCards.nth(1).locator('.goods-select__total input')).toHaveValue('90')

    await save(page, edit, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('编辑成功')
    // The same code means the draft itself was changed and posted, not copied into a second bill.
    expect(await resultBillCode(page, 35)).toBe(code)
    const posted = await storedBill(server, (b) => b.billCode === code)
    expect(posted.billStatus).toBe(1)
    // The first line was not touched in this edit and still has to carry the new in store, 3 in
    // place of 2.
    expect((posted.transferVariableList as Line[]).map((l) => [l.qty, l.price, l.storeId, l.storeTwoId, l.storeTwoName])).toEqual([
      [10, 1.75, 1, 3, '退货仓'],
      [2, 45, 1, 3, '退货仓'],
    ])
    // 10 cans and 2 boxes of 24 are 58 cans. Store 1 falls from 672 to 614, store 3 rises from 0
    // to 58, and store 2, named in the draft alone, keeps its 60.
    expect(await stockByStore(server, COLA, STORES)).toEqual([672 - 10 - 48, 60, 58])
  })

  test('a loss above the stock is not posted while negative stock is off; its draft, cut to the stock, posts', async ({ page, server }) => {
    // Set before sign-in, so that the app already starts with negative stock turned off.
    await server.control('userConfig', { stockIsNegativeStock: '0' })
    await signIn(page, server)
    const form = await openForm(page, LOSS)
    await expect(title(page)).toHaveText('报损单【新增】')
    await expect(row(form, '出库仓库').locator('input')).toHaveValue('总仓')

    await scan(page, [CUP_CODE])
    const card = form.locator('.goods-select__card')
    await expect(card).toContainText('库存：5个')
    await enter(card.locator('.goods-select__qty input'), '6')

    // No question text is passed here: the stock warning comes in place of the usual confirmation.
    await save(page, form, '过账单据')
    await expect(modal(page)).toContainText('库存警告')
    await expect(modal(page)).toContainText('系统中【未启用负库存】请先增加库存！！！')
    // A single button leaves no way to post in spite of the warning.
    await expect(modal(page).getByRole('button')).toHaveCount(1)
    await modal(page).getByRole('button', { name: '确定', exact: true }).click()
    await expect(modal(page)).toBeHidden()
    // The refusal happens in the page, before anything is sent.
    expect(await requestsTo(server, '/bill/loss/addLossBill')).toEqual([])

    // a draft is not checked against the stock
    await save(page, form, '保存草稿', '确认保存草稿？')
    await expect(toast(page)).toHaveText('保存成功')
    const code = await resultBillCode(page, 30)
    expect(await stockByStore(server, CUP, [1])).toEqual([5])

    const edit = await openForm(page, LOSS, code)
    await expect(title(page)).toHaveText('报损单【编辑】')
    const editCard = edit.locator('.goods-select__card')
    await expect(editCard.locator('.goods-select__qty input')).toHaveValue('6')
    // Coming from a saved draft does not get round the check: 6 is still above the 5 in stock.
    await save(page, edit, '过账单据')
    await expect(modal(page)).toContainText('系统中【未启用负库存】')
    await modal(page).getByRole('button', { name: '确定', exact: true }).click()

    // Exactly the stock is allowed. 5 of 5 posts and leaves 0, so the limit is "more than", not
    // "as much as".
    await enter(editCard.locator('.goods-select__qty input'), '5')
    await save(page, edit, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('编辑成功')
    const posted = await storedBill(server, (b) => b.billCode === code)
    expect(posted.billStatus).toBe(1)
    expect((posted.lossList as Line[]).map((l) => [l.goodsId, l.qty, l.storeId])).toEqual([[CUP, 5, 1]])
    expect(await stockByStore(server, CUP, [1])).toEqual([0])
  })
})
