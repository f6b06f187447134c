/**
 * Deployment settings, fixed at build time. Relative base URLs are taken
 * against the address the app was loaded from, so the defaults point at the
 * server that serves the app (the dev server while developing).
 */

function absolute(base: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
  try {
    return new URL(base, origin + '/').href.replace(/\/+$/, '')
  } catch {
    return base.replace(/\/+$/, '')
  }
}

/** The business API: every path is appended to it as is. */
export const API_BASE_URL = absolute(import.meta.env.VITE_API_BASE_URL || '/api')
/** The print service. */
export const PRINT_BASE_URL = absolute(import.meta.env.VITE_PRINT_BASE_URL || '/print')
/** The web console: scheme and host (and path), without a trailing slash. */
export const WEB_BASE_URL = absolute(import.meta.env.VITE_WEB_BASE_URL || '/web')

/**
 * The object store's domain (host, and path when the store sits below one),
 * without scheme: stored picture addresses are cut after it and "/" to give
 * the object key. By default the store stand-in of the serving host.
 */
export const OSS_DOMAIN = (import.meta.env.VITE_OSS_DOMAIN || (typeof location !== 'undefined' ? location.host : 'localhost') + '/oss-store')
  .replace(/^[a-z]+:\/\//i, '')
  .replace(/\/+$/, '')

/** One time-out for requests, uploads and downloads, in ms. */
export const NETWORK_TIMEOUT = 60000

const SUPPORT_TEL = import.meta.env.VITE_SUPPORT_TEL || '400-800-0000'

/** The My page's contact sheet; the messenger account is the telephone number unless set apart. */
export const SUPPORT_CONTACT = {
  tel: SUPPORT_TEL,
  email: import.meta.env.VITE_SUPPORT_EMAIL || 'support@vantrel.example',
  wechat: import.meta.env.VITE_SUPPORT_WECHAT || SUPPORT_TEL,
}
