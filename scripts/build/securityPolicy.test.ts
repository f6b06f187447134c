// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { BASE_URL_SETTINGS, contentSecurityPolicy, securityPolicy, storeSource } from './securityPolicy'

/**
 * Builds one tiny page under different base URL settings and reads the security policy back out of
 * its HTML; the last group calls the policy functions directly. The page is written once and
 * shared by the builds. The settings travel through `process.env`, which the whole test process
 * shares, so they are put back after each test.
 */
let root: string

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-policy-'))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><script type="module" src="/main.js"></script></body></html>',
  )
  writeFileSync(join(root, 'main.js'), 'document.body.dataset.ready = "1"\n')
})

afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * A copy, because `process.env` is a live object and a mere reference would show the changes made
 * by the tests.
 */
const saved = { ...process.env }
afterEach(() => {
  for (const name of Object.keys(BASE_URL_SETTINGS)) {
    // A variable that was unset has to be deleted: assigning undefined to `process.env` stores the
    // text "undefined", which the next build would take for a base URL.
    if (saved[name] === undefined) delete process.env[name]
    else process.env[name] = saved[name]
  }
})

/** Builds the small page with the given base URLs; the built index.html. */
async function buildWith(bases: Record<string, string>): Promise<string> {
  // Has to come before the build, which reads the settings as it runs. Names missing from `bases`
  // keep the value the process already has.
  Object.assign(process.env, bases)
  // `envDir` points at the fixture so that no `.env` file of the project supplies a base URL.
  const result = (await build({
    root,
    configFile: false,
    envDir: root,
    logLevel: 'silent',
    plugins: [securityPolicy()],
    build: { write: false },
  })) as Rollup.RollupOutput
  const html = result.output.find((file) => file.fileName === 'index.html')
  return html && html.type === 'asset' ? String(html.source) : ''
}

/** The policy the built page carries. */
function policyOf(html: string): string {
  // The quotes are escaped inside the attribute; turning them back lets the tests compare against
  // plain policy text. A page without a policy gives an empty string.
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&#39;/g, "'") ?? ''
}

describe('a production build and its base URLs', () => {
  it.each([
    ['VITE_API_BASE_URL', 'http://api.example.com/api'],
    ['VITE_PRINT_BASE_URL', 'http://192.168.1.20:8080/print'],
    ['VITE_WEB_BASE_URL', 'HTTP://console.example.com'],
  ])('stops when %s is the plain http address %s', async (name, base) => {
    await expect(buildWith({ [name]: base })).rejects.toThrow(
      new RegExp(`plain http base URL \\(${name}=${base.replace(/[.]/g, '\\.')}\\).*would travel in clear`),
    )
  })

  it('builds with the default relative bases: every service is the serving host', async () => {
    // Compares the whole text, so adding, dropping or reordering a directive fails here.
    expect(policyOf(await buildWith({}))).toBe(
      "script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob:; " +
        "connect-src 'self'; frame-src 'self'; object-src 'none'; base-uri 'self'",
    )
  })

  it.each(['http://localhost:8300', 'http://127.0.0.1:8300', 'http://[::1]:8300', 'http://app.localhost'])(
    'builds with the loopback base %s and names it in the policy',
    async (host) => {
      const policy = policyOf(await buildWith({ VITE_API_BASE_URL: host + '/api', VITE_PRINT_BASE_URL: host + '/print', VITE_WEB_BASE_URL: host + '/web' }))
      // The three bases share one host, which is listed once. None of them is relative, so
      // `frame-src` carries no 'self', while `connect-src` still does.
      expect(policy).toContain(`connect-src 'self' ${host};`)
      expect(policy).toContain(`frame-src ${host};`)
    },
  )

  it('builds with https bases and lets the page reach exactly those origins', async () => {
    const policy = policyOf(
      await buildWith({
        VITE_API_BASE_URL: 'https://api.example.com/prod-api',
        VITE_PRINT_BASE_URL: 'https://print.example.com:8443/',
        VITE_WEB_BASE_URL: '//console.example.com/web',
      }),
    )
    const sources = 'https://api.example.com https://print.example.com:8443 console.example.com'
    expect(policy).toContain(`img-src 'self' ${sources} data: blob:;`)
    expect(policy).toContain(`connect-src 'self' ${sources};`)
    expect(policy).toContain(`frame-src ${sources};`)
    expect(policy).toContain("script-src 'self';")
  })

  it('stops on a base that is neither a path nor an http(s) address', async () => {
    await expect(buildWith({ VITE_WEB_BASE_URL: 'javascript:alert(1)' })).rejects.toThrow(/not an http\(s\) address/)
  })
})

describe('the policy text', () => {
  it('names each service origin once', () => {
    // Both https bases reduce to the same origin, and `/web` is covered by 'self'.
    expect(contentSecurityPolicy(['https://a.example.com/api', 'https://a.example.com/print', '/web'])).toContain("connect-src 'self' https://a.example.com;")
  })

  it('lets uploads go to the object store and its pictures show, and nothing else of it', () => {
    const policy = contentSecurityPolicy(['/api', '/print', '/web'], storeSource('bucket.oss.example.com/photos'))
    expect(policy).toContain("img-src 'self' https://bucket.oss.example.com data: blob:")
    expect(policy).toContain("connect-src 'self' https://bucket.oss.example.com;")
    expect(policy).toContain("frame-src 'self';")
    expect(storeSource(undefined)).toBeNull()
    expect(storeSource('')).toBeNull()
  })
})
