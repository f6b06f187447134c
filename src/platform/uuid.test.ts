/*
 * Checks the layout of generated identifiers and that two calls in a row differ.
 */
import { describe, expect, it } from 'vitest'
import { generateUUID } from './uuid'

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('generateUUID', () => {
  it.each([
    ['the platform generator', globalThis.crypto],
    ['random bytes only', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
    ['no crypto at all', undefined],
  ])('gives a fresh version-4 identifier with %s', (_name, source) => {
    const a = generateUUID(source as Crypto | undefined)
    const b = generateUUID(source as Crypto | undefined)
    expect(a).toMatch(V4)
    expect(a).toHaveLength(36)
    expect(a).not.toBe(b)
  })

  // The two fills are the extremes for the masks: byte 6 becomes 0x40 or 0x4f and byte 8 becomes
  // 0x80 or 0xbf, so the groups read 4000 and 8000, or 4fff and bfff.
  it('sets the version and variant bits whatever the random bytes are', () => {
    for (const fill of [0x00, 0xff]) {
      const id = generateUUID({ getRandomValues: <T extends ArrayBufferView | null>(arr: T) => ((arr as unknown as Uint8Array).fill(fill), arr) })
      expect(id).toMatch(V4)
    }
  })
})
