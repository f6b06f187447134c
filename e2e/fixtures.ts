/**
 * The browser-test harness: every test gets a page on its own dev server
 * with fresh demo data, serving the app built with the device fakes (or, with
 * `test.use({ appBuild: 'dist-ship' })`, the build as it ships).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { join } from 'node:path'
import { startDevServer } from '../dev-server/server.mjs'
import type { AppBuild } from './global-setup'

export interface DevServer {
  url: string
  close(): Promise<void>
  /** Calls a control endpoint of the dev server (`/__dev/...`). */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
}

interface Fixtures {
  /** The build the dev server serves (see global-setup.ts). */
  appBuild: AppBuild
  server: DevServer
  /** Addresses outside the app's own server that the page tried to load. */
  outsideRequests: string[]
}

export const test = base.extend<Fixtures>({
  appBuild: ['dist-e2e', { option: true }],
  server: async ({ appBuild }, use) => {
    const started = await startDevServer({ port: 0, distDir: join(process.cwd(), appBuild) })
    const control = async <T>(path: string, body?: unknown): Promise<T> => {
      const res = await fetch(started.url + '/__dev/' + path.replace(/^\/+/, ''), {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      return (text ? JSON.parse(text) : undefined) as T
    }
    await use({ url: started.url, close: started.close, control })
    await started.close()
  },
  baseURL: async ({ server }, use) => use(server.url),
  outsideRequests: async ({ page, server }, use) => {
    const outside: string[] = []
    const origin = new URL(server.url).origin
    page.on('request', (req) => {
      const url = req.url()
      if (!/^(data|blob|about):/.test(url) && new URL(url).origin !== origin) outside.push(url)
    })
    await use(outside)
  },
  page: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.stack || err.message))
    await use(page)
    expect(errors, 'uncaught errors on the page').toEqual([])
  },
})

export { expect }

/** The visible page of the navigation stack (every open page stays in the DOM, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.page-frame[data-top="true"]')
}

/**
 * Signs the demo user in without the login page: asks the dev server for a
 * session and stores its token and user record before the app starts.
 */
export async function signIn(page: Page, server: DevServer, who: Record<string, unknown> = {}): Promise<{ token: string }> {
  const session = await server.control<{ token: string; userInfoText: string }>('session', who)
  await page.addInitScript(
    ({ token, userInfoText }) => {
      // Only the app's own document: a framed page (the agreement documents) may not reach storage.
      if (window !== window.top) return
      if (sessionStorage.getItem('__signedIn')) return
      sessionStorage.setItem('__signedIn', '1')
      localStorage.setItem('token', JSON.stringify(token))
      // The record's text as the server wrote it, so large ids stay exact.
      localStorage.setItem('userInfo', userInfoText)
    },
    { token: session.token, userInfoText: session.userInfoText },
  )
  return { token: session.token }
}

/** The value under a storage key, parsed. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? undefined : JSON.parse(text)
  }, key)
}

/** Stores values before the app starts (once per test, so reloads keep what the app wrote). */
export async function preset(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    if (window !== window.top) return
    if (sessionStorage.getItem('__preset')) return
    sessionStorage.setItem('__preset', '1')
    for (const [k, value] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(value))
  }, values)
}
