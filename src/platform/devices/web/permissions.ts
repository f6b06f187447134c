import { IOS_CAPTURE_STATUS, type DevicePermissions } from '../shared/permissions'

/**
 * The browser: there is no separate permission step. The browser asks for the
 * camera itself when the scanner opens it, so a request is answered as granted
 * and the iOS status as not yet asked; a refusal then comes from the scanner.
 */
export function createBrowserPermissions(): DevicePermissions {
  return {
    requestAndroidPermission: async (name) => ({ granted: [name], deniedOnce: [], deniedForever: [] }),
    iosCaptureStatus: () => IOS_CAPTURE_STATUS.notDetermined,
    // A web page cannot open the system settings.
    openAppSettings: async () => false,
  }
}
