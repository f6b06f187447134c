import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { minifySync, type Plugin } from 'vite'

/** A module of the build as the plan reads it: its static and dynamic imports and its gzip size. */
export interface PlanModule {
  id: string
  imports: readonly string[]
  dynamicImports: readonly string[]
  size: number
}

export interface PlanInput {
  modules: readonly PlanModule[]
  /** The app's entry module. */
  entry: string
  /** Modules loaded on first use (pages) that must load no more bytes than the build alone gives them. */
  kept: readonly string[]
  /** The most a file of shared modules may weigh, gzip bytes. */
  maxSize: number
}

/**
 * What a file and a byte cost a page under a slow network: a round trip of 150 ms shared by the
 * browser's six connections to one host, and 1.6 Mbit/s (about 5 ms a KB).
 */
const FILE_COST = 25
const BYTE_COST = 5 / 1024

/** A set of load points (the modules loaded on first use), one bit each. */
type Bits = Uint32Array

const bitsOf = (words: number) => new Uint32Array(words)
const popcount = (n: number) => {
  n -= (n >>> 1) & 0x55555555
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333)
  return (((n + (n >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24
}

/** The index of the one bit set. */
const onlyBit = (bits: Bits) => {
  const w = bits.findIndex((word) => word !== 0)
  return w * 32 + 31 - Math.clz32(bits[w])
}

/** A file of the plan: modules that the same load points reach, or several such sets merged. */
interface Unit {
  modules: string[]
  reach: Bits
  size: number
  /** Units whose modules this unit's modules import, and units whose modules import this unit's. */
  out: Set<Unit>
  into: Set<Unit>
  /** A load point's own file, or a unit only one load point reaches: it stays where the build puts it. */
  fixed: boolean
}

/**
 * Plans which file each shared module goes to. Left alone, the build makes one file for every set
 * of pages that share modules, and a page of sixty such files waits on ten round trips. The plan
 * starts from those files and merges two while it saves time summed over every page loaded on first
 * use: a page loading both saves a file; a page loading one loads the other's bytes too, and the
 * files the other imports.
 *
 * It never merges what would add bytes to a kept page, make a file heavier than `maxSize`, or make
 * two files import each other (a module must still run after what it imports), and it copies
 * nothing: each module is in one file. The entry's modules, and those only one page reaches, stay
 * where the build puts them. The answer maps each shared module to its file's name.
 */
export function planChunks(input: PlanInput): Map<string, string> {
  const byId = new Map(input.modules.map((m) => [m.id, m]))
  const loadPoints = [...new Set(input.modules.flatMap((m) => m.dynamicImports))].filter((id) => byId.has(id))
  const words = Math.max(1, Math.ceil(loadPoints.length / 32))

  const reached = (from: string) => {
    const seen = new Set<string>([from])
    const todo = [from]
    for (let id = todo.pop(); id !== undefined; id = todo.pop())
      for (const next of byId.get(id)?.imports ?? [])
        if (!seen.has(next) && byId.has(next)) {
          seen.add(next)
          todo.push(next)
        }
    return seen
  }
  const inEntry = reached(input.entry)
  const reach = new Map<string, Bits>()
  loadPoints.forEach((point, at) => {
    for (const id of reached(point)) {
      if (inEntry.has(id)) continue
      let bits = reach.get(id)
      if (!bits) reach.set(id, (bits = bitsOf(words)))
      bits[at >>> 5] |= 1 << (at & 31)
    }
  })
  const keptBits = bitsOf(words)
  for (const id of input.kept) {
    const at = loadPoints.indexOf(id)
    if (at >= 0) keptBits[at >>> 5] |= 1 << (at & 31)
  }

  // one unit per load point (its own file, with what only it reaches) and per set of load points sharing modules
  const units = new Map<string, Unit>()
  const unitOf = new Map<string, Unit>()
  for (const [id, bits] of reach) {
    const count = bits.reduce((n, w) => n + popcount(w), 0)
    // a module loaded on first use that pages also import joins the files of what they share
    const key = count === 1 ? `point ${loadPoints[onlyBit(bits)]}` : `shared ${bits.join(',')}`
    let unit = units.get(key)
    if (!unit) units.set(key, (unit = { modules: [], reach: bits, size: 0, out: new Set(), into: new Set(), fixed: key.startsWith('point') }))
    unit.modules.push(id)
    unit.size += byId.get(id)!.size
    unitOf.set(id, unit)
  }
  for (const [id, unit] of unitOf)
    for (const next of byId.get(id)!.imports) {
      const to = unitOf.get(next)
      if (to && to !== unit) {
        unit.out.add(to)
        to.into.add(unit)
      }
    }

  /** Whether `from` reaches `to` through some other unit: merging the two would make a cycle of files. */
  const reachesAround = (from: Unit, to: Unit) => {
    const seen = new Set<Unit>([from])
    const todo = [...from.out].filter((u) => u !== to)
    for (let u = todo.pop(); u; u = todo.pop()) {
      if (u === to) return true
      if (seen.has(u)) continue
      seen.add(u)
      todo.push(...u.out)
    }
    return false
  }

  /** The units that a unit's modules import, directly or through others. */
  const importedBy = (unit: Unit) => {
    const seen = new Set<Unit>()
    const todo = [...unit.out]
    for (let u = todo.pop(); u; u = todo.pop()) {
      if (seen.has(u)) continue
      seen.add(u)
      todo.push(...u.out)
    }
    return seen
  }

  /**
   * The time a merge saves over all pages, or 0 when it saves none or breaks a rule. A page loading
   * one of the two then loads the other too, with what the other imports.
   */
  const gain = (a: Unit, b: Unit, below: Map<Unit, Set<Unit>>) => {
    if (a.size + b.size > input.maxSize) return 0
    let both = 0
    let onlyA = 0
    let onlyB = 0
    for (let w = 0; w < words; w++) {
      const x = a.reach[w]
      const y = b.reach[w]
      if ((x & ~y & keptBits[w] && b.size) || (y & ~x & keptBits[w] && a.size)) return 0
      both += popcount(x & y)
      onlyA += popcount(x & ~y)
      onlyB += popcount(y & ~x)
    }
    let value = FILE_COST * both - BYTE_COST * (b.size * onlyA + a.size * onlyB)
    const belowA = below.get(a)!
    for (const u of [...belowA, ...[...below.get(b)!].filter((u) => !belowA.has(u))]) {
      if (value <= 0) return 0
      if (u === a || u === b) continue
      let pages = 0
      for (let w = 0; w < words; w++) {
        const extra = (a.reach[w] | b.reach[w]) & ~u.reach[w]
        if (extra & keptBits[w] && u.size) return 0
        pages += popcount(extra)
      }
      value -= pages * (FILE_COST + BYTE_COST * u.size)
    }
    return Math.max(value, 0)
  }

  const open = new Set([...units.values()].filter((u) => !u.fixed))
  const refused = new Set<string>()
  const pairKey = (a: Unit, b: Unit) => `${a.modules[0]}\n${b.modules[0]}`
  for (;;) {
    let best: [Unit, Unit] | undefined
    let bestGain = 0
    const list = [...open]
    const below = new Map(list.map((u) => [u, importedBy(u)]))
    for (let i = 0; i < list.length; i++)
      for (let j = i + 1; j < list.length; j++) {
        if (refused.has(pairKey(list[i], list[j]))) continue
        const g = gain(list[i], list[j], below)
        if (g > bestGain) {
          bestGain = g
          best = [list[i], list[j]]
        }
      }
    if (!best) break
    const [a, b] = best
    if (reachesAround(a, b) || reachesAround(b, a)) {
      refused.add(pairKey(a, b))
      continue
    }
    // what either imports is now loaded by the pages of both
    for (const u of new Set([...below.get(a)!, ...below.get(b)!])) u.reach = u.reach.map((w, at) => w | a.reach[at] | b.reach[at])
    // b joins a
    a.modules.push(...b.modules)
    a.size += b.size
    a.reach = a.reach.map((w, at) => w | b.reach[at])
    for (const u of b.out) {
      u.into.delete(b)
      if (u === a) continue
      u.into.add(a)
      a.out.add(u)
    }
    for (const u of b.into) {
      u.out.delete(b)
      if (u === a) continue
      u.out.add(a)
      a.into.add(u)
    }
    a.out.delete(b)
    a.into.delete(b)
    open.delete(b)
    // a refusal may no longer hold once a file has changed
    refused.clear()
  }

  // the entry's modules are named too: the bundler otherwise moves those a planned file imports out of the entry's file
  const plan = new Map<string, string>([...inEntry].map((id) => [id, 'index']))
  const names = new Set<string>(['index'])
  for (const unit of open) {
    const largest = unit.modules.reduce((x, y) => (byId.get(y)!.size > byId.get(x)!.size ? y : x))
    // a file named after its largest module (or that module's folder, for an index)
    const parts = largest.replace(/[?#].*$/, '').split(/[\\/]/)
    const file = parts.at(-1)!
    const stem = (/^index\./.test(file) ? parts.at(-2) : file.replace(/\.[^.]*$/, '')) || 'shared'
    let name = stem
    for (let n = 2; names.has(name); n++) name = `${stem}${n}`
    names.add(name)
    for (const id of unit.modules) plan.set(id, name)
  }
  return plan
}

/**
 * About what a module weighs in the shipped files, gzip: a script minified; a stylesheet (the
 * build's graph holds only a stand-in for it) read from its file or its component's style block.
 */
function shippedSize(id: string, code: string | null) {
  const file = id.replace(/[?#].*$/, '')
  const block = /[?&]type=style&index=(\d+)/.exec(id)
  if (block || /\.css$/.test(file)) {
    if (!existsSync(file)) return 0
    const text = readFileSync(file, 'utf8')
    const css = block ? ([...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)][Number(block[1])]?.[1] ?? '') : text
    return gzipSync(css).length
  }
  if (!code) return 0
  const { code: small, errors } = minifySync(`${file}.js`, code)
  return gzipSync(errors.length ? code : small).length
}

/**
 * The build's split into files by `planChunks`: a plugin that reads the module graph once it is
 * complete, and the name function of the bundler's chunk group that places each shared module.
 */
export function chunkPlan(options: { kept: () => string[]; maxSize: number }): { plugin: Plugin; name: (id: string) => string | null } {
  let plan = new Map<string, string>()
  const plugin: Plugin = {
    name: 'vantrel-chunk-plan',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const modules: PlanModule[] = []
      let entry: string | undefined
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        if (info.isEntry && info.dynamicImporters.length === 0) entry = id
        modules.push({ id, imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds, size: shippedSize(id, info.code) })
      }
      if (!entry) throw new Error('the build has no entry module')
      plan = planChunks({ modules, entry, kept: options.kept(), maxSize: options.maxSize })
    },
  }
  return { plugin, name: (id) => plan.get(id) ?? null }
}
