/**
 * The bill date field: the bound text "YYYY-MM-DD HH:mm:ss" (local time,
 * hours 00-23), the picker's starting moment, and the confirm that writes the
 * picked date and time back.
 */
import { nextTick, ref, watch } from 'vue'
import { formatMoment } from '@/session/dates'

const BILL_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export interface BillDateSelectProps {
  modelValue?: string
  label?: string
  placeholder?: string
  required?: boolean
  prop?: string
}

export interface BillDateSelectEmit {
  (e: 'update:modelValue', value: string): void
  (e: 'change', value: string): void
}

/** A moment (milliseconds) as the bill date text, in local time with a 24-hour clock. */
export function formatBillDate(ms: number): string {
  return formatMoment(ms, BILL_DATE_FORMAT)
}

const DATE_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

/**
 * A bound text read as a local date and time ("YYYY-MM-DD HH:mm:ss", seconds
 * or the whole time optional); undefined when it does not denote a real moment
 * (such as "2024-02-30"), in which case the picker keeps its previous start.
 */
export function readBillDate(text: string | null | undefined): number | undefined {
  const match = text ? DATE_TEXT.exec(text) : null
  if (!match) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = match.slice(1)
  const parts = [y, mo, d, h, mi, s].map(Number)
  const date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5])
  const same =
    date.getFullYear() === parts[0] &&
    date.getMonth() === parts[1] - 1 &&
    date.getDate() === parts[2] &&
    date.getHours() === parts[3] &&
    date.getMinutes() === parts[4] &&
    date.getSeconds() === parts[5]
  return same ? date.getTime() : undefined
}

/** The picker's range: 1 January ten years back to 1 January ten years ahead. */
export function billDateRange(now: Date = new Date()): { minDate: Date; maxDate: Date } {
  const year = now.getFullYear()
  return { minDate: new Date(year - 10, 0, 1), maxDate: new Date(year + 10, 0, 1) }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The picker columns of a moment: date [year, month, day] and time [hour, minute]. */
function toPickerColumns(ms: number): { date: string[]; time: string[] } {
  const d = new Date(ms)
  return {
    date: [String(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())],
    time: [pad2(d.getHours()), pad2(d.getMinutes())],
  }
}

/** The moment the picker columns show (seconds 0). */
function fromPickerColumns(date: readonly string[], time: readonly string[]): number {
  const [y, mo, d] = date.map(Number)
  const [h, mi] = time.map(Number)
  return new Date(y, mo - 1, d, h || 0, mi || 0, 0).getTime()
}

function clamp(ms: number, range: { minDate: Date; maxDate: Date }): number {
  return Math.min(Math.max(ms, range.minDate.getTime()), range.maxDate.getTime())
}

/** Everything the date field does; the component only draws it. */
export function useBillDateSelect(props: Readonly<BillDateSelectProps>, emit: BillDateSelectEmit) {
  const range = billDateRange()
  /** The picker's starting moment: now at creation, then each non-empty bound text. */
  const pickerValue = ref(Date.now())
  const showPicker = ref(false)
  const dateColumns = ref<string[]>([])
  const timeColumns = ref<string[]>([])

  watch(
    () => props.modelValue,
    (text) => {
      if (!text) return
      const ms = readBillDate(text)
      if (ms !== undefined) pickerValue.value = ms
    },
    { immediate: true },
  )

  /** A tap on the value: the picker opens on the next display tick, starting at the current value. */
  async function openPicker(): Promise<void> {
    if (showPicker.value) return
    const columns = toPickerColumns(clamp(pickerValue.value, range))
    dateColumns.value = columns.date
    timeColumns.value = columns.time
    await nextTick()
    showPicker.value = true
  }

  /** "确认": the picked moment as text, to the form and then as "change". */
  function handleTimeConfirm(): void {
    const ms = fromPickerColumns(dateColumns.value, timeColumns.value)
    const text = formatBillDate(ms)
    pickerValue.value = ms
    emit('update:modelValue', text)
    emit('change', text)
    void closePicker()
  }

  /** "取消" or the overlay: closes without a change. */
  async function closePicker(): Promise<void> {
    await nextTick()
    showPicker.value = false
  }

  return { range, pickerValue, showPicker, dateColumns, timeColumns, openPicker, handleTimeConfirm, closePicker }
}
