// A sale in the built app, in Chromium at 390×844, on an in-process dev server.
// Every line comes from a hand-held scanner broadcast, as a user's scans would.
// It reports:
// - 20 scans 50 ms apart on an empty sale, on 300 lines and on 1,000 lines:
//   how many lines came, and when the last one was in the list after the last scan;
// - at 1,000 lines: a quantity edit until the next paint, a key typed into a
//   quantity until the next paint, the frames of scrolling the bill, and the
//   page's layout objects, DOM nodes and JS heap;
// - the 1,000-line bill saved as a draft and opened for editing: first lines
//   shown and every line in the list, counted from the navigation, and from the
//   arrival of the bill's answer; the longest task once the first lines showed;
// - the 300-line figures of the footer (quantity typed → footer quantity and amount).
// Every timing is the median of its runs; the number of runs is printed with it.
// The app is the browser-test build (dist-e2e, with the device fakes); it is
// built when missing.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const SMALL = 300
const BIG = 1000
const BURST = 20
const BURST_GAP_MS = 50
const BURST_RUNS = 3
const EDIT_RUNS = 7
const EDIT_WARMUP = 2
const FOOTER_EDITS = 20
const DRAFT_RUNS = 3
const SCROLL_MS = 8000
const SCROLL_PX_PER_S = 3000
const SCAN_ACTION = 'android.intent.ACTION_DECODE_DATA'
const SALE = '/pages/bill/sale/sale'
const TOP = '.page-frame[data-top="true"]'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n) => `${n.toFixed(0)} ms`
const runs = (xs, f = ms) => `${f(median(xs))} (median of ${xs.length}; ${f(Math.min(...xs))}–${f(Math.max(...xs))})`

/** The bar codes of the demo set's enabled stock goods, every unit. */
function scanCodes(db) {
  return db.books.vtr_1001_a001.goods
    .filter((g) => Number(g.status) === 0 && Number(g.goodsTypeId) === 1)
    .flatMap((g) => g.goodsUnitList.map((u) => u.barcode))
    .filter(Boolean)
}

/**
 * In the page: the number of lines the top page's goods editor has in its list —
 * the cards drawn, or, where the list draws only the rows in view, the count it
 * reports on `data-lines`.
 */
const LINE_COUNT = `(() => {
  const editor = document.querySelector('${TOP} .goods-select')
  if (!editor) return 0
  const cards = editor.querySelectorAll('.goods-select__card').length
  const listed = Number(editor.querySelector('[data-lines]')?.getAttribute('data-lines') ?? 0)
  return Math.max(cards, listed)
})()`

/**
 * Broadcasts the codes `gapMs` apart and resolves when `expected` lines are in the
 * list (or after `timeoutMs`): the elapsed times from the first and from the last scan.
 */
function scanBurst(page, codes, gapMs, expected, timeoutMs) {
  return page.evaluate(
    ({ codes, gapMs, expected, timeoutMs, action, lineCount }) =>
      new Promise((resolve) => {
        const count = new Function('return ' + lineCount)
        const start = performance.now()
        let lastAt = 0
        let sent = 0
        const send = () => {
          window.__vantrelDevices.broadcast(action, { data: codes[sent++] })
          if (sent < codes.length) setTimeout(send, gapMs)
          else lastAt = performance.now()
        }
        send()
        const watch = () => {
          const n = count()
          const now = performance.now()
          if ((n >= expected && lastAt) || now - start > timeoutMs) resolve({ lines: n, fromFirst: now - start, fromLast: now - (lastAt || start) })
          else requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }),
    { codes, gapMs, expected, timeoutMs, action: SCAN_ACTION, lineCount: LINE_COUNT },
  )
}

const lineCount = (page) => page.evaluate(LINE_COUNT)

/** Scrolls the bill's body so that its middle is in view and gives the first card inside the viewport. */
async function cardInView(page) {
  return page.evaluate(
    ({ top }) =>
      new Promise((resolve) => {
        const body = document.querySelector(`${top} .page-frame__body`)
        body.scrollTop = Math.floor(body.scrollHeight / 2)
        const pick = () => {
          const cards = [...document.querySelectorAll(`${top} .goods-select__card`)]
          const card = cards.find((c) => {
            const r = c.getBoundingClientRect()
            return r.top >= 60 && r.bottom <= window.innerHeight - 80
          })
          if (card) {
            document.querySelectorAll('[data-bench-card]').forEach((n) => n.removeAttribute('data-bench-card'))
            card.setAttribute('data-bench-card', '1')
            resolve(true)
          } else requestAnimationFrame(pick)
        }
        setTimeout(() => requestAnimationFrame(pick), 300)
      }),
    { top: TOP },
  )
}

/** A quantity written into the chosen card's input: the time until the frame after it has painted. */
function editToPaint(page, qty) {
  return page.evaluate(
    (qty) =>
      new Promise((resolve, reject) => {
        const input = document.querySelector('[data-bench-card] .goods-select__qty input')
        if (!input) return reject(new Error('the chosen card is gone'))
        const start = performance.now()
        input.value = String(qty)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - start)
          channel.port2.postMessage(0)
        })
      }),
    qty,
  )
}

/** A real key typed into the chosen card's quantity: from the key event to the frame after it. */
async function keyToPaint(page, digit) {
  await page.evaluate(() => {
    const input = document.querySelector('[data-bench-card] .goods-select__qty input')
    input.focus()
    input.select()
    window.__benchKey = new Promise((resolve) => {
      document.addEventListener(
        'keydown',
        (event) => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp)
            channel.port2.postMessage(0)
          })
        },
        { capture: true, once: true },
      )
    })
  })
  await page.keyboard.press(String(digit))
  const elapsed = await page.evaluate(() => window.__benchKey)
  await page.evaluate(() => document.activeElement?.blur())
  return elapsed
}

/** Scrolls the bill's body from the top at a steady speed and records every frame's length. */
function scrollFrames(page) {
  return page.evaluate(
    ({ top, durationMs, pxPerS }) =>
      new Promise((resolve) => {
        const body = document.querySelector(`${top} .page-frame__body`)
        body.scrollTop = 0
        const frames = []
        let start
        let last
        const step = (t) => {
          if (start === undefined) start = last = t
          else {
            frames.push(t - last)
            last = t
          }
          if (t - start >= durationMs) return resolve(frames)
          body.scrollTop = ((t - start) / 1000) * pxPerS
          requestAnimationFrame(step)
        }
        setTimeout(() => requestAnimationFrame(step), 300)
      }),
    { top: TOP, durationMs: SCROLL_MS, pxPerS: SCROLL_PX_PER_S },
  )
}

/** Layout objects, DOM nodes and JS heap after a garbage collection. */
async function pageWeight(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const m = Object.fromEntries(metrics.map(({ name, value }) => [name, value]))
  return { layout: m.LayoutObjects, nodes: m.Nodes, heapMb: m.JSHeapUsedSize / 1024 / 1024 }
}

/**
 * Types a quantity into line `index` and measures, frame by frame, until the
 * footer's quantity and then its amount show new figures (the amount follows
 * the line's recomputation, 200 ms after the last keystroke).
 */
function timeQtyEdit(page, qty) {
  return page.evaluate(
    ({ qty, top }) =>
      new Promise((resolve, reject) => {
        const frame = document.querySelector(top)
        const figure = (label) => [...frame.querySelectorAll('.bill-button__figure')].find((n) => n.textContent.startsWith(label))?.textContent
        const input = document.querySelector('[data-bench-card] .goods-select__qty input')
        if (!input) return reject(new Error('the chosen card is gone'))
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
    { qty, top: TOP },
  )
}

/** Fills the open sale up to `target` lines by broadcasts 5 ms apart. */
async function fillTo(page, codes, target) {
  const have = await lineCount(page)
  const more = Array.from({ length: target - have }, (_, i) => codes[(have + i) % codes.length])
  const r = await scanBurst(page, more, 5, target, 280000)
  if (r.lines < target) throw new Error(`only ${r.lines} of ${target} lines were added`)
  await page.waitForTimeout(500)
}

/** Three bursts of scans on the open bill: lines added and the times from the last scan. */
async function bursts(page, codes) {
  const out = { added: [], fromLast: [] }
  for (let run = 0; run < BURST_RUNS; run++) {
    const before = await lineCount(page)
    const r = await scanBurst(page, codes, BURST_GAP_MS, before + BURST, 20000)
    await page.waitForTimeout(1000)
    out.added.push((await lineCount(page)) - before)
    out.fromLast.push(r.fromLast)
  }
  return out
}

/** Chooses the first customer on the deal unit picker (on an empty bill: no price question). */
async function chooseCustomer(page) {
  await page
    .locator(TOP)
    .locator('.van-field', { has: page.getByText('客户', { exact: true }) })
    .click()
  await page.locator(`${TOP}[data-route="components/DealUnitSelect/dealUnitSelect"] .deal-card`).first().click()
  await page.locator(`${TOP}[data-route="pages/bill/sale/sale"]`).waitFor()
}

/** Saves the bill as a draft; resolves its code. */
async function saveDraft(page) {
  const form = page.locator(TOP)
  // CSS selectors: a role query over a page of a thousand cards takes longer than the save.
  await form.locator('.bill-button__save').click()
  await page.locator('.bill-button__drawer .van-button', { hasText: '保存草稿' }).click()
  for (let i = 0; i < 10 && !page.url().includes('/pages/result/result'); i++) {
    const ok = page.locator('.feedback-modal button', { hasText: '确定' })
    await ok.click({ timeout: 30000 }).catch(() => {})
    await page.waitForTimeout(500)
  }
  const code = new URL(page.url()).searchParams.get('billCode')
  if (!code) throw new Error('the draft was not saved')
  return code
}

/**
 * Opens the draft for editing: from the navigation, first lines shown and every line in the list;
 * then, a second later, the longest task that began once the first lines were shown (0 for none).
 */
async function openDraft(page, server, code, lines) {
  await page.goto(`${server.url}${SALE}?billCode=${encodeURIComponent(code)}`)
  const r = await page.evaluate(
    ({ lines, lineCount, top }) =>
      new Promise((resolve) => {
        const count = new Function('return ' + lineCount)
        let firstAt
        const watch = () => {
          const now = performance.now()
          if (firstAt === undefined && document.querySelector(`${top} .goods-select__card`)) firstAt = now
          if (count() >= lines || now > 120000) {
            const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/getSaleBill'))
            resolve({ firstAt, allAt: now, answerAt: answer?.responseEnd ?? NaN, lines: count() })
          } else requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      }),
    { lines, lineCount: LINE_COUNT, top: TOP },
  )
  await page.waitForTimeout(1000)
  const longestAfterFirst = await page.evaluate(
    (firstAt) =>
      new Promise((resolve) => {
        // buffered: the tasks so far, in one call; none at all leaves the call out
        setTimeout(() => resolve(0), 200)
        new PerformanceObserver((list, observer) => {
          observer.disconnect()
          resolve(
            Math.max(
              0,
              ...list
                .getEntries()
                .filter((e) => e.startTime >= firstAt)
                .map((e) => e.duration),
            ),
          )
        }).observe({ type: 'longtask', buffered: true })
      }),
    r.firstAt,
  )
  return { ...r, longestAfterFirst }
}

export default async function saleBrowser(root) {
  const { startBrowserBench } = await import(pathToFileURL(join(root, 'scripts', 'benchBrowser.mjs')).href)
  const bench = await startBrowserBench(root)
  if (!bench) return [['sale in the browser', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  const { server, control } = bench
  try {
    // Negative stock allowed, so that the lines never meet a stock rule.
    await control('userConfig', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' })
    const page = await bench.signedInPage()
    const open = async () => {
      await page.goto(server.url + SALE)
      await page.locator(`${TOP} .goods-select`).waitFor()
      await page.waitForTimeout(300)
    }

    const all = scanCodes(server.db)
    const burstCodes = Array.from({ length: BURST }, (_, i) => all[(i * 3) % all.length])

    // bursts on an empty sale, a fresh page each
    const empty = { added: [], fromLast: [] }
    for (let run = 0; run < BURST_RUNS; run++) {
      await open()
      const r = await scanBurst(page, burstCodes, BURST_GAP_MS, BURST, 20000)
      await page.waitForTimeout(1000)
      empty.added.push(await lineCount(page))
      empty.fromLast.push(r.fromLast)
    }

    // 300 lines: the footer figures, then bursts
    await open()
    await chooseCustomer(page)
    await fillTo(page, all, SMALL)
    await cardInView(page)
    const footer = []
    for (let i = 0; i < FOOTER_EDITS + 2; i++) {
      const t = await timeQtyEdit(page, 2 + (i % 7))
      if (i >= 2) footer.push(t)
      await page.waitForTimeout(250)
    }
    const onSmall = await bursts(page, burstCodes)

    // 1,000 lines
    await fillTo(page, all, BIG)
    await cardInView(page)
    const edits = []
    const keys = []
    for (let i = 0; i < EDIT_RUNS; i++) {
      const e = await editToPaint(page, 2 + (i % 7))
      await page.waitForTimeout(300)
      const k = await keyToPaint(page, 2 + ((i + 3) % 7))
      await page.waitForTimeout(300)
      if (i >= EDIT_WARMUP) {
        edits.push(e)
        keys.push(k)
      }
    }
    const frames = await scrollFrames(page)
    await page.waitForTimeout(500)
    const weight = await pageWeight(page)
    const code = await saveDraft(page)

    const draft = { first: [], all: [], afterAnswer: [], longest: [], lines: 0 }
    for (let run = 0; run < DRAFT_RUNS; run++) {
      const r = await openDraft(page, server, code, BIG)
      draft.first.push(r.firstAt)
      draft.all.push(r.allAt)
      draft.afterAnswer.push(r.allAt - r.answerAt)
      draft.longest.push(r.longestAfterFirst)
      draft.lines = r.lines
      await page.waitForTimeout(500)
    }
    // bursts on the opened 1,000-line draft
    const onBig = await bursts(page, burstCodes)

    const sorted = [...frames].sort((a, b) => a - b)
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]
    const added = (xs) => xs.map((n) => `${n}/${BURST}`).join(', ')
    return [
      [`${BURST} scans ${BURST_GAP_MS} ms apart, empty sale: lines added`, added(empty.added)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, empty sale: last line in the list after the last scan`, runs(empty.fromLast)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${SMALL} lines: lines added`, added(onSmall.added)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${SMALL} lines: last line after the last scan`, runs(onSmall.fromLast)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${BIG} lines: lines added`, added(onBig.added)],
      [`${BURST} scans ${BURST_GAP_MS} ms apart, on ${BIG} lines: last line after the last scan`, runs(onBig.fromLast)],
      [`${BIG} lines: quantity edit -> next paint`, runs(edits)],
      [`${BIG} lines: key typed in a quantity -> next paint`, runs(keys)],
      [
        `${BIG} lines: scrolling ${SCROLL_MS / 1000} s at ${SCROLL_PX_PER_S} px/s`,
        `${frames.filter((f) => f > 33.4).length} of ${frames.length} frames over 33 ms, p95 frame ${ms(p95)}, longest ${ms(sorted[sorted.length - 1])}`,
      ],
      [`${BIG} lines: layout objects / DOM nodes / JS heap`, `${weight.layout} / ${weight.nodes} / ${weight.heapMb.toFixed(1)} MB`],
      [`${BIG}-line draft opened: first lines shown (from navigation)`, runs(draft.first)],
      [`${BIG}-line draft opened: all ${draft.lines} lines in the list (from navigation)`, runs(draft.all)],
      [`${BIG}-line draft opened: all lines in the list after the bill's answer arrived`, runs(draft.afterAnswer)],
      [`${BIG}-line draft opened: longest task once the first lines were shown (target ≤ 50 ms)`, runs(draft.longest)],
      [`qty typed -> footer quantity, ${SMALL} lines`, runs(footer.map((t) => t.qtyAt))],
      [`qty typed -> footer amount, ${SMALL} lines (200 ms recompute delay included)`, runs(footer.map((t) => t.amountAt))],
    ]
  } finally {
    await bench.close()
  }
}

/** Runs this bench alone: `node bench/saleBrowser.mjs`. */
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(new URL('.', import.meta.url).pathname, '..')
  for (const [k, v] of await saleBrowser(root)) console.log(`${k}  ${v}`)
}
