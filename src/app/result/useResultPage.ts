/**
 * The page a bill form opens after saving a new bill: open the bill, enter
 * another bill of the same type, go to the worktop, or print the bill.
 */
import { ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { BILL_TYPES } from '@/bill/constants'
import { getBillUrlByType } from '@/bill/worktop'

/** The bill types whose details open on the finance details page. */
const FINANCE_BILL_TYPES = [BILL_TYPES.EXPENSE, BILL_TYPES.OTHER_INCOME, BILL_TYPES.RECEIPT, BILL_TYPES.PAYMENT].map(String)

function billQuery(billCode: string, billTypeId: string): string {
  return `?billCode=${encodeURIComponent(billCode)}&billTypeId=${encodeURIComponent(billTypeId)}`
}

/** The details page of a saved bill. */
export function detailsUrl(billCode: string, billTypeId: string): string {
  const page = FINANCE_BILL_TYPES.includes(billTypeId.trim())
    ? '/pages/billDetails/financeDetails'
    : '/pages/billDetails/details'
  return page + billQuery(billCode, billTypeId)
}

export function printPreviewUrl(billCode: string, billTypeId: string): string {
  return '/pages/printer/printPreview' + billQuery(billCode, billTypeId)
}

function fail(err: unknown): void {
  console.error('打开页面失败:', err)
}

export function useResultPage() {
  const billCode = ref('')
  const billTypeId = ref('')

  function load(query: Record<string, string | undefined>): void {
    if (query.billCode) {
      billCode.value = query.billCode
      billTypeId.value = query.billTypeId ?? ''
    } else {
      console.log('未接收到billCode参数')
    }
    console.log('Result页面接收到的参数:', query, { billCode: billCode.value, billTypeId: billTypeId.value })
  }

  function goDetail(): void {
    if (!billCode.value) {
      showToast({ title: '获取单据信息失败', icon: 'none' })
      return
    }
    navigateTo(detailsUrl(billCode.value, billTypeId.value)).catch(fail)
  }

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
