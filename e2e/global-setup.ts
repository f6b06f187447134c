import { spawnSync } from 'node:child_process'

/** The builds the browser tests serve (`appBuild` in fixtures.ts). */
export const BUILDS = {
  /** Every device swapped for its fake, driven through `window.__vantrelDevices`. */
  'dist-e2e': { VITE_DEVICES: 'fake' },
  /** The build as it ships: real devices and the default settings (none of the build's own variables). */
  'dist-ship': {},
} as const satisfies Record<string, Record<string, string>>

export type AppBuild = keyof typeof BUILDS

/** Builds the app once for the browser tests, both ways (one after the other: Vite builds a project once at a time). */
export default function globalSetup(): void {
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
  for (const [outDir, settings] of Object.entries(BUILDS)) {
    // hidden source maps change no script; they tell the tests what each script was made of
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--sourcemap', 'hidden'], {
      stdio: 'inherit',
      env: { ...env, ...settings, VANTREL_OUT_DIR: outDir },
    })
    if (r.status !== 0) throw new Error(`building ${outDir} for the browser tests failed`)
  }
}
