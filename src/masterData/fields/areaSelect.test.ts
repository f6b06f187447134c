/*
 * Drives the area picker against a small in-memory area table, with no server or mounted
 * component. `picker` builds a reactive record, a mock call that tracks overlapping requests, and
 * a list that collects what a confirmation emits. The cases load with `start` before opening,
 * turning or confirming, because confirming reads the loaded columns. Two tables of examples cover
 * value parsing and the text shown while no names are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import { parseAreaIds, useAreaSelect } from './areaSelect'

/**
 * Each row is id, name and parent id, with 0 as the parent of a province. The first child at each
 * level gives the chain 11, 1101, 110101, 11010101, while 1102 has no children and ends a chain
 * early.
 */
const AREAS: [number, string, number][] = [
  [11, '浙江', 0],
  [12, '江苏', 0],
  [1101, '杭州', 11],
  [1102, '衢州', 11],
  [1201, '南京', 12],
  [110101, '上城', 1101],
  [110102, '西湖', 1101],
  [11010101, '清波', 110101],
  [11010201, '北山', 110102],
]

/**
 * Drains chained promise callbacks without timers, so it also works while fake timers are on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve()
}

/**
 * The delay is awaited while the call still counts as in flight, so a second request started
 * meanwhile would push `most` to 2.
 */
function picker(value: unknown = '', delay?: () => Promise<void>) {
  const formData = reactive<Record<'areaIds', unknown>>({ areaIds: value })
  let inFlight = 0
  let most = 0
  const call = vi.fn(async (parentId: number): Promise<ApiResponse<unknown>> => {
    inFlight++
    most = Math.max(most, inFlight)
    if (delay) await delay()
    await Promise.resolve()
    inFlight--
    return {
      statusCode: 200,
      data: { code: 200, data: AREAS.filter(([, , p]) => p === parentId).map(([areaId, name, parentId]) => ({ areaId, name, parentId })) },
      headers: {},
    }
  })
  const changes: unknown[] = []
  // The scope gives the watcher and computed values an owner outside a component.
  const a = effectScope().run(() => useAreaSelect({ formData, areaField: 'areaIds', disabled: false }, call, (p) => changes.push(p)))!
  return { a, formData, call, changes, most: () => most }
}

beforeEach(() => useFeedback(createFakeFeedback()))
afterEach(() => vi.useRealTimers())

describe('the area picker', () => {
  it.each([
    [' 11, ,1101', [11, 1101]],
    [
      [11, '1101', 'x'],
      [11, 1101],
    ],
    ['abc', []],
    ['1,2,3,4,5', [1, 2, 3, 4]],
    [{ a: 1 }, []],
    [null, []],
  ])('the value %j reads as %j', (value, ids) => {
    expect(parseAreaIds(value)).toEqual(ids)
  })

  it.each([
    ['11,1101', false, '加载中...'],
    ['999', true, '解析中...'],
    ['abc', true, ''],
    ['', true, ''],
  ])('the row of %j (started %s) reads "%s"', async (value, started, text) => {
    // `start` is not run here, so no names exist and the text comes from the record's value alone.
    // 999 parses to an id and reads as resolving, whereas abc yields no id and reads empty.
    const { a } = picker(value)
    if (started) {
      a.isInitialized.value = true
      await nextTick()
    }
    expect(a.selectedAreaText.value).toBe(text)
  })

  it('a new record: the first area of every level; confirming stores all four', async () => {
    const { a, formData, changes } = picker()
    await a.start()
    a.openAreaSelector()
    a.confirmSelection()
    expect(formData.areaIds).toBe('11,1101,110101,11010101')
    expect(a.selectedAreaText.value).toBe('浙江 / 杭州 / 上城 / 清波')
    expect(changes[0]).toMatchObject({ ids: [11, 1101, 110101, 11010101], level: 4 })
  })

  it('a value arriving while the provinces load ends with all its names, one request at a time', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let first = true
    // Only the first request waits on the gate; the flag is cleared before the gate is returned,
    // so later requests pass at once.
    const { a, formData, most } = picker('', () => (first ? ((first = false), gate) : Promise.resolve()))
    const starting = a.start()
    formData.areaIds = '11,1101,110102'
    await nextTick()
    // Lets the watcher's deferred rebuild queue its own load of the provinces behind the blocked
    // one before the gate opens.
    await settle()
    release()
    await starting
    await settle()
    expect(a.selectedAreaText.value).toBe('浙江 / 杭州 / 西湖')
    expect(most()).toBe(1)
    // Three ids are stored, so the rebuild also loads the children of 110102 into the fourth
    // column without adding a name for them.
    expect(a.areaColumns.value[3].map((x) => x.name)).toEqual(['北山'])
  })

  it('a level without children stops the chain; a turn settles 200 ms after the last change', async () => {
    vi.useFakeTimers()
    const { a, formData } = picker()
    await a.start()
    a.onPickerChange([0, 1, 0, 0])
    // The repeated turn restarts the timer but keeps the start position of the first, [0,0,0,0].
    // Comparing with that finds column 1 changed; comparing with the previous turn would find no
    // change and load nothing.
    a.onPickerChange([0, 1, 0, 0])
    await vi.advanceTimersByTimeAsync(199)
    expect(a.areaColumns.value[2].map((x) => x.name)).toEqual(['上城', '西湖'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(a.areaColumns.value.slice(1).map((c) => c.map((x) => x.name))).toEqual([['杭州', '衢州'], [], []])
    a.confirmSelection()
    // Empty columns contribute no area, so only two ids are stored.
    expect(formData.areaIds).toBe('11,1102')
  })
})
