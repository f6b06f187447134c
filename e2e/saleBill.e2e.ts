/*
 * Fills in the sale and sale return forms the way a user does and compares the screen with the
 * bill and stock the server stores. Lines enter through the picker, the camera or broadcast scans
 * and end up as cards, whose order the later steps rely on. Settings and delays are given to the
 * server before the step they affect. Posting goes through save, after which the bill code leads
 * to the stored record; the stock tests handle the dialogs in between themselves.
 */
import { expect, signIn, test, topPage } from './fixtures'
import {
  barcode,
  broadcastScans,
  cards,
  chooseDealUnit,
  footer,
  footerFigures,
  modal,
  openRoute,
  pickGoods,
  resultBillCode,
  row,
  save,
  scanByCamera,
  shownLines,
  storedBill,
  storedFigures,
  storedStock,
  title,
  toast,
} from './goodsBillSteps'

const SALE = 'pages/bill/sale/sale'
const WATER = barcode(2) // 农夫山泉 550ml, 瓶
const ICE_TEA = barcode(4) // 统一冰红茶 500ml, 瓶
const MILK_BOX = barcode(6, 2) // 蒙牛纯牛奶 250ml, 箱 of 12; 24 in 总仓
/**
 * The goods number storedStock takes as its last argument. It is not the number the milk's barcode
 * is built from, which is 6.
 */
const MILK = 5

test.describe('sale form', () => {
  test('a sale from the worktop: picked, scanned and broadcast lines, discount, gift, last prices, settlement, posting', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/')
    await page.getByRole('tab', { name: '工作台' }).click()
    await topPage(page)
      .locator('.worktop-tile', { has: page.getByText('销售单', { exact: true }) })
      .click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', SALE)
    await expect(title(page)).toHaveText('销售单【新增】')
    // The store comes prefilled and no later step picks one, yet the stored bill and its lines are
    // expected to carry it.
    await expect(row(form, '出库仓库').locator('input')).toHaveValue('总仓')

    await chooseDealUnit(page, form, '客户', '嘉兴乐购超市')
    await expect(modal(page)).toBeHidden() // no lines yet: no price question

    // two goods from the picker, one in boxes with a gift can in its base unit
    await pickGoods(page, form, [
      { search: '可口可乐', qty: { 箱: 2 }, gift: 1 },
      { search: '乐事薯片', qty: { 袋: 3 } },
    ])
    await scanByCamera(page, form, WATER)
    // Two cards for the cola (boxes and gift), one for the crisps and one for the water. Waiting
    // here fixes the scanned line's place before the broadcast adds the next.
    await expect(cards(form)).toHaveCount(4)
    await broadcastScans(page, [ICE_TEA])
    await expect(cards(form)).toHaveCount(5)
    expect((await shownLines(form)).map((l) => [l.name, l.unit, l.gift, l.qty, l.price])).toEqual([
      ['可口可乐 330ml', '箱', false, 2, 60],
      ['可口可乐 330ml', '罐', true, 1, 0],
      ['乐事薯片 原味 70g', '袋', false, 3, 6.5],
      ['农夫山泉 550ml', '瓶', false, 1, 2],
      ['统一冰红茶 500ml', '瓶', false, 1, 3],
    ])

    // a discount of 10% on the crisps
    const crisps = cards(form).nth(2)
    await crisps.locator('.goods-select__rate input').fill('0.9')
    await crisps.locator('.goods-select__rate input').blur()
    // 3 bags × 6.5 = 19.5, and at the rate 0.9 that leaves 17.55.
    await expect(crisps.locator('.goods-select__discount-total input')).toHaveValue('17.55')

    // another customer: "上次单价" brings its last prices (58 a box of cola, 6 a bag of crisps)
    await chooseDealUnit(page, form, '客户', '杭州百佳超市')
    // Now that the form has lines, a change of customer raises the price question that the first
    // choice did not.
    await expect(modal(page)).toContainText('价格跟踪')
    await expect(modal(page)).toContainText('使用【杭州百佳超市】所选商品的单价为？')
    await modal(page).getByRole('button', { name: '上次单价' }).click()
    // The new price keeps the rate already entered: 3 × 6 × 0.9 = 16.2. The wait also matters
    // because the lines below are read once, without retrying.
    await expect(crisps.locator('.goods-select__discount-total input')).toHaveValue('16.2')
    expect((await shownLines(form)).map((l) => [l.price, l.rate, l.discountTotal])).toEqual([
      [58, 1, 116],
      [0, 1, 0],
      [6, 0.9, 16.2],
      [2, 1, 2],
      [3, 1, 3],
    ])
    // Quantity 2 + 1 + 3 + 1 + 1 = 8, with boxes and cans counted alike. The amount before
    // discount is 116 + 0 + 18 + 2 + 3 = 139, and the crisps' 1.8 brings it to 137.2.
    expect(await footerFigures(form)).toEqual({ 数量: 8, 优惠: 1.8, 金额: 139, 折后: 137.2 })

    // settlement: the sale settles on cash automatically; the customer pays 100 now
    await form.getByRole('tab', { name: '结算信息' }).click()
    const settle = form.locator('.bill-account-select')
    await expect(settle).toContainText('应结算金额：¥137.2')
    const cash = settle.locator('.bill-account-select__line', { hasText: '现金' })
    await expect(cash.locator('input')).toHaveValue('137.2')
    await cash.locator('input').fill('100')
    await cash.locator('input').blur()
    // 137.2 due less 100 paid leaves 37.2 open, and the sale can still be posted.
    await expect(settle).toContainText('未结算金额：¥37.2')
    await form.getByRole('tab', { name: '商品信息' }).click()

    // Lines and footer are captured before posting to serve as the expected values for the stored
    // bill.
    const screen = await shownLines(form)
    const figures = await footerFigures(form)
    await save(page, form, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('过账成功')
    const code = await resultBillCode(page, 21)
    expect(code).toMatch(/^XS\d{12}$/)

    const bill = (await storedBill(server, code))!
    // The stored total is the discounted 137.2, not the 139 before discount.
    expect(bill).toMatchObject({ billStatus: 1, billTypeId: 21, dealUnitName: '杭州百佳超市', storeName: '总仓', qty: figures['数量'], total: figures['折后'] })
    const saleList = bill.saleList as Record<string, unknown>[]
    // storedFigures must yield the same shape as shownLines, since the two lists are compared
    // whole, order included.
    expect(saleList.map(storedFigures)).toEqual(screen)
    expect(saleList.every((l) => l.storeName === '总仓')).toBe(true)
    // Accounts without an amount are left out, so what remains must be the 100 actually paid in
    // cash.
    expect(bill.accountList.filter((a) => Number(a.total) > 0).map((a) => [a.accountName, a.total])).toEqual([['现金', 100]])
    // the cola left the store in base units: 2 boxes of 24 and the gift can
    expect(await storedStock(server, 1, 1)).toBe(672 - 49)
  })

  test('quick broadcasts are all added, in the order scanned, however the answers arrive', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openRoute(page, SALE)
    // the first lookup answers last
    await server.control('config', { delay: { path: '/basic/goods/getGoodsInfoByBarcode', ms: 400, times: 1 } })
    // The water appears twice on purpose: a repeated scan has to add a second line instead of
    // raising the quantity of the first.
    const codes = [ICE_TEA, WATER, barcode(8), WATER, barcode(1, 2), barcode(10)]
    await broadcastScans(page, codes, 50)
    await expect(cards(form)).toHaveCount(codes.length)
    await expect(form.locator('.goods-select__name')).toHaveText([
      '统一冰红茶 500ml',
      '农夫山泉 550ml',
      '奥利奥饼干 116g',
      '农夫山泉 550ml',
      '可口可乐 330ml',
      '旺旺雪饼 84g',
    ])
    await expect(form.locator('.goods-select__unit')).toHaveText(['瓶', '瓶', '盒', '瓶', '箱', '包'])
    // The count above passes as soon as six cards exist. Pausing and counting again catches a line
    // added late, for instance by a lookup handled twice.
    await page.waitForTimeout(500)
    await expect(cards(form)).toHaveCount(codes.length)
    await expect(footer(form)).toContainText('数量:6')
  })

  const overdrawn = [
    { name: 'negative stock off: posting is blocked and nothing is saved', config: { stockIsNegativeStock: '0' }, blocked: true },
    { name: 'negative stock with warning: confirming the warning posts', config: { stockIsNegativeStock: '1', stockIsNegativeStockTips: '1' }, blocked: false },
  ]
  // Each entry becomes a test of its own, and blocked decides which ending it checks.
  for (const { name, config, blocked } of overdrawn) {
    test(`posting 3 boxes of milk against 2 in stock, ${name}`, async ({ page, server }) => {
      await server.control('userConfig', config)
      await signIn(page, server)
      const form = await openRoute(page, SALE)
      await chooseDealUnit(page, form, '客户', '嘉兴乐购超市')
      await scanByCamera(page, form, MILK_BOX)
      await expect(cards(form)).toHaveCount(1)
      // The scan brings one box and two clicks make it three, which is 36 in base units against 24
      // in stock.
      await cards(form).locator('.goods-select__qty .van-stepper__plus').click()
      await cards(form).locator('.goods-select__qty .van-stepper__plus').click()
      await expect(footer(form)).toContainText('数量:3')

      // No confirmation text is passed, because the stock warning appears before the posting
      // question.
      await save(page, form, '过账单据')
      await expect(modal(page)).toContainText('库存警告')
      if (blocked) {
        await expect(modal(page)).toContainText('系统中【未启用负库存】请先增加库存！！！')
        // A single button means the user can only close the message, with no way to go on posting.
        await expect(modal(page).getByRole('button')).toHaveText(['确定'])
        await modal(page).getByRole('button', { name: '确定' }).click()
        await expect(modal(page)).toBeHidden()
        // An empty log for the saving call shows that the form stopped before sending anything.
        expect(await server.control<unknown[]>('requests?path=' + encodeURIComponent('/bill/sale/addSaleBill'))).toEqual([])
        return
      }
      await expect(modal(page)).toContainText('当前单据中存在【负库存商品】，请确定后继续！')
      await modal(page).getByRole('button', { name: '确定' }).click()
      // Both dialogs have a button with the same label. Checking the text in between makes sure
      // the next click answers the posting question and not the warning again.
      await expect(modal(page)).toContainText('确认过账单据？')
      await modal(page).getByRole('button', { name: '确定' }).click()
      await expect(toast(page)).toHaveText('过账成功')
      const bill = (await storedBill(server, await resultBillCode(page, 21)))!
      expect(bill).toMatchObject({ billStatus: 1, qty: 3 })
      // Posting is allowed to take the stock below zero, here to -12.
      expect(await storedStock(server, 1, MILK)).toBe(24 - 36)
    })
  }

  test('the sale return takes goods back into a store, and its save stops without one', async ({ page, server }) => {
    await server.control('userConfig', { saleDefaultStoreId: '' })
    await signIn(page, server)
    const form = await openRoute(page, 'pages/bill/sale/saleReturn')
    await expect(title(page)).toHaveText('销售退货单【新增】')
    await expect(row(form, '客户').locator('input')).toHaveAttribute('placeholder', '请选择客户')
    await expect(row(form, '入库仓库').locator('input')).toHaveAttribute('placeholder', '请选择入库仓库')
    // The customer is checked before the store. With both missing the first save names the
    // customer, and only once one is chosen does the second save name the store.
    await save(page, form, '保存草稿')
    await expect(toast(page)).toHaveText('请选择正确的客户')
    await chooseDealUnit(page, form, '客户', '杭州百佳超市')
    await save(page, form, '保存草稿')
    await expect(toast(page)).toHaveText('请选择正确的入库仓库')
  })
})
