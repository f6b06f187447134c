/** Pure helpers of the My page: the cache size text and the web console's login QR code. */

const SIZE_UNITS = ['B', 'K', 'M', 'G']

/**
 * The cache size as shown in the "清除缓存" cell: one decimal, a blank and the
 * unit ("500.0 B", "1.5 K"); 0 bytes is "0 B"; from 1024⁴ bytes on the size
 * stays in G ("1024.0 G").
 */
export function formatCacheSize(bytes: number): string {
  if (bytes === 0) return '0 B'
  const index = Math.floor(Math.log(bytes) / Math.log(1024))
  if (index >= 4) return (bytes / Math.pow(1024, 3)).toFixed(1) + ' G'
  return (bytes / Math.pow(1024, index)).toFixed(1) + ' ' + SIZE_UNITS[index]
}

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const GUID_CHARS = /^[0-9a-f-]{36}$/i

/** Groups of 8, 4, 4, 4 and 12 hexadecimal digits of either case joined by "-". */
export function isValidGuid(text: string): boolean {
  return GUID.test(text)
}

export type LoginQrResult =
  | { kind: 'ok'; qrCodeId: string }
  /** Not the web console's address, a colon and 36 GUID characters. */
  | { kind: 'badFormat' }
  /** The right shape, but the 36 characters are no GUID. */
  | { kind: 'badGuid' }

/**
 * Reads a scanned login QR code: exactly the web console base URL, ":" and a
 * GUID, the address compared without regard to letter case. Throws when the
 * scanned value is not a text.
 */
export function parseLoginQrText(text: unknown, webBaseUrl: string): LoginQrResult {
  if (typeof text !== 'string') throw new TypeError('scanned value is not a text')
  const prefix = webBaseUrl + ':'
  const head = text.slice(0, prefix.length)
  const id = text.slice(prefix.length)
  if (head.toLowerCase() !== prefix.toLowerCase() || !GUID_CHARS.test(id)) return { kind: 'badFormat' }
  if (!isValidGuid(id)) return { kind: 'badGuid' }
  return { kind: 'ok', qrCodeId: id }
}
