/*
 * Checks the route table through resolveRoute: how paths may be spelled, in which order a page is
 * loaded, and whether the table, the entry and the tab bar agree. The lookup cases come from
 * ROUTES itself, so a new record is covered without touching the test. The loading case spies on a
 * record in ROUTES, which works because the lookup entry calls that record's loader only when the
 * page is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { ENTRY_URL, ROUTES, TAB_BAR, resolveRoute } from './routes'

describe('route lookup', () => {
  it.each(ROUTES.map((r) => [r.route, r]))('finds "%s", with or without the leading slash', (route, record) => {
    expect(resolveRoute(route)).toMatchObject({ route, title: record.title, options: record.options })
    expect(resolveRoute('/' + route)?.route).toBe(route)
  })

  it.each([
    ['an unknown route', 'pages/bill/sale/unknown'],
    ['a trailing slash', 'pages/login/login/'],
    ['another letter case', 'pages/login/Login'],
    ['the folder of a route', 'pages/login'],
    ['a route with its query', 'pages/bill/sale/sale?billCode=1'],
    ['nothing', ''],
  ])('does not find %s', (_, route) => {
    expect(resolveRoute(route)).toBeNull()
  })

  it("opening a page asks for its files' preloads, then imports it", async () => {
    const record = ROUTES.find((r) => r.route === 'pages/login/reg')!
    const page = { name: 'RegPage' }
    const steps: string[] = []
    vi.spyOn(record, 'load').mockImplementation(() => {
      steps.push('import')
      return Promise.resolve({ default: page })
    })
    // Logs into the same array as the import above, so one comparison proves the order of both.
    window.__vantrelPreloadRoute = (route) => void steps.push(`preload ${route}`)
    try {
      await expect(resolveRoute('/pages/login/reg')!.load()).resolves.toEqual({ default: page })
      expect(steps).toEqual(['preload pages/login/reg', 'import'])
    } finally {
      // Removed even when an expectation fails; the last check needs it gone.
      delete window.__vantrelPreloadRoute
    }
    // without the built page's table (the development server) the page still loads
    await expect(resolveRoute('pages/login/reg')!.load()).resolves.toEqual({ default: page })
  })

  it('every route is listed once, and the entry and the tabs are routes', () => {
    // A Set drops duplicates, so a repeated route would make it smaller than the table.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length)
    expect(resolveRoute(ENTRY_URL)?.options.entry).toBe(true)
    for (const tab of TAB_BAR) expect(resolveRoute(tab.route)?.options.tab).toBeTypeOf('number')
  })
})
