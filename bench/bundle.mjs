// Bundle sizes (gzip): the login route beside a bare Vue + Vant page built in the same run,
// the home and sale form routes, the largest route chunk and the whole build; and what the
// login route's scripts must not hold.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { firstScreenBreaks, readBuild, sourcesOf, walk } from '../scripts/buildContents.mjs'

const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** Builds the app into dist/, with hidden source maps (they tell what each script holds). */
export function buildApp(root) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap', 'hidden'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('build failed')
}

/** The page's component: `file` in place of the App.vue that main.js imports. */
function swapApp(file) {
  return {
    name: 'bare-page-app',
    enforce: 'pre',
    resolveId: (id, importer) => (id === './App.vue' && importer?.endsWith('main.js') ? file : null),
  }
}

/**
 * Builds the bare Vue + Vant page with the app's basics, the Vue plugin and the kit's auto-import,
 * and nothing of the app's own build: the kit's stylesheets as they ship, its whole icon font inline.
 * `app` names its component in bench/bare/ (`App.vue`, one field and one button, or `LoginForm.vue`, the
 * sign-in form's nine controls).
 */
export async function buildBarePage(root, outDir, app = 'App.vue') {
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    configFile: false,
    root: join(root, 'bench', 'bare'),
    logLevel: 'error',
    plugins: [swapApp(join(root, 'bench', 'bare', app)), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

/** The glyph count of the inline icon font in a build's stylesheets and in the kit's own icon stylesheet. */
async function iconGlyphs(root, out, files) {
  const { fontCodePoints, inlineFont } = await import(pathToFileURL(join(root, 'scripts', 'build', 'iconFont.mjs')).href)
  const glyphs = (css) => fontCodePoints(inlineFont(css)).size
  const css = [...files]
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(out, f), 'utf8'))
    .find((t) => t.includes('font-family:vant-icon'))
  return { built: css ? glyphs(css) : 0, kit: glyphs(readFileSync(join(root, 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8')) }
}

export default async function bundle(root) {
  const out = join(root, 'dist')
  buildApp(root)
  const bareOut = join(root, 'dist-bare')
  await buildBarePage(root, bareOut)

  const app = readBuild(out)
  const bare = readBuild(bareOut)
  const bareFiles = bare.closure('index.html')
  const bareBytes = bare.sum(bareFiles)
  const bareIcons = await iconGlyphs(root, bareOut, bareFiles)
  if (bareIcons.built !== bareIcons.kit) throw new Error(`the bare page's icon font has ${bareIcons.built} glyphs, the kit's ${bareIcons.kit}`)

  const login = app.route('src/pages/login/LoginPage.vue')
  const loginBytes = app.sum(login)
  const ratio = loginBytes / bareBytes

  const held = firstScreenBreaks(out, app)

  const home = app.sum(app.route('src/pages/index/IndexPage.vue'))
  const sale = app.sum(app.route('src/pages/bill/sale/SaleBill.vue'))

  // What each route adds on top of the entry.
  const entry = app.closure('index.html')
  const routes = Object.keys(app.manifest)
    .filter((k) => app.manifest[k].isDynamicEntry && /src\/pages\/.*\.vue$/.test(k))
    .map((k) => [k.replace(/^.*src\//, ''), app.sum([...app.closure(k)].filter((f) => !entry.has(f)))])
    .sort((a, b) => b[1] - a[1])

  const files = walk(out)
    .map((p) => p.slice(out.length + 1))
    .filter((f) => !f.endsWith('.map'))
  const codeFiles = files.filter((f) => /\.(js|css)$/.test(f))
  const codeBytes = app.sum(codeFiles)
  const bySize = codeFiles.map((f) => [f, app.sum([f])]).sort((a, b) => b[1] - a[1])
  // the bar-code decoder loads only with the camera
  const decoder = new Set(
    Object.values(app.manifest)
      .filter((c) => (c.src ?? '').includes('@zxing') || (sourcesOf(out, c.file) ?? []).some((s) => s.includes('node_modules/@zxing/')))
      .map((c) => c.file),
  )
  const largest = bySize[0]
  const largestOther = bySize.find(([f]) => !decoder.has(f))
  const allBytes = app.sum(files.filter((f) => !f.startsWith('.vite/')))

  return [
    ['bare Vue + Vant page (one field, one button) JS + CSS, gzip', `${kb(bareBytes)} (the kit's whole icon font, ${bareIcons.built} glyphs)`],
    ['login route JS + CSS, gzip', `${kb(loginBytes)} in ${login.size} files`],
    ['login route / bare page', `${ratio.toFixed(2)}× (target ≤ 1.00×) ${ratio <= 1 ? 'ok' : 'OVER'}`],
    ['login route scripts hold', held.length ? `FORBIDDEN: ${held.join('; ')}` : 'no vue-router, dayjs, device or bill module but the line maths: ok'],
    ['home route JS + CSS, gzip', kb(home)],
    ['sale form route JS + CSS, gzip', kb(sale)],
    ['largest route beyond the entry, gzip', routes[0] ? `${kb(routes[0][1])} (${routes[0][0]})` : 'none'],
    ['largest chunk, gzip', largest ? `${kb(largest[1])} (${largest[0]}${decoder.has(largest[0]) ? ', the bar-code decoder' : ''})` : 'none'],
    ['largest chunk but the bar-code decoder, gzip', largestOther ? `${kb(largestOther[1])} (${largestOther[0]})` : 'none'],
    ['whole build JS + CSS, gzip', kb(codeBytes)],
    ['whole build with pictures, gzip', kb(allBytes)],
  ]
}
