/*
 * Drives the drag grid with mouse events sent through a fake pointer target handed in as a prop. A
 * press on a tile starts the listening, moves and the release are then fired at the target, and
 * the emitted entries and the remaining listeners show the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getSystemInfo } from '@/platform/system'
import type { PointerTarget } from '@/platform/pointer'
import DragSort from './DragSort.vue'
import { slotPosition, sortedBySlot, type DragSortEntry } from './dragSortMath'

const list = [{ title: 'A' }, { title: 'B' }, { title: 'C' }]
/**
 * Slot positions depend on the window width, so the finger's place is computed from it and not
 * written as fixed pixels.
 */
const W = getSystemInfo().windowWidth
/** The finger where the dragged tile lands 3 px off slot 1 (the grid's top left is at 0, 0 here). */
const overSlot1 = { clientX: slotPosition(1, W).x + 0.1 * W + 3, clientY: 3 }

/** A pointer target that keeps which of its events are listened to. */
function fakePointer() {
  // A real `EventTarget` does the delivery, while the set beside it tracks event types, one entry
  // per type however many listeners were added.
  const events = new EventTarget()
  const listened = new Set<string>()
  const target: PointerTarget = {
    addEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) => {
      listened.add(type)
      events.addEventListener(type, listener)
    },
    removeEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) => {
      listened.delete(type)
      events.removeEventListener(type, listener)
    },
  }
  // `dispatchEvent` runs the listeners before it returns, so emitted events can be checked right
  // after a call.
  return { target, listened, fire: (type: string, init?: MouseEventInit) => events.dispatchEvent(new MouseEvent(type, init)) }
}

describe('DragSort with the mouse', () => {
  const mounted = (pointer: ReturnType<typeof fakePointer>) => mount(DragSort, { props: { list, pointerTarget: pointer.target } })
  // Puts the entries in slot order first, so the expected titles read as the grid shows them.
  const order = (entries: DragSortEntry<{ title: string }>[]) => sortedBySlot(entries).map((e) => e.title)

  it('follows a drag on the pointer target, not the window, until the button is let go', async () => {
    const onWindow = vi.spyOn(window, 'addEventListener')
    const pointer = fakePointer()
    const grid = mounted(pointer)
    await grid.findAll('.drag-sort__tile')[0].trigger('mousedown', { button: 0 })
    expect([...pointer.listened]).toEqual(['mousemove', 'mouseup'])

    pointer.fire('mousemove', overSlot1)
    expect(grid.emitted('change')).toHaveLength(1)
    pointer.fire('mouseup')
    const ended = grid.emitted('dragend') as [DragSortEntry<{ title: string }>[]][]
    // A was dragged from slot 0 to slot 1, which moves B up to slot 0; C keeps its place.
    expect(order(ended[0][0])).toEqual(['B', 'A', 'C'])
    expect(pointer.listened.size).toBe(0)

    // The swap and the drag's end each told; a move after the release tells nothing.
    pointer.fire('mousemove', { clientX: 0, clientY: 0 })
    expect(grid.emitted('change')).toHaveLength(2)
    expect(onWindow.mock.calls.map(([type]) => type)).not.toContain('mousemove')
    onWindow.mockRestore()
  })

  it('a drag still held when the grid goes leaves nothing listening', async () => {
    const pointer = fakePointer()
    const grid = mounted(pointer)
    await grid.findAll('.drag-sort__tile')[0].trigger('mousedown', { button: 0 })
    // No `mouseup` was fired, so unmounting alone has to remove both listeners.
    grid.unmount()
    expect(pointer.listened.size).toBe(0)
  })
})
