/**
 * Signed read addresses of stored pictures. The store keeps pictures private;
 * the business API signs an object key for reading, and the phone keeps each
 * signed address for 8 hours in local storage under "oss_signed_" and the key.
 */
import { nextTick } from 'vue'
import { getOssSignedUrl, type GoodsPicture, type PictureEntry, type SignedUrlCacheEntry } from '@/api/oss'
import { OSS_DOMAIN } from '@/platform/config'
import { isRecord, joinExtra, readRecord } from '@/platform/records'
import { getRecord, setItem } from '@/platform/storage'
import * as log from '@/platform/log'

export const SIGNED_URL_PREFIX = 'oss_signed_'
/** How long a signed address is used: 8 hours. */
export const SIGNED_URL_TTL_MS = 28800000

/** Whether an address already carries a signature. */
export function isSignedAddress(address: string): boolean {
  return address.includes('?') && (address.includes('Signature=') || address.includes('x-oss-'))
}

/** The object key in an address: the part after the store's domain and "/", else the whole text. */
export function keyOfAddress(address: string, domain: string = OSS_DOMAIN): string {
  const marker = domain + '/'
  const at = domain ? address.indexOf(marker) : -1
  return at < 0 ? address : address.slice(at + marker.length)
}

function firstAddress(entry: GoodsPicture): string {
  for (const value of [entry.imageUrl, entry.fileUrl, entry.url]) {
    if (typeof value === 'string' && value !== '') return value
  }
  return ''
}

/** The object key of a picture entry. */
export function extractFileKey(entry: PictureEntry, domain: string = OSS_DOMAIN): string {
  return keyOfAddress(typeof entry === 'string' ? entry : firstAddress(entry), domain)
}

/** The cached signed address of a key while it is fresh. */
export function cachedSignedUrl(key: string, now: number = Date.now()): string | undefined {
  const entry = getRecord<SignedUrlCacheEntry>(SIGNED_URL_PREFIX + key)
  return entry && typeof entry.url === 'string' && Number(entry.expireTime) > now ? entry.url : undefined
}

const PICTURE_KEYS = ['fileId', 'fileUrl', 'imageUrl', 'url', 'fileName', 'isDefault', 'signedUrl'] as const satisfies readonly (keyof GoodsPicture)[]

/** A stored picture list: bare addresses as they are, records with their fields as sent; anything else is no picture. */
export function readPictures(list: unknown): PictureEntry[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown): PictureEntry[] => {
    if (typeof entry === 'string') return [entry]
    return isRecord(entry) ? [readRecord(entry, PICTURE_KEYS, (known) => known as GoodsPicture)] : []
  })
}

/** The picture list as it goes to the server: every field as held, without the signed addresses, which expire. */
export function picturesForSave(list: readonly PictureEntry[] | null | undefined): PictureEntry[] {
  return (list ?? []).map((entry) => {
    if (typeof entry === 'string' || !entry) return entry
    const { signedUrl: _dropped, ...rest } = entry
    return joinExtra(rest)
  })
}

export interface SignedUrlsOptions {
  /** The current list (read when a signed address arrives). */
  list(): PictureEntry[]
  /** Called with the new list once a signed address arrived; `matched` tells whether any entry got it. */
  replace(next: PictureEntry[], matched: boolean): void
  domain?: string
  now?: () => number
}

/**
 * The display addresses of one picture grid. A missing or expired address is
 * fetched once per key at a time, right after the current drawing; until it
 * arrives the picture shows its unsigned address.
 */
export function useSignedUrls({ list, replace, domain = OSS_DOMAIN, now = Date.now }: SignedUrlsOptions) {
  const running = new Set<string>()

  async function fetchSignedUrl(key: string, cacheKey: string): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      const res = await getOssSignedUrl(key)
      const body = res.data
      if (body?.code !== 200 || !body.data) return
      const url = String(body.data)
      setItem(cacheKey, { url, expireTime: now() + SIGNED_URL_TTL_MS } satisfies SignedUrlCacheEntry)
      let matched = false
      const next = list().map((entry) => {
        if (typeof entry === 'string' || extractFileKey(entry, domain) !== key) return entry
        matched = true
        return { ...entry, signedUrl: url }
      })
      replace(next, matched)
    } catch (err) {
      log.error('获取签名URL失败:', err)
    } finally {
      running.delete(key)
    }
  }

  /** A signed address for `address` (cached), or the address itself while one is fetched. */
  function getSignedUrl(address: string, key?: string): string {
    if (!address) return ''
    if (isSignedAddress(address)) return address
    const objectKey = key || keyOfAddress(address, domain)
    const cached = cachedSignedUrl(objectKey, now())
    if (cached) return cached
    void nextTick(() => fetchSignedUrl(objectKey, SIGNED_URL_PREFIX + objectKey))
    return address
  }

  /**
   * The address a tile shows. A stored entry's own `signedUrl` is not shown:
   * it may have expired long ago; the key is signed through the cache.
   */
  function getImageUrl(entry: PictureEntry): string {
    if (typeof entry === 'string') return getSignedUrl(entry)
    if (!entry) return ''
    const key = typeof entry.fileUrl === 'string' && entry.fileUrl !== '' ? keyOfAddress(entry.fileUrl, domain) : undefined
    return getSignedUrl(firstAddress(entry), key)
  }

  return { getSignedUrl, getImageUrl, fetchSignedUrl, running }
}
