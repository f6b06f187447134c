// @vitest-environment node
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

let holder: Server
let port: number

// Port 0 lets the system pick a free port. The holder keeps listening during the test, so the
// child process is sure to find that port taken.
beforeEach(async () => {
  holder = createServer()
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  port = (holder.address() as { port: number }).port
})
afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())))

/**
 * Resolves with any exit code, leaving the verdict to the test. It waits for 'close' rather than
 * 'exit' because only then have both output streams ended and `out` is complete.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => resolve({ code, out }))
  })
}

describe('a port another program holds', () => {
  it.each([
    ['npm start', ['scripts/start.mjs'], (p: number) => ({ PORT: String(p) }), 'PORT='],
    ['the dev server', ['dev-server/server.mjs', '--port'], () => ({}), '--port '],
  ])('%s names the port and how to choose another, without a stack', async (_, args, env, how) => {
    // start.mjs gets the port through PORT, server.mjs as the value after a trailing --port.
    const { code, out } = await run(args.at(-1) === '--port' ? [...args, String(port)] : args, { ...env(port), HOST: '127.0.0.1' })
    // npm start takes the port before it builds: a build first would outlast the test's time
    expect(code).toBe(1)
    expect(out).toContain(`Port ${port} on 127.0.0.1 is already in use`)
    // The hint must name the next port: with 41000 held, `PORT=41001` or `--port 41001`.
    expect(out).toContain(how + String(port + 1))
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /)
  })
})
