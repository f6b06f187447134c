/*
 * Drives the value drawer through mocked list, add, update and delete calls, with no component
 * mounted. `drawerWith` builds the drawer inside an effect scope that is made before a test and
 * stopped after it, while the fake feedback collects the messages shown. The list function handed
 * to it answers by default, and one-time answers queued on the mock steer a single call into being
 * slow or refused. Most checks rest on the order in which calls start and answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import type { GoodsAttribute, GoodsAttributeValue, PagedListQuery } from '@/api/basicRecords'
import { useAttributeValueDrawer, type ValueOperations } from './attributeValues'

const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<unknown>)
/**
 * Rejects, where `ok` resolves, so the drawer reaches its catch branch from the call itself and
 * not from its own check of `data.code`.
 */
const refused = (msg?: string) => Promise.reject({ statusCode: 200, data: { code: 500, msg }, headers: {} })

const value = (n: number, name = '值' + n): GoodsAttributeValue => ({ attributeValueId: n, attributeId: 3, attributeValueName: name, remark: '' })
/**
 * Rows get consecutive ids, and the total is independent of their number: `valuePage(1, 20, 45)`
 * holds ids 1 to 20 and leaves 25 more to load.
 */
const valuePage = (from: number, count: number, total: number) => ok({ result: Array.from({ length: count }, (_, i) => value(from + i)), totalNum: total })
const ATTRIBUTE: GoodsAttribute = { attributeId: 3, attributeName: '颜色', attributeValueList: [value(1)] }

/**
 * Hands out the resolver so a test decides when an answer arrives. The Promise executor runs at
 * once, so `resolve` is set before the return.
 */
function later() {
  let resolve!: (v: ApiResponse<unknown>) => void
  const promise = new Promise<ApiResponse<unknown>>((res) => (resolve = res))
  return { promise, resolve }
}

let fb: ReturnType<typeof createFakeFeedback>
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
  scope = effectScope()
})
// Real timers come back here, not in the test that fakes them, so a failed assertion there cannot
// leave them faked for the next test.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/** The value list call as the drawer makes it: one page of the attribute's values. */
type ValueList = (query: PagedListQuery) => ReturnType<ValueOperations['list']>

function drawerWith(list: ValueList) {
  const api = {
    list: vi.fn<ValueList>(list),
    add: vi.fn((_b: unknown) => ok(1)),
    update: vi.fn((_b: unknown) => ok(null)),
    delete: vi.fn((_id: unknown) => ok(null)),
  }
  // Holds one `[attributeId, number of values]` pair per notification, so `[[3, 3]]` means a
  // single one, for attribute 3 with three values.
  const chips: unknown[] = []
  const d = scope.run(() => useAttributeValueDrawer({ api, onValuesChanged: (id, values) => chips.push([id, values.length]) }))!
  return { d, api, chips }
}

const names = (d: ReturnType<typeof drawerWith>['d']) => d.attributeValueTableList.value.map((v) => v.attributeValueName)

describe('the value drawer', () => {
  it('opens for a chip with its value selected and loads page 1 of that attribute', async () => {
    const { d, api } = drawerWith(() => valuePage(1, 20, 45))
    await d.openAttributeValueDrawer(ATTRIBUTE, value(1))
    // No `keyWords` key is expected: an empty keyword is left out of the query.
    expect(api.list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, attributeId: 3 })
    expect(d.selectedValueData.value?.attributeValueId).toBe(1)
    expect(d.valueLoadMoreText.value).toBe('上拉加载更多 (20/45)')
    // `value(1)` builds a new object, so this deselects by comparing ids, not references.
    d.selectValueItem(value(1))
    expect(d.selectedValueId.value).toBeNull()
  })

  it('overlapping fresh loads: only the latest answer counts, and an older load-more is not appended to it', async () => {
    const slow = later()
    const slowMore = later()
    const { d, api } = drawerWith(() => valuePage(1, 20, 45))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    // Queued after the opening load has used the default answer, so it goes to the load-more for
    // page 2.
    api.list.mockImplementationOnce(() => slowMore.promise)
    const more = d.onValueLoadMore()
    // The drawer calls `list` synchronously, so the queue is used in call order: `older` gets the
    // slow answer, `newer` the one with a single row.
    api.list.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => ok({ result: [value(90, '红')], totalNum: 1 }))
    const older = d.getAttributeValueList()
    const newer = d.getAttributeValueList()
    await newer
    // Both outdated answers arrive after the newest was applied. Their generation no longer
    // matches, so neither their rows nor their total of 45 may show.
    slow.resolve(await valuePage(50, 20, 45))
    slowMore.resolve(await valuePage(21, 20, 45))
    await Promise.all([older, more])
    expect(names(d)).toEqual(['红'])
    expect(d.attributeValueTotal.value).toBe(1)
    expect(d.attributeValueLoading.value).toBe(false)
    // The dropped load-more does not run its end callback; the fresh load that overtook it has
    // already cleared this flag.
    expect(d.valueLoadingMore.value).toBe(false)
  })

  it('an answer for a closed drawer is dropped; a failed load-more asks for the same page again', async () => {
    const slow = later()
    const { d, api } = drawerWith(() => slow.promise)
    const opening = d.openAttributeValueDrawer(ATTRIBUTE)
    // Closing raises the generation while the first page is still pending, which makes that answer
    // outdated.
    d.closeValueDrawer()
    slow.resolve(await valuePage(1, 20, 45))
    await opening
    expect(names(d)).toEqual([])
    // Three pages make up the total: 20 + 20 + 5 = 45.
    api.list.mockImplementation(({ pageNum }) => valuePage((pageNum - 1) * 20 + 1, pageNum < 3 ? 20 : 5, 45))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    api.list.mockImplementationOnce(() => refused())
    await d.onValueLoadMore()
    // The refusal carries no `msg`, so a general text follows the prefix.
    expect(fb.toasts()).toEqual(['获取属性选项列表失败：请求失败'])
    await d.onValueLoadMore()
    await d.onValueLoadMore()
    // `slice(1)` skips the call of the drawer that was closed. The failed load-more moves the page
    // from 1 to 2 and back to 1, so the next one asks for 2 again and the last for 3.
    expect(api.list.mock.calls.slice(1).map(([q]) => q.pageNum)).toEqual([1, 2, 2, 3])
    expect(d.valueLoadMoreText.value).toBe('已加载全部 45 条数据')
  })

  it('the keyword reloads page 1 300 ms after the last change; opening clears it without a search', async () => {
    vi.useFakeTimers()
    const { d, api } = drawerWith(() => valuePage(1, 3, 3))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    d.valueQueryParams.keyWords = '红'
    d.valueQueryParams.keyWords = '红色'
    // No tick is awaited after the changes, so the pause has to start counting at the change
    // itself. The second change replaces the first, and 299 ms is still one short.
    vi.advanceTimersByTime(299)
    expect(api.list).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(api.list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, attributeId: 3, keyWords: '红色' })
    // Clearing the keyword is itself a change, so opening must also cancel the pending search, or
    // a fourth load would follow.
    await d.openAttributeValueDrawer({ ...ATTRIBUTE, attributeId: 4 })
    vi.advanceTimersByTime(1000)
    // The three loads are the first opening, the search and the second opening.
    expect(api.list).toHaveBeenCalledTimes(3)
    expect(d.valueQueryParams.keyWords).toBe('')
  })

  // The name is trimmed before the check, so blanks alone count as empty.
  it.each(['', '   '])('a name "%s" is refused before anything is sent', async (name) => {
    const { d, api } = drawerWith(() => valuePage(1, 3, 3))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    d.showAddValueModal()
    d.valueFormData.attributeValueName = name
    await d.confirmSaveValueItem()
    expect(fb.toasts()).toEqual(['请输入属性选项名称'])
    expect(api.add).not.toHaveBeenCalled()
  })

  it('adding "红" saves, reloads page 1 and refreshes the chips of the card', async () => {
    const { d, api, chips } = drawerWith(() => valuePage(1, 3, 3))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    d.showAddValueModal()
    d.valueFormData.attributeValueName = '红'
    await d.confirmSaveValueItem()
    // The id 0 comes from the empty form, while attribute 3 comes from the drawer's current query.
    expect(api.add).toHaveBeenCalledWith({ attributeValueId: 0, attributeId: 3, attributeValueName: '红', remark: '' })
    expect(fb.toasts()).toEqual(['新增成功'])
    expect(d.showValueFormModal.value).toBe(false)
    // The mock lists the same three values after the add, so the count shows that the chips come
    // from the reloaded page, not from a row appended locally.
    expect(chips).toEqual([[3, 3]])
  })

  it('an edit remembers the saved name for the next edit; a failed save keeps the form', async () => {
    const { d, api } = drawerWith(() => valuePage(1, 3, 3))
    await d.openAttributeValueDrawer(ATTRIBUTE, value(2))
    d.showEditValueModal()
    d.valueFormData.attributeValueName = '深红'
    await d.confirmSaveValueItem()
    // The form is refilled from the selected value, not from the list: the reload still serves
    // "值2", so the new name can come only from the copy updated after the save.
    d.showEditValueModal()
    expect(d.valueFormData.attributeValueName).toBe('深红')
    api.update.mockImplementationOnce(() => refused('名称重复'))
    await d.confirmSaveValueItem()
    expect(fb.toasts().at(-1)).toBe('操作失败：名称重复')
    // The form closes only after the call succeeds, so a refusal leaves it open.
    expect(d.showValueFormModal.value).toBe(true)
  })

  it('an edited value sends its other fields back; an add after it sends none of them', async () => {
    const { d, api } = drawerWith(() => valuePage(1, 3, 3))
    // `status` and `sortNo` are not keys of the form; they travel in `extra` and are joined back
    // into the body on save.
    const stored = { ...value(2), status: 1, sortNo: 4 } as GoodsAttributeValue
    await d.openAttributeValueDrawer(ATTRIBUTE, stored)
    d.showEditValueModal()
    d.valueFormData.attributeValueName = '深红'
    await d.confirmSaveValueItem()
    expect(api.update).toHaveBeenCalledWith({ attributeValueId: 2, attributeId: 3, attributeValueName: '深红', remark: '', status: 1, sortNo: 4 })
    // An empty form has no `extra` key to overwrite the old one, so filling must delete it first;
    // otherwise the add would carry `status: 1` and `sortNo: 4`.
    d.showAddValueModal()
    d.valueFormData.attributeValueName = '黑'
    await d.confirmSaveValueItem()
    expect(api.add).toHaveBeenCalledWith({ attributeValueId: 0, attributeId: 3, attributeValueName: '黑', remark: '' })
  })

  it('delete asks with the name, clears the selection and reloads', async () => {
    const { d, api, chips } = drawerWith(() => valuePage(1, 3, 3))
    await d.openAttributeValueDrawer(ATTRIBUTE)
    // Nothing is selected yet, so the question must not open.
    d.confirmDeleteValueItem()
    expect(d.showValueDeleteModal.value).toBe(false)
    d.selectValueItem(value(2))
    d.confirmDeleteValueItem()
    expect(d.valueDeleteConfirmContent.value).toBe('确认删除属性选项【值2】？')
    await d.handleDeleteValueItem()
    expect(api.delete).toHaveBeenCalledWith(2)
    expect(d.selectedValueId.value).toBeNull()
    expect(chips).toEqual([[3, 3]])
  })
})
