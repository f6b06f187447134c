/**
 * The in-memory devices of the fake build and the tests. Installing them
 * replaces every device service and puts all their handles on
 * `window.__vantrelDevices` at once, where browser tests drive them (and can
 * arm one before the app first uses it).
 */
import { emit } from '../../eventBus'
import { useDevices } from '../index'
import { createFakeAlbum, type FakeAlbum } from './album'
import { createFakeBluetooth, type FakeBluetooth } from './bluetooth'
import { createFakeBroadcastReceiver, type FakeBroadcastReceiver } from './broadcast'
import { createFakeCodeScanner, type FakeCodeScanner } from './camera'
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker'
import { createFakeImageViewer, type FakeImageViewer } from './imageViewer'
import { createFakeNetwork, type FakeNetwork } from './network'
import { createFakePermissions, type FakePermissions } from './permissions'
import { createFakeShare, type FakeShare } from './share'

declare global {
  /** The handles of the fake devices. */
  interface VantrelFakeDevices {
    scanner: Pick<FakeCodeScanner, 'next' | 'fail' | 'cancel' | 'requests' | 'waiting'>
    broadcast: FakeBroadcastReceiver['broadcast']
    permissions: FakePermissions
    bluetooth: FakeBluetooth
    album: FakeAlbum
    share: FakeShare
    network: FakeNetwork
    imagePicker: Pick<FakeImagePicker, 'queue' | 'cancel' | 'requests' | 'waiting'>
    imageViewer: Pick<FakeImageViewer, 'shown'>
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
  const bluetooth = createFakeBluetooth()
  const album = createFakeAlbum()
  const share = createFakeShare()
  const network = createFakeNetwork()
  const imagePicker = createFakeImagePicker()
  const imageViewer = createFakeImageViewer()
  useDevices({
    camera: scanner,
    permissions,
    broadcastReceiver: receiver,
    bluetooth: bluetooth.bluetooth,
    album: album.album,
    shareSheet: share.sheet,
    network: network.network,
    imagePicker,
    imageViewer,
  })

  const handles: VantrelFakeDevices = {
    scanner: { next: scanner.next, fail: scanner.fail, cancel: scanner.cancel, requests: scanner.requests, waiting: scanner.waiting },
    broadcast: receiver.broadcast,
    permissions,
    bluetooth: bluetooth.handle,
    album: album.handle,
    share: share.handle,
    network: network.handle,
    imagePicker: { queue: imagePicker.queue, cancel: imagePicker.cancel, requests: imagePicker.requests, waiting: imagePicker.waiting },
    imageViewer: { shown: imageViewer.shown },
    events: { emit },
  }
  // one record for the whole run: a test that took it before a new install sees the new fakes
  const host = globalThis as unknown as Window
  host.__vantrelDevices = Object.assign(host.__vantrelDevices ?? handles, handles)
  return host.__vantrelDevices
}

export { createFakeBluetooth, createFakeBroadcastReceiver, createFakeCodeScanner, createFakePermissions }
export type { FakeBleDevice } from './bluetooth'
export type { FakePickedFile } from './imagePicker'
export type { FakeBroadcastReceiver, FakeCodeScanner, FakePermissions }
