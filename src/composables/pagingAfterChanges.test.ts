/**
 * The bill and master-data lists against a fake server that pages what it
 * stores: after deletes, and after status changes under a status filter, the
 * rows seen once scrolled to the end are every stored row, once each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { request } from '@/api/request'
import type { ApiResponse } from '@/api/types'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import { useBillManageList } from '@/bill/list/useBillManageList'
import { useMasterDataList } from '@/masterData/useMasterDataList'
import { LIST_VARIANTS, type Row } from '@/masterData/entities'

vi.mock('@/api/request', async (original) => ({ ...(await original<typeof import('@/api/request')>()), request: vi.fn() }))

const requestMock = vi.mocked(request)
let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { userId: 1, configList: [] } })
  requestMock.mockReset()
  feedback = createFakeFeedback()
  useFeedback(feedback)
})

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const answer = <T>(data: T) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }) as ApiResponse<T>

interface Stored {
  id: number
  status: number
}

/** What the server holds: `count` records, every other one in status 1, listed in id order. */
function store(count: number) {
  let held: Stored[] = Array.from({ length: count }, (_, i) => ({ id: i + 1, status: i % 2 }))
  return {
    page(status: unknown, pageNum: number, pageSize: number) {
      const listed = held.filter((r) => status === undefined || r.status === Number(status))
      return { rows: listed.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: listed.length }
    },
    ids: (status: unknown) => held.filter((r) => status === undefined || r.status === Number(status)).map((r) => r.id),
    setStatus: (id: number, status: number) => held.forEach((r) => r.id === id && (r.status = status)),
    drop: (id: number) => (held = held.filter((r) => r.id !== id)),
  }
}

type Action = 'delete' | 'post' | 'redWord' | 'toggle'

/** The fields of a sent body the fake server reads (a list query, or the ids of a bill action). */
interface SentBody {
  pageNum: number
  pageSize: number
  billStatus?: unknown
  status?: unknown
  BillIndexIds: unknown[]
}

/** One list page driven by its composable: the ids it shows, its load-more line, the actions of a card. */
interface Driven {
  reload(): Promise<void>
  loadAll(): Promise<void>
  shown(): number[]
  line(): string
  act(action: Action, index: number): Promise<void>
}

function saleList(server: ReturnType<typeof store>, status: number | undefined): Driven {
  requestMock.mockImplementation(async (options) => {
    const body = options.data as SentBody
    if (options.url === '/bill/index/getSaleIndexBillList') {
      const { rows, total } = server.page(body.billStatus, body.pageNum, body.pageSize)
      return answer({ result: rows.map((r) => ({ billIndexId: r.id, billCode: 'XS' + r.id, billTypeId: 21, billStatus: r.status })), totalNum: total })
    }
    const id = Number(body.BillIndexIds[0])
    if (options.url === '/bill/sale/delSaleBill') server.drop(id)
    if (options.url === '/bill/sale/postingSaleBill') server.setStatus(id, 1)
    if (options.url === '/bill/sale/redWordSaleBill') server.setStatus(id, 2)
    return answer(null)
  })
  const page = useBillManageList('sale')
  if (status !== undefined) page.queryParams.billStatus = status
  const actions = { delete: page.remove, post: page.postingBill, redWord: page.redWordBill }
  return {
    reload: page.getIndexBillList,
    async loadAll() {
      for (let i = 0; i < 20 && page.hasMore.value; i++) await page.loadMore()
    },
    shown: () => page.rows.value.map((r) => Number(r.billIndexId)),
    line: () => page.loadMoreText.value,
    async act(action, index) {
      if (action === 'redWord') feedback.modalAnswers.push({ confirm: true, cancel: false, content: '录错' })
      actions[action as keyof typeof actions](page.rows.value[index])
      await flush()
    },
  }
}

function goodsList(server: ReturnType<typeof store>, status: string | undefined): Driven {
  const ok = <T>(data: T) => Promise.resolve(answer(data))
  const api = {
    listMethod: (body: SentBody) => {
      const { rows, total } = server.page(body.status, body.pageNum, body.pageSize)
      return ok({ result: rows.map((r) => ({ goodsId: r.id, goodsName: 'G' + r.id, status: r.status })), totalNum: total })
    },
    detailListName: '',
    categoryType: '',
    typeName: '',
    operations: {
      changeStatus: (body: Row) => ok(server.setStatus(Number(body.goodsId), Number(body.status))),
      delete: (id: unknown) => ok(server.drop(Number(id))),
    },
  } as unknown as BasicApiEntry
  const list = useMasterDataList(LIST_VARIANTS.goods, { api, open: () => undefined })
  if (status !== undefined) list.queryParams.status = status
  return {
    reload: list.reload,
    async loadAll() {
      for (let i = 0; i < 20 && list.hasMore.value; i++) await list.loadMore()
    },
    shown: () => list.rows.value.map((r) => Number(r.goodsId)),
    line: () => list.loadMoreText.value,
    async act(action, index) {
      const row = list.rows.value[index]
      await (action === 'delete' ? list.deleteRecord(row) : list.toggleStatus(row))
    },
  }
}

describe('paging after deletes and status changes', () => {
  it.each([
    { name: 'goods: row 5 deleted', list: goodsList, filter: undefined, actions: [['delete', 4]] },
    { name: 'goods: a whole page worth deleted', list: goodsList, filter: undefined, actions: Array(20).fill(['delete', 0]) },
    { name: 'goods under 启用: one disabled', list: goodsList, filter: '0', actions: [['toggle', 3]] },
    {
      name: 'goods under 停用: two enabled',
      list: goodsList,
      filter: '1',
      actions: [
        ['toggle', 0],
        ['toggle', 7],
      ],
    },
    {
      name: 'goods under 启用: one disabled and enabled again',
      list: goodsList,
      filter: '0',
      actions: [
        ['toggle', 2],
        ['toggle', 2],
      ],
    },
    {
      name: 'goods under 启用: one disabled, then deleted',
      list: goodsList,
      filter: '0',
      actions: [
        ['toggle', 2],
        ['delete', 2],
      ],
    },
    { name: 'sales under 草稿: one posted', list: saleList, filter: 0, actions: [['post', 5]] },
    {
      name: 'sales under 草稿: one deleted, one posted',
      list: saleList,
      filter: 0,
      actions: [
        ['delete', 1],
        ['post', 6],
      ],
    },
    { name: 'sales under 已过账: one red worded', list: saleList, filter: 1, actions: [['redWord', 0]] },
    {
      name: 'sales under 草稿: one posted, then red worded',
      list: saleList,
      filter: 0,
      actions: [
        ['post', 3],
        ['redWord', 3],
      ],
    },
  ] as const)('$name: every stored row is seen once', async ({ list, filter, actions }) => {
    const server = store(70)
    const page = (list as (s: typeof server, f: typeof filter) => Driven)(server, filter)
    const storedAtStart = server.ids(filter)
    await page.reload()
    for (const [action, index] of actions) await page.act(action, index)
    const deleted = storedAtStart.filter((id) => !server.ids(undefined).includes(id))
    await page.loadAll()

    const shown = page.shown()
    expect(shown).toHaveLength(new Set(shown).size)
    expect(shown.sort((a, b) => a - b)).toEqual(storedAtStart.filter((id) => !deleted.includes(id)))
    expect(page.line()).toBe('已加载全部 ' + server.ids(filter).length + ' 条数据')
  })
})
