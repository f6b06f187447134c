/*
 * Checks the department field at two depths. The tree conversion, the search and the shown value
 * run as plain functions on `serverTree()`, with `shape` turning a result into one comparable
 * line. The picking tests mount the component on a form and tap through it, with the request
 * mocked and toasts caught by a fake. In those tests the mocked answer must be set before
 * mounting, because the field loads its tree during setup, and promises must be flushed before
 * rows can be found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { deptTreeselect } from '@/api/basic'
import DeptSelect from './DeptSelect.vue'
import { mountBoundField } from '@/test/mountBoundField'
import { filterDeptTree, processTreeData, shownDeptValue, type DeptNode } from './deptSelect'

// Vitest hoists this above the imports, so the component already receives the mocked
// `deptTreeselect` when it is loaded.
vi.mock('@/api/basic')

/**
 * This is 2^53 + 1, which a plain number can't hold: it would round to 9007199254740992 and name
 * another id. `LosslessNumber` keeps the digits as text.
 */
const BIG_ID = new LosslessNumber('9007199254740993')

/** 总公司 > (销售部 > (销售一组, 客服组), 财务部), and a second company node in the server's other spelling. */
const serverTree = () => [
  {
    id: 1,
    label: '总公司',
    children: [
      {
        id: 2,
        label: '销售部',
        children: [
          { id: 3, label: '销售一组' },
          { id: BIG_ID, label: '客服组', children: [] },
        ],
      },
      { id: 5, label: '财务部' },
    ],
  },
  { deptId: 6, deptName: 'AB仓储部' },
]

/** A tree as one line: label(children,…). */
const shape = (nodes: DeptNode[]): string => nodes.map((n) => (n.children.length ? `${n.label}(${shape(n.children)})` : n.label)).join(',')

/**
 * Two layers: the outer object is the transport's response, the inner `data` the server's body.
 * `getTreeData` tests the inner `code` for 200 and hands the inner `data` to `processTreeData`.
 */
function answer(data: unknown) {
  return { statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }
}

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  // Drops recorded calls as well as results set by an earlier test; the failed-load test counts
  // calls and needs to start from zero.
  vi.mocked(deptTreeselect).mockReset()
})

// Done here and not at the end of a test, so that a failed expectation can't leave fake timers on
// for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('searching the department tree', () => {
  // One tree serves all the searches below, which works only because `filterDeptTree` copies the
  // nodes it keeps and doesn't change the originals.
  const tree = processTreeData(serverTree())

  // "销售" matches 销售部 and also 销售一组 below it, so only that branch stays and 客服组 goes. "总公司" matches
  // nothing deeper, so the node keeps its whole subtree. "ab" finds "AB仓储部" because both sides are
  // lowercased.
  it.each([
    ['销售', '总公司(销售部(销售一组))'],
    ['组', '总公司(销售部(销售一组,客服组))'],
    ['总公司', '总公司(销售部(销售一组,客服组),财务部)'],
    ['财务', '总公司(财务部)'],
    ['ab', 'AB仓储部'],
    ['人事', ''],
    ['', '总公司(销售部(销售一组,客服组),财务部),AB仓储部'],
  ])('a search for "%s" shows %s', (keyword, expected) => {
    expect(shape(filterDeptTree(tree, keyword))).toBe(expected)
  })

  it('leaves the loaded tree whole, so the next search works on all departments', () => {
    filterDeptTree(tree, '销售')
    expect(shape(tree)).toBe('总公司(销售部(销售一组,客服组),财务部),AB仓储部')
  })

  it('reads nodes that carry deptId and deptName like id and label, all expanded with their depth', () => {
    const [, ab] = tree
    expect(ab).toEqual({ id: 6, label: 'AB仓储部', expanded: true, level: 0, children: [] })
    expect(tree[0].children[0].children[1]).toMatchObject({ label: '客服组', level: 2 })
    // `toBe` asks for the same object: the id must pass through the conversion without being
    // copied or turned into a number.
    expect(tree[0].children[0].children[1].id).toBe(BIG_ID)
  })
})

describe('the shown value', () => {
  // Single mode shows the name and ignores the id. In multiple mode the count comes from the id
  // list: none gives an empty text, one gives its name, three give "已选择3个部门".
  it.each([
    [false, 7, '销售部', '销售部'],
    [true, [], [], ''],
    [true, [2], ['销售部'], '销售部'],
    [true, [2, 5, 3], ['销售部', '财务部', '销售一组'], '已选择3个部门'],
  ])('multiple=%s with %j shows "%s"', (multiple, deptId, deptName, expected) => {
    expect(shownDeptValue(deptId, deptName, multiple)).toBe(expected)
  })
})

/** Mounts the field bound to a form the way a bill form binds it, logging every event in order. */
function mountBound(form: { deptId: unknown; deptName: unknown }, multiple = false) {
  const bound = mountBoundField(DeptSelect, form, { multiple })
  // Compares the row's whole text, so "销售" would not find 销售部. The `!` hides a miss from the type
  // checker; a row that isn't drawn comes back undefined.
  const nodeRow = (label: string) => bound.wrapper.findAll('.dept-tree__node').find((n) => n.text() === label)!
  return { ...bound, nodeRow }
}

describe('picking in single mode', () => {
  it('writes id, then name, then change with the node, and closes 100 ms later', async () => {
    // Must come before the pick, since the closing timer has to be created on the fake clock to be
    // moved by hand.
    vi.useFakeTimers()
    vi.mocked(deptTreeselect).mockResolvedValue(answer(serverTree()) as never)
    const form = reactive({ deptId: 1 as unknown, deptName: '总公司' as unknown })
    const { wrapper, log, seenAtChange, popupShown, nodeRow } = mountBound(form)
    // Lets the load started at mount finish, so the tap finds a filled tree and opens the sheet
    // without a second request.
    await flushPromises()

    await wrapper.find('.dept-select').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(nodeRow('总公司').attributes('aria-checked')).toBe('true')

    await nodeRow('销售部').trigger('click')
    expect(log.map(([name]) => name)).toEqual(['update:deptId', 'update:deptName', 'change'])
    expect(log[2][1]).toMatchObject({ deptId: 2, deptName: '销售部', selectedDept: { id: 2, label: '销售部' } })
    // The form already holds both new values when `change` fires, so a handler may read the form
    // instead of the payload.
    expect(seenAtChange).toEqual([{ deptId: 2, deptName: '销售部' }])

    // 99 ms and then 1 ms pin the delay from both sides: still open just before 100, closed at
    // 100.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(popupShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(wrapper.find('.dept-select input').element).toHaveProperty('value', '销售部')
  })

  it('hands an id beyond 2^53 to the form unchanged and shows it checked when bound again', async () => {
    vi.mocked(deptTreeselect).mockResolvedValue(answer(serverTree()) as never)
    const form = reactive({ deptId: '' as unknown, deptName: '' as unknown })
    const { wrapper, log, nodeRow } = mountBound(form)
    await flushPromises()
    await wrapper.find('.dept-select').trigger('click')
    await flushPromises()

    await nodeRow('客服组').trigger('click')
    expect(log[0][1]).toBe(BIG_ID)

    // The staff field writes the same department as a fresh lossless value.
    await wrapper.setProps({ deptId: new LosslessNumber('9007199254740993') as never })
    // A different object with the same digits, so the check mark depends on `sameId` comparing
    // values; object identity would fail here.
    expect(nodeRow('客服组').attributes('aria-checked')).toBe('true')
  })

  it('a failed tree load says so, and the next tap asks again and opens when the answer arrives', async () => {
    // Rejects only the load at mount; the tap's request gets the answer set further down.
    vi.mocked(deptTreeselect).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const { wrapper, popupShown, nodeRow } = mountBound(reactive({ deptId: '', deptName: '' }))
    await flushPromises()
    expect(feedback.toasts()).toEqual(['网络连接失败，请重试'])

    vi.mocked(deptTreeselect).mockResolvedValue(answer(serverTree()) as never)
    await wrapper.find('.dept-select').trigger('click')
    // The tree is still empty, so `openSelect` waits for the new request before it shows the
    // sheet.
    expect(popupShown()).toBe(false)
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(deptTreeselect).toHaveBeenCalledTimes(2)
    expect(nodeRow('财务部').exists()).toBe(true)
  })

  it('searching in the sheet narrows the tree and clearing the box brings everything back', async () => {
    vi.mocked(deptTreeselect).mockResolvedValue(answer(serverTree()) as never)
    const { wrapper } = mountBound(reactive({ deptId: '', deptName: '' }))
    await flushPromises()
    await wrapper.find('.dept-select').trigger('click')
    await flushPromises()
    const labels = () => wrapper.findAll('.dept-tree__node').map((n) => n.text())
    const search = wrapper.find('.van-search input')

    await search.setValue('销售')
    expect(labels()).toEqual(['总公司', '销售部', '销售一组'])
    await search.setValue('')
    expect(labels()).toEqual(['总公司', '销售部', '销售一组', '客服组', '财务部', 'AB仓储部'])
    await search.setValue('人事')
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })
})

describe('picking in multiple mode', () => {
  it('checks departments one by one, keeps the sheet open and removes a department by its tag', async () => {
    vi.useFakeTimers()
    vi.mocked(deptTreeselect).mockResolvedValue(answer(serverTree()) as never)
    const form = reactive({ deptId: [] as unknown, deptName: [] as unknown })
    const { wrapper, log, popupShown, nodeRow } = mountBound(form, true)
    await flushPromises()
    await wrapper.find('.dept-select').trigger('click')
    await flushPromises()

    await nodeRow('销售部').trigger('click')
    await nodeRow('财务部').trigger('click')
    // Ids and names keep the order of picking and stay paired by position.
    expect(form).toEqual({ deptId: [2, 5], deptName: ['销售部', '财务部'] })
    // Each tap emits the full lists again, so the last three entries belong to the second pick.
    expect(log.slice(-3).map(([name]) => name)).toEqual(['update:deptId', 'update:deptName', 'change'])
    expect(log[log.length - 1][1]).toMatchObject({ deptIds: [2, 5], deptNames: ['销售部', '财务部'] })
    expect(wrapper.find('.dept-select input').element).toHaveProperty('value', '已选择2个部门')
    expect(wrapper.find('.dept-sheet__chosen-text').text()).toBe('已选择 2 个部门：')
    // Far beyond the 100 ms after which a single pick would have closed the sheet.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(popupShown()).toBe(true)

    await wrapper.findAll('.dept-sheet__tag')[0].trigger('click')
    expect(form).toEqual({ deptId: [5], deptName: ['财务部'] })
    expect(wrapper.find('.dept-select input').element).toHaveProperty('value', '财务部')
    // Removing by tag also rebuilds the checked keys, so the tree row loses its mark along with
    // the tag.
    expect(nodeRow('销售部').attributes('aria-checked')).toBe('false')
  })
})

describe('a department tree with what a server may answer', () => {
  // Bad entries are dropped one at a time: in the nested case 销售部 survives between a null and a
  // text. Children that aren't a list count as none, and their parent stays.
  it.each([
    ['[null]', [null], ''],
    ['[1, "x"]', [1, 'x'], ''],
    ['a node whose children is a record', [{ id: 1, label: '总公司', children: { id: 2, label: '销售部' } }], '总公司'],
    ['a node whose children is null', [{ deptId: 1, deptName: '总公司', children: null }], '总公司'],
    ['bad nodes deep down', [{ id: 1, label: '总公司', children: [null, { id: 2, label: '销售部' }, 'x'] }], '总公司(销售部)'],
    ['a name that is a record', [{ id: 1, deptName: { zh: '总公司' } }], ''],
    ['a deep valid tree', serverTree(), '总公司(销售部(销售一组,客服组),财务部),AB仓储部'],
  ])('%s shows the rest of the tree', (_, data, expected) => {
    expect(shape(processTreeData(data))).toBe(expected)
  })
})
