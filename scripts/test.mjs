#!/usr/bin/env node
// Every check of the project in order: types, lint, format (check only), unit tests, browser tests.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each entry is a label and the arguments for npx. With --max-warnings 0 a single lint warning
 * fails its step.
 */
const steps = [
  ['types', ['vue-tsc', '--noEmit']],
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  ['format', ['prettier', '--check', '.']],
  ['unit', ['vitest', 'run']],
  ['browser', ['playwright', 'test']],
]

/**
 * A failed step is counted and the loop goes on, so one run reports every failing check; the exit
 * code turns 1 at the end.
 */
let failed = 0
for (const [name, args] of steps) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`)
  // The caller's FORCE_COLOR wins; otherwise colour is off.
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' } })
  if (r.status !== 0) {
    console.error(`=== ${name} failed`)
    failed++
  }
}
console.log(failed ? `\n${failed} of ${steps.length} checks failed` : '\nAll checks passed')
process.exit(failed ? 1 : 0)
