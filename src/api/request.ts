/**
 * The request layer: the only road from the pages to the business API
 * (`request`) and the print service (`printRequest`).
 *
 * It is also the session guard. Every business API call on a path that needs a
 * token carries "Authorization: Bearer <token>"; without a stored token such a
 * call is refused, and an answer that says the login has expired (HTTP 401 or
 * 500, or a body `code` 401) clears "token" and "userInfo". Either way the user
 * sees one notice, "登录已过期，请重新登录", and 1500 ms later the app restarts on
 * the login page; until 1000 ms after that restart further expiries only reject.
 *
 * Every failure gets its first toast here, so a page's own handler only adds
 * its specific text. A rejection carries one of three things:
 * - an `Error` raised before anything was sent ("请求URL不能为空", "登录已过期");
 * - the `ApiResponse` when the server answered (its `data` holds the body);
 * - the HTTP client's failure record `{ errMsg }` when no answer arrived.
 * `rejectionMessage` reads the server's `msg` out of a rejection; a handler's
 * own toast is `failureText(its text, the rejection)`, which names the reason
 * this layer gave when the server sent no message; `requestFailure` tells the
 * three apart, and a time-out from the others.
 *
 * Bodies are read with the exact-integer JSON reader: ids above 2^53 arrive as
 * `LosslessNumber` and are written back as bare digits (compare them with
 * `sameId` from `@/utils/ids`).
 */
import { API_BASE_URL, NETWORK_TIMEOUT, PRINT_BASE_URL } from '@/platform/config'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { httpRequest, type HttpFailure, type HttpResponse } from '@/platform/http'
import { parseJson, stringifyJson } from '@/platform/json'
import { reLaunch } from '@/platform/navigation'
import { getText, removeItem } from '@/platform/storage'
import type { ApiResponse, PrintServiceResponse } from './types'
import * as log from '@/platform/log'

/** Paths containing any of these texts (case-sensitive) go without a token. */
export const NO_TOKEN_PATHS: readonly string[] = [
  'login',
  'getCodeImg',
  'registerCodeSendSMS',
  'register',
  'sendLoginCodeSMS',
  'verifyLoginCodeSMS',
  'sendRegisterCodeSMS',
  'forgotPassword',
  'updateNewPassword',
]

const LOGIN_ROUTE = '/pages/login/login'
const EXPIRED_NOTICE = '登录已过期，请重新登录'
const EXPIRED_ERROR = '登录已过期'
const TIMEOUT_TEXT = '请求超时，请检查网络'
const NETWORK_FAILED_TEXT = '网络请求失败'
const REFUSED_TEXT = '请求失败'
const RESTART_DELAY = 1500
const FLAG_CLEAR_DELAY = 1000

export interface RequestOptions {
  /** The path below the business API base URL, beginning with "/". */
  url: string
  /** "GET" (default), "POST", "PUT" or "DELETE", any letter case. */
  method?: string
  /** The JSON body of POST and PUT; the source of the query of DELETE. */
  data?: unknown
  /** The source of the query of GET; `showLoading` (any method) shows the loading overlay. */
  params?: object | null
}

export interface PrintRequestOptions {
  /** The path below the print service base URL ("/img", "/pdf", "/html"). */
  url: string
  /** Default "POST". */
  method?: string
  data?: unknown
}

/** Whether a path goes without a token. */
function isNoTokenPath(url: string): boolean {
  return NO_TOKEN_PATHS.some((p) => url.includes(p))
}

// ---------------------------------------------------------------------------
// The expiry notice

/** Set from the first expiry until 1000 ms after the restart that follows it. */
let expiryNoticeShown = false
let restartTimer: ReturnType<typeof setTimeout> | undefined
let flagTimer: ReturnType<typeof setTimeout> | undefined
/** Counts logins; an answer to a call sent before the latest login speaks of a session that is gone. */
let session = 0

function runExpiryNotice(): void {
  if (expiryNoticeShown) return
  expiryNoticeShown = true
  showToast({ title: EXPIRED_NOTICE, icon: 'none', duration: 2000 })
  restartTimer = setTimeout(() => {
    restartTimer = undefined
    const failed = (err: unknown) => log.error('restart on the login page failed:', err)
    try {
      Promise.resolve(reLaunch(LOGIN_ROUTE)).catch(failed)
    } catch (err) {
      failed(err)
    }
    flagTimer = setTimeout(() => {
      flagTimer = undefined
      expiryNoticeShown = false
    }, FLAG_CLEAR_DELAY)
  }, RESTART_DELAY)
}

/**
 * Called right after a new token is stored (login, account-set switch): the
 * expiry notice is ready again, and a restart still pending from an earlier
 * expiry no longer throws the new session back to the login page.
 */
export function afterLogin(): void {
  clearTimeout(restartTimer)
  clearTimeout(flagTimer)
  restartTimer = undefined
  flagTimer = undefined
  expiryNoticeShown = false
  session++
}

// ---------------------------------------------------------------------------
// Helpers

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** "a=1&d=1&d=2": empty values dropped, lists repeat their key, URI-encoded. */
function buildQuery(source: object): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(source)) {
    if (isAbsent(value)) continue
    const k = encodeURIComponent(key)
    if (Array.isArray(value)) {
      for (const el of value) pairs.push(k + '=' + encodeURIComponent(String(el)))
    } else {
      pairs.push(k + '=' + encodeURIComponent(String(value)))
    }
  }
  return pairs.join('&')
}

function withQuery(address: string, source: unknown): string {
  if (source === null || typeof source !== 'object') return address
  const query = buildQuery(source)
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

/** Parses a non-blank text body; anything else stays as it came. */
function parseBody(data: unknown, warnText: string, errorText: string): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data
  try {
    return parseJson(data)
  } catch (err) {
    log.warn(warnText, err)
    try {
      return JSON.parse(data)
    } catch (err2) {
      log.error(errorText, err2)
      return data
    }
  }
}

function bodyField(body: unknown, field: 'code' | 'msg'): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined
}

/** A body's `msg` when it is a text with something in it; a message of another type counts as none. */
export function messageOf(body: unknown): string | undefined {
  const msg = bodyField(body, 'msg')
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined
}

/** Whether an answer says that the login has expired. */
function isExpiredAnswer(res: { statusCode: number; data: unknown }): boolean {
  return res.statusCode === 500 || res.statusCode === 401 || bodyField(res.data, 'code') === 401
}

/** What the user is told when no answer arrived. */
function connectionFailureText(failure: HttpFailure): string {
  return isTimeoutFailure(failure) ? TIMEOUT_TEXT : NETWORK_FAILED_TEXT
}

function isHttpFailure(err: unknown): err is HttpFailure {
  return err !== null && typeof err === 'object' && typeof (err as HttpFailure).errMsg === 'string'
}

/** Whether a failure record says that no answer came within the time-out. */
function isTimeoutFailure(failure: HttpFailure): boolean {
  return failure.errMsg.includes('timeout')
}

function asFailure(err: unknown): HttpFailure {
  if (isHttpFailure(err)) return err
  return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

function encodeBody(method: string, data: unknown): string | undefined {
  if (method === 'GET' || method === 'HEAD' || method === 'DELETE' || data === undefined) return undefined
  return stringifyJson(data)
}

// ---------------------------------------------------------------------------
// The business API

/** Calls the business API; see the module comment for what resolves and what rejects. */
export async function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const { url, data, params } = options
  if (!url) throw new Error('请求URL不能为空')

  const loading = !!(params && (params as { showLoading?: unknown }).showLoading)
  if (loading) showLoading({ title: '加载中', mask: true })

  const method = (options.method || 'GET').toUpperCase()
  let address = API_BASE_URL + url
  if (method === 'GET') address = withQuery(address, params)
  else if (method === 'DELETE') address = withQuery(address, data)

  const headers: Record<string, string> = { 'content-type': 'application/json', 'Client-Type': 'App' }
  const noToken = isNoTokenPath(url)
  if (!noToken) {
    const token = getText('token')
    if (!token) {
      if (loading) hideLoading()
      runExpiryNotice()
      throw new Error(EXPIRED_ERROR)
    }
    headers.Authorization = 'Bearer ' + token
  }

  const sentIn = session
  let res: HttpResponse
  try {
    let body: string | undefined
    try {
      body = encodeBody(method, data)
    } catch (err) {
      throw { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` } satisfies HttpFailure
    }
    res = await httpRequest({ url: address, method, headers, body, timeout: NETWORK_TIMEOUT })
  } catch (err) {
    const failure = asFailure(err)
    showToast({ title: connectionFailureText(failure), icon: 'none', duration: 2000 })
    if (loading) hideLoading()
    throw failure
  }

  try {
    const response = { ...res, data: parseBody(res.data, 'JSON解析失败，使用原生解析:', '原生JSON解析也失败:') }
    const answer = response as ApiResponse<T>
    if (noToken) return answer

    if (isExpiredAnswer(response)) {
      // An answer to a call sent before the latest login concerns the old session:
      // the new token stays and no restart is due.
      if (sentIn === session) {
        removeItem('token')
        removeItem('userInfo')
        runExpiryNotice()
      }
      throw answer
    }
    if (bodyField(response.data, 'code') !== 200) {
      showToast({ title: messageOf(response.data) ?? REFUSED_TEXT, icon: 'none' })
      throw answer
    }
    return answer
  } finally {
    if (loading) hideLoading()
  }
}

/** Signs in: POST "/login". Resolves with every answer; the caller reads `code` 200, 202 or another. */
export function login<T = unknown>(body: object): Promise<ApiResponse<T>> {
  return request<T>({ url: '/login', method: 'POST', data: body })
}

// ---------------------------------------------------------------------------
// The print service

/** Calls the print service; resolves with the body of every HTTP 200 answer, rejects otherwise. */
export async function printRequest<T = unknown>(options: PrintRequestOptions): Promise<PrintServiceResponse<T>> {
  const { url, data } = options
  if (!url) throw new Error('请求URL不能为空')
  const method = (options.method || 'POST').toUpperCase()

  let res: HttpResponse
  try {
    let body: string | undefined
    try {
      body = method === 'GET' || method === 'HEAD' || data === undefined ? undefined : stringifyJson(data)
    } catch (err) {
      throw { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` } satisfies HttpFailure
    }
    res = await httpRequest({
      url: PRINT_BASE_URL + url,
      method,
      headers: { 'content-type': 'application/json' },
      body,
      timeout: NETWORK_TIMEOUT,
    })
  } catch (err) {
    const failure = asFailure(err)
    const title = isTimeoutFailure(failure)
      ? 'Vantrel打印服务请求超时'
      : failure.errMsg.includes('fail')
        ? '无法连接到Vantrel打印服务器，请检查服务器是否启动'
        : 'Vantrel打印服务请求失败'
    showToast({ title, icon: 'none', duration: 2000 })
    throw failure
  }

  const parsed = parseBody(res.data, 'Vantrel打印服务JSON解析失败，使用原生解析:', 'Vantrel打印服务原生JSON解析也失败:')
  if (res.statusCode === 200) {
    if (bodyField(parsed, 'code') !== 1) {
      showToast({ title: messageOf(parsed) ?? 'Vantrel打印服务请求失败', icon: 'none', duration: 2000 })
    }
    return parsed as PrintServiceResponse<T>
  }
  showToast({ title: 'Vantrel打印服务请求异常，状态码：' + res.statusCode, icon: 'none', duration: 2000 })
  throw { ...res, data: parsed }
}

// ---------------------------------------------------------------------------
// For handlers

/** Whether a rejection carries the server's answer. */
function isApiResponse(err: unknown): err is ApiResponse<unknown> {
  return err !== null && typeof err === 'object' && typeof (err as { statusCode?: unknown }).statusCode === 'number'
}

/**
 * The server's `msg` when a rejection carries an answer whose body has one;
 * undefined for the layer's own errors, client failures and bodies without
 * a message of text. Handlers build their toast with `failureText`.
 */
export function rejectionMessage(err: unknown): string | undefined {
  return isApiResponse(err) ? messageOf(err.data) : undefined
}

/**
 * How a call failed: `refused` the server answered (its answer is the
 * rejection), `timeout` no answer came in time (the server may still have
 * done what it was asked), `connection` the connection failed, `local`
 * nothing was sent (the layer's own errors, and anything else).
 */
export type RequestFailure = 'refused' | 'timeout' | 'connection' | 'local'

export function requestFailure(err: unknown): RequestFailure {
  if (isApiResponse(err)) return 'refused'
  if (isHttpFailure(err)) return isTimeoutFailure(err) ? 'timeout' : 'connection'
  return 'local'
}

/**
 * Why a call failed, in the words the user has just seen from this layer: the
 * server's `msg`; without one "请求失败" (or "登录已过期" for an expiry); for
 * no answer "网络请求失败" or "请求超时，请检查网络"; for an error its message
 * ("登录已过期" when no token was stored). Empty when nothing tells.
 */
export function rejectionReason(err: unknown): string {
  if (isApiResponse(err)) return messageOf(err.data) ?? (isExpiredAnswer(err) ? EXPIRED_ERROR : REFUSED_TEXT)
  if (isHttpFailure(err)) return connectionFailureText(err)
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : ''
}

const TRAILING_SEPARATOR = /[\s:：]+$/

/**
 * A handler's failure toast: its text followed by the server's message, else by
 * the reason this layer gave ("获取仓库列表失败：网络请求失败"), so the toast
 * that replaces the layer's own still says why. A text without a colon of its
 * own runs straight into the server's message, as such texts always did, but is
 * set off from the layer's reason by "：". With nothing to add the text stands
 * alone, without its colon; a reason the text already ends in is not repeated.
 */
export function failureText(prefix: string, err: unknown): string {
  const serverMessage = rejectionMessage(err)
  if (serverMessage !== undefined) return prefix + serverMessage
  const head = prefix.replace(TRAILING_SEPARATOR, '')
  const reason = rejectionReason(err)
  if (!reason || head.endsWith(reason)) return head
  return (head !== '' && head === prefix ? head + '：' : prefix) + reason
}
