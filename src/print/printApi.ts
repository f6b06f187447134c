/** Business API calls of printing. */
import { request } from '@/api/request'
import type { Id } from '@/api/types'
import type { BindResult, CloudPrinter, PrintTemplate, PrintTemplateQuery } from './types'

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

export function getCloudPrinter(id: string | undefined) {
  return request<CloudPrinter | null>({ url: '/print/getPrinterInfo', method: 'GET', params: { id } })
}

export function updateCloudPrinter(printer: CloudPrinter) {
  return request<unknown>({ url: '/print/updatePrinter', method: 'POST', data: printer })
}

export function deleteCloudPrinter(printer: CloudPrinter) {
  return request<unknown>({ url: '/print/deletePrinter', method: 'POST', data: printer })
}
