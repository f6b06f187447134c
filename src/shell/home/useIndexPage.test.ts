import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/api/request'
import { createMemoryBackend, getItem, getRecord, setItem, useStorageBackend } from '@/platform/storage'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { applyKeyData, cardTexts, initialKeyData, useIndexPage } from './useIndexPage'
import { buildSimpleModules, readCommonMenu } from './homeMenus'
import { logged } from '@/test/logged'

vi.mock('@/api/request', () => ({ request: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const requestMock = vi.mocked(request)

function answer(data: unknown) {
  return { statusCode: 200, headers: {}, data: { code: 200, msg: '操作成功', data } }
}

/** Answers "/getInfo" with a user record and the key figures with what `figures` gives for the period. */
function serve(figures: (dateRange: string) => unknown = () => []) {
  requestMock.mockImplementation(async (opts: { url: string; data?: unknown }) => {
    if (opts.url === '/getInfo') return answer({ user: { nickName: '王五', userId: 7 }, permissions: [] }) as never
    return answer(figures((opts.data as { dateRange: string }).dateRange)) as never
  })
}

let fb: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  fb = createFakeFeedback()
  useFeedback(fb)
  requestMock.mockReset()
})

const titles = (list: { title: string }[]) => list.map((i) => i.title)
const DEFAULT_SIMPLE = ['销售单', '销售退货单', '费用单', '采购单', '同价调拨单', '库存查询', '经营历程', '商品管理']
const DEFAULT_COMMON = ['销售管理', '财务管理', '采购管理', '库存管理']

describe('key figures', () => {
  it('an element without compare value compares with its own value; unknown keys are ignored, unnamed cards keep their text', () => {
    const cards = initialKeyData()
    applyKeyData(cards, [
      { key: 'sales', label: '销售额', value: '￥120.00', compareValue: '' },
      { key: 'profit', label: '毛利', value: '￥30.00', compareValue: '￥12.50' },
      { key: 'salesCount', label: '销售笔数', value: '3', compareValue: 0 },
      { key: 'somethingElse', label: 'x', value: '1', compareValue: '2' },
      null,
    ])
    expect(cards.map((c) => [c.key, c.label, c.value, c.compareValue])).toEqual([
      ['sales', '销售额', '￥120.00', '￥120.00'],
      ['salesCount', '销售笔数', '3', '3'],
      ['profit', '毛利', '￥30.00', '￥12.50'],
      ['receivable', '收款金额', '￥0.00', '￥0.00'],
      ['payable', '付款金额', '￥0.00', '￥0.00'],
      ['accountBalance', '账户余额', '￥0.00', '￥0.00'],
    ])
  })

  it.each([
    [true, 0, { value: '￥0.00', compare: '昨日 ￥0.00' }],
    [true, 1, { value: '￥0.00', compare: '上周 ￥0.00' }],
    [true, 2, { value: '￥0.00', compare: '上月 ￥0.00' }],
    [true, 7, { value: '￥0.00', compare: '昨日 ￥0.00' }],
    [false, 1, { value: '****', compare: '上周 ****' }],
  ])('board shown %s, period %i', (shown, period, texts) => {
    expect(cardTexts(initialKeyData()[0], shown, period)).toEqual(texts)
  })

  it('a period tap changes the compare word at once and asks for that period', async () => {
    serve((range) => [{ key: 'sales', label: '销售额', value: range === 'week' ? '￥700.00' : '￥100.00', compareValue: '￥1.00' }])
    const home = useIndexPage()
    const pending = home.dateChange(1)
    expect(cardTexts(home.keyDataItems.value[0], true, home.current.value).compare).toBe('上周 ￥0.00')
    await pending
    expect(requestMock).toHaveBeenLastCalledWith({ url: '/index/getKeyDataStatistics', method: 'POST', data: { dateRange: 'week' } })
    expect(home.keyDataItems.value[0].value).toBe('￥700.00')
  })

  it('an answer overtaken by a later period tap is dropped', async () => {
    const resolvers: Record<string, (v: unknown) => void> = {}
    requestMock.mockImplementation(
      (opts: { data?: unknown }) => new Promise((resolve) => (resolvers[(opts.data as { dateRange: string }).dateRange] = resolve)) as never,
    )
    const home = useIndexPage()
    const week = home.dateChange(1)
    const month = home.dateChange(2)
    resolvers.month(answer([{ key: 'sales', value: '￥3000.00', compareValue: '￥1.00' }]))
    await month
    resolvers.week(answer([{ key: 'sales', value: '￥700.00', compareValue: '￥1.00' }]))
    await week
    expect(home.keyDataItems.value[0].value).toBe('￥3000.00')
  })

  it('a failed fetch keeps the cards and logs the failure', async () => {
    requestMock.mockRejectedValue(new Error('网络请求失败'))
    const home = useIndexPage()
    await home.dateChange(2)
    expect(home.keyDataItems.value).toEqual(initialKeyData())
    expect(logged('error')).toContainEqual(['加载关键数据统计失败:', expect.any(Error)])
  })

  it('the eye toggle hides the figures and remembers it', () => {
    const home = useIndexPage()
    home.toggleDataBoard()
    expect(home.showDataBoard.value).toBe(false)
    expect(getItem('showDataBoard')).toBe(false)
    const again = useIndexPage()
    setItem('homeModeValue', '2')
    again.handleShow()
    expect(again.showDataBoard.value).toBe(false)
  })
})

describe('loading and showing', () => {
  it('the first load fetches user and today figures behind the overlay and stores the whole user record', async () => {
    serve(() => [{ key: 'sales', label: '销售额', value: '￥9.00', compareValue: '￥8.00' }])
    const home = useIndexPage()
    await home.handleLoad()
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(fb.calls[0]).toMatchObject({ options: { title: '加载中...', mask: true } })
    expect(requestMock).toHaveBeenCalledWith({ url: '/getInfo' })
    expect(requestMock).toHaveBeenCalledWith(expect.objectContaining({ data: { dateRange: 'today' } }))
    expect(getRecord('userInfo')).toEqual({ user: { nickName: '王五', userId: 7 }, permissions: [] })
    expect(home.user.value.nickName).toBe('王五')
    expect(home.keyDataItems.value[0].value).toBe('￥9.00')
  })

  it('a show refetches the user but not the figures, and a failed user fetch keeps the previous user and record', async () => {
    serve()
    const home = useIndexPage()
    await home.handleLoad()
    requestMock.mockReset()
    requestMock.mockRejectedValue({ errMsg: 'request:fail' })
    home.handleShow()
    await Promise.resolve()
    await Promise.resolve()
    expect(requestMock.mock.calls.map((c) => c[0].url)).toEqual(['/getInfo'])
    expect(home.user.value.nickName).toBe('王五')
    expect(getRecord('userInfo')).toMatchObject({ user: { nickName: '王五' } })
  })

  it('the overlay closes even when both fetches fail', async () => {
    requestMock.mockRejectedValue(new Error('登录已过期'))
    await useIndexPage().handleLoad()
    expect(fb.calls.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('a mode changed elsewhere takes effect on the next show', () => {
    serve()
    const home = useIndexPage()
    home.handleShow()
    expect(home.isSimple.value).toBe(true)
    expect(titles(home.simpleModules.value)).toEqual(DEFAULT_SIMPLE)
    setItem('homeModeValue', '2')
    home.handleShow()
    expect(home.isSimple.value).toBe(false)
    expect(titles(home.common_menu.value)).toEqual(DEFAULT_COMMON)
  })
})

describe('simple grid', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_SIMPLE],
    ['an empty text', '', DEFAULT_SIMPLE],
    ['an unparsable text', '[{"title":', DEFAULT_SIMPLE],
    ['a text that is not a list', '{"title":"销售单"}', DEFAULT_SIMPLE],
    ['a list of foreign elements', '[1,"x",{"name":"a"}]', DEFAULT_SIMPLE],
    [
      'checked entries in stored order, unchecked dropped',
      JSON.stringify([
        { title: '库存查询', url: '/pages/report/stock/stockQuery', icon: 'a', category: 'stock', check: true, order: 0 },
        { title: '销售单', url: '/pages/bill/sale/sale', icon: 'b', category: 'sale', billType: 21, check: true, order: 1 },
        { title: '采购单', url: '/pages/bill/buy/buy', icon: 'c', category: 'buy', billType: 11, check: false, order: 2 },
        { title: '费用单', url: '/pages/bill/finance/expense', icon: 'd', category: 'finance', billType: 40, order: 3 },
      ]),
      ['库存查询', '销售单'],
    ],
    [
      'entries all unchecked give an empty grid',
      JSON.stringify([{ title: '销售单', url: '/pages/bill/sale/sale', icon: 'b', category: 'sale', billType: 21, check: false, order: 0 }]),
      [],
    ],
    [
      'a bill type the registry no longer has is dropped, an entry without type stays',
      JSON.stringify([
        { title: '旧单', url: '/pages/bill/old/old', icon: 'x', category: 'sale', billType: 43, check: true, order: 0 },
        { title: '旧报表', url: '/pages/report/old', icon: 'y', category: 'sale', check: true, order: 1 },
      ]),
      ['旧报表'],
    ],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) setItem('userSimpleModeModule', stored)
    expect(titles(buildSimpleModules())).toEqual(expected)
  })
})

describe('common functions', () => {
  const sale = { title: '销售单', url: '/pages/bill/sale/sale', icon: 'worktop/3.png', category: 'sale', billType: 21 }
  it.each([
    ['nothing stored', undefined, DEFAULT_COMMON],
    ['an empty list', [], DEFAULT_COMMON],
    ['a record instead of a list', { title: 'x' }, DEFAULT_COMMON],
    ['only foreign elements', [1, null, { name: 'x' }], DEFAULT_COMMON],
    ['a stored list, foreign elements dropped', [sale, 'junk'], ['销售单']],
  ])('%s', (_name, stored, expected) => {
    if (stored !== undefined) setItem('common_menu', stored)
    expect(titles(readCommonMenu())).toEqual(expected)
  })

  it('the greeting falls back to the administrator', async () => {
    const { greeting } = await import('./useIndexPage')
    expect(greeting({})).toBe('管理员，欢迎您！')
    expect(greeting({ nickName: '王五' })).toBe('王五，欢迎您！')
  })
})
