/**
 * Steps of the report tests: what the server saw, the cards and totals of a
 * report list, scrolling it, picking a day and opening a report from the worktop.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, topPage, type DevServer } from './fixtures'

export interface LoggedCall {
  path: string
  body: Record<string, unknown>
}

/** The report calls the server saw so far, oldest first. */
export async function calls(server: DevServer, path: string): Promise<LoggedCall[]> {
  return server.control<LoggedCall[]>(`requests?path=${encodeURIComponent(path)}`)
}

/** Fails the test on any page error. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

export const cards = (report: Locator) => report.locator('.report-card')
export const moreLine = (report: Locator) => report.locator('.report-list__more')
export const totals = (report: Locator) => report.locator('.report-list__total')

/** Scrolls the list to its end. */
export async function scrollToEnd(report: Locator): Promise<void> {
  await report.locator('.report-list__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Picks a day on the open day picker (year, month, day columns) and confirms. */
export async function pickDay(page: Page, date: Date): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  const parts = [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
  for (const [i, text] of parts.entries()) {
    await picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    await page.waitForTimeout(350)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

export async function openFromWorktop(page: Page, module: string, title: string, route: string): Promise<Locator> {
  await page.goto('/')
  await page.getByRole('tab', { name: '工作台' }).click()
  const worktop = topPage(page)
  await worktop.getByRole('tab', { name: module }).click()
  await worktop.locator('.worktop-tile', { hasText: title }).click()
  const report = topPage(page)
  await expect(report).toHaveAttribute('data-route', route)
  return report
}
