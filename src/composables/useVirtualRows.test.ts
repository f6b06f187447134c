/*
 * Checks which rows a window draws: first the bare index choice, then the composable inside a
 * mounted component. `host` builds a scrolling box with stubbed sizes, mounts the list in it and
 * makes the window either in `setup` or after mounting. The tests wait a tick so that the watcher
 * on the list element and the computed range settle, then read the drawn items. The window's
 * effects end through `stop`, while `afterEach` unmounts the component and empties the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { drawnIndexes, useVirtualRows, type VirtualRows } from './useVirtualRows'

describe('drawnIndexes', () => {
  // Rows 10 to 12 with 2 extra on both sides give 8 to 14. With 40 rows the last index is 39, so a
  // pinned 40 is left out.
  const range = { startIndex: 10, endIndex: 12, overscan: 2, count: 40 }
  it.each([
    ['no pinned row', -1, [8, 9, 10, 11, 12, 13, 14]],
    ['a pinned row in the range', 11, [8, 9, 10, 11, 12, 13, 14]],
    ['a pinned row above', 2, [2, 8, 9, 10, 11, 12, 13, 14]],
    ['a pinned row below', 30, [8, 9, 10, 11, 12, 13, 14, 30]],
    ['a pinned row past the end (removed)', 40, [8, 9, 10, 11, 12, 13, 14]],
  ])('%s', (_name, pinned, drawn) => {
    expect(drawnIndexes(range, pinned)).toEqual(drawn)
  })
})

describe('useVirtualRows', () => {
  const ROW_PX = 100
  const MARGIN_PX = 120
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    document.body.innerHTML = ''
  })

  /** A 500 px high scrolling box whose list starts 120 px down its content; its window made with the list, or once the list is drawn (`later`). */
  function host(later: boolean, options: { enabled?: () => boolean; pinned?: number } = {}) {
    // Created outside the component, so unmounting does not end the watchers made in it; `stop`
    // does.
    const scope = effectScope()
    const virtual = shallowRef<VirtualRows | null>(null)
    let make = () => {}
    const Host = defineComponent({
      setup() {
        const list = shallowRef<HTMLElement | null>(null)
        make = () => {
          virtual.value =
            scope.run(() =>
              useVirtualRows(list, {
                count: 40,
                keyOf: (index) => 'row' + index,
                estimate: ROW_PX,
                enabled: options.enabled,
                pinnedIndex: () => options.pinned ?? -1,
              }),
            ) ?? null
        }
        // The list ref is still null here; the window's watcher finds the scrolling box after
        // mounting.
        if (!later) make()
        return () => h('div', { ref: list, class: 'list' })
      },
    })
    const box = document.body.appendChild(document.createElement('div'))
    box.style.overflowY = 'auto'
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 300, height: 500 }))
    Object.defineProperty(box, 'clientHeight', { value: 500 })
    Object.defineProperty(box, 'clientWidth', { value: 300 })
    wrapper = mount(Host, { attachTo: box.appendChild(document.createElement('div')) })
    // Stubbed before the late `make`, whose immediate watcher reads this position at once.
    vi.spyOn(wrapper.find('.list').element, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: MARGIN_PX, width: 300, height: 4000 }))
    if (later) make()
    return { box, virtual: () => virtual.value!, stop: () => scope.stop() }
  }

  it.each([
    ['made with the list', false],
    ['made after the list was drawn (loaded later)', true],
  ])('%s: finds the scrolling box, places the rows below the margin and keeps the pinned row drawn', async (_name, later) => {
    const state = host(later, { pinned: 30 })
    await nextTick()
    const v = state.virtual()
    expect(v.scroller.value).toBe(state.box)
    const drawn = v.items.value
    // rows 0..3 are in the 500 px view below the 120 px margin, 4 more drawn ahead, and the pinned one
    expect(drawn.map((item) => item.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 30])
    // Offsets leave the margin out: row 3 starts at 420 px in the box's content and has offset
    // 300.
    expect(drawn.map((item) => item.offset)).toEqual(drawn.map((item) => item.index * ROW_PX))
    expect(drawn[0].key).toBe('row0')
    expect(v.totalSize.value).toBe(40 * ROW_PX)
    state.stop()
  })

  it('draws nothing while turned off, and the rows once on', async () => {
    const on = shallowRef(false)
    // Passed as a getter, so switching the ref recomputes the window's options.
    const state = host(false, { enabled: () => on.value })
    await nextTick()
    expect(state.virtual().items.value).toEqual([])
    on.value = true
    await nextTick()
    expect(state.virtual().items.value.length).toBeGreaterThan(0)
    state.stop()
  })
})
