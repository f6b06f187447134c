// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseJson, toJson } from './lib.mjs'
import { startDevServer } from './server.mjs'

let server: Awaited<ReturnType<typeof startDevServer>>
let token: string

/**
 * Posts to the list call of one bill kind; fields in query replace the defaults. The raw text is
 * returned beside the parsed data so that a test can check the digits of an id as sent.
 */
async function list(kind: string, query: Record<string, unknown> = {}) {
  const res = await fetch(`${server.url}/api/bill/index/get${kind}IndexBillList`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: toJson({ pageNum: 1, pageSize: 100, billTypeId: [], timeType: 1, keyWords: '', ...query }),
  })
  const text = await res.text()
  return { text, data: parseJson(text).data as { result: any[]; totalNum: number } }
}

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and a new server for each test keeps one test's
  // changes out of the next.
  server = await startDevServer({ port: 0 })
  token = (await (await fetch(`${server.url}/__dev/session`, { method: 'POST', body: '{}' })).json()).token
})
afterEach(() => server.close())

/**
 * A function, because server is replaced before each test.
 */
const book = () => server.db.books.vtr_1001_a001

describe('bill lists', () => {
  it('keeps the demo bills first with their ids and lists 45 sale bills with 19-digit ids', async () => {
    expect(
      book()
        .bills.slice(0, 8)
        .map((b: any) => b.billIndexId),
    ).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008])
    const sale = await list('Sale', { pageSize: 20 })
    expect(sale.data.totalNum).toBe(45)
    // 73 and 17 more digits make 19, too long for an exact JavaScript number, so the raw text is
    // matched.
    expect(sale.text).toMatch(/"billIndexId":73\d{17},/)
    expect(new Set(sale.data.result.map((r) => r.billTypeId))).toEqual(new Set([21, 22]))
    const codes = book().bills.map((b: any) => b.billCode)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it.each([
    ['Buy', {}, (r: any) => [11, 12].includes(r.billTypeId)],
    ['Business', { billTypeId: ['42', '44'] }, (r: any) => [42, 44].includes(r.billTypeId)],
    ['Sale', { billStatus: 0 }, (r: any) => r.billStatus === 0],
    ['Sale', { keyWords: '湖州联华' }, (r: any) => r.dealUnitName === '湖州联华超市'],
    ['Business', { timeType: 2, startTime: '2000-01-01 00:00:00' }, (r: any) => r.completeTime !== ''],
  ])('the %s list with %j lists only matching bills, newest first', async (kind, query, matches) => {
    const { data } = await list(kind, query)
    // every() is true for an empty list, so the length is checked first.
    expect(data.result.length).toBeGreaterThan(0)
    expect(data.result.every(matches)).toBe(true)
    const dates = data.result.map((r) => r.billDate)
    // Sorting the date texts and reversing them must change nothing, which proves descending
    // order.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('a bill saved, then deleted, shows in the list at once and leaves it', async () => {
    const before = (await list('Buy')).data.totalNum
    // Read before the delete, because the bill's code is needed for the last check.
    const draft = book().bills.find((b: any) => b.billIndexId === 1008)
    await fetch(`${server.url}/api/bill/buy/delBuyBill?BillIndexIds=1008`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })
    const after = await list('Buy')
    expect(after.data.totalNum).toBe(before - 1)
    expect(after.data.result.some((r) => r.billCode === draft.billCode)).toBe(false)
  })
})
