/*
 * Checks the automatic template choice and the start of a print through what ./printPreview
 * exports. The choice cases pass rows and a stored record straight to the function and compare the
 * chosen template and the record to store as one pair. The print cases fill a form by hand, watch
 * or replace printImage, and read the result from the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { autoChooseTemplate, printFailureText, usePrintPreview } from './printPreview'
import { PrintService } from './PrintService'
import type { PrintTemplate } from './types'
import { startPrintTest } from './testing'

/**
 * Name and content follow from the id: t(2, 1) is T2 with content {"t":2}, marked as default.
 */
const t = (templateId: number, isDefault: unknown, templateName = 'T' + templateId): PrintTemplate => ({ templateId, templateName, templateContent: `{"t":${templateId}}`, isDefault: isDefault as number })

describe('automatic template choice', () => {
  // Columns are rows, stored record, choice and record to store. In the third case the stored id
  // '2' and its old name are kept although the row says T2; only the content comes from the row.
  it.each([
    ['nothing stored: the default, stored', [t(1, 0), t(2, 1)], undefined, { templateId: 2, templateName: 'T2', templateContent: '{"t":2}' }, { id: 2, name: 'T2' }],
    ['nothing stored, no default: the first, stored', [t(1, 0), t(2, 0)], undefined, { templateId: 1, templateName: 'T1', templateContent: '{"t":1}' }, { id: 1, name: 'T1' }],
    ['stored of this type (id as text): kept, nothing stored anew', [t(1, 1), t(2, 0)], { id: '2', name: '旧名' }, { templateId: '2', templateName: '旧名', templateContent: '{"t":2}' }, null],
    ['stored of another type: as with nothing stored', [t(1, 0), t(2, 1)], { id: 9, name: 'T9' }, { templateId: 2, templateName: 'T2', templateContent: '{"t":2}' }, { id: 2, name: 'T2' }],
    ['no templates: nothing chosen', [], { id: 9, name: 'T9' }, null, null],
    ['no templates, nothing stored: nothing chosen', [], undefined, null, null],
  ])('%s', (_, rows, stored, choice, store) => {
    expect(autoChooseTemplate(rows, stored)).toEqual({ choice, store })
  })
})

describe('printing', () => {
  let feedback: ReturnType<typeof createFakeFeedback>
  beforeEach(() => {
    feedback = startPrintTest()
  })

  it('stops at the first missing item, in order', async () => {
    const facade = new PrintService()
    const printImage = vi.spyOn(facade, 'printImage')
    const p = usePrintPreview(facade)
    const f = p.printForm
    const steps: [() => void, string][] = [
      [() => (f.printMethod = '' as never), '请选择打印方式'],
      [() => (f.printMethod = 'bluetooth'), '请选择打印机'],
      [() => Object.assign(f, { printerId: 'A', printerName: 'Printer-A' }), '请选择打印模板'],
      [() => Object.assign(f, { templateId: 1, templateName: 'T' }), '打印图片未生成，请稍后重试'],
      [() => (f.billImage = 'data:image/png;base64,AA'), '单据数据未准备完成'],
    ]
    // Run one after another on the same form, since each step relies on the fields set before it.
    for (const [arrange, text] of steps) {
      arrange()
      await p.startPrint()
      expect(feedback.toasts().at(-1)).toBe(text)
      expect(p.printing.value).toBe(false)
    }
    expect(printImage).not.toHaveBeenCalled()
  })

  it('a tap while a print runs starts nothing', async () => {
    const facade = new PrintService()
    let finish!: (ok: boolean) => void
    const printImage = vi.spyOn(facade, 'printImage').mockImplementation(() => new Promise((r) => (finish = r)))
    const p = usePrintPreview(facade)
    Object.assign(p.printForm, { printerId: 'A', printerName: 'A', templateId: 1, templateName: 'T', billImage: 'x', printData: {} })
    facade.isConnected = true
    // Left pending on purpose; the second call must meet a print still under way, and finish then
    // lets the first one end with the single toast.
    const first = p.startPrint()
    await p.startPrint()
    expect(printImage).toHaveBeenCalledTimes(1)
    finish(true)
    await first
    expect(feedback.toasts()).toEqual(['打印完成'])
  })

  it.each([
    ['write-refused', '打印失败：数据发送中断'],
    ['not-connected', '打印失败：打印机未连接，请重新选择打印机'],
    [null, '打印失败：打印机未连接，请重新选择打印机'],
  ])('a failed print (%s) says "%s"', (reason, text) => {
    expect(printFailureText(reason)).toBe(text)
  })
})
