import type { Plugin, Rollup } from 'vite'

/**
 * The browser's hint that a script's functions all run as it loads: it compiles them while the
 * script streams in, on a thread of its own, rather than each one on the main thread at its first
 * call. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Opens every script a page runs as it opens (the entry, each route's page and what they import)
 * with the compile hint: a first screen's mount is mostly the first calls of its code. The scripts
 * loaded on a use (a scanner, a printer, a chart) stay compiled on demand.
 */
export function compileHints(pages: () => ReadonlyMap<string, string>): Plugin {
  return {
    name: 'vantrel-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own rewrites of the code (its preload lists), which would land ahead of it
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const pageModules = new Set(pages().values())
        const opening = new Set<Rollup.OutputChunk>()
        const add = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || opening.has(chunk)) return
          opening.add(chunk)
          for (const file of chunk.imports) add(byFile.get(file))
        }
        for (const chunk of chunks) if (chunk.isEntry || (chunk.facadeModuleId && pageModules.has(chunk.facadeModuleId))) add(chunk)
        for (const chunk of opening) {
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // the source map gains the empty first line
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapAsset = bundle[`${chunk.fileName}.map`]
          if (mapAsset?.type === 'asset') {
            const map = JSON.parse(String(mapAsset.source)) as { mappings: string }
            mapAsset.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` })
          }
        }
      },
    },
  }
}
