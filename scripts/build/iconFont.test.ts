// @vitest-environment node
// The build cuts the kit's icon font down to the icons found in the source; these checks
// catch an icon the app draws that the cut font has no glyph for (a blank square on screen).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { fontCodePoints, iconTable, inlineFont, subsetIconCss, usedIconNames } from './iconFont.mjs'

const root = resolve(__dirname, '../..')
const kitCss = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Quoted words of an expression such as `open ? 'arrow-down' : 'arrow'`. */
const wordsOf = (expression: string) => [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1])

/** Toast kinds share the `icon` key with glyph names but draw none of their own. */
const TOAST_KINDS = new Set(['none', 'error', 'loading'])

/** Every icon the source names where an icon is drawn, with the file naming it. */
function iconUses(): [string, string][] {
  const uses: [string, string][] = []
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    const at = file.slice(root.length + 1)
    for (const [tag] of text.matchAll(/<van-icon\b[^>]*>/g)) {
      for (const [, name] of tag.matchAll(/\sname="([^"]+)"/g)) uses.push([name, at])
      for (const [, expression] of tag.matchAll(/\s:name="([^"]+)"/g)) for (const name of wordsOf(expression)) uses.push([name, at])
    }
    for (const [, name] of text.matchAll(/\s(?:left-|right-)?icon="([^"]+)"/g)) uses.push([name, at])
    for (const [, expression] of text.matchAll(/\s:(?:left-|right-)?icon="([^"]+)"/g)) for (const name of wordsOf(expression)) uses.push([name, at])
    for (const [, name] of text.matchAll(/\bicon: '([^'./]+)'/g)) if (!TOAST_KINDS.has(name)) uses.push([name, at])
  }
  return uses
}

/** Icons the kit's own controls draw in this app: arrows of cells and the bar, clear and check marks, toasts. */
const KIT_ICONS = ['arrow', 'arrow-left', 'clear', 'success', 'fail', 'cross', 'search']

let css: string
let glyphs: Set<number>
beforeAll(async () => {
  css = await subsetIconCss(kitCss, usedIconNames(root, iconTable(kitCss)))
  glyphs = fontCodePoints(inlineFont(css))
})

describe('the cut icon font', () => {
  const uses = iconUses()

  it('finds the icons of templates and tables', () => {
    const names = uses.map(([name]) => name)
    for (const name of ['success', 'arrow-down', 'phone-o', 'eye-o', 'closed-eye', 'add-o']) expect(names).toContain(name)
  })

  it.each([...uses, ...KIT_ICONS.map((name) => [name, 'the control kit'])])('"%s" (%s) draws a glyph', (name) => {
    const kit = iconTable(kitCss)
    expect(kit.has(name), `"${name}" is no icon of the control kit`).toBe(true)
    const kept = iconTable(css)
    expect(kept.get(name), `the rule of "${name}" was dropped`).toBe(kit.get(name))
    expect(glyphs.has(kit.get(name)!), `the font has no glyph for "${name}"`).toBe(true)
  })

  it('leaves out an icon nobody draws, rule and glyph', () => {
    expect(iconTable(css).has('wechat-moments')).toBe(false)
    expect(glyphs.has(iconTable(kitCss).get('wechat-moments')!)).toBe(false)
  })
})
