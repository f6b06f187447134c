/** Bluetooth LE in the browser (Web Bluetooth). */
import * as log from '../../log'
import { bleRefusal, type BleFoundReport, type BluetoothLE } from '../shared/bluetooth'

/** Services that receipt printers commonly offer; Web Bluetooth shows only the services named here. */
export const RECEIPT_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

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
 * Web Bluetooth: a discovery opens the browser's chooser, and the one device
 * chosen there is what the discovery finds.
 */
export function createBrowserBluetooth(nav: Navigator | undefined = globalThis.navigator): BluetoothLE {
  // Undefined where the browser has no Web Bluetooth; `isAvailable` then answers false, and
  // opening the adapter or starting a discovery refuses with 10001.
  const api = (nav as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth
  const listeners = new Set<(report: BleFoundReport) => void>()
  // Filled only by a discovery, so connecting to an id that was not chosen since this object was
  // made refuses with 10002.
  const devices = new Map<string, WebBluetoothDevice>()
  // These two maps keep the browser's own objects, since callers only get uuids back.
  // `getServices` must run before `getCharacteristics`, and that before `write`; otherwise the
  // lookups refuse with 10004 or 10005.
  const services = new Map<string, Map<string, WebGattService>>()
  const characteristics = new Map<string, WebGattCharacteristic>()
  const key = (d: string, s: string, c: string) => `${d}|${s}|${c}`

  // Refuses with 10002 for an unknown device and 10006 for one that is known but not connected.
  // Some callers use it for this check alone and drop the answer.
  const gatt = (deviceId: string): WebGattServer => {
    const server = devices.get(deviceId)?.gatt
    if (!server) throw bleRefusal(10002, 'no device')
    if (!server.connected) throw bleRefusal(10006, 'no connection')
    return server
  }

  return {
    isAvailable: async () => !!api,
    async openAdapter() {
      if (!api) throw bleRefusal(10001, 'not available')
      // `getAvailability` is optional; where it is absent the adapter counts as available.
      if (api.getAvailability && !(await api.getAvailability())) throw bleRefusal(10001, 'not available')
    },
    onDeviceFound(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async startDiscovery() {
      if (!api) throw bleRefusal(10001, 'not available')
      // The chooser answers after the user picked (or closed it); the discovery itself has started.
      api
        .requestDevice({ acceptAllDevices: true, optionalServices: RECEIPT_PRINTER_SERVICES })
        .then((device) => {
          // The device is stored before the listeners hear of it, so a listener can connect with
          // the reported id at once.
          devices.set(device.id, device)
          const report = { devices: [{ deviceId: device.id, name: device.name ?? '', RSSI: 0 }] }
          // Iterates over a copy, so a listener that removes itself or adds another does not
          // disturb this round.
          for (const l of [...listeners]) l(report)
        })
        .catch((err) => log.log('蓝牙设备选择结束:', err))
    },
    // A discovery is one chooser request that ends when the user answers it, so there is no
    // running scan to stop.
    async stopDiscovery() {},
    async createConnection(deviceId) {
      // Looks the server up directly: `gatt` would refuse with 10006, as there is no connection
      // yet.
      const server = devices.get(deviceId)?.gatt
      if (!server) throw bleRefusal(10002, 'no device')
      try {
        await server.connect()
      } catch (err) {
        throw bleRefusal(10003, err instanceof Error ? err.message : String(err))
      }
    },
    async closeConnection(deviceId) {
      const server = devices.get(deviceId)?.gatt
      if (!server) throw bleRefusal(10002, 'no device')
      // The device stays in `devices`, so it can be connected again without a new chooser.
      server.disconnect()
    },
    async getServices(deviceId) {
      const list = await gatt(deviceId).getPrimaryServices()
      // Replaces the whole service list of this device, so services from an earlier call do not
      // linger.
      services.set(deviceId, new Map(list.map((s) => [s.uuid, s])))
      return list.map((s) => ({ uuid: s.uuid }))
    },
    async getCharacteristics(deviceId, serviceId) {
      gatt(deviceId)
      const service = services.get(deviceId)?.get(serviceId)
      if (!service) throw bleRefusal(10004, 'no service')
      const list = await service.getCharacteristics()
      for (const c of list) characteristics.set(key(deviceId, serviceId, c.uuid), c)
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
      if (!c) throw bleRefusal(10005, 'no characteristic')
      // The bytes are copied before the write starts, so the caller may reuse its array while the
      // write is still pending.
      const copy = new Uint8Array(value)
      try {
        // The acknowledged write is preferred when the characteristic offers both. Anything else
        // goes out without response, and a rejection of either kind becomes 10008.
        if (c.properties.write) await c.writeValueWithResponse(copy)
        else await c.writeValueWithoutResponse(copy)
      } catch (err) {
        throw bleRefusal(10008, err instanceof Error ? err.message : String(err))
      }
    },
  }
}
