// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHints } from './compileHints'
import { buildWithPagePreloads, fixtureFolder } from './testFixture'

/**
 * Both pages import `shared.ts`, while the scanner is reached only through a dynamic import inside
 * `scan`, so it stands for a script loaded on a use.
 */
const FILES = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
  'main.ts': "import { ROUTES } from './routes'\n;(window as any).routes = ROUTES\n",
  'routes.ts': `export const ROUTES = [
  { route: 'pages/home/home', load: () => import('./pages/Home') },
  { route: 'pages/sale/sale', load: () => import('./pages/Sale') },
]
export const ENTRY_URL = '/pages/home/home'
export const LOGIN_URL = '/pages/home/home'
`,
  'pages/Home.ts': "import './home.css'\nimport { shared } from '../shared'\nexport default shared('home')\n",
  'pages/Sale.ts':
    "import { shared } from '../shared'\nexport const scan = () => import('../scanner').then((m) => m.decode('x'))\nexport default shared('sale')\n",
  'pages/home.css': 'body { color: red }\n',
  'shared.ts': 'export const shared = (name: string) => name.toUpperCase()\n',
  'scanner.ts': 'export const decode = (text: string) => text.split("").reverse().join("")\n',
}

/**
 * The folder of the latest build. `named` joins module paths to it, so look up a build's chunks
 * before calling `buildApp` again.
 */
let root = ''
const roots: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no later test removes the same folder
  // again.
  for (const folder of roots.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Each call builds in a fresh folder. The hidden source maps come out as assets, which the map
 * test reads, with no comment in the scripts pointing to them.
 */
async function buildApp(hinted: boolean): Promise<Rollup.OutputBundle[string][]> {
  root = fixtureFolder('hints', FILES)
  roots.push(root)
  return buildWithPagePreloads(root, (preloads) => [...preloads.plugins, ...(hinted ? [compileHints(preloads.pages)] : [])], { sourcemap: 'hidden' })
}

const chunks = (output: Rollup.OutputBundle[string][]) => output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
/**
 * Finds the chunk by a module it holds, since file names carry a hash.
 */
const named = (output: Rollup.OutputBundle[string][], module: string) => chunks(output).find((c) => c.moduleIds.includes(join(root, module)))!

describe('the compile hint', () => {
  it('opens the entry, every page and what they import, and no script loaded on a use', async () => {
    const output = await buildApp(true)
    const opens = (module: string) => named(output, module).code.startsWith(`${COMPILE_HINT}\n`)
    expect(['main.ts', 'pages/Home.ts', 'pages/Sale.ts', 'shared.ts'].map(opens)).toEqual([true, true, true, true])
    expect(opens('scanner.ts')).toBe(false)
    // the preload list the build puts ahead of the code comes after it
    const entry = named(output, 'main.ts').code
    // A missing preload list gives -1 and fails here too.
    expect(entry.indexOf('__vite__mapDeps')).toBeGreaterThan(COMPILE_HINT.length)
    // An index of 0 is a hint that opens the file and -1 is no hint; anything above 0 is a hint
    // out of place.
    expect(chunks(output).every((c) => c.code.indexOf(COMPILE_HINT) <= 0)).toBe(true)
  })

  it('keeps every source map pointing at the same code, a line further down', async () => {
    // Keys drop the hash so that the two builds can be compared: `Sale-Ab12.js.map` becomes
    // `Sale`.
    const maps = (output: Rollup.OutputBundle[string][]) =>
      new Map(
        output
          .filter((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.js.map'))
          .map((o) => [o.fileName.replace(/-[\w-]+\.js\.map$/, ''), (JSON.parse(String(o.source)) as { mappings: string }).mappings]),
      )
    const before = maps(await buildApp(false))
    const output = await buildApp(true)
    const hinted = new Set(
      chunks(output)
        .filter((c) => c.code.startsWith(COMPILE_HINT))
        .map((c) => c.fileName.replace(/-[\w-]+\.js$/, '')),
    )
    // The entry, the two pages and the shared module; the scanner's chunk is left out.
    expect(hinted.size).toBe(4)
    const after = maps(output)
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort())
    // In `mappings` a semicolon ends a generated line, so one in front moves every position down
    // by a line. Files without the hint must keep theirs unchanged.
    for (const [name, mappings] of after) expect(mappings).toBe(hinted.has(name) ? `;${before.get(name)}` : before.get(name))
  })
})
