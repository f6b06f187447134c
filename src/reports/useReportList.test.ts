/*
 * Drives the paged report list against a mocked `request`, so that no network or timer is
 * involved. Each mocked call is parked in `sent` with its own resolve and reject, and the test
 * answers it by index, in whatever order the case needs. After an answer, `flush` lets the pending
 * promise steps run before the list's refs are read. The cases cover paging and totals, failures
 * and malformed answers, reloads during a running load, a list whose scope has ended, and the
 * scroll button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { request } from '@/api/request'
import { useReportList, type TotalField } from './useReportList'
import type { ReportQuery, ReportRow } from './types'

// Only `request` is replaced; the module's other exports stay real, so the toast texts expected
// below come from the actual `failureText`.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}))

interface Call {
  body: ReportQuery
  resolve(data: unknown): void
  reject(err: unknown): void
}

/** The requests sent, each answered by hand; the body as it was when sent. */
let sent: Call[]
// A fresh `sent` per test keeps the indexes starting at 0, and the reset drops calls and behaviour
// left by the test before.
beforeEach(() => {
  sent = []
  vi.mocked(request).mockReset()
  vi.mocked(request).mockImplementation(
    (options) =>
      new Promise((resolve, reject) => {
        // The body must be copied here: the list posts the shared query itself and later
        // overwrites its `pageNum`, so kept references would end up showing the last page for each
        // request.
        sent.push({
          body: JSON.parse(JSON.stringify(options.data)),
          // Wraps the payload in the response and the server envelope, because the list reads its
          // page from `res.data.data`.
          resolve: (data) => resolve({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }),
          reject,
        })
      }),
  )
})

/**
 * An answer passes through several awaits before it reaches the refs, so one microtask turn is not
 * enough; ten leave room for the follow-up load as well.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** 45 goods rows: qty 2, amount "1.10" (a text), cost 0.5. */
const ROWS: ReportRow[] = Array.from({ length: 45 }, (_, i) => ({ goodsName: `试剂${i + 1}`, qty: 2, total: '1.10', costTotal: 0.5 }))
/**
 * Page 3 slices rows 40 to 60 of 45 and so yields the last 5, while `totalNum` stays 45 on each
 * page.
 */
const pageOf = (n: number) => ({ result: ROWS.slice((n - 1) * 20, n * 20), totalNum: 45 })
const TOTALS: TotalField[] = [
  { key: 'totalAmount', field: 'total', kind: 'total' },
  { key: 'totalQty', field: 'qty', kind: 'qty' },
  { key: 'totalCost', field: 'costTotal', kind: 'total' },
]

/**
 * The list is created inside an effect scope because its disposal hook registers only when a scope
 * is active; `stop` then plays the part of leaving the tab. The default query is built anew on
 * each call, so tests share no page number or filters.
 */
function list(query: ReportQuery = reactive({ pageNum: 1, pageSize: 20, timeType: 1 }), extra = {}) {
  const scope = effectScope()
  const part = scope.run(() => useReportList({ path: '/report/buy/getBuyGoodsStatis', query, totals: TOTALS, ...extra }))!
  return { part, query, stop: () => scope.stop() }
}

describe('paging through a report', () => {
  it('20, 20 and 5 of 45: the line and the totals of the loaded rows after each page', async () => {
    const { part, query } = list()
    void part.refresh()
    expect(part.loadMoreText.value).toBe('正在加载...')
    sent[0].resolve(pageOf(1))
    await flush()
    expect([part.rows.value.length, part.loadMoreText.value]).toEqual([20, '上拉加载更多 (20/45)'])
    // "1.10" is read as a number, never joined as text
    expect(part.totalInfo.value.totalAmount).toBeCloseTo(22, 10)
    // 20 rows give 20 × 2 = 40 pieces and 20 × 0.5 = 10 cost.
    expect([part.totalInfo.value.totalQty, part.totalInfo.value.totalCost]).toEqual([40, 10])
    void part.loadMore()
    sent[1].resolve(pageOf(2))
    await flush()
    void part.loadMore()
    sent[2].resolve(pageOf(3))
    await flush()
    expect([part.rows.value.length, part.loadMoreText.value, part.loadmoreStatus.value]).toEqual([45, '已加载全部 45 条数据', 'nomore'])
    expect(part.totalInfo.value.totalAmount).toBeCloseTo(49.5, 10)
    expect(part.totalInfo.value.totalQty).toBe(90)
    expect(part.totalInfo.value.totalCost).toBe(22.5)
    // the whole shared query is posted, with the page number written into it
    expect(sent.map((c) => c.body)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20, timeType: 1 })))
    expect(query.pageNum).toBe(3)
    // With 45 of 45 loaded, another scroll must not post a page 4.
    void part.loadMore()
    expect(sent).toHaveLength(3)
  })

  it("a failed page 2 keeps the rows, tells the server's message, and the next scroll asks for page 2 again", async () => {
    const fb = createFakeFeedback()
    useFeedback(fb)
    const { part } = list()
    void part.refresh()
    sent[0].resolve(pageOf(1))
    await flush()
    void part.loadMore()
    // The rejection carries a server answer with its own `msg`, which is the text the toast must
    // show after the default prefix.
    sent[1].reject({ statusCode: 200, headers: {}, data: { code: 500, msg: '服务器繁忙' } })
    await flush()
    expect(fb.toasts()).toEqual(['请求失败：服务器繁忙'])
    expect([part.rows.value.length, part.loading.value]).toEqual([20, false])
    void part.loadMore()
    // The failed load had already written 2 into the query, so this proves that the retry does not
    // move on to page 3 and skip rows.
    expect(sent[2].body.pageNum).toBe(2)
  })

  it("a failure without answer shows the request layer's reason; a detail list its own text", async () => {
    const fb = createFakeFeedback()
    useFeedback(fb)
    const { part } = list(undefined, { failureText: '查询列表失败：' })
    void part.refresh()
    // There is no `data` to take a message from here, so the general network text is expected. The
    // first page failed, which leaves no rows and no running load, hence the empty state.
    sent[0].reject({ errMsg: 'request:fail' })
    await flush()
    expect(fb.toasts()).toEqual(['查询列表失败：网络请求失败'])
    expect(part.isEmpty.value).toBe(true)
  })

  it('an empty page ends the list although fewer than the total are loaded', async () => {
    const { part } = list()
    void part.refresh()
    sent[0].resolve(pageOf(1))
    await flush()
    void part.loadMore()
    // Still 20 of 45 rows: judging by the count alone, each further scroll would request another
    // empty page.
    sent[1].resolve({ result: [], totalNum: 45 })
    await flush()
    expect(part.hasMore.value).toBe(false)
    void part.loadMore()
    expect(sent).toHaveLength(2)
  })

  // The rows fall back to an empty list unless `result` is an array, and an unreadable total such
  // as "abc" becomes 0. In the first case a total of 3 without rows must still not leave `hasMore`
  // true.
  it.each([
    ['no result', { totalNum: 3 }],
    ['no total', { result: [] }],
    ['null data', null],
    ['result no list', { result: 'x', totalNum: 'abc' }],
  ])('an answer with %s shows the empty state and zero totals', async (_, data) => {
    const { part } = list()
    void part.refresh()
    sent[0].resolve(data)
    await flush()
    expect([part.rows.value, part.hasMore.value, part.isEmpty.value, part.totalInfo.value.totalAmount]).toEqual([[], false, true, 0])
  })
})

describe('reloads and filters', () => {
  it("the bar's first emission during the first load sends nothing more", async () => {
    const { part } = list()
    void part.refresh()
    void part.refresh() // the emission 300 ms after mount, same query
    sent[0].resolve(pageOf(1))
    await flush()
    expect(sent).toHaveLength(1)
    expect(part.rows.value).toHaveLength(20)
  })

  it('a filter changed during a load is obeyed once that load has ended, its answer thrown away', async () => {
    const { part, query } = list()
    void part.refresh()
    // Adding a keyword changes the filter key, so the running load can no longer serve the reload.
    // The two refreshes that follow must merge into a single further request.
    query.keyWords = '试剂'
    void part.refresh()
    void part.refresh()
    expect(sent).toHaveLength(1)
    sent[0].resolve(pageOf(1))
    await flush()
    expect(sent).toHaveLength(2)
    expect(sent[1].body).toMatchObject({ pageNum: 1, keyWords: '试剂' })
    // Loading stays on between the discarded answer and the second one, so the empty state does
    // not flash up.
    expect(part.loading.value).toBe(true)
    sent[1].resolve({ result: ROWS.slice(0, 2), totalNum: 2 })
    await flush()
    expect(part.rows.value).toHaveLength(2)
  })

  it('a list whose tab was left changes nothing and shows nothing on its late answer', async () => {
    const fb = createFakeFeedback()
    useFeedback(fb)
    // Both lists get the same query object, as the tabs of one page do; `sent[0]` belongs to the
    // stopped list and `sent[1]` to its successor.
    const query = reactive<ReportQuery>({ pageNum: 1, pageSize: 20 })
    const old = list(query)
    void old.part.refresh()
    old.stop()
    const next = list(query)
    void next.part.refresh()
    sent[1].resolve({ result: ROWS.slice(0, 3), totalNum: 3 })
    // The old request fails after its scope has ended, so it must neither raise a toast nor touch
    // the new list's rows.
    sent[0].reject({ errMsg: 'late' })
    await flush()
    expect(next.part.rows.value).toHaveLength(3)
    expect(old.part.rows.value).toHaveLength(0)
    expect(fb.toasts()).toEqual([])
  })
})

describe('totals and back to top', () => {
  // Rounded mode cuts each amount to cents before adding: 10.00 + 20.00 + 30.00 = 60, where raw
  // adding keeps 60.012. In the last case "1.10" and " 1 " count, while "abc", "1/4" and null add
  // nothing, giving 2.1.
  it.each([
    // mode, amounts, total shown before display rounding
    ['rounded', [10.004, 20.004, 30.004], 60],
    ['raw', [10.004, 20.004, 30.004], 60.012],
    ['raw', ['1.10', ' 1 ', 'abc', '1/4', null], 2.1],
  ] as const)('%s mode adds %j to %s', async (totalsMode, amounts, expected) => {
    const { part } = list(undefined, { totalsMode })
    void part.refresh()
    sent[0].resolve({ result: amounts.map((total) => ({ total })), totalNum: amounts.length })
    await flush()
    expect(part.totalInfo.value.totalAmount).toBeCloseTo(expected, 10)
  })

  // The limit itself does not show the button; the scroll must go past it, by default past 500.
  it.each([
    [undefined, 500, false],
    [undefined, 501, true],
    [10, 10, false],
    [10, 11, true],
  ])('offset %s: scrolled to %i shows the button: %s', (backToTopOffset, top, shows) => {
    const { part } = list(undefined, backToTopOffset === undefined ? {} : { backToTopOffset })
    part.handleScroll({ target: { scrollTop: top } })
    expect(part.showBackToTop.value).toBe(shows)
    part.scrollToTop()
    // The first press sets the bound position to 1 and the second back to 0. Writing 0 twice would
    // be no change, and the second press would not move the view.
    part.scrollToTop()
    expect(part.scrollTop.value).toBe(0)
  })
})
