// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { serveStatic, staticFolder } from './staticFolder'
import { fixtureFolder } from './testFixture'

/**
 * Empty until `beforeAll` has run, so paths are joined from it inside the tests and `request`, not
 * while the file loads.
 */
let root = ''
/**
 * The page and its script are there for the build test; the handler tests use the files in the
 * folder and those beside it.
 */
const FILES = {
  'static/logo.png': 'PNG bytes',
  'static/fonts/icons.css': '.i{}',
  // beside the folder, with a name that starts like it
  'static-old/logo.png': 'old logo',
  'secret.txt': 'not served',
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': 'document.title = "x"\n',
}

beforeAll(() => (root = fixtureFolder('static', FILES)))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Asks the handler for an address below `/static`; what it sent, or null when it passed the request on. */
function request(url: string): { type: string; body: string } | null {
  let sent: { type: string; body: string } | null = null
  let passed = false
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: string) => (headers[name] = value),
    end: (body: Buffer) => (sent = { type: headers['Content-Type'], body: String(body) }),
  }
  // The handler reads the file and answers synchronously, so both outcomes are known when this
  // call returns.
  serveStatic(join(root, 'static'))({ url } as IncomingMessage, res as unknown as ServerResponse, () => (passed = true))
  // Exactly one outcome must hold: this also fails when the handler neither answered nor passed
  // the request on.
  expect(passed, `${url} both answered and passed on`).toBe(sent === null)
  return sent
}

describe('the static folder while developing', () => {
  it.each([
    ['/logo.png', 'image/png', 'PNG bytes'],
    ['/fonts/icons.css?v=2', 'text/css', '.i{}'],
    ['/fonts%2Ficons.css', 'text/css', '.i{}'],
  ])('serves %s as %s', (url, type, body) => {
    expect(request(url)).toEqual({ type, body })
  })

  // The sibling's path begins with the folder's path but not with that path plus a separator. The
  // folder and sub-folder pass that test and are turned away for not being files; the broken
  // escape fails while decoding.
  it.each([
    ['a file above the folder', '/../secret.txt'],
    ['an encoded way up', '/%2e%2e/secret.txt'],
    ['a sibling folder sharing its name', '/../static-old/logo.png'],
    ['a missing file', '/nothing.png'],
    ['the folder itself', '/'],
    ['a sub-folder', '/fonts'],
    ['a broken escape', '/%E0%A4%A'],
  ])('passes on %s (%s)', (_name, url) => {
    expect(request(url)).toBeNull()
  })
})

describe('the static folder in a build', () => {
  it('is copied beside the built page', async () => {
    // The output lies inside the fixture folder, so `afterAll` removes it too.
    const out = join(root, 'out')
    await build({ root, configFile: false, logLevel: 'silent', plugins: [staticFolder(join(root, 'static'))], build: { outDir: out } })
    expect(readFileSync(join(out, 'static/logo.png'), 'utf8')).toBe('PNG bytes')
    expect(readFileSync(join(out, 'static/fonts/icons.css'), 'utf8')).toBe('.i{}')
  })
})
