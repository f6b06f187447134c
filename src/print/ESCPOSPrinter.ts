/**
 * Byte sequences of the ESC/POS command language for Bluetooth receipt
 * printers. Every call returns a fresh array and keeps no state.
 */
import type { MonoBitmap } from './ImageProcessor'
import * as log from '@/platform/log'

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a

/** One line of the receipt's goods. */
export interface ReceiptItem {
  name?: string
  price?: string
  quantity?: string | number
}

/** The receipt layout's input; every field is optional. */
export interface ReceiptData {
  title?: string
  info?: string[]
  items?: ReceiptItem[]
  total?: string
  qrCode?: string
  footer?: string[]
}

export interface FontStyle {
  bold?: boolean
  doubleHeight?: boolean
  doubleWidth?: boolean
}

const RULE = '-'.repeat(32)

/** The longest text a bar code's length byte can name. */
export const BARCODE_MAX_BYTES = 255

const byte = (n: number): number => n & 0xff

/** A text or quantity counts when it is non-empty; the number 0 does not, the text "0" does. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

export class ESCPOSPrinter {
  /** ESC @: reset. */
  initPrinter(): Uint8Array {
    return Uint8Array.of(ESC, 0x40)
  }

  /** ESC a n: 0 left, 1 centre, 2 right. */
  setAlign(alignment = 0): Uint8Array {
    return Uint8Array.of(ESC, 0x61, byte(alignment))
  }

  /** ESC ! n: bold 08, double height 10, double width 20. */
  setFontStyle({ bold = false, doubleHeight = false, doubleWidth = false }: FontStyle = {}): Uint8Array {
    return Uint8Array.of(ESC, 0x21, (bold ? 0x08 : 0) | (doubleHeight ? 0x10 : 0) | (doubleWidth ? 0x20 : 0))
  }

  /** ESC 3 n. */
  setLineSpacing(spacing = 30): Uint8Array {
    return Uint8Array.of(ESC, 0x33, byte(spacing))
  }

  /** `count` line feeds. */
  newLine(count = 1): Uint8Array {
    return new Uint8Array(Math.max(0, count)).fill(LF)
  }

  /** ESC d n. */
  feedPaper(lines = 1): Uint8Array {
    return Uint8Array.of(ESC, 0x64, byte(lines))
  }

  /** GS V 0 (full) or GS V 1 (partial). */
  cutPaper(partial = false): Uint8Array {
    return Uint8Array.of(GS, 0x56, partial ? 0x01 : 0x00)
  }

  /** The text in UTF-8, with no code page command. */
  printText(text: string): Uint8Array {
    try {
      if (typeof TextEncoder === 'undefined') throw new Error('TextEncoder is not available')
      return new TextEncoder().encode(text)
    } catch (err) {
      log.error('文本编码失败:', err)
      const out = new Uint8Array(text.length)
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i)
        out[i] = unit < 0x80 ? unit : 0x3f
      }
      return out
    }
  }

  /** GS v 0: the raster command with the bitmap's rows. */
  printBitmap(bitmap: MonoBitmap, mode = 0): Uint8Array {
    const x = Math.ceil(bitmap.width / 8)
    const y = bitmap.height
    const out = new Uint8Array(8 + bitmap.data.length)
    out.set([GS, 0x76, 0x30, byte(mode), x & 0xff, (x >> 8) & 0xff, y & 0xff, (y >> 8) & 0xff])
    out.set(bitmap.data, 8)
    return out
  }

  /** The four GS ( k functions: module size, error level, store, print. */
  printQRCode(content: string, size = 6, errorLevel = 1): Uint8Array {
    const data = this.printText(content)
    const stored = data.length + 3
    return this.combineCommands(
      Uint8Array.of(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, byte(size)),
      Uint8Array.of(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, byte(0x30 + errorLevel)),
      Uint8Array.of(GS, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30),
      data,
      Uint8Array.of(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30),
    )
  }

  /**
   * Height, module width, readable text below, then the code with its length
   * byte. A content over 255 bytes cannot be named by that byte: it gives no
   * bytes at all.
   */
  printBarcode(content: string, type = 73, height = 162, width = 2): Uint8Array {
    const data = this.printText(content)
    if (data.length > BARCODE_MAX_BYTES) {
      log.error('条码内容过长:', data.length)
      return new Uint8Array(0)
    }
    return this.combineCommands(
      Uint8Array.of(GS, 0x68, byte(height)),
      Uint8Array.of(GS, 0x77, byte(width)),
      Uint8Array.of(GS, 0x48, 0x02),
      Uint8Array.of(GS, 0x6b, byte(type), data.length),
      data,
    )
  }

  /** The arrays one after another. */
  combineCommands(...parts: Uint8Array[]): Uint8Array {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }

  /** A whole receipt: title, info, rule, items, rule, total, QR code, footer, feed and cut. */
  createReceiptTemplate(receipt: ReceiptData = {}): Uint8Array {
    const parts: Uint8Array[] = [this.initPrinter()]
    const text = (t: string) => parts.push(this.printText(t))
    const lf = (n = 1) => parts.push(this.newLine(n))

    if (present(receipt.title)) {
      parts.push(this.setAlign(1), this.setFontStyle({ bold: true, doubleHeight: true }))
      text(String(receipt.title))
      lf(2)
    }
    parts.push(this.setFontStyle(), this.setAlign(0))
    if (Array.isArray(receipt.info)) {
      for (const line of receipt.info) {
        text(String(line))
        lf()
      }
      lf()
    }
    text(RULE)
    lf()
    if (Array.isArray(receipt.items)) {
      for (const item of receipt.items) {
        text(`${item.name ?? ''}  ${item.price ?? ''}`)
        lf()
        if (present(item.quantity)) {
          text(`  数量: ${item.quantity}`)
          lf()
        }
      }
      lf()
    }
    text(RULE)
    lf()
    if (present(receipt.total)) {
      parts.push(this.setFontStyle({ bold: true }))
      text(`合计: ${receipt.total}`)
      lf(2)
      parts.push(this.setFontStyle())
    }
    if (present(receipt.qrCode)) {
      parts.push(this.setAlign(1), this.printQRCode(String(receipt.qrCode), 6, 1))
      lf(2)
    }
    if (Array.isArray(receipt.footer)) {
      parts.push(this.setAlign(1))
      for (const line of receipt.footer) {
        text(String(line))
        lf()
      }
    }
    parts.push(this.feedPaper(3), this.cutPaper(false))
    return this.combineCommands(...parts)
  }
}
