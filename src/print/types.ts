/** Records of printing: print templates, the print data sent with them, cloud printers. */
import type { Id } from '@/api/types'
import type { Extra, HoldsExtra } from '@/platform/records'

/** One print template as the template list answers it; the client shows it and hands its content on, never sends it back. */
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
}

/** The query of the template list: a bill type, or the template type (1 Bluetooth). */
export interface PrintTemplateQuery {
  billTypeId?: number | string
  templateType?: number | string
}

/**
 * A line, an account line or the deal unit as the templates read them: every
 * field by its name (the templates name any of them), figures rounded for
 * printing and print texts added.
 */
export type PrintRecord = Record<string, unknown>

/** What the client derives for the templates from a bill. */
export interface PrintFields {
  detailList?: PrintRecord[]
  accountList?: PrintRecord[]
  accountInfo?: string
  billDateShort?: string | null
  user?: { userTel: string }
  dealUnit?: PrintRecord
}

/**
 * A bill as the print service reads it: the derived fields, and every other
 * field of the bill as the server sent it, in the bill's order (the
 * templates name them). It only goes out, to the print service.
 */
export type PrintData = PrintFields & Extra

/** A cloud printer as the service keeps it; its further fields (`extra`) are sent back unchanged. */
export interface CloudPrinter extends HoldsExtra {
  printerId?: Id
  printerName: string
  /** The machine code; the printer code of a cloud print job. */
  devId: string
  devKey: string
  remarks?: string
}

/** The binding's own result inside the envelope: `code` 200 bound. */
export interface BindResult {
  code: number
  msg?: string
}
