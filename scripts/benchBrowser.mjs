// What the browser benches share: the browser-test build of the app (built
// when missing), an in-process dev server, Chromium, and a phone-sized page
// signed in as the demo user.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

/** The dist-e2e build (with the device fakes), built when missing. */
export function ensureBuild(root) {
  const dist = join(root, 'dist-e2e')
  if (existsSync(join(dist, 'index.html'))) return dist
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICES: 'fake', VANTREL_OUT_DIR: 'dist-e2e' },
  })
  if (r.status !== 0) throw new Error('building the app for the browser failed')
  return dist
}

/**
 * Starts a dev server and Chromium; null when no Chromium is found. `control`
 * calls the dev server's test control; `signedInPage` (after any control
 * calls that must come first) gives a page whose app starts signed in.
 */
export async function startBrowserBench(root) {
  const distDir = ensureBuild(root)
  const { startDevServer } = await import(pathToFileURL(join(root, 'dev-server', 'server.mjs')).href)
  const { findChromium, CHROMIUM_FLAGS } = await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)
  const executablePath = findChromium()
  if (!executablePath) return null

  const server = await startDevServer({ port: 0, distDir })
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true })
  const control = async (path, body) => {
    const res = await fetch(server.url + '/__dev/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  let context
  const signedInPage = async () => {
    const { token, userInfoText } = await control('session', {})
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(
      ({ token, userInfoText }) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', userInfoText)
      },
      { token, userInfoText },
    )
    return context.newPage()
  }
  const close = async () => {
    await context?.close()
    await browser.close()
    await server.close()
  }
  return { server, control, signedInPage, close }
}
