/*
 * Simulates Bluetooth LE in closure state shared by two objects: `bluetooth`, which answers the
 * calls, and `handle`, through which a test changes devices, arms failures and reads the logs.
 * Discovery reports devices to the listeners through timers. Services, characteristics and writes
 * need a connected device, and a write that passes all checks is logged. Armed failures are used
 * up by the call they hit.
 */
import { bleRefusal, type BleCharacteristic, type BleError, type BleFoundReport, type BluetoothLE } from '../shared/bluetooth'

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

  // Deletes the refusal before throwing, so a retry of the same step goes through. Arming a step
  // twice keeps only the later error.
  const takeRefusal = (step: FakeBleStep) => {
    const error = refusals.get(step)
    if (error) {
      refusals.delete(step)
      throw error
    }
  }
  const device = (deviceId: string) => devices.find((d) => d.deviceId === deviceId)
  // An unknown device is refused with 10002 before the link is checked, so 10006 means that the
  // device exists but is not connected.
  const linked = (deviceId: string) => {
    const d = device(deviceId)
    if (!d) throw bleRefusal(10002, 'no device')
    if (!connected.has(deviceId)) throw bleRefusal(10006, 'no connection')
    return d
  }

  const bluetooth: BluetoothLE = {
    isAvailable: async () => available,
    async openAdapter() {
      takeRefusal('openAdapter')
      if (!available) throw bleRefusal(10001, 'not available')
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async startDiscovery() {
      takeRefusal('startDiscovery')
      // Loops over the devices present now; one added later is reported only by another discovery.
      for (const d of devices) {
        const report = () => {
          // Iterates a copy, so a listener that adds or removes listeners while being called does
          // not change who gets this report.
          for (const l of [...listeners]) l({ devices: [{ deviceId: d.deviceId, name: d.name ?? '', RSSI: d.RSSI ?? 0 }] })
        }
        timers.push(setTimeout(report, d.appearAfterMs ?? 0))
      }
    },
    async stopDiscovery() {
      for (const t of timers) clearTimeout(t)
      timers = []
    },
    async createConnection(deviceId) {
      takeRefusal('createConnection')
      if (!device(deviceId)) throw bleRefusal(10002, 'no device')
      connected.add(deviceId)
      // Connecting twice logs two entries, while `connected` holds the id once.
      connections.push({ deviceId, event: 'connect', at: performance.now() })
    },
    async closeConnection(deviceId) {
      if (!connected.has(deviceId)) throw bleRefusal(10006, 'no connection')
      connected.delete(deviceId)
      connections.push({ deviceId, event: 'close', at: performance.now() })
    },
    async getServices(deviceId) {
      return (linked(deviceId).services ?? []).map((s) => ({ uuid: s.uuid }))
    },
    async getCharacteristics(deviceId, serviceId) {
      const s = (linked(deviceId).services ?? []).find((x) => x.uuid === serviceId)
      if (!s) throw bleRefusal(10004, 'no service')
      // Copies `properties` so that a caller changing the answer leaves the device's own record
      // alone.
      return s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
    },
    async write(deviceId, serviceId, characteristicId, value) {
      // Checked before the countdowns move, so a write to an unconnected device does not count
      // towards `failWrite`.
      linked(deviceId)
      // Every pending failure moves one step per write. After `failWrite(2)`, the first write
      // takes the countdown from 2 to 1 and is logged; the second takes it to 0 and throws. If
      // several reach 0 together, the first armed is thrown and all of them are dropped.
      writeFailures = writeFailures.map((f) => ({ ...f, countdown: f.countdown - 1 }))
      const due = writeFailures.find((f) => f.countdown === 0)
      writeFailures = writeFailures.filter((f) => f.countdown > 0)
      if (due) throw due.error
      // `Array.from` takes a snapshot, so reusing the buffer later does not alter the log.
      writes.push({ deviceId, serviceId, characteristicId, bytes: Array.from(value), at: performance.now() })
    },
  }

  return {
    bluetooth,
    handle: {
      addDevice(d: FakeBleDevice) {
        // Adding an id again replaces the earlier device and moves it to the end; an existing link
        // stays.
        devices = [...devices.filter((x) => x.deviceId !== d.deviceId), d]
      },
      /** The device goes away: its link ends and later calls on it are refused. */
      removeDevice(deviceId: string) {
        devices = devices.filter((x) => x.deviceId !== deviceId)
        // Ends the link without logging a `close` entry.
        connected.delete(deviceId)
      },
      writes,
      connections,
      /** The n-th next write (1 the next one) is refused. */
      failWrite(n: number, error: BleError = { errCode: 10008, errMsg: 'writeBLECharacteristicValue:fail' }) {
        writeFailures.push({ countdown: n, error })
      },
      /** The next call of the step is refused, once. */
      refuse(step: FakeBleStep, error: BleError = { errCode: 10000, errMsg: `${step}:fail` }) {
        refusals.set(step, error)
      },
      unavailable() {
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
        // Emptied in place because the handle exposes these same arrays; assigning new ones would
        // leave it with the old entries.
        writes.length = 0
        connections.length = 0
      },
    },
  }
}

export type FakeBluetooth = ReturnType<typeof createFakeBluetooth>['handle']
