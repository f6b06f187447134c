// @vitest-environment node
import { mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fontCodePoints, iconTable, inlineFont } from './iconFont.mjs'
import { iconSubset } from './iconSubset'
import { fixtureFolder } from './testFixture'

/**
 * Runs the plugin's `transform` hook on the installed kit's real icon stylesheet, against a small
 * app written to a temporary folder, and parses the CSS that comes back to see which rules and
 * glyphs survived. The folder must exist before the hook runs, because the icon names are
 * collected from it during the call.
 */
const kitDir = resolve(__dirname, '../../node_modules/vant')
const kitCss = readFileSync(join(kitDir, 'es/icon/index.css'), 'utf8')

/** A small app: one icon in a template, one in a table, one named only by a test. */
let root = ''
beforeAll(() => {
  root = fixtureFolder('icons', {
    'src/Call.vue': '<template><van-icon name="phone-o" /></template>\n',
    'src/menu.ts': "export const MENU = [{ icon: 'closed-eye' }]\n",
    'src/menu.test.ts': "expect(icon).not.toBe('wechat-moments')\n",
  })
  mkdirSync(join(root, 'node_modules'))
  // The link puts the installed kit below the fixture's own `node_modules` without copying it. The
  // cleanup removes the link itself and does not follow it into the kit.
  symlinkSync(kitDir, join(root, 'node_modules/vant'))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The hook is called without a bundler context, which works because it uses no `this`. The code
 * passed is the same for each id, so the id alone decides between a cut stylesheet and null.
 */
const transform = (id: string) => (iconSubset(root).transform as (code: string, id: string) => Promise<string | null>)(kitCss, id)

describe('the icon subset', () => {
  it.each([
    ['as the build names it', '/app/node_modules/vant/es/icon/index.css'],
    ['with a query', '/app/node_modules/vant/es/icon/index.css?direct'],
    ['on Windows', 'C:\\app\\node_modules\\vant\\es\\icon\\index.css'],
  ])("cuts the kit's icon stylesheet %s to the icons the app names", async (_name, id) => {
    const css = (await transform(id))!
    const kit = iconTable(kitCss)
    const kept = iconTable(css)
    const glyphs = fontCodePoints(inlineFont(css))
    for (const name of ['phone-o', 'closed-eye']) {
      expect(kept.get(name)).toBe(kit.get(name))
      expect(glyphs.has(kit.get(name)!)).toBe(true)
    }
    // The fixture names this icon in `src/menu.test.ts` only, so its absence shows that test files
    // do not count as uses.
    expect(kept.has('wechat-moments')).toBe(false)
    expect(glyphs.has(kit.get('wechat-moments')!)).toBe(false)
    expect(glyphs.size).toBeLessThan(fontCodePoints(inlineFont(kitCss)).size / 4)
  })

  it.each([
    ["another control's stylesheet", '/app/node_modules/vant/es/button/index.css'],
    ["the icon control's script", '/app/node_modules/vant/es/icon/Icon.mjs'],
    ['an app stylesheet of the same name', '/app/src/icon/index.css'],
  ])('leaves %s alone', async (_name, id) => {
    // Null leaves a module unchanged. The app stylesheet ends in `icon/index.css` but lacks the
    // `/vant/es/` part the id check asks for.
    expect(await transform(id)).toBeNull()
  })
})
