/**
 * Bluetooth Low Energy as the receipt printer needs it: availability, the
 * adapter, discovery with a device-found listener, connections, services and
 * characteristics with their write properties, and writes. Refusals reject
 * with `{ errCode, errMsg }`.
 */
import * as log from '../log'

export interface BleError {
  errCode?: number
  errMsg?: string
}

export interface BleFoundDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  advertisData?: unknown
}

export interface BleFoundReport {
  devices?: BleFoundDevice[]
}

export interface BleCharacteristicProperties {
  write?: boolean
  writeWithoutResponse?: boolean
  notify?: boolean
  read?: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleService {
  uuid: string
}

export interface DiscoveryOptions {
  services?: string[]
  allowDuplicatesKey?: boolean
  interval?: number
}

/**
 * The calls build on each other: open the adapter, register a listener, start a discovery,
 * connect, read the services, then a service's characteristics, and only then write. The browser
 * version depends on this order because each step stores the objects the next one looks up.
 */
export interface BluetoothLE {
  /** Whether the device has Bluetooth at all. */
  isAvailable(): boolean
  openAdapter(): Promise<void>
  /** Registers a listener; the answer removes it. */
  onDeviceFound(listener: (report: BleFoundReport) => void): () => void
  startDiscovery(options?: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  createConnection(deviceId: string): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}

// ---------------------------------------------------------------- the browser (Web Bluetooth)

/** Services that receipt printers commonly offer; Web Bluetooth shows only the services named here. */
export const RECEIPT_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/**
 * These interfaces describe just the parts of Web Bluetooth used below; they check nothing at run
 * time.
 */
interface WebGattCharacteristic {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean; notify: boolean; read: boolean }
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
}
interface WebGattService {
  uuid: string
  getCharacteristics(): Promise<WebGattCharacteristic[]>
}
interface WebGattServer {
  connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebGattService[]>
}
interface WebBluetoothDevice {
  id: string
  name?: string
  gatt?: WebGattServer
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebBluetoothDevice>
}

/**
 * Gives a plain object, not an Error, so callers should read errCode and errMsg and not expect a
 * stack.
 */
function refusal(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg }
}

/**
 * Web Bluetooth: a discovery opens the browser's chooser, and the one device
 * chosen there is what the discovery finds.
 */
export function createBrowserBluetooth(nav: Navigator | undefined = globalThis.navigator): BluetoothLE {
  // Read once at creation and undefined where the browser has no Web Bluetooth; isAvailable,
  // openAdapter and startDiscovery all test this value.
  const api = (nav as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth
  const listeners = new Set<(report: BleFoundReport) => void>()
  // Holds the devices the user has picked, by id. A device that was never picked cannot be
  // connected, even if its id is known from elsewhere.
  const devices = new Map<string, WebBluetoothDevice>()
  // Device id to service uuid to service, filled by getServices.
  const services = new Map<string, Map<string, WebGattService>>()
  const characteristics = new Map<string, WebGattCharacteristic>()
  // Device and service belong in the key because the same characteristic uuid can occur on several
  // of them.
  const key = (d: string, s: string, c: string) => `${d}|${s}|${c}`

  // Tells an unknown device (10002) from a known one without a link (10006). It throws directly,
  // but its callers are async methods, so they reject.
  const gatt = (deviceId: string): WebGattServer => {
    const server = devices.get(deviceId)?.gatt
    if (!server) throw refusal(10002, 'no device')
    if (!server.connected) throw refusal(10006, 'no connection')
    return server
  }

  return {
    isAvailable: () => !!api,
    async openAdapter() {
      if (!api) throw refusal(10001, 'not available')
      // getAvailability is optional; where it is missing, the presence of the API counts as
      // available.
      if (api.getAvailability && !(await api.getAvailability())) throw refusal(10001, 'not available')
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async startDiscovery() {
      if (!api) throw refusal(10001, 'not available')
      // The chooser answers after the user picked (or closed it); the discovery itself has started.
      api
        .requestDevice({ acceptAllDevices: true, optionalServices: RECEIPT_PRINTER_SERVICES })
        .then((device) => {
          // Stored before the listeners run, so a listener may connect to the device straight
          // away.
          devices.set(device.id, device)
          // The chooser tells no signal strength, so RSSI is a fixed 0 and cannot be used to rank
          // devices.
          const report = { devices: [{ deviceId: device.id, name: device.name ?? '', RSSI: 0 }] }
          // Runs over a copy, so a listener may add or remove listeners while being called. If one
          // throws, the later ones are skipped and the error ends in the log below.
          for (const l of [...listeners]) l(report)
        })
        .catch((err) => log.log('蓝牙设备选择结束:', err))
    },
    // There is nothing to stop: the chooser belongs to the browser, and a device picked after this
    // call is still reported.
    async stopDiscovery() {},
    async createConnection(deviceId) {
      // Looks the device up directly instead of through gatt(), which would refuse because there
      // is no link yet.
      const server = devices.get(deviceId)?.gatt
      if (!server) throw refusal(10002, 'no device')
      try {
        await server.connect()
      } catch (err) {
        throw refusal(10003, err instanceof Error ? err.message : String(err))
      }
    },
    async closeConnection(deviceId) {
      const server = devices.get(deviceId)?.gatt
      if (!server) throw refusal(10002, 'no device')
      // Needs a known device but not a live link, unlike the fake, which answers 10006 when
      // nothing is connected.
      server.disconnect()
    },
    async getServices(deviceId) {
      const list = await gatt(deviceId).getPrimaryServices()
      // Replaces the device's whole map, so services from an earlier reading are no longer found.
      // Without this step getCharacteristics answers 10004.
      services.set(deviceId, new Map(list.map((s) => [s.uuid, s])))
      return list.map((s) => ({ uuid: s.uuid }))
    },
    async getCharacteristics(deviceId, serviceId) {
      // Called only for its refusals: a service may still be stored although the link has ended.
      gatt(deviceId)
      const service = services.get(deviceId)?.get(serviceId)
      if (!service) throw refusal(10004, 'no service')
      const list = await service.getCharacteristics()
      // write finds its characteristic only here, so one that was not listed first is refused with
      // 10005.
      for (const c of list) characteristics.set(key(deviceId, serviceId, c.uuid), c)
      // The flags are copied one by one because the browser's properties object exposes them as
      // inherited getters, which a spread would leave out.
      return list.map((c) => ({
        uuid: c.uuid,
        properties: {
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          read: c.properties.read,
        },
      }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      gatt(deviceId)
      const c = characteristics.get(key(deviceId, serviceId, characteristicId))
      if (!c) throw refusal(10005, 'no characteristic')
      // A private copy, so a caller that reuses its buffer while the write is pending does not
      // change the bytes sent.
      const copy = new Uint8Array(value)
      try {
        // A confirmed write is preferred when the characteristic offers both kinds; everything
        // else goes out without a response.
        if (c.properties.write) await c.writeValueWithResponse(copy)
        else await c.writeValueWithoutResponse(copy)
      } catch (err) {
        throw refusal(10008, err instanceof Error ? err.message : String(err))
      }
    },
  }
}

// ---------------------------------------------------------------- the fake

export interface FakeBleDevice {
  deviceId: string
  name?: string
  RSSI?: number
  services?: { uuid: string; characteristics: BleCharacteristic[] }[]
  /** Found this long after a discovery starts (0 when not given). */
  appearAfterMs?: number
}

export interface FakeBleWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
  at: number
}

export type FakeBleStep = 'openAdapter' | 'startDiscovery' | 'createConnection'

/** An in-memory Bluetooth with printers that tests add; writes and connections are recorded. */
export function createFakeBluetooth() {
  let available = true
  let devices: FakeBleDevice[] = []
  const listeners = new Set<(report: BleFoundReport) => void>()
  const connected = new Set<string>()
  const refusals = new Map<FakeBleStep, BleError>()
  /** Write failures by how many writes from now (1 the next one). */
  let writeFailures: { countdown: number; error: BleError }[] = []
  let timers: ReturnType<typeof setTimeout>[] = []

  const writes: FakeBleWrite[] = []
  const connections: { deviceId: string; event: 'connect' | 'close'; at: number }[] = []

  // Deletes the refusal before throwing it, so a repeated call of the same step goes through.
  const takeRefusal = (step: FakeBleStep) => {
    const error = refusals.get(step)
    if (error) {
      refusals.delete(step)
      throw error
    }
  }
  const device = (deviceId: string) => devices.find((d) => d.deviceId === deviceId)
  // Refuses with the same codes and in the same order as the browser's gatt(), so code under test
  // meets the same errors.
  const linked = (deviceId: string) => {
    const d = device(deviceId)
    if (!d) throw refusal(10002, 'no device')
    if (!connected.has(deviceId)) throw refusal(10006, 'no connection')
    return d
  }

  const bluetooth: BluetoothLE = {
    isAvailable: () => available,
    async openAdapter() {
      // The planned refusal comes before the availability check, so its error wins even when
      // Bluetooth is unavailable.
      takeRefusal('openAdapter')
      if (!available) throw refusal(10001, 'not available')
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async startDiscovery() {
      takeRefusal('startDiscovery')
      // Sets one timer for each device known at this moment; a device added later is found only by
      // a new discovery. Even with a delay of 0 the report comes after this method has returned.
      for (const d of devices) {
        const report = () => {
          for (const l of [...listeners]) l({ devices: [{ deviceId: d.deviceId, name: d.name ?? '', RSSI: d.RSSI ?? 0 }] })
        }
        timers.push(setTimeout(report, d.appearAfterMs ?? 0))
      }
    },
    async stopDiscovery() {
      // Cancels the reports that are still due, so a device with appearAfterMs 500 is not found if
      // the discovery stops at 200.
      for (const t of timers) clearTimeout(t)
      timers = []
    },
    async createConnection(deviceId) {
      takeRefusal('createConnection')
      if (!device(deviceId)) throw refusal(10002, 'no device')
      // Connecting again is accepted: the set still holds the device once, but the history gains a
      // second 'connect'.
      connected.add(deviceId)
      connections.push({ deviceId, event: 'connect', at: performance.now() })
    },
    async closeConnection(deviceId) {
      if (!connected.has(deviceId)) throw refusal(10006, 'no connection')
      connected.delete(deviceId)
      connections.push({ deviceId, event: 'close', at: performance.now() })
    },
    async getServices(deviceId) {
      return (linked(deviceId).services ?? []).map((s) => ({ uuid: s.uuid }))
    },
    async getCharacteristics(deviceId, serviceId) {
      const s = (linked(deviceId).services ?? []).find((x) => x.uuid === serviceId)
      if (!s) throw refusal(10004, 'no service')
      // Copies the properties too, so a caller cannot alter the device the test has set up.
      return s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      linked(deviceId)
      // Every write on a live link counts down all planned failures. After failWrite(2) the first
      // write lowers 2 to 1 and succeeds; the second lowers 1 to 0 and is refused. Writes turned
      // away by linked() above do not count.
      writeFailures = writeFailures.map((f) => ({ ...f, countdown: f.countdown - 1 }))
      const due = writeFailures.find((f) => f.countdown === 0)
      // Drops what has come due. If two failures fall on the same write, the first one planned is
      // thrown and both are used up.
      writeFailures = writeFailures.filter((f) => f.countdown > 0)
      // Thrown before the push, so writes holds only the writes that succeeded.
      if (due) throw due.error
      // Array.from takes the bytes as they are now, so later changes to the caller's buffer do not
      // alter the record.
      writes.push({ deviceId, serviceId, characteristicId, bytes: Array.from(value), at: performance.now() })
    },
  }

  return {
    bluetooth,
    handle: {
      addDevice(d: FakeBleDevice) {
        // A device with the same id is replaced and moves to the end; an existing link to it
        // stays, since connected holds only ids.
        devices = [...devices.filter((x) => x.deviceId !== d.deviceId), d]
      },
      /** The device goes away: its link ends and later calls on it are refused. */
      removeDevice(deviceId: string) {
        devices = devices.filter((x) => x.deviceId !== deviceId)
        // Ends the link without a 'close' entry, so connections shows only closings that were
        // asked for.
        connected.delete(deviceId)
      },
      writes,
      connections,
      /** The n-th next write (1 the next one) is refused. */
      failWrite(n: number, error: BleError = { errCode: 10008, errMsg: 'writeBLECharacteristicValue:fail' }) {
        // Counted from the time of this call. With n = 0 the next write lowers it to -1 and it is
        // dropped without failing anything.
        writeFailures.push({ countdown: n, error })
      },
      /** The next call of the step is refused, once. */
      refuse(step: FakeBleStep, error: BleError = { errCode: 10000, errMsg: `${step}:fail` }) {
        // One refusal is held for each step; a second call before the first is used replaces it.
        refusals.set(step, error)
      },
      unavailable() {
        // Lasts until reset(). Only isAvailable and openAdapter look at it, so links that already
        // exist go on working.
        available = false
      },
      reset() {
        available = true
        devices = []
        connected.clear()
        refusals.clear()
        writeFailures = []
        for (const t of timers) clearTimeout(t)
        timers = []
        // Emptied in place, because the handle has given out these very arrays; assigning new ones
        // would leave tests looking at the old records.
        writes.length = 0
        connections.length = 0
      },
    },
  }
}

export type FakeBluetooth = ReturnType<typeof createFakeBluetooth>['handle']
