/**
 * The import check: reads every import of the product code with the
 * compilers' own parsers (TypeScript's for scripts, Vue's for the script
 * blocks of a component), resolves it as the build does (its aliases, `/`
 * from the project root, relative paths, the extensions it tries), and
 * judges it against the folder table: which folder may import which, test
 * code kept out of the product, and no cycle between folders or files.
 *
 * A tree is the repository's files by path ("src/bill/operations.ts"), with
 * the text of each code file; `readTree` reads one from the disk, tests write
 * small ones by hand.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseComponent } from 'vue/compiler-sfc'

export type Tree = Readonly<Record<string, string>>

/** One import of a product file, resolved. */
export interface ImportEdge {
  /** The importing file ("src/bill/operations.ts"). */
  from: string
  line: number
  /** The imported file ("src/api/request.ts"), a path outside src/ ("dev-server/api"), or undefined for a package. */
  to: string | undefined
}

/** An alias of the build: a specifier equal to `find` or starting with `find/` has `find` replaced by the folder. */
export interface Alias {
  find: string
  /** A folder of the repository ("src"). */
  replacement: string
}

export interface FolderRow {
  /** A top folder of src/. */
  folder: string
  /** The top folders (or their sub folders, "bill/form") its product files may import besides its own. */
  mayImport: readonly string[]
  /** Said of an import the row does not allow. */
  why: string
  /** Every folder may import it. */
  everyone?: true
  /** Test code: product code never imports it. */
  testCode?: true
  /** The only files that may import it, and why. */
  importedOnlyBy?: { files: readonly string[]; why: string }
}

export interface Rules {
  folders: readonly FolderRow[]
}

export const CHECKS = [
  'folder table',
  'readable imports',
  'imports between folders',
  'test code',
  'cycles between top folders',
  'cycles between folders',
  'cycles between files',
] as const
export type Check = (typeof CHECKS)[number]

export interface Break {
  check: Check
  /** Names the file and line, or the folder. */
  message: string
}

const AREAS = ['bill', 'print', 'masterData', 'reports']
const FOUNDATION = ['components', 'composables', 'api', 'session', 'platform']
const ROUTE_TABLE = 'src/app/routes.ts'

/** README "Folders" as rules. */
export const RULES: Rules = {
  folders: [
    {
      folder: 'app',
      mayImport: ['pages', ...AREAS, ...FOUNDATION],
      why: 'the composition root (app/) imports the route files, the areas and the shared folders only',
    },
    {
      folder: 'pages',
      mayImport: ['shell', ...AREAS, ...FOUNDATION],
      why: 'a route file never imports the composition root (app/)',
      importedOnlyBy: { files: [ROUTE_TABLE], why: `pages are loaded by the route table (${ROUTE_TABLE}) only` },
    },
    {
      folder: 'shell',
      mayImport: ['bill', ...FOUNDATION],
      why: 'the shell pages build on the bills and the shared folders, never on a page, another area or app/',
    },
    ...AREAS.map((folder) => ({ folder, mayImport: [...AREAS, ...FOUNDATION], why: 'a feature area never imports a page, the shell pages or app/' })),
    {
      folder: 'components',
      mayImport: ['composables', 'api', 'session', 'platform'],
      why: 'a shared control never imports an area, the shell pages, a page or app/',
    },
    { folder: 'composables', mayImport: ['api', 'session', 'platform'], why: 'composables build on requests, the session and the platform only' },
    { folder: 'api', mayImport: ['platform'], why: 'the request layer builds on the platform only' },
    { folder: 'session', mayImport: ['platform'], why: 'the session builds on the platform only' },
    { folder: 'platform', mayImport: [], why: 'the platform imports nothing above it' },
    { folder: 'static', mayImport: [], everyone: true, why: 'pictures hold no code' },
    { folder: 'test', mayImport: [], testCode: true, why: 'test set-up and helpers' },
  ],
}

const CODE = /\.(vue|[cm]?[jt]sx?)$/
const isCode = (path: string) => CODE.test(path) && !/\.d\.[cm]?ts$/.test(path)
/** What the build tries after a specifier without its extension (its own list, and components). */
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs', '.json', '.vue', '/index.ts', '/index.js']

/** The top folder of src/ a path lies in, "(src)" for a file of src/ itself, or the first folder outside src/. */
export function areaOf(path: string): string {
  const parts = path.split('/')
  if (parts[0] !== 'src') return parts[0]
  return parts.length > 2 ? parts[1] : '(src)'
}

function isTestCode(path: string, rules: Rules): boolean {
  if (/\.test\.[cm]?[jt]sx?$/.test(path) || posix.basename(path) === 'testing.ts') return true
  return rules.folders.some((row) => row.testCode && path.startsWith(`src/${row.folder}/`))
}

/** Every file under src/ with the text of its code files, and the names of the files of dev-server/. */
export function readTree(root: string): Record<string, string> {
  const tree: Record<string, string> = {}
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else {
        const name = relative(root, path).split('\\').join('/')
        tree[name] = name.startsWith('src/') && isCode(name) ? readFileSync(path, 'utf8') : ''
      }
    }
  }
  for (const folder of ['src', 'dev-server']) walk(join(root, folder))
  return tree
}

interface Found {
  specifier?: string
  /** Set when the load names no module the check can see. */
  refused?: string
  line: number
}

/** The modules a file names (imports, re-exports, `import()`, `import('…')` types) and the loads it cannot name. */
function readImports(path: string, text: string): Found[] {
  const lineAt = (offset: number) => text.slice(0, offset).split('\n').length
  if (!path.endsWith('.vue')) return scan(text, scriptKind(path), 0, lineAt)
  const { descriptor, errors } = parseComponent(text, { filename: path })
  if (errors.length) return [{ refused: `a component the compiler cannot read (${errors[0].message})`, line: 1 }]
  return [descriptor.script, descriptor.scriptSetup].flatMap((block) => {
    if (!block) return []
    const found = scan(block.content, block.lang === 'tsx' || block.lang === 'jsx' ? ts.ScriptKind.TSX : ts.ScriptKind.TS, block.loc.start.offset, lineAt)
    return block.src ? [{ specifier: block.src, line: block.loc.start.line }, ...found] : found
  })
}

function scriptKind(path: string): ts.ScriptKind {
  if (/\.[jt]sx$/.test(path)) return ts.ScriptKind.TSX
  return /\.[cm]?js$/.test(path) ? ts.ScriptKind.JS : ts.ScriptKind.TS
}

const isImportMeta = (node: ts.Node) => ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword

function scan(code: string, kind: ts.ScriptKind, offset: number, lineAt: (offset: number) => number): Found[] {
  const file = ts.createSourceFile('module.ts', code, ts.ScriptTarget.Latest, true, kind)
  const found: Found[] = []
  const line = (node: ts.Node) => lineAt(offset + node.getStart(file))
  const name = (literal: ts.StringLiteralLike) => found.push({ specifier: literal.text, line: line(literal) })
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      name(node.moduleSpecifier)
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      name(node.moduleReference.expression)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments
      if (argument && ts.isStringLiteralLike(argument)) name(argument)
      else found.push({ refused: 'import() of a computed name', line: line(node) })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      name(node.argument.literal)
    } else if (ts.isPropertyAccessExpression(node) && isImportMeta(node.expression) && node.name.text.startsWith('glob')) {
      found.push({ refused: `import.meta.${node.name.text}`, line: line(node) })
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return found
}

/** Where the build finds a specifier: a file of the tree, a path of the repository, or undefined for a package. */
function resolveSpecifier(from: string, specifier: string, aliases: readonly Alias[], tree: Tree): string | undefined {
  const bare = specifier.split(/[?#]/)[0]
  const alias = aliases.find((a) => bare === a.find || bare.startsWith(a.find + '/'))
  let base: string
  if (alias) base = alias.replacement + bare.slice(alias.find.length)
  else if (bare.startsWith('/'))
    base = bare.slice(1) // the build reads "/…" from the project root
  else if (bare.startsWith('.')) base = posix.join(posix.dirname(from), bare)
  else return undefined
  base = posix.normalize(base).replace(/\/$/, '')
  for (const extension of EXTENSIONS) if (base + extension in tree) return base + extension
  return base
}

/** The aliases of a build's `resolve.alias` (an object or a list), with folders relative to the repository. */
export function aliasesOf(alias: unknown, root: string): Alias[] {
  const pairs: [unknown, unknown][] = Array.isArray(alias)
    ? alias.map((entry: { find: unknown; replacement: unknown }) => [entry.find, entry.replacement])
    : Object.entries(alias ?? {})
  return pairs.map(([find, replacement]) => {
    if (typeof find !== 'string' || typeof replacement !== 'string') throw new Error(`the import check cannot follow the alias ${String(find)}`)
    return { find, replacement: relative(root, replacement).split('\\').join('/') }
  })
}

/** Each cycle of a graph once, as the list of its nodes (Tarjan's strongly connected components). */
function cyclesOf(graph: Map<string, Set<string>>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (node: string): void => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    if (low.get(node) !== index.get(node)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      component.push(member)
    } while (member !== node)
    if (component.length > 1) found.push(component.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found
}

const where = (edge: ImportEdge) => `${edge.from}:${edge.line} imports ${edge.to}`

const LEVELS: readonly [Check, (path: string) => string][] = [
  ['cycles between top folders', areaOf],
  ['cycles between folders', posix.dirname],
  ['cycles between files', (path) => path],
]

/** The cycle breaks of each level. */
function cycleBreaks(edges: readonly ImportEdge[]): Break[] {
  const breaks: Break[] = []
  for (const [check, groupOf] of LEVELS) {
    const graph = new Map<string, Set<string>>()
    for (const edge of edges) {
      const from = groupOf(edge.from)
      const to = groupOf(edge.to!)
      if (from !== to) graph.set(from, (graph.get(from) ?? new Set()).add(to))
    }
    for (const members of cyclesOf(graph)) {
      const inCycle = new Set(members)
      const held = edges.filter((e) => inCycle.has(groupOf(e.from)) && inCycle.has(groupOf(e.to!)) && groupOf(e.from) !== groupOf(e.to!))
      breaks.push({ check, message: `${members.join(' ⇄ ')}: ${held.map(where).join('; ')}` })
    }
  }
  return breaks
}

/** The imports of the tree's product code and every break of the rules. */
export function checkTree(tree: Tree, rules: Rules, aliases: readonly Alias[]): { edges: ImportEdge[]; breaks: Break[] } {
  const breaks: Break[] = []
  const rowOf = new Map(rules.folders.map((row) => [row.folder, row]))
  const paths = Object.keys(tree).filter((path) => path.startsWith('src/'))

  for (const folder of new Set(paths.map(areaOf))) {
    if (folder !== '(src)' && !rowOf.has(folder)) breaks.push({ check: 'folder table', message: `src/${folder}/ has no row in the folder table` })
  }
  const product = paths.filter((path) => isCode(path) && !isTestCode(path, rules))
  for (const path of product) {
    if (areaOf(path) === '(src)') breaks.push({ check: 'folder table', message: `${path} lies in no folder of the table` })
  }

  const edges: ImportEdge[] = []
  for (const from of product) {
    for (const found of readImports(from, tree[from])) {
      if (found.refused) {
        breaks.push({ check: 'readable imports', message: `${from}:${found.line} ${found.refused}: product code names each module it loads` })
      } else {
        edges.push({ from, line: found.line, to: resolveSpecifier(from, found.specifier!, aliases, tree) })
      }
    }
  }

  for (const edge of edges) {
    const judged = judge(edge, rowOf, rules)
    if (judged) breaks.push({ check: judged.check, message: `${where(edge)}: ${judged.why}` })
  }
  breaks.push(...cycleBreaks(edges.filter((edge) => edge.to?.startsWith('src/'))))
  return { edges, breaks }
}

/** The rule an import breaks, if any. */
function judge({ from: importer, to }: ImportEdge, rowOf: Map<string, FolderRow>, rules: Rules): { check: Check; why: string } | undefined {
  if (to === undefined) return undefined
  if (!to.startsWith('src/')) {
    const why = areaOf(to) === 'dev-server' ? 'nothing in src/ imports the dev server' : 'product code imports nothing outside src/ but packages'
    return { check: 'imports between folders', why }
  }
  if (isTestCode(to, rules)) return { check: 'test code', why: 'product code never imports test code' }
  const from = rowOf.get(areaOf(importer))
  const target = rowOf.get(areaOf(to))
  if (!from) return undefined // its folder is reported once
  if (!target) return { check: 'imports between folders', why: 'it lies in no folder of the table' }
  if (target.importedOnlyBy && !target.importedOnlyBy.files.includes(importer)) {
    return { check: 'imports between folders', why: target.importedOnlyBy.why }
  }
  const allowed = target === from || target.everyone || from.mayImport.some((folder) => to.startsWith(`src/${folder}/`))
  return allowed ? undefined : { check: 'imports between folders', why: from.why }
}
