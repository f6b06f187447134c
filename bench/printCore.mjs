// Printing in Chromium: rasterising a 384 × 1000 picture (median of repeated
// runs, next to a plain copy of its pixel buffer), and sending that raster to
// the fake Bluetooth printer at the transport's real pacing (20-byte writes,
// 50 ms after each), against the pacing's own time, bytes / 20 × 50 ms.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const WIDTH = 384
const HEIGHT = 1000
const RUNS = 31

const ms = (n) => `${n.toFixed(2)} ms`

export default async function printCore(root) {
  const { findChromium, CHROMIUM_FLAGS } = await import(pathToFileURL(join(root, 'scripts', 'chromium.mjs')).href)
  const { printHarnessScript } = await import(pathToFileURL(join(root, 'scripts', 'printHarness.mjs')).href)
  const executablePath = findChromium()
  if (!executablePath) return [['print core in Chromium', 'skipped: no Chromium (set CHROMIUM_PATH)']]
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><body></body>')
    await page.addScriptTag({ content: await printHarnessScript(root) })

    const raster = await page.evaluate(
      async ({ WIDTH, HEIGHT, RUNS }) => {
        // Takes the middle element by index: 31 runs give index 15 and 5 runs give index 2. An
        // even count would take the lower of the two middle values, without averaging. It is
        // defined inside the callback because page code can't see this module's functions.
        const median = (xs) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1]
        // A receipt-like picture: text-sized bars on white, some grey, a transparent margin.
        const canvas = document.createElement('canvas')
        canvas.width = WIDTH
        canvas.height = HEIGHT
        const ctx = canvas.getContext('2d')
        ctx.fillStyle = '#fff'
        // White covers x from 8 to 376, which leaves 8 columns on each side untouched and so fully
        // transparent.
        ctx.fillRect(8, 0, WIDTH - 16, HEIGHT)
        for (let y = 10; y < HEIGHT; y += 24) {
          ctx.fillStyle = y % 48 ? '#000' : '#777'
          // Bar widths vary with y but stay between 40 and 339, so a bar ends at x = 359 at most,
          // inside the white area. At y = 10, 370 % 300 = 70 gives a width of 110.
          ctx.fillRect(20, y, 40 + ((y * 37) % 300), 12)
        }
        // Read once before the loop, so that the canvas readback is in neither timing and both
        // work on the same bytes.
        const pixels = ctx.getImageData(0, 0, WIDTH, HEIGHT).data
        const ip = new window.VantrelPrint.ImageProcessor()
        const rasterMs = []
        const copyMs = []
        // Takes a value from each bitmap and each copy and is returned with the result, so the
        // engine can't drop the timed work as unused.
        let sink = 0
        for (let i = 0; i < RUNS; i++) {
          let t = performance.now()
          const bm = ip.imageDataToBitmap(pixels, WIDTH, HEIGHT)
          rasterMs.push(performance.now() - t)
          t = performance.now()
          // The yardstick for the raster time: 384 × 1000 × 4 = 1,536,000 bytes copied on the same
          // machine, in the same loop.
          const copy = pixels.slice()
          copyMs.push(performance.now() - t)
          sink += bm.data[i] + copy[i]
        }
        const image = canvas.toDataURL('image/png')
        const wholeMs = []
        // Times the whole path from the PNG data URL. Encoding the PNG happens above the loop and
        // is not counted.
        for (let i = 0; i < 5; i++) {
          const t = performance.now()
          await ip.processImage(image)
          wholeMs.push(performance.now() - t)
        }
        // Kept on the page's window for the second evaluate, which runs in the same page. A
        // navigation between the two would lose it.
        window.benchImage = image
        return { raster: median(rasterMs), copy: median(copyMs), whole: median(wholeMs), sink }
      },
      { WIDTH, HEIGHT, RUNS },
    )

    const send = await page.evaluate(async () => {
      const { BluetoothPrintService, ImageProcessor, ESCPOSPrinter, createFakeBluetooth } = window.VantrelPrint
      const fake = createFakeBluetooth()
      fake.handle.addDevice({ deviceId: 'P', name: 'Printer', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { write: true } }] }] })
      const service = new BluetoothPrintService(() => fake.bluetooth, new ImageProcessor())
      // Initialise, connect, then send: the service is taken through these steps in turn before
      // the timer starts.
      await service.initBluetooth()
      await service.connectDevice({ deviceId: 'P', name: 'Printer', RSSI: 0 })
      const r = await service.imageProcessor.processImage(window.benchImage)
      const bytes = new ESCPOSPrinter().printBitmap(r, 0)
      // The clock starts after the picture is processed and the printer bytes are built, so only
      // the sending is measured.
      const t = performance.now()
      const ok = await service.sendData(bytes)
      const elapsed = performance.now() - t
      // Adds up what the fake printer recorded, so that the report can set it beside the bytes
      // handed over and a shortfall shows.
      const written = fake.handle.writes.reduce((n, w) => n + w.bytes.length, 0)
      return { ok, bytes: bytes.length, written, writes: fake.handle.writes.length, elapsed }
    })
    // The time the pacing alone would take. For example, 48,000 bytes make 2,400 writes, or
    // 120,000 ms. A ratio near 1 in the report means that little time is spent beyond the waits.
    const paced = (send.bytes / 20) * 50
    return [
      [`rasterise ${WIDTH} × ${HEIGHT} (median of ${RUNS})`, `${ms(raster.raster)} (target ≤ 10 ms)`],
      ['plain copy of its pixel buffer', `${ms(raster.copy)}; raster / copy ${(raster.raster / raster.copy).toFixed(1)}× (target ≤ 5×)`],
      ['decode + scale + rasterise the PNG (median of 5)', ms(raster.whole)],
      ['send to the fake printer: bytes / written / writes', `${send.bytes} / ${send.written} / ${send.writes}${send.ok ? '' : ' (FAILED)'}`],
      [
        'send time against bytes / 20 × 50 ms',
        `${(send.elapsed / 1000).toFixed(1)} s vs ${(paced / 1000).toFixed(1)} s, ratio ${(send.elapsed / paced).toFixed(3)}`,
      ],
    ]
  } finally {
    await browser.close()
  }
}
