// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { noRemoteFonts } from './noRemoteFonts'

/** The kit's icon font rule as it ships: the inline font first, the remote copy as the fallback. */
const FONT_FACE =
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),' +
  'url(//at.alicdn.com/t/c/font_2553510_x.woff?t=1705587463221) format("woff")}.van-icon{font:14px/1 vant-icon}'

/**
 * Called without a plugin context, which the hook does not use.
 */
const transform = noRemoteFonts().transform as (code: string, id: string) => string | null

describe('the remote icon font fallback', () => {
  it('is dropped from the kit stylesheet, the inline font and the other rules kept', () => {
    // The comma before the remote address has to go with it, or the `src` list would end in an
    // empty entry and the browser would discard the declaration.
    expect(transform(FONT_FACE, '/app/node_modules/vant/es/icon/index.css')).toBe(
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}.van-icon{font:14px/1 vant-icon}',
    )
  })

  it.each([
    ['a script of the kit', '/app/node_modules/vant/es/icon/Icon.mjs'],
    ["the app's own stylesheet", '/app/src/styles/app.css'],
  ])('leaves %s alone', (_name, id) => {
    // Each id meets one of the two conditions: the script is below `/vant/` but is no `.css`, the
    // app stylesheet the reverse.
    expect(transform(FONT_FACE, id)).toBeNull()
  })
})
