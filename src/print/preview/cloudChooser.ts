/**
 * The cloud printer row of the print preview: the account's cloud printers,
 * the chosen one (its `devId` is a job's printer code) and the printer kept
 * for the next preview.
 */
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getRecord, setItem } from '@/platform/storage'
import { fieldText } from '@/platform/records'
import { failureText } from '@/api/request'
import { listCloudPrinter } from '../printApi'
import type { CloudPrinter } from '../types'
import { STORAGE_KEYS, textOf, type PrinterRow } from './printForm'
import * as log from '@/platform/log'

/** The printer row of a cloud printer: its record id (a number, a large id or a text) and its name. */
function cloudPrinterRow(printer: CloudPrinter): PrinterRow {
  return { printerId: fieldText(printer.printerId), printerName: textOf(printer.printerName) }
}

/** `form` takes the chosen printer. */
export function useCloudChooser(form: PrinterRow) {
  const printers = ref<CloudPrinter[]>([])
  /** The printer list is open. */
  const open = ref(false)
  let chosen: CloudPrinter | null = null

  function take(printer: CloudPrinter): void {
    chosen = printer
    Object.assign(form, cloudPrinterRow(printer))
  }

  /** Loads the printers and opens the list. */
  async function openList(): Promise<void> {
    showLoading({ title: '加载中...', mask: true })
    try {
      const res = await listCloudPrinter()
      printers.value = Array.isArray(res.data?.data) ? res.data.data : []
      open.value = true
      if (!printers.value.length) showToast({ title: '暂无云打印机', icon: 'none' })
    } catch (err) {
      log.error('获取云打印机失败:', err)
      showToast({ title: failureText('获取云打印机失败：', err), icon: 'error' })
    } finally {
      hideLoading()
    }
  }

  function pick(printer: CloudPrinter): void {
    take(printer)
    setItem(STORAGE_KEYS.cloudPrinter, printer)
    open.value = false
  }

  /** The printer kept by an earlier preview shows in the row. */
  function restore(): void {
    const printer = getRecord<CloudPrinter>(STORAGE_KEYS.cloudPrinter)
    if (printer) take(printer)
  }

  return {
    printers,
    open,
    openList,
    pick,
    restore,
    /** The chosen printer's record, if any. */
    chosen: (): CloudPrinter | null => chosen,
    /** Another method was chosen: no cloud printer is. */
    clear: (): void => void (chosen = null),
  }
}
