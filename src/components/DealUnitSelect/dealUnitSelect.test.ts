/*
 * Checks the deal unit row of a form, its picker page and the texts and figures they show. The row
 * test follows a whole round trip: a tap stores the hand-over record and navigates, and an event
 * on the stored name comes back as model updates and a change. The picker tests run the page logic
 * without a screen, inside an effect scope with fake timers and a page loader that the test
 * answers by hand. Navigation and the list call are mocked, so nothing leaves the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { getApp } from '@/platform/app'
import { emit as emitEvent, hasListeners } from '@/platform/eventBus'
import { navigateTo } from '@/platform/navigation'
import { listDealUnit } from '@/api/dealUnit'
import { useBasicCategoryQuerySelect } from '@/components/BasicCategoryQuerySelect/basicCategoryQuerySelect'
import type { LoadedPage } from '@/composables/usePagedList'
import type { DealUnit, PagedListQuery } from '@/api/basicRecords'
import DealUnitSelect from './DealUnitSelect.vue'
import {
  advanceText,
  createDealUnitEventName,
  dealUnitPickerUrl,
  dealUnitSelectTexts,
  loadDealUnitPage,
  moneyText,
  useDealUnitSelectPage,
  type DealUnitChoice,
} from './dealUnitSelect'

// The other exports stay real. The replacements return promises because `openSelect` calls
// `.catch` on the result of `navigateTo`, which would throw on undefined.
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api/dealUnit', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  listDealUnit: vi.fn(),
}))

/**
 * Builds a row with more fields than a choice carries, such as `linkMan`, so a test can tell
 * whether the extra ones are left out.
 */
function unit(id: number, name: string, extra: Partial<DealUnit> = {}): DealUnit {
  return { dealUnitId: id, dealUnitName: name, receivableTotal: 1, payableTotal: 2, dealBalanceTotal: 3, linkMan: 'x', ...extra }
}

async function flush(): Promise<void> {
  // Lets chained promise callbacks run by yielding ten microtask turns. It uses no timer, so it
  // also works while fake timers are installed.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('texts by select type', () => {
  // The text '1' reads as the number 1. An empty text, 'abc' and '1.5' are not whole numbers and
  // give the same texts as 0. 3 is whole but unknown, so it keeps the combined label and differs
  // only in the title.
  it.each([
    { selectType: 1, label: '客户', placeholder: '请选择客户', title: '选择客户' },
    { selectType: '1', label: '客户', placeholder: '请选择客户', title: '选择客户' },
    { selectType: 2, label: '供应商', placeholder: '请选择供应商', title: '选择供应商' },
    { selectType: 0, label: '客户·供应商', placeholder: '请选择客户·供应商', title: '选择客户·供应商' },
    { selectType: '', label: '客户·供应商', placeholder: '请选择客户·供应商', title: '选择客户·供应商' },
    { selectType: 'abc', label: '客户·供应商', placeholder: '请选择客户·供应商', title: '选择客户·供应商' },
    { selectType: '1.5', label: '客户·供应商', placeholder: '请选择客户·供应商', title: '选择客户·供应商' },
    { selectType: 3, label: '客户·供应商', placeholder: '请选择客户·供应商', title: '选择往来单位' },
  ])('select type $selectType: "$label", "$placeholder", title "$title"', ({ selectType, label, placeholder, title }) => {
    expect(dealUnitSelectTexts(selectType)).toEqual({ label, placeholder, title })
  })
})

describe('the row', () => {
  beforeEach(() => {
    vi.mocked(navigateTo).mockClear()
    // The app's global data outlives a test, so the record is removed to make sure that a later
    // read finds what the test's own tap wrote.
    delete getApp().globalData.dealUnitSelectConfig
  })

  it('makes an event name of the time and up to nine base-36 characters', () => {
    // 0.5 in base 36 is "0.i"; cutting from position 2 drops the "0." and leaves "i".
    expect(createDealUnitEventName(1700000000123, 0.5)).toBe('selectedDealUnit_1700000000123_i')
    const name = createDealUnitEventName()
    // The last part may be empty: a random value of exactly 0 becomes "0", which has nothing after
    // position 2.
    expect(name).toMatch(/^selectedDealUnit_\d{13,}_[0-9a-z]{0,9}$/)
  })

  // An id of 0 means no deal unit, just like the empty text, so both give an empty `dealUnitId` in
  // the address.
  it.each([
    { id: '', selectType: 1, url: '/components/DealUnitSelect/dealUnitSelect?dealUnitId=&selectType=1' },
    { id: 0, selectType: '2', url: '/components/DealUnitSelect/dealUnitSelect?dealUnitId=&selectType=2' },
    { id: 42, selectType: 0, url: '/components/DealUnitSelect/dealUnitSelect?dealUnitId=42&selectType=0' },
  ])('opens the picker for id "$id" at $url', ({ id, selectType, url }) => {
    expect(dealUnitPickerUrl(id, selectType)).toBe(url)
  })

  it('a tap hands over its id and event name, and a choice updates id, then name, then sends the change', async () => {
    // One shared log for the three callbacks, so the assertion covers their order as well as their
    // values. A form handling `change` can rely on both updates having been emitted before it.
    const order: [string, unknown][] = []
    const wrapper = mount(DealUnitSelect, {
      props: {
        dealUnitId: 7,
        dealUnitName: '旧客户',
        selectType: '1',
        'onUpdate:dealUnitId': (v: unknown) => order.push(['update:dealUnitId', v]),
        'onUpdate:dealUnitName': (v: unknown) => order.push(['update:dealUnitName', v]),
        onChange: (v: unknown) => order.push(['change', v]),
      },
    })
    expect(wrapper.text()).toContain('客户')
    await wrapper.find('.deal-unit-select').trigger('click')
    const config = getApp().globalData.dealUnitSelectConfig!
    expect(config.currentDealUnitId).toBe(7)
    expect(navigateTo).toHaveBeenCalledWith('/components/DealUnitSelect/dealUnitSelect?dealUnitId=7&selectType=1')

    const choice: DealUnitChoice = { dealUnitId: 9, dealUnitName: '新客户', dealBalanceTotal: 0, receivableTotal: 5, payableTotal: 0 }
    emitEvent(config.eventName, choice)
    expect(order).toEqual([
      ['update:dealUnitId', 9],
      ['update:dealUnitName', '新客户'],
      ['change', choice],
    ])

    wrapper.unmount()
    // The name is unique to this row, so a listener left behind would stay on the bus with no row
    // to serve.
    expect(hasListeners(config.eventName)).toBe(false)
  })

  // Both rows listen at the same time, but on different names. The hand-over record holds the name
  // of the row tapped last, so the choice goes to the second row alone.
  it('with two rows on a form, a choice reaches only the row that opened the picker', async () => {
    const got: string[] = []
    const first = mount(DealUnitSelect, { props: { onChange: () => got.push('first') } })
    const second = mount(DealUnitSelect, { props: { onChange: () => got.push('second') } })
    await second.find('.deal-unit-select').trigger('click')
    emitEvent(getApp().globalData.dealUnitSelectConfig!.eventName, { dealUnitId: 1, dealUnitName: 'A' })
    expect(got).toEqual(['second'])
    first.unmount()
    second.unmount()
  })
})

describe('the picker page', () => {
  // `bodies` and `answers` grow together: `answers[n]` resolves the request whose body is
  // `bodies[n]`.
  let bodies: PagedListQuery[]
  let answers: ((page: LoadedPage<DealUnit>) => void)[]
  let goBack: ReturnType<typeof vi.fn<() => void>>
  let scope: ReturnType<typeof effectScope>

  beforeEach(() => {
    vi.useFakeTimers()
    bodies = []
    answers = []
    goBack = vi.fn<() => void>()
    // The page logic is used outside a component here, so the scope owns its watchers and stops
    // them after the test.
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function openPicker(query: Record<string, string>, eventName?: string) {
    const picker = scope.run(() =>
      useDealUnitSelectPage({
        goBack,
        loadPage: (body) =>
          new Promise((resolve) => {
            bodies.push(body)
            answers.push(resolve)
          }),
      }),
    )!
    // Not awaited, because the load stays pending until the test calls its entry in `answers`.
    // Without an event name the hand-over record is absent.
    void picker.open(query, eventName ? { dealUnitSelectConfig: { eventName } } : {})
    return picker
  }

  /** The filter bar as the page places it. */
  function barFor(picker: ReturnType<typeof openPicker>) {
    // The bar gets the picker's own reactive `queryParams`, so what it writes is already in the
    // query when `notify` reloads the list.
    const props = reactive({ categoryType: 'dealUnit', queryParams: picker.queryParams, showStatus: false })
    return scope.run(() => useBasicCategoryQuerySelect(props, { notify: () => void picker.reload() }))!
  }

  it('a sale form with no deal unit lists enabled customers, without keyword or category', () => {
    openPicker({ dealUnitId: '', selectType: '1' })
    expect(bodies).toEqual([{ pageNum: 1, pageSize: 20, status: 0, dealUnitType: 1 }])
  })

  it('category ticks and a typed keyword go into the query; a keyword change sends one request', async () => {
    const picker = openPicker({ selectType: 'x' })
    const bar = barFor(picker)
    answers[0]({ rows: [unit(1, 'A')], total: 1 })
    await flush()

    // 'all' is not a category id and is left out of the body, while the text '12' is sent as the
    // number 12.
    bar.handleCategoryTreeChange(['all', 3, '12'])
    expect(bodies[1]).toEqual({ pageNum: 1, pageSize: 20, status: 0, dealUnitType: 0, dealUnitCategoryId: [3, 12] })
    answers[1]({ rows: [], total: 0 })
    await flush()

    // The second change restarts the 300 ms pause, so nothing is sent at 299 ms and a single
    // request with the latest keyword goes out at 300 ms.
    bar.setKeyword('甲')
    bar.setKeyword('甲乙')
    vi.advanceTimersByTime(299)
    expect(bodies).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flush()
    expect(bodies).toHaveLength(3)
    expect(bodies[2]).toMatchObject({ keyWords: '甲乙', dealUnitCategoryId: [3, 12], status: 0 })
    answers[2]({ rows: [], total: 0 })
    await flush()
    expect(bodies).toHaveLength(3)

    // Clearing the ticks removes the category field from the body instead of sending an empty
    // list, and the keyword stays in force.
    bar.handleCategoryTreeChange([])
    expect(bodies[3]).not.toHaveProperty('dealUnitCategoryId')
    expect(bodies[3].keyWords).toBe('甲乙')
  })

  it('marks the held deal unit once its card is loaded, also beyond page 1', async () => {
    const picker = openPicker({ dealUnitId: '25', selectType: '2' })
    // Page 1 holds ids 1 to 20, so the held id 25 has no card yet and no name to mark. A total of
    // 30 leaves a second page to load.
    answers[0]({ rows: Array.from({ length: 20 }, (_, i) => unit(i + 1, 'U' + (i + 1))), total: 30 })
    await flush()
    expect(picker.selectedName.value).toBe('')

    void picker.loadMore()
    expect(bodies[1].pageNum).toBe(2)
    answers[1]({ rows: [unit(25, '同名'), unit(26, '同名')], total: 30 })
    await flush()
    expect(picker.selectedName.value).toBe('同名')
    // Marking compares names, not ids: finding id 25 sets the selected name, and row 26 matches
    // because it has the same one.
    expect(picker.rows.value.filter(picker.isMarked).map((r) => r.dealUnitId)).toEqual([25, 26])
  })

  it('a choice goes out at once on the row event, then the page goes back 100 ms later, once', async () => {
    const received: unknown[] = []
    const eventName = 'selectedDealUnit_1_abc'
    const { on, off } = await import('@/platform/eventBus')
    const handler = (c: unknown) => received.push(c)
    on(eventName, handler)
    const picker = openPicker({ selectType: '1' }, eventName)
    // The balance stays the text '8.5' in the choice, while `tel` and `linkMan` are not among the
    // five copied fields.
    const row = unit(4, '丁', { dealBalanceTotal: '8.5', tel: '13800000000' })

    picker.checked(row)
    // The first tap has already set the `chosen` flag, so this one neither emits a choice nor
    // starts a second timer.
    picker.checked(unit(5, '戊'))
    expect(received).toEqual([{ dealUnitId: 4, dealUnitName: '丁', dealBalanceTotal: '8.5', receivableTotal: 1, payableTotal: 2 }])
    expect(picker.isMarked(row)).toBe(true)
    vi.advanceTimersByTime(99)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    off(eventName, handler)
  })

  // With no event name the emit is skipped, yet the timer still starts, so the page closes after a
  // tap in this case too.
  it('opened without a hand-over record, a choice only goes back', () => {
    const picker = openPicker({ selectType: '1' })
    picker.checked(unit(1, 'A'))
    vi.advanceTimersByTime(100)
    expect(goBack).toHaveBeenCalledTimes(1)
  })
})

describe('list load failure and card figures', () => {
  // The first case is an answer with a failing code, whose own message follows the fixed text. The
  // second never got an answer, and its timeout error is turned into a readable network hint.
  it.each([
    { rejection: { statusCode: 200, data: { code: 500, msg: '无权限' }, headers: {} }, toast: '获取往来单位列表失败无权限' },
    { rejection: { errMsg: 'request:fail timeout' }, toast: '获取往来单位列表失败：请求超时，请检查网络' },
  ])('a refused list shows "$toast"', async ({ rejection, toast }) => {
    const fb = createFakeFeedback()
    useFeedback(fb)
    vi.mocked(listDealUnit).mockRejectedValueOnce(rejection)
    // `toBe` checks that the very same object is rethrown after the toast, so the caller can still
    // inspect the original failure.
    await expect(loadDealUnitPage({ pageNum: 1, pageSize: 20 })).rejects.toBe(rejection)
    expect(fb.toasts()).toEqual([toast])
  })

  // A money figure keeps zero as '¥0', while an advance shows '-' for zero or an empty value.
  // '12.344' is rounded to two digits.
  it.each([
    { text: moneyText(0), shown: '¥0' },
    { text: advanceText(0), shown: '-' },
    { text: advanceText(''), shown: '-' },
    { text: advanceText('12.344'), shown: '12.34' },
  ])('a card figure reads "$shown"', ({ text, shown }) => {
    expect(text).toBe(shown)
  })
})
