import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconSubset } from './scripts/build/iconSubset.ts'
import { inlineSplashLogo } from './scripts/build/inlineSplashLogo.ts'
import { noRemoteFonts } from './scripts/build/noRemoteFonts.ts'
import { pagePreloads } from './scripts/build/pagePreloads.ts'
import { securityPolicy } from './scripts/build/securityPolicy.ts'
import { staticFolder } from './scripts/build/staticFolder.ts'

const srcDir = resolve(import.meta.dirname, 'src')
const staticDir = resolve(srcDir, 'static')

const preloads = pagePreloads(resolve(srcDir, 'app/routes.ts'))

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    staticFolder(staticDir),
    noRemoteFonts(),
    iconSubset(import.meta.dirname),
    securityPolicy(),
    inlineSplashLogo(staticDir),
    ...preloads.plugins,
  ],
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
