/** The Bluetooth template list: loaded on every show, rows deleted after a question. */
import { ref } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { getBillTypeName } from '@/bill/constants'
import { deletePrintTemplate, getPrintTemplateList } from './printApi'
import type { PrintTemplate } from './types'
import * as log from '@/platform/log'

export function useTemplateList() {
  const templateList = ref<PrintTemplate[]>([])

  async function loadTemplateList(): Promise<void> {
    try {
      const res = await getPrintTemplateList({ templateType: 1 })
      templateList.value = Array.isArray(res.data?.data) ? res.data.data : []
    } catch (err) {
      log.error('获取模板列表失败:', err)
    }
  }

  async function deleteTemplate(row: PrintTemplate): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要删除该模板吗？', confirmColor: '#ee0a24' })
    if (!answer.confirm) return
    try {
      await deletePrintTemplate(row.templateId)
      showToast({ title: '删除成功', icon: 'success' })
      await loadTemplateList()
    } catch (err) {
      log.error('删除模板失败:', err)
    }
  }

  return {
    templateList,
    loadTemplateList,
    deleteTemplate,
    /** The name of every bill type the app knows, "未知类型" for any other code. */
    getBillTypeName,
    addTemplate: () => navigateTo('/pages/printer/templateEdit'),
  }
}
