/*
 * Exercises browser scanning from both ends. The decoder reads QR pixels drawn in memory, and the
 * scanner runs against a hand-made navigator whose getUserMedia settles as each case needs, while
 * its overlay is built in the real test document. Cases press the overlay's buttons or send keys,
 * then check how the scan promise settles and what was released. The queue-driven fake scanner is
 * held to its own order of outcomes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { createBrowserCodeScanner, mediaErrorToScanFailure } from './camera'
import { createFakeCodeScanner } from '../fakes/camera'
import { formatsForKinds, loadCodeDecoder, type Pixels } from './codeDecoder'

/** A QR code drawn as RGBA pixels, black on white, 4 pixels a module. */
function qrPixels(text: string): Pixels {
  // The margin is counted in modules; the blank border lets a reader tell the finder patterns from
  // the surroundings.
  const hints = new Map([[EncodeHintType.MARGIN, 4]])
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 200, 200, hints)
  const width = matrix.getWidth()
  const height = matrix.getHeight()
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = matrix.get(x, y) ? 0 : 255
      // Four bytes a pixel, row by row: with width 200, the pixel x=3, y=2 starts at (2 * 200 + 3)
      // * 4 = 1612.
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  }
  return { data, width, height }
}

describe('code decoder', () => {
  it('reads a QR code when QR codes are asked for', async () => {
    const decoder = await loadCodeDecoder(['qrCode'])
    expect(decoder.decode(qrPixels('http://web.example:5b1e0c1a'))).toEqual({
      text: 'http://web.example:5b1e0c1a',
      format: 'QR_CODE',
    })
  })

  it('ignores a QR code when only bar codes are asked for', async () => {
    // Thorough mode is on, so the null comes from the format filter and not from a hasty search.
    const decoder = await loadCodeDecoder(['barCode'], true)
    expect(decoder.decode(qrPixels('not-a-barcode'))).toBeNull()
  })

  it('finds nothing in a blank picture', async () => {
    const decoder = await loadCodeDecoder([])
    // All bytes at 255 give opaque white; the library throws when it finds no code, and decode
    // turns that into null.
    expect(decoder.decode({ data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 })).toBeNull()
  })

  it('looks for every kind when none it knows is asked for', () => {
    // An unknown kind contributes no formats, which leaves the same empty list as asking for
    // nothing, and that falls back to every kind.
    expect(formatsForKinds(['unknown'])).toEqual(formatsForKinds([]))
    expect(formatsForKinds(['qrCode', 'qrCode'])).toEqual(['QR_CODE'])
    expect(formatsForKinds(['barCode'])).toContain('EAN_13')
  })
})

describe('camera refusals', () => {
  it.each([
    ['NotAllowedError', 'permission denied'],
    ['SecurityError', 'permission denied'],
    ['NotFoundError', 'not support'],
    ['OverconstrainedError', 'not support'],
    ['NotReadableError', 'system'],
  ])('%s becomes a failure mentioning "%s"', (name, words) => {
    expect(mediaErrorToScanFailure(new DOMException('x', name)).errMsg).toContain(words)
  })

  it('faults other than a refusal never read as a permission problem', () => {
    for (const name of ['NotFoundError', 'NotReadableError', 'AbortError', 'WeirdError']) {
      // A plain object with a name is enough for the mapping. "WeirdError" reaches the default
      // branch, which copies the name into the text, so that branch is checked too.
      expect(mediaErrorToScanFailure({ name }).errMsg).not.toMatch(/permission|denied|camera|access|refuse/i)
    }
  })
})

describe('browser scanner', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function navigatorWith(getUserMedia: () => Promise<MediaStream>): Navigator {
    return { mediaDevices: { getUserMedia } } as unknown as Navigator
  }

  it('reports "not support" where the browser has no camera access at all', async () => {
    // Without mediaDevices the scan rejects before any overlay is opened.
    const scanner = createBrowserCodeScanner({} as Navigator, document)
    await expect(scanner.scan({ scanType: [], onlyFromCamera: true })).rejects.toMatchObject({
      errMsg: 'scanCode:fail not support',
    })
  })

  it('a refused camera closes the view and rejects with "permission denied"', async () => {
    const scanner = createBrowserCodeScanner(
      navigatorWith(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
      document,
    )
    await expect(scanner.scan({ scanType: ['qrCode'], onlyFromCamera: false })).rejects.toMatchObject({
      errMsg: expect.stringContaining('permission denied'),
    })
    // The overlay is closed before the promise settles, so no extra wait is needed here.
    expect(document.querySelector('.vantrel-scan-overlay')).toBeNull()
  })

  it('"取消" stops the camera, closes the view and rejects as a cancel', async () => {
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
    const scanner = createBrowserCodeScanner(
      navigatorWith(() => Promise.resolve(stream)),
      document,
    )
    const scan = scanner.scan({ scanType: ['barCode'], onlyFromCamera: true })
    // One timer turn lets getUserMedia resolve and the scan store its stream. Clicking sooner
    // would test the other path, where the camera arrives after the scan has ended.
    await new Promise((r) => setTimeout(r, 0))
    const buttons = [...document.querySelectorAll('.vantrel-scan-overlay button')].map((b) => b.textContent)
    expect(buttons).toEqual(['取消'])
    ;(document.querySelector('.vantrel-scan-overlay button') as HTMLButtonElement).click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel', errCode: 10003 })
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.vantrel-scan-overlay')).toBeNull()
  })

  it('offers "相册" when pictures are allowed', async () => {
    const scanner = createBrowserCodeScanner(
      navigatorWith(() => new Promise(() => undefined)),
      document,
    )
    // The catch is attached at once and turns the rejection into a value, which is why the last
    // line expects "resolves".
    const scan = scanner.scan({ scanType: [], onlyFromCamera: false }).catch((e: unknown) => e)
    const buttons = [...document.querySelectorAll('.vantrel-scan-overlay button')].map((b) => b.textContent)
    expect(buttons).toEqual(['取消', '相册'])
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(scan).resolves.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })
})

describe('fake scanner', () => {
  it('hands queued outcomes to scans in order, and a scan without one waits', async () => {
    const scanner = createFakeCodeScanner()
    scanner.next('first')
    scanner.fail('scanCode:fail system busy', 11002)
    const req = { scanType: ['barCode'], onlyFromCamera: false }
    await expect(scanner.scan(req)).resolves.toEqual({ result: 'first', scanType: 'EAN_13', errMsg: 'scanCode:ok' })
    await expect(scanner.scan(req)).rejects.toEqual({ errMsg: 'scanCode:fail system busy', errCode: 11002 })

    // Both queued outcomes are used up by now, so this scan stays pending until the next outcome
    // is handed straight to it.
    const waiting = scanner.scan({ scanType: ['qrCode'], onlyFromCamera: true })
    expect(scanner.waiting()).toBe(1)
    scanner.next('later')
    await expect(waiting).resolves.toMatchObject({ result: 'later', scanType: 'QR_CODE' })
    expect(scanner.waiting()).toBe(0)
  })
})
