/**
 * The goods form as a new user meets it: a goods with a second unit and its
 * prices, a select attribute, a custom field and two pictures; reopened from
 * the list, edited and saved twice; refused uploads.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'
import { field, footerButton, requests, tab, watchErrors } from './formSteps'
import { toast } from './goodsBillSteps'

/** A 2×2 PNG. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='

/** What these tests read of a goods that the app sent or the server stored. */
interface GoodsBody {
  goodsName: string
  /**
   * Ratio, price and ids are `unknown` because one shape covers both request bodies and stored
   * records, and a number or a string may arrive. The assertions therefore compare exact values:
   * the ratio 12 as a number, the price '30' as a string.
   */
  goodsUnitList: { goodsUnitId?: unknown; goodsUnitName: string; convertRatio: unknown; goodsPriceList: { goodsPriceName: string; goodsPrice: unknown }[] }[]
  goodsAttributeList: { attributeName: string; attributeValueId: unknown }[]
  goodsCustomFieldList: unknown[]
  goodsImageList: unknown[]
}

const confirmModal = (page: Page) => page.locator('.feedback-modal').getByRole('button', { name: '确定' }).click()

/**
 * Has to run before the tap on "添加图片", since that tap takes what is queued. The queue hangs on
 * `window`, so it belongs to the document now loaded and a full page load starts without it. All
 * names share the same PNG bytes.
 */
async function queuePictures(page: Page, names: string[]): Promise<void> {
  // The hook appears once the app has set it up. Without this wait the non-null assertion in the
  // next step could meet `undefined` and throw inside the page.
  await page.waitForFunction(() => window.__vantrelDevices?.imagePicker)
  // The callback runs in the browser and cannot see this module's constants, so the names and
  // `PNG` travel as its argument.
  await page.evaluate(({ names, png }) => window.__vantrelDevices!.imagePicker.queue(names.map((name) => ({ name, type: 'image/png', base64: png }))), {
    names,
    png: PNG,
  })
}

/**
 * Returns once the dialog is confirmed, without waiting for the outcome, so callers assert the
 * toast themselves. The dialog also comes up for a form that is then refused, which is why the
 * blank "批次" tests can use this helper too.
 */
async function save(page: Page): Promise<void> {
  await footerButton(page, '保存').click()
  await expect(page.locator('.feedback-modal')).toContainText('确定要保存当前商品信息吗？')
  await confirmModal(page)
}

test('a goods with "箱" ×12, prices, "颜色" with two values, "批次" and two pictures is saved, reopened, and saved twice without doubled rows', async ({
  page,
  server,
}) => {
  const errors = watchErrors(page)
  await signIn(page, server)
  await page.goto('/pages/basic/goods/goods')
  await topPage(page).getByRole('button', { name: '新增' }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('新增商品')
  await field(page, '商品名称').fill('矿泉水550ml')
  await field(page, '批次').fill('B2024-01')

  await tab(page, '单位&价格').click()
  // A locator is looked up again at each use, so `units`, like `color` and `tiles` below, also
  // serves for the reopened goods later in this test.
  const units = topPage(page).getByTestId('goods-unit')
  await units.first().getByLabel('添加单位').click()
  await expect(units).toHaveCount(2)
  await expect(units.nth(1).locator('.van-field', { hasText: '换算关系' }).locator('input')).toHaveValue('1单位 = 1pcs')
  await units.nth(1).getByPlaceholder('请输入单位名称').fill('箱')
  await units.nth(1).getByLabel('换算比例').fill('12')
  await units.nth(1).getByLabel('换算比例').blur()
  await expect(units.nth(1).locator('.van-field', { hasText: '换算关系' }).locator('input')).toHaveValue('1箱 = 12pcs')
  // Selecting the unit's number switches the price tab's panels to that unit. The heading is
  // awaited before the prices are typed, so that 30 and 18.5 go to "箱" and not to "pcs".
  await units.nth(1).locator('.goods-unit__number').click()
  await expect(topPage(page).locator('.goods-prices[data-kind="sale"] .goods-prices__head')).toHaveText('销售价格 (箱)')
  // Without `exact` a role name matches as a substring, and a price whose label merely contains
  // "销售价" would match as well.
  await topPage(page).locator('.goods-prices[data-kind="sale"]').getByRole('textbox', { name: '销售价', exact: true }).fill('30')
  await topPage(page).locator('.goods-prices[data-kind="buy"]').getByRole('textbox', { name: '采购价', exact: true }).fill('18.5')

  await tab(page, '商品属性').click()
  const color = topPage(page).getByTestId('goods-attribute').filter({ hasText: '颜色' })
  await color.getByText('红色').click()
  await color.getByText('蓝色').click()

  await tab(page, '商品图片').click()
  await queuePictures(page, ['a.png', 'b.png'])
  await topPage(page).getByText('添加图片').click()
  const tiles = topPage(page).getByTestId('picture-tile')
  await expect(tiles).toHaveCount(2)
  // The second picture becomes the main one, so the check after reopening tells a kept choice from
  // a default that falls on the first tile.
  await tiles.nth(1).getByLabel('设为主图').click()
  await expect(tiles.nth(1)).toContainText('主图')

  await save(page)
  await expect(toast(page)).toContainText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/basic/goods/goods')
  // Read after the toast and the return to the list, by which time the add request has reached the
  // server.
  const [added] = (await requests<GoodsBody>(server, '/basic/goods/addGoods')).map((r) => r.body)
  // The "pcs" row with ratio 1 was never typed here; the form supplies it as its first unit.
  expect(added.goodsUnitList.map((u) => [u.goodsUnitName, u.convertRatio])).toEqual([
    ['pcs', 1],
    ['箱', 12],
  ])
  expect(added.goodsUnitList[1].goodsPriceList.find((p) => p.goodsPriceName === '销售价')?.goodsPrice).toBe('30')
  // Two chosen values of one attribute go out as two rows with the same name, one per value id.
  expect(added.goodsAttributeList.map((a) => [a.attributeName, a.attributeValueId])).toEqual([
    ['颜色', 11],
    ['颜色', 12],
  ])
  expect(added.goodsCustomFieldList).toEqual([expect.objectContaining({ customFieldName: '批次', customFieldValue: 'B2024-01' })])
  expect(added.goodsImageList).toHaveLength(2)
  // Searching the serialized list finds the key at any depth of the picture records.
  expect(JSON.stringify(added.goodsImageList)).not.toContain('signedUrl')

  await topPage(page).getByPlaceholder('请输入关键字').fill('矿泉水550ml')
  // the list shows the main picture straight from the address it lists: a signed one, which reads
  const listed = topPage(page).locator('.md-row', { hasText: '矿泉水550ml' })
  const picture = listed.locator('.md-card__image img')
  await expect(picture).toHaveAttribute('src', /\/oss-store\/.*Signature=/)
  // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0.
  // Requiring a width above 0 proves that the address was read and decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await listed.click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('商品详情')
  await expect(topPage(page).locator('.custom-field .van-cell', { hasText: '批次' })).toContainText('B2024-01')
  await tab(page, '单位&价格').click()
  await expect(units).toHaveCount(2)
  await expect(units.nth(1)).toContainText('箱')
  await tab(page, '商品属性').click()
  await expect(color.locator('.van-checkbox', { hasText: '红色' })).toHaveAttribute('aria-checked', 'true')
  await expect(color.locator('.van-checkbox', { hasText: '黑色' })).toHaveAttribute('aria-checked', 'false')
  await tab(page, '商品图片').click()
  await expect(tiles).toHaveCount(2)
  await expect(tiles.nth(1)).toContainText('主图')

  // Two saves in a row without leaving the page: the second starts from whatever the form holds
  // after the first, which is where rows lacking their stored ids would show up.
  for (const name of ['矿泉水550ml 新包装', '矿泉水550ml 第三版']) {
    await footerButton(page, '修改').click()
    await tab(page, '商品信息').click()
    await field(page, '商品名称').fill(name)
    await save(page)
    await expect(toast(page)).toContainText('保存成功')
    // The form is back in its viewing state once "修改" shows again; the next round begins by
    // clicking it.
    await expect(footerButton(page, '修改')).toBeVisible()
  }
  const updates = (await requests<GoodsBody>(server, '/basic/goods/updateGoods')).map((r) => r.body)
  expect(updates).toHaveLength(2)
  expect(updates[1].goodsUnitList.every((u) => u.goodsUnitId !== undefined)).toBe(true)
  const state = await server.control<{ books: Record<string, { goods?: GoodsBody[] }> }>('state')
  // Books are flattened because the goods may sit in any of them, and a book may have no `goods`.
  // If nothing matches, `stored` is `undefined` and the length checks below fail.
  const stored = Object.values(state.books)
    .flatMap((b) => b.goods ?? [])
    .find((g) => g.goodsName === '矿泉水550ml 第三版')
  expect(stored?.goodsUnitList).toHaveLength(2)
  // One add and two updates must leave the seven prices of "箱" as they are; a single doubling
  // would give 14.
  expect(stored?.goodsUnitList[1].goodsPriceList).toHaveLength(7)
  expect(errors).toEqual([])
})

test.describe('goods form refusals', () => {
  test('a store refusal (403) of one of three pictures: "成功上传2张图片，1张上传失败" and two tiles', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/goods/addOrEdit')
    await tab(page, '商品图片').click()
    // Set after the form is open and before the upload, so the refusal hits a picture: of three
    // sent, one fails and two become tiles.
    await server.control('config', { failNext: { path: '/oss-store', httpStatus: 403 } })
    await queuePictures(page, ['a.png', 'b.png', 'c.png'])
    await topPage(page).getByText('添加图片').click()
    await expect(toast(page)).toContainText('成功上传2张图片，1张上传失败')
    await expect(topPage(page).getByTestId('picture-tile')).toHaveCount(2)
    expect(errors).toEqual([])
  })

  test('a policy naming an http host is refused and nothing is sent there', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/basic/goods/addOrEdit')
    await tab(page, '商品图片').click()
    await server.control('oss', { policyHost: 'http://files.example.com' })
    const sentAway: string[] = []
    // Listening starts before the upload and records the attempt itself, so a request to that host
    // would count even if it got no answer.
    page.on('request', (r) => {
      if (r.url().includes('files.example.com')) sentAway.push(r.url())
    })
    await queuePictures(page, ['a.png'])
    await topPage(page).getByText('添加图片').click()
    await expect(toast(page)).toContainText('上传失败')
    // Checked after the toast, since a count of 0 would also hold before the upload had been
    // tried.
    await expect(topPage(page).getByTestId('picture-tile')).toHaveCount(0)
    expect(sentAway).toEqual([])
    expect(await server.control<unknown[]>('requests?path=/oss-store')).toHaveLength(0)
  })

  test('a PDF is refused with the allowed types and a required "批次" left blank stops the save on 商品信息', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/basic/goods/addOrEdit')
    // The name is filled in so that the blank "批次" is what stops the save; its three spaces must
    // count as empty.
    await field(page, '商品名称').fill('空批次商品')
    await field(page, '批次').fill('   ')
    await tab(page, '商品图片').click()
    await page.waitForFunction(() => window.__vantrelDevices?.imagePicker)
    await page.evaluate(() => window.__vantrelDevices!.imagePicker.queue([{ name: 'manual.pdf', type: 'application/pdf', size: 10 }]))
    await topPage(page).getByText('添加图片').click()
    await expect(toast(page)).toContainText(/请上传.*格式的文件|没有有效的文件可上传/)
    await expect(topPage(page).getByTestId('picture-tile')).toHaveCount(0)
    await save(page)
    await expect(toast(page)).toContainText('批次不能为空')
    await expect(tab(page, '商品信息')).toHaveAttribute('aria-selected', 'true')
    expect(await server.control<unknown[]>('requests?path=/basic/goods/addGoods')).toHaveLength(0)
  })

  test('a refused custom field list keeps a new goods from being saved until "重新加载" brings "批次", which is then asked for', async ({ page, server }) => {
    const errors = watchErrors(page)
    const path = '/basic/customField/listCustomFieldByType/1'
    await signIn(page, server)
    // Set after signing in and before the form opens, because the form asks for the list while
    // loading.
    await server.control('config', { failNext: { path, msg: '服务器繁忙' } })
    await page.goto('/pages/basic/goods/addOrEdit')
    await expect(toast(page)).toContainText('获取自定义字段列表失败:服务器繁忙')
    await expect(footerButton(page, '重新加载')).toBeVisible()
    await expect(footerButton(page, '保存')).toHaveCount(0)
    // A single request shows that the form does not retry by itself; the count rises to 2 after
    // "重新加载".
    expect(await requests(server, path)).toHaveLength(1)
    await field(page, '商品名称').fill('无批次商品')

    await footerButton(page, '重新加载').click()
    await expect(field(page, '批次')).toBeVisible()
    // Reloading the field list must not discard what the user has already typed.
    await expect(field(page, '商品名称')).toHaveValue('无批次商品')
    expect(await requests(server, path)).toHaveLength(2)
    await save(page)
    await expect(toast(page)).toContainText('批次不能为空')
    expect(await requests(server, '/basic/goods/addGoods')).toHaveLength(0)
    await field(page, '批次').fill('B7')
    await save(page)
    await expect(toast(page)).toContainText('保存成功')
    const [added] = await requests(server, '/basic/goods/addGoods')
    expect(added.body.goodsCustomFieldList).toEqual([expect.objectContaining({ customFieldName: '批次', customFieldValue: 'B7' })])
    expect(errors).toEqual([])
  })

  test('a failed attribute list keeps the goods from being saved', async ({ page, server }) => {
    await signIn(page, server)
    await server.control('config', { failNext: { path: '/basic/attribute/listAttributeByType/1', msg: '服务器繁忙' } })
    await page.goto('/pages/basic/goods/addOrEdit?goodsId=1')
    await expect(toast(page)).toContainText('获取属性列表失败:服务器繁忙')
    // The title shows that the goods page itself opened, so the missing "修改" comes from the
    // attribute list alone.
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('商品详情')
    await expect(footerButton(page, '返回')).toBeVisible()
    // "返回" is awaited first, so this zero is read from a footer that has been drawn.
    await expect(footerButton(page, '修改')).toHaveCount(0)
  })
})
