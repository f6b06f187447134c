/**
 * The two details pages' state: the bill shown (first what the query gives,
 * then the fetched record merged over it), the figures derived from it, and
 * the header's actions. The bill is fetched once, when the page opens.
 */
import { computed, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateTo, type PageQuery } from '@/platform/navigation'
import { setClipboardData } from '@/platform/system'
import { getBill, getBillApiConfig, isBillTypeSupported } from '@/bill/operations'
import { BILL_STATUS, getBillStatusClass, getBillStatusName } from '@/bill/constants'
import type { BillGoodsLine, BillInfo, RPProjectLine, SettledBillLine } from '@/bill/types'
import { dealUnitLabel, financeTotals, goodsTotals, infoRows, isProjectDetailType, isReceiptType, recordList, statusFromQuery } from './billDetails'
import { printPreviewUrl } from './routes'
import * as log from '@/platform/log'

/** The bill a page shows: what the query gives, then the fetched bill over it. */
type Bill = Partial<BillInfo>

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const FETCH_FAILED = '获取单据详情失败'

/** Puts a bill code on the clipboard and says whether it is there. */
export async function copyBillCode(billCode: unknown): Promise<void> {
  const copied = await setClipboardData(billCode === undefined || billCode === null ? '' : String(billCode))
  showToast({ title: copied ? '单据编号已复制' : '复制失败', icon: 'none' })
}

/** Opens the print preview of a bill. */
export function openPrintPreview(billCode: unknown, billTypeId: unknown): void {
  navigateTo(printPreviewUrl(billCode, billTypeId)).catch((err: unknown) => log.error('打开打印预览失败:', err))
}

/** The status watermark of a bill: its status name and style class. */
export function statusWatermark(billStatus: unknown): { text: string; className: string } {
  return { text: getBillStatusName(billStatus), className: getBillStatusClass(billStatus) }
}

/**
 * Fetches the bill of the page's type; resolves with the record, or with
 * null when the server answered without one. Unsupported types send nothing.
 */
async function fetchBill(billTypeId: string, billCode: string | undefined): Promise<{ record: Bill | null } | null> {
  if (!isBillTypeSupported(billTypeId)) {
    showToast({ title: '不支持的单据类型', icon: 'none' })
    return null
  }
  try {
    const body = await getBill(billTypeId, { billCode, showLoading: true })
    // The pages only show the bill: its fields are read as the server sent them.
    return { record: isRecord(body?.data) ? (body.data as Bill) : null }
  } catch (failure) {
    log.error('获取单据详情失败:', failure)
    showToast({ title: FETCH_FAILED, icon: 'none' })
    return null
  }
}

/** The goods bill details page. */
export function useBillDetails() {
  const billTypeId = ref('')
  const billInfo = reactive<Bill>({ billCode: '', billStatus: BILL_STATUS.DRAFT })
  const collapsed = reactive({ goods: false, info: false, settlement: false })

  const currentApiConfig = computed(() => getBillApiConfig(billTypeId.value))
  const goodsList = computed(() => {
    const name = currentApiConfig.value?.detailListName
    // The goods details page opens goods bills only.
    return name ? recordList(billInfo[name] as BillGoodsLine[] | undefined) : []
  })
  const accountList = computed(() => recordList(billInfo.accountList))
  const hasSettlements = computed(() => accountList.value.length > 0)
  const totals = computed(() => goodsTotals(goodsList.value, accountList.value))
  const rows = computed(() => infoRows(billInfo, { dealUnitLabel: dealUnitLabel(billTypeId.value), stores: true }))
  const statusText = computed(() => statusWatermark(billInfo.billStatus).text)

  async function fetchBillDetail(): Promise<void> {
    const answer = await fetchBill(billTypeId.value, billInfo.billCode)
    if (answer?.record) Object.assign(billInfo, answer.record)
  }

  /** Opening: the query's type and code, then the fetch. */
  function load(query: PageQuery): Promise<void> {
    billTypeId.value = query.billTypeId ?? ''
    billInfo.billCode = query.billCode
    return fetchBillDetail()
  }

  return { billTypeId, billInfo, collapsed, goodsList, accountList, hasSettlements, totals, rows, statusText, load, fetchBillDetail }
}

/** The query keys that fill the finance details page until the bill arrives. */
export const FINANCE_PREFILL_KEYS = ['billCode', 'billName', 'billDate', 'dealUnitName', 'deptName', 'createUserName', 'remark'] as const

/** The finance bill details page. */
export function useFinanceBillDetails() {
  const billTypeId = ref('')
  const billInfo = reactive<Bill>({ billCode: '', billStatus: BILL_STATUS.DRAFT, detailList: [], accountList: [] })

  const currentApiConfig = computed(() => getBillApiConfig(billTypeId.value))
  const detailList = computed(() => recordList(billInfo.detailList))
  const accountList = computed(() => recordList(billInfo.accountList))
  const hasSettlements = computed(() => accountList.value.length > 0)
  const projectLayout = computed(() => isProjectDetailType(billTypeId.value))
  /** The lines by their kind: projects on expense and other-income bills, settled bills on the others. */
  const projectLines = computed(() => (projectLayout.value ? (detailList.value as RPProjectLine[]) : []))
  const settledLines = computed(() => (projectLayout.value ? [] : (detailList.value as SettledBillLine[])))
  const receipt = computed(() => isReceiptType(billTypeId.value))
  const totals = computed(() => financeTotals(billTypeId.value, detailList.value, accountList.value))
  const rows = computed(() => infoRows(billInfo, { dealUnitLabel: '客户·供应商', stores: false }))
  const statusText = computed(() => statusWatermark(billInfo.billStatus).text)

  /** The query as the navigation layer decoded it: taken as it stands, never decoded again. */
  function initBillInfo(query: PageQuery): void {
    billTypeId.value = query.billTypeId ?? ''
    for (const key of FINANCE_PREFILL_KEYS) billInfo[key] = query[key] ?? ''
    billInfo.billStatus = statusFromQuery(query.billStatus)
    billInfo.detailList = []
    billInfo.accountList = []
  }

  function handleBillDetailSuccess(record: Bill): void {
    Object.assign(billInfo, record)
    const name = currentApiConfig.value?.detailListName
    billInfo.detailList = name && Array.isArray(record[name]) ? record[name] : []
    billInfo.accountList = Array.isArray(record.accountList) ? record.accountList : []
  }

  async function fetchBillDetail(): Promise<void> {
    const answer = await fetchBill(billTypeId.value, billInfo.billCode)
    if (!answer) return
    if (answer.record) {
      handleBillDetailSuccess(answer.record)
      return
    }
    log.error('获取单据详情失败:', 'no data')
    showToast({ title: FETCH_FAILED, icon: 'none' })
  }

  function load(query: PageQuery): Promise<void> {
    initBillInfo(query)
    return fetchBillDetail()
  }

  return {
    billTypeId,
    billInfo,
    detailList,
    accountList,
    hasSettlements,
    projectLayout,
    projectLines,
    settledLines,
    receipt,
    totals,
    rows,
    statusText,
    initBillInfo,
    handleBillDetailSuccess,
    load,
    fetchBillDetail,
  }
}
