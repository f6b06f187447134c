/*
 * Checks the slot arithmetic and the reordering of the drag grid on plain entries, with no
 * component mounted. Entries come from buildEntries and are changed in place by moveToSlot,
 * dragMove and dragEnd, so a test reads the result off the same objects it passed in. The drag
 * tests make their dragMove steps first and then, where positions must settle, call dragEnd.
 */
import { describe, expect, it } from 'vitest'
import { buildEntries, dragEnd, dragMove, gridHeight, moveToSlot, slotPosition, sortedBySlot, type DragSortEntry } from './dragSortMath'

/**
 * At this width column 0 starts at x = 16, the columns lie 96 apart, and the 0.1 × W that dragMove
 * takes off the finger's x is 40.
 */
const W = 400
const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i}`, icon: `i${i}.png` }))
const order = (entries: DragSortEntry<{ title: string }>[]) => sortedBySlot(entries).map((e) => e.title)

/** Puts the finger where the dragged tile's top left lands 3 px off the given slot. */
function fingerOver(slot: number, origin = { top: 100, left: 20 }) {
  // dragMove subtracts the origin and 0.1 × W again, which leaves the tile 3 px off the slot on
  // both axes: above 0 and within 10, as a drop needs.
  const p = slotPosition(slot, W)
  return { x: p.x + origin.left + 0.1 * W + 3, y: p.y + origin.top + 3 }
}

describe('slot geometry', () => {
  it.each([
    [0, 16, 0],
    [3, 16 + 3 * 96, 0],
    [4, 16, 80],
    [9, 16 + 96, 160],
  ])('slot %i lies at x %d, y %d in a 400 px window', (slot, x, y) => {
    const p = slotPosition(slot, W)
    expect(p.x).toBeCloseTo(x)
    expect(p.y).toBe(y)
  })

  it.each([
    [0, 80],
    [3, 80],
    [4, 160],
    [7, 160],
    [8, 240],
  ])('%i items make an area of %d px (a full last row gets an empty one below)', (n, h) => {
    expect(gridHeight(n)).toBe(h)
  })

  it('places item k in slot k with its own fields and animation on', () => {
    const entries = buildEntries(titles(5), W)
    expect(entries.map((e) => [e.index, e.SortNumber, e.isShow, e.animation])).toEqual([0, 1, 2, 3, 4].map((k) => [k, k, 1, true]))
    expect(entries[4]).toMatchObject({ title: 't4', icon: 'i4.png', ...slotPosition(4, W) })
  })
})

describe('reordering', () => {
  it.each([
    ['slot 0 onto slot 2', 0, 2, ['t1', 't2', 't0', 't3', 't4']],
    ['slot 3 to the front', 3, 0, ['t3', 't0', 't1', 't2', 't4']],
    ['slot 4 onto slot 1', 4, 1, ['t0', 't4', 't1', 't2', 't3']],
    ['slot 1 onto slot 4', 1, 4, ['t0', 't2', 't3', 't4', 't1']],
  ])('moving %s shifts the tiles between towards the gap', (_name, from, to, expected) => {
    const entries = buildEntries(titles(5), W)
    moveToSlot(entries, entries[from], to)
    expect(order(entries)).toEqual(expected)
    // Moving slot 1 onto 4 turns slots 2, 3, 4 into 1, 2, 3 before the moved entry takes 4; a
    // missed shift would leave two entries sharing a slot.
    expect(new Set(entries.map((e) => e.SortNumber)).size).toBe(5)
  })

  it('a drag of the first tile over the third takes its slot and settles every tile in its slot', () => {
    const entries = buildEntries(titles(6), W)
    const origin = { top: 100, left: 20 }
    const dragged = entries[0]
    // This step only trades t0 with t1, so t2 still lies in slot 2 when the next step reaches it.
    expect(dragMove(entries, dragged, fingerOver(1, origin), origin, W)).toBe(true)
    expect(dragMove(entries, dragged, fingerOver(2, origin), origin, W)).toBe(true)
    expect(dragged.animation).toBe(false)
    expect(order(entries)).toEqual(['t1', 't2', 't0', 't3', 't4', 't5'])
    // the others already sit in their new slots; the dragged one keeps following the finger sideways
    expect(entries[1]).toMatchObject(slotPosition(0, W))
    // A swap resets the dragged tile's y to its row, here 0, but leaves its x at 208 + 3 = 211.
    expect(dragged.y).toBe(slotPosition(2, W).y)
    expect(dragged.x).not.toBe(slotPosition(2, W).x)

    dragEnd(entries, dragged, W)
    expect(dragged).toMatchObject({ animation: true, ...slotPosition(2, W) })
    // the list keeps its input order; only the slots changed
    expect(entries.map((e) => e.title)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5'])
  })

  it.each([
    ['more than 10 px away', 11],
    ['exactly on the tile (no difference)', 0],
  ])('a tile %s is not a drop target', (_name, offset) => {
    const entries = buildEntries(titles(3), W)
    const origin = { top: 0, left: 0 }
    const p = slotPosition(2, W)
    // An offset of 11 exceeds the limit of 10, and 0 fails because a distance must be above 0 to
    // count.
    const finger = { x: p.x + 0.1 * W + offset, y: p.y + offset }
    expect(dragMove(entries, entries[0], finger, origin, W)).toBe(false)
    expect(order(entries)).toEqual(['t0', 't1', 't2'])
    expect(entries[0]).toMatchObject({ x: p.x + offset, y: p.y + offset })
  })

  it('ending a drag without a swap puts the tile back in its own slot', () => {
    const entries = buildEntries(titles(3), W)
    // The tile lands at x = 293, y = 222, far below the single row of tiles, so no slot changes.
    dragMove(entries, entries[1], { x: 333, y: 222 }, { top: 0, left: 0 }, W)
    dragEnd(entries, entries[1], W)
    expect(entries[1]).toMatchObject({ SortNumber: 1, animation: true, ...slotPosition(1, W) })
  })
})
