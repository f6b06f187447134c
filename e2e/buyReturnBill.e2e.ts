/*
 * Takes one purchase return from an empty form through a saved draft to a posted bill, comparing
 * the form with the server's records along the way. The stages build on each other: the draft's
 * code reopens it, its index id must survive the edit, and the lines read from the screen before
 * posting are what the server must hold afterwards. Stock is read after both saves, because a
 * draft must leave it alone and posting must reduce it.
 */
import { expect, signIn, test } from './fixtures'
import {
  barcode,
  broadcastScans,
  cards,
  chooseDealUnit,
  footerFigures,
  modal,
  openRoute,
  pickGoods,
  resultBillCode,
  row,
  save,
  shownLines,
  storedBill,
  storedFigures,
  storedStock,
  title,
  toast,
} from './goodsBillSteps'

const BUY_RETURN = 'pages/bill/buy/buyReturn'
const COLA = 1
const ICE_TEA = 3

test.describe('purchase return form', () => {
  test('saved as a draft, opened again by its code, edited and posted', async ({ page, server }) => {
    await signIn(page, server)
    let form = await openRoute(page, BUY_RETURN)
    await expect(title(page)).toHaveText('采购退货单【新增】')
    await expect(row(form, '出库仓库').locator('input')).toHaveValue('总仓')
    await save(page, form, '保存草稿')
    await expect(toast(page)).toHaveText('请选择正确的供应商')

    // the supplier's last purchase price of a box of cola is 43.2
    await chooseDealUnit(page, form, '供应商', '上海可口可乐饮料有限公司')
    // half a box: a quantity below 1 that the reopened draft must keep
    await pickGoods(page, form, [{ search: '可口可乐', qty: { 箱: 0.5 } }])
    // Half a box at 43.2 comes to 21.6, with no discount taken off.
    expect((await shownLines(form)).map((l) => [l.name, l.unit, l.qty, l.price, l.discountTotal])).toEqual([['可口可乐 330ml', '箱', 0.5, 43.2, 21.6]])
    await form.getByText('更多', { exact: true }).first().click()
    await form.locator('.bill-form__remark').getByPlaceholder('请输入备注').fill('包装破损退回')

    await save(page, form, '保存草稿', '确认保存草稿？')
    await expect(toast(page)).toHaveText('保存成功')
    const code = await resultBillCode(page, 12)
    expect(code).toMatch(/^CGTH\d{12}$/)
    const draft = (await storedBill(server, code))!
    expect(draft).toMatchObject({ billStatus: 0, dealUnitName: '上海可口可乐饮料有限公司', storeName: '总仓', remark: '包装破损退回', total: 21.6 })
    expect(await storedStock(server, 1, COLA)).toBe(672)

    // the draft again, from its code
    form = await openRoute(page, BUY_RETURN, '?billCode=' + encodeURIComponent(code))
    await expect(title(page)).toHaveText('采购退货单【编辑】')
    await expect(row(form, '供应商').locator('input')).toHaveValue('上海可口可乐饮料有限公司')
    await expect(cards(form)).toHaveCount(1)
    await expect(cards(form).locator('.goods-select__qty input')).toHaveValue('0.5')
    // storedFigures brings the saved lines into the form that shownLines returns, so every
    // compared figure must survive the reload.
    expect(await shownLines(form)).toEqual((draft.buyReturnList as Record<string, unknown>[]).map(storedFigures))

    // one box more, a scanned bottle of ice tea at its purchase price
    await cards(form).locator('.goods-select__qty .van-stepper__plus').click()
    // The stepper adds a whole box to the half: 1.5 at 43.2 makes 64.8.
    await expect(cards(form).first().locator('.goods-select__discount-total input')).toHaveValue('64.8')
    await broadcastScans(page, [barcode(4)])
    await expect(cards(form)).toHaveCount(2)
    await expect(cards(form).nth(1).locator('.goods-select__price input')).toHaveValue('1.9')
    // The quantity adds up across units, 1.5 boxes and 1 bottle making 2.5; the amount is 64.8 +
    // 1.9 = 66.7.
    expect(await footerFigures(form)).toEqual({ 数量: 2.5, 优惠: 0, 金额: 66.7, 折后: 66.7 })

    // the supplier pays 50 back into the bank
    await form.getByRole('tab', { name: '结算信息' }).click()
    const bank = form.locator('.bill-account-select__line', { hasText: '工商银行' })
    await bank.locator('input').fill('50')
    await bank.locator('input').blur()
    // Of the 66.7 due, 50 is covered by the bank line, leaving 16.7.
    await expect(form.locator('.bill-account-select')).toContainText('未结算金额：¥16.7')
    await form.getByRole('tab', { name: '商品信息' }).click()

    // The lines are read before saving because a successful save leads away from the form to the
    // result page.
    const screen = await shownLines(form)
    await save(page, form, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('编辑成功')
    expect(await resultBillCode(page, 12)).toBe(code)

    const posted = (await storedBill(server, code))!
    // The unchanged billIndexId shows that the draft itself was posted and no second bill was
    // created.
    expect(posted).toMatchObject({ billStatus: 1, billIndexId: draft.billIndexId, remark: '包装破损退回', qty: 2.5, total: 66.7 })
    expect((posted.buyReturnList as Record<string, unknown>[]).map(storedFigures)).toEqual(screen)
    // Accounts without an amount may be stored too, so they are filtered out before comparing.
    expect(posted.accountList.filter((a) => Number(a.total) > 0).map((a) => [a.accountName, a.total])).toEqual([['工商银行', 50]])
    // Stock is counted in the small unit: 1.5 boxes take off 36, which makes 24 to a box.
    expect(await storedStock(server, 1, COLA)).toBe(672 - 36)
    expect(await storedStock(server, 1, ICE_TEA)).toBe(150 - 1)
    await expect(modal(page)).toBeHidden()
  })
})
