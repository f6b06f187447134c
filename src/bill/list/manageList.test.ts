import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { stringifyJson } from '@/platform/json'
import { navigateTo } from '@/platform/navigation'
import { request } from '@/api/request'
import { cardActions, MANAGE_VARIANTS, statusTag } from './manageVariants'
import { useBillManageList } from './useBillManageList'
import type { BillIndexRow } from './types'

vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), request: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const requestMock = vi.mocked(request)

const row = (fields: Partial<BillIndexRow>): BillIndexRow => ({
  billIndexId: 1,
  billCode: 'XS1',
  billTypeId: 21,
  billStatus: 0,
  ...fields,
})

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', {
    user: {
      userId: 1,
      configList: [
        { configKey: 'totalDecimalDigit', configValue: '2' },
        { configKey: 'qtyDecimalDigit', configValue: '2' },
      ],
    },
  })
  requestMock.mockReset()
  vi.mocked(navigateTo).mockClear()
})

describe('cards of the five lists', () => {
  const full = row({
    billName: '销售单',
    storeName: '总仓',
    storeTwoName: '门店仓',
    total: '12.50',
    qty: 3,
    dealUnitName: '杭州百佳超市',
    nickName: '张晓明',
    accountTotal: 8.456,
    alreadySettleTotal: 2,
  })
  const labels = (manageType: keyof typeof MANAGE_VARIANTS, r: BillIndexRow) =>
    MANAGE_VARIANTS[manageType].labels.flatMap(([a, b]) => [a.label + a.value(r), b.label + b.value(r)])

  it.each([
    ['buy', ['单据类型：销售单', '仓库：总仓', '单据金额：12.5', '供应商：杭州百佳超市', '单据数量：3', '职员：张晓明']],
    ['sale', ['单据类型：销售单', '仓库：总仓', '单据金额：12.5', '客户：杭州百佳超市', '单据数量：3', '职员：张晓明']],
    ['stock', ['单据类型：销售单', '出库仓库：总仓', '单据金额：12.5', '入库仓库：门店仓', '单据数量：3', '职员：张晓明']],
    ['finance', ['单据类型：销售单', '客户·供应商：杭州百佳超市', '单据金额：12.5', '职员：张晓明', '收·付款金额：8.46', '单据数量：3']],
    [
      'manage',
      ['单据类型：销售单', '出库仓库：总仓', '单据金额：12.5', '入库仓库：门店仓', '单据数量：3', '客户·供应商：杭州百佳超市', '已结算金额：2', '职员：张晓明'],
    ],
  ] as const)('the %s list labels a card %j', (manageType, expected) => {
    expect(labels(manageType, full)).toEqual(expected)
  })

  it.each([
    ['buy', '', '门店仓'],
    ['buy', undefined, ''],
    ['sale', '', '门店仓'],
    ['sale', undefined, '门店仓'],
    ['sale', null, '门店仓'],
  ] as const)('the %s list with storeName %o shows the store %o', (manageType, storeName, shown) => {
    const r = row({ storeName, storeTwoName: '门店仓' })
    expect(MANAGE_VARIANTS[manageType].labels[0][1].value(r)).toBe(shown)
  })

  it('a row of null fields shows empty texts and zero figures, never "undefined" or NaN', () => {
    const empty = row({ billName: null, storeName: null, total: null, qty: null, dealUnitName: null, nickName: null, accountTotal: 'x' })
    for (const manageType of Object.keys(MANAGE_VARIANTS) as (keyof typeof MANAGE_VARIANTS)[]) {
      const text = labels(manageType, empty).join('|')
      expect(text).not.toMatch(/undefined|null|NaN/)
    }
  })

  it.each([
    [0, ['delete', 'posting', 'edit', 'copy'], '草稿'],
    [1, ['redWord', 'copy'], '已过账'],
    [2, ['copy'], '已红冲'],
    [3, [], null],
    [null, [], null],
    [7, [], null],
  ])('status %o has the buttons %j and the tag %o', (status, actions, tag) => {
    expect(cardActions(status)).toEqual(actions)
    expect(statusTag(status, false)?.text ?? null).toBe(tag)
  })

  it('only the purchase list tags a deleted bill', () => {
    expect(statusTag(3, MANAGE_VARIANTS.buy.tagsDeleted)).toEqual({ text: '已删除', type: 'warning' })
    expect(statusTag(3, MANAGE_VARIANTS.sale.tagsDeleted)).toBeNull()
  })

  it.each([
    ['manage', 42, '/pages/billDetails/financeDetails'],
    ['manage', 44, '/pages/billDetails/financeDetails'],
    ['manage', 40, '/pages/billDetails/financeDetails'],
    ['manage', '41', '/pages/billDetails/financeDetails'],
    ['manage', 21, '/pages/billDetails/details'],
    ['manage', 35, '/pages/billDetails/details'],
    ['finance', 42, '/pages/billDetails/financeDetails'],
    ['sale', 21, '/pages/billDetails/details'],
    ['stock', 34, '/pages/billDetails/details'],
  ] as const)('a card of type %s in the %s list opens %s', (manageType, billTypeId, route) => {
    const url = MANAGE_VARIANTS[manageType].detailsUrl(row({ billCode: 'SK2026', billTypeId }))
    expect(url).toBe(`${route}?billCode=SK2026&billTypeId=${billTypeId}`)
  })
})

/** The fields of a sent body the fake server reads (a list query, or the ids of a bill action). */
interface SentBody {
  pageNum: number
  pageSize: number
  billStatus?: number
  BillIndexIds: unknown[]
}

/** A fake business API holding `count` sale bills with 19-digit ids, paged as the server pages. */
function fakeServer(count: number) {
  const big = (n: number) => new LosslessNumber(String(7300000000000000000n + BigInt(n)))
  let held = Array.from({ length: count }, (_, i) => row({ billIndexId: big(i + 1), billCode: `XS${i + 1}`, billStatus: i % 3 === 0 ? 1 : 0 }))
  const sent: { url: string; method?: string; data: SentBody }[] = []
  let failNextList = false
  requestMock.mockImplementation(async (options) => {
    const body = options.data as SentBody
    sent.push({ url: options.url, method: options.method, data: body })
    const answer = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
    if (options.url.startsWith('/bill/index/')) {
      if (failNextList) {
        failNextList = false
        throw { errMsg: 'request:fail' }
      }
      const start = (body.pageNum - 1) * body.pageSize
      return answer({ result: held.slice(start, start + body.pageSize).map((r) => ({ ...r })), totalNum: held.length })
    }
    const ids = body.BillIndexIds.map(String)
    if (options.url.includes('/del')) held = held.filter((r) => !ids.includes(String(r.billIndexId)))
    if (options.url.includes('/posting')) held.forEach((r) => ids.includes(String(r.billIndexId)) && (r.billStatus = 1))
    return answer(null)
  })
  return { sent, held: () => held, failList: () => (failNextList = true) }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('a sale list against the server', () => {
  let feedback: ReturnType<typeof createFakeFeedback>
  beforeEach(() => {
    feedback = createFakeFeedback()
    useFeedback(feedback)
  })

  async function loadAll(page: ReturnType<typeof useBillManageList>) {
    for (let i = 0; i < 10 && page.hasMore.value; i++) await page.loadMore()
  }

  it('pages 45 bills to "已加载全部 45 条数据", sending the query without absent fields', async () => {
    const server = fakeServer(45)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    expect(page.loadMoreText.value).toBe('上拉加载更多 (20/45)')
    await loadAll(page)
    expect(page.loadMoreText.value).toBe('已加载全部 45 条数据')
    expect(server.sent.map((s) => s.data.pageNum)).toEqual([1, 2, 3])
    expect(server.sent[0]).toMatchObject({ url: '/bill/index/getSaleIndexBillList', method: 'POST' })
    expect(Object.keys(server.sent[0].data).sort()).toEqual(['billCategoryType', 'billTypeId', 'keyWords', 'pageNum', 'pageSize', 'timeType'])
  })

  it('a delete removes the row at once and the next pages neither skip nor repeat a bill', async () => {
    const server = fakeServer(45)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    const draft = page.rows.value.find((r) => r.billStatus === 0)!
    page.remove(draft)
    await flush()
    expect(feedback.modals()[0]).toMatchObject({ title: '提示', content: `确认删除单据？\r\n【${draft.billCode}】` })
    expect(page.rows.value).toHaveLength(19)
    expect(page.totalNum.value).toBe(45)
    expect(feedback.toasts()).toContain('删除成功')
    await loadAll(page)
    expect(page.rows.value.map((r) => r.billCode)).toEqual(server.held().map((r) => r.billCode))
  })

  it('post, red word, delete and copy send the 19-digit id exactly as received', async () => {
    const server = fakeServer(3)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    const [posted, draft] = page.rows.value
    feedback.modalAnswers.push({ confirm: true, cancel: false, content: '  录错客户 ' })
    page.redWordBill(posted)
    page.postingBill(draft)
    page.copyBill(draft)
    await flush()
    page.remove(draft)
    await flush()
    const bodies = server.sent.filter((s) => !s.url.startsWith('/bill/index/'))
    expect(bodies.map((s) => s.url)).toEqual(['/bill/sale/redWordSaleBill', '/bill/sale/postingSaleBill', '/bill/sale/copySaleBill', '/bill/sale/delSaleBill'])
    const texts = bodies.map((s) => stringifyJson(s.data))
    expect(texts[0]).toBe('{"BillIndexIds":[7300000000000000001],"RedWordReason":"录错客户"}')
    expect(texts.slice(1)).toEqual(Array(3).fill('{"BillIndexIds":[7300000000000000002]}'))
  })

  it('posting turns the row into a posted bill without a reload; a refusal leaves it and shows the message', async () => {
    const server = fakeServer(2)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    const draft = page.rows.value[1]
    page.postingBill(draft)
    await flush()
    expect(page.rows.value[1].billStatus).toBe(1)
    expect(cardActions(page.rows.value[1].billStatus)).toEqual(['redWord', 'copy'])
    expect(server.sent.filter((s) => s.url.startsWith('/bill/index/'))).toHaveLength(1)

    requestMock.mockRejectedValueOnce({ statusCode: 200, headers: {}, data: { code: 500, msg: '草稿单据不能红冲' } })
    feedback.modalAnswers.push({ confirm: true, cancel: false, content: '原因' })
    page.redWordBill(page.rows.value[0])
    await flush()
    expect(feedback.toasts().at(-1)).toBe('草稿单据不能红冲')
    expect(page.rows.value[0].billStatus).toBe(1)
  })

  it('a red-word reason of blanks is refused and asked again; cancelling leaves the bill posted', async () => {
    const server = fakeServer(1)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    feedback.modalAnswers.push({ confirm: true, cancel: false, content: '   ' }, { confirm: false, cancel: true })
    page.redWordBill(page.rows.value[0])
    await flush()
    await new Promise((r) => setTimeout(r, 0))
    await flush()
    expect(feedback.toasts()).toContain('红冲原因不能为空')
    expect(feedback.modals()).toHaveLength(2)
    expect(page.rows.value[0].billStatus).toBe(1)
    expect(server.sent.every((s) => s.url.startsWith('/bill/index/'))).toBe(true)
  })

  it('a filter changed while the first page loads is obeyed once that load ends', async () => {
    const server = fakeServer(30)
    const page = useBillManageList('sale')
    const first = page.getIndexBillList()
    page.queryParams.billStatus = 0
    const second = page.getIndexBillList()
    await Promise.all([first, second])
    const lists = server.sent.filter((s) => s.url.startsWith('/bill/index/'))
    expect(lists.map((s) => s.data.billStatus)).toEqual([undefined, 0])
    expect(page.queryParams.billStatus).toBe(0)
  })

  it("a failed list load says so with the server message or the request layer's reason; a failed further page is asked again", async () => {
    const server = fakeServer(25)
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    server.failList()
    await page.loadMore()
    expect(feedback.toasts().at(-1)).toBe('查询列表失败：网络请求失败')
    await page.loadMore()
    expect(server.sent.map((s) => s.data.pageNum)).toEqual([1, 2, 2])
    expect(page.rows.value).toHaveLength(25)
  })

  it.each([
    ['no data', null],
    ['no result', { totalNum: 5 }],
    ['a null result', { result: null, totalNum: null }],
  ])('an answer with %s shows an empty list', async (_, data) => {
    requestMock.mockResolvedValueOnce({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
    const page = useBillManageList('sale')
    await page.getIndexBillList()
    expect(page.rows.value).toEqual([])
    expect(page.loadMoreText.value).toBe('')
  })

  it('edit opens the form with the bill code; a type without a form says so', async () => {
    const page = useBillManageList('manage')
    page.edit(row({ billCode: 'SK202601', billTypeId: 42 }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/bill/finance/receipt?billCode=SK202601')
    page.edit(row({ billTypeId: 99 }))
    expect(feedback.toasts()).toContain('未找到对应的页面')
  })
})
