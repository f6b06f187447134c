/**
 * The print preview: the bill rendered with a chosen template, the print
 * method (Bluetooth or cloud), the printer, saving the picture and printing.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getRecord, getText, setItem } from '@/platform/storage'
import { imageViewer } from '@/platform/devices/pictures'
import { getBill } from '@/bill/operations'
import { failureText as requestFailureText, rejectionMessage } from '@/api/request'
import { sameId } from '@/platform/ids'
import { fieldText } from '@/platform/records'
import type { Id } from '@/api/types'
import type { BluetoothDevice } from './BluetoothPrintService'
import { printService, type PrintService } from './PrintService'
import { getPrintTemplateList, listCloudPrinter } from './printApi'
import { chooseDefaultTemplate, vtrPrintHelper } from './vtrPrintHelper'
import type { CloudPrinter, PrintData, PrintTemplate } from './types'
import * as log from '@/platform/log'

export const PRINT_METHODS = { BLUETOOTH: 'bluetooth', CLOUD: 'cloud' } as const
export type PrintMethod = (typeof PRINT_METHODS)[keyof typeof PRINT_METHODS]
export const METHOD_OPTIONS: { name: string; value: PrintMethod }[] = [
  { name: '蓝牙打印', value: 'bluetooth' },
  { name: '云打印', value: 'cloud' },
]
const METHOD_NAMES: Record<PrintMethod, string> = { bluetooth: '蓝牙打印', cloud: '云打印' }

export const STORAGE_KEYS = {
  method: 'selected_print_method',
  bluetoothDevice: 'selected_bluetooth_device',
  cloudPrinter: 'selected_cloud_printer',
  template: 'selected_print_template',
} as const

export interface StoredTemplate {
  id: Id
  name: string
}

export interface TemplateChoice {
  templateId: Id
  templateName: string
  templateContent: string
}

/**
 * The template a preview starts with. A stored choice holds when this bill
 * type has it; otherwise (nothing stored, or a choice made for another bill
 * type) the default template, else the first, is chosen and stored.
 */
export function autoChooseTemplate(rows: PrintTemplate[], stored: StoredTemplate | undefined): { choice: TemplateChoice | null; store: StoredTemplate | null } {
  const kept = stored && rows.find((t) => sameId(t.templateId, stored.id))
  if (kept) return { choice: { templateId: stored.id, templateName: stored.name, templateContent: kept.templateContent }, store: null }
  const pick = chooseDefaultTemplate(rows)
  if (!pick) return { choice: null, store: null }
  return {
    choice: { templateId: pick.templateId, templateName: pick.templateName, templateContent: pick.templateContent },
    store: { id: pick.templateId, name: pick.templateName },
  }
}

/** What a print that answered false tells the user. */
export function printFailureText(reason: string | null | undefined): string {
  if (reason === 'write-refused') return '打印失败：数据发送中断'
  if (reason === 'no-data') return '打印失败：图片处理失败'
  return '打印失败：打印机未连接，请重新选择打印机'
}

/** The failure's own words for a toast: its message, the server's `msg`, or nothing. */
function failureText(err: unknown): string {
  if (err instanceof Error) return err.message
  const msg = rejectionMessage(err)
  if (msg) return msg
  if (typeof err === 'string') return err
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? errMsg : ''
}

/** A Bluetooth device as listed or as stored; a stored one may hold anything. */
interface DeviceRecord {
  deviceId?: unknown
  address?: unknown
  deviceName?: unknown
  name?: unknown
}

/** A stored text field: a text as it is, a value of any other type as absent (never "[object Object]"). */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The printer row of a Bluetooth device: its id and name, both texts. */
function devicePrinter(device: DeviceRecord): { printerId: string; printerName: string } {
  return {
    printerId: textOf(device.deviceId) || textOf(device.address),
    printerName: textOf(device.deviceName) || textOf(device.name),
  }
}

/** The printer row of a cloud printer: its record id (a number, a large id or a text) and its name. */
function cloudPrinterRow(printer: CloudPrinter): { printerId: string; printerName: string } {
  return { printerId: fieldText(printer.printerId), printerName: textOf(printer.printerName) }
}

/** The page's state and operations; `facade` is the one print facade unless a test hands in its own. */
export function usePrintPreview(facade: PrintService = printService) {
  const printForm = reactive({
    printMethod: 'bluetooth' as PrintMethod,
    printMethodName: '蓝牙打印',
    printerId: '',
    printerName: '',
    templateId: '' as Id,
    templateName: '',
    templateContent: '',
    printData: null as PrintData | null,
    billImage: '',
  })
  const isInitialized = ref(false)
  /** This page is checking or sending a print (a cloud print's request, say). */
  const starting = ref(false)
  /**
   * A print runs: this page's, or a Bluetooth job the facade is still writing,
   * which may have been started by an earlier visit of the page.
   */
  const printing = computed(() => starting.value || facade.jobProgress.value !== null)
  /** Share of the picture sent so far (0-100) while a Bluetooth job runs. */
  const progress = computed(() => facade.jobProgress.value)
  const printTemplates = ref<PrintTemplate[]>([])
  const templateLoading = ref(false)
  const bluetoothDevices = ref<BluetoothDevice[]>([])
  const scanningDevices = ref(false)
  const cloudPrinters = ref<CloudPrinter[]>([])
  const show = reactive({ methodSheet: false, templatePicker: false, bluetooth: false, cloud: false })
  /** The chosen cloud printer's record (its `devId` is the job's printer code). */
  let cloudPrinter: CloudPrinter | null = null
  let billTypeId = ''
  let billCode = ''

  const isReady = () => !!printForm.templateId && !!printForm.printData && !!printForm.billImage

  async function openMethod(method: PrintMethod): Promise<boolean> {
    return method === 'cloud' ? facade.initCloud() : facade.initBluetooth()
  }

  async function initPrintService(): Promise<void> {
    if (await openMethod(printForm.printMethod)) isInitialized.value = true
    else showToast({ title: '打印服务初始化失败', icon: 'none' })
  }

  function applyTemplate(choice: TemplateChoice) {
    printForm.templateId = choice.templateId
    printForm.templateName = choice.templateName
    printForm.templateContent = choice.templateContent
  }

  async function loadTemplates(): Promise<void> {
    templateLoading.value = true
    try {
      const res = await getPrintTemplateList({ billTypeId })
      printTemplates.value = Array.isArray(res.data?.data) ? res.data.data : []
      const { choice, store } = autoChooseTemplate(printTemplates.value, getRecord<StoredTemplate>(STORAGE_KEYS.template))
      if (choice) applyTemplate(choice)
      if (store) setItem(STORAGE_KEYS.template, store)
    } catch (err) {
      log.error('加载打印模板失败:', err)
      showToast({ title: requestFailureText('加载打印模板失败：', err), icon: 'error' })
    } finally {
      templateLoading.value = false
    }
  }

  async function loadBill(): Promise<void> {
    try {
      const body = await getBill(billTypeId, { billCode })
      if (body?.data) printForm.printData = await vtrPrintHelper.fillBillPrintData(body.data)
    } catch (err) {
      showToast({ title: requestFailureText('获取单据数据失败：', err), icon: 'error' })
      throw err
    }
  }

  async function renderImage(): Promise<void> {
    if (printForm.templateContent && printForm.printData) {
      printForm.billImage = await vtrPrintHelper.getImageBase64(printForm.templateContent, printForm.printData, { showLoading: true })
    }
  }

  function restorePrinter(): void {
    if (printForm.printMethod === 'bluetooth') {
      const device = getRecord<DeviceRecord>(STORAGE_KEYS.bluetoothDevice)
      if (device) Object.assign(printForm, devicePrinter(device))
    } else {
      const printer = getRecord<CloudPrinter>(STORAGE_KEYS.cloudPrinter)
      if (printer) {
        cloudPrinter = printer
        Object.assign(printForm, cloudPrinterRow(printer))
      }
    }
  }

  /** The load sequence, each step after the one before; a failure skips the rest. */
  async function load(query: { billCode?: string; billTypeId?: string }): Promise<void> {
    billCode = query.billCode ?? ''
    billTypeId = query.billTypeId ?? ''
    const method = getText(STORAGE_KEYS.method)
    if (method === 'bluetooth' || method === 'cloud') {
      printForm.printMethod = method
      printForm.printMethodName = METHOD_NAMES[method]
    }
    try {
      await initPrintService()
      await loadTemplates()
      await loadBill()
      await renderImage()
      restorePrinter()
    } catch (err) {
      log.error('初始化失败:', err)
      showToast({ title: '初始化失败：' + failureText(err), icon: 'error' })
    }
  }

  /** The method sheet; like the other rows, it does nothing while a print runs. */
  function openMethodSheet(): void {
    if (printing.value) return
    show.methodSheet = true
  }

  function selectMethod(option: { value: PrintMethod }): void {
    show.methodSheet = false
    if (printing.value) return
    if (option.value !== printForm.printMethod) {
      printForm.printMethod = option.value
      printForm.printMethodName = METHOD_NAMES[option.value]
      setItem(STORAGE_KEYS.method, option.value)
      printForm.printerId = ''
      printForm.printerName = ''
      cloudPrinter = null
      void initPrintService()
    }
    void openMethod(option.value)
  }

  async function scanDevices(): Promise<void> {
    if (scanningDevices.value) return
    scanningDevices.value = true
    bluetoothDevices.value = []
    try {
      // Each printer shows as soon as it answers; the scan still takes its whole window.
      const found = await facade.searchDevices((device) => bluetoothDevices.value.push(device))
      bluetoothDevices.value = found
    } finally {
      scanningDevices.value = false
    }
  }

  async function choosePrinter(): Promise<void> {
    if (printing.value) return
    if (!isInitialized.value) {
      showToast({ title: '打印服务未初始化', icon: 'none' })
      return
    }
    if (printForm.printMethod === 'bluetooth') {
      show.bluetooth = true
      await scanDevices()
      return
    }
    showLoading({ title: '加载中...', mask: true })
    try {
      const res = await listCloudPrinter()
      cloudPrinters.value = Array.isArray(res.data?.data) ? res.data.data : []
      show.cloud = true
      if (!cloudPrinters.value.length) showToast({ title: '暂无云打印机', icon: 'none' })
    } catch (err) {
      log.error('获取云打印机失败:', err)
      showToast({ title: requestFailureText('获取云打印机失败：', err), icon: 'error' })
    } finally {
      hideLoading()
    }
  }

  async function connectBluetooth(device: BluetoothDevice): Promise<void> {
    // A new link would close the one a running job writes to.
    if (printing.value) return
    showLoading({ title: '连接中...', mask: true })
    try {
      if (await facade.connectDevice(device)) {
        Object.assign(printForm, devicePrinter(device))
        setItem(STORAGE_KEYS.bluetoothDevice, device)
        show.bluetooth = false
        showToast({ title: '连接成功', icon: 'success' })
      } else {
        showToast({ title: '连接失败', icon: 'none' })
      }
    } finally {
      hideLoading()
    }
  }

  function pickCloudPrinter(printer: CloudPrinter): void {
    cloudPrinter = printer
    Object.assign(printForm, cloudPrinterRow(printer))
    setItem(STORAGE_KEYS.cloudPrinter, printer)
    show.cloud = false
  }

  function chooseTemplate(): void {
    if (printing.value) return
    if (!printTemplates.value.length) {
      showToast({ title: '暂无可用模板', icon: 'none' })
      return
    }
    show.templatePicker = true
  }

  /** Where the picker opens: the current template's row, else the first. */
  function pickerIndex(): number {
    const i = printTemplates.value.findIndex((t) => sameId(t.templateId, printForm.templateId))
    return i < 0 ? 0 : i
  }

  async function confirmTemplate(index: number): Promise<void> {
    const t = printTemplates.value[index]
    show.templatePicker = false
    if (!t || printing.value) return
    applyTemplate({ templateId: t.templateId, templateName: t.templateName, templateContent: t.templateContent })
    setItem(STORAGE_KEYS.template, { id: t.templateId, name: t.templateName })
    await nextTick()
    printForm.billImage = ''
    if (!printForm.printData) return
    try {
      printForm.billImage = await vtrPrintHelper.getImageBase64(t.templateContent, printForm.printData, { showLoading: true })
    } catch (err) {
      log.error('生成预览图片失败:', err)
    }
  }

  /** The picture full screen in the viewer. */
  async function viewImage(): Promise<void> {
    try {
      await imageViewer().show({ urls: [printForm.billImage], current: printForm.billImage })
    } catch (err) {
      showToast({ title: '预览图片失败：' + failureText(err), icon: 'none' })
    }
  }

  async function saveImage(): Promise<void> {
    if (printing.value) return
    showLoading({ title: '保存中...', mask: true })
    let result
    try {
      result = await facade.saveImageToAlbum(printForm.billImage)
    } finally {
      hideLoading()
    }
    showToast({ title: result.message, icon: result.success ? 'success' : 'none' })
  }

  function missingItem(): string | null {
    if (!printForm.printMethod) return '请选择打印方式'
    if (!printForm.printerId || !printForm.printerName) return '请选择打印机'
    if (!printForm.templateId || !printForm.templateName) return '请选择打印模板'
    if (!printForm.billImage) return '打印图片未生成，请稍后重试'
    if (!printForm.printData) return '单据数据未准备完成'
    return null
  }

  /** Prints the picture; a tap while a print runs (also one started on an earlier visit) does nothing. */
  async function startPrint(): Promise<void> {
    if (printing.value) return
    starting.value = true
    try {
      const missing = missingItem()
      if (missing) {
        showToast({ title: missing, icon: 'none' })
        return
      }
      if (printForm.printMethod === 'cloud') {
        await facade.cloudPrint(printForm.billImage, { printerCode: cloudPrinter?.devId })
        return
      }
      const linked = facade.isConnected
      const ok = await facade.printImage(printForm.billImage)
      if (ok) showToast({ title: '打印完成', icon: 'success' })
      else showToast({ title: printFailureText(linked ? facade.bluetoothPrintService.lastFailure : 'not-connected'), icon: 'none' })
    } finally {
      starting.value = false
    }
  }

  return {
    printForm,
    isInitialized,
    printing,
    progress,
    printTemplates,
    templateLoading,
    bluetoothDevices,
    scanningDevices,
    cloudPrinters,
    show,
    isReady,
    load,
    openMethodSheet,
    selectMethod,
    scanDevices,
    choosePrinter,
    connectBluetooth,
    pickCloudPrinter,
    chooseTemplate,
    pickerIndex,
    confirmTemplate,
    viewImage,
    saveImage,
    startPrint,
  }
}
