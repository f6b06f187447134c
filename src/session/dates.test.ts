/*
 * Checks the date shortcuts and `parseTime` with fixed dates, so the results do not depend on the
 * day the tests run. The shortcut cases pass their own "today" and compare the whole range, both
 * the days and the times sent for them.
 */
import { describe, expect, it } from 'vitest'
import { parseTime, shortcutRange } from './dates'

/**
 * A date text with a time but no zone is read as local time; mid-morning also shows that the time
 * of day is dropped.
 */
const at = (day: string) => new Date(`${day}T10:30:00`)

describe('date shortcuts cover whole local days', () => {
  // Sunday has day number 0, so (0 + 6) % 7 = 6 days back leads from the 15th to Monday the 9th.
  // March 31 guards the order of steps in `lastMonth`, which goes to the month's start before
  // stepping back.
  it.each([
    // key, today, first day, last day
    ['thisWeek', '2025-06-15', '2025-06-09', '2025-06-15'], // a Sunday ends its week
    ['thisWeek', '2025-06-11', '2025-06-09', '2025-06-15'], // a Wednesday
    ['lastWeek', '2025-06-15', '2025-06-02', '2025-06-08'],
    ['lastWeek', '2025-06-11', '2025-06-02', '2025-06-08'],
    ['thisMonth', '2024-02-10', '2024-02-01', '2024-02-29'],
    ['thisMonth', '2025-02-10', '2025-02-01', '2025-02-28'],
    ['lastMonth', '2025-01-01', '2024-12-01', '2024-12-31'],
    ['lastMonth', '2024-03-01', '2024-02-01', '2024-02-29'],
    ['lastMonth', '2025-03-31', '2025-02-01', '2025-02-28'],
    ['last7Days', '2025-03-01', '2025-02-23', '2025-03-01'],
    ['last15Days', '2025-06-15', '2025-06-01', '2025-06-15'],
    ['last30Days', '2024-03-01', '2024-02-01', '2024-03-01'],
    ['other', '2025-06-15', '2025-06-15', '2025-06-15'],
  ])('%s on %s runs %s to %s', (key, today, first, last) => {
    expect(shortcutRange(key, at(today))).toEqual({
      startDate: first,
      endDate: last,
      startTime: `${first} 00:00:00`,
      endTime: `${last} 23:59:59`,
    })
  })
})

describe('parseTime', () => {
  it.each([
    ['2024-03-05 14:07:09', 'YYYY-MM-DD', '2024-03-05'],
    ['2024-03-05 14:07:09', undefined, '2024-03-05 14:07:09'],
    [new Date(2024, 0, 2, 3, 4, 5), undefined, '2024-01-02 03:04:05'],
    [new Date(2024, 0, 2, 23, 4, 5).getTime(), 'HH:mm', '23:04'],
  ])('formats %j with %s', (value, format, expected) => {
    expect(parseTime(value, format)).toBe(expected)
  })

  // The number 0 counts as empty rather than as the start of 1970; "not a date" is turned down
  // only by the validity check.
  it.each([[0], [''], [null], [undefined], ['not a date']])('gives null for %j', (value) => {
    expect(parseTime(value)).toBeNull()
  })
})
