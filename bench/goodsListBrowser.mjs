// The goods list in the built app, in Chromium, on an in-process dev server
// holding 1000 more goods: with 980 rows loaded, the time from the arrival of
// the next page (its answer fully received) to the 1000th card on screen, and
// the time from an "update" change event to its card showing the new name,
// with the number of cards that changed. Both include the style and layout
// work of the change (forced at once), not the wait for the next frame.
// Medians of several runs.
// The app is the browser-test build (dist-e2e); it is built when missing.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const SEEDED = 1000
const LOADED = 980
const RUNS = 5
const UPDATES = 20
const LIST = '/pages/basic/goods/goods'

const ms = (n) => `${n.toFixed(1)} ms`

/** Raises an "update" for the n-th row and measures until its card shows the new name; counts the cards touched. */
function timeUpdate(page, index, name) {
  return page.evaluate(
    ({ index, name }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('.page-frame[data-top="true"]')
        const row = frame.querySelectorAll('.md-row')[index]
        const code = row.querySelector('.md-card__subtitle').textContent
        const touched = new Set()
        let elapsed
        const mo = new MutationObserver((records) => {
          for (const r of records) {
            const card = (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('.md-row')
            if (card) touched.add(card)
          }
          if (elapsed === undefined && row.querySelector('.md-card__title').textContent === name) {
            row.getBoundingClientRect()
            elapsed = performance.now() - start
            setTimeout(() => {
              mo.disconnect()
              resolve({ elapsed, touched: touched.size })
            }, 50)
          }
        })
        mo.observe(frame, { childList: true, subtree: true, characterData: true, attributes: true })
        const goodsId = Number(code.replace(/\D/g, '')) + 99999
        const start = performance.now()
        window.__vantrelDevices.events.emit('goods-data-change', { type: 'update', data: { goodsId: String(goodsId), goodsName: name } })
      }),
    { index, name },
  )
}

export default async function goodsListBrowser(root) {
  const { startBrowserBench, median, scrollUntil, timeAppend } = await import(pathToFileURL(join(root, 'scripts', 'benchBrowser.mjs')).href)
  const bench = await startBrowserBench(root)
  if (!bench) return [['goods list in the browser', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  const { server, control } = bench
  try {
    await control('seed', { kind: 'goods', count: SEEDED })
    const page = await bench.signedInPage()

    const appends = []
    const updates = []
    const touched = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto(server.url + LIST)
      await page.locator('.page-frame[data-top="true"] .md-row').first().waitFor()
      await page.evaluate(() => performance.setResourceTimingBufferSize(100000))
      await scrollUntil(page, '.md-row', LOADED)
      await page.waitForTimeout(200)
      appends.push((await timeAppend(page, { cards: '.md-row', line: '.md-list__more', path: '/basic/goods/listGoods', target: LOADED + 20 })).shown)
      await page.waitForTimeout(100)
      // the seeded goods sit after the 32 demo goods; update rows spread over the list
      for (let i = 0; i < UPDATES / RUNS; i++) {
        const index = 40 + (((run * 7 + i) * 131) % 950)
        const r = await timeUpdate(page, index, `改名 ${run}-${i}`)
        updates.push(r.elapsed)
        touched.push(r.touched)
      }
    }
    return [
      [`append a page of 20 to ${LOADED} loaded rows: answer -> cards shown (median of ${RUNS})`, ms(median(appends))],
      [`"update" event -> its card redrawn, ${LOADED + 20} rows (median of ${updates.length})`, ms(median(updates))],
      [`cards changed by one "update" (most seen)`, String(Math.max(...touched))],
    ]
  } finally {
    await bench.close()
  }
}
