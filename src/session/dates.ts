/**
 * Dates as the app shows and sends them: local calendar days, never fixed
 * 24-hour steps or UTC. The only module that touches the date library.
 */
import dayjs from 'dayjs'

/** The text form dates travel in. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DAY_FORMAT = 'YYYY-MM-DD'

/** The filter bars' shortcut keys, in the order the bars show them. */
export const DATE_SHORTCUTS = ['thisWeek', 'lastWeek', 'thisMonth', 'lastMonth', 'last7Days', 'last15Days', 'last30Days'] as const
export type DateShortcut = (typeof DATE_SHORTCUTS)[number]

/** A range of whole local days: first and last day as "YYYY-MM-DD", and the times sent for them. */
export interface DayRange {
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

/** The range of whole days from `first` to `last`. */
export function dayRange(first: Date | string, last: Date | string): DayRange {
  const startDate = dayjs(first).format(DAY_FORMAT)
  const endDate = dayjs(last).format(DAY_FORMAT)
  return { startDate, endDate, startTime: `${startDate} 00:00:00`, endTime: `${endDate} 23:59:59` }
}

/**
 * The days a shortcut covers on the local date of `now`. Weeks run Monday to
 * Sunday; months are calendar months. Any other key covers today alone.
 */
export function shortcutRange(key: string, now: Date = new Date()): DayRange {
  const today = dayjs(now).startOf('day')
  // Days since this week's Monday: Sunday (0) is the last day of its week.
  const monday = today.subtract((today.day() + 6) % 7, 'day')
  switch (key) {
    case 'thisWeek':
      return dayRange(monday.toDate(), monday.add(6, 'day').toDate())
    case 'lastWeek':
      return dayRange(monday.subtract(7, 'day').toDate(), monday.subtract(1, 'day').toDate())
    case 'thisMonth':
      return dayRange(today.startOf('month').toDate(), today.endOf('month').toDate())
    case 'lastMonth': {
      const previous = today.startOf('month').subtract(1, 'month')
      return dayRange(previous.toDate(), previous.endOf('month').toDate())
    }
    case 'last7Days':
      return dayRange(today.subtract(6, 'day').toDate(), today.toDate())
    case 'last15Days':
      return dayRange(today.subtract(14, 'day').toDate(), today.toDate())
    case 'last30Days':
      return dayRange(today.subtract(29, 'day').toDate(), today.toDate())
    default:
      return dayRange(today.toDate(), today.toDate())
  }
}

/** A local date as "YYYY-MM-DD". */
export function formatDay(date: Date | string | number = new Date()): string {
  return dayjs(date).format(DAY_FORMAT)
}

/** A moment as text in `format` (local time), or "" when it is no valid date. */
export function formatMoment(value: Date | string | number, format = DATE_TIME_FORMAT): string {
  const date = dayjs(value)
  return date.isValid() ? date.format(format) : ''
}

/** A value formatted as a date text, or null when it is empty or no valid date. */
export function parseTime(value: string | number | Date | null | undefined, format = DATE_TIME_FORMAT): string | null {
  if (value === null || value === undefined || value === '' || value === 0) return null
  const date = dayjs(value)
  return date.isValid() ? date.format(format) : null
}

/** The time in ms of a date text or value, or null when it reads as no valid date. */
export function parseDate(value: string | number | Date | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null
  const date = dayjs(value)
  return date.isValid() ? date.valueOf() : null
}

/** The end of a local day as sent: "YYYY-MM-DD 23:59:59". */
export function dayEndTime(date: Date | string | number = new Date()): string {
  return `${formatDay(date)} 23:59:59`
}

/**
 * A day a date picker handed over, as "YYYY-MM-DD": a date, a time in
 * milliseconds, an object whose `value` is such a time, or a "YYYY-MM-DD"
 * text (taken as it stands). Anything else gives null.
 */
export function pickedDay(value: unknown): string | null {
  if (typeof value === 'string') return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : formatDay(value)
  if (typeof value === 'number') return Number.isFinite(value) ? formatDay(value) : null
  if (value !== null && typeof value === 'object' && 'value' in value) {
    const inner = (value as { value: unknown }).value
    return typeof inner === 'number' && Number.isFinite(inner) ? formatDay(inner) : null
  }
  return null
}

/** A "YYYY-MM-DD" text as a local date; today for an empty or unreadable text. */
export function dayAsDate(day: string): Date {
  const parsed = dayjs(day)
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && parsed.isValid() ? parsed.toDate() : dayjs().startOf('day').toDate()
}
