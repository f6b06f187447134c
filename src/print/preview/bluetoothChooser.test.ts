/*
 * Runs a scan on fake timers to show that printers are listed while it is still going and that it
 * lasts its full 5000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { useBluetoothChooser } from './bluetoothChooser'
import { fakeBluetoothFacade, fakePrinter, startPrintTest } from '../testing'

describe('the Bluetooth printer list', () => {
  beforeEach(() => {
    startPrintTest()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('the scan lists each printer as it answers and still ends after 5000 ms', async () => {
    const { fake, facade } = await fakeBluetoothFacade()
    fake.addDevice(fakePrinter('A', 'Printer-A', 300))
    fake.addDevice(fakePrinter('B', 'Printer-B', 4000))
    const chooser = useBluetoothChooser(facade, reactive({ printerId: '', printerName: '' }), ref(false))
    const names = () => chooser.devices.value.map((d) => d.name)
    // Not awaited here: the scan ends only once the timers below have been advanced.
    const scan = chooser.openList()
    expect(chooser.open.value).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect([names(), chooser.scanning.value]).toEqual([['Printer-A'], true])
    await vi.advanceTimersByTimeAsync(3700)
    expect(names()).toEqual(['Printer-A', 'Printer-B'])
    // 300 + 3700 + 999 = 4999 ms, one short of the window, so the scan must still be running.
    await vi.advanceTimersByTimeAsync(999)
    expect(chooser.scanning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await scan
    // The final result replaces the devices pushed during the scan, so neither name appears twice.
    expect([names(), chooser.scanning.value]).toEqual([['Printer-A', 'Printer-B'], false])
  })
})
