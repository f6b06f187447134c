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
  base: '/app/',
}

const ENTRY = ['script /app/assets/index.js', 'modulepreload /app/assets/vue.js', 'modulepreload /app/assets/shared.js']
const HOME = ['modulepreload /app/assets/Home.js', 'preload as=style /app/assets/Home.css']
const SALE = ['modulepreload /app/assets/Sale.js', 'preload as=style /app/assets/Sale.css', 'modulepreload /app/assets/list.js']

const start = async (pathname: string, hidden = false, token?: string | null) => runStarter(await starterScript(TABLES), { pathname, hidden, token })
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
    run.frame()
    run.tick()
    expect(run.added).toHaveLength(ENTRY.length + page.length)
  })

  it.each([null, ''])('with no token stored (%j) waits for the first frame, then preloads the login page, whatever the address', async (token) => {
    const run = await start('/pages/sale/sale', false, token)
    run.tick()
    run.frame()
    expect(run.added).toEqual([])
    run.tick()
    expect(run.added).toEqual([...ENTRY, ...LOGIN])
    run.frame()
    run.tick()
    expect(run.added).toHaveLength(ENTRY.length + LOGIN.length)
  })

  it('starts at once in a hidden tab, which draws no frames', async () => {
    const run = await start('/pages/sale/sale', true, null)
    expect(run.added).toEqual([...ENTRY, ...LOGIN])
  })

  it('preloads a later page once, without what is already there', async () => {
    const run = await start('/', true)
    run.preloadRoute('pages/sale/sale')
    expect(run.added).toEqual([...ENTRY, ...HOME, ...SALE])
    for (const route of ['pages/sale/sale', 'pages/home/home', 'pages/gone/gone']) run.preloadRoute(route)
    expect(run.added).toHaveLength(ENTRY.length + HOME.length + SALE.length)
    expect(run.withoutCrossOrigin).toEqual([])
  })

  it('preloads a page asked for before the start, and the start adds it no second time', async () => {
    const run = await start('/pages/login/login', false, null)
    run.preloadRoute('pages/sale/sale')
    const sale = [SALE[0], SALE[1], 'modulepreload /app/assets/shared.js', SALE[2]]
    expect(run.added).toEqual(sale)
    run.frame()
    run.tick()
    expect(run.added).toEqual([...sale, ENTRY[0], ENTRY[1], ...LOGIN])
  })
})
