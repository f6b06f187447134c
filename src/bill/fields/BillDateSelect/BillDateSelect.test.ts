/*
 * Checks the bill date field in two parts: the conversion between a timestamp and its text, and
 * the picker that uses such texts. The conversion tests run on fixed local dates, one of them
 * under a fake clock. The picker tests go through `mountBound`, which acts as the parent form: it
 * stores each new value, passes it back as the prop and logs the events in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getCurrentDateTime } from '@/session/user'
import BillDateSelect from './BillDateSelect.vue'
import { billDateRange, formatBillDate, readBillDate } from './billDateSelect'

// Restoring the clock here also covers a failing test, so fake timers never carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the bill date text', () => {
  it.each([
    ['9:05 in the evening', new Date(2024, 2, 5, 21, 5, 0), '2024-03-05 21:05:00'],
    ['just after midnight', new Date(2024, 11, 31, 0, 0, 7), '2024-12-31 00:00:07'],
    ['noon', new Date(2025, 0, 1, 12, 30, 59), '2025-01-01 12:30:59'],
  ])('a moment %s reads as local time on a 24-hour clock', (_when, date, text) => {
    // `Date` months count from 0, so 2 is March. The samples have no milliseconds, which the text
    // cannot hold, so reading it back gives the exact timestamp.
    expect(formatBillDate(date.getTime())).toBe(text)
    expect(readBillDate(text)).toBe(date.getTime())
  })

  it("has the shape of a new bill's default date written in the control kit's notation", () => {
    vi.useFakeTimers()
    // With the clock frozen, both calls see the same second.
    vi.setSystemTime(new Date(2024, 2, 5, 21, 5, 9))
    expect(formatBillDate(Date.now())).toBe(getCurrentDateTime('yyyy-mm-dd hh:MM:ss'))
  })

  // Dates that `Date` arithmetic would roll over, such as 30 February into 1 March, must be
  // refused rather than shifted.
  it.each(['', '2024-02-30 10:00:00', '2024-03-05 24:00:00', '明天', '05/03/2024'])(
    'the text "%s" gives the picker no start, so it keeps the previous one',
    (text) => {
      expect(readBillDate(text)).toBeUndefined()
    },
  )

  it('lets the picker run from 1 January ten years back to 1 January ten years ahead', () => {
    // Only the year of the given day counts: 15 June 2024 gives 2014 and 2034.
    const { minDate, maxDate } = billDateRange(new Date(2024, 5, 15))
    expect([minDate, maxDate]).toEqual([new Date(2014, 0, 1), new Date(2034, 0, 1)])
  })
})

function mountBound(initial: string) {
  const form = { billDate: initial }
  const log: [string, unknown][] = []
  const seenAtChange: string[] = []
  const wrapper = mount(BillDateSelect, {
    props: {
      modelValue: initial,
      'onUpdate:modelValue': (v: string) => {
        log.push(['update:modelValue', v])
        form.billDate = v
        void wrapper.setProps({ modelValue: v })
      },
      onChange: (v: string) => {
        log.push(['change', v])
        // Records what the form holds at the moment `change` fires, showing whether the new value
        // was already written.
        seenAtChange.push(form.billDate)
      },
    },
    global: { stubs: { teleport: true } },
  })
  const pickerShown = () => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean
  return { wrapper, form, log, seenAtChange, pickerShown }
}

describe('picking a bill date', () => {
  it('starts at the bound date and writes the picked evening time, then reports the same text', async () => {
    const { wrapper, form, log, seenAtChange, pickerShown } = mountBound('2024-03-05 14:07:09')
    await wrapper.find('.bill-date-select').trigger('click')
    await flushPromises()
    expect(pickerShown()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(['2024', '03', '05'])
    expect(wrapper.findComponent({ name: 'van-time-picker' }).props('modelValue')).toEqual(['14', '07'])

    // Emitting from the time picker stands in for turning its wheels. It carries hour and minute
    // only, and the expected text has seconds 00, not the 09 of the starting value.
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('update:modelValue', ['21', '05'])
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    // Comparing the whole log proves the order and that each event fired once.
    expect(log).toEqual([
      ['update:modelValue', '2024-03-05 21:05:00'],
      ['change', '2024-03-05 21:05:00'],
    ])
    expect(seenAtChange).toEqual(['2024-03-05 21:05:00'])
    expect(form.billDate).toBe('2024-03-05 21:05:00')
    expect(pickerShown()).toBe(false)
  })

  it('cancel closes the picker and leaves the date alone', async () => {
    const { wrapper, log, pickerShown } = mountBound('2024-03-05 14:07:09')
    await wrapper.find('.bill-date-select').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    expect(pickerShown()).toBe(false)
    expect(log).toEqual([])
  })
})
