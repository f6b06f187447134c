/*
 * Checks when the browser's camera and key receiver load, how a failed load is reported and
 * retried, and that installed fakes take over from them. Replacement modules count their loads in
 * one shared record. Those counts are not reset between tests, so the first test, which expects
 * zero camera loads, has to run before any other scan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because vi.mock factories are moved above ordinary declarations and
 * could not otherwise reach this record.
 */
const web = vi.hoisted(() => ({
  cameraLoads: 0,
  scannersMade: 0,
  receiverLoads: 0,
  scan: vi.fn(),
}))

vi.mock('./web/camera', () => {
  web.cameraLoads++
  return {
    createBrowserCodeScanner: () => {
      web.scannersMade++
      return { scan: web.scan }
    },
  }
})

vi.mock('./web/broadcast', async (importOriginal) => {
  web.receiverLoads++
  return importOriginal()
})

const { broadcastReceiver, camera, useDevices, webLoaders } = await import('./index')
const { installFakeDevices } = await import('./fakes')

beforeEach(() => {
  useDevices(undefined)
  web.scan.mockReset()
})

describe('browser devices load on first use', () => {
  it('the first scan loads the camera and scans; later scans reuse the same scanner', async () => {
    expect(web.cameraLoads).toBe(0)
    web.scan.mockResolvedValue({ result: '6901234567892', scanType: 'EAN_13', errMsg: 'scanCode:ok' })

    await expect(camera().scan({ scanType: ['barCode'], onlyFromCamera: true })).resolves.toEqual({
      result: '6901234567892',
      scanType: 'EAN_13',
      errMsg: 'scanCode:ok',
    })
    expect(web.cameraLoads).toBe(1)
    expect(web.scan).toHaveBeenCalledWith({ scanType: ['barCode'], onlyFromCamera: true })

    await camera().scan({ scanType: [], onlyFromCamera: false })
    expect(web.scannersMade).toBe(1)
    expect(web.scan).toHaveBeenCalledTimes(2)
  })

  it('a camera that cannot be loaded fails the scan as a system error, and the next scan tries again', async () => {
    const loaders = webLoaders as { camera: () => Promise<unknown> }
    const original = loaders.camera
    let attempts = 0
    // The service looks up webLoaders.camera at each scan, so swapping the property takes effect
    // at once. Attempt 1 rejects and attempt 2 goes to the real loader.
    loaders.camera = () => {
      attempts++
      return attempts === 1 ? Promise.reject(new Error('offline')) : original()
    }
    try {
      await expect(camera().scan({ scanType: [], onlyFromCamera: true })).rejects.toEqual({
        errMsg: 'scanCode:fail system error, decoder unavailable',
        errCode: 11002,
      })
      web.scan.mockResolvedValue({ result: 'x', scanType: 'QR_CODE', errMsg: 'scanCode:ok' })
      await expect(camera().scan({ scanType: [], onlyFromCamera: true })).resolves.toMatchObject({ result: 'x' })
    } finally {
      loaders.camera = original
    }
  })

  it('a receiver stopped before the keyboard watcher arrived never hears a code', async () => {
    const heard: unknown[] = []
    const stop = broadcastReceiver().registerReceiver(['android.intent.ACTION_DECODE_DATA'], (i) => heard.push(i))
    stop()
    // Registration and this await share one pending load. The registration's own continuation was
    // attached first, so it has already seen the stop by the time the keys are sent.
    await webLoaders.broadcastReceiver()
    expect(web.receiverLoads).toBe(1)
    for (const key of ['1', '2', '3', 'Enter']) document.dispatchEvent(new KeyboardEvent('keydown', { key }))
    expect(heard).toEqual([])
  })
})

describe('fake devices', () => {
  it('replace every service at once and are reachable on window.__vantrelDevices', async () => {
    const handles = installFakeDevices()
    expect(window.__vantrelDevices).toBe(handles)
    handles.scanner.next('QR-1')
    await expect(camera().scan({ scanType: ['qrCode'], onlyFromCamera: true })).resolves.toMatchObject({ result: 'QR-1' })
    const heard: unknown[] = []
    broadcastReceiver().registerReceiver(['android.intent.ACTION_DECODE_DATA'], (i) => heard.push(i))
    expect(handles.broadcast('android.intent.ACTION_DECODE_DATA', { data: '42' })).toBe(1)
    expect(heard).toEqual([{ action: 'android.intent.ACTION_DECODE_DATA', extras: { data: '42' } }])
    // The reset before each test cleared earlier calls, so this proves the fake scanner answered
    // without the browser's.
    expect(web.scan).not.toHaveBeenCalled()
  })
})
