/**
 * The rasteriser through Chromium's real image decoding and canvas: the
 * pictures are drawn in the page, turned into data URLs and rasterised there.
 */
import { expect, test } from './fixtures'
import { printHarnessScript } from '../scripts/printHarness.mjs'

declare global {
  interface Window {
    VantrelPrint: typeof import('./harness/printCore')
    picture(width: number, height: number, pixels: number[][] | null): string
  }
}

// Prepares a blank page per test: the print code is injected after the content is set, because a
// new document would drop it, and then the picture helper is added. The listener and pageErrors
// share one array, so errors raised during the test itself reach the check in afterEach.
test.beforeEach(async ({ page }) => {
  const errors: Error[] = []
  page.on('pageerror', (err) => errors.push(err))
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.addScriptTag({ content: await printHarnessScript(process.cwd()) })
  await page.evaluate(() => {
    /** A PNG data URL; `pixels` are RGBA rows left to right, top to bottom (null: all white). */
    window.picture = (width, height, pixels) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      if (pixels) {
        const data = ctx.createImageData(width, height)
        // Each inner array is one pixel of four values; flattening puts them in the byte order
        // ImageData uses. An 8 × 2 picture needs 16 pixels, 64 values. More than that would make
        // `set` throw.
        data.data.set(pixels.flat())
        ctx.putImageData(data, 0, 0)
      } else {
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, width, height)
      }
      return canvas.toDataURL('image/png')
    }
  })
  pageErrors = errors
})

/**
 * Replaced with a fresh array before each test, so an error in one test is not counted against the
 * next.
 */
let pageErrors: Error[] = []
test.afterEach(() => expect(pageErrors).toEqual([]))

test('8 × 2 dots rasterise to AA F0', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const B = [0, 0, 0, 255]
    const W = [255, 255, 255, 255]
    const image = window.picture(8, 2, [B, W, B, W, B, W, B, W, B, B, B, B, W, W, W, W])
    const r = await new window.VantrelPrint.ImageProcessor().processImage(image)
    // The bytes become a plain array to compare with a literal. A failed result is returned whole,
    // so the assertion message shows its error text.
    return r.success ? { width: r.width, height: r.height, data: Array.from(r.data) } : r
  })
  // A black dot is a 1 and the leftmost dot is the highest bit. Row one, BWBWBWBW, is 10101010 or
  // AA; row two, BBBBWWWW, is 11110000 or F0.
  expect(result).toEqual({ width: 8, height: 2, data: [0xaa, 0xf0] })
})

test('a colour sweep with a transparent pixel gives 5A: transparency prints as paper', async ({ page }) => {
  const byte = await page.evaluate(async () => {
    const sweep = [
      [255, 255, 255, 255],
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [0, 0, 0, 255],
      [0, 0, 0, 0],
      [127, 127, 127, 255],
      [128, 128, 128, 255],
    ]
    const r = await new window.VantrelPrint.ImageProcessor().processImage(window.picture(8, 1, sweep))
    return r.success ? r.data[0] : r
  })
  // In order: white 0, red 1, green 0, blue 1, black 1, transparent 0, grey 127 gives 1, grey 128
  // gives 0. That is 01011010, or 5A, and the last two dots pin the threshold between 127 and 128.
  expect(byte).toBe(0x5a)
})

test('a transparent picture prints white, not a black slab', async ({ page }) => {
  const black = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 16
    canvas.getContext('2d')!.fillRect(0, 0, 8, 1) // one black bar on a transparent ground
    const r = await new window.VantrelPrint.ImageProcessor().processImage(canvas.toDataURL())
    return r.success ? Array.from(r.data).filter((b) => b !== 0) : r
  })
  // The bar covers 8 dots of one row, exactly one byte. Every other byte must be 0, so filtering
  // out zeros leaves a single FF; transparent ground read as black would leave many more.
  expect(black).toEqual([0xff])
})

// Widths above 384 shrink to it and others round up to a multiple of 8, with the height following
// in proportion. For 1000 × 500 the factor is 0.384, giving 192 rows; 100 becomes 104, a factor of
// 1.04, giving 52. For 383 the height of 10.03 comes out as 10.
for (const [w, h, W, H] of [
  [1000, 500, 384, 192],
  [100, 50, 104, 52],
  [383, 10, 384, 10],
]) {
  test(`${w} × ${h} rasterises at ${W} × ${H}`, async ({ page }) => {
    const size = await page.evaluate(
      async ([w, h]) => {
        const r = await new window.VantrelPrint.ImageProcessor().processImage(window.picture(w, h, null))
        return r.success ? [r.width, r.height, r.data.length] : r
      },
      [w, h],
    )
    // Eight dots share a byte, so 104 × 52 takes 13 bytes a row and 676 in total.
    expect(size).toEqual([W, H, (W / 8) * H])
  })
}

test('bad pictures end as failed results: not a picture, 0 wide, huge, a tall strip beyond the raster', async ({ page }) => {
  const outcomes = await page.evaluate(async () => {
    const svg = (w: number, h: number) =>
      'data:image/svg+xml,' +
      encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#000"/></svg>`)
    const ip = new window.VantrelPrint.ImageProcessor()
    const huge = await ip.processImage(svg(10000, 10000))
    return {
      text: await ip.processImage('data:text/plain,hello'),
      zero: await ip.processImage(svg(0, 10)),
      missing: await ip.processImage('/nothing-here.png'),
      huge: huge.success ? [huge.width, huge.height, huge.data[0]] : huge,
      strip: await ip.processImage(svg(10, 50000)),
    }
  })
  expect(outcomes.text).toEqual({ success: false, error: '图片加载失败' })
  expect(outcomes.zero).toEqual({ success: false, error: '图片加载失败' })
  expect(outcomes.missing).toEqual({ success: false, error: '图片加载失败' })
  // Size alone is no reason to fail: 10000 × 10000 is scaled down to 384 × 384, and FF shows that
  // the black content survived.
  expect(outcomes.huge).toEqual([384, 384, 0xff])
  // By the scaling of the cases above, a width of 10 becomes 16 and the height grows by 1.6 to
  // 80000 rows. Here the picture loads, but the result is refused, hence the different message.
  expect(outcomes.strip).toEqual({ success: false, error: '图片尺寸超出打印范围' })
})

test('the template preview at a 375 px window: the table rules at rows 142 and 217, read from the pixels', async ({ page }) => {
  const rows = await page.evaluate(() => {
    const { defaultItems, drawTemplate } = window.VantrelPrint
    // Gives 297.5 for a 375 px window. The canvas needs a whole number of pixels, so its width is
    // rounded up to 298 while the template is still laid out at 297.5.
    const width = 0.9 * 375 - 40
    const canvas = document.createElement('canvas')
    canvas.width = Math.ceil(width)
    canvas.height = 1200
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, 1200)
    drawTemplate(ctx, defaultItems(), width)
    const pixels = ctx.getImageData(0, 0, canvas.width, 300).data
    // Four bytes per pixel, and the red one is enough to tell dark from light here. The row stride
    // must be canvas.width, the rounded value, or rows would drift apart.
    const dark = (x: number, y: number) => pixels[(y * canvas.width + x) * 4] < 64
    // Rows where the whole span from x 20 to 276 is dark: only the two rules.
    const ruled: number[] = []
    for (let y = 0; y < 300; y++) {
      let all = true
      for (let x = 20; x < 277 && all; x++) all = dark(x, y)
      if (all) ruled.push(y)
    }
    // Samples just outside the span, at x 19 and 278, so a rule running across the full picture
    // width would be caught.
    return { ruled, leftOfRule: dark(19, 142), rightOfRule: dark(278, 142) }
  })
  expect(rows.ruled).toEqual([142, 217])
  expect([rows.leftOfRule, rows.rightOfRule]).toEqual([false, false])
})
