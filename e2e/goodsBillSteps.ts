/**
 * Steps the goods bill tests share: the header pickers, the goods picker,
 * scanning, saving, and reading what the form shows next to what the server
 * stored.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, topPage, type DevServer } from './fixtures'

export const DEAL_UNIT_PICKER = 'components/DealUnitSelect/dealUnitSelect'
export const GOODS_PICKER = 'components/GoodsSelect/goodsSelect'
export const SCAN_ACTION = 'android.intent.ACTION_DECODE_DATA'

export const toast = (page: Page) => page.locator('.feedback-toast')
export const modal = (page: Page) => page.locator('.feedback-modal')
export const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
/** A header row of the form by its label. */
export const row = (form: Locator, label: string) => form.locator('.van-field', { has: form.page().getByText(label, { exact: true }) })
export const cards = (form: Locator) => form.locator('.goods-select__card')
export const footer = (form: Locator) => form.locator('.bill-button')

/** The bar code of a demo goods' unit: the n-th goods, its k-th unit. */
export const barcode = (n: number, k = 1) => '690123' + String(n).padStart(4, '0') + String(k).padStart(2, '0') + '1'

export async function openRoute(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto('/' + route + query)
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', route)
  return form
}

/** Picks a deal unit on the picker page by its name. */
export async function chooseDealUnit(page: Page, form: Locator, label: string, name: string): Promise<void> {
  const route = await form.getAttribute('data-route')
  await row(form, label).click()
  const picker = topPage(page)
  await expect(picker).toHaveAttribute('data-route', DEAL_UNIT_PICKER)
  await picker.getByPlaceholder('请输入关键字').fill(name)
  await picker.locator('.deal-card', { hasText: name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route!)
  await expect(row(form, label).locator('input')).toHaveValue(name)
}

export interface PickedGoods {
  search: string
  /** Quantities by unit name. */
  qty: Record<string, number>
  /** A gift quantity in the first unit. */
  gift?: number
}

/** "手动添加": picks goods on the picker page and confirms. */
export async function pickGoods(page: Page, form: Locator, goods: PickedGoods[]): Promise<void> {
  const route = await form.getAttribute('data-route')
  await form.getByRole('button', { name: '手动添加' }).click()
  const picker = topPage(page)
  await expect(picker).toHaveAttribute('data-route', GOODS_PICKER)
  for (const item of goods) {
    await picker.getByPlaceholder('请输入关键字').fill(item.search)
    const goodsRow = picker.locator('.goods-list:not(.goods-list--drawer) .goods-row', { hasText: item.search })
    await expect(picker.locator('.goods-list:not(.goods-list--drawer) .goods-row')).toHaveCount(1)
    for (const [unit, qty] of Object.entries(item.qty)) {
      const unitRow = goodsRow.locator('.goods-row__unit:not(.goods-row__gift)', { hasText: unit })
      await unitRow.locator('.goods-row__stepper input').fill(String(qty))
      await unitRow.locator('.goods-row__stepper input').blur()
    }
    if (item.gift) {
      await goodsRow.locator('.goods-row__gift .goods-row__stepper input').fill(String(item.gift))
      await goodsRow.locator('.goods-row__gift .goods-row__stepper input').blur()
    }
    await expect(goodsRow).toHaveClass(/goods-row--selected/)
  }
  await picker.locator('.goods-picker__bar').getByRole('button', { name: '确认选择' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route!)
}

/** "扫码添加" with the camera reading `code`. */
export async function scanByCamera(page: Page, form: Locator, code: string): Promise<void> {
  await page.evaluate((c) => window.__vantrelDevices!.scanner.next(c), code)
  await form.getByRole('button', { name: '扫码添加' }).click()
}

/** Hand-held scanner broadcasts of `codes`, `gapMs` apart. */
export async function broadcastScans(page: Page, codes: string[], gapMs = 50): Promise<void> {
  await page.evaluate(
    async ({ codes, gapMs, action }) => {
      for (const [i, code] of codes.entries()) {
        if (i > 0) await new Promise((r) => setTimeout(r, gapMs))
        window.__vantrelDevices!.broadcast(action, { data: code })
      }
    },
    { codes, gapMs, action: SCAN_ACTION },
  )
}

/** "保存", the drawer button, and (unless told otherwise) "确定" in the save dialog. */
export async function save(page: Page, form: Locator, button: string, question?: string): Promise<void> {
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await page.getByRole('button', { name: button, exact: true }).click()
  if (question === undefined) return
  await expect(modal(page)).toContainText(question)
  await modal(page).getByRole('button', { name: '确定', exact: true }).click()
}

export interface LineFigures {
  name: string
  unit: string
  gift: boolean
  qty: number
  price: number
  rate: number
  discountTotal: number
}

/** The lines as the form's cards show them. */
export async function shownLines(form: Locator): Promise<LineFigures[]> {
  return cards(form).evaluateAll((nodes) =>
    nodes.map((card) => {
      const input = (cls: string) => card.querySelector<HTMLInputElement>(`.${cls} input`)
      const money = (cls: string, textIndex: number) => {
        const field = input(cls)
        if (field) return Number(field.value)
        const texts = [...card.querySelectorAll('.goods-select__value')].map((n) => n.textContent ?? '')
        return Number(texts[textIndex].replace('¥', ''))
      }
      const gift = card.querySelector('.goods-select__gift') !== null
      return {
        name: card.querySelector('.goods-select__name')?.textContent?.trim() ?? '',
        unit: card.querySelector('.goods-select__unit')?.textContent?.trim() ?? '',
        gift,
        qty: Number(input('goods-select__qty')?.value),
        // a gift shows price, discount price, discounted amount, unit, amount as text, in that order
        price: money('goods-select__price', 0),
        rate: gift ? 1 : Number(input('goods-select__rate')?.value),
        discountTotal: money('goods-select__discount-total', 2),
      }
    }),
  )
}

type StoredLine = Record<string, unknown> & { goodsUnitList?: { goodsUnitId: unknown; goodsUnitName: string }[] }

/** A stored line in the figures the cards show. */
export function storedFigures(line: StoredLine): LineFigures {
  const unit = line.goodsUnitList?.find((u) => String(u.goodsUnitId) === String(line.goodsUnitId))
  return {
    name: String(line.goodsName),
    unit: unit?.goodsUnitName ?? '',
    gift: Number(line.isGift) === 1,
    qty: Number(line.qty),
    price: Number(line.price),
    rate: Number(line.discountRate),
    discountTotal: Number(line.discountTotal),
  }
}

/** The footer's four figures of a goods bill. */
export async function footerFigures(form: Locator): Promise<Record<string, number>> {
  const texts = await footer(form).locator('.bill-button__figure').allInnerTexts()
  return Object.fromEntries(
    texts.map((t) => {
      const [label, value] = t.replace(/\s/g, '').split(':')
      return [label, Number(value.replace('¥', ''))]
    }),
  )
}

export interface StoredBill extends Record<string, unknown> {
  billCode: string
  billStatus: number
  total: number
  qty: number
  accountList: { accountName: string; total: number }[]
}

/** The bill of set A001 with this code, as the server keeps it. */
export async function storedBill(server: DevServer, billCode: string): Promise<StoredBill | undefined> {
  const state = await server.control<{ books: Record<string, { bills: StoredBill[] }> }>('state')
  return state.books.vtr_1001_a001.bills.find((b) => b.billCode === billCode)
}

/** The code of the bill the result page was opened for. */
export async function resultBillCode(page: Page, billTypeId: number): Promise<string> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/result/result')
  await expect(topPage(page)).toContainText('开单成功!!!')
  const url = new URL(page.url())
  expect(url.searchParams.get('billTypeId')).toBe(String(billTypeId))
  return url.searchParams.get('billCode') ?? ''
}

/** Stock of a goods in a store (base units), as the server keeps it. */
export async function storedStock(server: DevServer, storeId: number, goodsId: number): Promise<number> {
  const state = await server.control<{ books: Record<string, { stock: { storeId: number; goodsId: number; goodsAttributeKey: string; stockQty: number }[] }> }>(
    'state',
  )
  const entry = state.books.vtr_1001_a001.stock.find((s) => s.storeId === storeId && s.goodsId === goodsId && !s.goodsAttributeKey)
  return entry?.stockQty ?? 0
}
