/**
 * The shape of the code: which folder may import which, and no import cycles
 * between folders or files. Reads every .ts and .vue file of the product
 * code (tests and the test helpers are not product code), with its static
 * imports, re-exports and dynamic imports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, posix, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '..')
const SRC = join(ROOT, 'src')

interface ImportEdge {
  /** The importing file, relative to the repository ("src/bill/operations.ts"). */
  from: string
  line: number
  /** The imported file, relative to the repository, or the specifier when it leaves src/. */
  to: string
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' ? [] : listFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : []
  })
}

const isTestCode = (file: string) => /\.test\.ts$/.test(file) || file.startsWith('src/test/')

const ALL_FILES = listFiles(SRC).map((path) => relative(ROOT, path).split('\\').join('/'))
const KNOWN = new Set(ALL_FILES)
const PRODUCT_FILES = ALL_FILES.filter((file) => !isTestCode(file))

// import x from '…', import '…', export … from '…', import('…')
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm

function resolveSpecifier(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = 'src/' + specifier.slice(2)
  else if (specifier.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), specifier))
  else return undefined // a package
  for (const ext of EXTENSIONS) if (KNOWN.has(base + ext)) return base + ext
  return base
}

function importsOf(file: string): ImportEdge[] {
  const text = readFileSync(join(ROOT, file), 'utf8')
  const code = file.endsWith('.vue') ? scriptsOf(text) : [{ text, offset: 0 }]
  const edges: ImportEdge[] = []
  for (const part of code) {
    for (const match of part.text.matchAll(SPECIFIER)) {
      const to = resolveSpecifier(file, match[2])
      if (!to) continue
      const at = part.offset + (match.index ?? 0) + match[0].indexOf(match[2])
      edges.push({ from: file, line: text.slice(0, at).split('\n').length, to })
    }
  }
  return edges
}

/** The script blocks of a single-file component, each with where it starts. */
function scriptsOf(text: string): { text: string; offset: number }[] {
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => ({
    text: m[1],
    offset: (m.index ?? 0) + m[0].indexOf(m[1]),
  }))
}

const EDGES = PRODUCT_FILES.flatMap(importsOf)

/** The top folder of src/ a path lies in ("bill", "pages", …), or the path itself outside src/. */
function areaOf(path: string): string {
  if (!path.startsWith('src/')) return path.split('/')[0]
  const parts = path.split('/')
  return parts.length > 2 ? parts[1] : '(src)'
}

const AREAS_OF_FEATURES = ['bill', 'print', 'masterData', 'reports']
const EVERYTHING = ['app', 'pages', 'bill', 'print', 'masterData', 'reports', 'components', 'composables', 'api', 'session', 'platform', 'test']
const except = (...allowed: string[]) => EVERYTHING.filter((area) => !allowed.includes(area))

/** Importer area, the areas it must not import, and why. */
const FORBIDDEN: ReadonlyArray<readonly [string, readonly string[], string]> = [
  ...AREAS_OF_FEATURES.map(
    (area) => [area, ['pages', 'app', 'test'], 'a feature area never imports a page or the app shell'] as const,
  ),
  ['components', [...AREAS_OF_FEATURES, 'pages', 'app', 'test'], 'a shared control never imports an area, a page or the app shell'],
  ['composables', except('composables', 'api', 'session', 'platform'), 'composables build on requests, the session and the platform only'],
  ['api', except('api', 'platform'), 'the request layer builds on the platform only'],
  ['session', except('session', 'platform'), 'the session builds on the platform only'],
  ['platform', except('platform'), 'the platform imports nothing above it'],
  ...EVERYTHING.map((area) => [area, ['dev-server'], 'the app never imports the dev server'] as const),
]

const where = (edge: ImportEdge) => `${edge.from}:${edge.line} imports ${edge.to}`

describe('import arrows between folders', () => {
  it('the product code has files to check in every main folder', () => {
    for (const area of ['app', 'platform', 'api', 'session', 'bill', 'components', 'composables', 'pages']) {
      expect(PRODUCT_FILES.some((file) => areaOf(file) === area), area).toBe(true)
    }
    expect(EDGES.length).toBeGreaterThan(100)
  })

  it.each(FORBIDDEN.map(([from, to, why]) => [from, to.join(', '), why, to] as const))(
    '%s/ imports none of: %s (%s)',
    (from, _list, _why, to) => {
      const offending = EDGES.filter((edge) => areaOf(edge.from) === from && to.includes(areaOf(edge.to))).map(where)
      expect(offending).toEqual([])
    },
  )

  it('product code never imports test code', () => {
    expect(EDGES.filter((edge) => isTestCode(edge.to)).map(where)).toEqual([])
  })
})

/** Each cycle of a graph once, as the list of its nodes (Tarjan's strongly connected components). */
function cyclesOf(nodes: Iterable<string>, next: (node: string) => string[]): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let counter = 0
  const visit = (node: string): void => {
    index.set(node, counter)
    low.set(node, counter++)
    stack.push(node)
    onStack.add(node)
    for (const target of next(node)) {
      if (!index.has(target)) {
        visit(target)
        low.set(node, Math.min(low.get(node)!, low.get(target)!))
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!))
      }
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1) found.push(component.sort())
    }
  }
  for (const node of nodes) if (!index.has(node)) visit(node)
  return found
}

/** The imports that hold a cycle together, each with its file and line. */
function describeCycle(members: string[], groupOf: (path: string) => string): string[] {
  const inCycle = new Set(members)
  return EDGES.filter(
    (edge) => inCycle.has(groupOf(edge.from)) && inCycle.has(groupOf(edge.to)) && groupOf(edge.from) !== groupOf(edge.to),
  ).map(where)
}

function graphOf(groupOf: (path: string) => string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const edge of EDGES) {
    if (!edge.to.startsWith('src/')) continue
    const from = groupOf(edge.from)
    const to = groupOf(edge.to)
    if (from === to) continue
    const targets = graph.get(from) ?? []
    if (!targets.includes(to)) targets.push(to)
    graph.set(from, targets)
  }
  return graph
}

/**
 * The top folder of a path, except that each page folder of the app shell
 * (app/login, app/home, …) stands on its own: the shell (app/) loads the
 * route files (pages/), and a route file of the shell uses its page logic.
 */
function areaOrShellPage(path: string): string {
  const parts = path.split('/')
  return parts[1] === 'app' && parts.length > 3 ? parts.slice(0, 3).join('/') : areaOf(path)
}

describe('import cycles', () => {
  it.each([
    ['top folders of src/', areaOrShellPage],
    ['folders', (path: string) => dirname(path)],
    ['files', (path: string) => path],
  ] as const)('none between %s', (_label, groupOf) => {
    const graph = graphOf(groupOf)
    const cycles = cyclesOf(graph.keys(), (node) => graph.get(node) ?? [])
    expect(cycles.map((members) => ({ members, imports: describeCycle(members, groupOf) }))).toEqual([])
  })
})
