/*
 * Pins down how the paged list orders its loads, merges answers and words its load-more line. The
 * ordering tests use a loader that waits until the test settles each call, so they can act while a
 * load is still running and then count the calls sent. The delete tests use a small in-memory
 * server whose pages shift as rows go. The last group answers with far more rows than a page and
 * follows them in over animation frames.
 */
import { describe, expect, it } from 'vitest'
import { loadMoreLine, ROWS_PER_FRAME, usePagedList, type LoadedPage, type PageRequest } from './usePagedList'

interface Call {
  query: PageRequest
  resolve(page: LoadedPage<number>): Promise<void>
  reject(): Promise<void>
}

/** A loader whose every call waits until the test answers it. */
function controlledLoader() {
  const calls: Call[] = []
  const load = (query: PageRequest) =>
    new Promise<LoadedPage<number>>((resolve, reject) => {
      calls.push({
        query,
        // The inner resolve is the promise's own, not this property. The flush afterwards lets the
        // list take in the answer, so a test that awaits this can check the list at once.
        resolve: async (page) => {
          resolve(page)
          await flush()
        },
        reject: async () => {
          reject(new Error('refused'))
          await flush()
        },
      })
    })
  return { calls, load }
}

async function flush(): Promise<void> {
  // Ten microtask turns let the promise chains behind an answer run on. No animation frame passes
  // meanwhile, which the long-answer tests rely on to see the list half filled.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Rows first..first+count-1. */
function page(first: number, count: number, total: number): LoadedPage<number> {
  // The total is passed apart from the count, so page(3, 1, 3) is the single row 3 of a list of
  // three.
  return { rows: Array.from({ length: count }, (_, i) => first + i), total }
}

function setup(filterKey?: () => string) {
  const loader = controlledLoader()
  // Pages hold two rows in these tests, so page(1, 2, 6) is a full first page with two more to
  // come.
  const list = usePagedList<number>({ load: loader.load, pageSize: 2, filterKey })
  return { ...loader, list }
}

describe('load-more line', () => {
  it.each([
    { loading: true, loaded: 0, total: 0, more: false, text: '正在加载...' },
    { loading: true, loaded: 4, total: 9, more: true, text: '正在加载...' },
    { loading: false, loaded: 4, total: 9, more: true, text: '上拉加载更多 (4/9)' },
    { loading: false, loaded: 9, total: 9, more: false, text: '已加载全部 9 条数据' },
    { loading: false, loaded: 0, total: 0, more: false, text: '' },
  ])('loading $loading with $loaded of $total reads "$text"', ({ loading, loaded, total, more, text }) => {
    expect(loadMoreLine(loading, loaded, total, more)).toBe(text)
  })
})

describe('usePagedList', () => {
  it('asks for page 1 first, then the following pages, until all rows are loaded', async () => {
    const { calls, list } = setup()
    void list.reload()
    // Read without any await in between: the loader has to be called within reload itself, and
    // loading is already true by then.
    expect(calls[0].query).toEqual({ pageNum: 1, pageSize: 2 })
    expect(list.loading.value).toBe(true)
    expect(list.loadMoreText.value).toBe('正在加载...')
    await calls[0].resolve(page(1, 2, 3))
    expect(list.rows.value).toEqual([1, 2])
    expect(list.hasMore.value).toBe(true)
    expect(list.loadMoreText.value).toBe('上拉加载更多 (2/3)')

    void list.loadMore()
    expect(calls[1].query).toEqual({ pageNum: 2, pageSize: 2 })
    await calls[1].resolve(page(3, 1, 3))
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.hasMore.value).toBe(false)
    expect(list.loadMoreText.value).toBe('已加载全部 3 条数据')

    // All three rows are in, so this has to end without calling the loader; a call would wait for
    // an answer the test never gives.
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('an empty answer leaves no text, so the page shows its empty state', async () => {
    const { calls, list } = setup()
    void list.reload()
    await calls[0].resolve({ rows: [], total: 0 })
    expect(list.loading.value).toBe(false)
    expect(list.loadMoreText.value).toBe('')
  })

  it('a failed further page keeps the rows and the next scroll asks for the same page again', async () => {
    const { calls, list } = setup()
    void list.reload()
    await calls[0].resolve(page(1, 2, 5))
    void list.loadMore()
    await calls[1].reject()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
    expect(list.loadMoreText.value).toBe('上拉加载更多 (2/5)')

    void list.loadMore()
    // The page number moves on only with a successful answer, so the failed page 2 is asked for
    // again and page 3 is not.
    expect(calls[2].query.pageNum).toBe(2)
    await calls[2].resolve(page(3, 2, 5))
    expect(list.rows.value).toEqual([1, 2, 3, 4])
  })

  it('a failed first page leaves an empty list that does not ask for page 2', async () => {
    const { calls, list } = setup()
    void list.reload()
    await calls[0].resolve(page(1, 2, 6))
    // The first load left two rows and a total of 6. The failed reload must clear both effects, or
    // hasMore would stay true and a scroll would ask for page 2 of a list without a page 1.
    void list.reload()
    await calls[1].reject()
    expect(list.rows.value).toEqual([])
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it('a load-more asked for while a page loads is dropped', async () => {
    const { calls, list } = setup()
    void list.reload()
    void list.loadMore()
    await calls[0].resolve(page(1, 2, 6))
    expect(calls).toHaveLength(1)
    void list.loadMore()
    // The first of these two starts page 2 and the second meets it running, so the count goes from
    // one to two and not to three.
    void list.loadMore()
    expect(calls).toHaveLength(2)
  })

  it.each([
    { running: 'a further page', answer: 'resolve' as const },
    { running: 'a further page', answer: 'reject' as const },
    { running: 'page 1', answer: 'resolve' as const },
  ])('a reload asked for while $running loads starts once it has ended ($answer) and drops its answer', async ({ running, answer }) => {
    const { calls, list } = setup()
    void list.reload()
    if (running === 'a further page') {
      await calls[0].resolve(page(1, 2, 6))
      void list.loadMore()
    }
    // This is calls[1] when a further page runs and calls[0] when page 1 does.
    const runningCall = calls[calls.length - 1]
    const reloaded = list.reload()
    // The count still ends at the running call: the reload is waiting and has sent nothing yet.
    expect(calls).toHaveLength(calls.indexOf(runningCall) + 1)

    // Rows 100 and 101 appear in no other answer here, so finding 100 in the list later would mean
    // the outdated page was kept.
    if (answer === 'resolve') await runningCall.resolve(page(100, 2, 6))
    else await runningCall.reject()
    const reloadCall = calls[calls.length - 1]
    expect(reloadCall).not.toBe(runningCall)
    expect(reloadCall.query.pageNum).toBe(1)
    expect(list.loading.value).toBe(true)
    expect(list.rows.value).not.toContain(100)

    await reloadCall.resolve(page(1, 2, 6))
    await reloaded
    expect(list.rows.value).toEqual([1, 2])
    expect(list.loading.value).toBe(false)
  })

  it('several reloads asked for during one load make one reload', async () => {
    const { calls, list } = setup()
    void list.reload()
    const a = list.reload()
    const b = list.reload()
    // Both callers get the very same promise, since they wait for one shared reload.
    expect(a).toBe(b)
    await calls[0].resolve(page(1, 2, 6))
    expect(calls).toHaveLength(2)
    await calls[1].resolve(page(1, 2, 6))
    expect(calls).toHaveLength(2)
  })

  it('with a filter fingerprint, a reload during a fresh load of the same filters sends nothing more', async () => {
    let filters = 'a'
    const { calls, list } = setup(() => filters)
    void list.reload()
    // The fingerprint is still the one the running load started with, so its answer will do. In
    // the test above, without a fingerprint, the same two calls send a second request.
    void list.reload()
    await calls[0].resolve(page(1, 2, 6))
    expect(calls).toHaveLength(1)

    void list.reload()
    filters = 'b'
    // The running load was started for filter a, so its answer, rows 50 and 51, is dropped and a
    // third call fetches the rows for b.
    void list.reload()
    await calls[1].resolve(page(50, 2, 6))
    expect(calls).toHaveLength(3)
    await calls[2].resolve(page(1, 1, 1))
    expect(list.rows.value).toEqual([1])
  })

  it('a further page that comes back empty ends the list even when the total says more', async () => {
    const { calls, list } = setup()
    void list.reload()
    await calls[0].resolve(page(1, 2, 10))
    void list.loadMore()
    await calls[1].resolve({ rows: [], total: 10 })
    // Two rows of a claimed ten are loaded. Going by the total alone, each scroll would ask again
    // and get nothing.
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(calls).toHaveLength(2)
  })
})

describe('rows removed from the list and from the server', () => {
  /** A server holding rows 1..count, paged as the lists page, that can delete rows. */
  function shiftingServer(count: number) {
    let held = Array.from({ length: count }, (_, i) => i + 1)
    const asked: number[] = []
    const list = usePagedList<number>({
      pageSize: 5,
      load: async ({ pageNum, pageSize }) => {
        asked.push(pageNum)
        return { rows: held.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: held.length }
      },
    })
    const remove = (row: number) => {
      // The row goes from the server first and then from the list, so the next page asked for is
      // cut from the shortened set.
      held = held.filter((r) => r !== row)
      return list.remove((r) => r === row)
    }
    const loadAll = async () => {
      // The bound of 20 ends the loop should hasMore never turn false; 23 rows in pages of five
      // need far fewer loads.
      for (let i = 0; i < 20 && list.hasMore.value; i++) await list.loadMore()
    }
    return { list, remove, loadAll, asked, held: () => held }
  }

  it.each([
    { name: 'one row of the first page', deletes: [3] },
    { name: 'the last row of a page', deletes: [5] },
    { name: 'a whole page worth of rows', deletes: [1, 2, 3, 4, 5] },
    { name: 'more rows than a page across two pages', deletes: [2, 4, 6, 7, 8, 9, 10] },
  ])('after deleting $name the next pages neither skip nor repeat a row', async ({ deletes }) => {
    const server = shiftingServer(23)
    await server.list.reload()
    await server.list.loadMore()
    // With rows 1 to 10 loaded and row 3 deleted, the server's page 3 starts at row 12 and row 11
    // has moved up to page 2. The list therefore has to ask for page 2 again and add only the row
    // it lacks.
    for (const row of deletes) expect(server.remove(row)).toBe(1)
    await server.loadAll()
    expect(server.list.rows.value).toEqual(server.held())
    expect(server.list.hasMore.value).toBe(false)
  })

  it('keeps the total the server counted until the next answer, and a fresh load starts from page 1', async () => {
    const server = shiftingServer(12)
    await server.list.reload()
    server.remove(2)
    expect(server.list.rows.value).toEqual([1, 3, 4, 5])
    // The server now holds 11 rows, but remove leaves the total alone; only an answer changes it.
    expect(server.list.total.value).toBe(12)
    await server.list.reload()
    expect(server.asked.at(-1)).toBe(1)
    await server.loadAll()
    expect(server.list.rows.value).toEqual(server.held())
  })

  it('a failed further page after a delete asks for the same shifted page again', async () => {
    let fail = false
    let held = Array.from({ length: 12 }, (_, i) => i + 1)
    const asked: number[] = []
    const list = usePagedList<number>({
      pageSize: 5,
      load: async ({ pageNum }) => {
        asked.push(pageNum)
        if (fail) throw new Error('offline')
        return { rows: held.slice((pageNum - 1) * 5, pageNum * 5), total: held.length }
      },
    })
    await list.reload()
    held = held.filter((r) => r !== 1)
    list.remove((r) => r === 1)
    fail = true
    await list.loadMore()
    fail = false
    for (let i = 0; i < 5 && list.hasMore.value; i++) await list.loadMore()
    // The reload asks for page 1. Removing row 1 leaves four rows, less than a full page, so page
    // 1 is asked for again, fails, and is repeated. It now holds rows 2 to 6, then page 2 brings 7
    // to 11 and page 3 row 12.
    expect(asked).toEqual([1, 1, 1, 2, 3])
    expect(list.rows.value).toEqual(held)
  })
})

describe('an answer far longer than a page', () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))

  it('shows its first rows at once and the rest over later frames, every row in order', async () => {
    const list = usePagedList<number>({ pageSize: 10, load: async () => page(1, 300, 300) })
    const done = list.reload()
    // Microtasks only, so the answer has arrived but just the first batch is in; loading stays
    // true until the last batch, and done settles after it.
    await flush()
    expect(list.rows.value).toEqual(page(1, ROWS_PER_FRAME, 300).rows)
    expect(list.loading.value).toBe(true)
    await done
    expect(list.rows.value).toEqual(page(1, 300, 300).rows)
    expect(list.loadMoreText.value).toBe('已加载全部 300 条数据')
  })

  it('a reload asked for while it enters drops the rest unprepared', async () => {
    let answer = page(1, 300, 300)
    const prepared: number[] = []
    // Records each row as it is prepared and returns it unchanged, so the order and number of
    // adopt calls can be checked.
    const list = usePagedList<number>({ pageSize: 10, load: async () => answer, adopt: (row) => (prepared.push(row), row) })
    const first = list.reload()
    await flush()
    answer = page(1000, 3, 3)
    const second = list.reload()
    // Lets the entry of the first answer reach its next frame, where the waiting reload makes it
    // stop.
    await frame()
    await Promise.all([first, second])
    expect(list.rows.value).toEqual([1000, 1001, 1002])
    // Of the 300 rows only the first batch was ever prepared: adopt runs batch by batch as rows
    // enter, not over the whole answer up front.
    expect(prepared).toEqual([...page(1, ROWS_PER_FRAME, 300).rows, 1000, 1001, 1002])
  })
})
