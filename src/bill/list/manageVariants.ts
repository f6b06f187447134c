/**
 * The five bill manage lists as data: what each list asks for, which bill
 * types it offers as new bills, what its cards show and where a card opens.
 * Cards, buttons and tags follow the rules below for every list alike.
 */
import { decimalText } from '@/session/decimals'
import { financeDetailsUrl, detailsUrl, goodsDetailsUrl } from '@/bill/details/routes'
import type { BillIndexRow, ManageType } from './types'

/** One label pair of a card: the label and the text shown for a row. */
export interface CardLabel {
  label: string
  value: (row: BillIndexRow) => string
}

export interface ManageVariant {
  manageType: ManageType
  billCategoryType: number
  listPath: string
  /** The bill form module (`getBillItemsByModule`) whose forms the "+" offers. */
  moduleKey: string
  /** The purchase list alone tags deleted bills. */
  tagsDeleted: boolean
  /** The label pairs after "单据时间：", two per row (left, right). */
  labels: ReadonlyArray<readonly [CardLabel, CardLabel]>
  /** The details route of a row. */
  detailsUrl: (row: BillIndexRow) => string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const field = (label: string, key: keyof BillIndexRow): CardLabel => ({ label, value: (row) => text(row[key]) })
const figure = (label: string, key: keyof BillIndexRow, kind: 'total' | 'qty'): CardLabel => ({
  label,
  value: (row) => decimalText(row[key], kind),
})

const billType = field('单据类型：', 'billName')
const amount = figure('单据金额：', 'total', 'total')
const quantity = figure('单据数量：', 'qty', 'qty')
const staff = field('职员：', 'nickName')
const partner = field('客户·供应商：', 'dealUnitName')
const outStore = field('出库仓库：', 'storeName')
const inStore = field('入库仓库：', 'storeTwoName')

/** "仓库：" with the first store, or the second when the first is empty (the sale list: also when absent). */
function storeLabel(absentCounts: boolean): CardLabel {
  return {
    label: '仓库：',
    value: (row) => {
      const first = row.storeName
      const useSecond = first === '' || (absentCounts && (first === undefined || first === null))
      return text(useSecond ? row.storeTwoName : first)
    },
  }
}

const byType = (row: BillIndexRow) => detailsUrl(row.billCode, row.billTypeId)
const goodsDetails = (row: BillIndexRow) => goodsDetailsUrl(row.billCode, row.billTypeId)

export const MANAGE_VARIANTS: Readonly<Record<ManageType, ManageVariant>> = Object.freeze({
  buy: {
    manageType: 'buy',
    billCategoryType: 10,
    listPath: '/bill/index/getBuyIndexBillList',
    moduleKey: 'buy',
    tagsDeleted: true,
    labels: [
      [billType, storeLabel(false)],
      [amount, field('供应商：', 'dealUnitName')],
      [quantity, staff],
    ],
    detailsUrl: goodsDetails,
  },
  sale: {
    manageType: 'sale',
    billCategoryType: 20,
    listPath: '/bill/index/getSaleIndexBillList',
    moduleKey: 'sale',
    tagsDeleted: false,
    labels: [
      [billType, storeLabel(true)],
      [amount, field('客户：', 'dealUnitName')],
      [quantity, staff],
    ],
    detailsUrl: goodsDetails,
  },
  stock: {
    manageType: 'stock',
    billCategoryType: 30,
    listPath: '/bill/index/getStockIndexBillList',
    moduleKey: 'stock',
    tagsDeleted: false,
    labels: [
      [billType, outStore],
      [amount, inStore],
      [quantity, staff],
    ],
    detailsUrl: goodsDetails,
  },
  finance: {
    manageType: 'finance',
    billCategoryType: 40,
    listPath: '/bill/index/getFinanceIndexBillList',
    moduleKey: 'finance',
    tagsDeleted: false,
    labels: [
      [billType, partner],
      [amount, staff],
      [figure('收·付款金额：', 'accountTotal', 'total'), quantity],
    ],
    detailsUrl: (row) => financeDetailsUrl(row.billCode, row.billTypeId),
  },
  manage: {
    manageType: 'manage',
    billCategoryType: 0,
    listPath: '/bill/index/getBusinessIndexBillList',
    moduleKey: 'manage',
    tagsDeleted: false,
    labels: [
      [billType, outStore],
      [amount, inStore],
      [quantity, partner],
      [figure('已结算金额：', 'alreadySettleTotal', 'total'), staff],
    ],
    detailsUrl: byType,
  },
})

export function manageVariant(manageType: string): ManageVariant {
  return Object.prototype.hasOwnProperty.call(MANAGE_VARIANTS, manageType) ? MANAGE_VARIANTS[manageType as ManageType] : MANAGE_VARIANTS.sale
}

export type CardAction = 'delete' | 'posting' | 'edit' | 'redWord' | 'copy'

/** The buttons of a card by the bill's status, in their order. */
export function cardActions(billStatus: unknown): CardAction[] {
  switch (Number(billStatus === null || billStatus === '' ? NaN : billStatus)) {
    case 0:
      return ['delete', 'posting', 'edit', 'copy']
    case 1:
      return ['redWord', 'copy']
    case 2:
      return ['copy']
    default:
      return []
  }
}

export interface ActionButton {
  key: CardAction
  text: string
  type: 'default' | 'success' | 'primary'
  icon: string
}

export const ACTION_BUTTONS: Readonly<Record<CardAction, ActionButton>> = Object.freeze({
  delete: { key: 'delete', text: '删除', type: 'default', icon: 'delete-o' },
  posting: { key: 'posting', text: '过账', type: 'success', icon: 'success' },
  edit: { key: 'edit', text: '编辑', type: 'primary', icon: 'edit' },
  redWord: { key: 'redWord', text: '红冲', type: 'default', icon: 'clear' },
  copy: { key: 'copy', text: '复制', type: 'primary', icon: 'description' },
})

export interface StatusTag {
  text: string
  type: 'primary' | 'success' | 'danger' | 'warning'
}

/** The status tag of a card, or null for a status without one. */
export function statusTag(billStatus: unknown, tagsDeleted: boolean): StatusTag | null {
  const status = billStatus === null || billStatus === '' ? NaN : Number(billStatus)
  if (status === 0) return { text: '草稿', type: 'primary' }
  if (status === 1) return { text: '已过账', type: 'success' }
  if (status === 2) return { text: '已红冲', type: 'danger' }
  if (status === 3 && tagsDeleted) return { text: '已删除', type: 'warning' }
  return null
}
