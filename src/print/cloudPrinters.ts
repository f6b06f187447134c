/** The cloud printer pages: the list, the add form and the edit form. */
import { reactive, ref } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { changeTracker, useLeaveGuard } from '@/platform/leaveGuard'
import { rejectionMessage } from '@/api/request'
import { useSubmission } from '@/composables/submission'
import { bindPrinter, deleteCloudPrinter, getCloudPrinter, listCloudPrinter, readCloudPrinter, updateCloudPrinter } from './printApi'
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

/**
 * The add or edit form of a cloud printer. One save (or delete) at a time;
 * once one has succeeded the form leaves and takes no further. A form changed
 * since it opened (or its record loaded) asks before the user leaves it.
 */
export function usePrinterForm() {
  const printPrinter = ref<CloudPrinter>({ devId: '', devKey: '', printerName: '', remarks: '' })
  const errors = reactive<Record<PrinterField, string>>({ devId: '', devKey: '', printerName: '' })
  const submission = useSubmission()
  const changes = changeTracker(() => [printPrinter.value])
  changes.settle()
  const hasChanges = () => !submission.done.value && changes.changed()
  useLeaveGuard(hasChanges)

  /** Runs a save or delete that leaves the page once it succeeded. */
  function submit(task: () => Promise<boolean>): Promise<void> {
    return submission.run(async () => {
      if (!(await task())) return
      submission.finish()
      await navigateBack()
    })
  }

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
  function savePrinter(): Promise<void> {
    return submit(async () => {
      if (!validateAll()) return false
      const { devId, devKey, printerName, remarks } = printPrinter.value
      try {
        const res = await bindPrinter({ devId, devKey, printerName, remarks })
        const inner = res.data?.data
        if (isRecord(inner) && inner.code === 200) {
          showToast({ title: '添加成功', icon: 'success' })
          return true
        }
        const msg = isRecord(inner) ? inner.msg : res.data?.msg
        showToast({ title: typeof msg === 'string' && msg ? msg : '添加失败', icon: 'none' })
      } catch (err) {
        log.error('添加云打印机失败:', err, rejectionMessage(err))
      }
      return false
    })
  }

  async function loadPrinter(id: string | undefined): Promise<void> {
    changes.forget()
    try {
      const res = await getCloudPrinter(id)
      // Only a record replaces the form.
      const printer = readCloudPrinter(res.data?.data)
      if (printer) printPrinter.value = printer
    } catch (err) {
      log.error('获取云打印机失败:', err)
    } finally {
      changes.settle()
    }
  }

  /** Sends a call; a failure is logged and leaves the form as it is. */
  async function sent(call: () => Promise<unknown>, failureText: string): Promise<boolean> {
    try {
      await call()
      return true
    } catch (err) {
      log.error(failureText, err)
      return false
    }
  }

  function updatePrinter(): Promise<void> {
    return submit(async () => validateAll() && sent(() => updateCloudPrinter(printPrinter.value), '修改云打印机失败:'))
  }

  /** Asks first; a confirmed delete goes back to the list. */
  function deletePrinter(): Promise<void> {
    return submit(async () => {
      const answer = await showModal({ title: '提示', content: '确定要删除该打印机吗？' })
      return answer.confirm && sent(() => deleteCloudPrinter(printPrinter.value), '删除云打印机失败:')
    })
  }

  return { printPrinter, errors, hasChanges, validateField, savePrinter, loadPrinter, updatePrinter, deletePrinter }
}
