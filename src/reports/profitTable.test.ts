/*
 * Checks the building of the two-level profit tree and the state that `useProfitTable` keeps while
 * loads overlap, fail or return something other than a list. `request` is replaced by a mock whose
 * promises stay open until a test settles them, so a test decides the order of the answers. After
 * settling one, it must await `flush` before reading the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/request'
import { overviewColor, profitTree, totalOrZero, useProfitTable, type ProfitTableRow } from './profitTable'

// The module's other exports stay real and `request` alone is replaced. Vitest hoists this call
// above the imports, so `profitTable` receives the mock as well.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}))

/**
 * Lets the chained awaits inside `getList` run to their end; ten microtask turns are more than
 * they need, and no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The parents cover each form of "top level", and "10" against 10 tests matching across types. Row
 * 99 points to an id that no row has.
 */
const FIXTURE: ProfitTableRow[] = [
  { projectId: 10, parentId: 1, projectName: '销售毛利', projectType: 'gross', total: 100 },
  { projectId: 11, parentId: '10', projectName: '销售收入', projectType: 0, total: 300 },
  { projectId: '20', parentId: null, projectName: '费用支出', projectType: 'expense', total: 0 },
  { projectId: 21, parentId: 20, projectName: '办公费', projectType: 0 },
  { projectId: 30, parentId: 0, projectName: '其他收入', projectType: 'income', total: '5.50' },
  { projectId: 40, parentId: '', projectName: '净利润', projectType: 0, total: 105.5 },
  { projectId: 99, parentId: 77, projectName: '孤项', projectType: 0, total: 1 },
  { projectId: 50, projectName: '无上级', projectType: 'x', total: -1 },
]

describe('the profit tree', () => {
  it('top level: parent 1, null, 0, "" or none; children by id as text; orphans hidden', () => {
    const tree = profitTree(FIXTURE)
    expect(tree.map((i) => [i.row.projectName, i.children.map((c) => c.projectName)])).toEqual([
      ['销售毛利', ['销售收入']],
      ['费用支出', ['办公费']],
      ['其他收入', []],
      ['净利润', []],
      ['无上级', []],
    ])
    expect(JSON.stringify(tree)).not.toContain('孤项')
  })

  it('dots for the first three rows only; totals "0" when missing or zero, else as sent', () => {
    expect([0, 1, 2, 3].map(overviewColor)).toEqual(['#bb89fa', '#19be6b', '#ff9900', undefined])
    expect([undefined, 0, '0', '5.50', -1].map(totalOrZero)).toEqual(['0', '0', '0', '5.50', '-1'])
  })
})

describe('loading the table', () => {
  type Answer = { resolve(data: unknown): void; reject(err: unknown): void }
  let answers: Answer[]
  beforeEach(() => {
    answers = []
    // The reset also clears the call count, on which the request counts in the last test rely, so
    // the implementation has to be set again afterwards.
    vi.mocked(request).mockReset()
    vi.mocked(request).mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          answers.push({ resolve: (data) => resolve({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }), reject }),
        ),
    )
  })

  it('two loads answering out of order: the latest wins and loading ends with it', async () => {
    const table = useProfitTable({ pageNum: 1, pageSize: 20 })
    expect(table.loading.value).toBe(true)
    void table.getList()
    void table.getList()
    answers[1].resolve([FIXTURE[0]])
    await flush()
    expect(table.loading.value).toBe(false)
    // This answer belongs to load 1 while the sequence stands at 2, so neither the list nor
    // `loading` is touched.
    answers[0].resolve(FIXTURE)
    await flush()
    expect(table.listData.value).toEqual([FIXTURE[0]])
  })

  // A refusal ends in the `catch`; an object or null fails the array check. In each case `finally`
  // still ends the loading.
  it.each([
    ['a refusal', (a: Answer) => a.reject({ statusCode: 200, headers: {}, data: { code: 500, msg: 'x' } })],
    ['an object', (a: Answer) => a.resolve({ rows: [] })],
    ['null', (a: Answer) => a.resolve(null)],
  ])('%s keeps the table it had and ends loading', async (_, answer) => {
    const table = useProfitTable({ pageNum: 1, pageSize: 20 })
    void table.getList()
    answers[0].resolve(FIXTURE)
    await flush()
    void table.getList()
    answer(answers[1])
    await flush()
    expect([table.listData.value, table.loading.value]).toEqual([FIXTURE, false])
  })

  it('an overview row opens its panel on the detail tab without a request; type 0 closes every panel; a tab tap loads', async () => {
    const table = useProfitTable({ pageNum: 1, pageSize: 20 })
    // Two panels start open to show that opening a row replaces the list instead of adding to it.
    table.collapseValue.value = ['gross', 'income']
    table.openDetails(FIXTURE[2])
    expect([table.current.value, table.collapseValue.value]).toEqual([1, ['expense']])
    table.openDetails(FIXTURE[5])
    expect(table.collapseValue.value).toEqual([])
    expect(request).not.toHaveBeenCalled()
    // `getList` calls `request` before its first await, so the count can be checked without a
    // flush.
    table.click(1)
    expect(request).toHaveBeenCalledTimes(1)
  })
})
