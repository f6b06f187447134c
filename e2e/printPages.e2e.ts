/** Cloud printers kept from the phone, and a template made in the editor reaching the list and the preview. */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'
import { modal, toast } from './goodsBillSteps'

/**
 * Waits for the route before handing back the locator, so the next action cannot land on the page
 * being left. Call it again after every navigation, as the tests do by reassigning their views.
 */
async function opened(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}

/**
 * Finds a field by its label as a substring and takes the input or textarea inside it. `first`
 * keeps the locator to one element, since Playwright refuses to act on a locator that matches
 * several.
 */
const input = (view: ReturnType<typeof topPage>, label: string) => view.locator('.van-field', { hasText: label }).locator('input, textarea').first()

test('a cloud printer is bound, edited, and deleted after the question', async ({ page, server }) => {
  // Collects uncaught page errors across the whole flow; the final check at the end of the test
  // requires that there were none.
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await signIn(page, server)
  await page.goto('/pages/printer/printerIndex')
  let list = await opened(page, 'pages/printer/printerIndex')
  await expect(list.locator('.printer-index__row', { hasText: '前台打印机' })).toBeVisible()

  await list.getByRole('button', { name: '新增云打印机' }).click()
  let form = await opened(page, 'pages/printer/add')
  // Three spaces must count as an empty name, and the untouched machine code is missing too. The
  // failed save leaves the form open, so it can be filled in further below.
  await input(form, '设备名称').fill('   ')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toContainText('请填写必填项')
  await expect(form.getByText('请填写机器码')).toBeVisible()
  // `fill` replaces the current value, so the spaces typed into the name earlier are gone before
  // the second save.
  await input(form, '机器码').fill('D-100')
  await input(form, '设备校验码').fill('K-1')
  await input(form, '设备名称').fill('后台打印机')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toContainText('添加成功')
  list = await opened(page, 'pages/printer/printerIndex')
  await expect(list.locator('.printer-index__row', { hasText: '后台打印机' })).toContainText('D-100')

  await list.locator('.printer-index__row', { hasText: '后台打印机' }).click()
  form = await opened(page, 'pages/printer/edit')
  // Waiting for the stored name shows that the record has loaded. Typing earlier would risk the
  // loaded value overwriting the new name.
  await expect(input(form, '设备名称')).toHaveValue('后台打印机')
  await input(form, '设备名称').fill('仓库打印机')
  await form.getByRole('button', { name: '保存' }).click()
  list = await opened(page, 'pages/printer/printerIndex')
  await expect(list.locator('.printer-index__row', { hasText: '仓库打印机' })).toBeVisible()

  await list.locator('.printer-index__row', { hasText: '仓库打印机' }).click()
  form = await opened(page, 'pages/printer/edit')
  await expect(input(form, '设备名称')).toHaveValue('仓库打印机')
  await form.getByRole('button', { name: '删除' }).click()
  await expect(modal(page)).toContainText('确定要删除该打印机吗？')
  // Cancelling must leave the edit page in place with the printer intact; the same form is then
  // used for the real deletion.
  await modal(page).getByRole('button', { name: '取消' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/printer/edit')
  await form.getByRole('button', { name: '删除' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  list = await opened(page, 'pages/printer/printerIndex')
  // This row has to be visible before the next line counts zero matches, because a list that has
  // not loaded yet also contains no deleted printer.
  await expect(list.locator('.printer-index__row', { hasText: '前台打印机' })).toBeVisible()
  await expect(list.locator('.printer-index__row', { hasText: '仓库打印机' })).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a template made in the editor appears in the list and in the preview picker of its bill type', async ({ page, server }) => {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await signIn(page, server)
  await page.goto('/pages/printer/templateList')
  const list = await opened(page, 'pages/printer/templateList')
  await expect(list.locator('.template-list__card', { hasText: '销售单简洁模板' })).toContainText('销售单')
  await expect(list.locator('.template-list__card', { hasText: '付款单默认模板' }).locator('.template-list__type')).toHaveText('付款单')
  // every default template's bill type is named
  await expect(list.locator('.template-list__card')).toHaveCount(15)
  await expect(list.locator('.template-list__type', { hasText: '未知类型' })).toHaveCount(0)

  await list.getByRole('button', { name: '新增打印模板' }).click()
  const editor = await opened(page, 'pages/printer/templateEdit')
  // Saving without a name is refused with a toast and keeps the editor open, so the same locator
  // is used for the rest of the form.
  await editor.getByRole('button', { name: '保存模板' }).click()
  await expect(toast(page)).toContainText('请输入模板名称')
  await input(editor, '模板名称').fill('我的销售小票')
  await editor.getByRole('radio', { name: '销售单' }).click()
  // The preview is opened before the template has been saved, so it has to work from the values
  // still in the editor.
  await editor.getByRole('button', { name: '预览效果' }).click()
  await expect(page.locator('.template-preview__canvas')).toBeVisible()
  await page.locator('.template-preview__close').click()
  await editor.getByRole('button', { name: '保存模板' }).click()
  await expect(toast(page)).toContainText('保存成功')
  const back = await opened(page, 'pages/printer/templateList')
  await expect(back.locator('.template-list__card', { hasText: '我的销售小票' })).toContainText('销售单')

  // The server returns bill codes keyed by bill type id. Key 21 is used both to pick a code and as
  // billTypeId in the address, so the two must stay the same.
  const codes = await server.control<Record<string, string[]>>('billCodes')
  await page.goto(`/pages/printer/printPreview?billCode=${codes['21'][0]}&billTypeId=21`)
  const preview = await opened(page, 'pages/printer/printPreview')
  await expect(preview.locator('.print-preview__picture')).toBeVisible()
  await preview.locator('.van-field', { hasText: '打印模板' }).click()
  // Looked up from the page and not from the preview view, so the check holds wherever the picker
  // popup is placed in the document.
  await expect(page.locator('.van-picker-column__item', { hasText: '我的销售小票' })).toBeVisible()
  expect(errors).toEqual([])
})
