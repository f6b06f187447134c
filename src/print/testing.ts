/**
 * Shared pieces of the print tests: their start, a real 1 × 1 PNG, a
 * recording HTTP client and a print facade over its own fake Bluetooth.
 */
import { vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { useHttpClient, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { installFakeDevices } from '@/platform/devices/fakes'
import { createFakeBluetooth, type FakeBleDevice } from '@/platform/devices/fakes/bluetooth'
import { BluetoothPrintService, type BluetoothDevice } from './BluetoothPrintService'
import { ImageProcessor } from './ImageProcessor'
import { PrintService } from './PrintService'

/** A white 1 × 1 PNG. */
export const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg=='
export const PNG_DATA_URL = 'data:image/png;base64,' + PNG_BASE64

export interface SentRequest extends HttpRequestOptions {
  path: string
  /** The parsed JSON body, undefined for a request without one. */
  json?: Record<string, unknown>
}

/**
 * Answers each request from `answer` (by path below the service base); the
 * sent requests are kept in order. An answer that is an Error fails the request.
 */
export function recordHttp(answer: (path: string, body: unknown) => unknown) {
  const sent: SentRequest[] = []
  useHttpClient(async (options): Promise<HttpResponse> => {
    const path = new URL(options.url).pathname.replace(/^\/(api|print)/, '')
    const json = options.body ? JSON.parse(options.body) : undefined
    sent.push({ ...options, path, json })
    const out = answer(path, json)
    if (out instanceof Error) throw { errMsg: 'request:fail ' + out.message }
    return { statusCode: 200, data: JSON.stringify(out), headers: {} }
  })
  return sent
}

/**
 * The start of every print test: console quiet, recorded feedback, empty
 * storage (signed in when `signedIn`), and with `devices` the fake devices
 * with their handles on `window.__vantrelDevices`.
 */
export function startPrintTest({ signedIn = false, devices = false } = {}) {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  const feedback = createFakeFeedback()
  useFeedback(feedback)
  useStorageBackend(createMemoryBackend())
  if (signedIn) setItem('token', 'tok')
  if (devices) installFakeDevices()
  return feedback
}

/** A printer the fake Bluetooth can list, with one writable characteristic. */
export function fakePrinter(deviceId: string, name: string, appearAfterMs?: number): FakeBleDevice {
  return { deviceId, name, appearAfterMs, services: [{ uuid: 'svc', characteristics: [{ uuid: 'chr', properties: { write: true } }] }] }
}

/** A fake printer as a scan lists it. */
export const listed = (d: FakeBleDevice): BluetoothDevice => ({ deviceId: d.deviceId, name: d.name ?? '', RSSI: d.RSSI ?? 0 })

/**
 * A facade over its own fake Bluetooth (adapter opened); every picture
 * rasterises as a white image `width` dots wide and `height` rows high, so
 * a print writes 8 + width / 8 × height bytes.
 */
export async function fakeBluetoothFacade(width = 384, height = 40) {
  const fake = createFakeBluetooth()
  const white = new ImageProcessor({
    decode: async () => ({ width, height, pixels: (w, h) => new Uint8ClampedArray(w * h * 4).fill(255) }),
  })
  const facade = new PrintService(new BluetoothPrintService(() => fake.bluetooth, white))
  await facade.initBluetooth()
  return { fake: fake.handle, facade, rasterBytes: 8 + (width / 8) * height }
}
