/**
 * Random identifiers in the version-4 layout: 8-4-4-4-12 lowercase hex digits,
 * the third group starting with 4 and the fourth with 8, 9, a or b.
 * The SMS code calls send one as `uuid` so the server can pair a code with its request.
 */

type CryptoLike = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string }

function randomBytes(source: CryptoLike | undefined): Uint8Array {
  const bytes = new Uint8Array(16)
  if (source?.getRandomValues) {
    source.getRandomValues(bytes)
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  }
  return bytes
}

/** A fresh version-4 identifier of 36 characters. */
export function generateUUID(source: CryptoLike | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase()
  const b = randomBytes(source)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
