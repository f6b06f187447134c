/** Steps of the master-data form tests: the rows, the footer, the title and the request log. */
import type { Page } from '@playwright/test'
import { topPage, type DevServer } from './fixtures'

/** Collects the page's uncaught errors; a test ends by expecting none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** The input of the shown page's row with that label. */
export const field = (page: Page, label: string) => topPage(page).locator('.van-field', { hasText: label }).locator('input, textarea').first()
export const footerButton = (page: Page, text: string) => topPage(page).locator('.md-form-footer').getByRole('button', { name: text })
export const title = (page: Page) => topPage(page).locator('.van-nav-bar__title')
export const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

/** The logged requests of a path, oldest first (passwords are masked in the log), with the body as the test reads it. */
export async function requests<Body = Record<string, unknown>>(server: DevServer, path: string): Promise<{ body: Body }[]> {
  return server.control('requests?path=' + encodeURIComponent(path))
}
