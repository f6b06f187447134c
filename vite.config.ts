import { cpSync, existsSync, readFileSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { securityPolicy } from './scripts/securityPolicy.ts'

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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), staticFolder(), noRemoteFonts(), securityPolicy()],
  resolve: { alias: { '@': srcDir } },
  build: {
    outDir: process.env.VANTREL_OUT_DIR || 'dist',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
  server: { port: 5173 },
})
