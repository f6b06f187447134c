/*
 * Drives BluetoothPrintService against a fake Bluetooth stack, a recording feedback object and a
 * fake clock, then checks the writes, link events, toasts and answers that result. Each test gets
 * new fakes and a new service from beforeEach, so no connection or refusal carries over. Most
 * tests go through connected(), which adds a printer, opens the adapter and connects. Operations
 * that wait on timers are wrapped in settle(), since the faked clock moves only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createFakeBluetooth, type FakeBleDevice } from '@/platform/devices/fakes/bluetooth'
import type { Imaging } from '@/platform/imaging'
import { BluetoothPrintService, type BluetoothDevice } from './BluetoothPrintService'
import { ImageProcessor } from './ImageProcessor'

/**
 * One service with one characteristic that accepts writes is the least findWritable needs, so a
 * connection to these printers ends with svc-1 and chr-1 as the write target.
 */
const WRITABLE = [{ uuid: 'svc-1', characteristics: [{ uuid: 'chr-1', properties: { write: true } }] }]
const printerA: FakeBleDevice = { deviceId: 'A', name: 'Printer-A', RSSI: -40, services: WRITABLE }
/**
 * No RSSI here on purpose for the conversion below: asDevice fills in 0, as a scan does for a
 * report without a signal strength.
 */
const printerB: FakeBleDevice = { deviceId: 'B', name: 'Printer-B', services: WRITABLE }
const asDevice = (d: FakeBleDevice): BluetoothDevice => ({ deviceId: d.deviceId, name: d.name ?? '', RSSI: d.RSSI ?? 0 })

/** A white image whose first pixel row is black, of the given natural size. */
const imaging = (width: number, height: number): Imaging => ({
  // The source argument is ignored, so the image strings passed to printImage need not hold a real
  // picture.
  async decode() {
    return {
      width,
      height,
      // Four values per pixel: indices below w * 4 belong to the first row, and every fourth value
      // is alpha, which stays 255. With w = 16, indices 0 to 63 become opaque black pixels and the
      // rest opaque white.
      pixels: (w, h) => new Uint8ClampedArray(w * h * 4).map((_, i) => (i < w * 4 && i % 4 !== 3 ? 0 : 255)),
    }
  },
})

let fake: ReturnType<typeof createFakeBluetooth>
let feedback: ReturnType<typeof createFakeFeedback>
let service: BluetoothPrintService

/** Runs an operation to its end on the fake clock. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The operation has already started when it arrives as an argument. Its pauses use the faked
  // setTimeout, so awaiting it without running the timers first would hang; timers set along the
  // way are run too.
  await vi.runAllTimersAsync()
  return promise
}

async function connected(device = printerA): Promise<void> {
  fake.handle.addDevice(device)
  // The setup steps are asserted as well, so a failed connection shows up here and not as a
  // puzzling mismatch in the test's own checks.
  expect(await settle(service.initBluetooth())).toBe(true)
  expect(await settle(service.connectDevice(asDevice(device)))).toBe(true)
}

beforeEach(() => {
  // performance and Date are faked together with the timers, so elapsed time read in a test moves
  // in step with the pauses. Promises are left alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  fake = createFakeBluetooth()
  feedback = createFakeFeedback()
  useFeedback(feedback)
  // The function reads `fake` each time the service asks for Bluetooth. A 16 by 2 image keeps the
  // raster small: 16 / 8 = 2 bytes per row, 4 bytes in all.
  service = new BluetoothPrintService(() => fake.bluetooth, new ImageProcessor(imaging(16, 2)))
})
afterEach(() => vi.useRealTimers())

describe('sending', () => {
  it('41 bytes go as 20, 20 and 1 bytes, each followed by 50 ms', async () => {
    await connected()
    // The values 0 to 40 all differ, so a lost, repeated or swapped byte breaks the comparison of
    // the joined pieces.
    const bytes = Uint8Array.from({ length: 41 }, (_, i) => i)
    const start = performance.now()
    expect(await settle(service.sendData(bytes))).toBe(true)
    const w = fake.handle.writes
    expect(w.map((x) => x.bytes.length)).toEqual([20, 20, 1])
    expect(w.flatMap((x) => x.bytes)).toEqual(Array.from(bytes))
    expect(w[1].at - w[0].at).toBeGreaterThanOrEqual(50)
    expect(w[2].at - w[1].at).toBeGreaterThanOrEqual(50)
    // Three writes make three pauses, 3 * 50 = 150: the pause after the last piece counts too,
    // which keeps a following job from starting straight after it.
    expect(performance.now() - start).toBeGreaterThanOrEqual(150)
    expect(w.every((x) => x.serviceId === 'svc-1' && x.characteristicId === 'chr-1')).toBe(true)
  })

  it('hears the progress after each write', async () => {
    await connected()
    const progress: [number, number][] = []
    await settle(service.sendData(new Uint8Array(45), (done, all) => progress.push([done, all])))
    expect(progress).toEqual([
      [20, 45],
      [40, 45],
      [45, 45],
    ])
  })

  it('printText: alignment and style around the text, reset after', async () => {
    await connected()
    await settle(service.printText('Hi', { align: 1, bold: true }))
    await settle(service.printText('Hi'))
    const [styled, plain] = [fake.handle.writes[0].bytes, fake.handle.writes[1].bytes]
    // Alignment, bold, "Hi" and a line feed, then style and alignment reset: 3 + 3 + 2 + 1 + 3 + 3
    // = 15 bytes. That is below the 20-byte limit, so writes[0] holds the whole job and writes[1]
    // is the plain one.
    expect(styled).toEqual([0x1b, 0x61, 0x01, 0x1b, 0x21, 0x08, 0x48, 0x69, 0x0a, 0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00])
    expect(plain).toEqual([0x48, 0x69, 0x0a])
  })

  it('printQRCode: centred, the QR sequence, two line feeds, back to left', async () => {
    await connected()
    await settle(service.printQRCode('abc'))
    const all = fake.handle.writes.flatMap((w) => w.bytes)
    expect(all.slice(0, 3)).toEqual([0x1b, 0x61, 0x01])
    expect(all.slice(-5)).toEqual([0x0a, 0x0a, 0x1b, 0x61, 0x00])
    // The QR part is 35 bytes: four commands of 8 bytes plus the 3 bytes of "abc". The 43 bytes
    // span three writes, which is why they are joined first.
    expect(all.length).toBe(3 + 35 + 5)
  })

  it('printImage sends the 8 header bytes and the rows, nothing else', async () => {
    await connected()
    expect(await settle(service.printImage('data:image/png;base64,x'))).toBe(true)
    // After the mode byte 00 come 2 bytes per row and 2 rows, each low byte first. The black row
    // turns into set bits, ff ff, and the white row into 00 00.
    expect(fake.handle.writes.flatMap((w) => w.bytes)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x02, 0x00, 0x02, 0x00, 0xff, 0xff, 0x00, 0x00])
  })

  it('an image that cannot be rasterised answers false and writes nothing', async () => {
    await connected()
    // The processor is a public field read on each printImage call, so replacing it after
    // connecting takes effect at once.
    service.imageProcessor = new ImageProcessor({ decode: () => Promise.reject(new Error('x')) })
    expect(await settle(service.printImage('nope'))).toBe(false)
    expect(fake.handle.writes).toEqual([])
  })

  it('without a connection nothing is written', async () => {
    expect(await settle(service.sendData(new Uint8Array(3)))).toBe(false)
    expect(service.lastFailure).toBe('not-connected')
  })
})

describe('a broken send', () => {
  it('a refused second write answers false after one piece; the link is closed and a later print answers false until connected again', async () => {
    await connected()
    fake.handle.failWrite(2)
    expect(await settle(service.sendData(new Uint8Array(60)))).toBe(false)
    // 60 bytes would need three writes. The loop stops at the refused second one, so the third is
    // not tried and only the first is recorded.
    expect(fake.handle.writes).toHaveLength(1)
    expect(service.lastFailure).toBe('write-refused')
    expect(service.isConnected).toBe(false)
    expect(fake.handle.connections.map((c) => c.event)).toEqual(['connect', 'close'])

    // The broken send cleared the connection, so this job is turned away before any write.
    // Otherwise its bytes could be taken as the rest of the command that was cut off.
    expect(await settle(service.printText('next job'))).toBe(false)
    expect(fake.handle.writes).toHaveLength(1)

    expect(await settle(service.connectDevice(asDevice(printerA)))).toBe(true)
    expect(await settle(service.printText('next job'))).toBe(true)
    expect(fake.handle.writes).toHaveLength(2)
  })

  it('a printer that disappears mid-send ends the send with false', async () => {
    await connected()
    const run = service.sendData(new Uint8Array(100))
    // The send is deliberately not awaited: 60 ms passes the first 50 ms pause but leaves the send
    // unfinished, so the printer vanishes between pieces.
    await vi.advanceTimersByTimeAsync(60)
    fake.handle.removeDevice('A')
    expect(await settle(run)).toBe(false)
    expect(fake.handle.writes.length).toBeGreaterThan(0)
    // 100 bytes are five pieces, so fewer than five writes shows that the send stopped early.
    expect(fake.handle.writes.length).toBeLessThan(5)
    expect(service.getConnectionStatus()).toEqual({ isConnected: false, device: null })
  })

  it('two overlapping sends never interleave: the second starts when the first has ended', async () => {
    await connected()
    const first = service.sendData(new Uint8Array(60).fill(1))
    const second = service.sendData(new Uint8Array(60).fill(2))
    expect(await settle(Promise.all([first, second]))).toEqual([true, true])
    // The first byte of each piece tells which send it came from. Both are started before either
    // is awaited; without the queue in sendData the second would write during the pauses of the
    // first.
    expect(fake.handle.writes.map((w) => w.bytes[0])).toEqual([1, 1, 1, 2, 2, 2])
  })
})

describe('connecting', () => {
  it('a failed connect after a good one leaves no connection and closes the first link', async () => {
    await connected(printerA)
    fake.handle.addDevice(printerB)
    fake.handle.refuse('createConnection')
    expect(await settle(service.connectDevice(asDevice(printerB)))).toBe(false)
    expect(service.getConnectionStatus()).toEqual({ isConnected: false, device: null })
    // Printer A is closed before B is tried, so the refusal leaves neither link, and no connect
    // event for B is recorded.
    expect(fake.handle.connections.map((c) => `${c.event} ${c.deviceId}`)).toEqual(['connect A', 'close A'])
    expect(feedback.toasts()).toEqual(['连接设备失败'])
  })

  it('a device with no writable characteristic: false, its link closed, no connection', async () => {
    fake.handle.addDevice({ deviceId: 'R', name: 'Reader', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { notify: true } }] }] })
    await settle(service.initBluetooth())
    expect(await settle(service.connectDevice({ deviceId: 'R', name: 'Reader', RSSI: 0 }))).toBe(false)
    expect(service.getConnectionStatus()).toEqual({ isConnected: false, device: null })
    // The link itself opens; only the search for a writable characteristic comes up empty, so the
    // service has to close it again.
    expect(fake.handle.connections.map((c) => c.event)).toEqual(['connect', 'close'])
  })

  it('a new connect closes the old link first', async () => {
    await connected(printerA)
    fake.handle.addDevice(printerB)
    expect(await settle(service.connectDevice(asDevice(printerB)))).toBe(true)
    expect(fake.handle.connections.map((c) => `${c.event} ${c.deviceId}`)).toEqual(['connect A', 'close A', 'connect B'])
    expect(service.currentDevice?.deviceId).toBe('B')
  })

  it('the first writable characteristic in service order is chosen', async () => {
    await connected({
      deviceId: 'M',
      name: 'Multi',
      services: [
        { uuid: 's1', characteristics: [{ uuid: 'n', properties: { notify: true } }] },
        {
          uuid: 's2',
          characteristics: [
            { uuid: 'w1', properties: { writeWithoutResponse: true } },
            { uuid: 'w2', properties: { write: true } },
          ],
        },
      ],
    })
    // s1 offers only notify and is passed over. In s2 either write property qualifies, so w1 wins
    // by its position although w2 has the plain `write`.
    expect([service.serviceId, service.characteristicId]).toEqual(['s2', 'w1'])
  })

  it('a device without an id is refused without touching Bluetooth', async () => {
    // No settle is needed: the check on the id returns before any Bluetooth call or timer.
    expect(await service.connectDevice({ deviceId: '', name: 'x', RSSI: 0 })).toBe(false)
    expect(fake.handle.connections).toEqual([])
  })

  it('disconnect without a connection answers true without touching Bluetooth', async () => {
    expect(await service.disconnect()).toBe(true)
    await connected()
    expect(await settle(service.disconnect())).toBe(true)
    expect(fake.handle.connections.map((c) => c.event)).toEqual(['connect', 'close'])
  })
})

describe('adapter and scan', () => {
  // The arrange steps are functions because the table is built before beforeEach has assigned
  // `fake`. Codes 10001 and 10009 have a fixed text that outranks errMsg, while a refusal without
  // a numeric code gets the permission text even when it carries a message.
  it.each([
    ['no Bluetooth at all', () => fake.handle.unavailable(), '设备不支持蓝牙'],
    ['code 10001', () => fake.handle.refuse('openAdapter', { errCode: 10001, errMsg: 'x' }), '当前蓝牙适配器不可用'],
    ['code 10009', () => fake.handle.refuse('openAdapter', { errCode: 10009 }), '当前蓝牙适配器不可用'],
    ['another code with a text', () => fake.handle.refuse('openAdapter', { errCode: 12, errMsg: 'busy' }), 'busy'],
    ['another code without a text', () => fake.handle.refuse('openAdapter', { errCode: 12 }), '蓝牙初始化失败'],
    ['no code', () => fake.handle.refuse('openAdapter', { errMsg: 'denied' }), '请开启蓝牙权限'],
  ])('opening with %s answers false and toasts "%s"', async (_, arrange, text) => {
    arrange()
    expect(await settle(service.initBluetooth())).toBe(false)
    expect(feedback.toasts()).toEqual([text])
  })

  it('lists named devices once each, in the order reported, within the window', async () => {
    fake.handle.addDevice({ ...printerB, appearAfterMs: 200 })
    fake.handle.addDevice({ ...printerA, appearAfterMs: 100 })
    fake.handle.addDevice({ deviceId: 'N', appearAfterMs: 10 })
    // Printer-B is added first but appears later, so the list follows the reports. The device
    // without a name is skipped, and this one appears at 6000 ms, after the 5000 ms window has
    // closed.
    fake.handle.addDevice({ deviceId: 'L', name: 'Late', appearAfterMs: 6000 })
    await settle(service.initBluetooth())
    const listed = await settle(service.searchDevices())
    expect(listed.map((d) => d.name)).toEqual(['Printer-A', 'Printer-B'])
    expect(listed[0]).toEqual({ deviceId: 'A', name: 'Printer-A', RSSI: -40 })
  })

  it('a scan before the adapter is open answers an empty list without a toast', async () => {
    fake.handle.addDevice(printerA)
    // The service checks its own adapter flag, which only a successful initBluetooth sets, and
    // merely logs when it is missing.
    expect(await settle(service.searchDevices())).toEqual([])
    expect(feedback.toasts()).toEqual([])
  })

  // The three known codes map to fixed texts; another code shows its errMsg if it has one and a
  // general text if not; an error without a code gets a text of its own.
  it.each([
    [{ errCode: 10001 }, '当前蓝牙适配器不可用'],
    [{ errCode: 10003 }, '连接失败'],
    [{ errCode: 10004 }, '没有找到指定设备'],
    [{ errCode: 9, errMsg: 'odd' }, 'odd'],
    [{ errCode: 9 }, '搜索设备失败'],
    [{}, '搜索蓝牙设备失败'],
  ])('a refused discovery %o toasts "%s" and answers an empty list', async (error, text) => {
    fake.handle.addDevice(printerA)
    await settle(service.initBluetooth())
    fake.handle.refuse('startDiscovery', error)
    expect(await settle(service.searchDevices())).toEqual([])
    expect(feedback.toasts()).toEqual([text])
  })
})
