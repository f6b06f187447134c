// Goods line recalculation on a 300-line bill: the median time of one edit
// (recompute the edited line, then the footer sums over all lines).
// The TypeScript modules are bundled once with Vite's library build; the
// request layer is stubbed, nothing goes to the network.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

const LINES = 300
const EDITS = 3000
const WARMUP = 300

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: 3000 samples give index 1500.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const us = (ms) => `${(ms * 1000).toFixed(1)} µs`

async function bundle(root) {
  // Inside node_modules so the bundle resolves vue, dayjs and lossless-json from the project.
  const dir = join(root, 'node_modules', '.cache', 'bench-billLine')
  mkdirSync(dir, { recursive: true })
  const entry = join(dir, 'entry.ts')
  const stub = join(dir, 'request-stub.ts')
  writeFileSync(stub, "export const request = () => Promise.reject(new Error('offline'))\n")
  writeFileSync(
    entry,
    [
      "export { countGoodsTotal, countGoodsDiscountTotal } from '@/bill/lines/lineMath'",
      "export { parseDecimal } from '@/session/decimals'",
      "export { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'",
    ].join('\n'),
  )
  // The exact alias for the request module has to stand before the general `@/` one: the first
  // match wins, and the general one would pull in the real module from src.
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    resolve: {
      alias: [
        { find: /^@\/api\/request$/, replacement: stub },
        { find: /^@\//, replacement: join(root, 'src') + '/' },
      ],
    },
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      minify: false,
      lib: { entry, formats: ['es'], fileName: () => 'billLine.mjs' },
      rollupOptions: { external: (id) => /^(vue|dayjs|lossless-json)(\/|$)/.test(id) },
    },
  })
  // Node caches modules by URL, so the time in the query makes a second call in the same process
  // load the new build, not the earlier one.
  return import(pathToFileURL(join(dir, 'out', 'billLine.mjs')).href + `?t=${Date.now()}`)
}

export default async function billLine(root) {
  const m = await bundle(root)
  // The backend is chosen before the first `setItem`, so that the settings written next go to it.
  m.useStorageBackend(m.createMemoryBackend())
  const digits = { qtyDecimalDigit: '2', priceDecimalDigit: '2', totalDecimalDigit: '2', discountDecimalDigit: '2' }
  m.setItem('userInfo', { user: { userId: 1, configList: Object.entries(digits).map(([configKey, configValue]) => ({ configKey, configValue })) } })

  const lines = Array.from({ length: LINES }, (_, i) => ({
    goodsId: i + 1,
    goodsUnitId: 1,
    qty: 1 + (i % 7),
    price: 3.5 + i,
    total: 0,
    discountRate: 0.9,
    discountPrice: 0,
    discountTotal: 0,
    goodsPriceId: 1,
    goodsPriceList: [{ goodsPriceId: 1, goodsPrice: 3.5 + i }],
  }))
  // Fills in the totals that start at 0, so the first timed footer already sums computed lines.
  for (const l of lines) m.countGoodsTotal(l)

  const footer = () => {
    let qty = 0
    let total = 0
    let discounted = 0
    // `Number` keeps `+=` adding once edits have made fields strings, and `|| 0` stops one
    // unreadable value from turning the whole sum into NaN.
    for (const l of lines) {
      qty += Number(l.qty) || 0
      total += Number(l.total) || 0
      discounted += Number(l.discountTotal) || 0
    }
    return [m.parseDecimal(qty, 'qty'), m.parseDecimal(total, 'total'), m.parseDecimal(total - discounted, 'total'), m.parseDecimal(discounted, 'total')]
  }

  const timeEdits = (edit) => {
    const lineTimes = []
    const editTimes = []
    for (let n = 0; n < WARMUP + EDITS; n++) {
      // 37 and 300 share no factor, so 300 steps visit every line once in scattered order (0, 37,
      // 74, and 33 at n = 9). The warm-up thus touches each line once and the measured edits ten
      // times.
      const l = lines[(n * 37) % LINES]
      const t0 = performance.now()
      edit(l, n)
      const t1 = performance.now()
      footer()
      const t2 = performance.now()
      if (n >= WARMUP) {
        lineTimes.push(t1 - t0)
        // Counted from `t0`, so this figure includes the line recompute as well as the footer.
        editTimes.push(t2 - t0)
      }
    }
    return [median(lineTimes), median(editTimes)]
  }

  const [qtyLine, qtyEdit] = timeEdits((l, n) => {
    l.qty = String(1 + (n % 9))
    m.countGoodsTotal(l)
  })
  // Runs on the same lines, with the quantities the first pass left. The rates cycle from 0.5 to
  // 0.9: n = 3 gives 0.8.
  const [rateLine, rateEdit] = timeEdits((l, n) => {
    l.discountRate = String(0.5 + (n % 5) / 10)
    m.countGoodsDiscountTotal(l, 'discountRate')
  })

  return [
    [`quantity edit: line recompute, median`, us(qtyLine)],
    [`quantity edit: line + footer over ${LINES} lines, median`, us(qtyEdit)],
    [`discount-rate edit: line recompute, median`, us(rateLine)],
    [`discount-rate edit: line + footer over ${LINES} lines, median`, us(rateEdit)],
  ]
}
