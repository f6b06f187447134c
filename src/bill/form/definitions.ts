/**
 * The bill forms as data: one definition per bill type, read by the shared
 * form steps (`useBillForm`) and the shared page (`BillFormView`). A form that
 * differs from the others in more than its data supplies a hook.
 *
 * Checks, in the order a definition lists them (the first failure decides):
 *   billDate (a bill date), dealUnit (a deal unit), store, storeTwo (a
 *   transfer's in store), staff (a staff member), lines (builds the typed
 *   list), settlement (not above the discounted total), stock (postings only),
 *   costPrice (no line at cost price 0).
 */
import { BILL_TYPES } from '@/session/billCodes'
import type { DealUnitChoice } from '@/components/DealUnitSelect/dealUnitSelect'
import { settledBillTexts } from '@/bill/fields/SettledBillSelect/settledBills'
import { rpProjectFormHooks } from './hooks/rpProjects'
import { settledBillFormHooks } from './hooks/settledBills'
import type { BillForm, BillLine, BillLineKind, DetailListName } from '@/bill/types'

export type BillCheck = 'billDate' | 'dealUnit' | 'store' | 'storeTwo' | 'staff' | 'lines' | 'settlement' | 'stock' | 'costPrice'

/** What a hook may use of a running form. */
export interface BillFormHookContext {
  /** The current record (it is replaced on a load and a reset; read it each time). */
  form(): BillForm
  definition: BillFormDefinition
}

export interface BillFormHooks {
  /** In place of the lines check's rule (goods with a quantity): the lines to save. */
  selectLines?(form: BillForm): BillLine[]
  /** In place of the settlement check: a failure message, or undefined when the amounts agree. */
  checkSettlement?(form: BillForm, typedList: BillLine[]): string | undefined
  /** In place of the price tracking, when the deal unit field reports a choice. */
  onDealUnitChange?(ctx: BillFormHookContext, choice: DealUnitChoice | undefined): void
}

export interface BillFormDefinition {
  billTypeId: number
  /** The page component's name ("BuyBill"). */
  name: string
  /** The page's route ("pages/bill/buy/buy"). */
  route: string
  /** The typed line list that is saved (the registry's `detailListName`). */
  detailListName: DetailListName
  /** The lines the form edits: goods, income/expense projects or settled bills. */
  lineKind: BillLineKind
  /** The fields of the initial record, in their declared order (`TYPED_LIST` stands for `detailListName`). */
  fields: readonly FormField[]
  /** Tab titles; tab 0 holds the header and the lines, tab 1 (when present) the settlement. */
  tabs: readonly string[]
  /** The deal unit field; absent on forms without one. */
  dealUnit?: {
    selectType: '0' | '1' | '2'
    required: boolean
    /** The dealUnit check's message. */
    message: string
    /** Ask "价格跟踪" when a deal unit is chosen while lines exist. */
    priceTracking: boolean
  }
  /** The store field (`storeId`); absent on forms without one. */
  store?: { selectType: '1' | '2'; message: string }
  /** A transfer's second store (`storeTwoId`), the store the goods enter. */
  storeTwo?: { selectType: '1'; message: string }
  /** The goods line editor and its switches; absent on the finance forms. */
  goodsEditor?: { isEnableDiscount: boolean; isEnablePriceEdit: boolean }
  /** The settlement field on the last tab. */
  settlement: boolean
  /** A new store or bill date refreshes the lines' stock figures. */
  stockRefresh: boolean
  /** 1 purchase prices, 2 sale prices, 0 all. */
  priceType: 0 | 1 | 2
  checks: readonly BillCheck[]
  /** The lines check's message when no line is left ("请录入单据明细后开单" when not given). */
  linesMessage?: string
  /** The settlement check's message ("结算金额不能大于折后金额" when not given). */
  settlementMessage?: string
  hooks?: BillFormHooks
}

const TYPED_LIST = '$typedList'

/** A field of the initial record; `TYPED_LIST` stands for the form's own typed list. */
type FormField = Exclude<keyof BillForm, DetailListName | 'extra'> | typeof TYPED_LIST

export const DEFAULT_LINES_MESSAGE = '请录入单据明细后开单'
export const DEFAULT_SETTLEMENT_MESSAGE = '结算金额不能大于折后金额'
export const USER_MESSAGE = '请选择正确的职员'
export const BILL_DATE_MESSAGE = '请选择单据时间'

/** Initial values by field; lists are made fresh for every record. */
const INITIAL_VALUES: Readonly<Partial<Record<FormField, () => unknown>>> = {
  accountList: () => [],
  detailList: () => [],
  [TYPED_LIST]: () => [],
  deptId: () => 0,
  deptName: () => '',
  dealUnitId: () => 0,
  dealUnitName: () => '',
  storeId: () => undefined,
  storeName: () => '',
  storeTwoId: () => undefined,
  storeTwoName: () => '',
  userId: () => 0,
  userName: () => '',
  billDate: () => '',
  remark: () => '',
  accountId: () => 0,
  accountAutoSettle: () => false,
}

/** A fresh initial record of a form: its declared fields in order, `billTypeId` its type. */
export function createBillRecord(def: BillFormDefinition): BillForm {
  const record: Record<string, unknown> = {}
  for (const field of def.fields) {
    if (field === 'billTypeId') record.billTypeId = def.billTypeId
    else if (field === TYPED_LIST) record[def.detailListName] = []
    else record[field] = INITIAL_VALUES[field]?.()
  }
  // Built by field name from the tables above, which hold only fields of the record.
  return record as unknown as BillForm
}

// ---------------------------------------------------------------------------
// Field orders of the three families

const GOODS_FIELDS = [
  'accountList',
  'detailList',
  TYPED_LIST,
  'deptId',
  'deptName',
  'dealUnitId',
  'dealUnitName',
  'billTypeId',
  'storeId',
  'storeName',
  'userId',
  'userName',
  'billDate',
  'remark',
  'accountId',
  'accountAutoSettle',
] as const

const STOCK_FIELDS = ['detailList', TYPED_LIST, 'deptId', 'deptName', 'billTypeId', 'storeId', 'storeName', 'userId', 'userName', 'billDate', 'remark'] as const

const TRANSFER_FIELDS = [
  'detailList',
  TYPED_LIST,
  'deptId',
  'deptName',
  'billTypeId',
  'storeId',
  'storeName',
  'storeTwoId',
  'storeTwoName',
  'userId',
  'userName',
  'billDate',
  'remark',
] as const

/** The finance forms' record (no store), for the definitions of the finance forms. */
const FINANCE_FIELDS = [
  'accountList',
  'detailList',
  TYPED_LIST,
  'deptId',
  'deptName',
  'dealUnitId',
  'dealUnitName',
  'billTypeId',
  'userId',
  'userName',
  'billDate',
  'remark',
  'accountId',
  'accountAutoSettle',
] as const

const GOODS_TABS = ['商品信息', '结算信息'] as const
const STOCK_TABS = ['商品信息'] as const

const SUPPLIER = { selectType: '2', required: true, message: '请选择正确的供应商', priceTracking: true } as const
const CUSTOMER = { selectType: '1', required: true, message: '请选择正确的客户', priceTracking: true } as const
const IN_STORE = { selectType: '1', message: '请选择正确的入库仓库' } as const
const OUT_STORE = { selectType: '2', message: '请选择正确的出库仓库' } as const

interface GoodsRow {
  billTypeId: number
  name: string
  route: string
  detailListName: DetailListName
  dealUnit: BillFormDefinition['dealUnit']
  store: BillFormDefinition['store']
  priceType: 1 | 2
  checks: readonly BillCheck[]
}

function goodsForm(row: GoodsRow): BillFormDefinition {
  return {
    ...row,
    lineKind: 'goods',
    fields: GOODS_FIELDS,
    tabs: GOODS_TABS,
    goodsEditor: { isEnableDiscount: true, isEnablePriceEdit: true },
    settlement: true,
    stockRefresh: true,
  }
}

interface StockRow {
  billTypeId: number
  name: string
  route: string
  detailListName: DetailListName
  store: NonNullable<BillFormDefinition['store']>
  transfer?: boolean
  isEnablePriceEdit: boolean
  checks: readonly BillCheck[]
}

function stockForm({ transfer, isEnablePriceEdit, ...row }: StockRow): BillFormDefinition {
  return {
    ...row,
    lineKind: 'goods',
    fields: transfer ? TRANSFER_FIELDS : STOCK_FIELDS,
    tabs: STOCK_TABS,
    storeTwo: transfer ? IN_STORE : undefined,
    goodsEditor: { isEnableDiscount: false, isEnablePriceEdit },
    settlement: false,
    stockRefresh: true,
    priceType: 0,
  }
}

const BUY_CHECKS: readonly BillCheck[] = ['billDate', 'dealUnit', 'store', 'staff', 'lines', 'settlement']
const ALL_GOODS_CHECKS: readonly BillCheck[] = ['billDate', 'dealUnit', 'store', 'staff', 'lines', 'settlement', 'stock', 'costPrice']
const SALE_RETURN_CHECKS: readonly BillCheck[] = ['billDate', 'dealUnit', 'store', 'staff', 'lines', 'settlement', 'costPrice']
const STOCK_OUT_CHECKS: readonly BillCheck[] = ['billDate', 'store', 'staff', 'lines', 'stock']
const STOCK_IN_CHECKS: readonly BillCheck[] = ['billDate', 'store', 'staff', 'lines']
const TRANSFER_CHECKS: readonly BillCheck[] = ['billDate', 'store', 'storeTwo', 'staff', 'lines', 'stock']
/** Expense and other income: no deal unit check; lines and settlement by the project rules. */
const PROJECT_CHECKS: readonly BillCheck[] = ['billDate', 'staff', 'lines', 'settlement']
/** Receipt and payment: the deal unit is required; lines and settlement by the settled-bill rules. */
const SETTLED_BILL_CHECKS: readonly BillCheck[] = ['billDate', 'dealUnit', 'staff', 'lines', 'settlement']

const ANY_DEAL_UNIT = '请选择正确的客户·供应商'

interface FinanceRow {
  billTypeId: number
  name: string
  route: string
  detailListName: DetailListName
  tabs: readonly string[]
  lineKind: 'projects' | 'settledBills'
  dealUnitRequired: boolean
  checks: readonly BillCheck[]
  /** The lines check's message when it is not the default. */
  linesMessage?: string
  hooks: BillFormHooks
}

/**
 * A finance form: a deal unit of either kind, no store, its own lines (the
 * page puts the project field or the settled-bill section in the lines slot)
 * and the settlement tab.
 */
function financeForm({ dealUnitRequired, ...row }: FinanceRow): BillFormDefinition {
  return {
    ...row,
    fields: FINANCE_FIELDS,
    dealUnit: { selectType: '0', required: dealUnitRequired, message: ANY_DEAL_UNIT, priceTracking: false },
    settlement: true,
    stockRefresh: false,
    priceType: 0,
  }
}

const PROJECT_TABS = ['项目信息', '结算信息'] as const
const SETTLED_BILL_TABS = ['单据信息', '结算信息'] as const

/** The form definitions by bill type code. */
export const BILL_FORMS: Readonly<Record<number, BillFormDefinition>> = Object.freeze({
  [BILL_TYPES.BUY]: goodsForm({
    billTypeId: BILL_TYPES.BUY,
    name: 'BuyBill',
    detailListName: 'buyList',
    route: 'pages/bill/buy/buy',
    dealUnit: SUPPLIER,
    store: IN_STORE,
    priceType: 1,
    checks: BUY_CHECKS,
  }),
  [BILL_TYPES.BUY_RETURN]: goodsForm({
    billTypeId: BILL_TYPES.BUY_RETURN,
    name: 'BuyReturnBill',
    detailListName: 'buyReturnList',
    route: 'pages/bill/buy/buyReturn',
    dealUnit: SUPPLIER,
    store: OUT_STORE,
    priceType: 1,
    checks: ALL_GOODS_CHECKS,
  }),
  [BILL_TYPES.SALE]: goodsForm({
    billTypeId: BILL_TYPES.SALE,
    name: 'SaleBill',
    detailListName: 'saleList',
    route: 'pages/bill/sale/sale',
    dealUnit: CUSTOMER,
    store: OUT_STORE,
    priceType: 2,
    checks: ALL_GOODS_CHECKS,
  }),
  [BILL_TYPES.SALE_RETURN]: goodsForm({
    billTypeId: BILL_TYPES.SALE_RETURN,
    name: 'SaleReturnBill',
    detailListName: 'saleReturnList',
    route: 'pages/bill/sale/saleReturn',
    dealUnit: CUSTOMER,
    store: IN_STORE,
    priceType: 2,
    checks: SALE_RETURN_CHECKS,
  }),
  [BILL_TYPES.LOSS]: stockForm({
    billTypeId: BILL_TYPES.LOSS,
    name: 'LossBill',
    detailListName: 'lossList',
    route: 'pages/bill/stock/loss',
    store: OUT_STORE,
    isEnablePriceEdit: true,
    checks: STOCK_OUT_CHECKS,
  }),
  [BILL_TYPES.OVERFLOW]: stockForm({
    billTypeId: BILL_TYPES.OVERFLOW,
    name: 'OverflowBill',
    detailListName: 'overflowList',
    route: 'pages/bill/stock/overflow',
    store: IN_STORE,
    isEnablePriceEdit: false,
    checks: STOCK_IN_CHECKS,
  }),
  [BILL_TYPES.OTHER_OUT]: stockForm({
    billTypeId: BILL_TYPES.OTHER_OUT,
    name: 'OtherOutBill',
    detailListName: 'otherOutList',
    route: 'pages/bill/stock/otherOut',
    store: OUT_STORE,
    isEnablePriceEdit: false,
    checks: STOCK_OUT_CHECKS,
  }),
  [BILL_TYPES.OTHER_IN]: stockForm({
    billTypeId: BILL_TYPES.OTHER_IN,
    name: 'OtherInBill',
    detailListName: 'otherInList',
    route: 'pages/bill/stock/otherIn',
    store: IN_STORE,
    isEnablePriceEdit: true,
    checks: STOCK_IN_CHECKS,
  }),
  [BILL_TYPES.TRANSFER]: stockForm({
    billTypeId: BILL_TYPES.TRANSFER,
    name: 'TransferBill',
    detailListName: 'transferList',
    route: 'pages/bill/stock/transfer',
    store: OUT_STORE,
    transfer: true,
    isEnablePriceEdit: false,
    checks: TRANSFER_CHECKS,
  }),
  [BILL_TYPES.TRANSFER_VARIABLE]: stockForm({
    billTypeId: BILL_TYPES.TRANSFER_VARIABLE,
    name: 'TransferVariableBill',
    detailListName: 'transferVariableList',
    route: 'pages/bill/stock/transferVariable',
    store: OUT_STORE,
    transfer: true,
    isEnablePriceEdit: true,
    checks: [...TRANSFER_CHECKS, 'costPrice'],
  }),
  [BILL_TYPES.EXPENSE]: financeForm({
    billTypeId: BILL_TYPES.EXPENSE,
    name: 'ExpenseBill',
    detailListName: 'expenseList',
    route: 'pages/bill/finance/expense',
    tabs: PROJECT_TABS,
    lineKind: 'projects',
    dealUnitRequired: false,
    checks: PROJECT_CHECKS,
    hooks: rpProjectFormHooks,
  }),
  [BILL_TYPES.OTHER_INCOME]: financeForm({
    billTypeId: BILL_TYPES.OTHER_INCOME,
    name: 'OtherIncomeBill',
    detailListName: 'otherIncomeList',
    route: 'pages/bill/finance/otherIncome',
    tabs: PROJECT_TABS,
    lineKind: 'projects',
    dealUnitRequired: false,
    checks: PROJECT_CHECKS,
    hooks: rpProjectFormHooks,
  }),
  [BILL_TYPES.RECEIPT]: financeForm({
    billTypeId: BILL_TYPES.RECEIPT,
    name: 'ReceiptBill',
    detailListName: 'receiptList',
    route: 'pages/bill/finance/receipt',
    tabs: SETTLED_BILL_TABS,
    lineKind: 'settledBills',
    dealUnitRequired: true,
    checks: SETTLED_BILL_CHECKS,
    linesMessage: settledBillTexts(BILL_TYPES.RECEIPT).noLinesMessage,
    hooks: settledBillFormHooks,
  }),
  [BILL_TYPES.PAYMENT]: financeForm({
    billTypeId: BILL_TYPES.PAYMENT,
    name: 'PaymentBill',
    detailListName: 'paymentList',
    route: 'pages/bill/finance/payment',
    tabs: SETTLED_BILL_TABS,
    lineKind: 'settledBills',
    dealUnitRequired: true,
    checks: SETTLED_BILL_CHECKS,
    linesMessage: settledBillTexts(BILL_TYPES.PAYMENT).noLinesMessage,
    hooks: settledBillFormHooks,
  }),
})

/** The definition of a bill type; throws for a type without a form here. */
export function getBillFormDefinition(billTypeId: number): BillFormDefinition {
  const def = BILL_FORMS[billTypeId]
  if (!def) throw new Error(`no bill form for type ${billTypeId}`)
  return def
}
