/*
 * Checks the exact bytes ESCPOSPrinter builds, first for single commands and then for whole
 * receipts. One instance serves all tests because its calls keep no state. Results are compared
 * either as hex text through hex() or as number lists partly built with utf8().
 */
import { describe, expect, it } from 'vitest'
import { ESCPOSPrinter } from './ESCPOSPrinter'

const p = new ESCPOSPrinter()
/**
 * Each byte takes two digits and a space except the last, so n bytes give 3n - 1 characters;
 * slices of this text rely on that.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
const utf8 = (t: string) => Array.from(new TextEncoder().encode(t))

describe('ESC/POS commands', () => {
  // Styles combine as bits: 08 | 10 = 18, and with 20 added 38. The default spacing 30 is 1E, and
  // 0x141 is cut to 41 because the command has one byte for it. The Chinese character takes three
  // bytes in UTF-8.
  it.each([
    ['reset', () => p.initPrinter(), '1B 40'],
    ['left by default', () => p.setAlign(), '1B 61 00'],
    ['centre', () => p.setAlign(1), '1B 61 01'],
    ['right', () => p.setAlign(2), '1B 61 02'],
    ['no style', () => p.setFontStyle(), '1B 21 00'],
    ['bold', () => p.setFontStyle({ bold: true }), '1B 21 08'],
    ['bold and double height', () => p.setFontStyle({ bold: true, doubleHeight: true }), '1B 21 18'],
    ['all three styles', () => p.setFontStyle({ bold: true, doubleHeight: true, doubleWidth: true }), '1B 21 38'],
    ['line spacing default', () => p.setLineSpacing(), '1B 33 1E'],
    ['line spacing keeps the low 8 bits', () => p.setLineSpacing(0x141), '1B 33 41'],
    ['one line feed', () => p.newLine(), '0A'],
    ['three line feeds', () => p.newLine(3), '0A 0A 0A'],
    ['feed', () => p.feedPaper(), '1B 64 01'],
    ['feed 3', () => p.feedPaper(3), '1B 64 03'],
    ['full cut', () => p.cutPaper(), '1D 56 00'],
    ['partial cut', () => p.cutPaper(true), '1D 56 01'],
    ['text in UTF-8 without a code page', () => p.printText('A中'), '41 E4 B8 AD'],
    ['concatenation in order', () => p.combineCommands(p.initPrinter(), p.newLine(2)), '1B 40 0A 0A'],
  ])('%s', (_, make, bytes) => {
    expect(hex(make())).toBe(bytes)
  })

  it('raster header names bytes per row and rows, low byte first, then the rows unchanged', () => {
    // 384 dots are 48 bytes per row, so two rows need 96 bytes. The rising values reveal any shift
    // or reordering.
    const data = new Uint8Array(96).map((_, i) => i)
    const out = p.printBitmap({ width: 384, height: 2, data })
    expect(hex(out.subarray(0, 8))).toBe('1D 76 30 00 30 00 02 00')
    expect(Array.from(out.subarray(8))).toEqual(Array.from(data))
    // 300 / 8 = 37.5 is rounded up to 38 bytes per row, 26 in hex. The height 300 is 0x012C and
    // needs both bytes, sent as 2C 01; the fourth byte is the mode.
    expect(hex(p.printBitmap({ width: 300, height: 300, data: new Uint8Array(38 * 300) }, 1).subarray(0, 8))).toBe('1D 76 30 01 26 00 2C 01')
  })

  it('QR code: size, level, store with k + 3, print; no model function', () => {
    expect(hex(p.printQRCode('abc'))).toBe(
      '1D 28 6B 03 00 31 43 06 ' + '1D 28 6B 03 00 31 45 31 ' + '1D 28 6B 06 00 31 50 30 61 62 63 ' + '1D 28 6B 03 00 31 51 30',
    )
    // The first 16 bytes, 47 characters, cover size and level. Level 3 is sent as 0x30 + 3 = 33.
    expect(hex(p.printQRCode('x', 8, 3)).slice(0, 47)).toBe('1D 28 6B 03 00 31 43 08 1D 28 6B 03 00 31 45 33')
    const long = p.printQRCode('a'.repeat(300))
    // The size and level commands fill bytes 0 to 15, so the store command starts at 16. Its
    // length is 300 + 3 = 303 = 0x012F, sent as 2F 01.
    expect(hex(long.subarray(16, 24))).toBe('1D 28 6B 2F 01 31 50 30')
  })

  it('bar code: height, width, readable text, type, length and content', () => {
    expect(hex(p.printBarcode('123'))).toBe('1D 68 A2 1D 77 02 1D 48 02 1D 6B 49 03 31 32 33')
  })

  it('bar code of more than 255 bytes gives no bytes rather than a wrong length byte', () => {
    // The commands around the content take 3 + 3 + 3 + 4 = 13 bytes. 255 is the last length that
    // fits in one byte, and the limit counts encoded bytes, not characters.
    expect(p.printBarcode('9'.repeat(255)).length).toBe(13 + 255)
    expect(p.printBarcode('9'.repeat(256)).length).toBe(0)
    expect(p.printBarcode('中'.repeat(86)).length).toBe(0) // 258 bytes in UTF-8
  })
})

describe('receipt layout', () => {
  const RULE = [...utf8('-'.repeat(32)), 0x0a]

  it('an empty receipt: reset, normal left, two rules, feed and cut', () => {
    // Both rules and the cut do not depend on any field, so this is the smallest receipt the
    // template gives.
    expect(Array.from(p.createReceiptTemplate({}))).toEqual([
      0x1b,
      0x40,
      0x1b,
      0x21,
      0x00,
      0x1b,
      0x61,
      0x00,
      ...RULE,
      ...RULE,
      0x1b,
      0x64,
      0x03,
      0x1d,
      0x56,
      0x00,
    ])
  })

  it('a worked receipt byte for byte', () => {
    // The second item has an empty quantity, so it prints no quantity line, while the first one
    // does.
    const bytes = p.createReceiptTemplate({
      title: 'T',
      info: ['i'],
      items: [
        { name: 'a', price: '1', quantity: '2' },
        { name: 'b', price: '3', quantity: '' },
      ],
      total: '4',
      qrCode: 'q',
      footer: ['f'],
    })
    // The title's style is reset before the info lines. Lists close with an extra line feed, hence
    // the two after "b  3". The footer sets centring again after the QR code, so it does not
    // depend on one being present.
    const expected = [
      0x1b,
      0x40,
      0x1b,
      0x61,
      0x01,
      0x1b,
      0x21,
      0x18,
      ...utf8('T'),
      0x0a,
      0x0a,
      0x1b,
      0x21,
      0x00,
      0x1b,
      0x61,
      0x00,
      ...utf8('i'),
      0x0a,
      0x0a,
      ...RULE,
      ...utf8('a  1'),
      0x0a,
      ...utf8('  数量: 2'),
      0x0a,
      ...utf8('b  3'),
      0x0a,
      0x0a,
      ...RULE,
      0x1b,
      0x21,
      0x08,
      ...utf8('合计: 4'),
      0x0a,
      0x0a,
      0x1b,
      0x21,
      0x00,
      0x1b,
      0x61,
      0x01,
      ...Array.from(p.printQRCode('q', 6, 1)),
      0x0a,
      0x0a,
      0x1b,
      0x61,
      0x01,
      ...utf8('f'),
      0x0a,
      0x1b,
      0x64,
      0x03,
      0x1d,
      0x56,
      0x00,
    ]
    expect(Array.from(bytes)).toEqual(expected)
    // The QR bytes above come from the printer itself, so this fixed total also pins their length:
    // 32 command bytes and 1 for "q".
    expect(bytes.length).toBe(175)
  })

  it('an empty info list still adds its line feed; a quantity 0 prints no quantity line, the text "0" does', () => {
    const base = p.createReceiptTemplate({}).length
    // The template asks whether info is a list, not whether it has lines, so an empty one still
    // gets the closing line feed.
    expect(p.createReceiptTemplate({ info: [] }).length).toBe(base + 1)
    const zero = p.createReceiptTemplate({ items: [{ name: 'a', price: '1', quantity: 0 }] })
    const zeroText = p.createReceiptTemplate({ items: [{ name: 'a', price: '1', quantity: '0' }] })
    // The two receipts differ only in the quantity line: 11 bytes of text and its line feed, 12 in
    // all.
    expect(zeroText.length - zero.length).toBe(utf8('  数量: 0').length + 1)
  })
})
