// Builds the print core (command builder, rasteriser, Bluetooth transport and
// the fake Bluetooth) as one script that defines `window.VantrelPrint`, for
// pages that run it in a real browser without the app.
import { join } from 'node:path'
import { build } from 'vite'

let cached

export async function printHarnessScript(root) {
  cached ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'error',
      root,
      resolve: { alias: { '@': join(root, 'src') } },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(root, 'e2e/harness/printCore.ts'), formats: ['iife'], name: 'VantrelPrint', fileName: 'printCore' },
      },
    })
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
    return outputs.find((o) => o.type === 'chunk').code
  })()
  return cached
}
