/*
 * Checks two pure helpers against tables of inputs and expected results: the unit and rounding of
 * a byte count, and the outcomes of reading a scanned login text. The QR cases are built from one
 * base address and one GUID.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize, parseLoginQrText } from './myUtils'

describe('cache size text', () => {
  // 1024 * 1024 - 1 is still below the M step, and its 1023.999 K rounds to 1024.0 K.
  it.each([
    [0, '0 B'],
    [1, '1.0 B'],
    [500, '500.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 K'],
    [1536, '1.5 K'],
    [1024 * 1024 - 1, '1024.0 K'],
    [5 * 1024 * 1024 + 300 * 1024, '5.3 M'],
    [1024 ** 3, '1.0 G'],
    [1024 ** 4, '1024.0 G'],
    [3 * 1024 ** 4, '3072.0 G'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('login QR code', () => {
  const base = 'https://console.example.com'
  const guid = '0f8fad5b-d9cb-469f-a165-70867728950e'

  // The 36 hyphens and the 9-3-4-4-12 grouping pass the check of characters and length, hence
  // badGuid; 35 or 37 characters are badFormat.
  it.each([
    ['the console address and a GUID', `${base}:${guid}`, { kind: 'ok', qrCodeId: guid }],
    ['an address in capitals and an upper-case GUID', `${base.toUpperCase()}:${guid.toUpperCase()}`, { kind: 'ok', qrCodeId: guid.toUpperCase() }],
    ['another console', `https://other.example.com:${guid}`, { kind: 'badFormat' }],
    ['the address with a trailing slash', `${base}/:${guid}`, { kind: 'badFormat' }],
    ['text after the GUID', `${base}:${guid}x`, { kind: 'badFormat' }],
    ['a GUID one character short', `${base}:${guid.slice(1)}`, { kind: 'badFormat' }],
    ['a non-hex letter in the GUID', `${base}:${guid.replace('f', 'g')}`, { kind: 'badFormat' }],
    ['36 hyphens', `${base}:${'-'.repeat(36)}`, { kind: 'badGuid' }],
    ['hex digits grouped wrongly', `${base}:0f8fad5bd-9cb-469f-a165-70867728950e`, { kind: 'badGuid' }],
    ['the GUID alone', guid, { kind: 'badFormat' }],
  ])('%s', (_name, text, result) => {
    expect(parseLoginQrText(text, base)).toEqual(result)
  })

  it('a scan result that is no text cannot be read', () => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => parseLoginQrText(undefined, base)).toThrow()
  })
})
