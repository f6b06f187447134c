// @vitest-environment node
/**
 * The shape of the code: which folder may import which, test code kept out
 * of the product, and no import cycle between folders or files
 * (`test/importGraph.ts` reads and judges every import of the product code).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import viteConfig from '../vite.config'
import { CHECKS, RULES, aliasesOf, areaOf, checkTree, readTree } from './test/importGraph'

const ROOT = resolve(__dirname, '..')
const ALIASES = aliasesOf(viteConfig.resolve?.alias, ROOT)
const { edges, breaks } = checkTree(readTree(ROOT), RULES, ALIASES)

describe('import arrows between folders', () => {
  it('reads imports in every main folder', () => {
    for (const area of ['app', 'shell', 'platform', 'api', 'session', 'bill', 'components', 'composables', 'pages']) {
      expect(
        edges.some((edge) => areaOf(edge.from) === area),
        area,
      ).toBe(true)
    }
    expect(edges.length).toBeGreaterThan(100)
  })

  it('the type checker resolves the aliases the build resolves', () => {
    const { config } = ts.readConfigFile(resolve(ROOT, 'tsconfig.json'), (path) => readFileSync(path, 'utf8'))
    const paths: Record<string, string[]> = config.compilerOptions.paths ?? {}
    const typed = Object.entries(paths).map(([find, [to]]) => ({ find: find.replace(/\/\*$/, ''), replacement: to.replace(/\/\*$/, '') }))
    expect(typed).toEqual(ALIASES)
  })

  it.each(CHECKS)('%s: nothing breaks', (check) => {
    expect(breaks.filter((found) => found.check === check).map((found) => found.message)).toEqual([])
  })
})
