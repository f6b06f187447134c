// The long lists in the built app, in Chromium, on an in-process dev server:
// - the sale list holding 1,000 bills: with 980 loaded, the time from the 50th
//   answer (fully received) to its cards painted, and the style and layout
//   work of the grown list (forced at once);
// - one scroll to the end of that list and of the goods list: how many pages it loads;
// - the goods picker answered 1,000 (then 5,000) rows at once, as a server
//   that ignores the page size would: the time to the first rows painted, to
//   every row taken in, and the longest frame meanwhile and after the first rows.
// Medians of several runs where a run is short.
// The app is the browser-test build (dist-e2e); it is built when missing.
import { median, scrollUntil, startBrowserBench, timeAppend } from '../scripts/benchBrowser.mjs'

const SALE_ROWS = 1000
const SALE_LOADED = 980
const SALE_RUNS = 5
const SCROLLS = 6
const SALE_LIST = '/pages/bill/sale/saleManage'
const GOODS_LIST = '/pages/basic/goods/goods'
const PICKER = '/components/GoodsSelect/goodsSelect?storeId=1&priceType=2'
const BOOK = 'vtr_1001_a001'

const ms = (n) => `${n.toFixed(0)} ms`
const spread = (xs) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))} (median ${ms(median(xs))}, ${xs.length} runs)`

const localTime = (d) => {
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Copies of one sale until the sale category holds `count` bills, a minute apart from yesterday back. */
function seedSales(db, count) {
  const book = db.books[BOOK]
  const sales = book.bills.filter((b) => [21, 22].includes(Number(b.billTypeId)))
  const template = sales.find((b) => Number(b.billTypeId) === 21)
  for (let i = sales.length; i < count; i++) {
    const day = localTime(new Date(Date.now() - 86400000 - i * 60000))
    book.bills.push({
      ...structuredClone(template),
      billIndexId: 6100000 + i,
      billCode: `XS2020${String(i).padStart(6, '0')}`,
      billDate: day,
      billStatus: i % 3 === 0 ? 1 : 0,
    })
  }
}

/**
 * Pages loaded by single scrolls to the end of the list on `route`: one wheel
 * turn of exactly the distance to the end, then the list requests to `path`
 * counted until the list has been quiet for a while.
 */
async function pagesPerScroll(page, server, route, path, scrolls) {
  const asked = async () => (await (await fetch(server.url + '/__dev/requests?path=' + encodeURIComponent(path))).json()).length
  await page.goto(server.url + route)
  await page.locator('.page-frame[data-top="true"] .page-frame__body').waitFor()
  const quiet = async () => {
    let last = await asked()
    for (let still = 0; still < 8;) {
      await page.waitForTimeout(150)
      const now = await asked()
      still = now === last ? still + 1 : 0
      last = now
    }
    return last
  }
  await quiet()
  await page.mouse.move(200, 500)
  const pages = []
  for (let i = 0; i < scrolls; i++) {
    const before = await asked()
    const distance = await page.evaluate(() => {
      const body = document.querySelector('.page-frame[data-top="true"] .page-frame__body')
      return body.scrollHeight - body.scrollTop - body.clientHeight
    })
    await page.mouse.wheel(0, distance)
    pages.push((await quiet()) - before)
  }
  return pages
}

async function saleList(root) {
  const bench = await startBrowserBench(root)
  if (!bench) return null
  try {
    seedSales(bench.server.db, SALE_ROWS)
    const page = await bench.signedInPage()
    const painted = []
    const layout = []
    for (let run = 0; run < SALE_RUNS; run++) {
      await page.goto(bench.server.url + SALE_LIST)
      await page.locator('.page-frame[data-top="true"] .bill-card').first().waitFor()
      await page.evaluate(() => performance.setResourceTimingBufferSize(100000))
      await scrollUntil(page, '.bill-card', SALE_LOADED)
      await page.waitForTimeout(300)
      const r = await timeAppend(page, { cards: '.bill-card', line: '.bill-manage__more', path: 'getSaleIndexBillList', target: SALE_LOADED + 20 })
      painted.push(r.painted)
      layout.push(r.layout)
    }
    const pages = await pagesPerScroll(page, bench.server, SALE_LIST, '/bill/index/getSaleIndexBillList', SCROLLS)
    return { painted, layout, pages }
  } finally {
    await bench.close()
  }
}

/** Taps "全部商品" with every list answer stretched to `rows` rows; times until every row is in. */
async function pickerBulk(root, rows) {
  const bench = await startBrowserBench(root)
  if (!bench) return null
  try {
    const enabled = bench.server.db.books[BOOK].goods.filter((g) => Number(g.status ?? 0) === 0).length
    await bench.control('seed', { kind: 'goods', count: rows - enabled })
    const page = await bench.signedInPage()
    const goodsPages = await pagesPerScroll(page, bench.server, GOODS_LIST, '/basic/goods/listGoods', SCROLLS)
    await page.goto(bench.server.url + PICKER)
    const top = page.locator('.page-frame[data-top="true"]')
    await top.locator('.goods-row').first().waitFor()
    await page.route('**/basic/goods/listGoods', (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}')
      return route.continue({ postData: JSON.stringify({ ...body, pageSize: rows }) })
    })
    await page.evaluate(() => performance.setResourceTimingBufferSize(100000))
    const result = await page.evaluate(
      (rows) =>
        new Promise((resolve, reject) => {
          const frame = document.querySelector('.page-frame[data-top="true"]')
          performance.clearResourceTimings()
          let longest = 0
          let longestAfterFirst = 0
          let last = performance.now()
          let firstPainted = 0
          let done = 0
          const started = performance.now()
          const answered = () => performance.getEntriesByType('resource').find((e) => e.name.includes('/basic/goods/listGoods'))?.responseEnd
          const tick = () => {
            const now = performance.now()
            longest = Math.max(longest, now - last)
            if (firstPainted) longestAfterFirst = Math.max(longestAfterFirst, now - last)
            last = now
            const at = answered()
            if (at && !firstPainted && frame.querySelector('.goods-row')) firstPainted = now
            const line = frame.querySelector('.goods-list__more')?.textContent ?? ''
            if (at && !done && line.includes(`已加载全部 ${rows} 条数据`)) done = now
            if (done && now - done > 300) return resolve({ first: firstPainted - at, all: done - at, longest, longestAfterFirst })
            if (now - started > 120000) return reject(new Error(`the picker did not take its ${rows} rows: "${line}"`))
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
          // the category tap reloads page 1; the old rows go at once, so the first row seen is a new one
          const all = [...frame.querySelectorAll('.van-sidebar-item')].find((el) => el.textContent.includes('全部商品'))
          all.click()
        }),
      rows,
    )
    return { ...result, goodsPages }
  } finally {
    await bench.close()
  }
}

export default async function listsBrowser(root) {
  const sale = await saleList(root)
  if (!sale) return [['long lists in the browser', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  const out = [
    [`sale list, ${SALE_ROWS} bills: page 50 appended to ${SALE_LOADED}, answer -> painted`, spread(sale.painted)],
    ['the same: style and layout of the grown list', spread(sale.layout)],
    [`sale list: pages loaded by one scroll to the end (${SCROLLS} scrolls)`, sale.pages.join(', ')],
  ]
  for (const rows of [1000, 5000]) {
    const r = await pickerBulk(root, rows)
    out.push([`goods picker, one answer of ${rows} rows: answer -> first rows painted`, ms(r.first)])
    out.push([`the same: answer -> every row taken in`, ms(r.all)])
    out.push([`the same: longest frame meanwhile (the answer read and its first rows drawn)`, ms(r.longest)])
    out.push([`the same: longest frame after the first rows`, ms(r.longestAfterFirst)])
    out.push([`goods list, ${rows} goods: pages loaded by one scroll to the end (${SCROLLS} scrolls)`, r.goodsPages.join(', ')])
  }
  return out
}
