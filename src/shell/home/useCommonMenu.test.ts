import { beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/navigation'
import { createMemoryBackend, getList, setItem, useStorageBackend } from '@/platform/storage'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { getSortedModules, type WorktopItem } from '@/shell/worktop/worktop'
import { useCommonMenu } from './useCommonMenu'
import { readCommonMenu } from './homeMenus'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const registry = getSortedModules().flatMap((m) => m.items)
const item = (title: string): WorktopItem => registry.find((i) => i.title === title)!
const titles = (list: { title: string }[]) => list.map((i) => i.title)

let fb: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  fb = createFakeFeedback()
  useFeedback(fb)
  vi.mocked(switchTab).mockClear()
})

function openMenu() {
  const menu = useCommonMenu()
  menu.initSections()
  menu.readList()
  return menu
}

describe('common-menu settings', () => {
  it('shows the four defaults when nothing is stored, and one section per module', () => {
    const menu = openMenu()
    expect(titles(menu.list.value)).toEqual(['销售管理', '财务管理', '采购管理', '库存管理'])
    expect(menu.sections.value.map((s) => s.typename)).toEqual(['销售', '财务', '采购', '库存', '经营', '资料'])
  })

  it('adds an item at the end once; an item already in the list changes nothing and shows no toast', () => {
    const menu = openMenu()
    menu.addofen(item('销售单'))
    menu.addofen(item('销售单'))
    menu.addofen(item('销售管理'))
    expect(titles(menu.list.value)).toEqual(['销售管理', '财务管理', '采购管理', '库存管理', '销售单'])
    expect(fb.toasts()).toEqual([])
    expect(menu.isInList(menu.list.value, item('销售单'))).toBe(true)
    expect(menu.isInList(menu.list.value, item('采购单'))).toBe(false)
  })

  it('refuses a ninth item, also one already in the list, and accepts it again after a removal', () => {
    const menu = openMenu()
    for (const t of ['销售单', '采购单', '费用单', '报损单']) menu.addofen(item(t))
    expect(menu.list.value).toHaveLength(8)
    menu.addofen(item('商品管理'))
    menu.addofen(item('销售单'))
    expect(fb.toasts()).toEqual(['最多添加8个常用功能', '最多添加8个常用功能'])
    expect(fb.calls[0]).toMatchObject({ options: { icon: 'none' } })
    expect(menu.list.value).toHaveLength(8)
    menu.deleteofen(0)
    menu.addofen(item('商品管理'))
    expect(titles(menu.list.value).slice(-2)).toEqual(['报损单', '商品管理'])
  })

  it('saves the dragged order with every registry field and switches to the home tab', async () => {
    const menu = openMenu()
    menu.addofen(item('销售单'))
    menu.changeSort(['库存管理', '销售管理', '财务管理', '采购管理', '销售单'])
    await menu.save()
    expect(getList('common_menu')).toEqual([item('库存管理'), item('销售管理'), item('财务管理'), item('采购管理'), item('销售单')])
    expect(titles(readCommonMenu())).toEqual(['库存管理', '销售管理', '财务管理', '采购管理', '销售单'])
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('an emptied list is stored empty and reads back as the defaults', async () => {
    const menu = openMenu()
    for (let i = 0; i < 4; i++) menu.deleteofen(0)
    await menu.save()
    expect(getList('common_menu')).toEqual([])
    expect(titles(openMenu().list.value)).toEqual(['销售管理', '财务管理', '采购管理', '库存管理'])
  })

  it('unsaved changes are dropped at the next show', () => {
    setItem('common_menu', [item('采购单')])
    const menu = openMenu()
    menu.addofen(item('销售单'))
    menu.readList()
    expect(titles(menu.list.value)).toEqual(['采购单'])
  })
})
