/*
 * Exercises the category picker on a fixed three-level tree with mocked calls, checking what is
 * sent, what is written to the form field and which toasts appear. `picker` names the form field
 * after the category type and returns the picker with its mocks and record. The cases load the
 * tree first, since names, parents and the edit and delete dialogs are looked up in it. Saves and
 * deletes go through the mocks, and a successful one loads the tree again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import type { FilterTreeNode } from '@/components/BasicCategoryQuerySelect/basicCategoryQuerySelect'
import { useBasicCategorySelect, type CategoryCalls } from './basicCategorySelect'

/**
 * The picker judges success by the inner `code`, so that is the value that must be 200 here.
 */
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<unknown>)
const TREE = [
  {
    id: 1,
    label: '客户',
    children: [
      { id: 11, label: '批发客户' },
      { id: 12, label: '零售客户', children: [{ id: 121, label: '社区门店' }] },
    ],
  },
  { id: 2, label: '供应商' },
]
/**
 * Turns a tree into nested labels for comparison. An empty `children` list counts as a leaf, which
 * matters because `withoutBranch` gives each node it keeps a `children` array.
 */
const labels = (nodes: FilterTreeNode[]): unknown[] => nodes.map((n) => (n.children?.length ? [n.label, labels(n.children)] : n.label))

let fb: ReturnType<typeof createFakeFeedback>
// A new fake per test keeps the exact toast lists free of messages from earlier cases.
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

function picker(categoryType: string, chosen: unknown = '') {
  const formData = reactive<Record<string, unknown>>({ [categoryType + 'CategoryId']: chosen })
  const calls = {
    getTreeCategory: vi.fn(() => ok(TREE)),
    addCategory: vi.fn((_b?: unknown) => ok(1001)),
    updateCategory: vi.fn((_b?: unknown) => ok(null)),
    delCategory: vi.fn((_id?: unknown) => ok(null)),
  }
  const c = effectScope().run(() => useBasicCategorySelect({ formData, categoryType, disabled: false }, calls as unknown as CategoryCalls))!
  return { c, calls, formData }
}

describe('the category picker', () => {
  it.each([
    ['goods', { goodsCategoryName: '华东仓', goodsCategoryParentId: 12, status: 0 }],
    ['dealUnit', { dealUnitCategoryName: '华东仓', dealUnitCategoryParentId: 12, status: 0 }],
    ['store', { storeCategoryName: '华东仓', storeCategoryParentId: 12, status: 0 }],
  ])('%s: an add under the chosen category sends %j and reloads the tree', async (type, body) => {
    const { c, calls } = picker(type, 12)
    await c.loadCategoryData()
    // The chosen category 12 becomes the parent of the new one. It is found through the loaded
    // tree; without the load the parent would be null and be sent as 0.
    c.showAddCategoryModal()
    expect(c.parentCategoryName.value).toBe('零售客户')
    c.newCategoryName.value = ' 华东仓 '
    // Both calls start before either save finishes. The first sets the saving flag before it
    // awaits, so the second returns at once and a single body is sent, with the name trimmed.
    await Promise.all([c.confirmAddCategory(), c.confirmAddCategory()])
    expect(calls.addCategory).toHaveBeenCalledExactlyOnceWith(body)
    // One load is the explicit one above, the other follows the save.
    expect(calls.getTreeCategory).toHaveBeenCalledTimes(2)
    expect(fb.toasts()).toEqual(['新增分类成功'])
  })

  it('editing offers parents without the edited category and those below it', async () => {
    const { c, calls } = picker('dealUnit', 12)
    await c.loadCategoryData()
    c.showEditCategoryModal()
    expect(c.newCategoryName.value).toBe('零售客户')
    expect(c.parentCategoryName.value).toBe('客户')
    // Leaving out 12 also drops 121 beneath it, while its sibling 11 stays under the same parent.
    expect(labels(c.parentChoices.value)).toEqual([['客户', ['批发客户']], '供应商'])
    c.handleParentCategoryChange(2)
    await c.confirmAddCategory()
    // The category's own id is part of the body only when editing.
    expect(calls.updateCategory).toHaveBeenCalledWith({ dealUnitCategoryName: '零售客户', dealUnitCategoryParentId: 2, status: 0, dealUnitCategoryId: 12 })
  })

  it('choosing, clearing and deleting write the form field; edit and delete need a choice', async () => {
    const { c, calls, formData } = picker('store')
    await c.loadCategoryData()
    // The field is empty, so no node is selected and both calls return without opening anything.
    c.showEditCategoryModal()
    c.deleteCategory()
    expect([c.showDialog.value, c.showDeleteConfirm.value]).toEqual([false, false])
    c.handleCategoryChange(121)
    expect(formData.storeCategoryId).toBe(121)
    expect(c.selectedName.value).toBe('社区门店')
    c.deleteCategory()
    expect(c.deleteConfirmContent.value).toBe('确认删除分类【社区门店】？')
    await c.confirmDelete()
    expect(calls.delCategory).toHaveBeenCalledWith(121)
    // A cleared choice is stored as 0, which the picker reads as no category.
    expect(formData.storeCategoryId).toBe(0)
    formData.storeCategoryId = 11
    // The form was changed from outside, and the watcher that copies the id runs only after a
    // tick. `handleCategoryChange` sets the id itself, so no wait was needed there.
    await nextTick()
    expect(c.selectedName.value).toBe('批发客户')
    c.clearSelection()
    expect(formData.storeCategoryId).toBe(0)
  })

  it('a search keeps ancestors of a match; blanks around the text count', async () => {
    const { c } = picker('dealUnit')
    await c.loadCategoryData()
    c.searchKeyword.value = '社区'
    expect(labels(c.filteredCategoryData.value)).toEqual([['客户', [['零售客户', ['社区门店']]]]])
    // Trimming only decides whether a search is active; the filter gets the text as typed. The
    // leading blank therefore matches no label, whereas two blanks alone give the whole tree.
    c.searchKeyword.value = ' 社区'
    expect(labels(c.filteredCategoryData.value)).toEqual([])
    c.searchKeyword.value = '  '
    expect(labels(c.filteredCategoryData.value)).toEqual(labels(TREE))
  })

  it('a blank name sends nothing; a refused save says why', async () => {
    const { c, calls } = picker('goods')
    await c.loadCategoryData()
    c.showAddCategoryModal()
    c.newCategoryName.value = '  '
    await c.confirmAddCategory()
    expect(fb.toasts()).toEqual(['请输入分类名称'])
    // The rejection has the shape of a response, and its `msg` ends up in the toast after the
    // fixed prefix.
    calls.addCategory.mockImplementationOnce(() => Promise.reject({ statusCode: 200, data: { code: 500, msg: '上级分类不存在' }, headers: {} }))
    c.newCategoryName.value = 'x'
    await c.confirmAddCategory()
    expect(fb.toasts().at(-1)).toBe('新增分类失败: 上级分类不存在')
    // The dialog closes only after an accepted answer, so the typed name stays available for
    // another try.
    expect(c.showDialog.value).toBe(true)
  })
})
