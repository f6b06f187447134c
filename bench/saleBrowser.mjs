// A sale in the built app, in Chromium, on an in-process dev server:
// a 300-line bill filled by hand-held scanner broadcasts, the time from
// typing a quantity to the updated footer (median of 20 edits; the same on a
// 20-line bill for comparison), and a burst of 20 broadcasts 50 ms apart (how
// many lines came, and when the last did) on an empty bill and on the 300 lines.
// The app is the browser-test build (dist-e2e, with the device fakes); it is
// built when missing.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const LINES = 300
const EDITS = 20
const BURST = 20
const BURST_GAP_MS = 50
const SCAN_ACTION = 'android.intent.ACTION_DECODE_DATA'
const SALE = '/pages/bill/sale/sale'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n) => `${n.toFixed(0)} ms`

/** The bar codes of the demo set's enabled stock goods, every unit. */
function scanCodes(db) {
  return db.books.vtr_1001_a001.goods
    .filter((g) => Number(g.status) === 0 && Number(g.goodsTypeId) === 1)
    .flatMap((g) => g.goodsUnitList.map((u) => u.barcode))
    .filter(Boolean)
}

/** Broadcasts the codes `gapMs` apart and resolves when `expected` cards show (or after `timeoutMs`). */
function scanBurst(page, codes, gapMs, expected, timeoutMs) {
  return page.evaluate(
    ({ codes, gapMs, expected, timeoutMs, action }) =>
      new Promise((resolve) => {
        const count = () => document.querySelectorAll('.page-frame[data-top="true"] .goods-select__card').length
        const start = performance.now()
        let sent = 0
        const send = () => {
          window.__vantrelDevices.broadcast(action, { data: codes[sent++] })
          if (sent < codes.length) setTimeout(send, gapMs)
        }
        send()
        const watch = () => {
          const n = count()
          const elapsed = performance.now() - start
          if (n >= expected || elapsed > timeoutMs) resolve({ cards: n, elapsed })
          else requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }),
    { codes, gapMs, expected, timeoutMs, action: SCAN_ACTION },
  )
}

/**
 * Types a quantity into line `index` and measures, frame by frame, until the
 * footer's quantity and then its amount show new figures (the amount follows
 * the line's recomputation, 200 ms after the last keystroke).
 */
function timeQtyEdit(page, index, qty) {
  return page.evaluate(
    ({ index, qty }) =>
      new Promise((resolve, reject) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const figure = (label) =>
          [...frame.querySelectorAll('.bill-button__figure')].find((n) => n.textContent.startsWith(label))?.textContent
        const input = frame.querySelectorAll('.goods-select__card')[index]?.querySelector('.goods-select__qty input')
        if (!input) return reject(new Error('no line ' + index))
        const qtyBefore = figure('数量:')
        const amountBefore = figure('金额:')
        const start = performance.now()
        input.value = String(qty)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        let qtyAt
        const watch = () => {
          const now = performance.now() - start
          if (qtyAt === undefined && figure('数量:') !== qtyBefore) qtyAt = now
          if (qtyAt !== undefined && figure('金额:') !== amountBefore) return resolve({ qtyAt, amountAt: now })
          if (now > 10000) return reject(new Error('the footer did not change'))
          requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }),
    { index, qty },
  )
}

export default async function saleBrowser(root) {
  const { startBrowserBench } = await import(pathToFileURL(join(root, 'scripts', 'benchBrowser.mjs')).href)
  const bench = await startBrowserBench(root)
  if (!bench) return [['sale in the browser', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  const { server, control } = bench
  try {
    // Negative stock allowed, so that 300 lines never meet a stock rule.
    await control('userConfig', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' })
    const page = await bench.signedInPage()
    const open = async () => {
      await page.goto(server.url + SALE)
      await page.locator('.page-frame[data-top="true"] .goods-select').waitFor()
    }

    const all = scanCodes(server.db)
    const codes = Array.from({ length: LINES }, (_, i) => all[i % all.length])

    // 300 lines by broadcast, 5 ms apart
    await open()
    const fill = await scanBurst(page, codes, 5, LINES, 120000)
    if (fill.cards < LINES) throw new Error(`only ${fill.cards} of ${LINES} lines were added`)

    // quantity edits spread over the bill
    const timings = []
    for (let i = 0; i < EDITS + 2; i++) {
      const index = (i * 37) % LINES
      const t = await timeQtyEdit(page, index, 2 + i)
      if (i >= 2) timings.push(t) // the first two warm the page up
      await page.waitForTimeout(50)
    }

    // a burst of scans on an empty bill, and on top of the 300 lines
    const burstCodes = Array.from({ length: BURST }, (_, i) => all[(i * 3) % all.length])
    const onFull = await scanBurst(page, burstCodes, BURST_GAP_MS, LINES + BURST, 15000)
    await open()
    const onEmpty = await scanBurst(page, burstCodes, BURST_GAP_MS, BURST, 15000)
    await page.waitForTimeout(1000)
    const settledEmpty = await page.locator('.page-frame[data-top="true"] .goods-select__card').count()

    // the same edits on the 20-line bill, to show how the time grows with the lines
    const small = []
    for (let i = 0; i < EDITS + 2; i++) {
      const t = await timeQtyEdit(page, i % BURST, 2 + i)
      if (i >= 2) small.push(t)
      await page.waitForTimeout(50)
    }

    return [
      [`fill ${LINES} lines by broadcast (5 ms apart)`, ms(fill.elapsed)],
      [`qty typed -> footer quantity, ${LINES} lines (median of ${EDITS})`, ms(median(timings.map((t) => t.qtyAt)))],
      [`qty typed -> footer amount, ${LINES} lines (median of ${EDITS}; 200 ms debounce included)`, ms(median(timings.map((t) => t.amountAt)))],
      [`qty typed -> footer quantity, ${BURST} lines (median of ${EDITS})`, ms(median(small.map((t) => t.qtyAt)))],
      [`qty typed -> footer amount, ${BURST} lines (median of ${EDITS})`, ms(median(small.map((t) => t.amountAt)))],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, empty bill: lines added`, `${onEmpty.cards}/${BURST} (${settledEmpty} after 1 s more)`],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, empty bill: last line shown after`, ms(onEmpty.elapsed)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${LINES} lines: lines added`, `${onFull.cards - LINES}/${BURST}`],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${LINES} lines: last line shown after`, ms(onFull.elapsed)],
    ]
  } finally {
    await bench.close()
  }
}
