import { spawnSync } from 'node:child_process'

/** Builds the app once for the browser tests, with the device fakes. */
export default function globalSetup(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_DEVICES: 'fake', VANTREL_OUT_DIR: 'dist-e2e' },
  })
  if (r.status !== 0) throw new Error('building the app for the browser tests failed')
}
