import { nextTick } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureEntry } from '@/api/oss'
import { getRecord, setItem } from '@/platform/storage'
import { extractFileKey, keyOfAddress, picturesForSave, SIGNED_URL_TTL_MS, useSignedUrls } from './signedUrls'
import { installFakes, ok, scriptApi } from './testing'
import { logged } from '@/test/logged'

// Only request is replaced; the module's other exports stay real. scriptApi needs the mock in
// place to script the answers.
vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

const DOMAIN = 'oss.example.com'
const NOW = 1_800_000_000_000
const stored = (key: string): PictureEntry => ({ fileUrl: key, imageUrl: `https://${DOMAIN}/${key}`, isDefault: 0 })

/**
 * Plays the owner of the list. The list is read through a function because an answer arrives later
 * and must be merged into the list as it is then; emitted records only the replacements in which
 * an entry matched.
 */
function grid(list: PictureEntry[]) {
  const state = { list, emitted: [] as PictureEntry[][] }
  const signed = useSignedUrls({
    list: () => state.list,
    replace(next, matched) {
      state.list = next
      if (matched) state.emitted.push(next)
    },
    domain: DOMAIN,
    now: () => NOW,
  })
  return { state, ...signed }
}

/**
 * Signing is put off to the next tick, so that comes first; the timer then lets the promise chain
 * of the request finish before anything is asserted.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

// Signed addresses live in storage, so a fresh backend per test keeps one test's entry from
// answering another's draw.
beforeEach(() => {
  installFakes()
})

describe('object keys', () => {
  it.each([
    [`https://${DOMAIN}/Basic/Goods/a.png`, 'Basic/Goods/a.png'],
    ['https://elsewhere.example.com/a.png', 'https://elsewhere.example.com/a.png'],
    ['Basic/Goods/a.png', 'Basic/Goods/a.png'],
    ['', ''],
  ])('the key of %j is %j', (address, key) => {
    expect(keyOfAddress(address, DOMAIN)).toBe(key)
  })

  it('takes imageUrl, else fileUrl, else url', () => {
    expect(extractFileKey({ imageUrl: `https://${DOMAIN}/k1`, fileUrl: 'k2', url: 'k3' }, DOMAIN)).toBe('k1')
    // An empty imageUrl counts as missing, so the search moves on to fileUrl.
    expect(extractFileKey({ imageUrl: '', fileUrl: 'k2', url: 'k3' }, DOMAIN)).toBe('k2')
    expect(extractFileKey({ url: `https://${DOMAIN}/k3` }, DOMAIN)).toBe('k3')
    expect(extractFileKey({}, DOMAIN)).toBe('')
  })
})

describe('signed addresses', () => {
  it('shows a live cache entry without asking the server', async () => {
    const calls = scriptApi({})
    setItem('oss_signed_Basic/Goods/a.png', { url: 'https://signed/a', expireTime: NOW + 1000 })
    const g = grid([stored('Basic/Goods/a.png')])
    expect(g.getImageUrl(g.state.list[0])).toBe('https://signed/a')
    await settle()
    expect(calls).toHaveLength(0)
  })

  it('asks exactly once for an expired entry, however often the grid draws, and keeps the answer 8 hours', async () => {
    const calls = scriptApi({ '/oss/getOSSSignedUrl': () => ok('https://signed/new') })
    // An entry is live only while its expireTime is greater than the clock, so one millisecond in
    // the past is already expired.
    setItem('oss_signed_Basic/Goods/a.png', { url: 'https://signed/old', expireTime: NOW - 1 })
    const g = grid([stored('Basic/Goods/a.png')])
    // Five draws schedule five fetches. The first marks the key as running before it waits, and
    // the other four return when they find it there.
    for (let i = 0; i < 5; i++) expect(g.getImageUrl(g.state.list[0])).toBe(`https://${DOMAIN}/Basic/Goods/a.png`)
    await settle()
    expect(calls).toEqual([{ url: '/oss/getOSSSignedUrl', data: 'Basic/Goods/a.png' }])
    // With the fixed clock this is 1800000000000 + 28800000 = 1800028800000.
    expect(getRecord('oss_signed_Basic/Goods/a.png')).toEqual({ url: 'https://signed/new', expireTime: NOW + SIGNED_URL_TTL_MS })
    expect(g.getImageUrl(g.state.list[0])).toBe('https://signed/new')
    expect(g.state.emitted).toHaveLength(1)
  })

  it('asks once for two tiles of one key and gives both the address', async () => {
    const calls = scriptApi({ '/oss/getOSSSignedUrl': () => ok('https://signed/b') })
    // The middle tile is a bare address with no field to hold a signed one. It still shows the new
    // address, because drawing looks the key up in the cache.
    const g = grid([stored('Basic/Goods/b.png'), `https://${DOMAIN}/Basic/Goods/b.png`, stored('Basic/Goods/b.png')])
    g.state.list.forEach((e) => g.getImageUrl(e))
    await settle()
    expect(calls).toHaveLength(1)
    expect(g.state.list.map((e) => g.getImageUrl(e))).toEqual(['https://signed/b', 'https://signed/b', 'https://signed/b'])
  })

  it('shows an address that already carries a signature as it is, without asking', async () => {
    const calls = scriptApi({})
    const g = grid([])
    // A query together with "Signature=" marks the address as signed, so it is returned before any
    // cache lookup.
    const address = `https://${DOMAIN}/a.png?Expires=1&Signature=abc`
    expect(g.getSignedUrl(address)).toBe(address)
    expect(g.getSignedUrl('')).toBe('')
    await settle()
    expect(calls).toHaveLength(0)
  })

  it("signs a stored entry's key instead of showing the signedUrl it came back with", async () => {
    const calls = scriptApi({ '/oss/getOSSSignedUrl': () => ok('https://signed/fresh') })
    // The leftover signedUrl must not appear on the first draw; the unsigned address stands in
    // until the key is signed.
    const g = grid([{ ...(stored('Basic/Goods/c.png') as object), signedUrl: 'https://signed/expired-last-week' }])
    expect(g.getImageUrl(g.state.list[0])).toBe(`https://${DOMAIN}/Basic/Goods/c.png`)
    await settle()
    expect(calls).toHaveLength(1)
    expect(g.getImageUrl(g.state.list[0])).toBe('https://signed/fresh')
  })

  it('only logs a failed signing; the picture keeps its address', async () => {
    // With no scripted answers every request rejects, which leads to the log call.
    scriptApi({})
    const g = grid([stored('Basic/Goods/d.png')])
    g.getImageUrl(g.state.list[0])
    await settle()
    expect(logged('error')).toContainEqual(['获取签名URL失败:', expect.anything()])
    expect(g.state.emitted).toHaveLength(0)
    // The key is released after a failure too; if it stayed, later draws could never ask for it
    // again.
    expect(g.running.size).toBe(0)
  })
})

describe('picturesForSave', () => {
  it('leaves the signed addresses out and keeps everything else', () => {
    const list: PictureEntry[] = [
      { fileId: 1, fileUrl: 'k1', imageUrl: 'https://h/k1', url: 'https://h/k1', fileName: 'k1', isDefault: 1, signedUrl: 'https://s/k1' },
      'https://h/k2',
      { fileUrl: 'k3', isDefault: 0 },
    ]
    const payload = picturesForSave(list)
    expect(JSON.stringify(payload)).not.toContain('signedUrl')
    expect(payload).toEqual([
      { fileId: 1, fileUrl: 'k1', imageUrl: 'https://h/k1', url: 'https://h/k1', fileName: 'k1', isDefault: 1 },
      'https://h/k2',
      { fileUrl: 'k3', isDefault: 0 },
    ])
    // The payload is built from copies, so the list on screen keeps its signed address.
    expect(list[0]).toHaveProperty('signedUrl')
  })
})
