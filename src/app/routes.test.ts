import { describe, expect, it } from 'vitest'
import { ENTRY_URL, ROUTES, TAB_BAR, resolveRoute } from './routes'

describe('route lookup', () => {
  it.each(ROUTES.map((r) => [r.route, r]))('finds "%s", with or without the leading slash', (route, record) => {
    expect(resolveRoute(route)).toMatchObject({ route, title: record.title, options: record.options, load: record.load })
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

  it('every route is listed once, and the entry and the tabs are routes', () => {
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(ROUTES.length)
    expect(resolveRoute(ENTRY_URL)?.options.entry).toBe(true)
    for (const tab of TAB_BAR) expect(resolveRoute(tab.route)?.options.tab).toBeTypeOf('number')
  })
})
