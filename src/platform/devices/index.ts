/**
 * The device services of the app. The browser implementations load on first
 * use, so start-up carries none of them; the fake build swaps in the in-memory
 * fakes (`fakes/`) before the first page shows, and tests drive those through
 * `window.__vantrelDevices`.
 */
import { SCAN_FAILURES, type CodeScanner, type ScanRequest, type ScanSuccess } from './shared/camera'
import type { BroadcastHandler, BroadcastReceiverHost } from './shared/broadcast'
import type { DevicePermissions } from './shared/permissions'

/** One implementation of every device service. */
export interface DeviceSet {
  camera: CodeScanner
  permissions: DevicePermissions
  broadcastReceiver: BroadcastReceiverHost
}

export type DeviceKind = 'web' | 'fake'

let chosen: DeviceSet | undefined
/** Counts the installs: devices made on first use are made afresh after a new install. */
let installs = 0

/** Replaces every device service by the fakes (they install themselves through this); `undefined` goes back to the browser's. */
export function useDevices(fakes: DeviceSet | undefined): void {
  chosen = fakes
  installs += 1
}

/**
 * The installed kind and the install's number, for device groups that load
 * with the first page using them (pictures) and so are not made here.
 */
export function installation(): { kind: DeviceKind; count: number } {
  return { kind: chosen ? 'fake' : 'web', count: installs }
}

/** The record on `window.__vantrelDevices`, made on first use; entries are filled by their installers. */
export function fakeDevicesRecord(): Partial<VantrelFakeDevices> {
  const host = globalThis as unknown as Window
  host.__vantrelDevices ??= {} as VantrelFakeDevices
  return host.__vantrelDevices
}

/** The fake devices' handles (after `installFakeDevices()`). */
export function fakeDevices(): VantrelFakeDevices {
  if (!chosen) throw new Error('the fake devices are not installed')
  return fakeDevicesRecord() as VantrelFakeDevices
}

/** A module loaded once; a failed load is tried again on the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}

/** The browser implementations, each made on first use. */
export const webLoaders = {
  camera: once(() => import('./web/camera').then((m) => m.createBrowserCodeScanner())),
  permissions: once(() => import('./web/permissions').then((m) => m.createBrowserPermissions())),
  broadcastReceiver: once(() => import('./web/broadcast').then((m) => m.createBrowserBroadcastReceiver())),
}

const webCamera: CodeScanner = {
  async scan(request: ScanRequest): Promise<ScanSuccess> {
    let scanner: CodeScanner
    try {
      scanner = await webLoaders.camera()
    } catch {
      throw { ...SCAN_FAILURES.decoderUnavailable }
    }
    return scanner.scan(request)
  },
}

/** Registering returns at once; the receiver starts listening when its module has arrived. */
const webBroadcastReceiver: BroadcastReceiverHost = {
  registerReceiver(actions: string[], handler: BroadcastHandler) {
    let stop: (() => void) | undefined
    let stopped = false
    webLoaders.broadcastReceiver().then(
      (host) => {
        if (!stopped) stop = host.registerReceiver(actions, handler)
      },
      () => undefined, // no hand-held scanner this time; the next registration tries again
    )
    return () => {
      stopped = true
      stop?.()
      stop = undefined
    }
  },
}

export const camera = (): CodeScanner => chosen?.camera ?? webCamera
export const permissions = async (): Promise<DevicePermissions> => chosen?.permissions ?? webLoaders.permissions()
export const broadcastReceiver = (): BroadcastReceiverHost => chosen?.broadcastReceiver ?? webBroadcastReceiver

export type { BroadcastHandler, BroadcastIntent, BroadcastReceiverHost } from './shared/broadcast'
export { SCANNER_ACTIONS } from './shared/broadcast'
export type { CodeScanner, ScanFailure, ScanRequest, ScanSuccess } from './shared/camera'
export type { AndroidPermissionAnswer, DevicePermissions } from './shared/permissions'
export { IOS_CAPTURE_STATUS } from './shared/permissions'
