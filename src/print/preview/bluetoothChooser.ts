/**
 * The Bluetooth printer row of the print preview: the scan listing printers
 * as they answer, the connection, and the device kept for the next preview.
 */
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getRecord, setItem } from '@/platform/storage'
import type { BluetoothDevice } from '../BluetoothPrintService'
import type { PrintService } from '../PrintService'
import { STORAGE_KEYS, textOf, type PrinterRow } from './printForm'

/** A Bluetooth device as listed or as stored; a stored one may hold anything. */
interface DeviceRecord {
  deviceId?: unknown
  address?: unknown
  deviceName?: unknown
  name?: unknown
}

/** The printer row of a Bluetooth device: its id and name, both texts. */
function devicePrinter(device: DeviceRecord): PrinterRow {
  return {
    printerId: textOf(device.deviceId) || textOf(device.address),
    printerName: textOf(device.deviceName) || textOf(device.name),
  }
}

/** `form` takes the connected printer; no link changes while `printing`. */
export function useBluetoothChooser(facade: PrintService, form: PrinterRow, printing: Readonly<Ref<boolean>>) {
  const devices = ref<BluetoothDevice[]>([])
  const scanning = ref(false)
  /** The device list is open. */
  const open = ref(false)

  async function scan(): Promise<void> {
    if (scanning.value) return
    scanning.value = true
    devices.value = []
    try {
      // Each printer shows as soon as it answers; the scan still takes its whole window.
      const found = await facade.searchDevices((device) => devices.value.push(device))
      devices.value = found
    } finally {
      scanning.value = false
    }
  }

  /** Opens the list and scans. */
  async function openList(): Promise<void> {
    open.value = true
    await scan()
  }

  async function connect(device: BluetoothDevice): Promise<void> {
    // A new link would close the one a running job writes to.
    if (printing.value) return
    showLoading({ title: '连接中...', mask: true })
    try {
      if (await facade.connectDevice(device)) {
        Object.assign(form, devicePrinter(device))
        setItem(STORAGE_KEYS.bluetoothDevice, device)
        open.value = false
        showToast({ title: '连接成功', icon: 'success' })
      } else {
        showToast({ title: '连接失败', icon: 'none' })
      }
    } finally {
      hideLoading()
    }
  }

  /** The device kept by an earlier preview shows in the row. */
  function restore(): void {
    const device = getRecord<DeviceRecord>(STORAGE_KEYS.bluetoothDevice)
    if (device) Object.assign(form, devicePrinter(device))
  }

  return { devices, scanning, open, scan, openList, connect, restore }
}
