import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/navigation'
import { createMemoryBackend, getItem, setItem, useStorageBackend } from '@/platform/storage'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { buildEntries, moveToSlot } from '@/components/DragSort/dragSortMath'
import { initData, useSimpleModeSet, type SimpleModeItem } from './useSimpleModeSet'
import { buildSimpleModules, type SimpleModeEntry } from './homeMenus'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const DEFAULT_SIMPLE = ['销售单', '销售退货单', '费用单', '采购单', '同价调拨单', '库存查询', '经营历程', '商品管理']
const titles = (list: { title: string }[]) => list.map((i) => i.title)
const checked = (list: SimpleModeItem[]) => titles(list.filter((i) => i.check === true))

let fb: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  fb = createFakeFeedback()
  useFeedback(fb)
  vi.useFakeTimers()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => vi.useRealTimers())

/** The page as the grid holds it: entries in list order, with the slots the user made. */
function gridOf(list: SimpleModeItem[]) {
  return buildEntries(list, 375)
}
function stored(): SimpleModeEntry[] {
  return JSON.parse(getItem('userSimpleModeModule') as string)
}

describe('simple-mode settings', () => {
  it.each([
    ['nothing stored', undefined],
    ['an unparsable text', '[{"title"'],
  ])('with %s, the home page defaults are marked in registry places', (_name, value) => {
    if (value !== undefined) setItem('userSimpleModeModule', value)
    const list = initData()
    expect(list).toHaveLength(39)
    expect(titles(list).slice(0, 3)).toEqual(['销售管理', '销售单', '销售退货单'])
    expect(checked(list)).toEqual(DEFAULT_SIMPLE)
  })

  it('saving unchanged on a first visit keeps the home page as it was', () => {
    const page = useSimpleModeSet()
    page.load()
    page.save(gridOf(page.list.value))
    expect(titles(buildSimpleModules())).toEqual(DEFAULT_SIMPLE)
    const entries = stored()
    expect(entries).toHaveLength(39)
    expect(entries.map((e) => e.order)).toEqual([...Array(39).keys()])
    // bill forms keep their type; other functions carry none, and never-marked ones carry no mark
    expect(entries[0]).toEqual({ icon: 'worktop/sale.png', title: '销售管理', url: '/pages/bill/sale/saleManage', category: 'sale', order: 0 })
    expect(entries[1]).toMatchObject({ title: '销售单', billType: 21, check: true })
    expect(entries[0]).not.toHaveProperty('iconfont')
  })

  it('a marked and dragged function is shown first on the home page, and the next visit restores marks and places', () => {
    const page = useSimpleModeSet()
    page.load()
    const list = page.list.value.map((i) => ({ ...i, check: ['销售单', '库存查询'].includes(i.title) }))
    const grid = gridOf(list)
    const stockQuery = grid.find((e) => e.title === '库存查询')!
    moveToSlot(grid, stockQuery, 0)
    page.save(grid)
    expect(titles(buildSimpleModules())).toEqual(['库存查询', '销售单'])

    const again = initData()
    expect(titles(again).slice(0, 3)).toEqual(['库存查询', '销售管理', '销售单'])
    expect(checked(again)).toEqual(['库存查询', '销售单'])
  })

  it('functions without a saved entry go after the saved ones', () => {
    setItem(
      'userSimpleModeModule',
      JSON.stringify([
        { icon: 'x', title: '商品管理', url: '/pages/basic/goods/goods', category: 'basic', check: true, order: 0 },
        { icon: 'y', title: '付款单', url: '/pages/bill/finance/payment', category: 'finance', billType: 44, check: false, order: 1 },
      ]),
    )
    const list = initData()
    expect(titles(list).slice(0, 3)).toEqual(['商品管理', '付款单', '销售管理'])
    expect(checked(list)).toEqual(['商品管理'])
  })

  it('saving toasts success for 2000 ms and goes back 2000 ms later', () => {
    const page = useSimpleModeSet()
    page.load()
    page.save(gridOf(page.list.value))
    expect(fb.calls).toEqual([{ kind: 'toast', options: { title: '保存成功', icon: 'success', duration: 2000 } }])
    vi.advanceTimersByTime(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
