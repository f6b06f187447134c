/**
 * Each bill form as the menus offer it: its route, its title, its tile and
 * the module it sits in. The worktop catalogue shows these items among its
 * own, and the bill lists' new-bill grid offers those of their module. Kept
 * apart from the form definitions (which hold the same route, see the test)
 * so the home page and the worktop load it without the forms.
 */
import { BILL_TYPES } from '@/session/billCodes'
import { TILE_COLORS } from '@/components/WorktopIcon/tileColors'

export interface BillFormItem {
  /** The form's route, with a leading "/" and no query. */
  url: string
  title: string
  /** The module key. */
  category: BillModuleKey
  billType: number
  /** Key of the item's picture in the web console's file store. */
  icon: string
  /** Class of the item's glyph in the icon font. */
  iconfont: string
  iconColor: string
}

export type BillModuleKey = 'sale' | 'finance' | 'buy' | 'stock'

const { blue: BLUE, orange: ORANGE, green: GREEN } = TILE_COLORS

/** The bill forms by module, in the menus' order; the modules in the order the bill lists offer them together. */
export const BILL_FORM_ITEMS: Readonly<Record<BillModuleKey, readonly BillFormItem[]>> = {
  sale: [
    {
      title: '销售单',
      url: '/pages/bill/sale/sale',
      billType: BILL_TYPES.SALE,
      category: 'sale',
      icon: 'worktop/3.png',
      iconfont: 'icon-xiaoshou_xiaoshoudan',
      iconColor: ORANGE,
    },
    {
      title: '销售退货单',
      url: '/pages/bill/sale/saleReturn',
      billType: BILL_TYPES.SALE_RETURN,
      category: 'sale',
      icon: 'worktop/8.png',
      iconfont: 'icon-xiaoshoutuihuoyanshou',
      iconColor: GREEN,
    },
  ],
  finance: [
    {
      title: '费用单',
      url: '/pages/bill/finance/expense',
      billType: BILL_TYPES.EXPENSE,
      category: 'finance',
      icon: 'worktop/16.png',
      iconfont: 'icon-feiyongdan',
      iconColor: BLUE,
    },
    {
      title: '其他收入单',
      url: '/pages/bill/finance/otherIncome',
      billType: BILL_TYPES.OTHER_INCOME,
      category: 'finance',
      icon: 'worktop/17.png',
      iconfont: 'icon-wodeqitashourudan',
      iconColor: ORANGE,
    },
    {
      title: '收款单',
      url: '/pages/bill/finance/receipt',
      billType: BILL_TYPES.RECEIPT,
      category: 'finance',
      icon: 'worktop/18.png',
      iconfont: 'icon-shoukuanguanli',
      iconColor: GREEN,
    },
    {
      title: '付款单',
      url: '/pages/bill/finance/payment',
      billType: BILL_TYPES.PAYMENT,
      category: 'finance',
      icon: 'worktop/19.png',
      iconfont: 'icon-fukuan',
      iconColor: GREEN,
    },
  ],
  buy: [
    {
      title: '采购单',
      url: '/pages/bill/buy/buy',
      billType: BILL_TYPES.BUY,
      category: 'buy',
      icon: 'worktop/3.png',
      iconfont: 'icon-caigoudan',
      iconColor: ORANGE,
    },
    {
      title: '采购退货单',
      url: '/pages/bill/buy/buyReturn',
      billType: BILL_TYPES.BUY_RETURN,
      category: 'buy',
      icon: 'worktop/8.png',
      iconfont: 'icon-tuihuodan',
      iconColor: BLUE,
    },
  ],
  stock: [
    {
      title: '报损单',
      url: '/pages/bill/stock/loss',
      billType: BILL_TYPES.LOSS,
      category: 'stock',
      icon: 'worktop/12.png',
      iconfont: 'icon-baosun',
      iconColor: BLUE,
    },
    {
      title: '报溢单',
      url: '/pages/bill/stock/overflow',
      billType: BILL_TYPES.OVERFLOW,
      category: 'stock',
      icon: 'worktop/6.png',
      iconfont: 'icon-baoyi',
      iconColor: ORANGE,
    },
    {
      title: '其他出库单',
      url: '/pages/bill/stock/otherOut',
      billType: BILL_TYPES.OTHER_OUT,
      category: 'stock',
      icon: 'worktop/1.png',
      iconfont: 'icon-chuku',
      iconColor: BLUE,
    },
    {
      title: '其他入库单',
      url: '/pages/bill/stock/otherIn',
      billType: BILL_TYPES.OTHER_IN,
      category: 'stock',
      icon: 'worktop/13.png',
      iconfont: 'icon-ruku',
      iconColor: GREEN,
    },
    {
      title: '同价调拨单',
      url: '/pages/bill/stock/transfer',
      billType: BILL_TYPES.TRANSFER,
      category: 'stock',
      icon: 'worktop/14.png',
      iconfont: 'icon-tiaobodan',
      iconColor: BLUE,
    },
    {
      title: '变价调拨单',
      url: '/pages/bill/stock/transferVariable',
      billType: BILL_TYPES.TRANSFER_VARIABLE,
      category: 'stock',
      icon: 'worktop/15.png',
      iconfont: 'icon-tiaoboruku',
      iconColor: GREEN,
    },
  ],
}

const ALL_ITEMS: readonly BillFormItem[] = Object.values(BILL_FORM_ITEMS).flat()

/**
 * The form route of a bill type, or null. The code is read as an integer
 * from its leading digits (after leading blanks), so "35" and 35 both match.
 */
export function getBillUrlByType(billTypeId: unknown): string | null {
  if (billTypeId === null || billTypeId === undefined) return null
  const code = parseInt(String(billTypeId), 10)
  return ALL_ITEMS.find((item) => item.billType === code)?.url ?? null
}

/**
 * The bill forms of one module, in order; the pseudo-module "manage" gathers
 * those of every module. Any other key has none.
 */
export function getBillItemsByModule(moduleKey: string | null | undefined): BillFormItem[] {
  if (moduleKey === 'manage') return [...ALL_ITEMS]
  if (!moduleKey || !Object.prototype.hasOwnProperty.call(BILL_FORM_ITEMS, moduleKey)) return []
  return [...BILL_FORM_ITEMS[moduleKey as BillModuleKey]]
}
