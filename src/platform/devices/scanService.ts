/**
 * The app's code scanning. Before each scan it makes sure the app may use the
 * camera, explains a refusal with a dialog that offers the system settings, and
 * turns scanner failures into short messages. What the user sees about a failed
 * scan is decided here; callers only receive the scanned text.
 */
import { camera, permissions } from './index'
import type { ScanFailure, ScanSuccess } from './index'
import { showModal, showToast } from '../feedback'
import { getSystemInfo } from '../system'
import * as log from '../log'

export type { ScanFailure, ScanSuccess } from './index'

/** The code kinds, by the scanner's own names. */
export const SCAN_TYPES = {
  QR_CODE: 'qrCode',
  BAR_CODE: 'barCode',
  DATA_MATRIX: 'datamatrix',
  PDF417: 'pdf417',
} as const

export type ScanType = (typeof SCAN_TYPES)[keyof typeof SCAN_TYPES]

const ALL_SCAN_TYPES: string[] = Object.values(SCAN_TYPES)

const ANDROID_CAMERA_PERMISSION = 'android.permission.CAMERA'

/** The refusal record when the camera may not be used. */
export const CAMERA_PERMISSION_REFUSAL: Readonly<ScanFailure> = Object.freeze({
  errMsg: 'scanCode:fail camera permission denied',
  errCode: -1,
})

const PERMISSION_DENIED_MESSAGE = '摄像头权限被拒绝，请在系统设置中开启摄像头权限后重试'
const TOAST_DURATION = 3000

export interface ScanCallbacks {
  success?: (res: ScanSuccess) => void
  fail?: (err: ScanFailure) => void
  complete?: (res: ScanSuccess | ScanFailure) => void
}

export interface ScanCodeOptions extends ScanCallbacks {
  /** `SCAN_TYPES` values; every kind when absent. */
  scanType?: string[]
  /** False (the default) also allows reading a code from an album picture. */
  onlyFromCamera?: boolean
}

/** How a scanner failure is reported to the user. */
export interface ScanErrorInfo {
  message: string
  isUserCancel: boolean
  showToast: boolean
}

function getCurrentPlatform(): string {
  return getSystemInfo().platform
}

/** A callback's own fault must not change how the scan settles. */
function call<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  if (!fn) return
  try {
    fn(arg)
  } catch (err) {
    log.error('scan callback failed', err)
  }
}

function includesAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word))
}

const CANCEL_WORDS = ['cancel', '取消'] as const
const PERMISSION_WORDS = ['permission', 'denied', '授权', '权限', 'camera', '摄像头', 'access', 'refuse', '拒绝'] as const
const SYSTEM_WORDS = ['系统错误', 'system'] as const
const NOT_SUPPORTED_WORDS = ['not support', '不支持'] as const

export class ScanService {
  /** The platform name, read once when the service is made. */
  readonly platform: string

  constructor(platform: string = getCurrentPlatform()) {
    this.platform = platform
  }

  /** Checks the camera permission, then scans. Resolves with the scanner's record, rejects with a failure record. */
  async scanCode(options: ScanCodeOptions = {}): Promise<ScanSuccess> {
    const { scanType = ALL_SCAN_TYPES, onlyFromCamera = false, success, fail, complete } = options
    let allowed: boolean
    try {
      allowed = await this.checkCameraPermission()
    } catch (err) {
      call(fail, err as ScanFailure)
      call(complete, err as ScanFailure)
      throw err
    }
    if (!allowed) {
      const refusal: ScanFailure = { ...CAMERA_PERMISSION_REFUSAL }
      call(fail, refusal)
      call(complete, refusal)
      throw refusal
    }
    return this.performScan(scanType, onlyFromCamera, { success, fail, complete })
  }

  /** Whether the camera may be used; explains a refusal with a dialog. */
  async checkCameraPermission(): Promise<boolean> {
    if (this.platform === 'android') return this.checkAndroidCameraPermission()
    if (this.platform === 'ios') return this.checkIOSCameraPermission()
    return true
  }

  async checkAndroidCameraPermission(): Promise<boolean> {
    let answer
    try {
      answer = await (await permissions()).requestAndroidPermission(ANDROID_CAMERA_PERMISSION)
    } catch {
      return false
    }
    if (answer.deniedForever?.length > 0) {
      void this.showPermissionDialog('权限被永久拒绝', '摄像头权限被永久拒绝，请在系统设置中手动开启摄像头权限')
      return false
    }
    if (answer.deniedOnce?.length > 0) {
      void this.showPermissionDialog('需要摄像头权限', '扫码功能需要摄像头权限，请允许访问摄像头')
      return false
    }
    return answer.granted?.length > 0
  }

  async checkIOSCameraPermission(): Promise<boolean> {
    try {
      const status = (await permissions()).iosCaptureStatus()
      // 3: authorised; 0: not yet asked, the system asks at the first scan.
      if (status === 3 || status === 0) return true
      void this.showPermissionDialog('摄像头权限被拒绝', '扫码功能需要摄像头权限，请在系统设置中开启摄像头权限')
      return false
    } catch {
      return false
    }
  }

  /** A dialog explaining the refusal, offering "去设置". Settles when the user has answered. */
  async showPermissionDialog(title: string, content: string, showCancel = true): Promise<void> {
    try {
      const res = await showModal({
        title,
        content: content + '，是否前往设置？',
        showCancel,
        confirmText: '去设置',
        cancelText: '取消',
      })
      if (res.confirm) await this.openAppSettings()
    } catch (err) {
      log.error('permission dialog failed', err)
    }
  }

  /** Opens the app's settings page; when that is impossible, tells the user to go there by hand. */
  async openAppSettings(): Promise<boolean> {
    let opened = false
    try {
      opened = (await (await permissions()).openAppSettings()) === true
    } catch {
      opened = false
    }
    if (!opened) {
      void showModal({
        title: '无法打开设置',
        content: '请手动前往系统设置开启相机权限',
        showCancel: false,
        confirmText: '我知道了',
      }).catch(() => undefined)
    }
    return opened
  }

  /** Runs the scanner and reports its outcome through the callbacks and the result. */
  async performScan(scanType: string[], onlyFromCamera: boolean, callbacks: ScanCallbacks = {}): Promise<ScanSuccess> {
    const { success, fail, complete } = callbacks
    let res: ScanSuccess
    try {
      res = await camera().scan({ scanType, onlyFromCamera })
    } catch (err) {
      const failure = err as ScanFailure
      const info = this.processError(failure)
      if (!info.isUserCancel && info.showToast) {
        showToast({ title: info.message, icon: 'none', duration: TOAST_DURATION })
      }
      call(fail, failure)
      call(complete, failure)
      throw err
    }
    call(success, res)
    call(complete, res)
    return res
  }

  /** Classifies a scanner failure; a permission refusal also gets its dialog here. */
  processError(error: Partial<ScanFailure> | null | undefined): ScanErrorInfo {
    const errMsg = typeof error?.errMsg === 'string' ? error.errMsg : ''
    const errCode = error?.errCode
    if (!errMsg) return { message: '扫码失败，请重试', isUserCancel: false, showToast: true }

    const msg = errMsg.toLowerCase()
    if (includesAny(msg, CANCEL_WORDS) || errCode === 10003) {
      return { message: '', isUserCancel: true, showToast: false }
    }
    if (includesAny(msg, PERMISSION_WORDS) || errCode === 11003 || errCode === -1) {
      void this.showPermissionDialog('权限被拒绝', PERMISSION_DENIED_MESSAGE)
      return { message: PERMISSION_DENIED_MESSAGE, isUserCancel: false, showToast: false }
    }
    if (includesAny(msg, SYSTEM_WORDS)) return { message: '系统错误，请重试', isUserCancel: false, showToast: true }
    if (includesAny(msg, NOT_SUPPORTED_WORDS)) {
      return { message: '当前设备不支持扫码功能', isUserCancel: false, showToast: true }
    }
    return { message: '扫码失败，请重试 (' + errMsg + ')', isUserCancel: false, showToast: true }
  }
}

export const scanService = new ScanService()
