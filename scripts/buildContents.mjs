// What a build holds, read from its files alone: the files each chunk loads with their gzip
// sizes, the sources each script was made of (from hidden source maps), and the two rules of
// the normal build that the bench reports and the browser tests enforce.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** Reads a build: the files a chunk loads (itself, its static imports, their styles) and their gzip size. */
export function readBuild(out) {
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(out, file))).length
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, into)
    return into
  }
  const keyOf = (file) => Object.keys(manifest).find((k) => k.endsWith(file))
  /** What opening a page first loads: the entry, then the page's chunk and its imports. */
  const route = (pageFile) => {
    const key = keyOf(pageFile)
    if (!key) throw new Error(`no chunk for ${pageFile}`)
    return closure(key, closure('index.html'))
  }
  const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0)
  return { manifest, closure, route, sum }
}

/** The source files a built script holds, from its (hidden) source map; null without one. */
export function sourcesOf(out, file) {
  const map = join(out, `${file}.map`)
  if (!existsSync(map)) return null
  return JSON.parse(readFileSync(map, 'utf8')).sources.map((s) => s.replace(/\\/g, '/'))
}

const shortSource = (s) => s.replace(/^.*?(src\/|node_modules\/)/, '$1')

/** The sources of `file` that match `pattern`, shortened (none without a map: the bundler's runtime has none). */
function matching(out, file, pattern) {
  return [...new Set((sourcesOf(out, file) ?? []).filter((s) => pattern.test(s)).map(shortSource))]
}

/** A build without source maps would seem to hold nothing: it is refused. */
function requireMaps(out, build) {
  if (!existsSync(join(out, `${build.manifest['index.html'].file}.map`))) throw new Error(`${out} has no source maps: build it with --sourcemap hidden`)
}

/** Sources the first screen must not carry. */
const FIRST_SCREEN_FORBIDDEN = [
  ['vue-router', /node_modules\/vue-router\//],
  ['dayjs', /node_modules\/dayjs\//],
  ['a device module', /src\/platform\/devices\//],
  ['a bill module other than the line maths', /src\/bill\/(?!lines\/lineMath\.ts$)/],
]

/** The login route's scripts that hold a forbidden source, one text each ("dayjs (… in assets/x.js)"). */
export function firstScreenBreaks(out, build = readBuild(out)) {
  requireMaps(out, build)
  const held = []
  for (const file of [...build.route('src/pages/login/LoginPage.vue')].filter((f) => f.endsWith('.js'))) {
    for (const [what, pattern] of FIRST_SCREEN_FORBIDDEN) {
      const hits = matching(out, file, pattern)
      if (hits.length) held.push(`${what} (${hits.join(', ')} in ${file})`)
    }
  }
  return held
}

/**
 * Sources that stand in more than one script, one text each ("src/x.ts in a.js, b.js"): a module
 * copied into two files runs twice, and what it holds (the event bus's listeners, the leave
 * guard's checks) is two things that no longer meet.
 */
export function copiedSources(out, build = readBuild(out)) {
  requireMaps(out, build)
  const filesOf = new Map()
  for (const file of walk(out).filter((p) => p.endsWith('.js'))) {
    const name = file.slice(out.length + 1)
    for (const source of new Set((sourcesOf(out, name) ?? []).map(shortSource))) filesOf.set(source, [...(filesOf.get(source) ?? []), name])
  }
  return [...filesOf].filter(([, files]) => files.length > 1).map(([source, files]) => `${source} in ${files.join(', ')}`)
}

/**
 * Scripts that import each other, directly or through others, one text each ("a.js > b.js > a.js"):
 * in such a ring one script runs before what it imports, and a module that reads an import as it
 * loads finds it not yet set.
 */
export function importRings(out, build = readBuild(out)) {
  const rings = []
  const state = new Map()
  const visit = (key, path) => {
    if (state.get(key) === 'done') return
    if (state.get(key) === 'open') return void rings.push([...path.slice(path.indexOf(key)), key].map((k) => build.manifest[k]?.file ?? k).join(' > '))
    state.set(key, 'open')
    for (const next of build.manifest[key]?.imports ?? []) visit(next, [...path, key])
    state.set(key, 'done')
  }
  for (const key of Object.keys(build.manifest)) visit(key, [])
  return rings
}

const FAKE_SOURCES = /src\/platform\/devices\/fakes\//
/** Names only the fakes use: their handles' record and methods a test arms them with. */
const FAKE_NAMES = ['__vantrelDevices', 'failWrite', 'failNext', 'denyAndroid', 'settingsOpened']

/** The fake devices in the build's files, one text each: by the scripts' sources and by the fakes' own names. */
export function fakesIn(
  out,
  files = walk(out)
    .map((p) => p.slice(out.length + 1))
    .filter((f) => !f.endsWith('.map')),
) {
  requireMaps(out, readBuild(out))
  const found = []
  for (const file of files) {
    if (file.endsWith('.js')) for (const source of matching(out, file, FAKE_SOURCES)) found.push(`${source} in ${file}`)
    if (!/\.(js|html)$/.test(file)) continue
    const text = readFileSync(join(out, file), 'utf8')
    for (const name of FAKE_NAMES) if (text.includes(name)) found.push(`"${name}" in ${file}`)
  }
  return found
}
