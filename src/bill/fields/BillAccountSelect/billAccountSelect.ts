/**
 * The settlement account field of the bill forms that carry money: the
 * amounts (to settle, settled, unsettled), the default account line, the
 * automatic settlement on the default account, the cap of a typed amount, the
 * "全额" button and the account picker.
 *
 * The field edits the form's record in place (`accountList`, `accountId`) and
 * raises no events; the form sends the account lines with the bill.
 */
import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { listAccount } from '@/api/basic'
import { decimalText, parseDecimal } from '@/session/decimals'
import { toFigure } from '@/bill/lines/lineMath'
import { BILL_TYPES } from '@/session/billCodes'
import { idText, sameId } from '@/platform/ids'
import { showToast } from '@/platform/feedback'
import type { Account, Id } from '@/api/basicRecords'
import type { BillForm, BillLine, SettlementAccountLine } from '@/bill/types'
import * as log from '@/platform/log'

/** Every account in one page: the picker neither pages nor searches. */
const ALL_ACCOUNTS_QUERY = Object.freeze({ pageNum: 1, pageSize: 99999 })

export interface BillAccountSelectProps {
  /** The form's bill record, edited in place. */
  formData: BillForm
  /**
   * Whether the record is ready for the user's edits. A new bill is ready
   * from the start (the default); a bill opened for editing is not until it
   * has arrived (or failed to load). Changes of the lines while it is false,
   * and those that come with the record itself (the record replaced, or this
   * flag turning true), are a load: automatic settlement leaves the bill's
   * saved account split alone.
   */
  loaded?: boolean
}

// ---------------------------------------------------------------------------
// Amounts

const GOODS_BILL_TYPES: ReadonlySet<number> = new Set([BILL_TYPES.BUY, BILL_TYPES.BUY_RETURN, BILL_TYPES.SALE, BILL_TYPES.SALE_RETURN])

/** A figure rounded to the user's total digits; never NaN. */
function roundTotal(value: unknown): number {
  return parseDecimal(value, 'total')
}

/** Money as the bill entry screens show it: "¥" and the figure rounded as a total. */
export function formatMoney(value: unknown): string {
  return '¥' + decimalText(value, 'total')
}

/**
 * The amount of one bill line towards the amount to settle. Goods lines count
 * their discounted total (missing or unreadable as 0), the same figure the
 * form's save check compares the accounts with, so a line discounted to 0
 * counts 0. Project lines count their `total`, settled-bill lines their
 * `settleTotal`.
 */
function lineSettleAmount(line: BillLine, billTypeId: unknown): number {
  const figures: { discountTotal?: unknown; total?: unknown; settleTotal?: unknown } = line
  if (GOODS_BILL_TYPES.has(Number(billTypeId))) return toFigure(figures.discountTotal)
  for (const key of ['discountTotal', 'total', 'settleTotal'] as const) {
    const n = toFigure(figures[key])
    if (n !== 0) return n
  }
  return 0
}

/** The amount to settle: the lines' amounts added up, rounded as a total. */
function amountToSettle(form: Pick<BillForm, 'billTypeId' | 'detailList'>): number {
  const lines = Array.isArray(form.detailList) ? form.detailList : []
  let sum = 0
  for (const line of lines) sum += lineSettleAmount(line, form.billTypeId)
  return roundTotal(sum)
}

/** The settled amount: the account lines above 0 added up (typed texts at their value), rounded. */
export function settledAmount(lines: readonly SettlementAccountLine[] | undefined): number {
  let sum = 0
  for (const line of lines ?? []) {
    const n = toFigure(line.total)
    if (n > 0) sum += n
  }
  return roundTotal(sum)
}

// ---------------------------------------------------------------------------
// Account lines

/** Whether an id names an account (neither absent, empty nor 0). */
function isAccountId(id: unknown): id is Id {
  const text = idText(id as Id | null | undefined).trim()
  return text !== '' && text !== '0'
}

/** The form's account lines, creating the list on a record that lacks it. */
function accountLines(form: BillForm): SettlementAccountLine[] {
  if (!Array.isArray(form.accountList)) form.accountList = []
  return form.accountList
}

function newAccountLine(account: Account): SettlementAccountLine {
  return { accountId: account.accountId, accountName: account.accountName, total: 0, remark: '' }
}

/**
 * After a load of the accounts: a form without account lines gets its default
 * line, the configured account, or the first account when none is configured.
 * A configured account that the list lacks adds nothing.
 */
function addDefaultLine(form: BillForm, accounts: readonly Account[]): void {
  const lines = accountLines(form)
  if (lines.length > 0 || accounts.length === 0) return
  const account = isAccountId(form.accountId) ? accounts.find((a) => sameId(a.accountId, form.accountId as Id)) : accounts[0]
  if (account) lines.push(newAccountLine(account))
}

/** Puts `amount` on every line of that account and 0 on every other line. */
function putWholeAmountOn(form: BillForm, accountId: Id, amount: number): void {
  for (const line of accountLines(form)) line.total = sameId(line.accountId, accountId) ? amount : 0
}

/**
 * Automatic settlement: the whole amount goes to the default account (its
 * line added when missing and the account is loaded); without a default
 * account the first line's account becomes the default. Changes nothing when
 * neither applies.
 */
function autoSettle(form: BillForm, amount: number, accounts: readonly Account[]): void {
  const lines = accountLines(form)
  const whole = roundTotal(amount)
  if (isAccountId(form.accountId)) {
    const defaultId = form.accountId
    if (!lines.some((line) => sameId(line.accountId, defaultId))) {
      const account = accounts.find((a) => sameId(a.accountId, defaultId))
      if (!account) return
      lines.push(newAccountLine(account))
    }
  } else {
    if (lines.length === 0) return
    form.accountId = lines[0].accountId
  }
  putWholeAmountOn(form, form.accountId as Id, whole)
}

/**
 * When the amount input of a line is left: an empty, unreadable, 0 or
 * negative amount becomes 0; any other is rounded and capped so that the
 * lines do not exceed the amount to settle (other lines counting above 0 only).
 */
export function capAccountTotal(form: BillForm, index: number, amount: number): void {
  const lines = accountLines(form)
  const line = lines[index]
  if (!line) return
  const typed = toFigure(line.total)
  if (!(typed > 0)) {
    line.total = 0
    return
  }
  const value = roundTotal(typed)
  let others = 0
  lines.forEach((other, i) => {
    if (i === index) return
    const n = toFigure(other.total)
    if (n > 0) others += n
  })
  const cap = Math.max(0, roundTotal(amount - others))
  line.total = value > cap ? cap : value
}

/** The loaded accounts that have no line yet, in the loaded order. */
function unusedAccounts(accounts: readonly Account[], lines: readonly SettlementAccountLine[] | undefined): Account[] {
  const used = lines ?? []
  return accounts.filter((a) => !used.some((line) => sameId(line.accountId, a.accountId)))
}

/** The rows of an account list answer, or undefined when it carries none. */
function readAccountRows(response: unknown): Account[] | undefined {
  const body = (response as { data?: { code?: unknown; data?: { result?: unknown } } } | undefined)?.data
  if (!body || body.code !== 200) return undefined
  const result = body.data?.result
  return Array.isArray(result) ? (result as Account[]) : undefined
}

// ---------------------------------------------------------------------------
// The field

export function useBillAccountSelect(props: Readonly<BillAccountSelectProps>) {
  const availableAccounts: Ref<Account[]> = ref([])
  const showAccountPicker = ref(false)

  const discountTotal = computed(() => amountToSettle(props.formData))
  const settleTotal = computed(() => settledAmount(props.formData.accountList))
  const unsettledTotal = computed(() => roundTotal(discountTotal.value - settleTotal.value))
  const offeredAccounts = computed(() => unusedAccounts(availableAccounts.value, props.formData.accountList))
  const hasAvailableAccounts = computed(() => availableAccounts.value.length === 0 || offeredAccounts.value.length > 0)
  const accountList = computed(() => props.formData.accountList ?? [])

  const isReady = () => props.loaded !== false

  async function initAllAccounts(): Promise<void> {
    try {
      const rows = readAccountRows(await listAccount({ ...ALL_ACCOUNTS_QUERY }))
      if (!rows) return
      availableAccounts.value = rows
      // The record current when the answer arrives gets the default line.
      addDefaultLine(props.formData, rows)
    } catch (err) {
      log.error('初始化账户列表失败:', err)
    }
  }

  function openAccountPicker(): void {
    if (availableAccounts.value.length === 0) void initAllAccounts()
    showAccountPicker.value = true
  }

  function closeAccountPicker(): void {
    showAccountPicker.value = false
  }

  function selectAccount(account: Account | null | undefined): void {
    if (!account || !isAccountId(account.accountId)) {
      showToast({ title: '账户数据无效', icon: 'none' })
      return
    }
    accountLines(props.formData).push(newAccountLine(account))
    closeAccountPicker()
  }

  function removeAccount(index: number): void {
    const lines = accountLines(props.formData)
    if (index >= 0 && index < lines.length) lines.splice(index, 1)
  }

  function handleAccountTotalChange(index: number): void {
    capAccountTotal(props.formData, index, discountTotal.value)
  }

  function setFullAmount(accountId: Id): void {
    putWholeAmountOn(props.formData, accountId, discountTotal.value)
  }

  // Automatic settlement follows the user's changes of the lines only: a
  // change that comes with a new record, or with the flag that the edited
  // bill has arrived, or while it is still on its way, keeps the bill's own
  // account split.
  watch([discountTotal, () => props.formData, isReady], ([amount, form, ready], [, previousForm, wasReady]) => {
    if (form !== previousForm || ready !== wasReady || !ready) return
    if (form.accountAutoSettle !== true) return
    autoSettle(form, amount, availableAccounts.value)
  })

  onMounted(() => {
    void initAllAccounts()
  })

  return {
    availableAccounts,
    showAccountPicker,
    discountTotal,
    settleTotal,
    unsettledTotal,
    offeredAccounts,
    hasAvailableAccounts,
    accountList,
    initAllAccounts,
    openAccountPicker,
    closeAccountPicker,
    selectAccount,
    removeAccount,
    handleAccountTotalChange,
    setFullAmount,
  }
}
