/** The browser's code scanner: the camera view, the decoder, and how camera refusals read. */
import { SCAN_ERROR_CODES, SCAN_FAILURES, SCAN_OK, type CodeScanner, type ScanFailure, type ScanSuccess } from '../shared/camera'
import { loadCodeDecoder, type CodeDecoder } from './codeDecoder'
import { openScanOverlay } from './scanOverlay'

/**
 * The scanner failure for a `getUserMedia` refusal. The texts of other faults are
 * chosen so that none of them reads as a permission refusal.
 */
export function mediaErrorToScanFailure(err: unknown): ScanFailure {
  // Accepts anything thrown: an object with a name gives that name, while null, a string or a
  // nameless object gives the empty string and ends in the default branch.
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      // Each failure is a fresh copy, so changing a returned object leaves the shared table as it
      // was.
      return { ...SCAN_FAILURES.permission }
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'TypeError':
      return { ...SCAN_FAILURES.notSupported }
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return { ...SCAN_FAILURES.busy }
    default:
      return { errMsg: `scanCode:fail ${name || 'unknown error'}`, errCode: SCAN_ERROR_CODES.system }
  }
}

/**
 * The pause runs from the end of one decode to the start of the next, so a slow decode stretches
 * the cycle instead of piling up; at most about eight frames a second are read.
 */
const FRAME_INTERVAL_MS = 120
/** Camera frames are scaled down to this longest side before decoding. */
const MAX_FRAME_SIDE = 960

/**
 * Draws the source into the canvas and returns its pixels, or null without a 2D context. A
 * 1920x1080 frame gets scale 0.5 and becomes 960x540; a 640x480 one keeps its size, because the
 * scale never exceeds 1.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement) {
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height))
  // At least one pixel a side: a 4000x1 picture would round to height 0, and getImageData throws
  // on an empty area.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * The object URL is released on both outcomes, but not before the image has loaded or failed,
 * since the image still reads from it until then.
 */
function loadPicture(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('unreadable picture'))
    }
    img.src = url
  })
}

/** The browser's scanner: a full-screen camera view over the app. */
export function createBrowserCodeScanner(nav: Navigator | undefined = globalThis.navigator, doc: Document | undefined = globalThis.document): CodeScanner {
  // The scan now open, shared by all calls on this scanner so that a new one can cancel it.
  let current: { cancel(): void } | undefined

  return {
    scan({ scanType, onlyFromCamera }) {
      // A second scan replaces one still open: the older one reads as cancelled.
      current?.cancel()

      return new Promise<ScanSuccess>((resolve, reject) => {
        if (!doc || !nav?.mediaDevices?.getUserMedia) {
          reject({ ...SCAN_FAILURES.notSupported })
          return
        }
        // Camera frames, a picked picture, the cancel button and a failed decoder download can all
        // end the scan; the first sets this flag and later ones are ignored.
        let done = false
        let stream: MediaStream | undefined
        let timer: ReturnType<typeof setTimeout> | undefined
        const canvas = doc.createElement('canvas')

        // The single way out of an open scan. It stops the timer and camera and closes the view
        // before settling the promise, so the caller never resumes with the overlay still up.
        const finish = (outcome: { ok: true; value: ScanSuccess } | { ok: false; failure: ScanFailure }) => {
          if (done) return
          done = true
          clearTimeout(timer)
          stream?.getTracks().forEach((track) => track.stop())
          overlay.close()
          if (current === handle) current = undefined
          if (outcome.ok) resolve(outcome.value)
          else reject(outcome.failure)
        }
        const succeed = (text: string, format: string) => finish({ ok: true, value: { result: text, scanType: format, errMsg: SCAN_OK } })
        const handle = { cancel: () => finish({ ok: false, failure: { ...SCAN_FAILURES.cancel } }) }
        current = handle

        // Started before the camera is ready, so the library can download while the user answers
        // the permission prompt.
        const decoder = loadCodeDecoder(scanType)
        decoder.catch(() => finish({ ok: false, failure: { ...SCAN_FAILURES.decoderUnavailable } }))

        // only its own events (after it is open) call back into `finish`
        const overlay = openScanOverlay(doc, {
          showAlbum: !onlyFromCamera,
          onCancel: handle.cancel,
          // The camera loop keeps running while the picture is read, so whichever finds a code
          // first wins. A picture without a readable code ends the whole scan.
          onPicture: async (file) => {
            try {
              const [img, thorough] = await Promise.all([loadPicture(file), loadCodeDecoder(scanType, true)])
              const pixels = pixelsOf(img, img.naturalWidth, img.naturalHeight, canvas)
              const code = pixels && thorough.decode(pixels)
              if (code) succeed(code.text, code.format)
              else finish({ ok: false, failure: { ...SCAN_FAILURES.noCodeInPicture } })
            } catch {
              finish({ ok: false, failure: { ...SCAN_FAILURES.noCodeInPicture } })
            }
          },
        })

        const startCamera = async () => {
          let media: MediaStream
          try {
            media = await nav.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          } catch (err) {
            finish({ ok: false, failure: mediaErrorToScanFailure(err) })
            return
          }
          // If the scan ended while the permission prompt was up, finish had no stream to stop.
          // The tracks must be stopped here, or the camera would stay on.
          stream = media
          if (done) {
            media.getTracks().forEach((track) => track.stop())
            return
          }
          const video = overlay.video
          try {
            video.srcObject = media
            // the autoplay attribute starts it when an explicit play() is refused
            await video.play()
          } catch {
            // keep going: frames are read whenever the video has some
          }
          let reader: CodeDecoder
          try {
            reader = await decoder
          } catch {
            return // already reported as a failure above
          }
          const tick = () => {
            if (done) return
            // State 2 means the current frame is available; the width stays 0 until the video's
            // dimensions are known.
            if (video.readyState >= 2 && video.videoWidth > 0) {
              const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, canvas)
              const code = pixels && reader.decode(pixels)
              if (code) {
                succeed(code.text, code.format)
                return
              }
            }
            // Scheduled only after a miss, and kept in timer so that finish can clear it.
            timer = setTimeout(tick, FRAME_INTERVAL_MS)
          }
          tick()
        }
        void startCamera()
      })
    },
  }
}
