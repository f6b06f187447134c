/**
 * Picture compression before upload: a photo is scaled down to a long side of
 * at most `maxSide` pixels and written as JPEG on a canvas. Pictures that are
 * already small, animated GIFs and whatever the browser cannot decode go up
 * as they are.
 *
 * This module imports nothing, so a benchmark can load it into a bare page.
 */

export interface CompressOptions {
  /** The longest side of the result in pixels; default 1920. */
  maxSide?: number
  /** JPEG quality from 0 to 1; default 0.82. */
  quality?: number
  /** A JPEG within `maxSide` and at most this many bytes stays as it is; default 512 KB. */
  keepBytes?: number
}

export interface CompressResult {
  blob: Blob
  /** Whether `blob` is a new, compressed picture (false: the input itself). */
  compressed: boolean
  width: number
  height: number
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas

/** What the compression needs of the browser; tests hand in their own. */
export interface CompressEnv {
  createImageBitmap?: (blob: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>
  createCanvas?: (width: number, height: number) => AnyCanvas
}

function defaultEnv(): CompressEnv {
  const g = globalThis as typeof globalThis & { OffscreenCanvas?: typeof OffscreenCanvas }
  const createCanvas =
    typeof g.OffscreenCanvas === 'function'
      ? (w: number, h: number) => new g.OffscreenCanvas(w, h)
      : typeof document !== 'undefined'
        ? (w: number, h: number) => Object.assign(document.createElement('canvas'), { width: w, height: h })
        : undefined
  return {
    createImageBitmap: typeof g.createImageBitmap === 'function' ? g.createImageBitmap.bind(g) : undefined,
    createCanvas,
  }
}

/** Whether this browser can compress pictures at all. */
export function isCompressSupported(env: CompressEnv = defaultEnv()): boolean {
  return typeof env.createImageBitmap === 'function' && typeof env.createCanvas === 'function'
}

function canvasBlob(canvas: AnyCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** The picture to upload for `input`; never rejects (a failure keeps the input). */
export async function compressImage(input: Blob, options: CompressOptions = {}, env: CompressEnv = defaultEnv()): Promise<CompressResult> {
  const { maxSide = 1920, quality = 0.82, keepBytes = 512 * 1024 } = options
  const unchanged: CompressResult = { blob: input, compressed: false, width: 0, height: 0 }
  const type = input.type.toLowerCase()
  if (!isCompressSupported(env) || type === 'image/gif' || (type !== '' && !type.startsWith('image/'))) return unchanged

  let bitmap: ImageBitmap
  try {
    bitmap = await env.createImageBitmap!(input, { imageOrientation: 'from-image' })
  } catch {
    return unchanged
  }
  try {
    const { width, height } = bitmap
    const long = Math.max(width, height)
    const scale = long > maxSide ? maxSide / long : 1
    if (scale === 1 && type === 'image/jpeg' && input.size <= keepBytes) return { ...unchanged, width, height }

    const w = Math.max(1, Math.round(width * scale))
    const h = Math.max(1, Math.round(height * scale))
    const canvas = env.createCanvas!(w, h)
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) return { ...unchanged, width, height }
    // JPEG has no transparency: transparent parts become white, not black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, w, h)
    const out = await canvasBlob(canvas, quality)
    if (!out || (scale === 1 && out.size >= input.size)) return { ...unchanged, width, height }
    return { blob: out, compressed: true, width: w, height: h }
  } catch {
    return unchanged
  } finally {
    bitmap.close?.()
  }
}
