/**
 * Every report as one row: its page (title and route), the filter bar's
 * menus and how its date menu behaves, the query the page starts from, and
 * its lists: each list's path, card, totals and how it adds them, whether it
 * draws the store pie and whether its rows open their bill. The pages are
 * three shapes over these rows: a page of tabs, one list each, a page of one
 * list, and the profit statement.
 *
 * The worktop's items for these pages stay in its catalogue, which loads with
 * the home page and so must not carry these tables; the table test holds each
 * item to its row.
 */
import type { FigureKind, TotalsMode } from './cardRules'
import type { MenuProp, ReportFilters } from './reportQuerySelect'
import type { ReportField, ReportQuery } from './types'
import { DETAIL_FAILURE_TEXT, STATIS_FAILURE_TEXT, type TotalField } from './useReportList'

export type CardKind =
  | 'goods'
  | 'named'
  | 'columns'
  | 'bill'
  | 'detail'
  | 'stockStatus'
  | 'stockDetail'
  | 'dealBalance'
  | 'dealDetail'
  | 'dealSettle'
  | 'accountBalance'
  | 'accountDetail'
  | 'rpBalance'
  | 'rpDetail'
  | 'erpChange'

/** The cards of the finance and stock change reports. */
export const FINANCE_CARDS: ReadonlySet<CardKind> = new Set([
  'dealBalance',
  'dealDetail',
  'dealSettle',
  'accountBalance',
  'accountDetail',
  'rpBalance',
  'rpDetail',
  'erpChange',
])

export interface TotalLabel extends TotalField {
  label: string
  /** Shown only to users allowed to see costs. */
  gated?: boolean
}

export interface ReportListTable {
  /** The tab's title (empty on a single-list page). */
  title: string
  path: string
  card: CardKind
  /** The row field in the card's head (named and column cards). */
  nameField?: ReportField
  /** The first column heading (column cards). */
  nameHeading?: string
  /** The digits of the profit rate (column cards). */
  rateKind?: FigureKind
  /** Cost lines only for rows that carry a cost (staff and store column cards). */
  costLinesNeedCost?: boolean
  /** The words of the card labels: "采购" or "销售" / "开单". */
  verb: string
  /** Whether the goods and detail cards show cost lines. */
  costLines: boolean
  totals: readonly TotalLabel[]
  totalsMode: TotalsMode
  pie?: boolean
  /** A tap on the card opens the bill's details. */
  opensBill?: boolean
  failureText: string
  /** The filter bar's menus while this tab shows, where they differ from the report's. */
  menus?: readonly MenuProp[]
  /** The scroll offset beyond which the back-to-top button shows (500 when not given). */
  backToTopOffset?: number
  /** False: the list waits for the filter bar's first emission instead of loading when it appears. */
  loadOnMount?: boolean
  /** A tap on the card opens the deal unit's details. */
  opensDealDetail?: boolean
}

/** A report's page, filter bar and starting query; the profit statement draws its own lists. */
export interface Report {
  /** The page's title, as the route table names it. */
  title: string
  /** The page's route, without the leading "/". */
  route: string
  filters: ReportFilters
  /** The query the page starts from; the filter bar adds the period or end day. */
  query: ReportQuery
  /** The page lists one deal unit, whose id and name its route query carries. */
  dealUnitFromPage?: boolean
}

/** A page of tabs over one query, one list each. */
export interface TabsReport extends Report {
  tabs: readonly ReportListTable[]
}

/** A page of one list. */
export interface ListReport extends Report {
  table: ReportListTable
}

const q = (field: ReportField, key: string, label: string, kind: FigureKind, gated = false): TotalLabel => ({ key, field, kind, label, gated })

const BUY_TOTALS = [q('total', 'totalAmount', '总金额', 'total'), q('qty', 'totalQty', '总数量', 'qty'), q('costTotal', 'totalCost', '总成本', 'total', true)]
const SALE_TOTALS = [
  q('total', 'totalAmount', '总金额', 'total'),
  q('qty', 'totalQty', '总数量', 'qty'),
  q('profitTotal', 'totalProfit', '总毛利', 'total', true),
]
const STOCK_TOTALS = [q('qty', 'totalQty', '总数量', 'qty'), q('costTotal', 'totalCost', '总成本', 'total', true)]

const statis = { totalsMode: 'raw' as const, failureText: STATIS_FAILURE_TEXT, costLines: true }
const detail = { title: '', card: 'detail' as const, totals: [], totalsMode: 'raw' as const, opensBill: true, failureText: DETAIL_FAILURE_TEXT }
const finance = { totalsMode: 'rounded' as const, failureText: STATIS_FAILURE_TEXT, costLines: false, verb: '' }

const DETAIL_QUERY = { pageNum: 1, pageSize: 20, timeType: 1, keyWords: '' }
const STOCK_QUERY = { pageNum: 1, pageSize: 20 }
const DEAL_QUERY = { pageNum: 1, pageSize: 20, timeType: 1, totalStatus: 0 }
const DEAL_SETTLE_QUERY = { pageNum: 1, pageSize: 20, timeType: 1, settleStatus: ['0', '1', '2'] }
const PERIOD_QUERY = { pageNum: 1, pageSize: 20, timeType: 1 }

const DATE: MenuProp = 'dateRange'
/** The purchase and sale reports: a custom day refreshes the date menu, whose title follows the time type. */
const BILL_PERIOD: ReportFilters = { menus: [DATE], customDayRefresh: true, titleFollowsTimeType: true }
/** The profit statement and the stock change: the same without the time type. */
const BUSINESS_PERIOD: ReportFilters = { ...BILL_PERIOD, hidesTimeType: true }

export const REPORTS = {
  buyStatistics: {
    title: '采购统计',
    route: 'pages/report/buy/buyStatis',
    filters: BILL_PERIOD,
    query: PERIOD_QUERY,
    tabs: [
      { ...statis, title: '商品', path: '/report/buy/getBuyGoodsStatis', card: 'goods', verb: '采购', totals: BUY_TOTALS },
      { ...statis, title: '供应商', path: '/report/buy/getBuyDealUnitStatis', card: 'named', nameField: 'dealUnitName', verb: '采购', totals: BUY_TOTALS },
      { ...statis, title: '职员', path: '/report/buy/getBuyUserStatis', card: 'named', nameField: 'nickName', verb: '采购', totals: BUY_TOTALS },
      { ...statis, title: '仓库', path: '/report/buy/getBuyStoreStatis', card: 'named', nameField: 'storeName', verb: '采购', totals: BUY_TOTALS, pie: true },
    ],
  },
  buyDetail: {
    title: '采购明细',
    route: 'pages/report/buy/buyDetail',
    filters: BILL_PERIOD,
    query: DETAIL_QUERY,
    table: { ...detail, path: '/report/buy/getBuyDetail', verb: '采购', costLines: true },
  },
  saleStatistics: {
    title: '销售统计',
    route: 'pages/report/sale/saleStatis',
    filters: BILL_PERIOD,
    query: PERIOD_QUERY,
    tabs: [
      {
        ...statis,
        title: '单据',
        path: '/report/sale/getSaleBillStatis',
        card: 'bill',
        verb: '销售',
        totals: SALE_TOTALS,
        totalsMode: 'rounded',
        opensBill: true,
      },
      { ...statis, title: '商品', path: '/report/sale/getSaleGoodsStatis', card: 'goods', verb: '销售', totals: SALE_TOTALS },
      {
        ...statis,
        title: '客户',
        path: '/report/sale/getSaleDealUnitStatis',
        card: 'columns',
        nameField: 'dealUnitName',
        nameHeading: '客户名称',
        rateKind: 'discount',
        verb: '销售',
        totals: SALE_TOTALS,
      },
      {
        ...statis,
        title: '职员',
        path: '/report/sale/getSaleUserStatis',
        card: 'columns',
        nameField: 'nickName',
        nameHeading: '职员姓名',
        rateKind: 'discount',
        costLinesNeedCost: true,
        verb: '销售',
        totals: SALE_TOTALS,
      },
      {
        ...statis,
        title: '仓库',
        path: '/report/sale/getSaleStoreStatis',
        card: 'columns',
        nameField: 'storeName',
        nameHeading: '仓库名称',
        rateKind: 'total',
        costLinesNeedCost: true,
        verb: '销售',
        totals: SALE_TOTALS,
        pie: true,
      },
    ],
  },
  saleDetail: {
    title: '销售明细',
    route: 'pages/report/sale/saleDetail',
    filters: BILL_PERIOD,
    query: DETAIL_QUERY,
    table: { ...detail, path: '/report/sale/getSaleDetail', verb: '开单', costLines: false },
  },
  stock: {
    title: '库存查询',
    route: 'pages/report/stock/stockQuery',
    filters: { menus: ['endTime'] },
    query: STOCK_QUERY,
    tabs: [
      { ...statis, title: '库存状况', path: '/report/stock/getStockStatus', card: 'stockStatus', verb: '', totals: STOCK_TOTALS, totalsMode: 'rounded' },
      { ...statis, title: '库存明细', path: '/report/stock/getStockDetail', card: 'stockDetail', verb: '', totals: [], opensBill: true },
    ],
  },
  dealQuery: {
    title: '往来查询',
    route: 'pages/report/finance/dealQuery',
    filters: { menus: ['totalStatus', 'dealUnitStatus'] },
    query: DEAL_QUERY,
    table: {
      ...finance,
      title: '',
      path: '/report/finance/getDealBalance',
      card: 'dealBalance',
      opensDealDetail: true,
      totals: [
        q('receivableTotal', 'totalReceivable', '总应收', 'total'),
        q('payableTotal', 'totalPayable', '总应付', 'total'),
        q('dealBalanceTotal', 'totalBalance', '总余额', 'total'),
      ],
    },
  },
  dealDetail: {
    title: '往来查询明细',
    route: 'pages/report/finance/dealDetail',
    filters: { menus: [DATE], titleFollowsTimeType: true },
    query: DEAL_QUERY,
    dealUnitFromPage: true,
    table: { ...finance, title: '', path: '/report/finance/getDealDetail', card: 'dealDetail', totals: [], opensBill: true, loadOnMount: false },
  },
  dealSettle: {
    title: '往来结算查询',
    route: 'pages/report/finance/dealSettleQuery',
    filters: { menus: [DATE, 'settleType', 'settleStatus'] },
    query: DEAL_SETTLE_QUERY,
    table: {
      ...finance,
      title: '',
      path: '/report/finance/getDealSettle',
      card: 'dealSettle',
      opensBill: true,
      totals: [
        q('total', 'totalAmount', '总单据金额', 'total'),
        q('waitSettleTotal', 'totalWaitSettle', '总挂账金额', 'total'),
        q('alreadySettleTotal', 'totalAlreadySettle', '总已结算', 'total'),
        q('notSettleTotal', 'totalNotSettle', '总未结算', 'total'),
      ],
    },
  },
  accountQuery: {
    title: '资金账户查询',
    route: 'pages/report/finance/accountQuery',
    filters: { menus: [DATE, 'accountStatus'] },
    query: PERIOD_QUERY,
    tabs: [
      {
        ...finance,
        title: '资金账户余额',
        path: '/report/finance/getAccountBalance',
        card: 'accountBalance',
        totals: [q('initTotal', 'totalInitTotal', '总期初余额', 'total'), q('total', 'totalBalance', '总余额', 'total')],
      },
      { ...finance, title: '资金账户明细', menus: [DATE], path: '/report/finance/getAccountDetail', card: 'accountDetail', totals: [], opensBill: true },
    ],
  },
  rpProjectQuery: {
    title: '收支项目查询',
    route: 'pages/report/finance/rpProjectQuery',
    filters: { menus: [DATE, 'RPProjectStatus'] },
    query: PERIOD_QUERY,
    tabs: [
      {
        ...finance,
        title: '收支项目余额',
        path: '/report/finance/getRPProjectBalance',
        card: 'rpBalance',
        totals: [
          q('receiptTotal', 'totalReceiptTotal', '总收入金额', 'total'),
          q('paymentTotal', 'totalPaymentTotal', '总支出金额', 'total'),
          q('total', 'totalTotal', '总损益合计金额', 'total'),
        ],
      },
      {
        ...finance,
        title: '收支项目明细',
        menus: [DATE, 'RPProjectType'],
        path: '/report/finance/getRPProjectDetail',
        card: 'rpDetail',
        totals: [],
        opensBill: true,
        backToTopOffset: 10,
      },
    ],
  },
  profit: {
    title: '经营利润',
    route: 'pages/bill/business/profit',
    filters: BUSINESS_PERIOD,
    query: PERIOD_QUERY,
  },
  erpChange: {
    title: '进销存变动',
    route: 'pages/bill/business/businessChange',
    filters: BUSINESS_PERIOD,
    query: PERIOD_QUERY,
    table: {
      ...finance,
      title: '',
      path: '/report/business/getERPChangeTableList',
      card: 'erpChange',
      totals: [
        q('firstQty', 'firstQty', '上期库存', 'qty'),
        q('inQty', 'inQty', '本期入', 'qty'),
        q('outQty', 'outQty', '本期出', 'qty'),
        q('lastQty', 'lastQty', '期末库存', 'qty'),
      ],
    },
  },
} as const satisfies Record<string, Report | TabsReport | ListReport>

/** A report's key in the table; a misspelt one is a type error. */
export type ReportType = keyof typeof REPORTS

/** The filter bar of a tab page while its tab `index` shows: the report's, with the tab's own menus where it has them. */
export function tabFilters(report: TabsReport, index: number): ReportFilters {
  const menus = report.tabs[index]?.menus
  return menus ? { ...report.filters, menus } : report.filters
}
