/**
 * The route table: every page of the app, in registration order, with its
 * title, options and the loader of its page file (`src/pages/<folder>/<Page>.vue`,
 * the two picker pages under `src/pages/pickers/`).
 */
import type { RouteInfo, RouteOptions } from '@/platform/navigation'
import { preloadPage } from '@/platform/pagePreload'

/**
 * One page of the app. Only route, title, options and load reach the lookup entries built below;
 * page and query stay in this table, so code that needs them has to read ROUTES.
 */
export interface RouteRecord {
  /**
   * Written without a leading slash, because resolveRoute strips slashes before it looks the key
   * up: a route stored as "/pages/my/my" would not be found. It must be unique in the table.
   */
  route: string
  /**
   * The base name of the .vue file that `load` imports, such as BuyBill for BuyBill.vue. Neither
   * is derived from the other, so a rename has to touch both.
   */
  page: string
  title: string
  /**
   * Passed on by reference, so records that share LIST also share it in their lookup entries.
   */
  options: RouteOptions
  /** The query keys the page reads on load. */
  query?: string[]
  /** Loads the page's file. */
  load: RouteInfo['load']
}

/** Lists reload on a pull and load their next page within 100 px of their end. */
const LIST = { pullDown: true, reachBottomDistance: 100 }
/**
 * One array shared by the bill forms' records: changing it in place through one record would
 * change it for the others.
 */
const EDIT = ['billCode']

/**
 * A new page takes a record here, and a tab page also an item in TAB_BAR. The lookup goes by
 * route, so the order of the records does not affect which page is found.
 */
export const ROUTES: RouteRecord[] = [
  {
    route: 'pages/index/index',
    page: 'IndexPage',
    title: '',
    options: { tab: 0, entry: true, customBar: true },
    // An import inside a function runs when the page is opened, not when the table is built, and
    // the literal path lets the bundler give the page a chunk of its own.
    load: () => import('@/pages/index/IndexPage.vue'),
  },
  { route: 'pages/worktop/worktop', page: 'WorktopPage', title: '工作台', options: { tab: 1 }, load: () => import('@/pages/worktop/WorktopPage.vue') },
  { route: 'pages/my/my', page: 'MyPage', title: '', options: { tab: 2, customBar: true }, load: () => import('@/pages/my/MyPage.vue') },
  { route: 'pages/login/login', page: 'LoginPage', title: '', options: { noBackButton: true }, load: () => import('@/pages/login/LoginPage.vue') },
  { route: 'pages/login/reg', page: 'RegPage', title: '', options: {}, load: () => import('@/pages/login/RegPage.vue') },
  { route: 'pages/login/forget', page: 'ForgetPage', title: '忘记密码', options: {}, load: () => import('@/pages/login/ForgetPage.vue') },
  { route: 'pages/bill/buy/buyManage', page: 'BuyManagePage', title: '采购管理', options: LIST, load: () => import('@/pages/bill/buy/BuyManagePage.vue') },
  { route: 'pages/bill/buy/buy', page: 'BuyBill', title: '采购单', options: {}, query: EDIT, load: () => import('@/pages/bill/buy/BuyBill.vue') },
  {
    route: 'pages/bill/buy/buyReturn',
    page: 'BuyReturnBill',
    title: '采购退货单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/buy/BuyReturnBill.vue'),
  },
  { route: 'pages/report/buy/buyStatis', page: 'BuyStatisPage', title: '采购统计', options: {}, load: () => import('@/pages/report/buy/BuyStatisPage.vue') },
  { route: 'pages/report/buy/buyDetail', page: 'BuyDetailPage', title: '采购明细', options: {}, load: () => import('@/pages/report/buy/BuyDetailPage.vue') },
  { route: 'pages/bill/sale/saleManage', page: 'SaleManagePage', title: '销售管理', options: LIST, load: () => import('@/pages/bill/sale/SaleManagePage.vue') },
  { route: 'pages/bill/sale/sale', page: 'SaleBill', title: '销售单', options: {}, query: EDIT, load: () => import('@/pages/bill/sale/SaleBill.vue') },
  {
    route: 'pages/bill/sale/saleReturn',
    page: 'SaleReturnBill',
    title: '销售退货单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/sale/SaleReturnBill.vue'),
  },
  {
    route: 'pages/report/sale/saleStatis',
    page: 'SaleStatisPage',
    title: '销售统计',
    options: {},
    load: () => import('@/pages/report/sale/SaleStatisPage.vue'),
  },
  {
    route: 'pages/report/sale/saleDetail',
    page: 'SaleDetailPage',
    title: '销售明细',
    options: {},
    load: () => import('@/pages/report/sale/SaleDetailPage.vue'),
  },
  {
    route: 'pages/bill/stock/stockManage',
    page: 'StockManagePage',
    title: '库存管理',
    options: LIST,
    load: () => import('@/pages/bill/stock/StockManagePage.vue'),
  },
  { route: 'pages/bill/stock/loss', page: 'LossBill', title: '报损单', options: {}, query: EDIT, load: () => import('@/pages/bill/stock/LossBill.vue') },
  {
    route: 'pages/bill/stock/overflow',
    page: 'OverflowBill',
    title: '报溢单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/stock/OverflowBill.vue'),
  },
  {
    route: 'pages/bill/stock/otherIn',
    page: 'OtherInBill',
    title: '其他入库单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/stock/OtherInBill.vue'),
  },
  {
    route: 'pages/bill/stock/otherOut',
    page: 'OtherOutBill',
    title: '其他出库单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/stock/OtherOutBill.vue'),
  },
  {
    route: 'pages/bill/stock/transfer',
    page: 'TransferBill',
    title: '同价调拨单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/stock/TransferBill.vue'),
  },
  {
    route: 'pages/bill/stock/transferVariable',
    page: 'TransferVariableBill',
    title: '变价调拨单',
    options: {},
    query: EDIT,
    // pages/bill/stock/transfer is the beginning of this route, but the lookup compares whole
    // keys, so neither page can open in place of the other.
    load: () => import('@/pages/bill/stock/TransferVariableBill.vue'),
  },
  {
    route: 'pages/report/stock/stockQuery',
    page: 'StockQueryPage',
    title: '库存查询',
    options: {},
    load: () => import('@/pages/report/stock/StockQueryPage.vue'),
  },
  {
    route: 'pages/bill/finance/financeManage',
    page: 'FinanceManagePage',
    title: '财务管理',
    options: LIST,
    load: () => import('@/pages/bill/finance/FinanceManagePage.vue'),
  },
  {
    route: 'pages/bill/finance/expense',
    page: 'ExpenseBill',
    title: '费用单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/finance/ExpenseBill.vue'),
  },
  {
    route: 'pages/bill/finance/otherIncome',
    page: 'OtherIncomeBill',
    title: '其他收入单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/finance/OtherIncomeBill.vue'),
  },
  {
    route: 'pages/bill/finance/receipt',
    page: 'ReceiptBill',
    title: '收款单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/finance/ReceiptBill.vue'),
  },
  {
    route: 'pages/bill/finance/payment',
    page: 'PaymentBill',
    title: '付款单',
    options: {},
    query: EDIT,
    load: () => import('@/pages/bill/finance/PaymentBill.vue'),
  },
  {
    route: 'pages/report/finance/dealQuery',
    page: 'DealQueryPage',
    title: '往来查询',
    options: {},
    load: () => import('@/pages/report/finance/DealQueryPage.vue'),
  },
  {
    route: 'pages/report/finance/dealDetail',
    page: 'DealDetail',
    title: '往来查询明细',
    options: {},
    query: ['dealUnitId', 'dealUnitName'],
    load: () => import('@/pages/report/finance/DealDetail.vue'),
  },
  {
    route: 'pages/report/finance/dealSettleQuery',
    page: 'DealSettleQuery',
    title: '往来结算查询',
    options: {},
    load: () => import('@/pages/report/finance/DealSettleQuery.vue'),
  },
  {
    route: 'pages/report/finance/accountQuery',
    page: 'AccountQueryPage',
    title: '资金账户查询',
    options: {},
    load: () => import('@/pages/report/finance/AccountQueryPage.vue'),
  },
  {
    route: 'pages/report/finance/rpProjectQuery',
    page: 'RpProjectQueryPage',
    title: '收支项目查询',
    options: {},
    // Spelled RpProject here but RPProject on the list and edit pages under pages/basic/rpproject;
    // a case-sensitive file system needs each spelling as it is.
    load: () => import('@/pages/report/finance/RpProjectQueryPage.vue'),
  },
  {
    route: 'pages/bill/business/manage',
    page: 'BusinessManagePage',
    title: '经营历程',
    options: { ...LIST, bounceTop: true },
    // The spread makes a new object, here { pullDown: true, reachBottomDistance: 100, bounceTop:
    // true }. Setting bounceTop on LIST itself would turn it on for the other list pages too.
    load: () => import('@/pages/bill/business/BusinessManagePage.vue'),
  },
  { route: 'pages/bill/business/profit', page: 'ProfitPage', title: '经营利润', options: {}, load: () => import('@/pages/bill/business/ProfitPage.vue') },
  {
    route: 'pages/bill/business/businessChange',
    page: 'BusinessChangePage',
    title: '进销存变动',
    options: {},
    load: () => import('@/pages/bill/business/BusinessChangePage.vue'),
  },
  {
    route: 'components/DealUnitSelect/dealUnitSelect',
    page: 'DealUnitSelectPage',
    title: '选择客户·供应商',
    options: { ...LIST, bounceTop: true },
    query: ['dealUnitId', 'selectType'],
    // The route starts with components/ while the file lies under src/pages/pickers/. The two are
    // independent: the file can move by changing this import alone, but a new route text would
    // break links that use the old one.
    load: () => import('@/pages/pickers/DealUnitSelectPage.vue'),
  },
  {
    route: 'components/GoodsSelect/goodsSelect',
    page: 'GoodsSelectPage',
    title: '选择商品',
    options: LIST,
    query: ['storeId', 'dealUnitId', 'priceType', 'billDate'],
    load: () => import('@/pages/pickers/GoodsSelectPage.vue'),
  },
  { route: 'pages/basic/goods/goods', page: 'GoodsListPage', title: '商品管理', options: LIST, load: () => import('@/pages/basic/goods/GoodsListPage.vue') },
  {
    route: 'pages/basic/goods/addOrEdit',
    page: 'GoodsAddOrEditPage',
    title: '商品新增编辑',
    options: {},
    query: ['goodsId'],
    // One route for adding and editing, as the title says, with the record's id as the only key.
    // The other addOrEdit pages under pages/basic follow the same pattern, with a key of their
    // own.
    load: () => import('@/pages/basic/goods/GoodsAddOrEditPage.vue'),
  },
  {
    route: 'pages/basic/dealUnit/dealUnit',
    page: 'DealUnitListPage',
    title: '客户·供应商',
    options: LIST,
    load: () => import('@/pages/basic/dealUnit/DealUnitListPage.vue'),
  },
  {
    route: 'pages/basic/dealUnit/addOrEdit',
    page: 'DealUnitAddOrEditPage',
    title: '客户·供应商新增编辑',
    options: {},
    query: ['dealUnitId'],
    // dealUnitId is also a key of the deal detail report and of both pickers, so renaming it here
    // alone would leave two names for it in the table.
    load: () => import('@/pages/basic/dealUnit/DealUnitAddOrEditPage.vue'),
  },
  { route: 'pages/basic/store/store', page: 'StoreListPage', title: '仓库管理', options: LIST, load: () => import('@/pages/basic/store/StoreListPage.vue') },
  {
    route: 'pages/basic/store/addOrEdit',
    page: 'StoreAddOrEditPage',
    title: '仓库新增编辑',
    options: {},
    query: ['storeId'],
    load: () => import('@/pages/basic/store/StoreAddOrEditPage.vue'),
  },
  {
    route: 'pages/basic/account/account',
    page: 'AccountListPage',
    title: '资金账户',
    options: LIST,
    // The last segment is needed although it repeats the folder: pages/basic/account alone is no
    // route and resolves to null.
    load: () => import('@/pages/basic/account/AccountListPage.vue'),
  },
  {
    route: 'pages/basic/account/addOrEdit',
    page: 'AccountAddOrEditPage',
    title: '资金账户新增编辑',
    options: {},
    query: ['accountId'],
    load: () => import('@/pages/basic/account/AccountAddOrEditPage.vue'),
  },
  {
    route: 'pages/basic/rpproject/rpproject',
    page: 'RPProjectListPage',
    title: '收支项目',
    options: LIST,
    load: () => import('@/pages/basic/rpproject/RPProjectListPage.vue'),
  },
  {
    route: 'pages/basic/rpproject/addOrEdit',
    page: 'RPProjectAddOrEditPage',
    title: '收支项目新增编辑',
    options: {},
    query: ['projectId'],
    // The key is projectId, not rpprojectId: it does not follow the folder's name.
    load: () => import('@/pages/basic/rpproject/RPProjectAddOrEditPage.vue'),
  },
  { route: 'pages/basic/user/user', page: 'UserListPage', title: '职员管理', options: LIST, load: () => import('@/pages/basic/user/UserListPage.vue') },
  {
    route: 'pages/basic/user/addOrEdit',
    page: 'UserAddOrEditPage',
    title: '职员新增编辑',
    options: {},
    query: ['userId'],
    load: () => import('@/pages/basic/user/UserAddOrEditPage.vue'),
  },
  { route: 'pages/basic/dept/dept', page: 'DeptListPage', title: '部门管理', options: LIST, load: () => import('@/pages/basic/dept/DeptListPage.vue') },
  {
    route: 'pages/basic/dept/addOrEdit',
    page: 'DeptAddOrEditPage',
    title: '部门新增编辑',
    options: {},
    query: ['deptId'],
    load: () => import('@/pages/basic/dept/DeptAddOrEditPage.vue'),
  },
  { route: 'pages/basic/post/post', page: 'PostListPage', title: '岗位管理', options: LIST, load: () => import('@/pages/basic/post/PostListPage.vue') },
  {
    route: 'pages/basic/post/addOrEdit',
    page: 'PostAddOrEditPage',
    title: '岗位新增编辑',
    options: {},
    query: ['postId'],
    load: () => import('@/pages/basic/post/PostAddOrEditPage.vue'),
  },
  {
    route: 'pages/basic/goodsAttribute/goodsAttribute',
    page: 'GoodsAttributeListPage',
    title: '商品属性',
    options: LIST,
    load: () => import('@/pages/basic/goodsAttribute/GoodsAttributeListPage.vue'),
  },
  {
    route: 'pages/basic/goodsAttribute/addOrEdit',
    page: 'GoodsAttributeAddOrEditPage',
    title: '商品属性新增编辑',
    options: {},
    query: ['attributeId'],
    load: () => import('@/pages/basic/goodsAttribute/GoodsAttributeAddOrEditPage.vue'),
  },
  {
    route: 'pages/billDetails/details',
    page: 'BillDetailsPage',
    title: '单据详情',
    options: {},
    query: ['billCode', 'billTypeId'],
    // detailsUrl sends a saved bill here unless its type is one of the four finance types it
    // lists, so an empty or unknown type also lands on this page.
    load: () => import('@/pages/billDetails/BillDetailsPage.vue'),
  },
  {
    route: 'pages/billDetails/financeDetails',
    page: 'FinanceBillDetailsPage',
    title: '财务单据详情',
    options: {},
    query: ['billCode', 'billTypeId', 'billName', 'billDate', 'dealUnitName', 'deptName', 'createUserName', 'remark', 'billStatus'],
    // The link built by detailsUrl carries only billCode and billTypeId; the other seven keys are
    // absent when the page is opened from there.
    load: () => import('@/pages/billDetails/FinanceBillDetailsPage.vue'),
  },
  { route: 'pages/index/menu', page: 'MenuPage', title: '常用功能设置', options: {}, load: () => import('@/pages/index/MenuPage.vue') },
  { route: 'pages/index/simpleModeSet', page: 'SimpleModeSetPage', title: '', options: {}, load: () => import('@/pages/index/SimpleModeSetPage.vue') },
  {
    route: 'pages/result/result',
    page: 'ResultPage',
    title: '开单成功',
    options: {},
    query: ['billCode', 'billTypeId'],
    // useResultPage takes billTypeId only together with billCode. Without a code both refs keep
    // their empty start values, and goDetail and goBluetooth show a notice instead of navigating.
    load: () => import('@/pages/result/ResultPage.vue'),
  },
  {
    route: 'pages/printer/printerIndex',
    page: 'PrinterIndexPage',
    title: '云打印设置',
    options: {},
    load: () => import('@/pages/printer/PrinterIndexPage.vue'),
  },
  { route: 'pages/printer/add', page: 'PrinterAddPage', title: '新增云打印机', options: {}, load: () => import('@/pages/printer/PrinterAddPage.vue') },
  {
    route: 'pages/printer/edit',
    page: 'PrinterEditPage',
    title: '编辑云打印机',
    options: {},
    query: ['id'],
    load: () => import('@/pages/printer/PrinterEditPage.vue'),
  },
  {
    route: 'pages/printer/printPreview',
    page: 'PrintPreview',
    title: '打印预览',
    options: {},
    query: ['billCode', 'billTypeId'],
    // printPreviewUrl builds this address with both values percent-encoded, so a bill code
    // containing & or # stays one value.
    load: () => import('@/pages/printer/PrintPreview.vue'),
  },
  {
    route: 'pages/printer/templateList',
    page: 'TemplateListPage',
    title: '蓝牙打印模板',
    options: {},
    load: () => import('@/pages/printer/TemplateListPage.vue'),
  },
  {
    route: 'pages/printer/templateEdit',
    page: 'TemplateEditPage',
    title: '编辑打印模板',
    options: {},
    load: () => import('@/pages/printer/TemplateEditPage.vue'),
  },
  {
    route: 'pages/common/webview',
    page: 'WebviewPage',
    title: '协议详情',
    options: {},
    query: ['url', 'title', 'buttonType', 'showButtons'],
    // The title above is fixed text and is what resolveRoute returns; `title` in the query is a
    // separate value that the page reads for itself.
    load: () => import('@/pages/common/WebviewPage.vue'),
  },
]

/** The app-update dialog page has no route of its own: the update check shows it as an overlay. */
export const ENTRY_URL = '/pages/index/index'
/** The first page while no login token is stored. */
export const LOGIN_URL = '/pages/login/login'

/**
 * Each item's position equals the `tab` number in its route's options: index 0, worktop 1, my 2.
 * Keep the two in step, since the test only checks that the number exists. The text is separate
 * from the page title, which is empty for index and my.
 */
export const TAB_BAR = [
  { route: 'pages/index/index', text: '首页', iconPath: '/static/tabBar/tabbar_home_normal.png', selectedIconPath: '/static/tabBar/tabbar_home_active.png' },
  {
    route: 'pages/worktop/worktop',
    text: '工作台',
    iconPath: '/static/tabBar/tabbar_pro_normal.png',
    selectedIconPath: '/static/tabBar/tabbar_pro_active.png',
  },
  { route: 'pages/my/my', text: '我的', iconPath: '/static/tabBar/tabbar_mine_normal.png', selectedIconPath: '/static/tabBar/tabbar_mine_active.png' },
]

/**
 * Built once when the module loads, so a record added to ROUTES later is not found. Of two records
 * with the same route the Map would silently keep the later one, which is why the test compares
 * the number of distinct routes with the table's length.
 */
const routeTable = new Map<string, RouteInfo>(
  ROUTES.map((r) => [
    r.route,
    {
      route: r.route,
      title: r.title,
      options: r.options,
      load: () => {
        // Comes first so that the page's preloads are asked for before its import starts; the
        // result is not awaited.
        preloadPage(r.route)
        // Reads the record's loader at the moment of the call, so replacing `load` on a record, as
        // the test's spy does, takes effect although the Map is already built. A failed import
        // rejects to the caller.
        return r.load()
      },
    },
  ]),
)

/** The route's entry, or null for a route outside the table. Paths match exactly. */
export function resolveRoute(route: string): RouteInfo | null {
  // Strips the leading slashes and changes nothing else: "/pages/login/login" and
  // "pages/login/login" give the same entry, while "pages/login/login/" gives null. A caller with
  // a query string has to cut it off first, since "pages/bill/sale/sale?billCode=1" is no key.
  return routeTable.get(route.replace(/^\/+/, '')) ?? null
}
