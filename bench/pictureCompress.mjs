// Compressing a 4000×3000 photo in Chromium before its upload, as the picture
// grid does: the median time of 9 runs, the bytes in and out and the long side
// of the result. Targets: under 500 ms and under 1 MB.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const RUNS = 9
const WIDTH = 4000
const HEIGHT = 3000

/**
 * Sorts a copy, so the caller's array keeps its run order, and compares as numbers, since the
 * default sort compares as text. The nine runs take s[4]; an even count averages the two middle
 * values, and an empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`

export default async function run(root) {
  // The helper modules are found from `root` at run time; import() needs a file URL for an
  // absolute path to work on Windows as well.
  const { findChromium, CHROMIUM_FLAGS } = await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)
  const { pictureModules, makePhoto } = await import(pathToFileURL(join(root, 'scripts', 'pictureHarness.mjs')).href)
  const executablePath = findChromium()
  if (!executablePath) return [['photo compression', 'skipped: no Chromium (set CHROMIUM_PATH)']]

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><title>bench</title>')
    await page.addScriptTag({ type: 'module', content: pictureModules(root) })
    // Waits for the module script to set its global; without this the evaluate below could run
    // first and find it undefined.
    await page.waitForFunction(() => window.__pictures)
    const r = await page.evaluate(
      async ({ photoSource, width, height, runs }) => {
        // A function can't be passed to evaluate as an argument, so its source text is compiled
        // again here. `makePhoto` must therefore not rely on variables of its own module.
        const make = new Function(`return (${photoSource})`)()
        const photo = await make({ width, height, quality: 0.92 })
        const times = []
        let last
        for (let i = 0; i < runs; i++) {
          const start = performance.now()
          last = await window.__pictures.compressImage(photo)
          times.push(performance.now() - start)
        }
        // The sizes come from the last run alone, so `runs` must be at least 1, or `last` is
        // undefined here.
        return { times, bytesIn: photo.size, bytesOut: last.blob.size, longSide: Math.max(last.width, last.height) }
      },
      { photoSource: makePhoto.toString(), width: WIDTH, height: HEIGHT, runs: RUNS },
    )
    const ms = median(r.times)
    return [
      [`compress ${WIDTH}×${HEIGHT} photo (median of ${RUNS})`, `${ms.toFixed(0)} ms (target < 500 ms: ${ms < 500 ? 'met' : 'MISSED'})`],
      ['photo bytes in', kb(r.bytesIn)],
      ['photo bytes out', `${kb(r.bytesOut)} (target < 1 MB: ${r.bytesOut < 1024 * 1024 ? 'met' : 'MISSED'})`],
      ['output long side', `${r.longSide} px`],
    ]
  } finally {
    await browser.close()
  }
}
