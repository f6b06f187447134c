/*
 * Drives the filter bar's logic with injected server calls and a fake feedback object, then mounts
 * the component once for its visible parts. In the logic tests a choice goes in through a handler,
 * lands in the reactive query record, and raises a counter that stands for the host's reload. The
 * composable runs inside an effect scope, which ends its watcher after each test. Answers arrive
 * through promises, so tests that read loaded data call `flush` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import { stringifyJson } from '@/platform/json'
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue'
import BasicCategoryQuerySelect from './BasicCategoryQuerySelect.vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import type { CategoryTreeNode } from '@/api/basicRecords'
import type { CategoryTreeCall } from '@/api/categoryTrees'
import { buildMenuList, filterTree, rootedTree, useBasicCategoryQuerySelect, type FilterBarOptions, type FilterTreeNode } from './basicCategoryQuerySelect'

const SERVER_TREE: CategoryTreeNode[] = [
  {
    id: 1,
    label: '华东客户',
    children: [
      { id: 12, label: 'Shanghai 门店' },
      { id: 13, label: '杭州' },
    ],
  },
  { id: 2, label: '供应商', children: [] },
]

/**
 * A node with children becomes [label, [children]], and a leaf or a node with an empty list
 * becomes its bare label. That is why 供应商, sent with `children: []`, appears as plain text in the
 * expected trees.
 */
function labels(nodes: FilterTreeNode[]): unknown[] {
  return nodes.map((n) => (n.children && n.children.length ? [n.label, labels(n.children)] : n.label))
}

/**
 * `loadCategoryList` returns nothing to await, so this yields ten microtask turns to let the
 * answer's callbacks run. It uses no timer and therefore also works while fake timers are on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('menus by type', () => {
  it.each([
    { type: 'dealUnit', showStatus: false, titles: ['分类'] },
    { type: 'dealUnit', showStatus: true, titles: ['分类', '状态'] },
    { type: 'goods', showStatus: true, titles: ['分类', '状态'] },
    { type: 'account', showStatus: true, titles: ['账户类型', '状态'] },
    { type: 'rpproject', showStatus: true, titles: ['项目类型', '状态'] },
    { type: 'user', showStatus: true, titles: ['部门', '状态'] },
    { type: 'dept', showStatus: true, titles: ['状态'] },
    { type: '', showStatus: false, titles: [] },
  ])('type "$type" with status $showStatus offers $titles', ({ type, showStatus, titles }) => {
    expect(buildMenuList(type, showStatus).map((m) => m.title)).toEqual(titles)
  })
})

describe('category tree search', () => {
  const tree = rootedTree(SERVER_TREE)
  // A blank keyword shows the whole tree. "shanghai" finds "Shanghai 门店" without regard to case
  // and keeps its ancestors. "华东" matches only the parent, whose children are then filtered out
  // because their own labels do not match. With no match even the root goes.
  it.each([
    { keyword: '   ', shown: [['全部', [['华东客户', ['Shanghai 门店', '杭州']], '供应商']]] },
    { keyword: 'shanghai', shown: [['全部', [['华东客户', ['Shanghai 门店']]]]] },
    { keyword: '华东', shown: [['全部', ['华东客户']]] },
    { keyword: '不存在', shown: [] },
  ])('"$keyword" shows $shown', ({ keyword, shown }) => {
    expect(labels(filterTree(tree, keyword))).toEqual(shown)
    // The tree is shared by the cases, so a search must leave its input as it was; this would show
    // a node trimmed in place.
    expect(labels(tree)).toEqual([['全部', [['华东客户', ['Shanghai 门店', '杭州']], '供应商']]])
  })
})

describe('the filter bar', () => {
  let scope: ReturnType<typeof effectScope>
  let notified: number
  let fb: ReturnType<typeof createFakeFeedback>

  beforeEach(() => {
    vi.useFakeTimers()
    // Outside a component there is no unmount to end the keyword watcher, so the scope owns it and
    // `afterEach` stops it.
    scope = effectScope()
    notified = 0
    fb = createFakeFeedback()
    useFeedback(fb)
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function bar(tree: () => Promise<ApiResponse<CategoryTreeNode[]>>, query: Record<string, unknown> = reactive({ status: 0 })) {
    const props = reactive({ categoryType: 'dealUnit', queryParams: query, showStatus: false })
    // `treeCall` is a lookup that returns the call, not the call itself, hence the function
    // returning `tree`.
    const b = scope.run(() => useBasicCategoryQuerySelect(props, { notify: () => notified++, treeCall: () => tree }))!
    return { b, query }
  }

  const answer = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<CategoryTreeNode[]>)

  it('three keys typed within 300 ms of each other reload once, 300 ms after the last', () => {
    const { b, query } = bar(() => answer([]))
    b.setKeyword('a')
    vi.advanceTimersByTime(200)
    b.setKeyword('ab')
    vi.advanceTimersByTime(200)
    b.setKeyword('abc')
    // The keys fall at 0, 200 and 400 ms, and each restarts the timer, so the reload is due at 700
    // ms. This step reaches 699 ms and the next one 700.
    vi.advanceTimersByTime(299)
    expect(notified).toBe(0)
    vi.advanceTimersByTime(1)
    expect(notified).toBe(1)
    expect(query.keyWords).toBe('abc')
  })

  // The debounce counts changes and does not compare the final text with the one last loaded, so
  // returning to an empty box still reloads. The field stays in the query as an empty string.
  it('a keyword typed and taken back within 300 ms still reloads once', () => {
    const { b, query } = bar(() => answer([]))
    b.setKeyword('a')
    b.setKeyword('')
    vi.advanceTimersByTime(300)
    expect(notified).toBe(1)
    expect(query.keyWords).toBe('')
  })

  // Ticking only "all" highlights the menu, since something is ticked, yet writes no field because
  // the root is no category id. In the second case 3 stays, "12" becomes the number 12 and "x" is
  // dropped.
  it.each([
    { ticked: ['all'], field: undefined, active: true },
    { ticked: [3, '12', 'x'], field: [3, 12], active: true },
    { ticked: [], field: undefined, active: false },
  ])('ticking $ticked writes $field and reloads at once', async ({ ticked, field, active }) => {
    const { b, query } = bar(() => answer(SERVER_TREE))
    // An earlier choice is put in place so that the cases without a field prove it is deleted, not
    // merely never written.
    query.dealUnitCategoryId = [99]
    b.handleCategoryTreeChange(ticked)
    expect(query.dealUnitCategoryId).toEqual(field)
    // `toEqual` on the value cannot tell a deleted field from one set to undefined; the `in` test
    // can.
    expect('dealUnitCategoryId' in query).toBe(field !== undefined)
    expect(query.status).toBe(0)
    expect(notified).toBe(1)
    expect(b.dropdownMenuList()[0].active).toBe(active)
  })

  it('names a category by id once the tree has arrived', async () => {
    // The promise is held open so the state between request and answer can be checked: the bar
    // already counts as loaded, while names cannot be found yet.
    let arrive!: (r: ApiResponse<CategoryTreeNode[]>) => void
    const { b } = bar(() => new Promise((resolve) => (arrive = resolve)))
    b.loadCategoryList()
    expect(b.isLoaded.value).toBe(true)
    expect(b.getCategoryNameById(12)).toBeNull()
    arrive({ statusCode: 200, data: { code: 200, data: SERVER_TREE }, headers: {} })
    await flush()
    // Ids are compared as text, so "12" finds the node with id 12. Below, 0 counts as no id, "all"
    // is the root, which is skipped, and 77 matches nothing.
    expect(b.getCategoryNameById('12')).toBe('Shanghai 门店')
    expect(b.getCategoryNameById(0)).toBeNull()
    expect(b.getCategoryNameById('all')).toBeNull()
    expect(b.getCategoryNameById(77)).toBeNull()
  })

  // A refusal by the server shows its own `msg`, while a transport failure has no `data` and gets
  // the general network text.
  it.each([
    { rejection: { statusCode: 200, data: { code: 500, msg: '服务异常' }, headers: {} }, toast: '获取分类列表失败：服务异常' },
    { rejection: { errMsg: 'request:fail' }, toast: '获取分类列表失败：网络请求失败' },
  ])('a tree that fails to load shows "$toast" and leaves the panel empty', async ({ rejection, toast }) => {
    const { b } = bar(() => Promise.reject(rejection))
    b.loadCategoryList()
    await flush()
    expect(fb.toasts()).toEqual([toast])
    // The panel has no "全部" row either, because the root is added only when an answer with code
    // 200 arrives.
    expect(b.filteredCategoryTreeData.value).toEqual([])
  })

  it('the status menu writes "1" for 停用, removes the field for 不限, and closes its panel', () => {
    const query = reactive<Record<string, unknown>>({})
    // Type "dept" has no type menu, so the status menu is entry 0 of the list below. `showStatus`
    // must be true, or `handleStatusSelect` returns without doing anything.
    const props = reactive({ categoryType: 'dept', queryParams: query, showStatus: true })
    const closeMenu = vi.fn()
    const b = scope.run(() => useBasicCategoryQuerySelect(props, { notify: () => notified++, closeMenu }))!
    b.handleStatusSelect('1')
    expect(query.status).toBe('1')
    expect(b.isCurrentOption('status', '1')).toBe(true)
    b.handleStatusSelect(undefined)
    expect('status' in query).toBe(false)
    expect(b.isCurrentOption('status', undefined)).toBe(true)
    expect(b.dropdownMenuList()[0].active).toBe(false)
    expect(closeMenu).toHaveBeenCalledTimes(2)
    expect(notified).toBe(2)
  })
})

describe('the filter bar on screen', () => {
  it.each([
    { showStatus: false, titles: ['分类'] },
    { showStatus: true, titles: ['分类', '状态'] },
  ])('for deal units with status $showStatus it shows the keyword box and $titles', async ({ showStatus, titles }) => {
    const wrapper = mount(BasicCategoryQuerySelect, {
      props: { categoryType: 'dealUnit', showStatus, queryParams: reactive({ status: 0 }) },
      slots: { default: '<p class="host-list">rows</p>' },
      global: { components: { FixedHeader } },
    })
    await nextTick()
    expect(wrapper.find('input[placeholder="请输入关键字"]').exists()).toBe(true)
    expect(wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(titles)
    expect(wrapper.find('.host-list').exists()).toBe(true)
    wrapper.unmount()
  })
})

describe('the filter bar by type', () => {
  let scope: ReturnType<typeof effectScope>
  let fb: ReturnType<typeof createFakeFeedback>
  beforeEach(() => {
    scope = effectScope()
    fb = createFakeFeedback()
    useFeedback(fb)
  })
  afterEach(() => scope.stop())

  const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<T>)
  const DEPTS = [
    { id: 101, label: '销售部', children: [{ id: 105, label: '销售一组' }] },
    { id: 104, label: '财务部' },
  ]

  type FilterBar = ReturnType<typeof useBasicCategoryQuerySelect>

  // Builds a bar of the given type with the three data calls mocked, so a test can see which were
  // asked or replace an answer before loading. `notified` is returned as a function because a
  // plain number would stay at its value of 0.
  function typed(categoryType: string) {
    const query = reactive<Record<string, unknown>>({ pageNum: 1 })
    const calls = {
      tree: vi.fn<CategoryTreeCall>(() => ok(SERVER_TREE)),
      types: vi.fn<Required<FilterBarOptions>['accountTypeCall']>(() => ok([{ id: 2, label: '银行存款' }])),
      depts: vi.fn<Required<FilterBarOptions>['deptTreeCall']>(() => ok(DEPTS)),
    }
    let notified = 0
    const b = scope.run(() =>
      useBasicCategoryQuerySelect(reactive({ categoryType, queryParams: query, showStatus: true }), {
        notify: () => notified++,
        treeCall: () => calls.tree,
        accountTypeCall: calls.types,
        deptTreeCall: calls.depts,
      }),
    )!
    return { b, query, calls, notified: () => notified }
  }

  // Tree and department ticks are turned into number ids with "all" dropped, whereas the account
  // type, project type and status go into the query just as chosen. An undefined choice, or ticks
  // that leave no id, removes the field.
  it.each([
    { type: 'goods', choose: (b: FilterBar) => b.handleCategoryTreeChange([12, 'all']), field: 'goodsCategoryId', value: [12] },
    { type: 'store', choose: (b: FilterBar) => b.handleCategoryTreeChange(['3']), field: 'storeCategoryId', value: [3] },
    { type: 'user', choose: (b: FilterBar) => b.handleDeptTreeChange([105, 'all']), field: 'deptId', value: [105] },
    { type: 'user', choose: (b: FilterBar) => b.handleDeptTreeChange(['all']), field: 'deptId', value: undefined },
    { type: 'account', choose: (b: FilterBar) => b.handleAccountTypeSelect(2), field: 'accountTypeId', value: 2 },
    { type: 'account', choose: (b: FilterBar) => b.handleAccountTypeSelect(undefined), field: 'accountTypeId', value: undefined },
    { type: 'rpproject', choose: (b: FilterBar) => b.handleRpProjectTypeSelect('2'), field: 'projectType', value: '2' },
    { type: 'post', choose: (b: FilterBar) => b.handleStatusSelect('0'), field: 'status', value: '0' },
  ])('$type: a choice writes $field = $value and reloads at once', ({ type, choose, field, value }) => {
    const { b, query, notified } = typed(type)
    choose(b)
    expect(query[field]).toEqual(value)
    expect(field in query).toBe(value !== undefined)
    expect(notified()).toBe(1)
    // The bar leaves `pageNum` alone; going back to page 1 is the host's part of the reload.
    expect(query.pageNum).toBe(1)
  })

  // Only types whose first menu needs server data ask for it, and each asks one source. The
  // project type choices are a fixed list, and the last three types have no first menu.
  it.each([
    { type: 'goods', asks: ['tree'] },
    { type: 'account', asks: ['types'] },
    { type: 'user', asks: ['depts'] },
    { type: 'rpproject', asks: [] },
    { type: 'dept', asks: [] },
    { type: 'post', asks: [] },
    { type: 'goodsAttribute', asks: [] },
  ])('$type asks for $asks on start and shows its menus at once', ({ type, asks }) => {
    const { b, calls } = typed(type)
    b.loadCategoryList()
    expect(b.isLoaded.value).toBe(true)
    expect(
      Object.entries(calls)
        .filter(([, c]) => c.mock.calls.length > 0)
        .map(([k]) => k),
    ).toEqual(asks)
  })

  it('a category id beyond 2^53 goes into the query exactly, as a JSON number', async () => {
    const { b, query } = typed('goods')
    const big = new LosslessNumber('9007199254740995')
    b.handleCategoryTreeChange([big, '9007199254740993', 'x'])
    // Both ids lie above 2^53 = 9007199254740992, where a plain number would round
    // 9007199254740993 to ...992. Comparing the JSON text shows the exact digits, written without
    // quotes.
    expect(stringifyJson(query.goodsCategoryId)).toBe('[9007199254740995,9007199254740993]')
  })

  it('the department search keeps the ancestors of a match; the account types fill their panel', async () => {
    const { b } = typed('user')
    b.loadCategoryList()
    await flush()
    // The blanks around the text are trimmed before matching. 销售部 does not contain "一组" itself and
    // stays only because its child does, while 财务部 goes.
    b.setDeptSearch(' 一组 ')
    expect(labels(b.filteredDeptTreeData.value)).toEqual([['全部', [['销售部', ['销售一组']]]]])
    b.setDeptSearch('')
    expect(labels(b.filteredDeptTreeData.value)).toEqual([['全部', [['销售部', ['销售一组']], '财务部']]])
    const account = typed('account')
    account.b.loadCategoryList()
    await flush()
    expect(account.b.accountTypeList.value).toEqual([{ id: 2, label: '银行存款' }])
    account.b.handleAccountTypeSelect(2)
    expect(account.b.isCurrentOption('accountTypeId', 2)).toBe(true)
    expect(account.b.dropdownMenuList()[0].active).toBe(true)
  })

  // A failed call shows a toast, but an answer with code 200 that is not a list is quietly read as
  // an empty one. "不限" is not part of `accountTypeList`, so the list is empty in all three cases.
  it.each([
    { answer: () => Promise.reject({ statusCode: 200, data: { code: 500, msg: '无权限' }, headers: {} }), toasts: ['获取账户类型失败无权限'], types: [] },
    { answer: () => Promise.reject({ errMsg: 'request:fail' }), toasts: ['获取账户类型失败：网络请求失败'], types: [] },
    { answer: () => ok('not a list'), toasts: [], types: [] },
  ])('account types that fail or are no list leave only "不限" ($toasts)', async ({ answer, toasts, types }) => {
    const { b, calls } = typed('account')
    calls.types.mockImplementation(answer as never)
    b.loadCategoryList()
    await flush()
    expect(fb.toasts()).toEqual(toasts)
    expect(b.accountTypeList.value).toEqual(types)
  })

  // A rejected call is swallowed here and leaves the panel without even a root. A successful
  // answer of the wrong shape is treated as an empty list, which still gets the root "全部".
  it('a department tree that fails or is no list shows only the request layer notice', async () => {
    const { b, calls } = typed('user')
    calls.depts.mockImplementation((() => Promise.reject({ errMsg: 'x' })) as never)
    b.loadCategoryList()
    await flush()
    expect(fb.toasts()).toEqual([])
    expect(b.filteredDeptTreeData.value).toEqual([])
    const other = typed('user')
    other.calls.depts.mockImplementation((() => ok({ id: 1 })) as never)
    other.b.loadCategoryList()
    await flush()
    expect(labels(other.b.filteredDeptTreeData.value)).toEqual(['全部'])
  })

  // Both texts are set within one debounce window, so a single reload follows, carrying the last
  // one at full length.
  it('keywords of blanks or 500 characters stay as typed and reload once', () => {
    vi.useFakeTimers()
    try {
      const { b, query, notified } = typed('goods')
      b.setKeyword('   ')
      b.setKeyword('长'.repeat(500))
      vi.advanceTimersByTime(300)
      expect(notified()).toBe(1)
      expect(query.keyWords).toBe('长'.repeat(500))
    } finally {
      // This group runs on real timers, so the test restores them itself, even when an assertion
      // throws.
      vi.useRealTimers()
    }
  })
})
