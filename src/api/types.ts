/**
 * Records of the two HTTP services as the request layer hands them over.
 *
 * Large integer ids inside a body arrive as `LosslessNumber` when they exceed
 * 2^53 and as plain numbers otherwise (see `Id`); both go back to the server
 * exactly. Compare ids with `sameId` from `@/platform/ids`, never with `===`.
 */
export type { Id } from '@/platform/ids'

/** The business API's answer body: `code` 200 is success. */
export interface ApiEnvelope<T = unknown> {
  /** 200 success; 401 the login has expired; on "/login" 202 asks for an account set; on "/verifyLoginCodeSMS" 103 the code has expired. */
  code: number
  /** A text for the user, mainly on failure. */
  msg?: string
  data: T
}

/**
 * What `request` resolves with, and rejects with when the server answered:
 * the HTTP client's response, its body parsed.
 *
 * `data` is the parsed envelope when the body reads as JSON; otherwise it holds
 * the raw body text (a time-out page, an empty body). On a path that needs a
 * token a resolved call always carries an envelope with `code` 200.
 */
export interface ApiResponse<T = unknown> {
  statusCode: number
  data: ApiEnvelope<T>
  headers: Record<string, string>
}

/** The print service's answer body: `code` 1 is success. */
export interface PrintServiceResponse<T = unknown> {
  code: number
  /** The failure reason. */
  msg?: string
  /** "/img": the image as a text usable as an image source; "/pdf": the PDF; "/html": the HTML. */
  data?: T
}

/** One page of rows; more rows exist while fewer than `totalNum` are loaded. */
export interface PagedListResult<T = unknown> {
  result: T[]
  totalNum: number
}

/** A rejection raised by the layer itself, before anything is sent ("请求URL不能为空", "登录已过期"). */
export interface RequestErrorRecord {
  message: string
}

/** The HTTP client's failure when no answer arrived ("request:fail timeout", "request:fail …"). */
export interface HttpFailureRecord {
  errMsg: string
}

/**
 * What a rejected call carries: the layer's own error, the server's answer, or
 * the client's failure. `rejectionMessage` from `@/api/request` reads the
 * server's `msg` out of it, `failureText` builds a handler's toast from it.
 */
export type RequestRejection = RequestErrorRecord | ApiResponse<unknown> | HttpFailureRecord
