/**
 * Bluetooth Low Energy as the receipt printer needs it: availability, the
 * adapter, discovery with a device-found listener, connections, services and
 * characteristics with their write properties, and writes. Refusals reject
 * with `{ errCode, errMsg }`.
 */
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

export interface BluetoothLE {
  /** Whether the device has Bluetooth at all. */
  isAvailable(): Promise<boolean>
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

/** A refusal record of the Bluetooth calls. */
export function bleRefusal(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg }
}
