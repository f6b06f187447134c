/**
 * The device services of the app. Each device has its interface in `shared/`,
 * its browser implementation in `web/` and its in-memory fake in `fakes/`.
 * The browser implementations load on first use, so start-up carries none of
 * them; the fake build installs every fake (`fakes/index.ts`) before the first
 * page shows, and nothing else imports a fake, so a normal build holds none.
 * This module serves the scanning devices; `peripherals.ts` (printing and
 * sharing) and `pictures.ts` (choosing and viewing pictures) serve the others.
 */
import { SCAN_FAILURES, type CodeScanner, type ScanRequest, type ScanSuccess } from './shared/camera'
import type { BroadcastHandler, BroadcastReceiverHost } from './shared/broadcast'
import type { DevicePermissions } from './shared/permissions'
import type { BluetoothLE } from './shared/bluetooth'
import type { PhotoAlbum } from './shared/album'
import type { ShareSheet } from './shared/share'
import type { NetworkInfo } from './shared/network'
import type { ImagePicker } from './shared/imagePicker'
import type { ImageViewer } from './shared/imageViewer'

/** One implementation of every device service. */
export interface DeviceSet {
  camera: CodeScanner
  permissions: DevicePermissions
  broadcastReceiver: BroadcastReceiverHost
  bluetooth: BluetoothLE
  album: PhotoAlbum
  shareSheet: ShareSheet
  network: NetworkInfo
  imagePicker: ImagePicker
  imageViewer: ImageViewer
}

let chosen: DeviceSet | undefined

/** Replaces every device service by the fakes (they install themselves through this); `undefined` goes back to the browser's. */
export function useDevices(fakes: DeviceSet | undefined): void {
  chosen = fakes
}

/** The installed fake of a device; undefined while the browser's devices serve. */
export function installedFake<K extends keyof DeviceSet>(device: K): DeviceSet[K] | undefined {
  return chosen?.[device]
}

/** A module loaded once; a failed load is tried again on the next use. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}

type AsyncMethodName<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * A stand-in for a browser device whose methods all answer later: each call
 * waits for the device (`load`, made on first use), then calls it. `methods`
 * names every asynchronous method of the device, so none is forgotten.
 */
export function onFirstUse<T>(load: () => Promise<T>, methods: Record<AsyncMethodName<T>, true>): Pick<T, AsyncMethodName<T>> {
  const stand: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const name of Object.keys(methods)) {
    stand[name] = async (...args) => {
      const device = await load()
      return (device[name as keyof T] as (...args: unknown[]) => Promise<unknown>).apply(device, args)
    }
  }
  return stand as unknown as Pick<T, AsyncMethodName<T>>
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
