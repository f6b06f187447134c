/*
 * Mounts the two-tab report view with the request function replaced by one that records each call
 * and leaves it pending. The tests switch tabs through the view's own click and then answer the
 * requests in an order of their choosing, which shows what the shared query carries from tab to
 * tab and which answer reaches the page. The last test only reads the report tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { permissionPlugin } from '@/session/permissions'
import { request } from '@/api/request'
import ReportTabsView from './ReportTabsView.vue'
import { REPORTS, type ReportListTable, type TabsReport } from './reportTables'

// Only request is replaced; the module's other exports stay real for the code that imports them.
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  request: vi.fn(),
}))

interface Sent {
  url: string
  body: Record<string, unknown>
  /**
   * Answers the request when the test decides, so two pending requests can finish in reverse
   * order.
   */
  resolve(data: unknown): void
}
let sent: Sent[]

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { userId: 1, permissions: ['*:*:*'], configList: [] } })
  sent = []
  vi.mocked(request).mockReset()
  // The JSON copy freezes the body at the moment of sending, so later edits of the query do not
  // alter it, and fields that are undefined disappear from it.
  vi.mocked(request).mockImplementation(
    (o) =>
      new Promise((resolve) =>
        sent.push({
          url: o.url,
          body: JSON.parse(JSON.stringify(o.data)),
          // Wraps the bare data in the success envelope, so tests pass only the report's result.
          resolve: (data) => resolve({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }),
        }),
      ),
  )
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function page(report: TabsReport = REPORTS.accountQuery) {
  return mount(ReportTabsView, {
    props: { report },
    global: { plugins: [permissionPlugin], components: { FixedHeader } },
  })
}
type Exposed = { queryParams: Record<string, unknown>; click(i: number): void; current: number }

describe('two tabs over one query', () => {
  it("a switch sends one request carrying the filter of the other tab; the old tab's late answer changes nothing", async () => {
    const w = page()
    const vm = w.vm as unknown as Exposed
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/report/finance/getAccountBalance'])
    expect(sent[0].body).toMatchObject({ timeType: 1, pageNum: 1 })
    expect(sent[0].body.startTime).toBeTruthy()
    // An unset filter is absent from the body.
    expect('accountStatus' in sent[0].body).toBe(false)
    vm.queryParams.accountStatus = 1 // "停用" on the balance tab
    vm.click(1)
    await flushPromises()
    // Gives a delayed second request a second to fire, so the exact URL list below would catch it.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/report/finance/getAccountBalance', '/report/finance/getAccountDetail'])
    expect(sent[1].body).toMatchObject({ accountStatus: 1, pageNum: 1 })
    // The detail tab is answered first and the abandoned balance request last; if the late answer
    // were applied, the card would show "现金" instead of SK1.
    sent[1].resolve({ result: [{ billCode: 'SK1', billTypeId: 42 }], totalNum: 1 })
    sent[0].resolve({ result: [{ accountName: '现金', initTotal: 1 }], totalNum: 1 })
    await flushPromises()
    await vi.dynamicImportSettled() // the cards load apart
    await flushPromises()
    expect(w.findAll('.report-card').map((c) => c.text())).toEqual([expect.stringContaining('SK1')])
    expect(w.find('.report-list__totals').exists()).toBe(false)
    // the bar follows the tab: the detail tab has only the date menu
    expect(w.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['单据时间'])
  })

  it('the project type chosen on the detail tab goes with the balance request', async () => {
    const w = page(REPORTS.rpProjectQuery)
    const vm = w.vm as unknown as Exposed
    await flushPromises()
    vm.click(1)
    await flushPromises()
    vm.queryParams.RPProjectType = 2
    // Index 0 is the balance tab. Going back sends a third request instead of reusing the first
    // one, which is still unanswered.
    vm.click(0)
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/report/finance/getRPProjectBalance', '/report/finance/getRPProjectDetail', '/report/finance/getRPProjectBalance'])
    expect(sent[2].body).toMatchObject({ RPProjectType: 2 })
  })

  it('back to top beyond 10 px on the project detail tab only', () => {
    const offsets = (tabs: readonly ReportListTable[]) => tabs.map((t) => t.backToTopOffset)
    // Only the second tab of the project report sets an offset; the others leave it undefined.
    expect(offsets(REPORTS.rpProjectQuery.tabs)).toEqual([undefined, 10])
    expect(offsets(REPORTS.accountQuery.tabs)).toEqual([undefined, undefined])
  })
})
