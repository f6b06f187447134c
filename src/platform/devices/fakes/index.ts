/**
 * The in-memory devices of the fake build and the tests. Installing them
 * replaces every device service and puts their handles on
 * `window.__vantrelDevices`, where browser tests drive them.
 */
import { emit } from '../../eventBus'
import { fakeDevicesRecord, useDevices } from '../index'
import { createFakeBroadcastReceiver, type FakeBroadcastReceiver } from './broadcast'
import { createFakeCodeScanner, type FakeCodeScanner } from './camera'
import { createFakePermissions, type FakePermissions } from './permissions'

declare global {
  /** The handles of the fake devices; every fake device adds its own entry here. */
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

/** Fresh fakes for every device (a later call replaces them); answers their handles. */
export function installFakeDevices(): VantrelFakeDevices {
  const scanner = createFakeCodeScanner()
  const receiver = createFakeBroadcastReceiver()
  const permissions = createFakePermissions()
  useDevices({ camera: scanner, permissions, broadcastReceiver: receiver })

  const handles = fakeDevicesRecord() as VantrelFakeDevices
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
  return handles
}

export { createFakeBroadcastReceiver, createFakeCodeScanner, createFakePermissions }
export type { FakeBroadcastReceiver, FakeCodeScanner, FakePermissions }
