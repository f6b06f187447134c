import { mkdirSync, mkdtempSync, realpathSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type BuildOptions, type PluginOption, type Rollup } from 'vite'
import { pagePreloads } from './pagePreloads'

/** A new temporary folder holding these files (path in it → content), for a test's small app; its real path. */
export function fixtureFolder(name: string, files: Record<string, string | Buffer>): string {
  const root = realpathSync(mkdtempSync(join(tmpdir(), `vantrel-${name}-`)))
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), content)
  }
  return root
}

/**
 * Builds the small app in `root` in memory with the page preloads of its `routes.ts` and the plugins
 * `plugins` lists around them (given the preloads), and these build options; its output.
 */
export async function buildWithPagePreloads(
  root: string,
  plugins: (preloads: ReturnType<typeof pagePreloads>) => PluginOption[],
  options: BuildOptions = {},
): Promise<Rollup.OutputBundle[string][]> {
  const preloads = pagePreloads(join(root, 'routes.ts'))
  const result = (await build({
    root,
    configFile: false,
    envDir: root,
    logLevel: 'silent',
    plugins: plugins(preloads),
    build: { write: false, modulePreload: { resolveDependencies: preloads.resolveDependencies }, ...options },
  })) as Rollup.RollupOutput
  return result.output
}
