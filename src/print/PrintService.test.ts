/*
 * Exercises the printing facade against fake devices and recorded requests: album saving,
 * Bluetooth jobs and cloud printing. The tests look at the answer given to the caller and also at
 * the traces left behind, such as files saved, links opened and closed, bytes written, requests
 * sent and toasts shown. Failures are expected as false or a message, not as a rejected promise.
 * Bluetooth jobs run on fake timers, so a job is started first, the clock is moved, and the job is
 * awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { setItem } from '@/platform/storage'
import { createFakeBluetooth } from '@/platform/devices/fakes/bluetooth'
import { useHttpClient, fetchClient } from '@/platform/http'
import { BluetoothPrintService } from './BluetoothPrintService'
import { albumFailureMessage, PrintService } from './PrintService'
import { fakeBluetoothFacade, fakePrinter, listed, PNG_BASE64, PNG_DATA_URL, recordHttp, startPrintTest } from './testing'

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = startPrintTest({ devices: true })
})
// Puts the fetch client back, so a client set up by one test does not answer requests in a later
// one.
afterEach(() => useHttpClient(fetchClient))

/**
 * Looked up at each call rather than kept, so a test reads the devices in place at that moment.
 */
const devices = () => (globalThis as unknown as Window).__vantrelDevices!

describe('album messages', () => {
  // The order of the checks decides where a text fits several. "permission and Gallery" gets the
  // permission message before the gallery checks are reached, and "fail cancel" is a cancel
  // because the plain "fail" check comes last. The codes 3302 and 3311 count only beside a gallery
  // marker.
  it.each([
    [undefined, '保存失败'],
    ['', '保存失败'],
    ['saveImageToPhotosAlbum:fail auth deny', '需要相册权限才能保存图片，请在设置中开启相册权限'],
    ['permission and Gallery', '需要相册权限才能保存图片，请在设置中开启相册权限'],
    ['fail cancel', '用户取消保存'],
    ['PHPhotosErrorDomain 3302', '相册可能被占用或存储空间不足，请稍后重试'],
    ['Gallery error 3311', '相册权限被拒绝，请在设置中允许访问相册'],
    ['Gallery closed', '无法访问相册，请检查相册权限设置'],
    ['saveImageToPhotosAlbum:fail', '保存失败，请重试或检查存储空间'],
    ['odd', '保存失败'],
  ])('%s → %s', (errMsg, message) => {
    expect(albumFailureMessage(errMsg)).toBe(message)
  })
})

describe('saving to the album', () => {
  // The header is matched in any letter case and then dropped, so its media type has no effect on
  // the file written. Whitespace inside the base64 is removed before the file is written.
  it.each([
    ['a data URL', PNG_DATA_URL],
    ['an upper-case header', 'DATA:IMAGE/PNG;BASE64,' + PNG_BASE64],
    ['another data header', 'data:application/octet-stream;base64,' + PNG_BASE64],
    ['base64 broken into lines', 'data:image/png;base64,' + PNG_BASE64.replace(/(.{20})/g, '$1\n')],
  ])('%s is written as a PNG file and saved', async (_, image) => {
    const result = await new PrintService().saveImageToAlbum(image)
    expect(result).toEqual({ success: true, message: '保存成功' })
    // The file name is the current time in milliseconds, so only its shape can be checked.
    expect(devices().album.saved).toEqual([{ name: expect.stringMatching(/^\d+\.png$/), type: 'image/png', size: 70 }])
  })

  it('a refusal answers the message of its text', async () => {
    devices().album.failNext('saveImageToPhotosAlbum:fail auth deny')
    expect(await new PrintService().saveImageToAlbum(PNG_DATA_URL)).toEqual({
      success: false,
      message: '需要相册权限才能保存图片，请在设置中开启相册权限',
    })
    expect(devices().album.saved).toEqual([])
  })

  it('picture text that is no picture fails the conversion', async () => {
    expect(await new PrintService().saveImageToAlbum('data:image/png;base64,bm90IGEgcGljdHVyZQ==')).toEqual({
      success: false,
      message: '图片格式转换失败',
    })
  })

  // With no data header the conversion is skipped and the text itself is handed to the album. The
  // message expected is the one for a refusal that says "fail" but fits no narrower case.
  it('a text without a data header goes to the album as a path', async () => {
    expect(await new PrintService().saveImageToAlbum('memory://local/missing.png')).toEqual({ success: false, message: '保存失败，请重试或检查存储空间' })
  })
})

describe('Bluetooth through the facade', () => {
  const setup = () => {
    const fake = createFakeBluetooth()
    const facade = new PrintService(new BluetoothPrintService(() => fake.bluetooth))
    fake.handle.addDevice({ deviceId: 'A', name: 'A', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { write: true } }] }] })
    return { fake, facade }
  }

  // The facade's own connected flag is still false, so each job is turned away before the
  // transport is called.
  it('printImage before any connect answers false without touching Bluetooth', async () => {
    const { fake, facade } = setup()
    expect(await facade.printImage(PNG_DATA_URL)).toBe(false)
    expect(await facade.printText('x')).toBe(false)
    expect(fake.handle.connections).toEqual([])
  })

  it('a send broken by a refused write leaves the facade disconnected too', async () => {
    vi.useFakeTimers()
    try {
      const { fake, facade } = setup()
      await facade.initBluetooth()
      expect(await facade.connectDevice({ deviceId: 'A', name: 'A', RSSI: 0 })).toBe(true)
      fake.handle.failWrite(1)
      // Started without awaiting, since the clock stands still until the timers are run below.
      const run = facade.printText('x')
      await vi.runAllTimersAsync()
      expect(await run).toBe(false)
      expect([facade.getConnectionStatus(), facade.getCurrentDevice()]).toEqual([false, null])
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('a job while the printer changes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('connecting another printer during a job: the old link is closed, that job fails, the new printer stays for the next job', async () => {
    const { fake, facade, rasterBytes } = await fakeBluetoothFacade()
    const [a, b] = [fakePrinter('A', 'Printer-A'), fakePrinter('B', 'Printer-B')]
    fake.addDevice(a)
    fake.addDevice(b)
    expect(await facade.connectDevice(listed(a))).toBe(true)
    const job = facade.printImage(PNG_DATA_URL)
    // Far enough for some bytes to be written but not all: progress is above 0 and the job still
    // holds the single job slot.
    await vi.advanceTimersByTimeAsync(500)
    expect(facade.jobProgress.value).toBeGreaterThan(0)

    // One job at a time: a second one answers false and writes nothing of its own.
    expect(await facade.printText('second')).toBe(false)

    // The facade's current device is B from here on, while the running job remembers that it began
    // with A. When that job fails the two differ, so the failure does not clear the connection to
    // B.
    expect(await facade.connectDevice(listed(b))).toBe(true)
    await vi.runAllTimersAsync()
    expect(await job).toBe(false)
    expect(facade.jobProgress.value).toBeNull()
    expect([facade.getConnectionStatus(), facade.getCurrentDevice()?.deviceId, facade.bluetoothPrintService.isConnected]).toEqual([true, 'B', true])
    expect(fake.connections.map((c) => `${c.event} ${c.deviceId}`)).toEqual(['connect A', 'close A', 'connect B'])
    // Nothing left over from the broken job may reach B; its paper would otherwise start with the
    // middle of a picture.
    expect(fake.writes.every((w) => w.deviceId === 'A')).toBe(true)

    const next = facade.printImage(PNG_DATA_URL)
    await vi.runAllTimersAsync()
    expect(await next).toBe(true)
    // The next job arrives whole: the bytes written to B add up to exactly one raster job.
    expect(fake.writes.filter((w) => w.deviceId === 'B').flatMap((w) => w.bytes)).toHaveLength(rasterBytes)
  })
})

describe('cloud', () => {
  it('no network: "网络连接失败" and false', async () => {
    devices().network.set('none')
    expect(await new PrintService().initCloud()).toBe(false)
    expect(feedback.toasts()).toEqual(['网络连接失败'])
    devices().network.set('4g')
    expect(await new PrintService().initCloud()).toBe(true)
  })

  it('a cloud print goes to the business API with the login and reads { success, message }', async () => {
    setItem('token', 'tok')
    const sent = recordHttp(() => ({ success: true, message: 'ok' }))
    expect(await new PrintService().cloudPrint('IMG', { printerCode: 'P1' })).toBe(true)
    expect(sent[0].url).toMatch(/\/api\/print\/cloud$/)
    expect(sent[0].headers?.Authorization).toBe('Bearer tok')
    // Copies and origin were not given, so the defaults 1 and "mobile" are sent.
    expect(sent[0].json).toEqual({ imageData: 'IMG', printerCode: 'P1', copies: 1, originId: 'mobile' })
    expect(feedback.toasts()).toEqual(['云打印成功'])
  })

  // Success needs status 200 and a success field that is exactly true, so a body holding just a
  // code of 200 is a refusal. The server's message is shown when there is one; a failed request
  // shows the general text.
  it.each([
    ['a refusal with a message', () => ({ success: false, message: '打印机离线' }), '打印机离线'],
    ['a refusal without one', () => ({ code: 200 }), '云打印失败'],
    ['a failed request', () => new Error('down'), '云打印失败'],
  ])('%s answers false with "%s"', async (_, answer, text) => {
    setItem('token', 'tok')
    recordHttp(answer)
    expect(await new PrintService().cloudPrint('IMG', { printerCode: 'P1' })).toBe(false)
    expect(feedback.toasts()).toEqual([text])
  })

  // The missing token raises an error before the request is built, and that error is turned into
  // false.
  it('without a login nothing is sent', async () => {
    const sent = recordHttp(() => ({ success: true }))
    expect(await new PrintService().cloudPrint('IMG')).toBe(false)
    expect(sent).toEqual([])
  })
})
