/**
 * Camera permission questions of the scanner: the Android runtime permission,
 * the iOS capture-device authorisation, and the app's page of the system settings.
 */

/** The answer to an Android runtime permission request. */
export interface AndroidPermissionAnswer {
  granted: string[]
  /** Denied this time; the system may ask again. */
  deniedOnce: string[]
  /** Denied for good; only the system settings can grant it now. */
  deniedForever: string[]
}

/** iOS capture-device authorisation: not yet asked, restricted, denied, authorised. */
export const IOS_CAPTURE_STATUS = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
} as const

export interface DevicePermissions {
  requestAndroidPermission(name: string): Promise<AndroidPermissionAnswer>
  /** The authorisation status (0-3) of the video capture device. */
  iosCaptureStatus(): number
  /** Opens the app's authorisation page of the system settings; false when that is impossible. */
  openAppSettings(): Promise<boolean>
}
