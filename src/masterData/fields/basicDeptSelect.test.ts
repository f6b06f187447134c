/*
 * Tests the department row with the API registry replaced by one mocked tree call. `row` wraps a
 * plain form in reactive props and collects what each confirmation reports. The cases load the
 * tree, check the flattened rows and the preselected position, then confirm by row index and
 * inspect the form. A last table checks how label widths become CSS.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { rpxWidth, useBasicDeptSelect } from './basicDeptSelect'

const treeselect = vi.fn()
// Vitest hoists this call above the imports. `treeselect` is read only inside the returned
// function, so it is initialised by the time a test calls it.
vi.mock('@/api/basicApiConfig', () => ({ basicApiEntry: () => ({ operations: { treeselect } }) }))

/** A tree rooted at the company: every department sits below it. */
const TREE = [
  {
    id: 100,
    label: '总公司',
    children: [
      { id: 101, label: '销售部', children: [{ id: 105, label: '销售一组' }] },
      { id: 103, label: '仓储部' },
    ],
  },
]
const ok = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, data } })

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
  // Also drops queued one-time answers and the call count, which the reload case compares with an
  // exact number.
  treeselect.mockReset()
})

function row(formData: Record<'parentId' | 'parentName', unknown>, excludeId: number | null = null) {
  const confirmed: unknown[] = []
  // The reactive wrapper writes through to the plain form object, so the tests can compare `form`
  // directly.
  const props = reactive({ formData, disabled: false, deptField: 'parentId', nameField: 'parentName', excludeId })
  return { picker: useBasicDeptSelect(props, (p) => confirmed.push(p)), confirmed }
}

describe('the department row', () => {
  it('offers every level of a tree rooted at the company, indented, and writes a choice below the top', async () => {
    treeselect.mockResolvedValue(ok(TREE))
    const form = { parentId: 105, parentName: '销售一组' }
    const { picker, confirmed } = row(form)
    await picker.getDeptList()
    // Rows are listed depth-first with each parent before its children, so 105 lands at index 2
    // and 103 at index 3.
    expect(picker.columns.value.map((c) => [c.text, c.depth])).toEqual([
      ['总公司', 0],
      ['销售部', 1],
      ['销售一组', 2],
      ['仓储部', 1],
    ])
    expect(picker.selected.value).toEqual([2])
    picker.onDeptConfirm(3)
    expect(form).toEqual({ parentId: 103, parentName: '仓储部' })
    expect(confirmed).toEqual([{ deptId: 103, deptName: '仓储部', id: 103, label: '仓储部' }])
  })

  it('never offers the edited department or its branch as the parent', async () => {
    treeselect.mockResolvedValue(ok(TREE))
    const form = { parentId: 100, parentName: '总公司' }
    const { picker } = row(form, 101)
    await picker.getDeptList()
    // Excluding 101 removes its child 105 as well, and the current parent 100 is still found at
    // index 0.
    expect(picker.columns.value.map((c) => c.text)).toEqual(['总公司', '仓储部'])
    expect(picker.selected.value).toEqual([0])
  })

  it('a failed tree shows its toast; the next tap loads again; an empty sheet writes nothing', async () => {
    // The first load is refused and the second succeeds with an empty tree, so there is no row at
    // index 0 to confirm later.
    treeselect.mockRejectedValueOnce({ statusCode: 200, data: { code: 500, msg: '无权限' } }).mockResolvedValueOnce(ok([]))
    const form = { parentId: 0, parentName: '' }
    const { picker, confirmed } = row(form)
    await picker.getDeptList()
    expect(fb.toasts()).toEqual(['获取部门列表失败：无权限'])
    picker.openDeptSelector()
    expect(picker.showDeptPicker.value).toBe(true)
    // The tap's reload is not awaited by the test, so it polls until the second request is seen.
    await vi.waitFor(() => expect(treeselect).toHaveBeenCalledTimes(2))
    picker.onDeptConfirm(0)
    expect(form).toEqual({ parentId: 0, parentName: '' })
    expect(confirmed).toEqual([])
  })

  it.each([
    ['100rpx', 'calc(100vw * 100 / 750)'],
    ['80px', '80px'],
  ])('label width %s reads %s', (given, css) => {
    expect(rpxWidth(given)).toBe(css)
  })
})
