/**
 * What the print preview shows and the user chose: the method, the printer,
 * the template, the bill's print data and its picture; and the keys each
 * choice is kept under for the next preview.
 */
import { reactive } from 'vue'
import type { Id } from '@/api/types'
import type { PrintData } from '../types'

export const PRINT_METHODS = { BLUETOOTH: 'bluetooth', CLOUD: 'cloud' } as const
export type PrintMethod = (typeof PRINT_METHODS)[keyof typeof PRINT_METHODS]
export const METHOD_OPTIONS: { name: string; value: PrintMethod }[] = [
  { name: '蓝牙打印', value: 'bluetooth' },
  { name: '云打印', value: 'cloud' },
]

export const STORAGE_KEYS = {
  method: 'selected_print_method',
  bluetoothDevice: 'selected_bluetooth_device',
  cloudPrinter: 'selected_cloud_printer',
  template: 'selected_print_template',
} as const

/** The printer row: the chosen printer's id and name, both texts. */
export interface PrinterRow {
  printerId: string
  printerName: string
}

/** The template row and the text the picture is drawn from. */
export interface TemplateRow {
  templateId: Id
  templateName: string
  templateContent: string
}

/** A stored text field: a text as it is, a value of any other type as absent (never "[object Object]"). */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export function createPrintForm() {
  return reactive({
    printMethod: 'bluetooth' as PrintMethod,
    printMethodName: '蓝牙打印',
    printerId: '',
    printerName: '',
    templateId: '' as Id,
    templateName: '',
    templateContent: '',
    printData: null as PrintData | null,
    billImage: '',
  })
}

export type PrintForm = ReturnType<typeof createPrintForm>
