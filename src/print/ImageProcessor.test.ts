/*
 * Checks the way from a picture to a 1-bit raster: scaling, the black/white cut and the packing of
 * dots into bytes. A fake decoder reports a chosen natural size and notes each size at which
 * pixels are asked for, so the scaling tests see both the result and what was drawn. The
 * rasterising and pattern tests involve no decoding: they hand pixels or sizes straight to the
 * methods and compare exact bytes.
 */
import { describe, expect, it } from 'vitest'
import type { DecodedImage, Imaging } from '@/platform/imaging'
import { ImageProcessor } from './ImageProcessor'

type Rgba = [number, number, number, number]

/** An image of the given natural size whose scaled pixels are `fill`. */
function imagingOf(width: number, height: number, fill: (x: number, y: number) => Rgba = () => [255, 255, 255, 255]): Imaging & { drawn: [number, number][] } {
  const drawn: [number, number][] = []
  return {
    drawn,
    async decode(source) {
      if (source === 'broken') throw new Error('decode failed')
      const image: DecodedImage = {
        width,
        height,
        pixels(w, h) {
          // Noted before the pixels are built, so a test can tell which sizes were drawn and how
          // often.
          drawn.push([w, h])
          const out = new Uint8ClampedArray(w * h * 4)
          for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(fill(x, y), (y * w + x) * 4)
          return out
        },
      }
      return image
    },
  }
}

const row = (pixels: Rgba[]) => pixels.flat()

describe('scaling', () => {
  // Without a requested width the target is the natural width capped at 384, then rounded up to
  // whole bytes: 100 becomes 8 × 13 = 104, and the height follows as 104 / 100 × 50 = 52. A
  // requested 500 passes the cap and becomes 504.
  it.each([
    [1000, 500, undefined, 384, 192],
    [100, 50, undefined, 104, 52],
    [383, 100, undefined, 384, 100],
    [384, 1000, undefined, 384, 1000],
    [1000, 500, 500, 504, 252],
  ])('%i × %i (width %s) gives %i × %i', async (w, h, requested, W, H) => {
    const imaging = imagingOf(w, h)
    const scaled = await new ImageProcessor(imaging).resizeImage('data:image/png;base64,x', requested)
    expect([scaled.width, scaled.height]).toEqual([W, H])
    expect(imaging.drawn).toEqual([[W, H]])
  })

  // The first three end in the same load message, the empty text before any decoding. In the last,
  // the width stays 384, so the height stays 70000, above the 65535 rows allowed.
  it.each([
    ['an image that does not decode', imagingOf(10, 10), 'broken', '图片加载失败'],
    ['an image 0 wide', imagingOf(0, 10), 'x', '图片加载失败'],
    ['an empty text', imagingOf(10, 10), '', '图片加载失败'],
    ['an image so tall its rows overflow the raster command', imagingOf(384, 70000), 'x', '图片尺寸超出打印范围'],
  ])('%s fails as a result, never by throwing', async (_, imaging, source, error) => {
    const result = await new ImageProcessor(imaging).processImage(source)
    expect(result).toEqual({ success: false, error })
  })

  it('a 10000 × 10000 image is drawn at 384 × 384, never at its natural size', async () => {
    const imaging = imagingOf(10000, 10000)
    const result = await new ImageProcessor(imaging).processImage('x')
    expect(result.success && [result.width, result.height]).toEqual([384, 384])
    expect(imaging.drawn).toEqual([[384, 384]])
  })
})

describe('rasterising', () => {
  const ip = new ImageProcessor(imagingOf(1, 1))
  const B: Rgba = [0, 0, 0, 255]
  const W: Rgba = [255, 255, 255, 255]

  it('8 × 2: alternating dots then four black, four white give AA F0', () => {
    const pixels = [...row([B, W, B, W, B, W, B, W]), ...row([B, B, B, B, W, W, W, W])]
    expect(Array.from(ip.imageDataToBitmap(pixels, 8, 2).data)).toEqual([0xaa, 0xf0])
  })

  // The grays 76 (red), 29 (blue), 0 and 127 fall below 128 and set bits; green at 150 does not.
  // That gives 01011010, which is 5A.
  it('a colour sweep: white, red, green, blue, black, transparent, gray 127, gray 128 give 5A (transparent is paper)', () => {
    const pixels = row([W, [255, 0, 0, 255], [0, 255, 0, 255], [0, 0, 255, 255], B, [0, 0, 0, 0], [127, 127, 127, 255], [128, 128, 128, 255]])
    expect(ip.imageDataToBitmap(pixels, 8, 1).data[0]).toBe(0x5a)
  })

  // Black at alpha 127 leaves 255 - 127 = 128 of the paper, which stays white; at alpha 128 it
  // leaves 127, which prints.
  it('a half-transparent black lies on white as mid grey', () => {
    expect(ip.imageDataToBitmap(row([[0, 0, 0, 127]]), 1, 1).data[0]).toBe(0)
    expect(ip.imageDataToBitmap(row([[0, 0, 0, 128]]), 1, 1).data[0]).toBe(0x80)
  })

  it('the ninth dot sets the high bit of the second byte; spare bits stay 0', () => {
    const pixels = row([W, W, W, W, W, W, W, W, B, B])
    expect(Array.from(ip.imageDataToBitmap(pixels, 10, 1).data)).toEqual([0x00, 0xc0])
  })

  it.each([
    [255, 255, 255, 255],
    [255, 0, 0, 76],
    [0, 0, 255, 29],
    [0, 255, 0, 150],
  ])('gray of %i,%i,%i is %i', (r, g, b, gray) => {
    expect(ip.rgbToGray(r, g, b)).toBe(gray)
  })

  it('threshold: 127 black, 128 white', () => {
    expect([ip.grayToBinary(127), ip.grayToBinary(128)]).toEqual([1, 0])
  })
})

describe('patterns and text pictures', () => {
  const ip = new ImageProcessor(imagingOf(1, 1))
  it.each([
    ['checkerboard', [0xff, 0x00], [0x00, 0xff]],
    ['stripes', [0xff, 0xff], [0x00, 0x00]],
    ['solid', [0xff, 0xff], [0xff, 0xff]],
    ['other', [0x00, 0x00], [0x00, 0x00]],
  ])('%s', (pattern, firstRow, ninthRow) => {
    const bm = ip.createTestPattern(12, 10, pattern)
    expect(bm.width).toBe(16)
    expect(Array.from(bm.data.subarray(0, 2))).toEqual(firstRow)
    // Two bytes a row put the ninth row at byte 16. Stripes repeat every four rows, so there the
    // third row, at byte 4, is read instead as the first white one.
    expect(Array.from(bm.data.subarray(pattern === 'stripes' ? 4 : 16, pattern === 'stripes' ? 6 : 18))).toEqual(ninthRow)
  })

  it('previews a raster dot for dot', () => {
    expect(ip.previewBitmap({ width: 3, height: 1, data: Uint8Array.of(0xa0) })).toBe('█░█\n')
  })
})
