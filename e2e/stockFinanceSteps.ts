/**
 * Steps of the stock and finance bill tests: opening a form, the header
 * rows, scanning, saving, and what the server keeps (bills, stock).
 */
import type { Locator, Page } from '@playwright/test'
import { expect, type DevServer } from './fixtures'

import { openRoute } from './goodsBillSteps'

export { modal, resultBillCode, row, save, title, toast } from './goodsBillSteps'

export const SET = 'vtr_1001_a001'

/** The bottom pop-up of a field that is open now (every field keeps its own in the body). */
export const openSheet = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

/** Opens a form, new or on a bill by its code. */
export function openForm(page: Page, route: string, billCode?: string): Promise<Locator> {
  return openRoute(page, route, billCode ? '?billCode=' + encodeURIComponent(billCode) : '')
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
  return storeIds.map((storeId) => stock.find((s) => s.storeId === storeId && s.goodsId === goodsId && !s.goodsAttributeKey)?.stockQty ?? 0)
}

export async function requestsTo(server: DevServer, path: string): Promise<{ body: StoredRecord }[]> {
  return server.control('requests?path=' + encodeURIComponent(path))
}
