/** The in-memory code scanner of the fake build and the tests. */
import { SCAN_FAILURES, SCAN_OK, type CodeScanner, type ScanFailure, type ScanRequest, type ScanSuccess } from '../shared/camera'

/** The format name a fake scan reports when the test names none. */
function defaultFormat(kinds: string[]): string {
  switch (kinds[0]) {
    case 'barCode':
      return 'EAN_13'
    case 'datamatrix':
      return 'DATA_MATRIX'
    case 'pdf417':
      return 'PDF_417'
    default:
      return 'QR_CODE'
  }
}

type FakeOutcome = { ok: true; text: string; scanType?: string } | { ok: false; failure: ScanFailure }

/**
 * An in-memory scanner. Each scan takes the next queued outcome; a scan with
 * nothing queued waits until a test queues one.
 */
export function createFakeCodeScanner() {
  const queue: FakeOutcome[] = []
  const waiting: { request: ScanRequest; settle(outcome: FakeOutcome): void }[] = []
  const requests: ScanRequest[] = []

  function push(outcome: FakeOutcome): void {
    const scan = waiting.shift()
    if (scan) scan.settle(outcome)
    else queue.push(outcome)
  }

  const scanner = {
    scan(request: ScanRequest): Promise<ScanSuccess> {
      requests.push({ scanType: [...request.scanType], onlyFromCamera: request.onlyFromCamera })
      return new Promise<ScanSuccess>((resolve, reject) => {
        const settle = (outcome: FakeOutcome) => {
          if (outcome.ok) {
            resolve({ result: outcome.text, scanType: outcome.scanType ?? defaultFormat(request.scanType), errMsg: SCAN_OK })
          } else {
            reject({ ...outcome.failure })
          }
        }
        const queued = queue.shift()
        if (queued) settle(queued)
        else waiting.push({ request, settle })
      })
    },
    /** The next scan reads `text`. */
    next(text: string, scanType?: string): void {
      push({ ok: true, text, scanType })
    },
    /** The next scan fails with this record. */
    fail(errMsg: string, errCode?: number): void {
      push({ ok: false, failure: errCode === undefined ? { errMsg } : { errMsg, errCode } })
    },
    /** The next scan is cancelled by the user. */
    cancel(): void {
      push({ ok: false, failure: { ...SCAN_FAILURES.cancel } })
    },
    /** Every scan asked for so far, oldest first. */
    requests(): ScanRequest[] {
      return requests.map((r) => ({ ...r, scanType: [...r.scanType] }))
    },
    /** How many scans wait for an outcome (an open scanner screen). */
    waiting(): number {
      return waiting.length
    },
  }
  return scanner satisfies CodeScanner
}

export type FakeCodeScanner = ReturnType<typeof createFakeCodeScanner>
