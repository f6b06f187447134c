/**
 * The print preview: the bill rendered with a chosen template, the print
 * method (Bluetooth or cloud), the printer, saving the picture and printing.
 * The template and printer rows are their choosers'; this module loads the
 * page, draws the picture and runs the print, and while one runs (this
 * page's, or a Bluetooth job the facade still writes) every row and 保存图片
 * do nothing.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getText, setItem } from '@/platform/storage'
import { imageViewer } from '@/platform/devices/pictures'
import { getBill } from '@/bill/operations'
import { failureText as requestFailureText, rejectionMessage } from '@/api/request'
import { printService, type PrintService } from '../PrintService'
import { vtrPrintHelper } from '../vtrPrintHelper'
import { createPrintForm, METHOD_OPTIONS, STORAGE_KEYS, type PrintMethod } from './printForm'
import { useTemplateChooser } from './templateChooser'
import { useBluetoothChooser } from './bluetoothChooser'
import { useCloudChooser } from './cloudChooser'
import * as log from '@/platform/log'

export { METHOD_OPTIONS, type PrintMethod } from './printForm'

const METHOD_NAMES = Object.fromEntries(METHOD_OPTIONS.map((o) => [o.value, o.name])) as Record<PrintMethod, string>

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

/** The page's state and operations; `facade` is the one print facade unless a test hands in its own. */
export function usePrintPreview(facade: PrintService = printService) {
  const printForm = createPrintForm()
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
  const templates = useTemplateChooser(printForm, printing)
  const bluetooth = useBluetoothChooser(facade, printForm, printing)
  const cloud = useCloudChooser(printForm)
  const show = reactive({ methodSheet: false, templatePicker: templates.open, bluetooth: bluetooth.open, cloud: cloud.open })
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
      await templates.load(billTypeId)
      await loadBill()
      await renderImage()
      if (printForm.printMethod === 'bluetooth') bluetooth.restore()
      else cloud.restore()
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
      cloud.clear()
      void initPrintService()
    }
    void openMethod(option.value)
  }

  async function choosePrinter(): Promise<void> {
    if (printing.value) return
    if (!isInitialized.value) {
      showToast({ title: '打印服务未初始化', icon: 'none' })
      return
    }
    await (printForm.printMethod === 'bluetooth' ? bluetooth.openList() : cloud.openList())
  }

  /** A template taken in the picker: the picture is drawn anew from it. */
  async function confirmTemplate(index: number): Promise<void> {
    if (!templates.confirm(index)) return
    await nextTick()
    printForm.billImage = ''
    if (!printForm.printData) return
    try {
      printForm.billImage = await vtrPrintHelper.getImageBase64(printForm.templateContent, printForm.printData, { showLoading: true })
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
        await facade.cloudPrint(printForm.billImage, { printerCode: cloud.chosen()?.devId })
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
    printTemplates: templates.templates,
    templateLoading: templates.loading,
    bluetoothDevices: bluetooth.devices,
    scanningDevices: bluetooth.scanning,
    cloudPrinters: cloud.printers,
    show,
    isReady,
    load,
    openMethodSheet,
    selectMethod,
    scanDevices: bluetooth.scan,
    choosePrinter,
    connectBluetooth: bluetooth.connect,
    pickCloudPrinter: cloud.pick,
    chooseTemplate: templates.openPicker,
    pickerIndex: templates.pickerIndex,
    confirmTemplate,
    viewImage,
    saveImage,
    startPrint,
  }
}
