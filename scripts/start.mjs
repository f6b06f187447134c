#!/usr/bin/env node
// Builds the app and serves it on the dev server's demo data.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const { startDevServer } = await import('../dev-server/server.mjs')
const port = Number(process.env.PORT ?? 8300)
const server = await startDevServer({ port, host: process.env.HOST ?? '127.0.0.1', distDir: join(root, 'dist') })
const { printWelcome } = await import('../dev-server/welcome.mjs')
printWelcome(server.url)
