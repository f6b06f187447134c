// @vitest-environment node
// The pictures that scripts/make-icons.mjs writes are committed; these checks catch a picture
// that a table names but nobody drew (a broken image in the app or in the dev file store).
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOCAL_IMAGE_MAP } from '../src/api/image'
import { worktopConfig } from '../src/shell/worktop/worktop'

const root = resolve(__dirname, '..')
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Reads the size straight from the header: 8 signature bytes, then 4 of chunk length and 4 of
 * chunk type, put the width at byte 16 and the height at byte 20. Null means the file is not a
 * PNG.
 */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file)
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('packaged pictures', () => {
  it('every picture of the local image table is a PNG file under src/static', () => {
    // existsSync has to come before pngSize, whose read throws on a missing file. Collecting the
    // bad paths makes a failure list them by name.
    const broken = Object.values(LOCAL_IMAGE_MAP).filter((path) => {
      const file = join(root, 'src', path)
      return !path.startsWith('/static/') || !existsSync(file) || pngSize(file) === null
    })
    expect(broken).toEqual([])
  })

  it('the tab bar pictures are 81 px squares', () => {
    // Table entries may share a picture, so the Set counts files: four tabs, each normal and
    // active, make 8.
    const tabPictures = [...new Set(Object.values(LOCAL_IMAGE_MAP).filter((path) => path.startsWith('/static/tabBar/')))]
    expect(tabPictures).toHaveLength(8)
    for (const path of tabPictures) expect(pngSize(join(root, 'src', path))).toEqual({ width: 81, height: 81 })
  })
})

describe('development file store', () => {
  it('holds the picture of every worktop function', () => {
    const keys = Object.values(worktopConfig.modules).flatMap((m) => m.items.map((item) => item.icon))
    // An empty key list would let the check below pass without looking at a single file.
    expect(keys.length).toBeGreaterThan(0)
    const missing = keys.filter((key) => !existsSync(join(root, 'dev-server', 'static', key)))
    expect(missing).toEqual([])
  })
})
