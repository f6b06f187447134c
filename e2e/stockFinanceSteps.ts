/**
 * Steps of the stock and finance bill tests: opening a form, the header
 * rows, scanning, saving, and what the server keeps (bills, stock).
 */
import type { Locator, Page } from '@playwright/test'
import { expect, topPage, type DevServer } from './fixtures'

export const SET = 'vtr_1001_a001'

export const toast = (page: Page) => page.locator('.feedback-toast')
export const modal = (page: Page) => page.locator('.feedback-modal')
export const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/** A header row of the form by its label. */
export const row = (form: Locator, label: string) =>
  form.locator('.van-field', { has: form.page().getByText(label, { exact: true }) })
/** The bottom pop-up of a field that is open now (every field keeps its own in the body). */
export const openSheet = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

export async function openForm(page: Page, route: string, billCode?: string): Promise<Locator> {
  await page.goto('/' + route + (billCode ? '?billCode=' + encodeURIComponent(billCode) : ''))
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', route)
  return form
}

/** Hand-held scanner reads, one after the other. */
export async function scan(page: Page, codes: string[]): Promise<void> {
  for (const code of codes) {
    await page.evaluate((c) => window.__vantrelDevices!.broadcast('android.intent.ACTION_DECODE_DATA', { data: c }), code)
  }
}

/** Types into an input and leaves it. */
export async function enter(input: Locator, text: string): Promise<void> {
  await input.fill(text)
  await input.blur()
}

/** "保存", the drawer button, then "确定" in the save dialog when its question is given. */
export async function save(page: Page, form: Locator, button: string, question?: string): Promise<void> {
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await page.getByRole('button', { name: button, exact: true }).click()
  if (question === undefined) return
  await expect(modal(page)).toContainText(question)
  await modal(page).getByRole('button', { name: '确定', exact: true }).click()
}

/** The code the result page was opened with. */
export async function resultBillCode(page: Page, billTypeId: number): Promise<string> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/result/result')
  const url = new URL(page.url())
  expect(url.searchParams.get('billTypeId')).toBe(String(billTypeId))
  return url.searchParams.get('billCode') ?? ''
}

export type StoredRecord = Record<string, unknown>

interface Book {
  bills: StoredRecord[]
  stock: { storeId: number; goodsId: number; goodsAttributeKey: string; stockQty: number }[]
}

export async function book(server: DevServer): Promise<Book> {
  const state = await server.control<{ books: Record<string, Book> }>('state')
  return state.books[SET]
}

export async function storedBill(server: DevServer, find: (bill: StoredRecord) => boolean): Promise<StoredRecord> {
  const bill = (await book(server)).bills.find(find)
  expect(bill).toBeTruthy()
  return bill!
}

/** Stock of a goods without attributes in each of the stores (base units). */
export async function stockByStore(server: DevServer, goodsId: number, storeIds: number[]): Promise<number[]> {
  const { stock } = await book(server)
  return storeIds.map(
    (storeId) => stock.find((s) => s.storeId === storeId && s.goodsId === goodsId && !s.goodsAttributeKey)?.stockQty ?? 0,
  )
}

export async function requestsTo(server: DevServer, path: string): Promise<{ body: StoredRecord }[]> {
  return server.control('requests?path=' + encodeURIComponent(path))
}
