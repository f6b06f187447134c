/**
 * The period of a filter bar: the first and last day shown, the shortcut in
 * force, and the two day pickers. It writes `startTime` and `endTime` of the
 * bar's query (whole local days) and deletes them when the range is cleared.
 */
import { ref } from 'vue'
import { dayRange, formatDay, shortcutRange } from '@/session/dates'

/** The date shortcuts a filter bar offers, in their two rows. */
export const DATE_SHORTCUT_ROWS = [
  [
    { key: 'thisWeek', text: '本周' },
    { key: 'lastWeek', text: '上周' },
    { key: 'thisMonth', text: '本月' },
    { key: 'lastMonth', text: '上月' },
  ],
  [
    { key: 'last7Days', text: '近7天' },
    { key: 'last15Days', text: '近15天' },
    { key: 'last30Days', text: '近30天' },
  ],
] as const

export interface PeriodQuery {
  startTime?: string
  endTime?: string
}

export function useDayRange(query: PeriodQuery, now: () => Date) {
  const startDate = ref('')
  const endDate = ref('')
  const activeDateShortcut = ref('')
  const showStartPicker = ref(false)
  const showEndPicker = ref(false)
  const startDateTemp = ref('')
  const endDateTemp = ref('')

  /** A tap on a shortcut: its days, or, on the shortcut in force, no range at all. */
  function applyShortcut(key: string): void {
    if (key === activeDateShortcut.value) {
      activeDateShortcut.value = ''
      startDate.value = ''
      endDate.value = ''
      delete query.startTime
      delete query.endTime
      return
    }
    const range = shortcutRange(key, now())
    startDate.value = range.startDate
    endDate.value = range.endDate
    query.startTime = range.startTime
    query.endTime = range.endTime
    activeDateShortcut.value = key
  }

  function showStartDatePicker(): void {
    startDateTemp.value = startDate.value || formatDay(now())
    showStartPicker.value = true
  }

  function showEndDatePicker(): void {
    endDateTemp.value = endDate.value || formatDay(now())
    showEndPicker.value = true
  }

  /** A picked day ("YYYY-MM-DD") for one end: the other end stays, the picker closes, no shortcut is in force. */
  function applyDay(end: 'start' | 'end', day: string): void {
    const range = dayRange(day, day)
    if (end === 'start') {
      startDate.value = day
      query.startTime = range.startTime
      showStartPicker.value = false
    } else {
      endDate.value = day
      query.endTime = range.endTime
      showEndPicker.value = false
    }
    activeDateShortcut.value = ''
  }

  return {
    startDate,
    endDate,
    activeDateShortcut,
    showStartPicker,
    showEndPicker,
    startDateTemp,
    endDateTemp,
    applyShortcut,
    showStartDatePicker,
    showEndDatePicker,
    applyDay,
  }
}
