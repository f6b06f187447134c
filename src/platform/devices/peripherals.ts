/**
 * The device services printing and sharing use: Bluetooth LE, the photo
 * album, the share sheet and the network type. Only the print modules load
 * this module, and each browser device loads with its first call; the fake
 * build's fakes are installed before the first page shows.
 */
import { installedFake, once, onFirstUse } from './index'
import type { BleFoundReport, BluetoothLE } from './shared/bluetooth'
import type { PhotoAlbum } from './shared/album'
import type { ShareSheet } from './shared/share'
import type { NetworkInfo } from './shared/network'

const load = {
  bluetooth: once(() => import('./web/bluetooth').then((m) => m.createBrowserBluetooth())),
  album: once(() => import('./web/album').then((m) => m.createBrowserAlbum())),
  share: once(() => import('./web/share').then((m) => m.createBrowserShare())),
  network: once(() => import('./web/network').then((m) => m.createBrowserNetwork())),
}

/** Found devices reach the listeners registered here once the browser's Bluetooth has arrived. */
function browserBluetooth(): BluetoothLE {
  const listeners = new Set<(report: BleFoundReport) => void>()
  let forwarding: Promise<unknown> | undefined
  return {
    ...onFirstUse(load.bluetooth, {
      isAvailable: true,
      openAdapter: true,
      startDiscovery: true,
      stopDiscovery: true,
      createConnection: true,
      closeConnection: true,
      getServices: true,
      getCharacteristics: true,
      write: true,
    }),
    onDeviceFound(listener) {
      listeners.add(listener)
      forwarding ??= load.bluetooth().then(
        (ble) =>
          ble.onDeviceFound((report) => {
            for (const l of [...listeners]) l(report)
          }),
        () => {
          forwarding = undefined // the next listener tries again
        },
      )
      return () => void listeners.delete(listener)
    },
  }
}

const web = {
  bluetooth: browserBluetooth(),
  album: onFirstUse(load.album, { saveImage: true }) satisfies PhotoAlbum,
  shareSheet: onFirstUse(load.share, { share: true }) satisfies ShareSheet,
  network: onFirstUse(load.network, { getNetworkType: true }) satisfies NetworkInfo,
}

export const bluetooth = (): BluetoothLE => installedFake('bluetooth') ?? web.bluetooth
export const album = (): PhotoAlbum => installedFake('album') ?? web.album
export const shareSheet = (): ShareSheet => installedFake('shareSheet') ?? web.shareSheet
export const network = (): NetworkInfo => installedFake('network') ?? web.network

export type { AlbumError, PhotoAlbum } from './shared/album'
export type { BleCharacteristic, BleError, BleFoundDevice, BluetoothLE } from './shared/bluetooth'
export type { NetworkInfo } from './shared/network'
export type { ShareRequest, ShareSheet } from './shared/share'

export { downloadFile, openFile, readPictureFile, writeDataFile, writePngFile } from './shared/pictureFiles'
