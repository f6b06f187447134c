import { cpSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
}

/**
 * The development server's handler of `/static/…`: the file of `dir` the
 * address names; anything else (a missing file, a folder, an address leading
 * out of `dir`) goes on to the next handler.
 */
export function serveStatic(dir: string) {
  const root = resolve(dir)
  return (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    let path: string
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0])
    } catch {
      return next()
    }
    const file = normalize(join(root, path))
    // a sibling folder sharing the name's start ("static-old") is outside too
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return next()
    res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  }
}

/** Serves `dir` under `/static/` while developing and copies it into the build. */
export function staticFolder(dir: string): Plugin {
  let outDir = ''
  return {
    name: 'vantrel-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', serveStatic(dir))
    },
    writeBundle(options) {
      cpSync(dir, join(options.dir ?? outDir, 'static'), { recursive: true })
    },
  }
}
