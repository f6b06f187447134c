// @ts-check
// The control kit's icon font, cut down at build time to the icons the app can draw.
//
// The kit's stylesheet carries one rule per icon (`.van-icon-NAME:before{content:"\eXXX"}`)
// and the whole font inline as woff2. The build keeps the rules and glyphs of the icon names
// found in the app's source and in the kit's own controls that the app uses.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import * as fontkit from 'fontkit'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/

/**
 * Every icon of the kit's stylesheet: name → code point.
 * @param {string} css
 * @returns {Map<string, number>}
 */
export function iconTable(css) {
  return new Map([...css.matchAll(RULE)].map(([, name, hex]) => [name, parseInt(hex, 16)]))
}

/**
 * The inline woff2 font of the stylesheet.
 * @param {string} css
 */
export function inlineFont(css) {
  const found = FONT.exec(css)
  if (!found) throw new Error('the icon stylesheet carries no inline woff2 font')
  return Buffer.from(found[2], 'base64')
}

/**
 * The code points a font has glyphs for.
 * @param {Buffer} font
 * @returns {Set<number>}
 */
export function fontCodePoints(font) {
  return new Set(fontkit.create(font).characterSet)
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** @param {string} text */
const quotedWords = (text) => [...text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1])

/**
 * The kit's files behind the controls the app names (`<van-x>` tags and `vant/es/x` imports).
 * @param {string} kitDir
 * @param {string[]} appTexts
 */
function kitFiles(kitDir, appTexts) {
  /** @type {Set<string>} */
  const folders = new Set()
  for (const text of appTexts) {
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) folders.add(tag)
    for (const [, folder] of text.matchAll(/['"]vant\/es\/([a-z-]+)/g)) folders.add(folder)
  }
  /** @type {Set<string>} */
  const seen = new Set()
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const [, rel] of readFileSync(file, 'utf8').matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) {
      const next = join(dirname(file), rel)
      if (statSync(next, { throwIfNoEntry: false })) visit(next)
    }
  }
  for (const folder of folders) {
    const index = join(kitDir, 'es', folder, 'index.mjs')
    if (statSync(index, { throwIfNoEntry: false })) visit(index)
  }
  return [...seen]
}

/**
 * The icon names the app can draw: every quoted word of `src/` (tests aside) that names an
 * icon, and those of the kit's controls the app uses (the arrow of a cell, a field's clear
 * button...). A word that only looks like an icon name costs one glyph; a missed icon would
 * draw nothing, so the net is wide.
 * @param {string} root
 * @param {Map<string, number>} icons
 */
export function usedIconNames(root, icons) {
  const appTexts = walk(join(root, 'src'))
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
  const kitTexts = kitFiles(join(root, 'node_modules', 'vant'), appTexts).map((file) => readFileSync(file, 'utf8'))
  return new Set([...appTexts, ...kitTexts].flatMap(quotedWords).filter((word) => icons.has(word)))
}

/**
 * The stylesheet with the rules and glyphs of `keep` only.
 * @param {string} css
 * @param {Set<string>} keep
 */
export async function subsetIconCss(css, keep) {
  const icons = iconTable(css)
  const text = [...keep]
    .flatMap((name) => icons.get(name) ?? [])
    .map((point) => String.fromCodePoint(point))
    .join('')
  const font = await subsetFont(inlineFont(css), text, { targetFormat: 'woff2' })
  return css
    .replace(RULE, (rule, name) => (keep.has(name) ? rule : ''))
    .replace(FONT, (_, quote) => `url(${quote}data:font/woff2;base64,${Buffer.from(font).toString('base64')}${quote})`)
}
