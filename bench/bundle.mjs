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

  // The entry and everything it imports statically, then the home page's chunk and its imports.
  const seen = new Set()
  const collect = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    for (const css of chunk.css ?? []) seen.add(css)
    for (const dep of chunk.imports ?? []) collect(dep)
  }
  collect('index.html')
  const home = Object.keys(manifest).find((k) => k.endsWith('src/pages/index/IndexPage.vue'))
  if (home) collect(home)
  const entryBytes = [...seen].reduce((sum, f) => sum + gz(f), 0)

  const files = walk(out).map((p) => p.slice(out.length + 1))
  const code = files.filter((f) => /\.(js|css)$/.test(f))
  const routeChunks = code.filter((f) => /assets\/pages-/.test(f)).map((f) => [f, gz(f)])
  routeChunks.sort((a, b) => b[1] - a[1])
  const codeBytes = code.reduce((sum, f) => sum + gz(f), 0)
  const allBytes = files.filter((f) => !f.startsWith('.vite/')).reduce((sum, f) => sum + gz(f), 0)

  return [
    ['entry route (home) JS + CSS, gzip', `${kb(entryBytes)} (budget 150 KB)`],
    ['largest route chunk, gzip', routeChunks[0] ? `${kb(routeChunks[0][1])} (${routeChunks[0][0]})` : 'none'],
    ['whole build JS + CSS, gzip', kb(codeBytes)],
    ['whole build with pictures, gzip', kb(allBytes)],
  ]
}
