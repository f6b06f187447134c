/*
 * Checks how image keys become addresses and holds the packaged picture table against the disk and
 * the app's sources. The first group calls getImageUrl directly and reads its warnings back
 * through `logged`. The second walks src/static/ and src/ with the file system, so it fails when a
 * key has no picture, a picture has no key, or a source passes a literal key the table lacks.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { describe, expect, it } from 'vitest'
import { WEB_BASE_URL } from '@/platform/config'
import { FILE_BASE_URL, getImageUrl, LOCAL_IMAGE_MAP } from './image'
import { logged } from '@/test/logged'

describe('getImageUrl', () => {
  // The "constructor" row holds because the lookup asks for own keys; a plain index would find the
  // function inherited from Object.prototype. The "/static/" and "http" rows come back untouched
  // because that test runs before the storage kind is looked at.
  it.each([
    ['account.png', 'local', '/static/worktop/account.png'],
    ['rpproject.png', 'local', '/static/worktop/account.png'],
    ['5.png', 'local', '/static/worktop/5.png'],
    ['worktop/5.png', 'local', '/static/worktop/5.png'],
    ['shaoma.png', 'local', '/static/icon/shaoma.png'],
    ['logo.png', 'local', '/static/logo.png'],
    ['login/UserName.png', 'local', '/static/login/UserName.png'],
    ['state/redWord.png', 'local', '/static/state/redWord.png'],
    ['tabBar/tabbar_home_normal.png', 'local', '/static/tabBar/tabbar_home_normal.png'],
    ['missing.png', 'local', '/static/icon/noimg.png'],
    ['constructor', 'local', '/static/icon/noimg.png'],
    ['/static/logo.png', 'aliyun', '/static/logo.png'],
    ['https://cdn.example.com/a.png', 'local', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'aliyun', 'http://cdn.example.com/a.png'],
  ])('%s from %s storage shows %s', (key, storage, url) => {
    expect(getImageUrl(key, storage)).toBe(url)
  })

  it('defaults to the packaged pictures', () => {
    expect(getImageUrl('noimg1.png')).toBe('/static/icon/noimg1.png')
  })

  it('puts the file store before a key from the web console, without lookup', () => {
    expect(FILE_BASE_URL).toBe(WEB_BASE_URL + '/file/static/')
    expect(getImageUrl('worktop/1.png', 'aliyun')).toBe(WEB_BASE_URL + '/file/static/worktop/1.png')
    expect(getImageUrl('not-packaged.png', 'aliyun')).toBe(FILE_BASE_URL + 'not-packaged.png')
  })

  it.each([[''], [null], [undefined]])('an empty key %j shows the no-image picture with a warning', (key) => {
    expect(getImageUrl(key)).toBe('/static/icon/noimg.png')
    expect(logged('warn')).toContainEqual(['iconPath 参数为空'])
  })

  it('a key missing from the table logs nothing', () => {
    getImageUrl('missing.png')
    expect(logged('warn')).toEqual([])
  })

  it('an unknown storage kind warns and resolves as packaged', () => {
    expect(getImageUrl('logo.png', 'qiniu')).toBe('/static/logo.png')
    expect(logged('warn')).toContainEqual(['未知存储类型: qiniu，使用本地存储'])
  })
})

describe('the packaged picture table', () => {
  const STATIC = join(__dirname, '..', 'static')
  // Walks a folder to any depth and keeps only .png files, as full paths of the platform.
  const packaged = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? packaged(join(dir, entry.name)) : entry.name.endsWith('.png') ? [join(dir, entry.name)] : [],
    )
  // Table paths use forward slashes, so the platform's separator is replaced: icon/ok.png under
  // the static folder becomes "/static/icon/ok.png".
  const pictures = packaged(STATIC).map((path) => '/static/' + relative(STATIC, path).split(sep).join('/'))

  it('every key names a picture that is packaged under src/static/', () => {
    const missing = Object.entries(LOCAL_IMAGE_MAP).filter(([, path]) => !existsSync(join(STATIC, path.slice('/static/'.length))))
    expect(missing).toEqual([])
  })

  it('every packaged picture is reachable through a key, but the icon that the worktop "account.png" shadows', () => {
    const named = new Set(Object.values(LOCAL_IMAGE_MAP))
    expect(pictures.length).toBeGreaterThan(0)
    // Object.fromEntries keeps the last value of a repeated key, so "account.png" leads to the
    // worktop picture and no key is left for the icon.
    expect(pictures.filter((path) => !named.has(path))).toEqual(['/static/icon/account.png'])
    expect(LOCAL_IMAGE_MAP['account.png']).toBe('/static/worktop/account.png')
  })

  it('every packaged key the app passes in its sources is in the table', () => {
    const SRC = join(__dirname, '..')
    // Test files are skipped because they name unknown keys on purpose, such as "missing.png"
    // above.
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? sources(join(dir, entry.name)) : /\.(vue|ts)$/.test(entry.name) && !entry.name.includes('.test.') ? [join(dir, entry.name)] : [],
      )
    // The pattern sees only keys written as single-quoted literals, with no storage or with
    // 'local'. Computed keys and 'aliyun' calls are not checked here.
    const unknown = sources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/getImageUrl\('([^']+)'(?:, 'local')?\)/g)]
        .map((m) => m[1])
        .filter((key) => !Object.prototype.hasOwnProperty.call(LOCAL_IMAGE_MAP, key))
        .map((key) => `${relative(SRC, file)}: ${key}`),
    )
    expect(unknown).toEqual([])
  })
})
