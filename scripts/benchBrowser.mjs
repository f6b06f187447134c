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

/** The median of some figures. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Scrolls the top page's body to its end until `count` elements match `selector` (a list loads page by page). */
export function scrollUntil(page, selector, count) {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise((resolve, reject) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const body = frame.querySelector('.page-frame__body')
        const started = performance.now()
        const step = () => {
          const n = frame.querySelectorAll(selector).length
          if (n >= count) return resolve(n)
          if (performance.now() - started > 180000) return reject(new Error(`only ${n} of ${count} loaded`))
          body.scrollTo({ top: body.scrollHeight })
          setTimeout(step, 30)
        }
        step()
      }),
    { selector, count },
  )
}

/**
 * Scrolls the top page's list to its end once and times the next page: from
 * its answer (fully received, from `path`) until `target` elements match
 * `cards`, then with the style and layout of the grown list forced at once
 * (`shown`; `layout` is that forced work alone), and until the next frame has
 * been drawn (`painted`).
 */
export function timeAppend(page, { cards, line, path, target }) {
  return page.evaluate(
    ({ cards, line, path, target }) =>
      new Promise((resolve, reject) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const body = frame.querySelector('.page-frame__body')
        performance.clearResourceTimings()
        const mo = new MutationObserver(() => {
          if (frame.querySelectorAll(cards).length < target) return
          mo.disconnect()
          const before = performance.now()
          frame.querySelector(line).getBoundingClientRect()
          const shown = performance.now()
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now()
              // the answer's timing entry may come a little later
              setTimeout(() => {
                const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path))
                if (!entry) return reject(new Error('no list answer seen'))
                resolve({ shown: shown - entry.responseEnd, layout: shown - before, painted: painted - entry.responseEnd })
              }, 100)
            }, 0),
          )
        })
        mo.observe(frame, { childList: true, subtree: true })
        body.scrollTo({ top: body.scrollHeight })
      }),
    { cards, line, path, target },
  )
}
