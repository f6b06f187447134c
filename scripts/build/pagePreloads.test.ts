// @vitest-environment node
import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { securityPolicy } from './securityPolicy'
import { runStarter } from './starterHarness'
import { buildWithPagePreloads, fixtureFolder } from './testFixture'

/**
 * Builds small apps from a route table, cuts the inline starter out of the built page and runs it
 * to see which files it adds for an address. `buildApp` writes a new fixture folder into the
 * shared `root` and `starterOf` reads the built output. The last group passes in tables that the
 * build has to refuse.
 */
const INDEX = '<!doctype html><html><head><meta charset="UTF-8" /></head><body><script type="module" src="/main.ts"></script></body></html>'
/**
 * Putting the table on `window` keeps it in use, so the bundler cannot drop the rows and their
 * dynamic imports.
 */
const MAIN = "import { ROUTES } from './routes'\n;(window as any).routes = ROUTES\n"
/**
 * Home and Sale both import `shared.ts` and Stock imports nothing, so the tests can tell a page
 * with a common chunk from one that stands alone.
 */
const PAGES = {
  'pages/Home.ts': "import { shared } from '../shared'\nexport default shared('home')\n",
  'pages/Sale.ts': "import { shared } from '../shared'\nexport default shared('sale')\n",
  'pages/Stock.ts': "export default 'stock'\n",
  'shared.ts': 'export const shared = (name: string) => name.toUpperCase()\n',
}

/** A route table as a formatter leaves it: one row on a line, one wrapped over several, one with a comment in its import. */
const ROUTE_TABLE = `interface Row { route: string; title: string; load: () => Promise<unknown> }
export const ROUTES: Row[] = [
  { route: 'pages/home/home', title: 'home', load: () => import('./pages/Home') },
  {
    route: 'pages/sale/sale',
    title: 'sale',
    load: () =>
      import('./pages/Sale'),
  },
  { route: 'pages/stock/stock', title: 'stock', load: () => import(/* the stock page */ './pages/Stock') },
]
export const ENTRY_URL = '/pages/home/home'
export const LOGIN_URL = '/pages/stock/stock'
`

let root = ''
// Removes the folder of the latest `buildApp` call, so a test should build once; a second build
// would leave the first folder behind.
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** Builds a small app with this route table; its output. */
async function buildApp(routeTable: string, files: Record<string, string> = {}): Promise<Rollup.OutputBundle[string][]> {
  // `files` is spread last, so a test can replace a default such as `main.ts` as well as add
  // files.
  root = fixtureFolder('preloads', { 'index.html': INDEX, 'main.ts': MAIN, 'routes.ts': routeTable, ...PAGES, ...files })
  return buildWithPagePreloads(root, (preloads) => [securityPolicy(), ...preloads.plugins])
}

/** The built page's inline starter, and the files it preloads for an address beyond the entry's own. */
function starterOf(output: Rollup.OutputBundle[string][]): {
  html: string
  script: string
  filesOf: (pathname: string, token?: string | null) => string[]
} {
  const page = output.find((file) => file.fileName === 'index.html')
  const html = page?.type === 'asset' ? String(page.source) : ''
  // Matches a script tag without attributes, so a module script with a `src` is not mistaken for
  // the starter.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
  const added = (pathname: string, token?: string | null) => runStarter(script, { pathname, hidden: true, token }).added
  // No route has this address, so what is added here belongs to the entry; `filesOf` subtracts it
  // to leave the page's own files.
  const entry = new Set(added('/no/such/page'))
  // An added link reads as a kind, a space and an address: `stylesheet /assets/a.css` is cut after
  // the ` /` to `assets/a.css`, the form of a bundle file name.
  const filesOf = (pathname: string, token?: string | null) =>
    added(pathname, token)
      .filter((link) => !entry.has(link))
      .map((link) => link.slice(link.lastIndexOf(' /') + 2))
  return { html, script, filesOf }
}

describe('the starter table of page preloads', () => {
  it('has every route of the table with its page chunk and what it imports, a wrapped row included', async () => {
    const output = await buildApp(ROUTE_TABLE)
    const { filesOf } = starterOf(output)
    // Looks the chunk up by its source module, because its file name is chosen by the build.
    const chunkOf = (page: string) => output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.facadeModuleId === join(root, page))!.fileName
    expect(filesOf('/pages/home/home')).toContain(chunkOf('pages/Home.ts'))
    expect(filesOf('/pages/sale/sale')).toContain(chunkOf('pages/Sale.ts'))
    expect(filesOf('/pages/stock/stock')).toEqual([chunkOf('pages/Stock.ts')])
    // the page chunks share one chunk, which both preload
    expect(filesOf('/pages/sale/sale')).toHaveLength(2)
    // A page's own chunk comes first in its list, since `closure` adds a chunk before its imports;
    // `slice(1)` therefore leaves the shared chunk, which Home must list too.
    expect(filesOf('/pages/home/home')).toEqual(expect.arrayContaining(filesOf('/pages/sale/sale').slice(1)))
    expect(filesOf('/')).toEqual(filesOf('/pages/home/home'))
    // the login route (LOGIN_URL) while no token is stored
    expect(filesOf('/pages/sale/sale', null)).toEqual(filesOf('/pages/stock/stock'))
  })

  it('is the one inline script, admitted by its hash in the content security policy', async () => {
    const { html, script } = starterOf(await buildApp(ROUTE_TABLE))
    // Counts opening tags of any kind, so the entry's module script must be gone from the HTML as
    // well.
    expect(html.match(/<script\b/g)).toHaveLength(1)
    // A browser hashes the exact text between the tags, so even one added space or line break
    // would make the policy refuse the starter.
    const hash = createHash('sha256').update(script).digest('base64')
    expect(html).toContain(`content="script-src &#39;self&#39; &#39;sha256-${hash}&#39;;`)
  })

  it("links no stylesheet, which would hold the splash's paint: the starter adds the entry's, which the head names for the preload scanner after the security policy", async () => {
    // The default `main.ts` imports no styles, so this one adds a stylesheet for the entry.
    const output = await buildApp(ROUTE_TABLE, { 'main.ts': `import './main.css'\n${MAIN}`, 'main.css': 'body { color: red }\n' })
    const { html, script } = starterOf(output)
    const entry = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!.fileName
    const sheet = output.find((o) => o.type === 'asset' && o.fileName.endsWith('.css'))!.fileName
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    const added = runStarter(script, { pathname: '/', hidden: true }).added
    expect(added).toEqual(expect.arrayContaining([`script /${entry}`, `stylesheet /${sheet}`]))
    const at = (text: string) => html.indexOf(text)
    // `indexOf` gives -1 for a missing text. Since the policy is known to be found, a missing hint
    // fails the comparisons below too.
    expect(at('Content-Security-Policy')).toBeGreaterThan(0)
    expect(at(`<link rel="modulepreload" crossorigin href="/${entry}">`)).toBeGreaterThan(at('Content-Security-Policy'))
    expect(at(`<link rel="preload" as="style" crossorigin href="/${sheet}">`)).toBeGreaterThan(at('Content-Security-Policy'))
    expect(at('<script>')).toBeGreaterThan(at(`href="/${sheet}"`))
  })

  // The first two cases fail when the bundle is generated: `./shared` belongs to no row, and a
  // `route` built by `join` cannot be read as text, so its row is skipped and `Stock.ts` is left
  // without a route. The third fails earlier, while the table is read, because its row holds two
  // `import()` calls.
  it.each([
    ['a dynamic import outside any route row', ROUTE_TABLE + "export const later = () => import('./shared')\n", /loads .*shared\.ts outside any route row/],
    [
      'a row whose route is not written out',
      ROUTE_TABLE.replace("route: 'pages/stock/stock'", "route: ['pages', 'stock', 'stock'].join('/')"),
      /loads .*Stock\.ts outside any route row/,
    ],
    [
      'a row loading two modules',
      ROUTE_TABLE.replace("'./pages/Stock')", "'./pages/Stock').then(() => import('./shared'))"),
      /route pages\/stock\/stock must load one page/,
    ],
  ])('stops the build at %s rather than leaving a page out', async (_name, table, message) => {
    await expect(buildApp(table)).rejects.toThrow(message)
  })
})
