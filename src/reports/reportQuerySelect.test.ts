/*
 * Drives the filter bar's logic without a component: `bar` builds the composable inside an effect
 * scope, with a fixed clock, fake timers and a spy for closing the panel. Cases then call the
 * returned state's methods as taps and keystrokes would, and look at the query edited in place,
 * the menu entries and the emissions. Mounting a bar with a date range menu already schedules one
 * emission, so a case must either flush it with `runAllTimers` first or count it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { useReportQuerySelect, type BarProps, type ChoiceProp, type ReportFilters } from './reportQuerySelect'
import { REPORTS, tabFilters, type ReportType } from './reportTables'
import type { ReportQuery } from './types'

/**
 * Months count from zero, so 5 is June. A Sunday shows that weeks start on Monday: "this week"
 * ends on this very day instead of starting on it.
 */
const SUNDAY = new Date(2025, 5, 15, 10, 30)

/**
 * Tab 1 has menus of its own, which replace the report's: the date range stays and the account
 * status menu goes.
 */
const ACCOUNT_DETAIL = tabFilters(REPORTS.accountQuery, 1)
const RP_PROJECT_DETAIL = tabFilters(REPORTS.rpProjectQuery, 1)
const NO_MENUS: ReportFilters = { menus: [] }

/** A bar on a fixed clock (a report's own or the filters given), its emissions counted. */
function bar(report: ReportType | ReportFilters, query: ReportQuery | null = { pageNum: 1, pageSize: 20, timeType: 1 }, now = SUNDAY) {
  // Holds copies, because the bar passes the same query object to `notify` each time and goes on
  // editing it; stored references would all show the final state.
  const emitted: ReportQuery[] = []
  const closeMenu = vi.fn()
  const filters = typeof report === 'string' ? REPORTS[report].filters : report
  const props = reactive<BarProps>({ filters, queryParams: query ?? undefined, defaultDateShortcut: 'last30Days' })
  // Stands in for a component's lifetime: the composable's watchers are bound to this scope, and
  // `stop` ends them.
  const scope = effectScope()
  const state = scope.run(() => useReportQuerySelect(props, { notify: (q) => emitted.push(JSON.parse(JSON.stringify(q))), closeMenu, now: () => now }))!
  // Set after the mount steps have run, so the default shortcut applied at mount does not call
  // `closeMenu`; later menu changes do.
  state.isLoaded.value = true
  return { state, emitted, closeMenu, props, query: state.query, stop: () => scope.stop() }
}

// With the clock faked, a pending emission fires only when a case advances the timers, so delays
// can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('date shortcuts over local calendar days', () => {
  // The "last N days" ranges count today. From 2025-06-15, 30 days are 17 to 31 May (15 days) plus
  // 1 to 15 June (15 days). In the leap year 2024, 1 March reaches back to 1 February (29 + 1),
  // while in 2025 it reaches 31 January (1 + 28 + 1). "This month" runs on to the month's last
  // day, past today.
  it.each([
    // today, key, first day, last day
    [SUNDAY, 'thisWeek', '2025-06-09', '2025-06-15'],
    [SUNDAY, 'lastWeek', '2025-06-02', '2025-06-08'],
    [SUNDAY, 'thisMonth', '2025-06-01', '2025-06-30'],
    [SUNDAY, 'lastMonth', '2025-05-01', '2025-05-31'],
    [SUNDAY, 'last7Days', '2025-06-09', '2025-06-15'],
    [SUNDAY, 'last15Days', '2025-06-01', '2025-06-15'],
    [SUNDAY, 'last30Days', '2025-05-17', '2025-06-15'],
    [new Date(2025, 5, 11), 'thisWeek', '2025-06-09', '2025-06-15'], // a Wednesday
    [new Date(2025, 5, 11), 'lastWeek', '2025-06-02', '2025-06-08'],
    [new Date(2025, 0, 1), 'lastMonth', '2024-12-01', '2024-12-31'],
    [new Date(2025, 0, 1), 'thisWeek', '2024-12-30', '2025-01-05'],
    [new Date(2024, 2, 1), 'last30Days', '2024-02-01', '2024-03-01'], // leap year
    [new Date(2025, 2, 1), 'last30Days', '2025-01-31', '2025-03-01'],
    [new Date(2025, 2, 31), 'thisMonth', '2025-03-01', '2025-03-31'],
    [new Date(2025, 2, 31), 'lastMonth', '2025-02-01', '2025-02-28'],
  ])('on %s "%s" runs %s to %s', (now, key, first, last) => {
    const { state, query } = bar('saleStatistics', null, now)
    // the default 近30天 is in force at mount; tapping it again would clear it
    if (state.activeDateShortcut.value === key) state.selectDateShortcut('today')
    state.selectDateShortcut(key)
    expect([query.startTime, query.endTime]).toEqual([`${first} 00:00:00`, `${last} 23:59:59`])
    expect([state.startDate.value, state.endDate.value]).toEqual([first, last])
  })

  it('a second tap clears the range and highlights the title, a third applies it again', () => {
    const { state, query } = bar('buyStatistics')
    const title = () => state.dropdownMenuList.value[0]
    // The date menu is marked whenever the active shortcut is not `last30Days`. A cleared range
    // has an empty shortcut, so it is marked as well.
    expect(title().isActived).toBe(false) // the default 近30天
    state.selectDateShortcut('thisWeek')
    expect(title().isActived).toBe(true)
    state.selectDateShortcut('thisWeek')
    // The keys must be gone, not merely undefined or empty, for the fields to stay out of the
    // request body.
    expect('startTime' in query || 'endTime' in query).toBe(false)
    expect([state.startDate.value, state.endDate.value, title().isActived]).toEqual(['', '', true])
    state.selectDateShortcut('thisWeek')
    expect(query.startTime).toBe('2025-06-09 00:00:00')
  })

  // The mark is recomputed after a custom day only where the filters set `customDayRefresh`.
  // `dealSettle` lacks it, so its menu keeps the unmarked state from mount although the active
  // shortcut is now empty.
  it.each([
    ['saleStatistics', true],
    ['erpChange', true],
    ['dealSettle', false],
  ] as const)('a custom day on the "%s" bar highlights the title: %s; the other end stays, order unchecked', (type, lit) => {
    const { state, query } = bar(type)
    state.onConfirmStartDate('2025-07-01')
    expect([query.startTime, query.endTime]).toEqual(['2025-07-01 00:00:00', '2025-06-15 23:59:59'])
    expect(state.dropdownMenuList.value[0].isActived).toBe(lit)
    expect(state.activeDateShortcut.value).toBe('')
  })

  it.each([
    ['a day text', '2025-06-01', '2025-06-01'],
    ['a date', new Date(2025, 5, 2, 23, 59), '2025-06-02'],
    ['a time stamp', new Date(2025, 5, 3, 0, 1).getTime(), '2025-06-03'],
    ['an object with a time stamp', { value: new Date(2025, 5, 4).getTime() }, '2025-06-04'],
  ])('a picked %s is taken', (_, value, day) => {
    const { state, query } = bar('saleStatistics')
    state.showEndPicker.value = true
    state.onConfirmEndDate(value)
    expect(query.endTime).toBe(`${day} 23:59:59`)
    expect(state.showEndPicker.value).toBe(false)
  })

  // `it.each` spreads each row into arguments, so the extra brackets in the last row pass `[2025,
  // 6, 1]` as one value. For all of these `pickedDay` gives null and the handler returns before it
  // touches the query or the timer.
  it.each([[null], ['2025/06/01'], [{ value: 'x' }], [Number.NaN], [[2025, 6, 1]]])(
    'a picked value of unknown form (%j) is ignored and the picker stays open',
    (value) => {
      const { state, query, emitted } = bar('saleStatistics')
      vi.runAllTimers()
      const before = { ...query }
      state.showStartPicker.value = true
      state.onConfirmStartDate(value)
      vi.runAllTimers()
      expect(query).toEqual(before)
      expect(state.showStartPicker.value).toBe(true)
      // The one emission is the mount's, flushed before the pick.
      expect(emitted).toHaveLength(1)
    },
  )
})

describe('single and multiple choices', () => {
  // Reads the result from the very object handed in, which works because the bar wraps it
  // reactively and edits it in place. `has` tells a deleted field from one that holds undefined.
  const choose = (type: ReportType, query: ReportQuery, prop: ChoiceProp, taps: (number | undefined)[]) => {
    const { state } = bar(type, query)
    for (const id of taps) state.selectChoice(prop, id)
    return { value: query[prop], has: prop in query, lit: state.dropdownMenuList.value.find((m) => m.prop === prop)!.isActived }
  }

  // A repeated tap deletes `dealUnitStatus` but sets `totalStatus` to 0, as its resting value is 0
  // and not absence. Hence `totalStatus` is highlighted when unset or 1 and plain at 0, while
  // `dealUnitStatus` is highlighted by any set value, 0 included.
  it.each([
    // prop, start value, taps, field present, value, highlighted
    ['dealUnitStatus', undefined, [0], true, 0, true], // 0 "启用" counts as chosen
    ['dealUnitStatus', undefined, [0, 0], false, undefined, false], // re-tap: back to 不限
    ['dealUnitStatus', '', [1], true, 1, true],
    ['dealUnitStatus', 1, [undefined], false, undefined, false],
    ['totalStatus', 0, [1], true, 1, true],
    ['totalStatus', 0, [1, 1], true, 0, false], // re-tap of 只显示0 returns to 不显示0
    ['totalStatus', 0, [undefined], false, undefined, true], // 不限 unsets and highlights
    ['totalStatus', 0, [0], true, 0, false],
  ] as const)('%s from %j after taps %j', (prop, start, taps, has, value, lit) => {
    const query: ReportQuery = { pageNum: 1, pageSize: 20 }
    if (start !== undefined) Object.assign(query, { [prop]: start })
    const type = 'dealQuery'
    expect(choose(type, query, prop, [...taps])).toEqual({ value, has, lit })
  })

  // The casts put text into number fields. "0" parses to 0 and matches; "" is caught as unset
  // before any comparison, so it never matches the id 0.
  it('"chosen" compares whole numbers, so 0 and "0" agree and "" is 不限', () => {
    const { state } = bar('accountQuery', { pageNum: 1, pageSize: 20, accountStatus: '0' as unknown as number })
    expect(state.isChoiceSelected('accountStatus', 0)).toBe(true)
    expect(state.isChoiceSelected('accountStatus', undefined)).toBe(false)
    const other = bar('accountQuery', { pageNum: 1, pageSize: 20, accountStatus: '' as unknown as number })
    expect(other.state.isChoiceSelected('accountStatus', undefined)).toBe(true)
    expect(other.state.isChoiceSelected('accountStatus', 0)).toBe(false)
  })

  it('settlement states toggle in place; an emptied list is sent empty with the title plain; the panel stays open', () => {
    const query: ReportQuery = { pageNum: 1, pageSize: 20, settleStatus: ['0', '1', '2'] }
    const { state, emitted, closeMenu } = bar('dealSettle', query)
    vi.runAllTimers()
    const menu = () => state.dropdownMenuList.value.find((m) => m.prop === 'settleStatus')!
    // All three states chosen filter nothing out, so the title is plain, just as for an empty
    // list; only a partial choice highlights it.
    expect(menu().isActived).toBe(false)
    state.toggleSettleStatus('1')
    expect([query.settleStatus, menu().isActived]).toEqual([['0', '2'], true])
    vi.advanceTimersByTime(300)
    // No time passes between these two toggles, so the second restarts the wait and both go out in
    // one emission.
    state.toggleSettleStatus('0')
    state.toggleSettleStatus('2')
    vi.advanceTimersByTime(300)
    expect([query.settleStatus, menu().isActived]).toEqual([[], false])
    expect(emitted.map((q) => q.settleStatus)).toEqual([['0', '1', '2'], ['0', '2'], []])
    expect(closeMenu).not.toHaveBeenCalled()
  })

  it('the settlement menu offers 未结算, 已结算, 部分结算 with the codes 0, 2, 1', async () => {
    const { SETTLE_STATUS_LIST } = await import('./reportQuerySelect')
    expect(SETTLE_STATUS_LIST).toEqual([
      { id: '0', text: '未结算' },
      { id: '2', text: '已结算' },
      { id: '1', text: '部分结算' },
    ])
  })
})

describe('mount by report', () => {
  // Emissions follow from the mount path: a date range menu goes through `selectDateShortcut`,
  // which starts the timer, whereas the stock bar's end day is set without starting it. Bars with
  // neither menu leave the period alone.
  it.each([
    // report, its filters, menu titles, start and end set, emits at mount
    ['buyStatistics', 'buyStatistics', ['单据时间'], true, 1],
    ['profit', 'profit', ['单据时间'], true, 1],
    ['stock', 'stock', ['截至时间'], false, 0],
    ['dealQuery', 'dealQuery', ['金额情况', '客户·供应商状态'], false, 0],
    ['dealSettle', 'dealSettle', ['单据时间', '结算类型', '结算状态'], true, 1],
    ['accountQuery', 'accountQuery', ['单据时间', '账户状态'], true, 1],
    ['the project detail tab', RP_PROJECT_DETAIL, ['单据时间', '项目类型'], true, 1],
    ['no menus', NO_MENUS, [], false, 0],
  ] as const)('%s: menus %j, period set %s, %i emission', (_, filters, titles, period, emissions) => {
    const { state, query, emitted } = bar(filters, { pageNum: 1, pageSize: 20, timeType: 1, totalStatus: 0 })
    // the range is in the query at once, before any list loads
    expect(state.dropdownMenuList.value.map((m) => m.title)).toEqual([...titles])
    expect('startTime' in query).toBe(period)
    vi.runAllTimers()
    expect(emitted).toHaveLength(emissions)
  })

  it('the stock bar sets today\'s end without a start and emits nothing; "今天" emits', () => {
    const { state, query, emitted } = bar('stock', { pageNum: 1, pageSize: 20 })
    expect(query).toEqual({ pageNum: 1, pageSize: 20, endTime: '2025-06-15 23:59:59' })
    vi.runAllTimers()
    expect(emitted).toHaveLength(0)
    // This pick starts the timer and "today" restarts it before it fires, so a single emission
    // carries the later end day.
    state.onConfirmEndDate('2025-06-01')
    state.setTodayAsEndDate()
    vi.runAllTimers()
    expect(emitted.map((q) => q.endTime)).toEqual(['2025-06-15 23:59:59'])
  })

  it('a bar given no query makes its own', () => {
    // `dealQuery` has no date or end-day menu, so nothing is added to the default query at mount.
    const { query } = bar('dealQuery', null)
    expect(query).toEqual({ pageNum: 1, pageSize: 20, timeType: 1, keyWords: '', totalStatus: 0, settleStatus: ['0', '1', '2'] })
  })

  it("new filters (another tab's) rebuild the menus and leave the query and the emissions alone", async () => {
    const { props, state, query, emitted } = bar('accountQuery')
    vi.runAllTimers()
    state.selectChoice('accountStatus', 1)
    vi.runAllTimers()
    const before = { ...query }
    props.filters = ACCOUNT_DETAIL
    // The watcher on the filters runs in Vue's next flush, so the menus are still the old ones
    // until this tick has passed.
    await nextTick()
    vi.runAllTimers()
    expect(state.dropdownMenuList.value.map((m) => m.title)).toEqual(['单据时间'])
    // The chosen `accountStatus` remains in the query although its menu is gone. The two emissions
    // counted below are the mount's and that choice's.
    expect(query).toEqual(before)
    expect(emitted).toHaveLength(2)
  })
})

describe('one timer for keys and taps', () => {
  // The 600 ms are two waits in a row: 300 ms for the pause in typing, then the 300 ms menu delay.
  // After the loop 200 ms have passed since the last key, so 399 more reach 599 and one more
  // reaches 600.
  it('three keys emit once, 600 ms after the last', () => {
    const { state, emitted } = bar('saleStatistics')
    vi.runAllTimers()
    // Empties the array in place, since the `notify` closure keeps pushing to this same one.
    emitted.length = 0
    for (const text of ['a', 'ab', 'abc']) {
      state.setKeyword(text)
      vi.advanceTimersByTime(200)
    }
    vi.advanceTimersByTime(399)
    expect(emitted).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(emitted.map((q) => q.keyWords)).toEqual(['abc'])
  })

  it('a key and then a tap emit once, 300 ms after the tap, carrying both', () => {
    const { state, emitted } = bar('saleStatistics')
    vi.runAllTimers()
    emitted.length = 0
    state.setKeyword('可乐')
    vi.advanceTimersByTime(100)
    // The tap restarts the timer the keystroke was waiting on, so the emission comes 400 ms after
    // the key. The query is read when the timer fires, which is why it holds both changes.
    state.handleTimeTypeSelect(2)
    vi.advanceTimersByTime(299)
    expect(emitted).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // Running whatever is left shows that the keystroke has no second emission of its own pending.
    vi.runAllTimers()
    expect(emitted).toHaveLength(1)
    expect(emitted[0]).toMatchObject({ keyWords: '可乐', timeType: 2 })
    expect(state.dropdownMenuList.value[0].title).toBe('过账时间')
  })

  it('a bar without menus still emits on typing; a stopped bar emits nothing more', () => {
    const { state, emitted, stop } = bar(NO_MENUS)
    state.setKeyword('x')
    vi.runAllTimers()
    expect(emitted).toHaveLength(1)
    state.setKeyword('xy')
    // Stops while the keystroke's wait is still running, so the pending emission has to be dropped
    // along with the scope.
    stop()
    vi.runAllTimers()
    expect(emitted).toHaveLength(1)
  })
})
