/**
 * The catalogue of every function the app offers on the worktop, the home
 * page and the menus: route, label, icon and, for bill forms, the bill type
 * (the bill forms' items are those of `bill/form/menuItems`).
 * Fixed data; callers treat the records as read-only and copy an item before
 * adding fields of their own.
 */
import { BILL_FORM_ITEMS } from '@/bill/form/menuItems'
import { TILE_COLORS } from '@/components/WorktopIcon/tileColors'

export interface WorktopItem {
  /** The route the item opens, with a leading "/" and no query. */
  url: string
  /** The label under the icon. */
  title: string
  /** The item's group: the module key, except "profit" and "erpChange". */
  category: string
  /** The bill type code, only on items that open a bill form. */
  billType?: number
  /** Key of the item's picture in the web console's file store. */
  icon: string
  /** Class of the item's glyph in the icon font; drawn instead of the picture. */
  iconfont?: string
  /** Background colour of the glyph's tile. */
  iconColor?: string
}

export interface WorktopModule {
  key: string
  /** The heading above the module's items. */
  title: string
  /** The module's name in the common-menu settings. */
  typename: string
  /** Display order, ascending. */
  order: number
  /** Position of the module's tab in `tabList`. */
  tabIndex: number
  items: WorktopItem[]
}

export interface WorktopTab {
  name: string
}

export interface WorktopConfig {
  tabList: WorktopTab[]
  modules: Record<string, WorktopModule>
}

const { blue: BLUE, orange: ORANGE, green: GREEN } = TILE_COLORS

export const worktopConfig: WorktopConfig = {
  tabList: [{ name: '全部' }, { name: '销售' }, { name: '财务' }, { name: '采购' }, { name: '库存' }, { name: '经营' }, { name: '资料' }],
  modules: {
    sale: {
      key: 'sale',
      title: '销售',
      typename: '销售',
      order: 1,
      tabIndex: 1,
      items: [
        { title: '销售管理', url: '/pages/bill/sale/saleManage', category: 'sale', icon: 'worktop/sale.png', iconfont: 'icon-xiaoshouguanli', iconColor: BLUE },
        ...BILL_FORM_ITEMS.sale,
        { title: '销售统计', url: '/pages/report/sale/saleStatis', category: 'sale', icon: 'worktop/21.png', iconfont: 'icon-xiaoshoudan', iconColor: ORANGE },
        {
          title: '销售明细',
          url: '/pages/report/sale/saleDetail',
          category: 'sale',
          icon: 'worktop/21.png',
          iconfont: 'icon-lixianxiaoshoumingxi',
          iconColor: BLUE,
        },
      ],
    },
    finance: {
      key: 'finance',
      title: '财务',
      typename: '财务',
      order: 2,
      tabIndex: 2,
      items: [
        {
          title: '财务管理',
          url: '/pages/bill/finance/financeManage',
          category: 'finance',
          icon: 'worktop/20.png',
          iconfont: 'icon-caiwuguanli',
          iconColor: ORANGE,
        },
        ...BILL_FORM_ITEMS.finance,
        {
          title: '往来查询',
          url: '/pages/report/finance/dealQuery',
          category: 'finance',
          icon: 'worktop/24.png',
          iconfont: 'icon-wanglaimingxizhang',
          iconColor: ORANGE,
        },
        {
          title: '往来结算查询',
          url: '/pages/report/finance/dealSettleQuery',
          category: 'finance',
          icon: 'worktop/25.png',
          iconfont: 'icon-a-danjucaozuowanglaiyuechaxun',
          iconColor: BLUE,
        },
        {
          title: '资金账户查询',
          url: '/pages/report/finance/accountQuery',
          category: 'finance',
          icon: 'worktop/26.png',
          iconfont: 'icon-zijinzhanghu-',
          iconColor: GREEN,
        },
        {
          title: '收支项目查询',
          url: '/pages/report/finance/rpProjectQuery',
          category: 'finance',
          icon: 'worktop/19.png',
          iconfont: 'icon-mokuai-shouzhixiangmu',
          iconColor: BLUE,
        },
      ],
    },
    buy: {
      key: 'buy',
      title: '采购',
      typename: '采购',
      order: 3,
      tabIndex: 3,
      items: [
        { title: '采购管理', url: '/pages/bill/buy/buyManage', category: 'buy', icon: 'worktop/23.png', iconfont: 'icon-caigou-xianxing', iconColor: GREEN },
        ...BILL_FORM_ITEMS.buy,
        { title: '采购统计', url: '/pages/report/buy/buyStatis', category: 'buy', icon: 'worktop/22.png', iconfont: 'icon-cf-c53', iconColor: GREEN },
        {
          title: '采购明细',
          url: '/pages/report/buy/buyDetail',
          category: 'buy',
          icon: 'worktop/22.png',
          iconfont: 'icon-caigou_caigoumingxi',
          iconColor: ORANGE,
        },
      ],
    },
    stock: {
      key: 'stock',
      title: '库存',
      typename: '库存',
      order: 4,
      tabIndex: 4,
      items: [
        {
          title: '库存管理',
          url: '/pages/bill/stock/stockManage',
          category: 'stock',
          icon: 'worktop/stock.png',
          iconfont: 'icon-cangkukucun',
          iconColor: GREEN,
        },
        ...BILL_FORM_ITEMS.stock,
        {
          title: '库存查询',
          url: '/pages/report/stock/stockQuery',
          category: 'stock',
          icon: 'worktop/buyIndex.png',
          iconfont: 'icon-kucunchaxun',
          iconColor: ORANGE,
        },
      ],
    },
    business: {
      key: 'business',
      title: '经营',
      typename: '经营',
      order: 5,
      tabIndex: 5,
      items: [
        { title: '经营历程', url: '/pages/bill/business/manage', category: 'business', icon: 'worktop/21.png', iconfont: 'icon-jingying', iconColor: BLUE },
        { title: '经营利润', url: '/pages/bill/business/profit', category: 'profit', icon: 'worktop/21.png', iconfont: 'icon-jingyinglirun', iconColor: GREEN },
        {
          title: '进销存变动',
          url: '/pages/bill/business/businessChange',
          category: 'erpChange',
          icon: 'worktop/21.png',
          iconfont: 'icon-daebiandong',
          iconColor: ORANGE,
        },
      ],
    },
    basic: {
      key: 'basic',
      title: '资料',
      typename: '资料',
      order: 6,
      tabIndex: 6,
      items: [
        { title: '商品管理', url: '/pages/basic/goods/goods', category: 'basic', icon: 'worktop/goods.png', iconfont: 'icon-shangpin', iconColor: BLUE },
        {
          title: '客户·供应商',
          url: '/pages/basic/dealUnit/dealUnit',
          category: 'basic',
          icon: 'worktop/dealunit.png',
          iconfont: 'icon-wodekehugongyingshang',
          iconColor: ORANGE,
        },
        { title: '仓库管理', url: '/pages/basic/store/store', category: 'basic', icon: 'worktop/store.png', iconfont: 'icon-cangku', iconColor: BLUE },
        {
          title: '资金账户',
          url: '/pages/basic/account/account',
          category: 'basic',
          icon: 'worktop/account.png',
          iconfont: 'icon-zijinzhanghu',
          iconColor: GREEN,
        },
        {
          title: '收支项目',
          url: '/pages/basic/rpproject/rpproject',
          category: 'basic',
          icon: 'worktop/rpproject.png',
          iconfont: 'icon-xiangmushouzhi',
          iconColor: BLUE,
        },
        { title: '职员管理', url: '/pages/basic/user/user', category: 'basic', icon: 'worktop/user.png', iconfont: 'icon-zhiyuanguanli', iconColor: ORANGE },
        { title: '部门管理', url: '/pages/basic/dept/dept', category: 'basic', icon: 'worktop/dept.png', iconfont: 'icon-zuzhibumen', iconColor: GREEN },
        { title: '岗位管理', url: '/pages/basic/post/post', category: 'basic', icon: 'worktop/post.png', iconfont: 'icon-gangweitubiao', iconColor: BLUE },
        {
          title: '商品属性',
          url: '/pages/basic/goodsAttribute/goodsAttribute',
          category: 'basic',
          icon: 'worktop/goodsAttribute.png',
          iconfont: 'icon-shangpinguanli-shangpinshuxing',
          iconColor: ORANGE,
        },
      ],
    },
  },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The modules in display order (by `order`, a missing one counting 0; ties keep registry order). */
export function getSortedModules(): WorktopModule[] {
  const modules: unknown = worktopConfig.modules
  if (!isRecord(modules)) return []
  const orderOf = (m: Record<string, unknown>) => (typeof m.order === 'number' ? m.order : 0)
  return Object.values(modules)
    .filter(isRecord)
    .sort((a, b) => orderOf(a) - orderOf(b)) as unknown as WorktopModule[]
}
