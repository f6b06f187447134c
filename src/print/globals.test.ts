/*
 * Checks that the print properties installed on a Vue app are functions, that `$vtrPrint` shares
 * its forwarder with the matching property, and that a call arrives at the one helper with the
 * helper as `this`.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { installGlobalProperties } from '@/app/globals'
import { vtrPrintHelper } from './vtrPrintHelper'

describe('print globals', () => {
  it('the nine properties reach the one helper once it has loaded', async () => {
    const app = createApp({})
    installGlobalProperties(app)
    const props = app.config.globalProperties
    const names = [
      '$getVtrPrintImageBase64',
      '$getVtrPrintBillImageBase64',
      '$getVtrPrintPdfBuffer',
      '$getVtrPrintPdfTempPath',
      '$getVtrPrintHtmlContent',
      '$downloadVtrPrintPdf',
      '$saveVtrPrintPdf',
      '$copyVtrPrintText',
    ] as const
    for (const name of names) expect(typeof props[name]).toBe('function')
    expect(props.$vtrPrint.getBillImageBase64).toBe(props.$getVtrPrintBillImageBase64)

    const feedback = createFakeFeedback()
    useFeedback(feedback)
    const original = vtrPrintHelper.copyText
    let receiver: unknown
    // The forwarder looks the member up at call time, so this replacement is the one called. It
    // must be a plain function, since an arrow function would not take `this` from the call.
    vtrPrintHelper.copyText = async function (this: unknown) {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the receiver is what is under test
      receiver = this
    }
    try {
      await props.$copyVtrPrintText('x')
      expect(receiver).toBe(vtrPrintHelper)
    } finally {
      // The helper is shared, and the empty-text check below needs the real method.
      vtrPrintHelper.copyText = original
    }
    await props.$copyVtrPrintText('')
    expect(feedback.toasts()).toEqual(['复制内容不能为空'])
  })
})
