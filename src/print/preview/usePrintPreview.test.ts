/*
 * Runs the preview's page state on a PrintService, either spied on or joined to a fake Bluetooth
 * stack, and reads the outcome from toasts, connections and written bytes. The first group calls
 * startPrint on a form filled by hand. The second connects a printer and steps a fake clock, so a
 * job can be watched while half written. The last stores a printer, answers HTTP by path and runs
 * the full load sequence. The groups that swap the clock or the HTTP client put the real one back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { fetchClient, useHttpClient } from '@/platform/http'
import { setItem } from '@/platform/storage'
import { printFailureText, usePrintPreview } from './usePrintPreview'
import { STORAGE_KEYS } from './printForm'
import { PrintService } from '../PrintService'
import type { PrintTemplate } from '../types'
import { fakeBluetoothFacade, fakePrinter, listed, PNG_DATA_URL, recordHttp, startPrintTest } from '../testing'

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
    // The steps share one form, so each fills just the item the previous toast asked for, and the
    // next check in missingItem becomes the first to fail. Changing the order here or there breaks
    // the pairing of action and text.
    const steps: [() => void, string][] = [
      [() => (f.printMethod = '' as never), '请选择打印方式'],
      [() => (f.printMethod = 'bluetooth'), '请选择打印机'],
      [() => Object.assign(f, { printerId: 'A', printerName: 'Printer-A' }), '请选择打印模板'],
      [() => Object.assign(f, { templateId: 1, templateName: 'T' }), '打印图片未生成，请稍后重试'],
      [() => (f.billImage = 'data:image/png;base64,AA'), '单据数据未准备完成'],
    ]
    for (const [arrange, text] of steps) {
      arrange()
      await p.startPrint()
      expect(feedback.toasts().at(-1)).toBe(text)
      // The early return for a missing item still passes through the finally of startPrint. If
      // printing stayed true, the next step's call would return at once without a toast.
      expect(p.printing.value).toBe(false)
    }
    expect(printImage).not.toHaveBeenCalled()
  })

  it('a tap while a print runs starts nothing', async () => {
    const facade = new PrintService()
    let finish!: (ok: boolean) => void
    // The print stays pending until finish is called, which holds it open while the second tap
    // comes.
    const printImage = vi.spyOn(facade, 'printImage').mockImplementation(() => new Promise((r) => (finish = r)))
    const p = usePrintPreview(facade)
    Object.assign(p.printForm, { printerId: 'A', printerName: 'A', templateId: 1, templateName: 'T', billImage: 'x', printData: {} })
    facade.isConnected = true
    // Not awaited: startPrint sets its starting flag before its first await, so printing is
    // already true when the second call is made.
    const first = p.startPrint()
    await p.startPrint()
    expect(printImage).toHaveBeenCalledTimes(1)
    finish(true)
    await first
    expect(feedback.toasts()).toEqual(['打印完成'])
  })

  // null gets the same text as not-connected because printFailureText falls through to it for a
  // reason it does not match.
  it.each([
    ['write-refused', '打印失败：数据发送中断'],
    ['not-connected', '打印失败：打印机未连接，请重新选择打印机'],
    [null, '打印失败：打印机未连接，请重新选择打印机'],
  ])('a failed print (%s) says "%s"', (reason, text) => {
    expect(printFailureText(reason)).toBe(text)
  })
})

describe('a Bluetooth job on the page', () => {
  let feedback: ReturnType<typeof createFakeFeedback>
  beforeEach(() => {
    feedback = startPrintTest()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  const a = fakePrinter('A', 'Printer-A', 300)
  const b = fakePrinter('B', 'Printer-B', 4000)

  /** A preview with a picture to print, Printer-A connected through it. */
  async function ready() {
    const setup = await fakeBluetoothFacade()
    setup.fake.addDevice(a)
    setup.fake.addDevice(b)
    const page = opened(setup.facade)
    // Started first and awaited only after the timers have run; with the fake clock installed,
    // awaiting it straight away could hang, since nothing would move time on.
    const connecting = page.connectBluetooth(listed(a))
    await vi.runAllTimersAsync()
    await connecting
    return { ...setup, page }
  }
  const opened = (facade: PrintService) => {
    const p = usePrintPreview(facade)
    Object.assign(p.printForm, { templateId: 1, templateName: 'T', billImage: 'data:image/png;base64,AA', printData: {} })
    // Set by hand because load is not run here; without it choosePrinter stops at its "not
    // initialized" toast.
    p.isInitialized.value = true
    return p
  }

  it('while it is written the rows and the album do nothing, a preview opened again shows its progress, and no second job starts; after it, another printer takes over', async () => {
    const { fake, facade, page, rasterBytes } = await ready()
    const save = vi.spyOn(facade, 'saveImageToAlbum')
    // Drops the toasts of connecting, so the check after the job can demand exactly one message.
    feedback.calls.length = 0
    const job = page.startPrint()
    await vi.advanceTimersByTimeAsync(1000)
    expect([page.printing.value, page.progress.value]).toEqual([true, expect.any(Number)])
    expect(page.progress.value).toBeGreaterThan(0)

    // The template list is empty here, so an unguarded chooseTemplate would show up as an extra
    // toast in the check after the job, not as an open picker.
    page.openMethodSheet()
    await page.choosePrinter()
    page.chooseTemplate()
    await page.saveImage()
    await page.connectBluetooth(listed(b))
    expect(page.show).toEqual({ methodSheet: false, templatePicker: false, bluetooth: false, cloud: false })
    expect(save).not.toHaveBeenCalled()
    expect(fake.connections.map((c) => `${c.event} ${c.deviceId}`)).toEqual(['connect A'])

    // A second preview on the same facade has its own starting flag, still false, so its printing
    // and progress come from facade.jobProgress alone.
    const again = opened(facade)
    expect([again.printing.value, again.progress.value]).toEqual([true, page.progress.value])
    await again.startPrint()

    await vi.runAllTimersAsync()
    await job
    expect(feedback.toasts()).toEqual(['打印完成'])
    // Exactly one picture's worth of bytes was written; a second job would have added to the
    // count.
    expect(fake.writes.flatMap((w) => w.bytes)).toHaveLength(rasterBytes)
    expect([again.printing.value, again.progress.value]).toEqual([false, null])

    // Not awaited yet, as the panel has to be open already while the search for devices is still
    // running.
    const listing = again.choosePrinter()
    expect(again.show.bluetooth).toBe(true)
    await vi.runAllTimersAsync()
    await listing
    expect(again.bluetoothDevices.value.map((d) => d.name)).toEqual(['Printer-A', 'Printer-B'])
    const switching = again.connectBluetooth(again.bluetoothDevices.value[1])
    await vi.runAllTimersAsync()
    await switching
    expect(feedback.toasts().at(-1)).toBe('连接成功')
    expect(again.show.bluetooth).toBe(false)
    expect(again.printForm.printerName).toBe('Printer-B')
    // The order matters: the link to A is closed before the one to B is made.
    expect(fake.connections.map((c) => `${c.event} ${c.deviceId}`)).toEqual(['connect A', 'close A', 'connect B'])
    const next = again.startPrint()
    await vi.runAllTimersAsync()
    await next
    expect(feedback.toasts().at(-1)).toBe('打印完成')
    expect(fake.writes.filter((w) => w.deviceId === 'B').flatMap((w) => w.bytes)).toHaveLength(rasterBytes)
  })
})

describe('the stored printer at load', () => {
  const template: PrintTemplate = { templateId: 1, templateName: 'T1', templateContent: '{"t":1}', isDefault: 1 }
  const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
  beforeEach(() => {
    startPrintTest({ signedIn: true, devices: true })
    recordHttp((path) => {
      if (path === '/print/template/getList') return ok([template])
      if (path === '/bill/sale/getSaleBill') return ok({ billCode: 'XS-1' })
      if (path === '/img') return { code: 1, data: PNG_DATA_URL }
      return ok(null)
    })
  })
  afterEach(() => useHttpClient(fetchClient))

  // Each row gives the method, the stored record and the id and name shown. In the second, address
  // and deviceName serve, and deviceName wins over name. In the third, a deviceName that is not
  // text gives way to name. A cloud id of 7 is shown as '7', while objects leave the field empty.
  it.each([
    ['bluetooth', { deviceId: 'AA:01', name: 'Printer-A', RSSI: 0 }, ['AA:01', 'Printer-A']],
    ['bluetooth', { address: 'AA:02', deviceName: '仓库打印机', name: 'x' }, ['AA:02', '仓库打印机']],
    ['bluetooth', { deviceId: 'AA:03', deviceName: { n: 1 }, name: 'Printer-C' }, ['AA:03', 'Printer-C']],
    ['bluetooth', { deviceId: { id: 1 }, address: 5, deviceName: ['x'], name: true }, ['', '']],
    ['cloud', { printerId: 7, printerName: '前台打印机', devId: 'D' }, ['7', '前台打印机']],
    ['cloud', { printerId: { id: 7 }, printerName: { n: '前台' }, devId: 'D' }, ['', '']],
  ])('%s %j shows as %j', async (method, stored, [printerId, printerName]) => {
    setItem(STORAGE_KEYS.method, method)
    // load restores only the chooser of the stored method, so the record must lie under that
    // method's key.
    setItem(method === 'cloud' ? STORAGE_KEYS.cloudPrinter : STORAGE_KEYS.bluetoothDevice, stored)
    const p = usePrintPreview(new PrintService())
    await p.load({ billCode: 'XS-1', billTypeId: '21' })
    // load turns a failure into a toast and skips the remaining steps, and the printer is restored
    // after drawing. Seeing the picture first shows that the empty printer rows come from the
    // record, not from a load cut short.
    expect(p.printForm.billImage).toBe(PNG_DATA_URL)
    expect([p.printForm.printerId, p.printForm.printerName]).toEqual([printerId, printerName])
  })
})
