// The first screen in Lighthouse (mobile profile, median of three runs): the login page of
// the built app beside the bare Vue + Vant page that the bundle weighing builds, each served
// gzip by a small local static server. Targets: LCP at most 1.25× the bare page's, TBT at
// most 100 ms. Signed in (the static server passes the API to an in-process dev server):
// the TBT of the home page and of the sale form (median of five).
// Under Lighthouse's mobile throttling applied in Chromium (4× CPU slowdown, its network
// figures: 150 ms round trip, 1.6 Mbit/s), median of three fresh loads: the sign-in form
// painted beside a bare page with the same nine controls (`bench/bare/LoginForm.vue`), and
// the sale form's goods editor painted, with the number of files requested before it.
// And the login page's scripts and stylesheets as Chromium loads them: those loaded when the
// first page has rendered, and those loaded once the network is quiet again (after the
// feedback controls' idle loads).
import { createServer, request } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs'
import { buildApp, buildBarePage } from './bundle.mjs'

const RUNS = 3
const SIGNED_IN_RUNS = 5
const THROTTLED_RUNS = 3
/** Lighthouse's mobile throttling figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× CPU slowdown. */
const THROTTLING = { latency: 150, download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, cpu: 4 }
const UPSTREAM = /^\/(api|print|web|oss-store|__dev)(\/|$)/
const LCP_RATIO = 1.25
const TBT_MS = 100

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** Passes a request on to the dev server at `upstream` as it came. */
function pass(req, res, upstream) {
  const target = new URL(req.url ?? '/', upstream)
  const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers)
    answer.pipe(res)
  })
  out.on('error', () => res.writeHead(502).end())
  req.pipe(out)
}

/**
 * Serves `dir` gzip on a free loopback port; unknown paths get index.html, as the app's host does.
 * With `upstream`, the API and the other services go to that dev server.
 */
function serve(dir, upstream) {
  const cache = new Map()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (upstream && UPSTREAM.test(path)) return pass(req, res, upstream)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file)))
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
    })
    res.end(cache.get(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const median = (xs) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1]

async function measure(lighthouse, port, url, runs = RUNS, flags = {}) {
  const lcp = []
  const tbt = []
  for (let i = 0; i < runs; i++) {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags })
    lcp.push(lhr.audits['largest-contentful-paint'].numericValue)
    tbt.push(lhr.audits['total-blocking-time'].numericValue)
  }
  return { lcp: median(lcp), tbt: median(tbt), tbts: tbt }
}

/** The page's storage as a signed-in demo user's, in the Chromium that Lighthouse drives. */
async function signIn(chromePort, origin, session) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  await page.goto(origin + '/favicon.ico').catch(() => {})
  await page.evaluate(({ token, userInfoText }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', userInfoText)
  }, session)
  await page.close()
  await browser.close().catch(() => {})
}

/**
 * Loads `url` in a fresh throttled page (signed in with `session`) and resolves when `selector`
 * has painted: the time from the navigation, and the files requested before it.
 */
async function paintedUnderThrottling(browser, url, selector, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
  try {
    if (session) {
      await context.addInitScript(({ token, userInfoText }) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', userInfoText)
      }, session)
    }
    await context.addInitScript((selector) => {
      window.__painted = new Promise((resolve) => {
        const look = () => {
          if (!document.querySelector(selector)) return requestAnimationFrame(look)
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => {
              const at = performance.now()
              const files = performance.getEntriesByType('resource').filter((e) => e.startTime < at).length
              resolve({ at, files })
            }
            channel.port2.postMessage(0)
          })
        }
        requestAnimationFrame(look)
      })
    }, selector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latency,
      downloadThroughput: THROTTLING.download,
      uploadThroughput: THROTTLING.upload,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu })
    await page.goto(url, { waitUntil: 'commit' })
    return await page.evaluate(() => window.__painted)
  } finally {
    await context.close()
  }
}

/** No request open for this long after the first page has rendered: the loads have ended. */
const QUIET_MS = 1000

/**
 * The app's scripts and stylesheets Chromium has loaded from `url` when the first page has
 * rendered, and once the network has been quiet for `QUIET_MS` after that.
 */
async function loadedFiles(executablePath, url) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    let open = 0
    let lastChange = Date.now()
    const count = (step) => () => {
      open += step
      lastChange = Date.now()
    }
    page.on('request', count(1))
    page.on('requestfinished', count(-1))
    page.on('requestfailed', count(-1))
    // the splash goes when the first page has rendered
    await page.addInitScript(() => {
      let splash = false
      const seen = new MutationObserver(() => {
        if (document.getElementById('splash')) splash = true
        if (!splash || document.getElementById('splash')) return
        seen.disconnect()
        window.__firstPageAt = performance.now()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto(url)
    await page.waitForFunction(() => window.__firstPageAt, undefined, { timeout: 30_000 })
    const deadline = Date.now() + 30_000
    while (open > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the login page never went quiet')
      await new Promise((r) => setTimeout(r, 100))
    }
    // the timeline may list a response a little after it ended: its end time tells when
    const { atFirstPage, atQuiet } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource')
      return {
        atFirstPage: entries.filter((e) => e.responseEnd <= window.__firstPageAt).map((e) => e.name),
        atQuiet: entries.map((e) => e.name),
      }
    })
    const appFiles = (names) => [...new Set(names.map((n) => new URL(n).pathname.slice(1)).filter((f) => /\.(js|css)$/.test(f)))]
    return { atFirstPage: appFiles(atFirstPage), atQuiet: appFiles(atQuiet) }
  } finally {
    await browser.close()
  }
}

async function throttledRuns(browser, url, selector, session) {
  const at = []
  const files = []
  for (let i = 0; i < THROTTLED_RUNS; i++) {
    const r = await paintedUnderThrottling(browser, url, selector, session)
    at.push(r.at)
    files.push(r.files)
  }
  return { at: median(at), ats: at, files: median(files) }
}

export default async function firstScreen(root) {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) return [['lighthouse', 'skipped: no Chromium (set CHROME_PATH)']]
  const dist = join(root, 'dist')
  const bareDist = join(root, 'dist-bare')
  const bareLoginDist = join(root, 'dist-bare-login')
  if (!existsSync(join(dist, 'index.html'))) buildApp(root)
  if (!existsSync(join(bareDist, 'index.html'))) await buildBarePage(root, bareDist)
  if (!existsSync(join(bareLoginDist, 'index.html'))) await buildBarePage(root, bareLoginDist, 'LoginForm.vue')

  const lighthouse = (await import('lighthouse')).default
  const { launch } = await import('chrome-launcher')
  const { chromium } = await import('playwright-core')
  const { startDevServer } = await import(pathToFileURL(join(root, 'dev-server', 'server.mjs')).href)
  const devServer = await startDevServer({ port: 0, distDir: dist })
  const app = await serve(dist, devServer.url)
  const bare = await serve(bareDist)
  const bareLogin = await serve(bareLoginDist)
  const at = (server, path) => `http://127.0.0.1:${server.address().port}${path}`
  const gz = (files) => files.reduce((total, f) => total + gzipSync(readFileSync(join(dist, f))).length, 0)
  const weigh = (files) => `${(gz(files) / 1024).toFixed(1)} KB in ${files.length} files`
  const loaded = await loadedFiles(chromePath, at(app, '/pages/login/login'))
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  })
  let browser
  try {
    const login = await measure(lighthouse, chrome.port, at(app, '/pages/login/login'))
    const base = await measure(lighthouse, chrome.port, at(bare, '/'))

    const session = await (
      await fetch(devServer.url + '/__dev/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    ).json()
    await signIn(chrome.port, at(app, ''), session)
    const signedIn = { disableStorageReset: true }
    const home = await measure(lighthouse, chrome.port, at(app, '/pages/index/index'), SIGNED_IN_RUNS, signedIn)
    const sale = await measure(lighthouse, chrome.port, at(app, '/pages/bill/sale/sale'), SIGNED_IN_RUNS, signedIn)

    browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
    const loginForm = await throttledRuns(browser, at(app, '/pages/login/login'), '.login__actions .van-button')
    const bareForm = await throttledRuns(browser, at(bareLogin, '/'), '.bare-login__actions .van-button')
    const editor = await throttledRuns(browser, at(app, '/pages/bill/sale/sale'), '.goods-select', session)

    const ratio = login.lcp / base.lcp
    const formRatio = loginForm.at / bareForm.at
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`
    const each = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
    return [
      ['bare page LCP (mobile, median of 3)', s(base.lcp)],
      ['login page LCP (mobile, median of 3)', s(login.lcp)],
      ['login LCP / bare LCP', `${ratio.toFixed(2)}× (target ≤ ${LCP_RATIO}×) ${ratio <= LCP_RATIO ? 'ok' : 'OVER'}`],
      ['login page TBT (median of 3)', `${login.tbt.toFixed(0)} ms (target ≤ ${TBT_MS} ms) ${login.tbt <= TBT_MS ? 'ok' : 'OVER'}`],
      ['bare page TBT (median of 3)', `${base.tbt.toFixed(0)} ms`],
      ['login page JS + CSS loaded in Chromium when the first page has rendered, gzip', weigh(loaded.atFirstPage)],
      ['the same once the idle loads have ended (the network quiet for 1 s), gzip', weigh(loaded.atQuiet)],
      [
        `home page TBT, signed in (median of ${SIGNED_IN_RUNS})`,
        `${home.tbt.toFixed(0)} ms (runs ${each(home.tbts)}; target ≤ ${TBT_MS} ms) ${home.tbt <= TBT_MS ? 'ok' : 'OVER'}`,
      ],
      [
        `sale form TBT, signed in (median of ${SIGNED_IN_RUNS})`,
        `${sale.tbt.toFixed(0)} ms (runs ${each(sale.tbts)}; target ≤ ${TBT_MS} ms) ${sale.tbt <= TBT_MS ? 'ok' : 'OVER'}`,
      ],
      [`throttled: sign-in form painted (median of ${THROTTLED_RUNS})`, `${loginForm.at.toFixed(0)} ms (runs ${each(loginForm.ats)})`],
      [`throttled: bare page's nine controls painted (median of ${THROTTLED_RUNS})`, `${bareForm.at.toFixed(0)} ms (runs ${each(bareForm.ats)})`],
      ['sign-in form / bare page', `${formRatio.toFixed(2)}× (target ≤ 1.00×) ${formRatio <= 1 ? 'ok' : 'OVER'}`],
      [
        `throttled: sale form's goods editor painted, signed in (median of ${THROTTLED_RUNS})`,
        `${editor.at.toFixed(0)} ms (runs ${each(editor.ats)}), ${editor.files} files requested before it`,
      ],
    ]
  } finally {
    await browser?.close()
    await chrome.kill()
    app.close()
    bare.close()
    bareLogin.close()
    await devServer.close()
  }
}

/** Runs this bench alone: `node bench/firstScreen.mjs` (uses dist/ as it stands, built when missing). */
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(new URL('.', import.meta.url).pathname, '..')
  for (const [k, v] of await firstScreen(root)) console.log(`${k}  ${v}`)
}
