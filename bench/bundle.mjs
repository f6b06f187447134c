// Bundle sizes: what the first route loads, the largest route chunk, the whole build (gzip).
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

export default function bundle(root) {
  const out = join(root, 'dist')
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))
  const gz = (file) => gzipSync(readFileSync(join(out, file))).length

  // A chunk and everything it imports statically, with their styles.
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, into)
    return into
  }
  const sum = (files) => [...files].reduce((total, f) => total + gz(f), 0)

  // What the first route loads: the entry, then the home page and its imports.
  const entry = closure('index.html')
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/IndexPage.vue'))
  const first = home ? closure(home, new Set(entry)) : entry
  const entryBytes = sum(first)

  // What each other route adds on top of the entry.
  const routes = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && /src\/(pages\/.*|components\/[^/]+\/[^/]*Page)\.vue$/.test(k))
    .map((k) => [k.replace(/^.*src\//, ''), sum([...closure(k)].filter((f) => !entry.has(f)))])
    .sort((a, b) => b[1] - a[1])

  const files = walk(out).map((p) => p.slice(out.length + 1))
  const codeBytes = sum(files.filter((f) => /\.(js|css)$/.test(f)))
  const allBytes = sum(files.filter((f) => !f.startsWith('.vite/')))

  return [
    ['entry route (home) JS + CSS, gzip', `${kb(entryBytes)} (budget 150 KB)`],
    ['largest route beyond the entry, gzip', routes[0] ? `${kb(routes[0][1])} (${routes[0][0]})` : 'none'],
    ['whole build JS + CSS, gzip', kb(codeBytes)],
    ['whole build with pictures, gzip', kb(allBytes)],
  ]
}
