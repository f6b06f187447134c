// The first screen in Lighthouse (mobile profile, median of three runs): the login page of
// the built app beside the bare Vue + Vant page that the bundle weighing builds, each served
// gzip by a small local static server. Targets: LCP at most 1.25× the bare page's, TBT at
// most 100 ms. And the login page's scripts and stylesheets as Chromium loads them: those
// loaded when the first page has rendered, and those loaded once the network is quiet again
// (after the feedback controls' idle loads).
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs'
import { buildApp, buildBarePage } from './bundle.mjs'

const RUNS = 3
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

/** Serves `dir` gzip on a free loopback port; unknown paths get index.html, as the app's host does. */
function serve(dir) {
  const cache = new Map()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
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

async function measure(lighthouse, port, url) {
  const lcp = []
  const tbt = []
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    lcp.push(lhr.audits['largest-contentful-paint'].numericValue)
    tbt.push(lhr.audits['total-blocking-time'].numericValue)
  }
  return { lcp: median(lcp), tbt: median(tbt) }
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

export default async function firstScreen(root) {
  const chromePath = process.env.CHROME_PATH || findChromium()
  if (!chromePath) return [['lighthouse', 'skipped: no Chromium (set CHROME_PATH)']]
  const dist = join(root, 'dist')
  const bareDist = join(root, 'dist-bare')
  if (!existsSync(join(dist, 'index.html'))) buildApp(root)
  if (!existsSync(join(bareDist, 'index.html'))) await buildBarePage(root, bareDist)

  const lighthouse = (await import('lighthouse')).default
  const { launch } = await import('chrome-launcher')
  const app = await serve(dist)
  const bare = await serve(bareDist)
  const at = (server, path) => `http://127.0.0.1:${server.address().port}${path}`
  const gz = (files) => files.reduce((total, f) => total + gzipSync(readFileSync(join(dist, f))).length, 0)
  const weigh = (files) => `${(gz(files) / 1024).toFixed(1)} KB in ${files.length} files`
  let chrome
  try {
    const loaded = await loadedFiles(chromePath, at(app, '/pages/login/login'))
    chrome = await launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
    })
    const login = await measure(lighthouse, chrome.port, at(app, '/pages/login/login'))
    const base = await measure(lighthouse, chrome.port, at(bare, '/'))
    const ratio = login.lcp / base.lcp
    const s = (ms) => `${(ms / 1000).toFixed(2)} s`
    return [
      ['login page JS + CSS loaded in Chromium when the first page has rendered, gzip', weigh(loaded.atFirstPage)],
      ['the same once the idle loads have ended (the network quiet for 1 s), gzip', weigh(loaded.atQuiet)],
      ['bare page LCP (mobile, median of 3)', s(base.lcp)],
      ['login page LCP (mobile, median of 3)', s(login.lcp)],
      ['login LCP / bare LCP', `${ratio.toFixed(2)}× (target ≤ ${LCP_RATIO}×) ${ratio <= LCP_RATIO ? 'ok' : 'OVER'}`],
      ['login page TBT (median of 3)', `${login.tbt.toFixed(0)} ms (target ≤ ${TBT_MS} ms) ${login.tbt <= TBT_MS ? 'ok' : 'OVER'}`],
      ['bare page TBT (median of 3)', `${base.tbt.toFixed(0)} ms`],
    ]
  } finally {
    await chrome?.kill()
    app.close()
    bare.close()
  }
}
