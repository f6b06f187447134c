/** The cloud printer pages: the list, the add form and the edit form. */
import { reactive, ref } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { rejectionMessage } from '@/api/request'
import { bindPrinter, deleteCloudPrinter, getCloudPrinter, listCloudPrinter, updateCloudPrinter } from './printApi'
import type { CloudPrinter } from './types'
import * as log from '@/platform/log'

/** The required fields and their messages. */
export const PRINTER_RULES = [
  ['devId', '请填写机器码'],
  ['devKey', '请填写校验码'],
  ['printerName', '请填写设备名称'],
] as const

export type PrinterField = (typeof PRINTER_RULES)[number][0]

const isRecord = (v: unknown): v is CloudPrinter => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The list of cloud printers, loaded again each time the page shows. */
export function usePrinterList() {
  const printerList = ref<CloudPrinter[]>([])
  const keyword = ref('')
  async function getPrinterList(): Promise<void> {
    try {
      const res = await listCloudPrinter()
      printerList.value = Array.isArray(res.data?.data) ? res.data.data : []
    } catch (err) {
      log.error('获取云打印机列表失败:', err)
    }
  }
  return {
    printerList,
    keyword,
    getPrinterList,
    editPrinter: (row: CloudPrinter) => navigateTo('/pages/printer/edit?id=' + String(row.printerId ?? '')),
    goPrinterSet: () => navigateTo('/pages/printer/add'),
  }
}

/** The add or edit form of a cloud printer. */
export function usePrinterForm() {
  const printPrinter = ref<CloudPrinter>({ devId: '', devKey: '', printerName: '', remarks: '' })
  const errors = reactive<Record<PrinterField, string>>({ devId: '', devKey: '', printerName: '' })

  /** Applies one rule; a text of blanks counts as empty. */
  function validateField(field: PrinterField): boolean {
    const rule = PRINTER_RULES.find(([f]) => f === field)!
    const ok = String(printPrinter.value[field] ?? '').trim() !== ''
    errors[field] = ok ? '' : rule[1]
    return ok
  }

  function validateAll(): boolean {
    const results = PRINTER_RULES.map(([f]) => validateField(f))
    if (results.every(Boolean)) return true
    showToast({ title: '请填写必填项', icon: 'error' })
    return false
  }

  /** Binds a new printer; the form stays filled unless the binding succeeded. */
  async function savePrinter(): Promise<void> {
    if (!validateAll()) return
    const { devId, devKey, printerName, remarks } = printPrinter.value
    try {
      const res = await bindPrinter({ devId, devKey, printerName, remarks })
      const inner = res.data?.data
      if (isRecord(inner) && inner.code === 200) {
        showToast({ title: '添加成功', icon: 'success' })
        await navigateBack()
        return
      }
      const msg = isRecord(inner) ? inner.msg : res.data?.msg
      showToast({ title: typeof msg === 'string' && msg ? msg : '添加失败', icon: 'none' })
    } catch (err) {
      log.error('添加云打印机失败:', err, rejectionMessage(err))
    }
  }

  async function loadPrinter(id: string | undefined): Promise<void> {
    try {
      const res = await getCloudPrinter(id)
      // Only a record replaces the form.
      if (isRecord(res.data?.data)) printPrinter.value = res.data.data
    } catch (err) {
      log.error('获取云打印机失败:', err)
    }
  }

  async function updatePrinter(): Promise<void> {
    if (!validateAll()) return
    try {
      await updateCloudPrinter(printPrinter.value)
      await navigateBack()
    } catch (err) {
      log.error('修改云打印机失败:', err)
    }
  }

  /** Asks first; a confirmed delete goes back to the list. */
  async function deletePrinter(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要删除该打印机吗？' })
    if (!answer.confirm) return
    try {
      await deleteCloudPrinter(printPrinter.value)
      await navigateBack()
    } catch (err) {
      log.error('删除云打印机失败:', err)
    }
  }

  return { printPrinter, errors, validateField, savePrinter, loadPrinter, updatePrinter, deletePrinter }
}
