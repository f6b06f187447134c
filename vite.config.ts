import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunkPlan } from './scripts/build/chunkPlan.ts'
import { compileHints } from './scripts/build/compileHints.ts'
import { iconSubset } from './scripts/build/iconSubset.ts'
import { inlineSplashLogo } from './scripts/build/inlineSplashLogo.ts'
import { noRemoteFonts } from './scripts/build/noRemoteFonts.ts'
import { pagePreloads } from './scripts/build/pagePreloads.ts'
import { securityPolicy } from './scripts/build/securityPolicy.ts'
import { staticFolder } from './scripts/build/staticFolder.ts'

const srcDir = resolve(import.meta.dirname, 'src')
const staticDir = resolve(srcDir, 'static')

// each kit control from its own folder rather than the kit's index, which imports every control:
// the split into files then sees which pages use which control
const kit = VantResolver()
const kitControls: ComponentResolver = {
  type: 'component',
  resolve: async (name) => {
    const found = await kit.resolve(name)
    if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.name) return found
    return { ...found, from: `vant/es/${found.name.replace(/\B([A-Z])/g, '-$1').toLowerCase()}` }
  },
}

const preloads = pagePreloads(resolve(srcDir, 'app/routes.ts'))
// The report routes, with the cards they draw as their rows arrive, stay within 50 KB beyond the entry.
const REPORT_ROUTES = /^pages\/(report\/|bill\/business\/(profit|businessChange)$)/
const reportCards = ['reports/ReportCard.vue', 'reports/FinanceReportCard.vue'].map((file) => resolve(srcDir, file))
// The sale form: the form a counter opens most, right after the home page.
const SALE_FORM = /^pages\/bill\/sale\/sale$/
// Shared modules go in a few files rather than one per set of pages sharing them. The first screens,
// the sale form and the report routes keep their bytes: nothing only other pages need joins their files.
const sharedFiles = chunkPlan({
  kept: () => [
    ...preloads.firstPages(),
    ...[...preloads.pages()].filter(([route]) => REPORT_ROUTES.test(route) || SALE_FORM.test(route)).map(([, page]) => page),
    ...reportCards,
  ],
  maxSize: 50 * 1024,
})

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [kitControls], dts: 'src/components.d.ts', dirs: [] }),
    staticFolder(staticDir),
    noRemoteFonts(),
    iconSubset(import.meta.dirname),
    securityPolicy(),
    inlineSplashLogo(staticDir),
    ...preloads.plugins,
    sharedFiles.plugin,
    compileHints(preloads.pages),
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
    rolldownOptions: {
      // the planned files hold exactly their modules (their imports stay where the plan puts them)
      preserveEntrySignatures: 'allow-extension',
      output: { codeSplitting: { groups: [{ name: sharedFiles.name, debugName: 'shared files', includeDependenciesRecursively: false }] } },
    },
  },
  server: { port: 5173 },
})
