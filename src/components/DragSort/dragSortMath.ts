/**
 * Slot arithmetic of the drag-sort grid: four columns, rows of 80 px. Slot k
 * lies in row floor(k / 4) and column k mod 4, at x = 0.04 W + 0.24 W × column
 * and y = 80 × row, W being the window width.
 *
 * Every function here works on plain entries, so the grid's behaviour can be
 * checked without a screen.
 */

const DRAG_COLUMNS = 4
const DRAG_ROW_HEIGHT = 80
/** Two tiles closer than this on both axes count as one on top of the other. */
const DRAG_SNAP_DISTANCE = 10

/** What the grid adds to each item it places. */
export interface DragSortFields {
  /** The item's place in the input list. */
  index: number
  /** The slot the entry occupies now, 0 first. */
  SortNumber: number
  x: number
  y: number
  isShow: number
  /** Whether moves of this entry are animated (off while it is dragged). */
  animation: boolean
}

export type DragSortEntry<T extends object = Record<string, unknown>> = T & DragSortFields

export interface Point {
  x: number
  y: number
}

/** The position of a slot inside the grid area. */
export function slotPosition(slot: number, windowWidth: number): Point {
  const row = Math.floor(slot / DRAG_COLUMNS)
  const column = slot % DRAG_COLUMNS
  return { x: 0.04 * windowWidth + 0.24 * windowWidth * column, y: DRAG_ROW_HEIGHT * row }
}

/** The grid area's height for n items; a full last row gets one empty row below it. */
export function gridHeight(count: number): number {
  return DRAG_ROW_HEIGHT * Math.ceil((count + 1) / DRAG_COLUMNS)
}

/** One entry per item, in list order, each in the slot of its place. */
export function buildEntries<T extends object>(list: readonly T[], windowWidth: number): DragSortEntry<T>[] {
  return list.map((item, k) => ({
    ...item,
    index: k,
    SortNumber: k,
    ...slotPosition(k, windowWidth),
    isShow: 1,
    animation: true,
  }))
}

function near(a: number, b: number): boolean {
  const d = Math.abs(a - b)
  return d > 0 && d <= DRAG_SNAP_DISTANCE
}

/** The first other entry (in entry order) lying within the snap distance of a position on both axes. */
function findDropTarget<T extends DragSortFields>(entries: readonly T[], active: T, at: Point): T | undefined {
  return entries.find((e) => e !== active && near(e.x, at.x) && near(e.y, at.y))
}

/**
 * Moves the active entry into slot `target`: the entries between its old slot
 * and the target shift one slot towards the gap it leaves.
 */
export function moveToSlot(entries: readonly DragSortFields[], active: DragSortFields, target: number): void {
  const from = active.SortNumber
  if (from < target) {
    for (const e of entries) if (e.SortNumber > from && e.SortNumber <= target) e.SortNumber -= 1
  } else {
    for (const e of entries) if (e.SortNumber >= target && e.SortNumber < from) e.SortNumber += 1
  }
  active.SortNumber = target
}

/** Where a drag starts: the grid area's top left on screen. */
export interface DragOrigin {
  top: number
  left: number
}

/**
 * One step of a drag: the active entry follows the finger; when it comes to
 * lie on another tile, it takes that tile's slot. Every entry then takes the
 * row of its slot, and all but the active one also the column. Returns
 * whether the entries were reordered.
 */
export function dragMove(entries: readonly DragSortFields[], active: DragSortFields, finger: Point, origin: DragOrigin, windowWidth: number): boolean {
  active.animation = false
  active.y = finger.y - origin.top
  active.x = finger.x - origin.left - 0.1 * windowWidth
  const target = findDropTarget(entries, active, { x: active.x, y: active.y })
  if (!target) return false
  moveToSlot(entries, active, target.SortNumber)
  for (const e of entries) {
    const pos = slotPosition(e.SortNumber, windowWidth)
    e.y = pos.y
    if (e !== active) e.x = pos.x
  }
  return true
}

/** The end of a drag: every entry settles in its slot. */
export function dragEnd(entries: readonly DragSortFields[], active: DragSortFields | null, windowWidth: number): void {
  if (active) active.animation = true
  for (const e of entries) Object.assign(e, slotPosition(e.SortNumber, windowWidth))
}

/** The entries in the order the user arranged them. */
export function sortedBySlot<T extends DragSortFields>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => a.SortNumber - b.SortNumber)
}
