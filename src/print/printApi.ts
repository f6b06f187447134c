/** Business API calls of printing. */
import { request } from '@/api/request'
import type { Id } from '@/api/types'
import { isRecord, joinExtra, readRecord, recordKeys } from '@/platform/records'
import type { BindResult, CloudPrinter, PrintTemplate, PrintTemplateQuery } from './types'

const CLOUD_PRINTER_FIELDS = recordKeys<CloudPrinter>()(['printerId', 'printerName', 'devId', 'devKey', 'remarks'])

/** A printer record of the service, its unknown fields kept aside to go back with it; null for anything but a record. */
export function readCloudPrinter(raw: unknown): CloudPrinter | null {
  // The service's values stand as sent: they go back to it unchanged.
  return isRecord(raw) ? readRecord(raw, CLOUD_PRINTER_FIELDS, (known) => known as CloudPrinter) : null
}

/** The templates of a bill type (or of a template type), unpaged, in the server's order. */
export function getPrintTemplateList(query: PrintTemplateQuery) {
  return request<PrintTemplate[] | null>({ url: '/print/template/getList', method: 'GET', params: query })
}

export function deletePrintTemplate(templateId: Id) {
  return request<null>({ url: '/print/template/delete/' + String(templateId), method: 'DELETE' })
}

export interface NewPrintTemplate {
  templateName: string
  billTypeId: string
  remark: string
  paperWidth: string
  templateContent: string
  templateType: number
}

export function addPrintTemplate(body: NewPrintTemplate) {
  return request<Id>({ url: '/print/template/add', method: 'POST', data: body })
}

export function listCloudPrinter() {
  return request<CloudPrinter[] | null>({ url: '/print/getPrinterList', method: 'GET' })
}

export function bindPrinter(body: Pick<CloudPrinter, 'devId' | 'devKey' | 'printerName' | 'remarks'>) {
  return request<BindResult | null>({ url: '/print/bindPrinter', method: 'POST', data: body })
}

/** The printer as the service sends it (`readCloudPrinter` reads it). */
export function getCloudPrinter(id: string | undefined) {
  return request<unknown>({ url: '/print/getPrinterInfo', method: 'GET', params: { id } })
}

export function updateCloudPrinter(printer: CloudPrinter) {
  return request<unknown>({ url: '/print/updatePrinter', method: 'POST', data: joinExtra(printer) })
}

export function deleteCloudPrinter(printer: CloudPrinter) {
  return request<unknown>({ url: '/print/deletePrinter', method: 'POST', data: joinExtra(printer) })
}
