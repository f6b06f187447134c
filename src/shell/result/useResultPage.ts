/**
 * The page a bill form opens after saving a new bill: open the bill, enter
 * another bill of the same type, go to the worktop, or print the bill.
 */
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { getBillUrlByType } from '@/bill/form/menuItems'
import { detailsUrl, printPreviewUrl } from '@/bill/details/routes'
import * as log from '@/platform/log'

export { detailsUrl, printPreviewUrl }

/**
 * Shared by all four buttons: a rejected navigation is logged and the user stays on the page.
 */
function fail(err: unknown): void {
  log.error('打开页面失败:', err)
}

export function useResultPage() {
  const billCode = ref('')
  const billTypeId = ref('')

  // The type is taken only along with a bill code. With { billTypeId: '21' } alone both refs stay
  // empty, so goNewBill finds no form either.
  function load(query: Record<string, string | undefined>): void {
    if (query.billCode) {
      billCode.value = query.billCode
      billTypeId.value = query.billTypeId ?? ''
    }
  }

  function goDetail(): void {
    if (!billCode.value) {
      showToast({ title: '获取单据信息失败', icon: 'none' })
      return
    }
    navigateTo(detailsUrl(billCode.value, billTypeId.value)).catch(fail)
  }

  // Depends on the type alone, unlike goDetail and goBluetooth, which check the code. Type '21'
  // leads to the sale form, while '43' has no form and gives the toast.
  function goNewBill(): void {
    const url = getBillUrlByType(billTypeId.value)
    if (!url) {
      showToast({ title: '未找到对应的开单页面', icon: 'none' })
      return
    }
    navigateTo(url).catch(fail)
  }

  function goHome(): void {
    switchTab('/pages/worktop/worktop').catch(fail)
  }

  function goBluetooth(): void {
    if (!billCode.value) {
      showToast({ title: '获取单据信息失败', icon: 'none' })
      return
    }
    navigateTo(printPreviewUrl(billCode.value, billTypeId.value)).catch(fail)
  }

  return { billCode, billTypeId, load, goDetail, goNewBill, goHome, goBluetooth }
}
