// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { starterScript, type StarterTables } from './pagePreloads'
import { runStarter } from './starterHarness'

/** Two pages sharing a chunk the entry also preloads. */
const TABLES: StarterTables = {
  files: ['assets/Home.js', 'assets/Home.css', 'assets/shared.js', 'assets/Sale.js', 'assets/Sale.css', 'assets/list.js', 'assets/Login.js'],
  routes: { 'pages/home/home': [0, 1, 2], 'pages/sale/sale': [3, 4, 2, 5], 'pages/login/login': [6] },
  entryRoute: 'pages/home/home',
  loginRoute: 'pages/login/login',
  entryFiles: ['/app/assets/vue.js', '/app/assets/shared.js'],
  entrySrc: '/app/assets/index.js',
  entryStyles: ['/app/assets/index.css', '/app/assets/kit.css'],
  base: '/app/',
}

/**
 * The order is that of `startEntry`: stylesheets, then the module script, then the module
 * preloads. The tests compare whole arrays, so a reordering there fails them.
 */
const ENTRY = [
  'stylesheet /app/assets/index.css',
  'stylesheet /app/assets/kit.css',
  'script /app/assets/index.js',
  'modulepreload /app/assets/vue.js',
  'modulepreload /app/assets/shared.js',
]
const HOME = ['modulepreload /app/assets/Home.js', 'preload as=style /app/assets/Home.css']
/**
 * The route lists files 3, 4, 2 and 5, but number 2 resolves to `/app/assets/shared.js`, which the
 * entry has already added, so `addLink` skips it and three remain. `HOME` loses its number 2 the
 * same way.
 */
const SALE = ['modulepreload /app/assets/Sale.js', 'preload as=style /app/assets/Sale.css', 'modulepreload /app/assets/list.js']

/**
 * Leaving `token` undefined makes the harness store one, so a test is signed in unless it passes
 * null or an empty string.
 */
const start = async (pathname: string, hidden = false, token?: string | null, reportsPaints?: boolean) =>
  runStarter(await starterScript(TABLES), { pathname, hidden, token, reportsPaints })
const LOGIN = ['modulepreload /app/assets/Login.js']

describe('the inline starter', () => {
  it.each([
    ['/pages/sale/sale', SALE],
    ['///pages/sale/sale', SALE],
    ['/', HOME],
    ['/pages/gone/gone', []],
  ])('signed in, at %s adds the entry and the preloads of the page in the address at once', async (pathname, page) => {
    const run = await start(pathname)
    expect(run.added).toEqual([...ENTRY, ...page])
    expect(run.withoutCrossOrigin).toEqual([])
    // Draining the frame and timer queues shows that nothing was put off: the count stays the
    // same.
    run.frame()
    run.tick()
    expect(run.added).toHaveLength(ENTRY.length + page.length)
  })

  it.each([null, ''])(
    'with no token stored (%j) adds the entry at once, and the login page once the splash has painted, whatever the address',
    async (token) => {
      const run = await start('/pages/sale/sale', false, token)
      expect(run.added).toEqual(ENTRY)
      // a frame drawn is not yet a paint shown
      run.frame()
      run.tick()
      // The observer is told of this paint but finds no `first-contentful-paint` entry in the
      // list, so it stays connected and keeps waiting.
      run.paint('first-paint')
      expect(run.added).toEqual(ENTRY)
      run.paint()
      expect(run.added).toEqual([...ENTRY, ...LOGIN])
      // The observer disconnected itself at the first contentful paint, so a second report reaches
      // nobody.
      run.paint()
      expect(run.added).toHaveLength(ENTRY.length + LOGIN.length)
    },
  )

  it('where the browser reports no paints, adds the login page in the task after the first frame', async () => {
    const run = await start('/pages/sale/sale', false, null, false)
    // No timer exists yet: the starter sets it inside the frame callback, so only a tick that
    // follows a frame adds the login page.
    run.tick()
    expect(run.added).toEqual(ENTRY)
    run.frame()
    expect(run.added).toEqual(ENTRY)
    run.tick()
    expect(run.added).toEqual([...ENTRY, ...LOGIN])
  })

  it('starts at once in a hidden tab, which draws no frames', async () => {
    const run = await start('/pages/sale/sale', true, null)
    expect(run.added).toEqual([...ENTRY, ...LOGIN])
  })

  it('preloads a later page once, without what is already there', async () => {
    const run = await start('/', true)
    run.preloadRoute('pages/sale/sale')
    expect(run.added).toEqual([...ENTRY, ...HOME, ...SALE])
    // The two known routes add nothing because their addresses are already recorded, and an
    // unknown route counts as an empty list.
    for (const route of ['pages/sale/sale', 'pages/home/home', 'pages/gone/gone']) run.preloadRoute(route)
    expect(run.added).toHaveLength(ENTRY.length + HOME.length + SALE.length)
    expect(run.withoutCrossOrigin).toEqual([])
  })

  it('preloads a page asked for before the splash has painted, without what the entry preloads, and the login page after', async () => {
    const run = await start('/pages/login/login', false, null)
    // A direct preload doesn't mark the starter's own route as started, so the login page still
    // follows at the paint.
    run.preloadRoute('pages/sale/sale')
    expect(run.added).toEqual([...ENTRY, ...SALE])
    run.paint()
    expect(run.added).toEqual([...ENTRY, ...SALE, ...LOGIN])
  })

  it("runs the app's start once every stylesheet of the entry has loaded or failed, and at once after", async () => {
    const run = await start('/', false, null)
    const started: string[] = []
    run.whenStyled(() => started.push('first'))
    // An error counts down like a load: two pending sheets become one here and zero at the next,
    // which runs the queued callback.
    run.settleStyle('/app/assets/kit.css', 'error')
    expect(started).toEqual([])
    run.settleStyle('/app/assets/index.css', 'load')
    expect(started).toEqual(['first'])
    run.whenStyled(() => started.push('later'))
    expect(started).toEqual(['first', 'later'])
  })
})
