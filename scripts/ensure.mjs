#!/usr/bin/env node
// Installs what the project needs and is missing: the npm packages, and with
// --chromium Debian's Chromium for the browser tests. Safe to run every time.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * A command that fails ends the whole script with that command's exit code, so the code after a
 * call can count on success. The status is null when the command could not start or a signal ended
 * it; the exit code is then 1.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`failed: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

/**
 * Compares the lock file with the copy npm keeps inside node_modules. A lock 3 s newer means
 * stale; 0.5 s newer is within the one-second tolerance. Without package-lock.json, the marker's
 * presence alone is enough.
 */
function packagesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(marker)) return true
  const lock = join(root, 'package-lock.json')
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000
}

if (packagesStale()) {
  console.log('Installing npm packages …')
  // `npm ci` refuses to run without a lock file, hence the fallback to `install`.
  run('npm', existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
}

if (process.argv.includes('--chromium') && !findChromium()) {
  console.log("Chromium not found on PATH: installing Debian's chromium …")
  const asRoot = process.getuid?.() === 0
  // With -n, sudo fails instead of waiting for a password.
  const prefix = asRoot ? [] : ['sudo', '-n']
  const sh = (args) => {
    const [cmd, ...rest] = [...prefix, ...args]
    run(cmd, rest)
  }
  try {
    // `command -v` is built into the shell, so this goes through execSync, which runs a shell and
    // throws on a non-zero exit.
    execSync('command -v apt-get', { stdio: 'ignore' })
  } catch {
    console.error('No apt-get here: install Chromium yourself and put it on PATH (or set CHROMIUM_PATH).')
    process.exit(1)
  }
  sh(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'])
  sh(['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium'])
  if (!findChromium()) {
    console.error('Chromium is still missing after apt-get.')
    process.exit(1)
  }
}
