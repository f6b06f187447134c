import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { securityPolicy } from './scripts/securityPolicy.ts'
import { pagePreloads } from './scripts/build/pagePreloads.ts'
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

const preloads = pagePreloads(resolve(srcDir, 'app/routes.ts'))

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
