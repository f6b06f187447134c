/*
 * Runs the master-data list logic against an in-memory API entry and a recording feedback layer,
 * so that requests, toasts, dialogs and row changes can all be asserted without a server. A test
 * usually gives a function that answers list calls, builds the list through the shared helper,
 * reloads, acts on a loaded row and then compares the recorded calls with the rows and total. Rows
 * exist after a reload, so the action tests await one first. The feedback recorder is the state
 * shared between helper code and assertions, and it is renewed before each test. Answers held back
 * by hand let a test place a reload between an action and its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { emit } from '@/platform/eventBus'
import { stringifyJson } from '@/platform/json'
import type { ApiResponse } from '@/api/types'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import type { PagedListQuery } from '@/api/basicRecords'
import { LIST_VARIANTS, NO_GOODS_IMAGE, type CardContext, type ListVariant, type Row } from './entities'
import { getSwipeOptions, useMasterDataList } from './useMasterDataList'

/**
 * The payload sits two levels down, at `response.data.data`: the outer 200 is the HTTP status, the
 * inner one the business code that `loadPage` checks before it reads any rows.
 */
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<unknown>)
/**
 * A business refusal arrives over a successful HTTP exchange: status 200, body code 500. With a
 * `msg` the toast ends in that text; without one it falls back to "请求失败".
 */
const refused = (msg?: string) => Promise.reject({ statusCode: 200, data: { code: 500, msg }, headers: {} })
/**
 * A transport failure has no body at all, just `errMsg`, which is what makes the toast say
 * "网络请求失败" instead of "请求失败".
 */
const offline = () => Promise.reject({ errMsg: 'request:fail' })

/**
 * Lets promise chains advance that the caller holds no promise for, or does not want to wait out.
 * Ten microtask turns are a fixed allowance: timers do not move, and a chain that needs more turns
 * would still be unfinished when this returns.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** A deferred answer, resolved by the test. */
function later<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return statement reads them.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** The list call as the list makes it: one page for the query built from its filters. */
type ListCall = (query: PagedListQuery) => Promise<ApiResponse<unknown>>

/**
 * The mocks are handed back beside the entry so a test can inspect their arguments or replace one
 * answer with `mockImplementationOnce`; the call after that falls back to the default given here.
 */
function fakeApi(pages: ListCall) {
  const calls = {
    list: vi.fn<ListCall>(pages),
    changeStatus: vi.fn((_b: unknown) => ok(null)),
    delete: vi.fn((_id: unknown) => ok(null)),
    resetPwd: vi.fn((_id: unknown, _p: string) => ok(null)),
  }
  // The list logic reads just `listMethod` and `operations` from its entry; the empty strings fill
  // out the shape, and the cast covers the simplified signatures.
  const api = {
    listMethod: calls.list,
    detailListName: '',
    categoryType: '',
    typeName: '',
    operations: { changeStatus: calls.changeStatus, delete: calls.delete, resetPwd: calls.resetPwd },
  } as unknown as BasicApiEntry
  return { api, calls }
}

/**
 * `extra` is spread last, so it can override the defaults: `goods(1, { status: 1 })` is a disabled
 * record.
 */
const goods = (n: number, extra: Row = {}) => ({ goodsId: n, goodsName: 'G' + n, status: 0, ...extra })
/** `count` goods numbered from `from`, as one page of `total`. */
const goodsPage = (from: number, count: number, total: number) => ok({ result: Array.from({ length: count }, (_, i) => goods(from + i)), totalNum: total })

/**
 * A fresh recorder per test keeps toasts and queued `modalAnswers` from leaking into the next one,
 * where a leftover answer would be taken by the wrong dialog.
 */
let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

/**
 * Supplying both dependencies keeps the real API registry and page navigation out of the test; the
 * form addresses that would be opened collect in `opened`.
 */
function listOf<R extends object>(variant: ListVariant<R>, pages: ListCall) {
  const { api, calls } = fakeApi(pages)
  const opened: string[] = []
  const list = useMasterDataList(variant, { api, open: (url) => opened.push(url) })
  return { list, calls, opened }
}

describe('the list variants', () => {
  // Category 11 is the one known id. Comparing as text accepts 11 and "11" alike, and id 99 gets
  // null, which the card must show as "-".
  const ctx: CardContext = { categoryName: (id) => (String(id) === '11' ? '饮料' : null) }
  const view = (key: keyof typeof LIST_VARIANTS, row: Row) => (LIST_VARIANTS[key] as ListVariant).card!(row, ctx)
  // Flattens the card's lines into a label-to-value map, so the table below need not know which
  // line an item stands on. Two items with the same label would collapse into the last one.
  const items = (v: ReturnType<typeof view>) => Object.fromEntries(v.lines.flat().map((i) => [i.label, i.value]))

  // Zero is treated per field: `initTotal: 0` is shown as "0", while `receivableTotal: 0`,
  // `goodsModel: 0` and `postSort: 0` become "-", and a `defaultPrice` of 0 yields no price. An
  // amount that comes as text keeps its digits, so "12.50" does not shrink to 12.5.
  it.each([
    {
      key: 'goods' as const,
      row: {
        goodsName: '可乐',
        goodsCode: 'SP1',
        goodsTypeId: 1,
        defaultPrice: 2.5,
        goodsStandard: '',
        goodsModel: 0,
        referenceCost: 1.75,
        goodsCategoryId: 11,
        status: 0,
      },
      tags: ['库存商品'],
      price: '参考价 ¥2.5',
      values: { 规格: '-', 型号: '-', 参考成本: '1.75', 商品分类: '饮料', 状态: '启用' },
    },
    {
      key: 'goods' as const,
      row: { goodsName: '安装', goodsTypeId: 2, defaultPrice: 0, goodsCategoryId: 99, status: 1 },
      tags: ['服务商品'],
      price: undefined,
      values: { 商品分类: '-', 状态: '停用', 参考成本: '-' },
    },
    {
      key: 'goods' as const,
      // "1e400" in the answer reads as Infinity
      row: { goodsName: '大单', goodsTypeId: 1, defaultPrice: Infinity, referenceCost: Infinity, goodsCategoryId: 11, status: 0 },
      tags: ['库存商品'],
      price: undefined,
      values: { 参考成本: '-' },
    },
    {
      key: 'goods' as const,
      row: { goodsName: '整箱', goodsTypeId: 1, defaultPrice: '12.50', goodsCategoryId: 11, status: 0 },
      tags: ['库存商品'],
      price: '参考价 ¥12.50',
      values: {},
    },
    {
      key: 'dealUnit' as const,
      row: { dealUnitName: 'A', dealUnitType: 7, receivableTotal: 0, payableTotal: '12', dealBalanceTotal: null, status: 0 },
      tags: ['未知'],
      price: undefined,
      values: { 应收金额: '-', 应付金额: '12', 往来余额: '-', '客户·供应商分类': '-' },
    },
    { key: 'account' as const, row: { accountName: '现金', initTotal: 0, status: 0 }, tags: [''], price: undefined, values: { 期初余额: '0', 状态: '启用' } },
    {
      key: 'rpproject' as const,
      row: { projectName: '利息', projectTypeName: '收入', isSystem: 1, subjectName: '', remark: null, status: 2 },
      tags: ['收入'],
      price: undefined,
      values: { 会计科目: '-', 系统科目: '是', 备注: '-', 状态: '停用' },
    },
    {
      key: 'user' as const,
      row: { nickName: '李四', userType: 1, userName: 'lisi', tel: '', status: 0 },
      tags: ['登录用户'],
      price: undefined,
      values: { 职员账号: 'lisi', 手机号: '-' },
    },
    {
      key: 'dept' as const,
      row: { deptName: '销售部', parentName: '总部', leader: '张', phone: '', email: 'a@b.c', status: 0 },
      tags: ['总部'],
      price: undefined,
      values: { 负责人: '张', 联系电话: '-', 邮箱: 'a@b.c' },
    },
    { key: 'post' as const, row: { postName: '会计', postCode: '', postSort: 0, status: 0 }, tags: [], price: undefined, values: { 显示顺序: '-' } },
  ])('$key card %#', ({ key, row, tags, price, values }) => {
    const v = view(key, row)
    expect(v.tags.map((t) => t.text)).toEqual(tags)
    expect(v.price).toBe(price)
    // A partial match: labels left out of a table row are not checked, which is why an entry may
    // give an empty `values`.
    expect(items(v)).toMatchObject(values)
    // Catches raw values that slipped into the display text, such as "¥NaN". `JSON.stringify`
    // writes a numeric NaN or Infinity as null, so the "null" alternative also covers numbers that
    // were passed on unformatted.
    expect(JSON.stringify(v)).not.toMatch(/undefined|NaN|null|Infinity/)
  })

  // An empty string in the picture list does not count as a picture, so the second entry wins; a
  // null list falls back to the packaged image.
  it('a goods card shows its first picture, else the packaged one; the cost carries its permission', () => {
    expect(view('goods', { goodsImageUrlList: ['', 'http://x/p.png'] }).image).toBe('http://x/p.png')
    expect(view('goods', { goodsImageUrlList: null }).image).toBe(NO_GOODS_IMAGE)
    expect(view('goods', {}).lines[0].find((i) => i.label === '参考成本')!.permission).toBe('report:stockQuery:costQuery')
  })

  // Status 5 gets "启用", so an unknown status is handled as disabled. The reset button needs three
  // things together: a variant with staff rules, `userType` 1, and a user other than id 1. The
  // department row has `userType: 1` and still gets no reset button, since its variant has no
  // staff rules.
  it.each([
    { variant: LIST_VARIANTS.goods, row: { goodsId: 1, status: 0 }, buttons: ['停用', '删除'] },
    { variant: LIST_VARIANTS.goods, row: { goodsId: 1, status: 5 }, buttons: ['启用', '删除'] },
    { variant: LIST_VARIANTS.user, row: { userId: 2, userType: 1, status: 0 }, buttons: ['停用', '重置密码', '删除'] },
    { variant: LIST_VARIANTS.user, row: { userId: 1, userType: 1, status: 0 }, buttons: ['停用', '删除'] },
    { variant: LIST_VARIANTS.user, row: { userId: '1', userType: 0, status: 1 }, buttons: ['启用', '删除'] },
    { variant: LIST_VARIANTS.user, row: { userId: 4, userType: 0, status: 0 }, buttons: ['停用', '删除'] },
    { variant: LIST_VARIANTS.dept, row: { deptId: 4, userType: 1, status: 0 }, buttons: ['停用', '删除'] },
  ])('$variant.basicType row $row has the buttons $buttons', ({ variant, row, buttons }) => {
    expect(getSwipeOptions(variant, row).map((b) => b.text)).toEqual(buttons)
  })

  it.each(Object.values(LIST_VARIANTS).map((v) => [v.basicType, v] as const))('%s listens to its change event from load to unload', (_type, variant) => {
    // An empty page is enough here, because the test counts requests. A plain-list variant reads
    // this object as no rows, since it expects an array.
    const { list, calls } = listOf(variant as ListVariant<object>, () => goodsPage(1, 0, 0))
    list.listen()
    emit(variant.event, { type: 'add', [variant.idField]: 5 })
    list.stopListening()
    emit(variant.event, { type: 'add', [variant.idField]: 6 })
    // Nothing is awaited before this count, so the reload must issue its request while the event
    // is being emitted. One call means the first event was heard and the second, sent after
    // `stopListening`, was not.
    expect(calls.list).toHaveBeenCalledTimes(1)
  })
})

describe('paging', () => {
  it('pages of 20 with the query as it stands; a failed further page is asked for again', async () => {
    // 45 records make pages of 20, 20 and 5; page 2 starts at (2 - 1) * 20 + 1 = 21.
    const { list, calls } = listOf(LIST_VARIANTS.goods, ({ pageNum }) => goodsPage((pageNum - 1) * 20 + 1, pageNum < 3 ? 20 : 5, 45))
    list.queryParams.keyWords = '可乐'
    await list.reload()
    // `status` is undefined at this point and `listBody` leaves such fields out, whereas the
    // variant's own query field `isQueryBasic` is sent along.
    expect(calls.list.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 20, keyWords: '可乐', isQueryBasic: true })
    expect(list.loadMoreText.value).toBe('上拉加载更多 (20/45)')
    // Fails one call only. The page number must not move on after the failure, so the requests run
    // 1, 2 (refused), 2, 3; skipping ahead would lose records 21 to 40.
    calls.list.mockImplementationOnce(() => refused('忙'))
    await list.loadMore()
    expect(fb.toasts()).toEqual(['网络请求失败忙'])
    await list.loadMore()
    await list.loadMore()
    expect(calls.list.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 2, 3])
    expect(list.loadMoreText.value).toBe('已加载全部 45 条数据')
    // All 45 rows are loaded, so a further pull must send nothing and the count stays at 4.
    await list.loadMore()
    expect(calls.list).toHaveBeenCalledTimes(4)
  })

  it('a filter change during a load ends with page 1 of the new query', async () => {
    const first = later<ApiResponse<unknown>>()
    const { list, calls } = listOf(LIST_VARIANTS.goods, (q) => (q.keyWords === '' ? first.promise : goodsPage(100, 3, 3)))
    // Not awaited on purpose: the filter has to change while this first request is still open.
    const running = list.reload()
    list.queryParams.keyWords = 'x'
    const again = list.reload()
    // The outdated page arrives after the second reload was asked for. Its 20 rows and total of 50
    // must not remain in the list; ids 100 to 102 belong to the new query.
    first.resolve(await goodsPage(1, 20, 50))
    await Promise.all([running, again])
    expect(list.rows.value.map((r) => r.goodsId)).toEqual([100, 101, 102])
    expect(calls.list.mock.calls.map(([q]) => q.keyWords)).toEqual(['', 'x'])
  })

  // A plain-list variant receives the array itself instead of `result` and `totalNum`, so its
  // total is the row count and must fall together with the rows on a delete.
  it('the department list is one plain list: its length is the total and nothing more is asked for', async () => {
    const depts = Array.from({ length: 7 }, (_, i) => ({ deptId: i + 1, deptName: 'D' + i, status: 0 }))
    const { list, calls } = listOf(LIST_VARIANTS.dept, () => ok(depts))
    await list.reload()
    expect(list.total.value).toBe(7)
    expect(list.loadMoreText.value).toBe('已加载全部 7 条数据')
    await list.loadMore()
    expect(calls.list).toHaveBeenCalledTimes(1)
    await list.deleteRecord(list.rows.value[2])
    expect([list.rows.value.length, list.total.value]).toEqual([6, 6])
    expect(list.loadMoreText.value).toBe('已加载全部 6 条数据')
  })

  // Entries that are not records are dropped, so `[null, 3, goods(1)]` leaves one row.
  // `Number('abc')` is NaN and `Number(null)` is 0; both end as a total of 0, which is why the
  // third case shows one row beside the text "0 条".
  it.each([
    { data: null, rows: 0, text: '' },
    { data: { result: null, totalNum: 'abc' }, rows: 0, text: '' },
    { data: { result: [null, 3, goods(1)], totalNum: null }, rows: 1, text: '已加载全部 0 条数据' },
    { data: 'oops', rows: 0, text: '' },
  ])('an answer $data gives $rows rows and no undefined or NaN', async ({ data, rows, text }) => {
    const { list } = listOf(LIST_VARIANTS.goods, () => ok(data))
    await list.reload()
    expect(list.rows.value.length).toBe(rows)
    expect(list.loadMoreText.value).toBe(text)
    expect(list.loading.value).toBe(false)
  })

  // The server claims 100 records but has 20. Trusting the total alone would keep asking for more;
  // the empty second page ends the list, so the third pull sends no request.
  it('a total above the rows sent ends the list once a page comes back empty', async () => {
    const { list, calls } = listOf(LIST_VARIANTS.goods, ({ pageNum }) => (pageNum === 1 ? goodsPage(1, 20, 100) : goodsPage(21, 0, 100)))
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(calls.list).toHaveBeenCalledTimes(2)
    expect(list.hasMore.value).toBe(false)
  })
})

describe('swipe actions', () => {
  it('a toggle sends the exact id and the new status, then changes only that row', async () => {
    // Above 2^53 a JavaScript number cannot hold odd integers: this id would round to
    // 9007199254740996 and address another record. `LosslessNumber` keeps the digits as text.
    const big = new LosslessNumber('9007199254740997')
    const { list, calls } = listOf(LIST_VARIANTS.dealUnit, () =>
      ok({
        result: [
          { dealUnitId: big, dealUnitName: '宁波', status: 0 },
          { dealUnitId: 2, status: 0 },
        ],
        totalNum: 2,
      }),
    )
    await list.reload()
    const before = list.rows.value[1]
    await list.handleSwipeClick(list.getSwipeOptions(list.rows.value[0])[0], list.rows.value[0])
    // Compared as serialized JSON because the id must leave as an unquoted number with its last
    // digit intact.
    expect(stringifyJson(calls.changeStatus.mock.calls[0][0])).toBe('{"dealUnitId":9007199254740997,"status":1}')
    expect(list.rows.value[0].status).toBe(1)
    // An identity check: the other row must be the very same object, since a rebuilt one would
    // redraw its card too.
    expect(list.rows.value[1]).toBe(before)
    // The toast precedes `hideLoading` because hiding happens in the `finally` block, which also
    // runs after a failure.
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'toast', 'hideLoading'])
    expect(fb.calls[0]).toEqual({ kind: 'showLoading', options: { title: '停用中...' } })
    expect(fb.toasts()).toEqual(['停用成功'])
  })

  // One case per failure shape: a refusal with a reason, one without, and no connection. The row
  // starts disabled, so the attempted word is "启用" and the status sent is 0.
  it.each([
    { failure: () => refused('商品已被使用'), toast: '启用失败：商品已被使用' },
    { failure: () => refused(), toast: '启用失败：请求失败' },
    { failure: offline, toast: '启用失败：网络请求失败' },
  ])('a refused toggle shows "$toast" for 3 s and leaves the row', async ({ failure, toast }) => {
    const { list, calls } = listOf(LIST_VARIANTS.goods, () => ok({ result: [goods(1, { status: 1 })], totalNum: 1 }))
    await list.reload()
    calls.changeStatus.mockImplementationOnce(failure as never)
    await list.toggleStatus(list.rows.value[0])
    expect(calls.changeStatus).toHaveBeenCalledWith({ goodsId: 1, status: 0 })
    expect(list.rows.value[0].status).toBe(1)
    expect(fb.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', options: { title: toast, duration: 3000 } })
    expect(fb.calls.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  // Record 3 is swiped at index 2, and the reload moves it to index 1 while record 1 takes index
  // 2. Applying the answer by position would disable record 1.
  it('a reload between the swipe and the answer: the answer changes the row of that record, wherever it now is', async () => {
    let round = 0
    const { list, calls } = listOf(LIST_VARIANTS.goods, () =>
      round++ === 0 ? goodsPage(1, 3, 3) : ok({ result: [goods(9), goods(3), goods(1)], totalNum: 3 }),
    )
    await list.reload()
    const answer = later<ApiResponse<unknown>>()
    calls.changeStatus.mockImplementationOnce(() => answer.promise)
    const toggling = list.toggleStatus(list.rows.value[2])
    await list.reload()
    answer.resolve(await ok(null))
    await toggling
    expect(list.rows.value.map((r) => [r.goodsId, r.status])).toEqual([
      [9, 0],
      [3, 1],
      [1, 0],
    ])
  })

  it('a record no longer loaded when its answer comes changes no row', async () => {
    let round = 0
    const { list, calls } = listOf(LIST_VARIANTS.goods, () => (round++ === 0 ? goodsPage(1, 3, 3) : goodsPage(7, 3, 3)))
    await list.reload()
    const answer = later<ApiResponse<unknown>>()
    calls.delete.mockImplementationOnce(() => answer.promise)
    const deleting = list.confirmDelete(list.rows.value[1])
    // The delete request goes out after the dialog's answer, which takes a few microtasks.
    // Flushing here puts that request in flight before the reload replaces the rows.
    await flush()
    await list.reload()
    answer.resolve(await ok(null))
    await deleting
    expect(list.rows.value.map((r) => r.goodsId)).toEqual([7, 8, 9])
    // The total drops only when a loaded row was really removed. Record 2 is gone from the rows,
    // so 3 stays 3, though the success toast still appears.
    expect(list.total.value).toBe(3)
    expect(fb.toasts()).toEqual(['删除成功'])
  })

  it('delete asks with the noun and name, then removes the row and lowers the total', async () => {
    const { list, calls } = listOf(LIST_VARIANTS.goods, () => goodsPage(1, 20, 45))
    await list.reload()
    // Queues a single cancelling answer; the second dialog finds the queue empty and gets the
    // recorder's default, which confirms.
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await list.confirmDelete(list.rows.value[4])
    expect(calls.delete).not.toHaveBeenCalled()
    await list.confirmDelete(list.rows.value[4])
    expect(fb.modals()[0]).toEqual({ title: '确认删除', content: '确定要删除商品 "G5" 吗？' })
    expect(calls.delete).toHaveBeenCalledExactlyOnceWith(5)
    // One removal takes 20 rows to 19 and the total from 45 to 44, and the footer text follows
    // both.
    expect([list.rows.value.length, list.total.value, list.loadMoreText.value]).toEqual([19, 44, '上拉加载更多 (19/44)'])
    calls.delete.mockImplementationOnce(() => refused('该商品已被单据使用'))
    await list.deleteRecord(list.rows.value[0])
    expect(fb.toasts().at(-1)).toBe('删除失败：该商品已被单据使用')
    expect(list.rows.value.length).toBe(19)
  })
})

describe('the staff list', () => {
  // User 1 is the super administrator, user 2 an ordinary login user whose password may be reset.
  const staff = [
    { userId: 1, nickName: '超级管理员', userType: 1, status: 0 },
    { userId: 2, nickName: '李四', userType: 1, status: 0 },
  ]

  // The actions are called directly, past the swipe buttons, to show that each refuses by itself,
  // before any dialog or request.
  it('the super administrator is never disabled, deleted or reset, and no dialog opens', async () => {
    const { list, calls } = listOf(LIST_VARIANTS.user, () => ok({ result: staff, totalNum: 2 }))
    await list.reload()
    const admin = list.rows.value[0]
    await list.toggleStatus(admin)
    await list.confirmDelete(admin)
    await list.resetUserPassword(admin)
    expect(fb.toasts()).toEqual(['超级管理员不可操作', '超级管理员不可删除', '超级管理员不可操作'])
    expect(fb.modals()).toEqual([])
    expect([calls.changeStatus, calls.delete, calls.resetPwd].map((c) => c.mock.calls.length)).toEqual([0, 0, 0])
  })

  // A confirmed but empty box sends nothing, and neither does a cancelled dialog that already
  // holds text. Spaces belong to the password, so " a b " must go out untrimmed.
  it.each([
    { answer: { confirm: true, cancel: false, content: '' }, sent: undefined },
    { answer: { confirm: false, cancel: true, content: 'abc' }, sent: undefined },
    { answer: { confirm: true, cancel: false, content: ' a b ' }, sent: ' a b ' },
  ])('a password reset answered $answer sends $sent', async ({ answer, sent }) => {
    const { list, calls } = listOf(LIST_VARIANTS.user, () => ok({ result: staff, totalNum: 2 }))
    await list.reload()
    fb.modalAnswers.push(answer)
    await list.resetUserPassword(list.rows.value[1])
    expect(fb.modals()[0]).toMatchObject({ title: '重置密码', editable: true, password: true, placeholderText: '请输入新密码' })
    expect(calls.resetPwd.mock.calls).toEqual(sent === undefined ? [] : [[2, sent]])
    if (sent) expect(fb.toasts()).toEqual(['密码重置成功'])
  })

  it('a refused reset says why and changes nothing', async () => {
    const { list, calls } = listOf(LIST_VARIANTS.user, () => ok({ result: staff, totalNum: 2 }))
    await list.reload()
    const rows = list.rows.value
    calls.resetPwd.mockImplementationOnce(offline as never)
    fb.modalAnswers.push({ confirm: true, cancel: false, content: 'x' })
    await list.resetUserPassword(rows[1])
    expect(fb.toasts()).toEqual(['重置失败：网络请求失败'])
    // Same array as before the call: a password reset has nothing to change in the rows, whether
    // it succeeds or not.
    expect(list.rows.value).toBe(rows)
  })
})

describe('change events', () => {
  it('"update" merges the saved fields into the row of that id, even when the id comes as text', async () => {
    const big = new LosslessNumber('9007199254740995')
    const { list, calls } = listOf(LIST_VARIANTS.goods, () =>
      ok({ result: [goods(1), { goodsId: big, goodsName: '桶装水', status: 0, stockQty: 3 }], totalNum: 2 }),
    )
    await list.reload()
    const untouched = list.rows.value[0]
    // The form reports the id as text while the row holds a `LosslessNumber`, so the match must
    // compare ids by their digits. As plain numbers, ...995 and ...996 would be equal.
    list.handleDataChange({ type: 'update', data: { goodsId: '9007199254740995', goodsName: '桶装矿泉水' } })
    expect(list.rows.value[1]).toMatchObject({ goodsName: '桶装矿泉水', stockQty: 3 })
    // The row's own id object outlives the merge. Taking the text from the event would later send
    // the id as a quoted string.
    expect(list.rows.value[1].goodsId).toBeInstanceOf(LosslessNumber)
    expect(String(list.rows.value[1].goodsId)).toBe(String(big))
    expect(list.rows.value[0]).toBe(untouched)
    expect(calls.list).toHaveBeenCalledTimes(1)
  })

  // Covers an id that is not loaded, a missing id, missing data, an unknown type and events that
  // are no objects. The array identity below proves that the rows were not even rebuilt.
  it.each([
    { event: { type: 'update', data: { goodsId: 77, goodsName: 'x' } } },
    { event: { type: 'update', data: { goodsName: 'no id' } } },
    { event: { type: 'update' } },
    { event: { type: 'remove', goodsId: 1 } },
    { event: null },
    { event: 'add' },
  ])('$event changes nothing', async ({ event }) => {
    const { list, calls } = listOf(LIST_VARIANTS.goods, () => goodsPage(1, 3, 3))
    await list.reload()
    const rows = list.rows.value
    list.handleDataChange(event as never)
    expect(list.rows.value).toBe(rows)
    expect(calls.list).toHaveBeenCalledTimes(1)
  })

  it('"add" reloads page 1 with the current filters', async () => {
    const { list, calls } = listOf(LIST_VARIANTS.goods, () => goodsPage(1, 20, 45))
    await list.reload()
    await list.loadMore()
    list.queryParams.status = '1'
    // The id in the event is not used: the new record's place depends on the server's order and
    // filters, so the list starts over from page 1.
    list.handleDataChange({ type: 'add', goodsId: 99 })
    // `handleDataChange` does not return the reload's promise, so the test has to let it run out
    // by flushing.
    await flush()
    expect(calls.list.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, status: '1' })
    expect(list.rows.value.length).toBe(20)
  })

  it('a card tap opens the record, the add button an empty form', async () => {
    const { list, opened } = listOf(LIST_VARIANTS.dealUnit, () => ok({ result: [{ dealUnitId: new LosslessNumber('9007199254740997') }], totalNum: 1 }))
    await list.reload()
    list.addOrEdit(list.rows.value[0])
    list.addOrEdit()
    // The id reaches the address digit for digit; the add button passes no row, which leaves the
    // parameter empty.
    expect(opened).toEqual(['/pages/basic/dealUnit/addOrEdit?dealUnitId=9007199254740997', '/pages/basic/dealUnit/addOrEdit?dealUnitId='])
  })

  it('back to top hands a new offset on every tap; the button shows beyond 500 px', () => {
    const { list } = listOf(LIST_VARIANTS.goods, () => goodsPage(1, 0, 0))
    // The offset starts at 0 and alternates, because setting the same value twice would be no
    // change and a second tap would not scroll.
    expect([list.scrollToTop(), list.scrollToTop(), list.scrollToTop()]).toEqual([1, 0, 1])
    list.handleScroll(501)
    expect(list.showBackToTop.value).toBe(true)
    // The limit is exclusive: 501 shows the button, exactly 500 hides it again.
    list.handleScroll(500)
    expect(list.showBackToTop.value).toBe(false)
  })
})
