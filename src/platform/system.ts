/** Device information and the clipboard. */

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '1.0.0'

function detectPlatform(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** What the device reports about itself. */
export function getSystemInfo(win: Window | undefined = globalThis.window): SystemInfo {
  return {
    platform: win ? detectPlatform(win.navigator?.userAgent ?? '') : 'web',
    statusBarHeight: 0,
    windowWidth: win?.innerWidth ?? 375,
    windowHeight: win?.innerHeight ?? 667,
    appVersion: APP_VERSION,
  }
}

/** Puts a text on the clipboard; resolves false when the browser refuses. */
export async function setClipboardData(text: string, nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall back below
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand?.('copy') ?? false
    area.remove()
    return ok
  } catch {
    return false
  }
}
