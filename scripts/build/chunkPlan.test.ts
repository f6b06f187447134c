// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { planChunks, type PlanModule } from './chunkPlan'

const KB = 1024

/**
 * A module graph: `imports` names each module's static imports, `loads` the modules the entry
 * "main" loads on first use (the pages), `sizes` what a module weighs (100 bytes unless named).
 */
function graph(imports: Record<string, string[]>, loads: string[], sizes: Record<string, number> = {}): PlanModule[] {
  const ids = new Set([...Object.keys(imports), ...Object.values(imports).flat(), ...loads, 'main'])
  return [...ids].map((id) => ({
    id,
    imports: imports[id] ?? [],
    dynamicImports: id === 'main' ? loads : [],
    size: sizes[id] ?? 100,
  }))
}

const plan = (modules: PlanModule[], kept: string[] = [], maxSize = 50 * KB) => planChunks({ modules, entry: 'main', kept, maxSize })
const together = (p: Map<string, string>, a: string, b: string) => p.get(a) !== undefined && p.get(a) === p.get(b)

describe('planning the shared files', () => {
  it('puts small modules that mostly the same pages share in one file', () => {
    const p = plan(graph({ p2: ['a', 'b'], p3: ['a', 'b'], p4: ['a'] }, ['p2', 'p3', 'p4']))
    expect(together(p, 'a', 'b')).toBe(true)
  })

  it("names the entry's modules for the entry's file and leaves what one page alone uses to that page", () => {
    const p = plan(graph({ main: ['vue'], p2: ['vue', 'own', 'a'], p3: ['a'] }, ['p2', 'p3']))
    expect([p.get('main'), p.get('vue')]).toEqual(['index', 'index'])
    expect([p.has('p2'), p.has('own')]).toEqual([false, false])
    expect(p.get('a')).toBeDefined()
  })

  it('places a module loaded on first use that pages also import with what they share', () => {
    const modules = graph({ p2: ['field', 'a'], p3: ['field', 'a'] }, ['p2', 'p3', 'field'])
    expect(together(plan(modules), 'field', 'a')).toBe(true)
  })

  it.each([
    ['adds no bytes to a kept page', graph({ p1: ['a'], p2: ['a', 'b'], p3: ['b'] }, ['p1', 'p2', 'p3']), ['p1'], 50 * KB, true],
    [
      'keeps a file within the largest size',
      graph({ p2: ['a', 'b'], p3: ['a', 'b'], p4: ['a', 'b'], p5: ['a'], p6: ['b'] }, ['p2', 'p3', 'p4', 'p5', 'p6'], { a: 6 * KB, b: 6 * KB }),
      [],
      10 * KB,
      true,
    ],
    [
      'counts what the other file imports among the bytes a page would load',
      // a page loading a would load b and, with it, the heavy c
      graph({ p2: ['a', 'b'], p3: ['a', 'b'], p5: ['a'], p6: ['c'], b: ['c'] }, ['p2', 'p3', 'p5', 'p6'], { b: 2 * KB, c: 14 * KB }),
      [],
      15 * KB,
      false,
    ],
    [
      'never makes two files import each other',
      // a and b would merge well, but c, too heavy to join a, sits between them
      graph({ p2: ['a'], p3: ['a'], p4: ['c'], p5: ['b'], a: ['c'], c: ['b'] }, ['p2', 'p3', 'p4', 'p5'], { a: 2 * KB, c: 18 * KB }),
      [],
      19 * KB,
      false,
    ],
  ])('%s', (_, modules, kept, maxSize, mergedOtherwise) => {
    const apart = plan(modules, kept, maxSize)
    expect(together(apart, 'a', 'b')).toBe(false)
    // the same graph without the rule that held them apart
    if (mergedOtherwise) expect(together(plan(modules, [], 1000 * KB), 'a', 'b')).toBe(true)
  })
})
