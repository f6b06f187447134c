/**
 * The form upload of a file (multipart), over XMLHttpRequest so that the
 * sent share can be reported while the file goes up. It resolves with the
 * HTTP status of the answer, whatever it is, and rejects with `{ errMsg }`
 * when no answer arrives (no connection, dropped connection, time-out).
 */
import { NETWORK_TIMEOUT } from './config'

export interface UploadRequest {
  url: string
  /** The form fields, sent before the file. */
  fields: Record<string, string>
  /** The name of the file part. */
  fileField: string
  file: Blob
  fileName: string
  /** Called with the percentage sent (0 to 100). */
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export type UploadClient = (request: UploadRequest) => Promise<UploadResponse>

/** The browser client. `Xhr` is the request class (tests pass their own). */
export function createXhrUploadClient(Xhr: typeof XMLHttpRequest = XMLHttpRequest, timeout = NETWORK_TIMEOUT): UploadClient {
  return ({ url, fields, fileField, file, fileName, onProgress }) =>
    new Promise((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      form.append(fileField, file, fileName)
      const xhr = new Xhr()
      xhr.open('POST', url)
      xhr.timeout = timeout
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) onProgress?.(Math.round((e.loaded / e.total) * 100))
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
      xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
      xhr.send(form)
    })
}

let client: UploadClient | undefined

/** Sends one form upload through the installed client. */
export function uploadFile(request: UploadRequest): Promise<UploadResponse> {
  client ??= createXhrUploadClient()
  return client(request)
}

/** Swaps the client (tests). */
export function useUploadClient(next: UploadClient): void {
  client = next
}
