/*
 * Drives the line under a list through its props and checks when it emits `reach` and when it
 * shows its loading sign. Scroll watching is replaced by a stub, so the shared `place` record
 * decides whether the end counts as near. A prop change can lead the component to recheck, which
 * comes back through the stored report to the component's own callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ListEnd from './ListEnd.vue'

/** The line's place as the browser would report it: `near` answers the next ask. */
const place = vi.hoisted(() => ({ near: false, asked: 0, report: null as null | (() => void) }))

vi.mock('@/platform/scrolling', () => ({
  watchNearEnd: (_el: HTMLElement, _distance: number, onNear: () => void) => {
    // `near` is read at each report, not at mount, so a test can move the end into view after
    // mounting.
    place.report = () => place.near && onNear()
    return {
      recheck: () => {
        // Counts every recheck, including one that finds the end out of reach, so `asked` can
        // differ from the number of `reach` events.
        place.asked += 1
        place.report?.()
      },
      stop: () => undefined,
    }
  },
}))

beforeEach(() => {
  place.near = false
  place.asked = 0
})
afterEach(() => vi.useRealTimers())

function mountLine(props: Partial<{ text: string; loading: boolean; count: number; more: boolean }> = {}) {
  return mount(ListEnd, { props: { text: '正在加载...', loading: true, count: 0, more: false, ...props } })
}

describe('the line under a list', () => {
  it('asks for the next page once a page has landed with the end still in view, and not after a failed load', async () => {
    const line = mountLine()
    place.near = true
    await line.setProps({ loading: false, count: 20, more: true, text: '上拉加载更多 (20/45)' })
    expect(line.emitted('reach')).toHaveLength(1)

    // the next page fails: the rows stay as they were, nothing is asked again
    await line.setProps({ loading: true })
    await line.setProps({ loading: false })
    // Loading went true and back to false while the count stayed 20, so the recheck made for the
    // first page is still the only one.
    expect(place.asked).toBe(1)
    expect(line.emitted('reach')).toHaveLength(1)

    // a row taken away moves the end up: asked again
    await line.setProps({ count: 19 })
    expect(line.emitted('reach')).toHaveLength(2)
  })

  it.each([
    { name: 'the end is out of reach', near: false, more: true, loading: false },
    { name: 'every row is loaded', near: true, more: false, loading: false },
    { name: 'a page is loading', near: true, more: true, loading: true },
  ])('asks for nothing when $name', async ({ near, more, loading }) => {
    const line = mountLine({ loading: false, count: 5, more })
    place.near = near
    await line.setProps({ count: 20, loading })
    // Reports once more as a scroll would, without a recheck. With `near` true, only the
    // component's own look at `more` and `loading` holds the event back.
    place.report?.()
    expect(line.emitted('reach')).toBeUndefined()
  })

  it('shows the loading sign with its text only once an empty list has loaded for 300 ms', async () => {
    // Must come before mounting, so that the delay started by the component runs on the fake
    // clock.
    vi.useFakeTimers()
    const line = mountLine()
    await vi.advanceTimersByTimeAsync(290)
    expect(line.find('.van-loading').exists()).toBe(false)
    expect(line.text()).toBe('正在加载...')
    // 290 + 20 = 310 ms, just past the 300 ms limit.
    await vi.advanceTimersByTimeAsync(20)
    expect(line.find('.van-loading').text()).toBe('正在加载...')

    await line.setProps({ loading: false, count: 20, text: '上拉加载更多 (20/45)' })
    expect(line.find('.van-loading').exists()).toBe(false)
    // a further page loads under rows: no sign
    await line.setProps({ loading: true, text: '正在加载...' })
    await vi.advanceTimersByTimeAsync(400)
    expect(line.find('.van-loading').exists()).toBe(false)
  })
})
