/*
 * Follows the browser's Bluetooth from its first call through a discovery to a removed listener,
 * with a fake standing behind the lazy loader. Registering the listener and asking for
 * availability share a single load.
 */
import { expect, it, vi } from 'vitest'
import type { FakeBluetooth } from './fakes/bluetooth'

// the browser's Bluetooth, played by the fake: counts its loads, and its printers are set here
const web = vi.hoisted(() => ({ loads: 0, printers: undefined as FakeBluetooth | undefined }))
vi.mock('./web/bluetooth', async () => {
  web.loads++
  const { createFakeBluetooth } = await import('./fakes/bluetooth')
  return {
    createBrowserBluetooth: () => {
      const fake = createFakeBluetooth()
      web.printers = fake.handle
      return fake.bluetooth
    },
  }
})

const { bluetooth } = await import('./peripherals')

it('the browser Bluetooth loads with its first call; a listener registered before it arrived hears what a discovery finds, until removed', async () => {
  const ble = bluetooth()
  expect(web.loads).toBe(0)
  const heard: string[] = []
  const stop = ble.onDeviceFound((report) => heard.push(...(report.devices ?? []).map((d) => d.deviceId)))
  await expect(ble.isAvailable()).resolves.toBe(true)
  expect(web.loads).toBe(1)

  // The handle exists only once the device has been made, which the awaited isAvailable call
  // guarantees.
  web.printers!.addDevice({ deviceId: 'P1', name: 'Printer' })
  await ble.startDiscovery()
  await vi.waitFor(() => expect(heard).toEqual(['P1']))

  stop()
  await bluetooth().startDiscovery()
  // A missing report cannot be waited for, so a late one gets 20 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 20))
  expect(heard).toEqual(['P1'])
  expect(web.loads).toBe(1)
})
