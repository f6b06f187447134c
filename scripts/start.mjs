#!/usr/bin/env node
// Builds the app and serves it on the dev server's demo data. The server
// takes its port first, so a port another program holds is reported before
// the build rather than after it.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { startFromTerminal } = await import('../dev-server/server.mjs')
const server = await startFromTerminal(
  { port: Number(process.env.PORT ?? 8300), host: process.env.HOST ?? '127.0.0.1', distDir: join(root, 'dist') },
  (port) => `PORT=${port} npm start`,
)

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const { printWelcome } = await import('../dev-server/welcome.mjs')
printWelcome(server.url)
