/**
 * The one entry to printing: Bluetooth through its transport, the network
 * check of cloud printing, the cloud print request, and saving a picture to
 * the album. Every operation answers its outcome and never throws.
 */
import { ref } from 'vue'
import { API_BASE_URL, NETWORK_TIMEOUT } from '@/platform/config'
import { showToast } from '@/platform/feedback'
import { httpRequest } from '@/platform/http'
import { parseJson, stringifyJson } from '@/platform/json'
import { getText } from '@/platform/storage'
import { album, network, writePngFile, type PhotoAlbum } from '@/platform/devices/peripherals'
import {
  BluetoothPrintService,
  SCAN_WINDOW_MS,
  type BluetoothDevice,
  type ImageOptions,
  type QRCodeOptions,
  type SendProgress,
  type TextOptions,
} from './BluetoothPrintService'
import type { ReceiptData } from './ESCPOSPrinter'
import * as log from '@/platform/log'

export interface AlbumSaveResult {
  success: boolean
  message: string
}

export interface CloudPrintOptions {
  printerCode?: string
  copies?: number
  originId?: string
}

/** The business API path of a cloud print job. */
export const CLOUD_PRINT_PATH = '/print/cloud'

/** A "data:<type>;base64," header, in any letter case. */
const DATA_URL_HEADER = /^data:[^,]*;base64,/i

/** The album's refusal as the user reads it: the first row whose test holds. */
export function albumFailureMessage(errMsg: unknown): string {
  if (errMsg === undefined || errMsg === null || errMsg === '') return '保存失败'
  const t = String(errMsg)
  const gallery = t.includes('PHPhotosErrorDomain') || t.includes('Gallery')
  if (t.includes('auth') || t.includes('permission')) return '需要相册权限才能保存图片，请在设置中开启相册权限'
  if (t.includes('cancel')) return '用户取消保存'
  if (gallery && t.includes('3302')) return '相册可能被占用或存储空间不足，请稍后重试'
  if (gallery && t.includes('3311')) return '相册权限被拒绝，请在设置中允许访问相册'
  if (gallery) return '无法访问相册，请检查相册权限设置'
  if (t.includes('fail')) return '保存失败，请重试或检查存储空间'
  return '保存失败'
}

export class PrintService {
  isConnected = false
  currentDevice: BluetoothDevice | null = null
  /**
   * The share (0-100) of the Bluetooth job being written now, null when none
   * runs. It outlives the page that started the job, so a page opened again
   * shows the job still running.
   */
  readonly jobProgress = ref<number | null>(null)

  constructor(
    public bluetoothPrintService: BluetoothPrintService = new BluetoothPrintService(),
    private readonly photoAlbum: () => PhotoAlbum = album,
  ) {}

  async initBluetooth(): Promise<boolean> {
    try {
      return await this.bluetoothPrintService.initBluetooth()
    } catch (err) {
      log.error('蓝牙初始化失败:', err)
      return false
    }
  }

  async checkNetworkStatus(): Promise<string> {
    try {
      return await network().getNetworkType()
    } catch {
      return 'none'
    }
  }

  async initCloud(): Promise<boolean> {
    const type = await this.checkNetworkStatus()
    if (type === 'none') {
      log.log('网络连接失败，无法使用云打印')
      showToast({ title: '网络连接失败', icon: 'none' })
      return false
    }
    log.log('云打印初始化成功，网络类型:', type)
    return true
  }

  /** A scan of the full window; `onFound` hears each device as it is listed. */
  async searchDevices(onFound?: (device: BluetoothDevice) => void): Promise<BluetoothDevice[]> {
    try {
      return await this.bluetoothPrintService.searchDevices(SCAN_WINDOW_MS, onFound)
    } catch (err) {
      log.error('搜索设备失败:', err)
      return []
    }
  }

  async connectDevice(device: BluetoothDevice | null | undefined): Promise<boolean> {
    if (!device) {
      log.error('连接设备失败:', '设备信息不能为空')
      return false
    }
    try {
      const ok = await this.bluetoothPrintService.connectDevice(device)
      if (ok) {
        this.isConnected = true
        this.currentDevice = device
        log.log('设备连接成功:', device.name)
      } else if (!this.bluetoothPrintService.isConnected) {
        // The transport closed every link: nothing is left to print to.
        this.isConnected = false
        this.currentDevice = null
      }
      return ok
    } catch (err) {
      log.error('连接设备失败:', err)
      return false
    }
  }

  async disconnect(): Promise<boolean> {
    try {
      const ok = await this.bluetoothPrintService.disconnect()
      if (ok) {
        this.isConnected = false
        this.currentDevice = null
        log.log('设备断开连接成功')
      }
      return ok
    } catch (err) {
      log.error('断开连接失败:', err)
      return false
    }
  }

  /**
   * After a failed job over a link that broke, this facade no longer counts
   * as connected either, unless another printer was connected meanwhile.
   */
  private afterPrint(ok: boolean, device: BluetoothDevice | null): boolean {
    if (!ok && this.currentDevice === device && !this.bluetoothPrintService.isConnected) {
      this.isConnected = false
      this.currentDevice = null
    }
    return ok
  }

  /** One job at a time: while one is written, another answers false and sends nothing. */
  private async gated(label: string, run: (onProgress: SendProgress) => Promise<boolean>): Promise<boolean> {
    if (!this.isConnected) {
      log.error(label, '设备未连接')
      return false
    }
    if (this.jobProgress.value !== null) {
      log.error(label, '另一个打印任务进行中')
      return false
    }
    this.jobProgress.value = 0
    const device = this.currentDevice
    try {
      return this.afterPrint(await run((written, total) => (this.jobProgress.value = total ? Math.floor((written / total) * 100) : 0)), device)
    } catch (err) {
      log.error(label, err)
      return false
    } finally {
      this.jobProgress.value = null
    }
  }

  /** The image as one raster command; `onProgress` hears each write. */
  printImage(image: string, options: ImageOptions = {}): Promise<boolean> {
    return this.gated('打印图片失败:', (progress) =>
      this.bluetoothPrintService.printImage(image, {
        ...options,
        onProgress: (written, total) => {
          progress(written, total)
          options.onProgress?.(written, total)
        },
      }),
    )
  }

  printText(text: string, options: TextOptions = {}): Promise<boolean> {
    return this.gated('打印文本失败:', () => this.bluetoothPrintService.printText(text, options))
  }

  printQRCode(content: string, options: QRCodeOptions = {}): Promise<boolean> {
    return this.gated('打印二维码失败:', () => this.bluetoothPrintService.printQRCode(content, options))
  }

  printReceipt(receipt: ReceiptData): Promise<boolean> {
    return this.gated('打印小票失败:', () => this.bluetoothPrintService.printReceipt(receipt))
  }

  /** Writes base64 picture text (with or without a "data:…;base64," header) as a PNG file; its path, or null. */
  async convertBase64ToTempFile(image: string): Promise<string | null> {
    const base64 = String(image).replace(DATA_URL_HEADER, '').replace(/\s+/g, '')
    try {
      return await writePngFile(base64, `${Date.now()}.png`)
    } catch (err) {
      const step = (err as { step?: string } | null)?.step
      log.error(step === 'save' ? '保存临时文件失败:' : '加载base64数据失败:', err)
      return null
    }
  }

  async saveImageToAlbum(image: string): Promise<AlbumSaveResult> {
    try {
      let path = image
      if (DATA_URL_HEADER.test(image)) {
        const file = await this.convertBase64ToTempFile(image)
        if (!file) return { success: false, message: '图片格式转换失败' }
        path = file
      }
      try {
        await this.photoAlbum().saveImage(path)
      } catch (err) {
        log.error('APP保存图片失败:', err)
        const e = (err ?? {}) as { errMsg?: string; errCode?: number }
        if (e.errCode !== undefined) log.error('错误代码:', e.errCode)
        return { success: false, message: albumFailureMessage(e.errMsg) }
      }
      return { success: true, message: '保存成功' }
    } catch (err) {
      log.error('保存图片时发生异常:', err)
      return { success: false, message: '保存图片时发生异常' }
    }
  }

  /**
   * Sends the picture to a cloud printer through the business API, signed
   * in as every business call is. The answer reads `{ success, message }`.
   */
  async cloudPrint(imageData: string, options: CloudPrintOptions = {}): Promise<boolean> {
    const failed = (title: string) => {
      showToast({ title, icon: 'none' })
      return false
    }
    try {
      const token = getText('token')
      if (!token) throw new Error('登录已过期')
      const res = await httpRequest({
        url: API_BASE_URL + CLOUD_PRINT_PATH,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Client-Type': 'App', Authorization: 'Bearer ' + token },
        body: stringifyJson({
          imageData,
          printerCode: options.printerCode,
          copies: options.copies ?? 1,
          originId: options.originId ?? 'mobile',
        }),
        timeout: NETWORK_TIMEOUT,
      })
      let body: unknown = res.data
      if (typeof body === 'string') {
        try {
          body = parseJson(body)
        } catch {
          body = undefined
        }
      }
      const answer = (body ?? {}) as { success?: unknown; message?: unknown }
      if (res.statusCode === 200 && answer.success === true) {
        showToast({ title: '云打印成功', icon: 'success' })
        return true
      }
      return failed(typeof answer.message === 'string' && answer.message ? answer.message : '云打印失败')
    } catch (err) {
      log.error('云打印失败:', err)
      return failed('云打印失败')
    }
  }

  getConnectionStatus(): boolean {
    return this.isConnected
  }

  getCurrentDevice(): BluetoothDevice | null {
    return this.currentDevice
  }
}

/** The one facade of the run. */
export const printService = new PrintService()
export default printService
