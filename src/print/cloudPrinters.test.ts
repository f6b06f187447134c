/*
 * Drives the cloud printer form without a page: a test fills or loads `printPrinter`, calls an
 * action, then checks the requests, the toasts and whether the form went back. HTTP answers are
 * scripted per test and navigateBack is a stub, so its call count shows whether the form left. A
 * refused or cancelled action must leave the form usable, while a successful one closes it to
 * further submissions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { fetchClient, useHttpClient } from '@/platform/http'
import * as navigation from '@/platform/navigation'
import { joinExtra } from '@/platform/records'
import { usePrinterForm } from './cloudPrinters'
import { recordHttp, startPrintTest } from './testing'

let feedback: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  feedback = startPrintTest({ signedIn: true })
  vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
})
afterEach(() => useHttpClient(fetchClient))

/**
 * Every required field has text; `remarks` is empty because no rule covers it.
 */
const filled = { devId: 'D1', devKey: 'K1', printerName: '后台', remarks: '' }

describe('adding a cloud printer', () => {
  it.each([
    ['bound', { code: 200, msg: 'ok', data: { code: 200, msg: '绑定成功' } }, '添加成功', true],
    ['refused inside', { code: 200, msg: 'ok', data: { code: 500, msg: '该打印机已绑定' } }, '该打印机已绑定', false],
    ["no inner result: the envelope's message", { code: 200, msg: '设备不在线', data: null }, '设备不在线', false],
    ['no inner result, no message', { code: 200, data: null }, '添加失败', false],
  ])('%s → "%s"', async (_, answer, text, back) => {
    const sent = recordHttp(() => answer)
    const form = usePrinterForm()
    Object.assign(form.printPrinter.value, filled)
    await form.savePrinter()
    expect(sent[0].json).toEqual(filled)
    // An envelope code of 200 does not mean the printer was bound: the inner result's code
    // decides. Its message is shown on a refusal, the envelope's message when there is no inner
    // result, and a fixed text when neither has one.
    expect(feedback.toasts()).toEqual([text])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
    expect(form.printPrinter.value).toMatchObject(filled)
  })

  it('blank required fields stop the save with their messages and send nothing', async () => {
    const sent = recordHttp(() => ({ code: 200 }))
    const form = usePrinterForm()
    // The two blanks are trimmed and count as empty. All rules run before the save stops, so both
    // faulty fields get a message under a single toast.
    Object.assign(form.printPrinter.value, { devId: '  ', devKey: 'K', printerName: '' })
    await form.savePrinter()
    expect(sent).toEqual([])
    expect(feedback.toasts()).toEqual(['请填写必填项'])
    expect(form.errors).toEqual({ devId: '请填写机器码', devKey: '', printerName: '请填写设备名称' })
  })
})

describe('one save at a time', () => {
  it.each([
    ['bound: the form leaves and takes no further tap', { code: 200, data: { code: 200 } }, 1, true],
    ['refused: the next tap tries again', { code: 200, data: { code: 500, msg: '该打印机已绑定' } }, 2, false],
  ])('ten taps while binding send one request; %s', async (_, answer, requests, bound) => {
    const sent = recordHttp(() => answer)
    const form = usePrinterForm()
    Object.assign(form.printPrinter.value, filled)
    // All ten calls start before the first answer arrives; the nine that are turned away must
    // still resolve, or Promise.all would not finish.
    await Promise.all(Array.from({ length: 10 }, () => form.savePrinter()))
    expect(sent).toHaveLength(1)
    await form.savePrinter()
    expect(sent).toHaveLength(requests)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(bound ? 1 : 0)
    // The fields stay filled in both cases. After a binding the finished submission hides the
    // changes, so the leave guard does not ask; after a refusal they still count.
    expect(form.hasChanges()).toBe(!bound)
  })
})

describe('editing a cloud printer', () => {
  it('the loaded record holds no changes until a field is edited', async () => {
    recordHttp(() => ({ code: 200, data: { printerId: 3, ...filled } }))
    const form = usePrinterForm()
    const loading = form.loadPrinter('3')
    // Checked before the answer arrives: loading drops the earlier baseline first and sets a new
    // one only when it ends.
    expect(form.hasChanges()).toBe(false)
    await loading
    expect(form.hasChanges()).toBe(false)
    form.printPrinter.value.remarks = '二楼'
    expect(form.hasChanges()).toBe(true)
  })

  it('a record replaces the form; an answer without one leaves it', async () => {
    recordHttp(() => ({ code: 200, data: { printerId: 3, ...filled, extra: 'kept' } }))
    const form = usePrinterForm()
    await form.loadPrinter('3')
    expect(joinExtra(form.printPrinter.value)).toMatchObject({ printerId: 3, extra: 'kept' })
    recordHttp(() => ({ code: 200, data: null }))
    await form.loadPrinter('3')
    // An answer with null data gives no record, so the one loaded before stays in the form.
    expect(joinExtra(form.printPrinter.value)).toMatchObject({ printerId: 3, extra: 'kept' })
  })

  it('an edited printer goes back with every field it came with, large ids digit for digit', async () => {
    // The ids are above 9007199254740991, the largest integer a number holds exactly, so an
    // ordinary JSON.parse would round them.
    const stored =
      '{"printerId":9007199254740993123,"devId":"D1","devKey":"K1","printerName":"后台","remarks":"","tenantId":9007199254740993123,"shop":{"id":7}}'
    const bodies: (string | undefined)[] = []
    // Answered as text, so the large ids reach the reader as the server wrote them.
    useHttpClient(async (options) => {
      bodies.push(options.body)
      const data = options.url.includes('/print/getPrinterInfo') ? `{"code":200,"data":${stored}}` : '{"code":200}'
      return { statusCode: 200, data, headers: {} }
    })
    const form = usePrinterForm()
    await form.loadPrinter('3')
    form.printPrinter.value.printerName = '二楼'
    await form.updatePrinter()
    // The load sends no body. The update must equal the stored text except for the name, so field
    // order, `tenantId` and the nested `shop` have to survive the round trip.
    expect(bodies).toEqual([undefined, stored.replace('"后台"', '"二楼"')])
  })

  it('deleting asks first: cancel sends nothing; confirm sends the record and goes back', async () => {
    const sent = recordHttp(() => ({ code: 200 }))
    const form = usePrinterForm()
    Object.assign(form.printPrinter.value, { printerId: 3, ...filled })
    // Only the cancel is queued; the second delete finds no queued answer and goes through as
    // confirmed. A cancel does not finish the submission, so that second attempt is allowed.
    feedback.modalAnswers.push({ confirm: false, cancel: true })
    await form.deletePrinter()
    expect(sent).toEqual([])
    await form.deletePrinter()
    expect(feedback.modals().map((m) => m.content)).toEqual(['确定要删除该打印机吗？', '确定要删除该打印机吗？'])
    expect(sent.map((s) => [s.path, s.json?.printerId])).toEqual([['/print/deletePrinter', 3]])
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })
})
