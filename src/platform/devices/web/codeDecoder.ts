/**
 * Bar-code and QR decoding of still pixels (a camera frame or a picked picture).
 * The decoding library is large, so it is fetched on first use and never sits in
 * the entry chunk.
 */
import type * as ZXing from '@zxing/library'

/** What a decoder reads from one picture. */
export interface DecodedCode {
  text: string
  /** The code's format name, e.g. "QR_CODE", "EAN_13". */
  format: string
}

/** RGBA pixels, as a canvas's `getImageData` hands them over. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface CodeDecoder {
  /** The code in the picture, or null when none is found. */
  decode(pixels: Pixels): DecodedCode | null
}

type FormatName = keyof typeof ZXing.BarcodeFormat

const ONE_D_FORMATS: FormatName[] = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF']

/** The scanner's kind names and the formats each stands for. */
const KIND_FORMATS: Record<string, FormatName[]> = {
  qrCode: ['QR_CODE'],
  barCode: ONE_D_FORMATS,
  datamatrix: ['DATA_MATRIX'],
  pdf417: ['PDF_417'],
}

/** Formats to look for; unknown kinds are ignored, no known kind means every kind. */
export function formatsForKinds(kinds: readonly string[]): FormatName[] {
  const wanted = kinds.flatMap((kind) => KIND_FORMATS[kind] ?? [])
  const list = wanted.length ? wanted : Object.values(KIND_FORMATS).flat()
  return [...new Set(list)]
}

let library: Promise<typeof ZXing> | undefined

function loadLibrary(): Promise<typeof ZXing> {
  library ??= import('@zxing/library').catch((err: unknown) => {
    library = undefined // let a later scan try the download again
    throw err
  })
  return library
}

/** Grey levels of RGBA pixels (the usual luma weights). */
function toLuminance({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    out[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000
  }
  return out
}

/**
 * A decoder for the given scanner kinds. `thorough` spends more time per picture:
 * right for a single picked picture, too slow for a live camera stream.
 */
export async function loadCodeDecoder(kinds: readonly string[], thorough = false): Promise<CodeDecoder> {
  const zx = await loadLibrary()
  const hints = new Map<ZXing.DecodeHintType, unknown>()
  hints.set(
    zx.DecodeHintType.POSSIBLE_FORMATS,
    formatsForKinds(kinds).map((name) => zx.BarcodeFormat[name]),
  )
  if (thorough) hints.set(zx.DecodeHintType.TRY_HARDER, true)
  const reader = new zx.MultiFormatReader()
  reader.setHints(hints)

  return {
    decode(pixels) {
      if (!pixels.width || !pixels.height) return null
      const source = new zx.RGBLuminanceSource(toLuminance(pixels), pixels.width, pixels.height)
      try {
        const result = reader.decodeWithState(new zx.BinaryBitmap(new zx.HybridBinarizer(source)))
        return { text: result.getText(), format: zx.BarcodeFormat[result.getBarcodeFormat()] }
      } catch {
        // nothing readable in this picture (or a damaged code): keep looking
        return null
      } finally {
        reader.reset()
      }
    },
  }
}
