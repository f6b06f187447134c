/**
 * The device services printing and sharing use: Bluetooth LE, the photo
 * album, the share sheet and the network type. Only the print modules load
 * this module, so none of it reaches the first screen. They follow the kind
 * `installDevices` chose; with the fakes, their handles join
 * `window.__vantrelDevices` as soon as this module has loaded.
 */
import { fakeDevicesRecord, installation } from './index'
import { createBrowserAlbum, createFakeAlbum, type FakeAlbum, type PhotoAlbum } from './album'
import { createBrowserBluetooth, createFakeBluetooth, type BluetoothLE, type FakeBluetooth } from './bluetooth'
import { createBrowserNetwork, createFakeNetwork, type FakeNetwork, type NetworkInfo } from './network'
import { createBrowserShare, createFakeShare, type FakeShare, type ShareSheet } from './share'

declare global {
  interface VantrelFakeDevices {
    bluetooth: FakeBluetooth
    album: FakeAlbum
    share: FakeShare
    network: FakeNetwork
  }
}

interface Peripherals {
  count: number
  bluetooth: BluetoothLE
  album: PhotoAlbum
  share: ShareSheet
  network: NetworkInfo
}

let made: Peripherals | undefined

/** The devices of the current install, made on first use in the kind `installDevices` chose. */
function peripherals(): Peripherals {
  const { kind, count } = installation()
  if (made?.count === count) return made
  if (kind === 'web') {
    made = { count, bluetooth: createBrowserBluetooth(), album: createBrowserAlbum(), share: createBrowserShare(), network: createBrowserNetwork() }
    return made
  }
  const bt = createFakeBluetooth()
  const albumFake = createFakeAlbum()
  const shareFake = createFakeShare()
  const networkFake = createFakeNetwork()
  made = { count, bluetooth: bt.bluetooth, album: albumFake.album, share: shareFake.sheet, network: networkFake.network }
  Object.assign(fakeDevicesRecord(), { bluetooth: bt.handle, album: albumFake.handle, share: shareFake.handle, network: networkFake.handle })
  return made
}

export const bluetooth = (): BluetoothLE => peripherals().bluetooth
export const album = (): PhotoAlbum => peripherals().album
export const shareSheet = (): ShareSheet => peripherals().share
export const network = (): NetworkInfo => peripherals().network

export type { AlbumError, PhotoAlbum } from './album'
export type { BleCharacteristic, BleError, BleFoundDevice, BluetoothLE } from './bluetooth'
export type { NetworkInfo } from './network'
export type { ShareRequest, ShareSheet } from './share'
// with the fakes, a test can add printers as soon as a page that prints is open
if (installation().kind === 'fake') peripherals()

export { downloadFile, openFile, readPictureFile, writeDataFile, writePngFile } from './pictureFiles'
