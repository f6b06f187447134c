/**
 * The code scanner: reads one QR code or bar code with the camera (or, when
 * allowed, from a picture of the album). It settles like a phone's scanner:
 * resolves with the read text, rejects with `{ errMsg, errCode }`.
 */

export interface ScanRequest {
  /** Scanner kind names ("qrCode", "barCode", "datamatrix", "pdf417"); empty means every kind. */
  scanType: string[]
  /** False also lets the user pick a picture from the album. */
  onlyFromCamera: boolean
}

export interface ScanSuccess {
  /** The scanned text. */
  result: string
  /** The code's format, e.g. "QR_CODE", "EAN_13". */
  scanType: string
  errMsg: string
}

export interface ScanFailure {
  errMsg: string
  errCode?: number
}

export interface CodeScanner {
  scan(request: ScanRequest): Promise<ScanSuccess>
}

/** Failure codes of the scanner. */
export const SCAN_ERROR_CODES = {
  cancel: 10003,
  notSupported: 11001,
  system: 11002,
  permission: 11003,
  notFound: 11004,
} as const

export const SCAN_OK = 'scanCode:ok'

export const SCAN_FAILURES = {
  cancel: { errMsg: 'scanCode:fail cancel', errCode: SCAN_ERROR_CODES.cancel },
  permission: { errMsg: 'scanCode:fail camera permission denied', errCode: SCAN_ERROR_CODES.permission },
  notSupported: { errMsg: 'scanCode:fail not support', errCode: SCAN_ERROR_CODES.notSupported },
  busy: { errMsg: 'scanCode:fail system busy, the video source cannot be read', errCode: SCAN_ERROR_CODES.system },
  decoderUnavailable: { errMsg: 'scanCode:fail system error, decoder unavailable', errCode: SCAN_ERROR_CODES.system },
  noCodeInPicture: { errMsg: 'scanCode:fail no code found in picture', errCode: SCAN_ERROR_CODES.notFound },
} satisfies Record<string, ScanFailure>
