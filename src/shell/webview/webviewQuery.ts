/**
 * The agreement page's query: which web console document to show, its title
 * and the answer bar. Only documents below the web console base URL are shown.
 */
import { WEB_BASE_URL } from '@/platform/config'

export const DEFAULT_WEBVIEW_TITLE = '协议详情'
export const DEFAULT_BUTTON_TYPE = 'agreement'

export interface WebviewState {
  webviewUrl: string
  title: string
  showButtons: boolean
  buttonType: string
}

/**
 * The path of an address as the server reads it: decoded once, or null when
 * it cannot be decoded or climbs with a ".." segment ("/" and "\" both part
 * segments, as some servers take either).
 */
function plainPath(pathname: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  return decoded.split(/[/\\]/).includes('..') ? null : decoded
}

/** Whether `text` is an http(s) address below the web console base URL. */
export function isAllowedDocumentUrl(text: string, base: string = WEB_BASE_URL): boolean {
  let url: URL
  let root: URL
  try {
    url = new URL(text)
    root = new URL(base)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username || url.password) return false
  if (url.origin !== root.origin) return false
  const path = plainPath(url.pathname)
  if (path === null) return false
  const prefix = root.pathname.replace(/\/+$/, '')
  if (!prefix) return true
  return path === prefix || path.startsWith(prefix + '/')
}

/**
 * Whether a query value still holds an escape that could not be decoded. The
 * navigation layer decodes each value once and leaves a malformed one as it was.
 */
function undecodable(value: string): boolean {
  try {
    decodeURIComponent(value)
    return false
  } catch {
    return true
  }
}

/**
 * The page state from the route query (values already decoded once by the
 * navigation layer). An address that is not an allowed document, or a url or
 * title that could not be decoded, gives the default title and no document.
 */
export function parseWebviewQuery(query: Record<string, string | undefined>, base: string = WEB_BASE_URL): WebviewState {
  const state: WebviewState = {
    webviewUrl: '',
    title: DEFAULT_WEBVIEW_TITLE,
    showButtons: query.showButtons === 'true',
    buttonType: query.buttonType !== undefined ? query.buttonType : DEFAULT_BUTTON_TYPE,
  }
  const url = query.url
  const title = query.title
  if (url === undefined) {
    if (title !== undefined && !undecodable(title)) state.title = title
    return state
  }
  if (undecodable(url) || (title !== undefined && undecodable(title)) || !isAllowedDocumentUrl(url, base)) return state
  state.webviewUrl = new URL(url).href
  if (title !== undefined) state.title = title
  return state
}
