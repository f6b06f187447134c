/**
 * The print helper as the pages' global properties. The helper and the
 * print service client load on the first call, so the first screen carries
 * only these forwarders.
 */
import type { VtrPrintHelper } from './vtrPrintHelper'

type Members =
  | 'getImageBase64'
  | 'getBillImageBase64'
  | 'getPdfBuffer'
  | 'getPdfTempPath'
  | 'getHtmlContent'
  | 'downloadPdf'
  | 'savePdf'
  | 'copyText'
  | 'fillBillPrintData'
  | 'processDetails'

/** The helper's members, each answering once the helper has loaded. */
export type LazyPrintHelper = { [K in Members]: VtrPrintHelper[K] }

let loading: Promise<VtrPrintHelper> | undefined
const load = (): Promise<VtrPrintHelper> => (loading ??= import('./vtrPrintHelper').then((m) => m.vtrPrintHelper))

function forward<K extends Members>(name: K): VtrPrintHelper[K] {
  return ((...args: unknown[]) => load().then((helper) => (helper[name] as (...a: unknown[]) => unknown).apply(helper, args))) as unknown as VtrPrintHelper[K]
}

/** Stands for the one helper; every member is bound to it. */
export const vtrPrint: LazyPrintHelper = {
  getImageBase64: forward('getImageBase64'),
  getBillImageBase64: forward('getBillImageBase64'),
  getPdfBuffer: forward('getPdfBuffer'),
  getPdfTempPath: forward('getPdfTempPath'),
  getHtmlContent: forward('getHtmlContent'),
  downloadPdf: forward('downloadPdf'),
  savePdf: forward('savePdf'),
  copyText: forward('copyText'),
  fillBillPrintData: forward('fillBillPrintData'),
  processDetails: forward('processDetails'),
}
