import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTES, resolveRoute } from '@/app/routes'
import * as billDetailRoutes from '@/bill/details/routes'
import { worktopConfig } from '@/shell/worktop/worktop'
import * as cardRules from './cardRules'
import * as financeRules from './financeRules'
import { REPORTS, type ReportType } from './reportTables'

const reports = Object.entries(REPORTS) as [ReportType, (typeof REPORTS)[ReportType]][]
const worktopItems = Object.values(worktopConfig.modules).flatMap((m) => m.items)
/** Opened from another report's rows only, so the worktop has no item for it. */
const OFF_WORKTOP: readonly ReportType[] = ['dealDetail']

const ROUTE_TEXT = /^\/?(?:pages|components)\/[\w/]+/

/**
 * The routes a rules file names: route texts written in it (quoted or
 * opening a template, up to a query) and the route texts it exports, built
 * ones included.
 */
function routesNamedBy(file: string, exports: Record<string, unknown>): string[] {
  const written = [...readFileSync(new URL(file, import.meta.url), 'utf8').matchAll(/['"`](\/?(?:pages|components)\/[\w/]+)/g)].map((m) => m[1])
  const exported = Object.values(exports).flatMap((v) => (typeof v === 'string' && ROUTE_TEXT.test(v) ? [v.match(ROUTE_TEXT)![0]] : []))
  return [...new Set([...written, ...exported])]
}

describe('the report rows', () => {
  it.each(reports)('"%s" opens a route of the route table, under the route\'s title', (_, report) => {
    expect(resolveRoute(report.route)).toMatchObject({ route: report.route, title: report.title })
  })

  it('every report page of the route table has its row, and no two rows share a route', () => {
    const routes = reports.map(([, report]) => report.route)
    expect(new Set(routes).size).toBe(reports.length)
    for (const { route } of ROUTES.filter((r) => r.route.startsWith('pages/report/'))) expect(routes).toContain(route)
  })

  // The worktop catalogue keeps the menu entries: it loads with the home page,
  // which must not carry the report tables.
  it.each(reports)('"%s" has one worktop item, under its title, unless only another report opens it', (key, report) => {
    const items = worktopItems.filter((item) => item.url === `/${report.route}`)
    expect(items.map((item) => item.title)).toEqual(OFF_WORKTOP.includes(key) ? [] : [report.title])
  })
})

describe('the routes the rules open', () => {
  it.each([
    ['./cardRules.ts', cardRules],
    ['./financeRules.ts', financeRules],
    ['../bill/details/routes.ts', billDetailRoutes],
  ])('%s names only routes of the route table', (file, exports) => {
    const routes = routesNamedBy(file, exports)
    expect(routes.length).toBeGreaterThan(0)
    for (const route of routes) expect(resolveRoute(route), route).not.toBeNull()
  })
})
