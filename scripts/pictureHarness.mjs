// Loads the app's picture compression and form upload into a bare page, for
// the browser test and the benchmark: both modules are free of app imports,
// so their TypeScript only needs its types stripped.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

function transpiled(root, file, replacements = []) {
  let source = readFileSync(join(root, file), 'utf8')
  for (const [from, to] of replacements) source = source.replace(from, to)
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText
}

/** Module text that puts `compressImage` and `createXhrUploadClient` on `window.__pictures`. */
export function pictureModules(root) {
  const compress = transpiled(root, 'src/platform/devices/imageCompress.ts')
  const upload = transpiled(root, 'src/platform/upload.ts', [[/import \{ NETWORK_TIMEOUT \} from '\.\/config'/, 'const NETWORK_TIMEOUT = 60000']])
  return `${compress}\n${upload}\nwindow.__pictures = { compressImage, createXhrUploadClient }\n`
}

/**
 * Page function: a photo-like JPEG of `width` × `height` (gradients, shapes
 * and fine grain, so it compresses like a camera picture).
 */
export async function makePhoto({ width, height, quality }) {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const sky = ctx.createLinearGradient(0, 0, width, height)
  sky.addColorStop(0, '#6a9fd8')
  sky.addColorStop(0.5, '#e8d3a8')
  sky.addColorStop(1, '#3d5a2a')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)
  let seed = 7
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 45%, ${30 + rnd() * 40}%, 0.55)`
    ctx.beginPath()
    ctx.ellipse(rnd() * width, rnd() * height, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * Math.PI, 0, Math.PI * 2)
    ctx.fill()
  }
  const grain = ctx.getImageData(0, 0, width, height)
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24
    grain.data[i] += n
    grain.data[i + 1] += n
    grain.data[i + 2] += n
  }
  ctx.putImageData(grain, 0, 0)
  return canvas.convertToBlob({ type: 'image/jpeg', quality })
}
