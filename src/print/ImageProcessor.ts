/**
 * Turns an image into the 1-bit raster a receipt printer prints: scaled to the
 * printer's width, each pixel black or white by its luminance, eight dots a
 * byte with the leftmost dot in the high bit.
 */
import { createBrowserImaging, type Imaging } from '@/platform/imaging'
import * as log from '@/platform/log'

/** A 1-bit raster: rows of ceil(width / 8) bytes from the top, a set bit a black dot. */
export interface MonoBitmap {
  width: number
  height: number
  data: Uint8Array
}

export interface ProcessOptions {
  width?: number
  threshold?: number
}

export type ProcessResult = ({ success: true } & MonoBitmap) | { success: false; error: string }

export interface ScaledImage {
  width: number
  height: number
  data: Uint8ClampedArray
}

export const DEFAULT_MAX_WIDTH = 384
/** The raster command names the row count in two bytes. */
export const MAX_RASTER_ROWS = 0xffff
/** The widest raster a requested width may give (a row's byte count fits two bytes as well, but no printer is wider). */
export const MAX_RASTER_WIDTH = 2048
/** A pixel whose gray (0-255) is below this prints black; the receipt's one black/white cut. */
export const RASTER_THRESHOLD = 128

const LOAD_FAILED = '图片加载失败'
const TOO_LARGE = '图片尺寸超出打印范围'

export class ImageProcessor {
  maxWidth = DEFAULT_MAX_WIDTH

  constructor(private readonly imaging: Imaging = createBrowserImaging()) {}

  setMaxWidth(width: number): void {
    this.maxWidth = width
  }

  /** Decodes, scales to a multiple of 8 dots and reads the pixels. */
  async resizeImage(image: string, width?: number): Promise<ScaledImage> {
    let decoded
    try {
      if (typeof image !== 'string' || !image) throw new Error('no image')
      decoded = await this.imaging.decode(image)
    } catch {
      throw new Error(LOAD_FAILED)
    }
    const { width: naturalWidth, height: naturalHeight } = decoded
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) throw new Error(LOAD_FAILED)
    const target = width !== undefined && width > 0 ? width : Math.min(naturalWidth, this.maxWidth)
    const W = 8 * Math.ceil(target / 8)
    const H = Math.round((W / naturalWidth) * naturalHeight)
    if (W > MAX_RASTER_WIDTH || H > MAX_RASTER_ROWS || H < 1) throw new Error(TOO_LARGE)
    return { width: W, height: H, data: decoded.pixels(W, H) }
  }

  /** 0.299 R + 0.587 G + 0.114 B, to the nearest whole number. */
  rgbToGray(r: number, g: number, b: number): number {
    return Math.round(0.299 * r + 0.587 * g + 0.114 * b)
  }

  /** 1 (black) below the threshold, else 0. */
  grayToBinary(gray: number, threshold = RASTER_THRESHOLD): 0 | 1 {
    return gray < threshold ? 1 : 0
  }

  /**
   * Packs the pixels into a raster. Each pixel is first laid over white paper
   * by its alpha, so transparent areas stay white.
   */
  imageDataToBitmap(pixels: ArrayLike<number>, width: number, height: number, threshold = RASTER_THRESHOLD): MonoBitmap {
    const B = Math.ceil(width / 8)
    const data = new Uint8Array(B * height)
    let p = 0
    for (let y = 0; y < height; y++) {
      const row = y * B
      for (let x = 0; x < width; x++, p += 4) {
        const a = pixels[p + 3]
        let r = pixels[p]
        let g = pixels[p + 1]
        let b = pixels[p + 2]
        if (a !== 255) {
          const paper = 255 - a
          r = (r * a) / 255 + paper
          g = (g * a) / 255 + paper
          b = (b * a) / 255 + paper
        }
        if (Math.round(0.299 * r + 0.587 * g + 0.114 * b) < threshold) data[row + (x >> 3)] |= 0x80 >> (x & 7)
      }
    }
    return { width, height, data }
  }

  /** Every pixel of a drawing surface. */
  canvasToBitmap(canvas: HTMLCanvasElement, threshold = RASTER_THRESHOLD): MonoBitmap {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return this.imageDataToBitmap(data, canvas.width, canvas.height, threshold)
  }

  /** Scales, rasterises and answers the raster; never throws. */
  async processImage(image: string, options: ProcessOptions = {}): Promise<ProcessResult> {
    try {
      const scaled = await this.resizeImage(image, options.width)
      const bitmap = this.imageDataToBitmap(scaled.data, scaled.width, scaled.height, options.threshold ?? RASTER_THRESHOLD)
      return { success: true, ...bitmap }
    } catch (err) {
      log.error('图片处理失败:', err)
      return { success: false, error: err instanceof Error ? err.message : String(err) }
    }
  }

  /** "checkerboard" (8-dot squares, black top left), "stripes" (two black rows, two white), "solid", else blank. */
  createTestPattern(width = 384, height = 100, pattern = 'checkerboard'): MonoBitmap {
    const W = 8 * Math.ceil(width / 8)
    const B = W / 8
    const data = new Uint8Array(B * height)
    const black = (x: number, y: number): boolean => {
      if (pattern === 'checkerboard') return (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0
      if (pattern === 'stripes') return y % 4 < 2
      return pattern === 'solid'
    }
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < W; x++) if (black(x, y)) data[y * B + (x >> 3)] |= 0x80 >> (x & 7)
    }
    return { width: W, height, data }
  }

  /** One text line per row: "█" black, "░" white. */
  previewBitmap(bitmap: MonoBitmap): string {
    const B = Math.ceil(bitmap.width / 8)
    let out = ''
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) out += bitmap.data[y * B + (x >> 3)] & (0x80 >> (x & 7)) ? '█' : '░'
      out += '\n'
    }
    return out
  }

  async getImageInfo(image: string): Promise<{ width: number; height: number; aspectRatio: number }> {
    try {
      const { width, height } = await this.imaging.decode(image)
      return { width, height, aspectRatio: width / height }
    } catch {
      throw new Error('无法获取图片信息')
    }
  }

  async batchProcessImages(images: string[], options: ProcessOptions = {}): Promise<(ProcessResult & { imagePath: string })[]> {
    const results: (ProcessResult & { imagePath: string })[] = []
    for (const imagePath of images) {
      try {
        results.push({ ...(await this.processImage(imagePath, options)), imagePath })
      } catch (err) {
        results.push({ success: false, error: err instanceof Error ? err.message : String(err), imagePath })
      }
    }
    return results
  }
}
