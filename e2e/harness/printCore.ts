/** The print core for pages that load it without the app (browser tests and the bench). */
export { ESCPOSPrinter } from '@/print/ESCPOSPrinter'
export { ImageProcessor } from '@/print/ImageProcessor'
export { BluetoothPrintService } from '@/print/BluetoothPrintService'
export { createFakeBluetooth } from '@/platform/devices/fakes/bluetooth'
export { defaultItems, drawTemplate } from '@/print/templateEditor'
