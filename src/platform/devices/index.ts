/**
 * The device services of the app. `installDevices` picks the real (browser)
 * implementations or the in-memory fakes once at start-up; code reaches them
 * through the getters. With the fakes, tests drive them through
 * `window.__vantrelDevices`.
 */
import {
  createBrowserBroadcastReceiver,
  createFakeBroadcastReceiver,
  type BroadcastReceiverHost,
  type FakeBroadcastReceiver,
} from './broadcast'
import { createBrowserCodeScanner, createFakeCodeScanner, type CodeScanner, type FakeCodeScanner } from './camera'
import { emit } from '../eventBus'
import { createBrowserPermissions, createFakePermissions, type DevicePermissions, type FakePermissions } from './permissions'

export type DeviceKind = 'web' | 'fake'

declare global {
  /**
   * The handles of the fake devices. Every device module adds its own entry
   * (declare it here by interface merging and fill it in `installDevices`).
   */
  interface VantrelFakeDevices {
    scanner: Pick<FakeCodeScanner, 'next' | 'fail' | 'cancel' | 'requests' | 'waiting'>
    broadcast: FakeBroadcastReceiver['broadcast']
    permissions: FakePermissions
    /** Raises an app event, as a page would (a form's change event, a picker's answer). */
    events: { emit: typeof emit }
  }
  interface Window {
    __vantrelDevices?: VantrelFakeDevices
  }
}

interface Devices {
  kind: DeviceKind
  camera: CodeScanner
  permissions: DevicePermissions
  broadcastReceiver: BroadcastReceiverHost
}

let installed: Devices | undefined
/** Counts the installs: devices made on first use are made afresh after a new install. */
let installs = 0

/** Selects the implementations; a later call replaces them (fresh fakes for each test). */
export function installDevices(kind: DeviceKind): void {
  installs += 1
  if (kind === 'web') {
    installed = {
      kind,
      camera: createBrowserCodeScanner(),
      permissions: createBrowserPermissions(),
      broadcastReceiver: createBrowserBroadcastReceiver(),
    }
    return
  }
  const scanner = createFakeCodeScanner()
  const receiver = createFakeBroadcastReceiver()
  const permissions = createFakePermissions()
  installed = { kind, camera: scanner, permissions, broadcastReceiver: receiver }

  const handles: Partial<VantrelFakeDevices> = fakeDevicesRecord()
  handles.scanner = {
    next: scanner.next,
    fail: scanner.fail,
    cancel: scanner.cancel,
    requests: scanner.requests,
    waiting: scanner.waiting,
  }
  handles.broadcast = receiver.broadcast
  handles.permissions = permissions
  handles.events = { emit }
}

/** The record on `window.__vantrelDevices`, made on first use; entries are filled by their installers. */
export function fakeDevicesRecord(): Partial<VantrelFakeDevices> {
  const host = globalThis as unknown as Window
  host.__vantrelDevices ??= {} as VantrelFakeDevices
  return host.__vantrelDevices
}

/** The fake devices' handles (after `installDevices('fake')`). */
export function fakeDevices(): VantrelFakeDevices {
  if (installed?.kind !== 'fake') throw new Error('the fake devices are not installed')
  return fakeDevicesRecord() as VantrelFakeDevices
}

function devices(): Devices {
  // Without an explicit choice the real devices serve.
  if (!installed) installDevices('web')
  return installed!
}

/**
 * The installed kind and the install's number, for device groups that load
 * with the first page using them (pictures) and so are not made here.
 */
export function installation(): { kind: DeviceKind; count: number } {
  return { kind: devices().kind, count: installs }
}

export const camera = (): CodeScanner => devices().camera
export const permissions = (): DevicePermissions => devices().permissions
export const broadcastReceiver = (): BroadcastReceiverHost => devices().broadcastReceiver

export type { BroadcastHandler, BroadcastIntent, BroadcastReceiverHost } from './broadcast'
export { SCANNER_ACTIONS } from './broadcast'
export type { CodeScanner, ScanFailure, ScanRequest, ScanSuccess } from './camera'
export type { AndroidPermissionAnswer, DevicePermissions } from './permissions'
export { IOS_CAPTURE_STATUS } from './permissions'
