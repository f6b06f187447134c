/**
 * The client of the print service for bills: picks a bill type's template,
 * fetches the bill, builds its print data and has the service render it as an
 * image ("/img"); also the PDF and HTML renderings and a clipboard copy.
 *
 * The HTML rendering is remote markup: it is shown, when ever, only in a
 * sandboxed frame, never put into the page as markup.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { parseJson } from '@/platform/json'
import { setClipboardData } from '@/platform/system'
import { getBill } from '@/bill/operations'
import { messageOf as bodyMessage, printRequest } from '@/api/request'
import { downloadFile, openFile, readPictureFile, writeDataFile } from '@/platform/devices/peripherals'
import { getPrintTemplateList } from './printApi'
import { fillBillPrintData, processDetails } from './printData'
import type { PrintData, PrintTemplate } from './types'

/**
 * showLoading governs the failure toast as well as the overlay. Its default differs: off in
 * getImageBase64, on in getBillImageBase64 and getPdfTempPath.
 */
export interface ImageCallOptions {
  showLoading?: boolean
  loadingTitle?: string
}

export interface PdfOptions extends ImageCallOptions {
  /**
   * The end of the stored file's name; getPdfTempPath puts a timestamp in front of it.
   */
  filename?: string
  showMenu?: boolean
}

const failureToast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

/** The failure's own message, when it carries one. */
function messageOf(err: unknown): string | undefined {
  // An empty message becomes undefined, because the callers choose their fallback text with ??,
  // which would let '' through.
  if (err instanceof Error) return err.message || undefined
  if (err !== null && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message || undefined
  }
  // An object carrying only errMsg also ends here, so the caller's fallback text is shown.
  return undefined
}

/** The default template: the first marked 1 (or "1"), else the first. */
export function chooseDefaultTemplate(rows: PrintTemplate[]): PrintTemplate | undefined {
  // eslint-disable-next-line eqeqeq
  return rows.find((t) => t.isDefault == 1) ?? rows[0]
}

/** Base64 text (a "data:" header or bare) as bytes; any other text as its UTF-8 bytes. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (Array.isArray(data)) return Uint8Array.from(data as number[])
  const text = String(data ?? '')
  // Whitespace is removed so that base64 wrapped over several lines still matches. The original
  // text is kept for the other branch: "%PDF-1.4" fails the pattern at "%" and is encoded with its
  // spacing intact.
  const base64 = text.replace(/^data:[^,]*;base64,/i, '').replace(/\s+/g, '')
  if (/^[A-Za-z0-9+/]+=*$/.test(base64)) {
    const binary = atob(base64)
    // atob returns one character per byte, so each char code lies between 0 and 255.
    return Uint8Array.from(binary, (c) => c.charCodeAt(0))
  }
  // null, undefined and '' arrive here as empty text and give zero bytes.
  return new TextEncoder().encode(text)
}

/**
 * Keeps no fields of its own; what calls share is the app's loading overlay. A method that opens
 * it closes it in its finally block, and the methods it calls run without overlay or toast, so a
 * failure is reported once per level.
 */
export class VtrPrintHelper {
  /** The template rendered with the print data, as image text. */
  async getImageBase64(templateContent: string, printData: PrintData, options: ImageCallOptions = {}): Promise<string> {
    const { showLoading: loading = false, loadingTitle = '生成图片中...' } = options
    if (loading) showLoading({ title: loadingTitle, mask: true })
    try {
      // Parsed inside the try and before the request: content that is not JSON rejects without
      // reaching the print service.
      const template = parseJson(templateContent)
      const body = await printRequest<string>({ url: '/img', method: 'POST', data: { template, printData } })
      // The print service reports success as code 1, and even then an empty or non-text image
      // counts as a failure.
      if (body?.code === 1 && typeof body.data === 'string' && body.data) return body.data
      // With code 1 the body's message does not describe a failure, so the fixed text is used;
      // otherwise the service's own message comes first.
      throw new Error(body?.code === 1 ? '获取图片失败' : (bodyMessage(body) ?? '获取图片失败'))
    } catch (err) {
      if (loading) failureToast(messageOf(err) ?? '获取图片失败')
      throw err
    } finally {
      // Only the overlay this call opened: another call's overlay stays.
      if (loading) hideLoading()
    }
  }

  /** The bill rendered with its type's default template, as image text. */
  async getBillImageBase64(billTypeId: unknown, billCode: string, options: ImageCallOptions = {}): Promise<string> {
    const { showLoading: loading = true, loadingTitle = '生成图片中...' } = options
    if (loading) showLoading({ title: loadingTitle, mask: true })
    try {
      const res = await getPrintTemplateList({ billTypeId: billTypeId as number })
      // An answer whose data is not an array is treated as having no templates.
      const rows = Array.isArray(res.data?.data) ? res.data.data : []
      if (!rows.length) throw new Error('暂无可用的打印模板')
      // The assertion holds because rows is not empty here, so rows[0] exists even when no row is
      // marked.
      const template = chooseDefaultTemplate(rows)!
      // Checked before the bill is fetched, so an empty template costs no further request.
      if (!template.templateContent) throw new Error('模板内容为空')
      const bill = await getBill(billTypeId, { billCode })
      if (!bill?.data) throw new Error('获取单据数据失败')
      const printData = await fillBillPrintData(bill.data)
      // No options are passed, so the inner call neither opens an overlay nor shows a toast. The
      // await is needed: without it, finally would close the overlay while the image is still
      // being made, and a rejection would skip the catch above it.
      return await this.getImageBase64(template.templateContent, printData)
    } catch (err) {
      if (loading) failureToast(messageOf(err) ?? '生成预览图片失败')
      throw err
    } finally {
      if (loading) hideLoading()
    }
  }

  fillBillPrintData(bill: unknown): Promise<PrintData> {
    return fillBillPrintData(bill)
  }

  processDetails(lines: Record<string, unknown>[]): Promise<void> {
    return processDetails(lines)
  }

  /**
   * Shared by PDF and HTML. The template is sent as given, not parsed as in getImageBase64, and no
   * overlay is opened.
   */
  private async rendered(path: '/pdf' | '/html', fallback: string, template: unknown, printData: PrintData, options: ImageCallOptions) {
    try {
      const body = await printRequest({ url: path, method: 'POST', data: { template, printData } })
      if (body?.code === 1) return body.data
      throw new Error(bodyMessage(body) ?? fallback)
    } catch (err) {
      // Leaving showLoading out still shows the toast; only an explicit false silences it.
      if (options.showLoading !== false) failureToast(messageOf(err) ?? fallback)
      throw err
    }
  }

  getPdfBuffer(template: unknown, printData: PrintData, options: ImageCallOptions = {}): Promise<unknown> {
    return this.rendered('/pdf', '获取PDF失败', template, printData, options)
  }

  getHtmlContent(template: unknown, printData: PrintData, options: ImageCallOptions = {}): Promise<unknown> {
    return this.rendered('/html', '获取HTML失败', template, printData, options)
  }

  async getPdfTempPath(template: unknown, printData: PrintData, options: PdfOptions = {}): Promise<string> {
    const { showLoading: loading = true, loadingTitle = '生成PDF中...', filename = 'document.pdf' } = options
    if (loading) showLoading({ title: loadingTitle, mask: true })
    try {
      // Silenced here so that the catch block below is the one place that shows this failure.
      const data = await this.getPdfBuffer(template, printData, { showLoading: false })
      // A separate try, so that any error in decoding or writing is replaced by one readable
      // message, while request errors keep their own.
      try {
        // The millisecond prefix keeps repeated saves of the same filename apart, as in
        // "1700000000000_document.pdf".
        return await writeDataFile(`${Date.now()}_${filename}`, bytesOf(data), 'application/pdf')
      } catch {
        throw new Error('保存PDF文件失败')
      }
    } catch (err) {
      if (loading) failureToast(messageOf(err) ?? '获取PDF失败')
      throw err
    } finally {
      if (loading) hideLoading()
    }
  }

  async downloadPdf(template: unknown, printData: PrintData, options: PdfOptions = {}): Promise<string> {
    let path: string
    try {
      // An undefined filename falls back to 'document.pdf', since destructuring defaults apply to
      // undefined.
      path = await this.getPdfTempPath(template, printData, { filename: options.filename, showLoading: true, loadingTitle: '生成PDF中...' })
    } catch (err) {
      failureToast('下载PDF失败')
      throw err
    }
    // Kept apart from the first try so that a PDF that was made but cannot be opened gets its own
    // toast.
    try {
      await openFile(path)
    } catch (err) {
      failureToast('打开PDF失败')
      throw err
    }
    return path
  }

  async savePdf(template: unknown, printData: PrintData, options: PdfOptions = {}): Promise<string> {
    try {
      const path = await this.getPdfTempPath(template, printData, { filename: options.filename })
      const file = await readPictureFile(path)
      // Thrown inside the try, so a file that cannot be read back ends in the same toast and
      // rejection as a failed rendering.
      if (!file) throw new Error('保存PDF失败')
      downloadFile(file)
      showToast({ title: 'PDF保存成功', icon: 'success' })
      return path
    } catch (err) {
      failureToast('保存PDF失败')
      throw err
    }
  }

  async copyText(text: string, message = '复制成功'): Promise<void> {
    // Empty text resolves after a toast, whereas a clipboard failure below rejects; callers see
    // only the latter as an error.
    if (!text) {
      showToast({ title: '复制内容不能为空', icon: 'none' })
      return
    }
    if (!(await setClipboardData(text))) {
      showToast({ title: '复制失败', icon: 'none' })
      throw new Error('复制失败')
    }
    showToast({ title: message, icon: 'success' })
  }
}

/** The one helper of the run. */
export const vtrPrintHelper = new VtrPrintHelper()
export default vtrPrintHelper
