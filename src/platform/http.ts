/**
 * The HTTP client: one request, its body handed back as raw text, with a
 * per-request time-out. A failure without an answer rejects with a record
 * whose `errMsg` names a time-out "timeout".
 */

export interface HttpRequestOptions {
  url: string
  method: string
  headers?: Record<string, string>
  /** The request body as text (already encoded). */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The raw body text; replaced by the parsed value by callers. */
  data: unknown
  headers: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export type HttpClient = (options: HttpRequestOptions) => Promise<HttpResponse>

/** The browser client, over fetch. */
export const fetchClient: HttpClient = async ({ url, method, headers, body, timeout }) => {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const res = await fetch(url, { method, headers, body, signal: controller.signal })
    const text = await res.text()
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => (out[k] = v))
    return { statusCode: res.status, data: text, headers: out }
  } catch (err) {
    const failure: HttpFailure = {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

let client: HttpClient = fetchClient

/** Sends one request through the installed client. */
export function httpRequest(options: HttpRequestOptions): Promise<HttpResponse> {
  return client(options)
}

/** Swaps the client (tests). */
export function useHttpClient(next: HttpClient): void {
  client = next
}
