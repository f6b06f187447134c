/**
 * The template row of the print preview: the bill type's templates, the one
 * a preview starts with, and the picker. The picture drawn from the chosen
 * template is the preview's own business.
 */
import { ref, type Ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { getRecord, setItem } from '@/platform/storage'
import { sameId } from '@/platform/ids'
import { failureText } from '@/api/request'
import type { Id } from '@/api/types'
import { getPrintTemplateList } from '../printApi'
import { chooseDefaultTemplate } from '../vtrPrintHelper'
import type { PrintTemplate } from '../types'
import { STORAGE_KEYS, type TemplateRow } from './printForm'
import * as log from '@/platform/log'

export interface StoredTemplate {
  id: Id
  name: string
}

export type TemplateChoice = TemplateRow

const choiceOf = (t: PrintTemplate): TemplateChoice => ({ templateId: t.templateId, templateName: t.templateName, templateContent: t.templateContent })
const storedOf = (t: PrintTemplate): StoredTemplate => ({ id: t.templateId, name: t.templateName })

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
  return { choice: choiceOf(pick), store: storedOf(pick) }
}

/** `form` takes the chosen template; nothing opens or changes while `printing`. */
export function useTemplateChooser(form: TemplateRow, printing: Readonly<Ref<boolean>>) {
  const templates = ref<PrintTemplate[]>([])
  const loading = ref(false)
  /** The picker is open. */
  const open = ref(false)

  /** The bill type's templates, and the one the preview starts with. */
  async function load(billTypeId: string): Promise<void> {
    loading.value = true
    try {
      const res = await getPrintTemplateList({ billTypeId })
      templates.value = Array.isArray(res.data?.data) ? res.data.data : []
      const { choice, store } = autoChooseTemplate(templates.value, getRecord<StoredTemplate>(STORAGE_KEYS.template))
      if (choice) Object.assign(form, choice)
      if (store) setItem(STORAGE_KEYS.template, store)
    } catch (err) {
      log.error('加载打印模板失败:', err)
      showToast({ title: failureText('加载打印模板失败：', err), icon: 'error' })
    } finally {
      loading.value = false
    }
  }

  function openPicker(): void {
    if (printing.value) return
    if (!templates.value.length) {
      showToast({ title: '暂无可用模板', icon: 'none' })
      return
    }
    open.value = true
  }

  /** Where the picker opens: the current template's row, else the first. */
  function pickerIndex(): number {
    const i = templates.value.findIndex((t) => sameId(t.templateId, form.templateId))
    return i < 0 ? 0 : i
  }

  /** Closes the picker and takes its row; answers whether a template was taken. */
  function confirm(index: number): boolean {
    const t = templates.value[index]
    open.value = false
    if (!t || printing.value) return false
    Object.assign(form, choiceOf(t))
    setItem(STORAGE_KEYS.template, storedOf(t))
    return true
  }

  return { templates, loading, open, load, openPicker, pickerIndex, confirm }
}
