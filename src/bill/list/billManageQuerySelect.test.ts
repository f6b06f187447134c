/*
 * Drives the filter bar through its returned functions and checks what reaches the query, the menu
 * highlights and the reload and panel callbacks; the parsing of picked days is checked on its own.
 * Time comes from two sources: fake timers run the reload delays, while an injected clock fixes
 * the day the shortcuts count from. Creating a bar already schedules one reload, so tests that
 * count later reloads first let that one run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { billIndexBody, createBillIndexQuery, type BillIndexQuery } from './types'
import { pickedDay, useBillManageQuerySelect } from './billManageQuerySelect'

/**
 * Type 99 is in category 1, which the all-categories list drops, so it must appear in no expected
 * list. Types 21 and 22 share category 20, which gives the sale list two entries to offer.
 */
const BILL_TYPES = [
  { billTypeId: 11, billName: '采购单', billCategoryType: 10 },
  { billTypeId: 21, billName: '销售单', billCategoryType: 20 },
  { billTypeId: 22, billName: '销售退货单', billCategoryType: 20 },
  { billTypeId: 42, billName: '收款单', billCategoryType: 40 },
  { billTypeId: 99, billName: '期初', billCategoryType: 1 },
]

/** Local noon of a day, so a clock on it never falls into a neighbouring day. */
const day = (text: string) => new Date(`${text}T12:00:00`)

/**
 * The query starts in category 0, so a category seen later was set by create(). The bar is
 * returned with its creation reload still pending and its range on the last 30 days up to the
 * given day.
 */
function bar(manageType = 'sale', today = '2026-12-16') {
  const query = reactive(createBillIndexQuery(0)) as BillIndexQuery
  const notify = vi.fn()
  const closePanel = vi.fn()
  const filter = useBillManageQuerySelect(query, { manageType, notify, closePanel, now: () => day(today) })
  filter.create()
  return { query, notify, closePanel, filter }
}

// Timers are faked before a bar exists, so its delays land on the fake clock. The user must be
// stored after the fresh backend is installed and before create(), which reads the bill types from
// it.
beforeEach(() => {
  vi.useFakeTimers()
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { userId: 1, billTypeList: BILL_TYPES, configList: [] } })
})
afterEach(() => vi.useRealTimers())

describe('the bar as it is created', () => {
  it('sets the category, the last 30 days, no highlight, and asks once 300 ms later', () => {
    const { query, notify, filter, closePanel } = bar('sale', '2026-03-10')
    // Both end days count: 9 to 28 February is 20 days and 1 to 10 March is 10, which makes 30.
    expect(query).toMatchObject({ billCategoryType: 20, startTime: '2026-02-09 00:00:00', endTime: '2026-03-10 23:59:59' })
    expect(filter.dropdownMenuList.map((m) => m.active)).toEqual([false, false, false])
    // Creation applies its default range through the same function as a tap, but the panel
    // callback is held back while the bar is being created.
    expect(closePanel).not.toHaveBeenCalled()
    vi.advanceTimersByTime(299)
    expect(notify).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['manage', 0, ['11', '21', '22', '42']],
    ['sale', 20, ['21', '22']],
    ['finance', 40, ['42']],
    ['unknown', 0, ['11', '21', '22', '42']],
  ])('the %s list filters category %i and offers its bill types', (manageType, category, types) => {
    const { query, filter } = bar(manageType)
    expect(query.billCategoryType).toBe(category)
    expect(filter.billTypeList.value.map((t) => String(t.billTypeId))).toEqual(types)
  })
})

describe('date shortcuts', () => {
  // Weeks run Monday to Sunday, so Sunday 20 December still belongs to the week of the 14th. The
  // month rows cover both lengths of February, a 31st whose previous month is shorter, and a
  // January that steps back a year.
  it.each([
    // Sunday 2026-12-20 and Wednesday 2026-12-16
    ['thisWeek', '2026-12-20', '2026-12-14', '2026-12-20'],
    ['thisWeek', '2026-12-16', '2026-12-14', '2026-12-20'],
    ['thisWeek', '2026-12-14', '2026-12-14', '2026-12-20'],
    ['lastWeek', '2026-12-20', '2026-12-07', '2026-12-13'],
    ['lastWeek', '2026-12-16', '2026-12-07', '2026-12-13'],
    ['thisMonth', '2028-02-10', '2028-02-01', '2028-02-29'],
    ['thisMonth', '2027-02-10', '2027-02-01', '2027-02-28'],
    ['lastMonth', '2028-03-31', '2028-02-01', '2028-02-29'],
    ['lastMonth', '2027-01-15', '2026-12-01', '2026-12-31'],
    ['last7Days', '2026-12-20', '2026-12-14', '2026-12-20'],
    ['last15Days', '2026-03-05', '2026-02-19', '2026-03-05'],
    ['last30Days', '2028-03-01', '2028-02-01', '2028-03-01'],
  ])('%s on %s covers %s to %s', (key, today, first, last) => {
    const { query, filter } = bar('sale', today)
    // the bar starts on the last 30 days; tapping that again would clear it
    if (filter.activeDateShortcut.value !== key) filter.selectDateShortcut(key)
    expect(query.startTime).toBe(first + ' 00:00:00')
    expect(query.endTime).toBe(last + ' 23:59:59')
    expect(filter.activeDateShortcut.value).toBe(key)
    // The date title counts as a filter only when the shortcut differs from the default, so
    // last30Days stays plain even though it sets a range.
    expect(filter.dropdownMenuList[2].active).toBe(key !== 'last30Days')
  })

  it('a second tap on the shortcut in force clears the range, which leaves the body, and highlights the title', () => {
    const { query, filter, closePanel } = bar()
    filter.selectDateShortcut('last30Days')
    expect(query.startTime).toBeUndefined()
    expect(query.endTime).toBeUndefined()
    expect(billIndexBody(query)).not.toHaveProperty('startTime')
    expect(billIndexBody(query)).not.toHaveProperty('endTime')
    expect(filter.activeDateShortcut.value).toBe('')
    // Having no shortcut also differs from the default, so a cleared range is highlighted; the
    // menu value turns the absent times into empty texts.
    expect(filter.dropdownMenuList[2]).toMatchObject({ active: true, value: { startTime: '', endTime: '' } })
    expect(closePanel).toHaveBeenCalledTimes(1)
  })

  it('a picked start day ends the shortcut and keeps the end; a start after the end is kept as picked', () => {
    const { query, filter } = bar('sale', '2026-12-16')
    filter.selectDateShortcut('thisWeek')
    filter.showStartDatePicker()
    expect(filter.startDateTemp.value).toBe('2026-12-14')
    filter.onConfirmStartDate({ selectedValues: ['2026', '12', '25'] })
    expect(query.startTime).toBe('2026-12-25 00:00:00')
    // The end stays at this week's Sunday although the start is now five days later; the two are
    // neither swapped nor adjusted.
    expect(query.endTime).toBe('2026-12-20 23:59:59')
    expect(filter.activeDateShortcut.value).toBe('')
    expect(filter.dropdownMenuList[2].active).toBe(true)
    expect(filter.showStartPicker.value).toBe(false)
  })

  // Months in the Date constructor count from 0, so 1 is February. Column values are padded to two
  // digits, and a list without exactly three numeric parts gives null.
  it.each([
    [new Date(2026, 1, 29 - 1), '2026-02-28'],
    [new Date(2028, 1, 29).getTime(), '2028-02-29'],
    [{ value: new Date(2026, 0, 5).getTime() }, '2026-01-05'],
    ['2026-07-01', '2026-07-01'],
    [{ selectedValues: ['2026', '7', '1'] }, '2026-07-01'],
    [null, null],
    [{ selectedValues: ['2026', 'x'] }, null],
  ])('a picked value %o gives the day %s', (value, expected) => {
    expect(pickedDay(value)).toBe(expected)
  })

  it('a value that names no day leaves the picker open and asks nothing', () => {
    const { filter, notify } = bar()
    // Lets the creation reload fire first; it is the single call counted at the end. The undefined
    // value returns before the day is applied or a timer started.
    vi.runAllTimers()
    filter.showEndDatePicker()
    filter.onConfirmEndDate(undefined)
    vi.runAllTimers()
    expect(filter.showEndPicker.value).toBe(true)
    expect(notify).toHaveBeenCalledTimes(1)
  })
})

describe('status, types and time type', () => {
  it('choosing 草稿 sets 0 and highlights; tapping it again or 不限 clears it', () => {
    const { query, filter } = bar()
    // Status 0 is a real choice: only undefined, null and the empty text count as absent, so a
    // plain truthiness test would lose it.
    filter.selectBillStatus(0)
    expect(query.billStatus).toBe(0)
    expect(billIndexBody(query).billStatus).toBe(0)
    expect(filter.dropdownMenuList[1]).toMatchObject({ active: true, value: 0 })
    filter.selectBillStatus(0)
    // Clearing deletes the key instead of storing undefined, so the property itself must be gone.
    expect(query).not.toHaveProperty('billStatus')
    expect(filter.dropdownMenuList[1].active).toBe(false)
    filter.selectBillStatus(2)
    filter.selectBillStatus('')
    expect(billIndexBody(query)).not.toHaveProperty('billStatus')
    expect(filter.isBillStatusSelected('')).toBe(true)
  })

  it('types toggle as texts, 不限 empties the choice, and the panel stays open', () => {
    const { query, filter, closePanel } = bar()
    filter.handleBillTypeSelect('21')
    filter.handleBillTypeSelect('22')
    filter.handleBillTypeSelect('21')
    // The choice goes from 21 to 21 and 22, then back to 22 alone, because the third tap removes
    // what the first added.
    expect(query.billTypeId).toEqual(['22'])
    expect(filter.dropdownMenuList[0]).toMatchObject({ active: true, title: '单据类型' })
    filter.handleBillTypeSelectAll()
    expect(query.billTypeId).toEqual([])
    expect(filter.dropdownMenuList[0].active).toBe(false)
    expect(closePanel).not.toHaveBeenCalled()
  })

  it('过账时间 renames the date title and keeps the range', () => {
    const { query, filter } = bar('sale', '2026-12-16')
    filter.handleTimeTypeSelect(2)
    expect(query.timeType).toBe(2)
    expect(filter.dropdownMenuList[2].title).toBe('过账时间')
    expect(query.startTime).toBe('2026-11-17 00:00:00')
  })
})

describe('one timer for every change', () => {
  it('three keys 100 ms apart reload once, 600 ms after the third', () => {
    const { filter, notify } = bar()
    vi.runAllTimers()
    notify.mockClear()
    // The keys fall at 0, 100 and 200 ms and the loop ends at 300. Quiet lasts until 500, then the
    // query timer runs to 800, so 499 ms more must still be silent and the next one reloads.
    for (const text of ['a', 'ab', 'abc']) {
      filter.setKeyword(text)
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(499)
    expect(notify).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(notify).toHaveBeenCalledTimes(1)
  })

  it('a status chosen 100 ms after the last key reloads once, 300 ms after the status', () => {
    const { filter, notify, query } = bar()
    vi.runAllTimers()
    notify.mockClear()
    filter.setKeyword('XS')
    vi.advanceTimersByTime(100)
    filter.selectBillStatus(1)
    vi.advanceTimersByTime(299)
    expect(notify).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The status replaced the keyword's timer, which would otherwise have led to a reload at 600
    // ms; the extra second shows that none follows.
    vi.advanceTimersByTime(1000)
    expect(notify).toHaveBeenCalledTimes(1)
    expect(query).toMatchObject({ keyWords: 'XS', billStatus: 1 })
  })

  it('the same text again starts no timer; a choice that changes nothing still reloads', () => {
    const { filter, notify } = bar()
    vi.runAllTimers()
    notify.mockClear()
    // The keyword is already empty, so setKeyword returns before touching the timer, whereas the
    // select-all handler restarts it even when nothing was chosen.
    filter.setKeyword('')
    vi.runAllTimers()
    expect(notify).not.toHaveBeenCalled()
    filter.handleBillTypeSelectAll()
    vi.runAllTimers()
    expect(notify).toHaveBeenCalledTimes(1)
  })
})
