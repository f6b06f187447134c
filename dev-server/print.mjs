// The stand-in print service: POST /img, /pdf and /html with `template` and
// `printData`. It does not lay a template out; it answers something of the
// right kind whose size follows the data, so the client's handling of the
// answer (image source, PDF file, HTML text) can be exercised.
import { deflateSync } from 'node:zlib'
import { parseJson } from './lib.mjs'

/** Answers of the print service: `code` 1 success. */
const done = (data, msg = '成功') => ({ code: 1, msg, data })
const refused = (msg) => ({ code: 0, msg, data: null })

/** The template or print data as a value: objects pass, JSON texts are read. */
function asValue(value) {
  if (typeof value !== 'string') return value
  try {
    return parseJson(value)
  } catch {
    return undefined
  }
}

/** The rows of the print data: its longest list (the bill lines). */
function rowsOf(printData) {
  if (!printData || typeof printData !== 'object') return []
  let rows = []
  for (const value of Object.values(printData)) {
    if (Array.isArray(value) && value.length > rows.length) rows = value
  }
  return rows
}

function titleOf(template, printData) {
  for (const source of [template, printData]) {
    if (source && typeof source === 'object') {
      for (const key of ['title', 'templateName', 'billName']) {
        if (typeof source[key] === 'string' && source[key]) return source[key]
      }
    }
  }
  return '打印单据'
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A grey-scale PNG from a pixel function (0 black, 255 white). */
export function encodePng(width, height, pixel) {
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0 // no filter
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = pixel(x, y)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // grey scale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A receipt-like picture 384 px wide (a 58 mm printer at 203 dpi): a frame, a
 * title bar and one bar per row of the print data, its length following the
 * row's content.
 */
function receiptPng(printData) {
  const rows = rowsOf(printData).slice(0, 60)
  const width = 384
  const rowHeight = 24
  const height = 96 + Math.max(rows.length, 3) * rowHeight
  const bars = rows.map((row) => 60 + (JSON.stringify(row ?? null, (_, v) => (typeof v === 'bigint' ? String(v) : v)).length % 260))
  return encodePng(width, height, (x, y) => {
    if (x < 4 || y < 4 || x >= width - 4 || y >= height - 4) return 0
    if (y >= 20 && y < 44 && x >= 96 && x < width - 96) return 0
    const r = Math.floor((y - 72) / rowHeight)
    if (y >= 72 && r < bars.length && (y - 72) % rowHeight < 10 && x >= 24 && x < 24 + bars[r]) return 0
    return 255
  })
}

// ---------------------------------------------------------------- PDF

/** A one-page PDF naming the number of rows (ASCII only: no fonts embedded). */
function receiptPdf(printData) {
  const rows = rowsOf(printData)
  const content = `BT /F1 14 Tf 40 780 Td (Vantrel print: ${rows.length} rows) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ]
  let pdf = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    offsets.push(pdf.length)
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = pdf.length
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(pdf, 'latin1').toString('base64')
}

// ---------------------------------------------------------------- HTML

function escapeHtml(value) {
  return String(value).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])
}

function receiptHtml(template, printData) {
  const scalars = Object.entries(printData && typeof printData === 'object' ? printData : {}).filter(
    ([, v]) => v === null || ['string', 'number', 'boolean', 'bigint'].includes(typeof v),
  )
  const fields = scalars.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v ?? '')}</td></tr>`).join('')
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>打印预览</title></head><body>' +
    `<h3>${escapeHtml(titleOf(template, printData))}</h3><table>${fields}</table>` +
    `<p>明细 ${rowsOf(printData).length} 行</p></body></html>`
  )
}

/** Answers one print-service call; `kind` is "img", "pdf" or "html". */
export function renderPrint(kind, body) {
  if (!body || typeof body !== 'object' || body.template == null || body.printData == null) {
    return refused('缺少打印模板(template)或打印数据(printData)')
  }
  const template = asValue(body.template)
  const printData = asValue(body.printData)
  if (template === undefined) return refused('打印模板不是有效的JSON')
  if (printData === undefined) return refused('打印数据不是有效的JSON')
  if (kind === 'img') return done('data:image/png;base64,' + receiptPng(printData).toString('base64'))
  if (kind === 'pdf') return done(receiptPdf(printData))
  return done(receiptHtml(template, printData))
}
