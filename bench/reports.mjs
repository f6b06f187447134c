// Reports: what each report route adds beyond the entry (gzip) and the store
// pie's own chunk; then, in Chromium on an in-process dev server, 1,000 rows
// (50 pages) on the purchase goods tab — the time from the 50th answer to its
// cards painted and the longest frame while scrolling to the end — and the
// pie's first paint after the store answer with 9 and with 50 stores.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { readBuild } from '../scripts/buildContents.mjs'

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${n.toFixed(0)} ms`
const REPORT_PAGES = /src\/pages\/(report\/.*|bill\/business\/(ProfitPage|BusinessChangePage))\.vue$/
const REPORT_CHUNKS = /^_pages-report-/
const FINANCE_PAGES = /(DealQueryPage|DealDetail|DealSettleQuery|AccountQueryPage|RpProjectQueryPage|BusinessChangePage)/
const ROWS = 1000
const WORD = '压测'

/**
 * Blocks until Vite has finished. `VANTREL_OUT_DIR` is set last, so it wins over a value in the
 * environment or in `env`. A command that couldn't start has a null status and throws too.
 * `outDir` is relative to `root`; the returned path is joined to it.
 */
function build(root, outDir, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, VANTREL_OUT_DIR: outDir },
  })
  if (r.status !== 0) throw new Error('build failed')
  return join(root, outDir)
}

function sizes(out) {
  const { manifest, closure, sum } = readBuild(out)
  const entry = closure('index.html')
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/IndexPage.vue'))
  // Home's files are added to a copy, because `entry` is needed unchanged below as the set that
  // the routes are compared with.
  const first = home ? closure(home, new Set(entry)) : entry
  // the report pages load in one chunk per route folder
  const routeKeys = Object.keys(manifest).filter((k) => REPORT_CHUNKS.test(k) || REPORT_PAGES.test(k))
  // Subtracts the files of index.html, not those of the home page: a file that home and a report
  // share still counts for the report.
  const beyond = (key) => [...closure(key)].filter((f) => !entry.has(f))
  // a route counts with the cards it draws as its first rows arrive (they load apart)
  const cardKey = (name) => Object.keys(manifest).find((k) => k.endsWith(`src/reports/${name}.vue`))
  // The order of the tests matters: a key with Profit in it gets no card, before the finance
  // pattern is tried. Keys matching neither pattern get the plain report card.
  const cardsOf = (key) => (/Profit/.test(key) ? null : FINANCE_PAGES.test(key) ? cardKey('FinanceReportCard') : cardKey('ReportCard'))
  const routes = routeKeys
    .map((k) => {
      // A set, so that a file needed by both the page and its card is summed once.
      const files = new Set(beyond(k))
      const card = cardsOf(k)
      if (card) for (const f of beyond(card)) files.add(f)
      return [(manifest[k].name ?? k).replace(/^.*\//, ''), sum(files)]
    })
    .sort((a, b) => b[1] - a[1])
  const pieKey = Object.keys(manifest).find((k) => k.endsWith('src/reports/ReportPie.vue'))
  // Every file that some report route already brings is left out of the pie's size, so the figure
  // is what opening the chart adds for any of them.
  const routeFiles = new Set(routeKeys.flatMap(beyond))
  const pie = pieKey ? sum(beyond(pieKey).filter((f) => !routeFiles.has(f))) : 0
  // the pie loads on first use only: no report route holds it in its static imports
  const pieFile = pieKey ? manifest[pieKey].file : ''
  // `closure` yields output file names, not manifest keys, which is why the pie's `file` is looked
  // up first.
  const pieStatic = routeKeys.filter((k) => closure(k).has(pieFile)).map((k) => manifest[k].name ?? k)
  return { entry: sum(first), routes, pie, pieStatic }
}

/** 1,000 goods rows over `stores` stores, written into the live data of the dev server. */
function seedLoad(db, stores) {
  const book = db.books.vtr_1001_a001
  // The new bill copies this one's fields and then replaces its id, code, dates and lines, so it
  // keeps the type and status selected here.
  const template = book.bills.find((b) => Number(b.billTypeId) === 11 && Number(b.billStatus) === 1)
  const day = new Date().toISOString().slice(0, 10)
  const extraStores = Array.from({ length: stores }, (_, i) => ({ storeId: 9000 + i, storeName: `压测仓${i + 1}`, status: 0 }))
  book.stores.push(...extraStores)
  // Each line has its own goods id, so the 1,000 lines are 1,000 different goods. Stores are dealt
  // out in turn: with 9 stores the first gets 112 lines and the others 111; with 50, each gets 20.
  const lines = Array.from({ length: ROWS }, (_, i) => ({
    goodsId: 800000 + i,
    goodsName: `${WORD}商品${i + 1}`,
    goodsCode: `YC${i + 1}`,
    goodsUnitId: 1,
    goodsUnitName: '个',
    goodsUnitList: [{ goodsUnitId: 1, goodsUnitName: '个', convertRatio: 1 }],
    qty: 1 + (i % 7),
    discountTotal: 1.5,
    costPrice: 0.5,
    storeId: extraStores[i % stores].storeId,
  }))
  book.bills.push({
    ...template,
    billIndexId: 990000 + stores,
    billCode: `CG${stores}YC`,
    billDate: `${day} 00:00:01`,
    completeTime: `${day} 00:00:01`,
    buyList: lines,
  })
}

async function measure(browser, server, stores) {
  const { token, userInfoText } = await (
    await fetch(server.url + '/__dev/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  ).json()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'zh-CN' })
  // Runs before the page's own scripts on each navigation, so the app finds the session when it
  // starts. The token still has to be turned into JSON, while the user info arrives as text.
  await context.addInitScript(
    ({ token, userInfoText }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', userInfoText)
    },
    { token, userInfoText },
  )
  const page = await context.newPage()
  page.on('crash', () => console.error('bench: the report page crashed'))
  page.on('pageerror', (e) => console.error('bench: page error', e.message))
  await page.goto(server.url + '/pages/report/buy/buyStatis')
  const top = page.locator('.page-frame[data-top="true"]')
  await top.locator('.report-card').first().waitFor()
  // The seeded goods names start with this word, so the search narrows the list to them. The next
  // wait, for 20 of 1,000, makes sure the filtered first page is in before any timing starts; 49
  // pages are left to load.
  await top.getByPlaceholder('请输入搜索关键词').fill(WORD)
  await top.locator('.report-list__more', { hasText: `(20/${ROWS})` }).waitFor()

  // scroll page by page to the end; frames are timed throughout, the last answer to its painted cards
  const result = await page.evaluate(
    ({ rows }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const list = frame.querySelector('.report-list__scroll')
        let longest = 0
        let last = performance.now()
        let answeredAt = 0
        const started = performance.now()
        const origFetch = window.fetch
        // Overwritten by each matching answer, so at the end it holds the time of the last page's.
        // Fetch resolves when the headers arrive, so reading and parsing the body count towards
        // the painting time.
        window.fetch = async (...args) => {
          const res = await origFetch(...args)
          if (String(args[0]).includes('getBuyGoodsStatis')) answeredAt = performance.now()
          return res
        }
        // Runs once a frame: the gap since the previous call is that frame's length. The card
        // count is checked before scrolling on, and after 60 s it gives up and returns `stuck`,
        // which the caller turns into an error.
        const tick = () => {
          const now = performance.now()
          longest = Math.max(longest, now - last)
          last = now
          const count = frame.querySelectorAll('.report-card').length
          if (now - started > 60000) return resolve({ longest, paint: NaN, stuck: count })
          if (count >= rows) {
            window.fetch = origFetch
            return resolve({ longest, paint: now - answeredAt })
          }
          list.scrollTop = list.scrollHeight
          // Setting scrollTop to the value it already has fires no scroll event. Sending one by
          // hand keeps the list asking for more while it rests at the bottom.
          list.dispatchEvent(new Event('scroll'))
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { rows: ROWS },
  )

  if (result.stuck !== undefined) throw new Error(`only ${result.stuck} of ${ROWS} cards after 60 s`)
  // the store tab: from its answer (a crafted one of `stores` rows) to the pie's slices painted
  const storeRows = Array.from({ length: stores }, (_, i) => ({ storeName: `压测仓${i + 1}`, qty: 10 + i, total: 15, costTotal: 5 }))
  // Must be set before the tab is clicked below, since that click requests the store figures. The
  // crafted answer fixes the number of slices at `stores`, whatever stores the demo data holds.
  await fetch(server.url + '/__dev/config', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failNext: { path: '/report/buy/getBuyStoreStatis', code: 200, msg: '', data: { result: storeRows, totalNum: stores } } }),
  })
  const pie = await page.evaluate(
    ({ stores }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const origFetch = window.fetch
        let answeredAt = 0
        window.fetch = async (...args) => {
          const res = await origFetch(...args)
          if (String(args[0]).includes('getBuyStoreStatis')) answeredAt = performance.now()
          return res
        }
        const tab = [...frame.querySelectorAll('.van-tab')].find((t) => t.textContent.includes('仓库'))
        tab.click()
        const tick = () => {
          // Needs both the answer and the full number of slices, so slices drawn before the answer
          // don't end the wait. The extra frame lets the one that holds the slices paint before
          // the clock is read.
          if (answeredAt && frame.querySelectorAll('.report-pie__slice').length >= stores) {
            requestAnimationFrame(() => resolve(performance.now() - answeredAt))
            window.fetch = origFetch
            return
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { stores },
  )
  // Skipped when a step above throws; closing the browser in `reports` then ends the context.
  await context.close()
  return { ...result, pie }
}

export default async function reports(root) {
  const dist = build(root, 'dist')
  const { entry, routes, pie, pieStatic } = sizes(dist)
  const rows = [
    ['entry route (home) JS + CSS, gzip', kb(entry)],
    ...routes.map(([name, bytes]) => [`report route beyond the entry, with its cards: ${name}`, kb(bytes)]),
    ['store pie beyond its report route, gzip', kb(pie)],
    ['report routes holding chart code in their static imports', pieStatic.length ? pieStatic.join(', ') : 'none'],
  ]

  const { findChromium, CHROMIUM_FLAGS } = await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)
  const executablePath = findChromium()
  // The bundle sizes need no browser, so they are still returned when the timings are skipped.
  if (!executablePath) return [...rows, ['reports in the browser', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  // An existing browser-test build is used as it stands; delete the folder to measure changed
  // sources. `dist`, by contrast, is rebuilt on each run.
  const distE2e = existsSync(join(root, 'dist-e2e', 'index.html')) ? join(root, 'dist-e2e') : build(root, 'dist-e2e', { VITE_DEVICES: 'fake' })
  const { startDevServer } = await import(pathToFileURL(join(root, 'dev-server', 'server.mjs')).href)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true })
  try {
    // Each store count gets its own server and its own seeded bill, and the server is closed
    // before the next one starts.
    for (const stores of [9, 50]) {
      const server = await startDevServer({ port: 0, distDir: distE2e })
      try {
        seedLoad(server.db, stores)
        const m = await measure(browser, server, stores)
        // Both runs scroll through all the rows, but only the 9-store run reports that timing; the
        // pie is reported for both.
        if (stores === 9) {
          rows.push([`${ROWS} rows (50 pages), goods tab: 50th answer -> its cards painted`, ms(m.paint)])
          rows.push([`${ROWS} rows, longest frame while scrolling to the end`, ms(m.longest)])
        }
        rows.push([`store pie, ${stores} slices: store answer -> pie painted`, ms(m.pie)])
      } finally {
        await server.close()
      }
    }
  } finally {
    await browser.close()
  }
  return rows
}
