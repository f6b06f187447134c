/** Records of printing: print templates, the print data sent with them, cloud printers. */
import type { Id } from '@/api/types'

/** One print template as the template list answers it. */
export interface PrintTemplate {
  templateId: Id
  templateName: string
  /** The template as JSON text, handed to the print service unchanged. */
  templateContent: string
  /** 1 (or "1") marks the default of its bill type. */
  isDefault?: number | string
  billTypeId?: number | string
  templateType?: number | string
  remark?: string
  [key: string]: unknown
}

/** The query of the template list: a bill type, or the template type (1 Bluetooth). */
export interface PrintTemplateQuery {
  billTypeId?: number | string
  templateType?: number | string
}

/** A bill as the print service reads it: the bill's fields, its processed lines as `detailList`, and a few derived texts. */
export interface PrintData {
  detailList?: Record<string, unknown>[]
  accountList?: Record<string, unknown>[]
  accountInfo?: string
  billDateShort?: string | null
  user?: { userTel: string }
  dealUnit?: Record<string, unknown>
  [key: string]: unknown
}

/** A cloud printer as the service keeps it; further fields are sent back unchanged. */
export interface CloudPrinter {
  printerId?: Id
  printerName: string
  /** The machine code; the printer code of a cloud print job. */
  devId: string
  devKey: string
  remarks?: string
  [key: string]: unknown
}

/** The binding's own result inside the envelope: `code` 200 bound. */
export interface BindResult {
  code: number
  msg?: string
}
