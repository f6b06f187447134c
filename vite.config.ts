import { createHash } from 'node:crypto'
import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { securityPolicy } from './scripts/securityPolicy.ts'
import { iconTable, subsetIconCss, usedIconNames } from './scripts/iconFont.mjs'

const srcDir = resolve(import.meta.dirname, 'src')
const staticDir = resolve(srcDir, 'static')

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
}

/** Serves `src/static` under `/static/` while developing and copies it into the build. */
function staticFolder(): Plugin {
  return {
    name: 'vantrel-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = normalize(join(staticDir, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(staticDir) || !existsSync(file)) return next()
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, 'dist')
      cpSync(staticDir, join(out, 'static'), { recursive: true })
    },
  }
}

/** Drops the control kit's remote fallback of its icon font: the inline copy serves, nothing loads from outside. */
function noRemoteFonts(): Plugin {
  return {
    name: 'vantrel-no-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

/**
 * Cuts the control kit's inline icon font down to the icons the app can draw (a
 * build-time subset; the development server serves the whole font).
 */
function iconSubset(): Plugin {
  return {
    name: 'vantrel-icon-subset',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').split('?')[0].endsWith('/vant/es/icon/index.css')) return null
      return subsetIconCss(code, usedIconNames(import.meta.dirname, iconTable(code)))
    },
  }
}

/**
 * Writes the splash logo into the HTML as a data address, so the first paint
 * shows it without waiting for a request.
 */
function inlineSplashLogo(): Plugin {
  return {
    name: 'vantrel-inline-splash-logo',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(/(<div id="splash"[^>]*>\s*<img src=")\/static\/([^"]+\.png)"/, (_, head: string, file: string) => {
        return `${head}data:image/png;base64,${readFileSync(join(staticDir, file)).toString('base64')}"`
      })
    },
  }
}

/** The route of every page file named in the route table, the route opened for "/" and the one opened without a token. */
function routePages(): { pages: Map<string, string>; entryRoute: string; loginRoute: string } {
  const text = readFileSync(resolve(srcDir, 'app/routes.ts'), 'utf8')
  const pages = new Map<string, string>()
  for (const [, route, file] of text.matchAll(/route: '([^']+)'[^\n]*?load: \(\) => import\('@\/(pages\/[^']+\.vue)'\)/g)) {
    pages.set(route, resolve(srcDir, file).replace(/\\/g, '/'))
  }
  const entryRoute = /ENTRY_URL = '\/?([^']+)'/.exec(text)?.[1] ?? ''
  const loginRoute = /LOGIN_URL = '\/?([^']+)'/.exec(text)?.[1] ?? ''
  return { pages, entryRoute, loginRoute }
}

/**
 * Starts the app from one inline script once the HTML has painted its first
 * frame (the splash with its logo): the script then preloads the chunk (with
 * its imports and styles) of the route in the address, so the page does not
 * wait for the entry to ask for it, and adds the entry's own preloads and the
 * entry module. The entry's stylesheet stays linked in the head.
 *
 * The same script keeps the table of every page's files and preloads a page's
 * scripts when the app opens it (`platform/pagePreload.ts`), so the entry does
 * not carry a second copy of that table: the build's own preload lists of the
 * page imports keep their stylesheets only.
 */
function pagePreloads(): { plugins: Plugin[]; resolveDependencies: (file: string, deps: string[]) => string[] } {
  // the page chunks' file names, known once the bundle is written and before its preload lists are
  const pageChunks = new Set<string>()
  const recordPages: Plugin = {
    name: 'vantrel-page-chunks',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_, bundle) {
      const files = new Set(routePages().pages.values())
      for (const o of Object.values(bundle)) {
        if (o.type === 'chunk' && files.has(o.facadeModuleId?.replace(/\\/g, '/') ?? '')) pageChunks.add(o.fileName)
      }
    },
  }
  return {
    plugins: [recordPages, firstPagePreload()],
    resolveDependencies: (file, deps) => (pageChunks.has(file) ? [] : deps),
  }
}

function firstPagePreload(): Plugin {
  let base = '/'
  return {
    name: 'vantrel-first-page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_, bundle) {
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
      const { pages, entryRoute, loginRoute } = routePages()
      const files: string[] = []
      const routes: Record<string, number[]> = {}
      for (const [route, file] of pages) {
        const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/') === file)
        if (!chunk) continue
        routes[route] = [...closure(chunk, new Set(), loaded)].map((f) => {
          const at = files.indexOf(f)
          return at >= 0 ? at : files.push(f) - 1
        })
      }
      // the entry module and the preloads the build wrote for it move into the starter
      let html = String(page.source)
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
      const script =
        `(function(f,r,d,l,m,x){var b=${JSON.stringify(base)},h=document.head,done=0,seen={};` +
        `function add(rel,href,as){if(seen[href])return;seen[href]=1;var e=document.createElement('link');e.rel=rel;if(as)e.as=as;e.crossOrigin='';e.href=href;h.appendChild(e)}` +
        `function page(p){(r[p]||[]).forEach(function(i){var u=b+f[i];if(/\\.css$/.test(u))add('preload',u,'style');else add('modulepreload',u)})}` +
        `window.__vantrelPreloadRoute=page;` +
        `function start(){if(done)return;done=1;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=x;h.appendChild(s);` +
        `m.forEach(function(u){add('modulepreload',u)});` +
        // the app opens the login page while no token is stored (main.ts)
        `var p=location.pathname.replace(/^\\/+/,'');try{if(!localStorage.getItem('token'))p=l}catch(e){}page(p||d)}` +
        // a hidden page draws no frames: it starts at once
        `if(document.hidden)start();else requestAnimationFrame(function(){setTimeout(start,0)})})` +
        `(${JSON.stringify(files)},${JSON.stringify(routes)},${JSON.stringify(entryRoute)},${JSON.stringify(loginRoute)},${JSON.stringify(entryFiles)},${JSON.stringify(entrySrc)})`
      // the content security policy admits this one inline script by its hash
      const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`
      page.source = html
        .replace(/(http-equiv="Content-Security-Policy" content="[^"]*?script-src (&#39;|')self\2)/, `$1 $2${hash}$2`)
        .replace('</head>', `  <script>${script}</script>\n  </head>`)
    },
  }
}

const preloads = pagePreloads()

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), staticFolder(), noRemoteFonts(), iconSubset(), securityPolicy(), inlineSplashLogo(), ...preloads.plugins],
  resolve: { alias: { '@': srcDir } },
  // every component is written with `<script setup>`: the options API stays out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: process.env.VANTREL_OUT_DIR || 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 800,
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
  },
  server: { port: 5173 },
})
