import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { minify, type Plugin, type Rollup } from 'vite'

/** An ESTree node of the build's parser, read loosely: only its type and the fields the route reader needs. */
interface AstNode {
  type: string
  [field: string]: unknown
}

/** A route of the route table and the module its row loads, as written. */
export interface RouteRow {
  route: string
  specifier: string
}

const isNode = (value: unknown): value is AstNode => typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string'

function* nodesOf(node: AstNode): Generator<AstNode> {
  yield node
  for (const [field, value] of Object.entries(node)) {
    if (field === 'parent') continue
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) yield* nodesOf(child)
  }
}

/** A string written out: a literal, or a template without substitutions. */
function textOf(node: unknown): string | undefined {
  if (!isNode(node)) return undefined
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  const quasis = node.quasis as { value: { cooked: string } }[] | undefined
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) return quasis?.[0].value.cooked
  return undefined
}

const keyOf = (property: AstNode) => (property.computed ? undefined : (((property.key as AstNode).name as string | undefined) ?? textOf(property.key)))

/**
 * The rows of a route table: every object with a written-out `route` and one
 * `import()` inside it, however it is laid out; the route `ENTRY_URL`
 * opens for "/", and `LOGIN_URL`, opened while no token is stored.
 */
export function routeRowsOf(program: AstNode): { rows: RouteRow[]; entryRoute: string | undefined; loginRoute: string | undefined } {
  const rows: RouteRow[] = []
  let entryRoute: string | undefined
  let loginRoute: string | undefined
  for (const node of nodesOf(program)) {
    if (node.type === 'VariableDeclarator') {
      const name = (node.id as AstNode).name
      if (name === 'ENTRY_URL') entryRoute = textOf(node.init)?.replace(/^\/+/, '')
      if (name === 'LOGIN_URL') loginRoute = textOf(node.init)?.replace(/^\/+/, '')
    }
    if (node.type !== 'ObjectExpression') continue
    const route = textOf((node.properties as AstNode[]).find((p) => p.type === 'Property' && keyOf(p) === 'route')?.value)
    if (route === undefined) continue
    const loads = [...nodesOf(node)].filter((inner) => inner.type === 'ImportExpression')
    if (loads.length === 0) continue
    const specifier = textOf(loads[0].source)
    if (loads.length > 1 || specifier === undefined) throw new Error(`the route ${route} must load one page named in its row`)
    rows.push({ route, specifier })
  }
  return { rows, entryRoute, loginRoute }
}

interface PageTable {
  /** Each route's page module, resolved by the build. */
  pages: Map<string, string>
  entryRoute: string
  loginRoute: string
  /** Each route's page chunk file, known once the bundle is written. */
  chunks: Map<string, string>
}

/**
 * Starts the app from one inline script: it adds the entry module with its
 * stylesheets and preloads, and preloads the chunk (with its imports and
 * styles) of the route in the address, so the page does not wait for the
 * entry to ask for it; on the way to the login page, once the splash has
 * painted. The HTML links no stylesheet, which would hold the splash's paint.
 *
 * The same script keeps the table of every page's files and preloads a page's
 * scripts when the app opens it (`platform/pagePreload.ts`), so the entry does
 * not carry a second copy of that table: the build's own preload lists of the
 * page imports keep their stylesheets only.
 *
 * The pages are the route table module's dynamic imports in the build's module
 * graph; the table's syntax tree names the route of each. A dynamic import of
 * the table without a route, or a route without a page chunk, stops the build.
 */
export function pagePreloads(routeTable: string): {
  plugins: Plugin[]
  resolveDependencies: (file: string, deps: string[]) => string[]
  /** The page modules of the route "/" opens and of the sign-in route, once the route table is read. */
  firstPages: () => string[]
  /** Each route's page module, once the route table is read. */
  pages: () => ReadonlyMap<string, string>
} {
  const table: PageTable = { pages: new Map(), entryRoute: '', loginRoute: '', chunks: new Map() }
  const pageChunks = new Set<string>()
  const recordPages: Plugin = {
    name: 'vantrel-page-chunks',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id !== routeTable) return null
      const { rows, entryRoute, loginRoute } = routeRowsOf(this.parse(code, { lang: 'ts' }) as unknown as AstNode)
      if (entryRoute === undefined) throw new Error(`${routeTable} names no ENTRY_URL`)
      if (loginRoute === undefined) throw new Error(`${routeTable} names no LOGIN_URL`)
      table.entryRoute = entryRoute
      table.loginRoute = loginRoute
      table.pages.clear()
      for (const row of rows) {
        const resolved = await this.resolve(row.specifier, id)
        if (!resolved) throw new Error(`the page ${row.specifier} of the route ${row.route} does not resolve`)
        table.pages.set(row.route, resolved.id)
      }
      return null
    },
    // before the build writes its preload lists, which skip the page chunks
    generateBundle(_, bundle) {
      const loaded = this.getModuleInfo(routeTable)?.dynamicallyImportedIds
      if (!loaded) throw new Error(`${routeTable} is not in the build`)
      const routed = new Set(table.pages.values())
      const stray = loaded.filter((id) => !routed.has(id))
      if (stray.length) throw new Error(`the route table loads ${stray.join(', ')} outside any route row`)
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
      table.chunks.clear()
      pageChunks.clear()
      for (const [route, page] of table.pages) {
        const chunk = chunks.find((c) => c.facadeModuleId === page)
        if (!chunk) throw new Error(`the route ${route} has no chunk of its page ${page}`)
        table.chunks.set(route, chunk.fileName)
        pageChunks.add(chunk.fileName)
      }
    },
  }
  return {
    plugins: [recordPages, firstPagePreload(table)],
    resolveDependencies: (file, deps) => (pageChunks.has(file) ? [] : deps),
    firstPages: () => [table.pages.get(table.entryRoute), table.pages.get(table.loginRoute)].filter((page) => page !== undefined),
    pages: () => table.pages,
  }
}

/** What the starter is called with: the preload table, the entry and the base address the files are below. */
export interface StarterTables {
  files: string[]
  routes: Record<string, number[]>
  entryRoute: string
  loginRoute: string
  entryFiles: string[]
  entrySrc: string
  entryStyles: string[]
  base: string
}

/** The inline starter (`starter.js`) called with these tables, minified: the exact text the page carries. */
export async function starterScript(tables: StarterTables): Promise<string> {
  const source = readFileSync(new URL('./starter.js', import.meta.url), 'utf8')
  const { files, routes, entryRoute, loginRoute, entryFiles, entrySrc, entryStyles, base } = tables
  const args = [files, routes, entryRoute, loginRoute, entryFiles, entrySrc, entryStyles, base]
  const call = `${source.trim()}(${args.map((value) => JSON.stringify(value)).join(',')})`
  // no syntax newer than template strings, which every browser running the module entry reads
  const { code, errors } = await minify('starter.js', call, { compress: { target: 'es2015' } })
  if (errors.length) throw new Error(`the starter does not minify: ${errors.map((e) => e.message).join('; ')}`)
  return code.trim()
}

function firstPagePreload(table: PageTable): Plugin {
  let base = '/'
  return {
    name: 'vantrel-first-page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    async generateBundle(_, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const closure = (chunk: Rollup.OutputChunk, into: Set<string>, skip: Set<string>) => {
        if (into.has(chunk.fileName) || skip.has(chunk.fileName)) return into
        into.add(chunk.fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css)) into.add(css)
        for (const dep of chunk.imports) {
          const next = byFile.get(dep)
          if (next) closure(next, into, skip)
        }
        return into
      }
      const loaded = entry ? closure(entry, new Set(), new Set()) : new Set<string>()
      const files: string[] = []
      const routes: Record<string, number[]> = {}
      for (const [route, file] of table.chunks) {
        routes[route] = [...closure(byFile.get(file)!, new Set(), loaded)].map((f) => {
          const at = files.indexOf(f)
          return at >= 0 ? at : files.push(f) - 1
        })
      }
      // the entry module, its stylesheets and the preloads the build wrote for it move into the starter
      let html = String(page.source)
      const entryStyles: string[] = []
      html = html.replace(/[ \t]*<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>\n?/g, (_, href: string) => {
        entryStyles.push(href)
        return ''
      })
      const entryFiles: string[] = []
      html = html.replace(/[ \t]*<link rel="modulepreload"[^>]*?href="([^"]+)"[^>]*>\n?/g, (_, href: string) => {
        entryFiles.push(href)
        return ''
      })
      let entrySrc = ''
      html = html.replace(/[ \t]*<script type="module"[^>]*?src="([^"]+)"[^>]*><\/script>\n?/, (_, src: string) => {
        entrySrc = src
        return ''
      })
      if (!entrySrc) throw new Error('index.html has no entry module script')
      const script = await starterScript({ files, routes, entryRoute: table.entryRoute, loginRoute: table.loginRoute, entryFiles, entrySrc, entryStyles, base })
      // the content security policy admits this one inline script by its hash
      const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`
      html = html.replace(/(http-equiv="Content-Security-Policy" content="[^"]*?script-src (&#39;|')self\2)/, `$1 $2${hash}$2`)
      // The entry and its stylesheets are also named at the head's start, after the security
      // policy: the browser's preload scanner asks for them while the page is still being set up,
      // before the starter has run.
      const hints = [
        `<link rel="modulepreload" crossorigin href="${entrySrc}">`,
        ...entryStyles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
      ]
      const first = /<meta http-equiv="Content-Security-Policy"[^>]*>\n?/.exec(html) ?? /<head>\n?/.exec(html)
      if (!first) throw new Error('index.html has no head')
      const at = first.index + first[0].length
      html = `${html.slice(0, at)}${hints.map((hint) => `    ${hint}\n`).join('')}${html.slice(at)}`
      page.source = html.replace('</head>', `  <script>${script}</script>\n  </head>`)
    },
  }
}
