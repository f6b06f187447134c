/**
 * The transport to a Bluetooth LE receipt printer: adapter, a timed scan,
 * connection to the first writable characteristic, and sends in 20-byte
 * writes with a 50 ms pause after each. Sends run one at a time, in the order
 * they were asked for.
 */
import { showToast } from '@/platform/feedback'
import { bluetooth, type BleError, type BleFoundDevice, type BluetoothLE } from '@/platform/devices/peripherals'
import { ESCPOSPrinter, type ReceiptData } from './ESCPOSPrinter'
import { ImageProcessor, RASTER_THRESHOLD } from './ImageProcessor'
import { parseTime } from '@/session/dates'
import * as log from '@/platform/log'

/** A device found by a scan. */
export interface BluetoothDevice {
  deviceId: string
  name: string
  RSSI: number
  advertisData?: unknown
}

/** Called after each write with the bytes written so far and the bytes in all. */
export type SendProgress = (written: number, total: number) => void

export interface TextOptions {
  align?: number
  bold?: boolean
  doubleWidth?: boolean
  doubleHeight?: boolean
}

export interface ImageOptions {
  width?: number
  threshold?: number
  mode?: number
  onProgress?: SendProgress
}

export interface QRCodeOptions {
  size?: number
  errorLevel?: number
  align?: number
}

/** Why the last send answered false. */
export type SendFailure = 'not-connected' | 'write-refused' | 'no-data'

export const CHUNK_SIZE = 20
export const WRITE_PAUSE_MS = 50
export const SCAN_WINDOW_MS = 5000

const toast = (title: string) => showToast({ title, icon: 'none' })
const isRefusal = (err: unknown): err is BleError => err !== null && typeof err === 'object' && !(err instanceof Error)
const codeOf = (err: unknown): number | undefined => (isRefusal(err) && typeof err.errCode === 'number' ? err.errCode : undefined)
const textOf = (err: unknown): string | undefined => (isRefusal(err) && err.errMsg ? err.errMsg : undefined)

export class BluetoothPrintService {
  isConnected = false
  currentDevice: BluetoothDevice | null = null
  printer = new ESCPOSPrinter()
  imageProcessor: ImageProcessor
  bluetoothAdapter: true | null = null
  serviceId: string | null = null
  characteristicId: string | null = null
  /** Why the last send failed; null after a send that went through. */
  lastFailure: SendFailure | null = null

  /** The send running now; the next one starts when it has ended. */
  private sending: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly ble: () => BluetoothLE = bluetooth,
    imageProcessor?: ImageProcessor,
  ) {
    this.imageProcessor = imageProcessor ?? new ImageProcessor()
    this.imageProcessor.setMaxWidth(384)
  }

  /** Opens the adapter; true when open. */
  async initBluetooth(): Promise<boolean> {
    try {
      const ble = this.ble()
      if (!(await ble.isAvailable())) {
        log.log('蓝牙模块不可用')
        toast('设备不支持蓝牙')
        return false
      }
      try {
        await ble.openAdapter()
      } catch (err) {
        if (!isRefusal(err)) throw err
        log.error('APP蓝牙初始化失败:', err)
        const code = codeOf(err)
        if (code === undefined) toast('请开启蓝牙权限')
        else if (code === 10001 || code === 10009) toast('当前蓝牙适配器不可用')
        else toast(textOf(err) ?? '蓝牙初始化失败')
        return false
      }
      log.log('APP蓝牙初始化成功:')
      this.bluetoothAdapter = true
      return true
    } catch (err) {
      log.error('蓝牙初始化异常:', err)
      toast('蓝牙初始化异常')
      return false
    }
  }

  /**
   * Scans for `window` ms; the named devices in the order first reported.
   * `onFound` hears each device as it is listed, so a list can show it at once.
   */
  async searchDevices(window = SCAN_WINDOW_MS, onFound?: (device: BluetoothDevice) => void): Promise<BluetoothDevice[]> {
    if (!this.bluetoothAdapter) {
      log.error('搜索设备失败:', '蓝牙适配器未初始化')
      return []
    }
    const found: BluetoothDevice[] = []
    let stopListening: (() => void) | undefined
    try {
      const ble = this.ble()
      stopListening = ble.onDeviceFound((report) => {
        try {
          if (!report || !Array.isArray(report.devices)) return
          for (const d of report.devices as BleFoundDevice[]) {
            const name = d?.name || d?.localName
            if (!name || !d.deviceId || found.some((f) => f.deviceId === d.deviceId)) continue
            const device: BluetoothDevice = { deviceId: d.deviceId, name, RSSI: d.RSSI ?? 0 }
            if (d.advertisData !== undefined) device.advertisData = d.advertisData
            log.log('发现蓝牙设备:', name, d.deviceId)
            found.push(device)
            onFound?.(device)
          }
        } catch (err) {
          log.error('处理发现的设备时出错:', err)
        }
      })
      try {
        await ble.startDiscovery({ allowDuplicatesKey: false, interval: 0 })
      } catch (err) {
        if (!isRefusal(err)) throw err
        const code = codeOf(err)
        if (code === undefined) toast('搜索蓝牙设备失败')
        else if (code === 10001) toast('当前蓝牙适配器不可用')
        else if (code === 10003) toast('连接失败')
        else if (code === 10004) toast('没有找到指定设备')
        else toast(textOf(err) ?? '搜索设备失败')
        return []
      }
      log.log('开始搜索APP蓝牙设备')
      await this.delay(window)
      try {
        await ble.stopDiscovery()
        log.log('停止搜索蓝牙设备，找到', found.length)
      } catch (err) {
        log.error('停止搜索失败:', err)
      }
      return [...found]
    } catch (err) {
      log.error('搜索蓝牙设备异常:', err)
      toast('搜索设备异常')
      return []
    } finally {
      stopListening?.()
    }
  }

  /**
   * Connects and picks the first writable characteristic. A link that fails
   * or offers nothing to write to is closed again and leaves no connection;
   * an earlier link is closed before the new one is made.
   */
  async connectDevice(device: BluetoothDevice | null | undefined): Promise<boolean> {
    if (!device || !device.deviceId) {
      log.error('连接设备失败:', '设备信息无效')
      return false
    }
    const ble = this.ble()
    if (this.currentDevice) await this.closeLink(ble, this.currentDevice.deviceId)
    try {
      await ble.createConnection(device.deviceId)
    } catch (err) {
      log.error('APP蓝牙连接失败:', err)
      toast('连接设备失败')
      this.resetConnection()
      return false
    }
    log.log('APP蓝牙连接成功:', device.deviceId)
    this.currentDevice = device
    const found = await this.findWritable(ble, device.deviceId)
    if (!found) {
      await this.closeLink(ble, device.deviceId)
      return false
    }
    this.serviceId = found.serviceId
    this.characteristicId = found.characteristicId
    this.isConnected = true
    return true
  }

  private async findWritable(ble: BluetoothLE, deviceId: string) {
    let services
    try {
      services = await ble.getServices(deviceId)
    } catch (err) {
      log.error('获取服务失败:', err)
      return null
    }
    for (const service of services ?? []) {
      let characteristics
      try {
        characteristics = await ble.getCharacteristics(deviceId, service.uuid)
      } catch (err) {
        log.error('获取特征失败:', err)
        continue
      }
      const writable = (characteristics ?? []).find((c) => c.properties?.write || c.properties?.writeWithoutResponse)
      if (writable) {
        log.log('找到可写特征:', writable.uuid)
        return { serviceId: service.uuid, characteristicId: writable.uuid }
      }
    }
    return null
  }

  /**
   * Closes a link whatever state it is in. The connection is cleared only when
   * it is this link's: a send that breaks after the user chose another printer
   * must not take the new printer's connection with it.
   */
  private async closeLink(ble: BluetoothLE, deviceId: string): Promise<void> {
    if (this.currentDevice?.deviceId === deviceId) this.resetConnection()
    try {
      await ble.closeConnection(deviceId)
    } catch (err) {
      log.log('关闭蓝牙连接:', err)
    }
  }

  /** Sends the bytes in 20-byte writes, 50 ms after each; true when all were written. */
  sendData(bytes: Uint8Array, onProgress?: SendProgress): Promise<boolean> {
    const run = this.sending.then(() => this.sendNow(bytes, onProgress))
    this.sending = run.catch(() => undefined)
    return run
  }

  private async sendNow(bytes: Uint8Array, onProgress?: SendProgress): Promise<boolean> {
    if (!this.isConnected || !this.currentDevice || !this.serviceId || !this.characteristicId) {
      log.error('发送数据失败:', '设备未连接')
      this.lastFailure = 'not-connected'
      return false
    }
    const { deviceId } = this.currentDevice
    const { serviceId, characteristicId } = this
    const ble = this.ble()
    for (let at = 0; at < bytes.length; at += CHUNK_SIZE) {
      const piece = bytes.slice(at, at + CHUNK_SIZE)
      try {
        await ble.write(deviceId, serviceId, characteristicId, piece)
      } catch (err) {
        log.error('APP发送数据块失败:', err)
        log.error('发送数据失败:', '数据发送失败')
        // The printer now waits for the rest of a command: the link is of no more use.
        this.lastFailure = 'write-refused'
        await this.closeLink(ble, deviceId)
        return false
      }
      onProgress?.(at + piece.length, bytes.length)
      await this.delay(WRITE_PAUSE_MS)
    }
    this.lastFailure = null
    return true
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  async printText(text: string, { align = 0, bold = false, doubleWidth = false, doubleHeight = false }: TextOptions = {}): Promise<boolean> {
    try {
      const p = this.printer
      const styled = bold || doubleWidth || doubleHeight
      const parts: Uint8Array[] = []
      if (align !== 0) parts.push(p.setAlign(align))
      if (styled) parts.push(p.setFontStyle({ bold, doubleWidth, doubleHeight }))
      parts.push(p.printText(text), p.newLine(1))
      if (styled || align !== 0) parts.push(p.setFontStyle(), p.setAlign(0))
      return await this.sendData(p.combineCommands(...parts))
    } catch (err) {
      log.error('打印文本失败:', err)
      return false
    }
  }

  /** Rasterises the image and sends it as one raster command, nothing before or after. */
  async printImage(image: string, { width, threshold = RASTER_THRESHOLD, mode = 0, onProgress }: ImageOptions = {}): Promise<boolean> {
    try {
      const result = await this.imageProcessor.processImage(image, { width, threshold })
      if (!result.success) throw new Error(result.error || '图片处理失败')
      return await this.sendData(this.printer.printBitmap(result, mode), onProgress)
    } catch (err) {
      log.error('打印图片失败:', err)
      this.lastFailure = 'no-data'
      return false
    }
  }

  async printQRCode(content: string, { size = 6, errorLevel = 1, align = 1 }: QRCodeOptions = {}): Promise<boolean> {
    try {
      const p = this.printer
      return await this.sendData(p.combineCommands(p.setAlign(align), p.printQRCode(content, size, errorLevel), p.newLine(2), p.setAlign(0)))
    } catch (err) {
      log.error('打印二维码失败:', err)
      return false
    }
  }

  async printReceipt(receipt: ReceiptData): Promise<boolean> {
    try {
      return await this.sendData(this.printer.createReceiptTemplate(receipt))
    } catch (err) {
      log.error('打印小票失败:', err)
      return false
    }
  }

  async testPrint(): Promise<boolean> {
    try {
      return await this.printReceipt({
        title: '测试打印',
        info: [`时间: ${parseTime(new Date())}`, `设备: ${this.currentDevice?.name || '未知设备'}`],
        items: [
          { name: '测试商品1', price: '¥10.00', quantity: '1' },
          { name: '测试商品2', price: '¥20.00', quantity: '2' },
        ],
        total: '¥50.00',
        footer: ['谢谢惠顾！', '欢迎下次光临'],
      })
    } catch (err) {
      log.error('测试打印失败:', err)
      return false
    }
  }

  async disconnect(): Promise<boolean> {
    if (!this.isConnected || !this.currentDevice) return true
    try {
      const { deviceId } = this.currentDevice
      this.resetConnection()
      try {
        await this.ble().closeConnection(deviceId)
      } catch (err) {
        log.error('APP蓝牙断开失败:', err)
        return false
      }
      log.log('APP蓝牙断开成功')
      return true
    } catch (err) {
      log.error('断开连接失败:', err)
      return false
    }
  }

  resetConnection(): void {
    this.isConnected = false
    this.currentDevice = null
    this.serviceId = null
    this.characteristicId = null
  }

  getConnectionStatus(): { isConnected: boolean; device: BluetoothDevice | null } {
    return { isConnected: this.isConnected, device: this.currentDevice }
  }
}
