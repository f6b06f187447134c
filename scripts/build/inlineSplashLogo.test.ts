// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { inlineSplashLogo } from './inlineSplashLogo'
import { fixtureFolder } from './testFixture'

/**
 * Runs a real build over a small page and checks that the splash picture alone becomes a data
 * address. The bytes include 0xff, which is not valid UTF-8, so reading the file as text anywhere
 * on the way would change them and fail the comparison.
 */
const LOGO = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xfe])
const INDEX = `<!doctype html><html><head><link rel="icon" href="/static/logo.png" /></head><body>
<div id="splash" style="position:fixed">
  <img src="/static/logo.png" alt="Vantrel" width="96" height="96" />
</div>
<img src="/static/other.png" alt="" />
<script type="module" src="/main.js"></script></body></html>`

let root = ''
// the logo sits outside the build's root addresses, as the app's static folder does
beforeAll(() => (root = fixtureFolder('splash', { 'src/static/logo.png': LOGO, 'index.html': INDEX, 'main.js': 'document.title = "x"\n' })))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the splash logo', () => {
  it('is written into the built page as a data address, the other pictures left as they are', async () => {
    // With `write: false` the build returns its files in memory, and `configFile: false` keeps a
    // config file from adding plugins of its own.
    const result = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [inlineSplashLogo(join(root, 'src/static'))],
      build: { write: false },
    })) as Rollup.RollupOutput
    const page = result.output.find((file) => file.fileName === 'index.html')
    const html = page?.type === 'asset' ? String(page.source) : ''
    const splash = /<div id="splash"[^>]*>\s*<img src="data:image\/png;base64,([^"]+)" alt="Vantrel"/.exec(html)
    // If the pattern finds nothing, `splash` is null and the comparison fails with a readable
    // difference instead of a type error.
    expect(splash && Buffer.from(splash[1], 'base64')).toEqual(LOGO)
    // This link names the same file as the splash, but it stands outside the splash element that
    // the plugin's pattern starts from, so it keeps its path.
    expect(html).toContain('<link rel="icon" href="/static/logo.png"')
    expect(html).toContain('<img src="/static/other.png"')
  })
})
