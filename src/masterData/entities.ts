/**
 * The master-data entities as their list pages see them: one table row per
 * list (type key, fields, texts, change event, form route, extra query
 * fields) and what a card of that list shows. The list page is one page
 * driven by this table.
 *
 * Each list's rows have their record type (`ListRows`), which its card and
 * field names are checked against; the list page itself handles any row
 * (`Row`), as the server sent it.
 */
import { getImageUrl } from '@/api/image'
import { decimalText, figureText } from '@/session/decimals'
import { COST_QUERY_PERMISSION } from '@/session/permissions'
import { sameId } from '@/platform/ids'
import { fieldText } from '@/platform/records'
import { BASIC_TYPES, type BasicType } from '@/api/basicTypes'
import type { Account, DealUnit, Dept, GoodsAttribute, GoodsListRow, Id, Post, RPProject, Store, User } from '@/api/basicRecords'

/** A list row as the shared list code handles it: a server record, its fields read by name. */
export type Row = Record<string, unknown>

/** The record type of each list's rows. */
export interface ListRows {
  goods: GoodsListRow
  dealUnit: DealUnit
  store: Store
  account: Account
  rpproject: RPProject
  user: User
  dept: Dept
  post: Post
  goodsAttribute: GoodsAttribute
}

/** One labelled value of a card line. */
export interface CardItem {
  label: string
  value: string
  /** Shown only to users holding this permission. */
  permission?: string
}

export interface CardTag {
  text: string
  /** Drawn apart (service goods, ordinary staff). */
  muted?: boolean
}

/** What a card shows, top to bottom. */
export interface CardView {
  image?: string
  tags: CardTag[]
  title: string
  subtitle?: string
  /** Beside the title ("参考价 ¥12"). */
  price?: string
  lines: CardItem[][]
}

export interface CardContext {
  /** The name of a category id from the filter bar's tree, or null while unknown. */
  categoryName(id: unknown): string | null
}

/** A list of one record type `R` (any row for the shared list code). */
export interface ListVariant<R extends object = Row> {
  basicType: BasicType
  /** The route of the list page. */
  route: string
  title: string
  idField: keyof R & string
  nameField: keyof R & string
  /** The noun of the delete question. */
  noun: string
  /** The change event the forms raise. */
  event: string
  /** The add-or-edit route, completed by the record's id (or nothing for a new record). */
  formRoute: string
  /** Query fields beyond `pageNum`, `pageSize`, `keyWords` and `status`. */
  query: Record<string, unknown>
  /** The list answers one plain list of every matching record (no pages). */
  plainList?: boolean
  /** Staff: the super administrator is untouchable and login users get "重置密码". */
  staffRules?: boolean
  /**
   * The card of a row; absent when the page draws its own. (A method: the
   * shared list hands it the rows of its own list only.)
   */
  card?(row: R, ctx: CardContext): CardView
}

/** Any value that is empty or 0 shows "-". */
export function dash(value: unknown): string {
  const text = fieldText(value)
  return text.trim() === '' || Number(text) === 0 ? '-' : text
}

/** A text that is never "undefined" or "null". */
export const plain = fieldText

/** What the status rules read of a row. */
interface StatusRow {
  status?: unknown
}

/** A record is enabled only with status 0. */
export function isEnabled(row: StatusRow): boolean {
  return row.status === 0 || row.status === '0'
}

export function statusText(row: StatusRow): string {
  return isEnabled(row) ? '启用' : '停用'
}

const statusItem = (row: StatusRow): CardItem => ({ label: '状态', value: statusText(row) })

/** The category line of goods, deal unit and store cards: "-" until the bar's tree has come. */
function categoryItem(label: string, id: unknown, ctx: CardContext): CardItem {
  return { label, value: ctx.categoryName(id) ?? '-' }
}

/** A money figure rounded as a total; "-" when it rounds to 0. */
function totalOrDash(value: unknown): string {
  const text = decimalText(value, 'total')
  return text === '0' ? '-' : text
}

const DEAL_UNIT_TYPES: Record<string, string> = { '0': '客户·供应商', '1': '客户', '2': '供应商' }

/** The deal unit type's name; "未知" outside 0, 1 and 2. */
export function getDealUnitTypeName(type: unknown): string {
  if (type === undefined || type === null || type === '') return '未知'
  return DEAL_UNIT_TYPES[String(type)] ?? '未知'
}

/** The packaged picture of goods without one. */
export const NO_GOODS_IMAGE = getImageUrl('noimg1.png', 'local')

/** The super administrator: the staff member with id 1. */
export function isSuperAdmin(row: { userId?: unknown }): boolean {
  return sameId(row.userId as Id, 1)
}

/** A login user: staff with `userType` 1. */
export function isLoginUser(row: { userType?: unknown }): boolean {
  return Number(row.userType) === 1 && row.userType !== '' && row.userType !== null
}

function goodsCard(row: GoodsListRow, ctx: CardContext): CardView {
  const images: unknown[] = Array.isArray(row.goodsImageUrlList) ? row.goodsImageUrlList : []
  const first = images.find((u): u is string => typeof u === 'string' && u !== '')
  const price = figureText(row.defaultPrice)
  const hasPrice = price !== '' && Number(price) !== 0
  return {
    image: first ?? NO_GOODS_IMAGE,
    tags: [Number(row.goodsTypeId) === 1 ? { text: '库存商品' } : { text: '服务商品', muted: true }],
    title: plain(row.goodsName),
    subtitle: plain(row.goodsCode),
    price: hasPrice ? '参考价 ¥' + price : undefined,
    lines: [
      [
        { label: '规格', value: dash(row.goodsStandard) },
        { label: '型号', value: dash(row.goodsModel) },
        { label: '参考成本', value: dash(row.referenceCost), permission: COST_QUERY_PERMISSION },
      ],
      [categoryItem('商品分类', row.goodsCategoryId, ctx), statusItem(row)],
    ],
  }
}

function dealUnitCard(row: DealUnit, ctx: CardContext): CardView {
  return {
    tags: [{ text: getDealUnitTypeName(row.dealUnitType) }],
    title: plain(row.dealUnitName),
    subtitle: plain(row.dealUnitCode),
    lines: [
      [
        { label: '应收金额', value: totalOrDash(row.receivableTotal) },
        { label: '应付金额', value: totalOrDash(row.payableTotal) },
        { label: '往来余额', value: totalOrDash(row.dealBalanceTotal) },
      ],
      [categoryItem('客户·供应商分类', row.dealUnitCategoryId, ctx), statusItem(row)],
    ],
  }
}

function storeCard(row: Store, ctx: CardContext): CardView {
  return {
    tags: row.storeCode ? [{ text: String(row.storeCode) }] : [],
    title: plain(row.storeName),
    lines: [
      [
        { label: '负责人', value: dash(row.leaderName) },
        { label: '负责人电话', value: dash(row.leaderTel) },
      ],
      [categoryItem('仓库分类', row.storeCategoryId, ctx), statusItem(row)],
    ],
  }
}

function accountCard(row: Account): CardView {
  return {
    tags: [{ text: plain(row.accountTypeName) }],
    title: plain(row.accountName),
    lines: [[{ label: '期初余额', value: decimalText(row.initTotal, 'total') }, statusItem(row)]],
  }
}

function rpprojectCard(row: RPProject): CardView {
  return {
    tags: [{ text: plain(row.projectTypeName) }],
    title: plain(row.projectName),
    lines: [
      [
        { label: '会计科目', value: dash(row.subjectName) },
        { label: '系统科目', value: Number(row.isSystem) === 1 ? '是' : '否' },
      ],
      [{ label: '备注', value: dash(row.remark) }, statusItem(row)],
    ],
  }
}

function userCard(row: User): CardView {
  return {
    tags: [isLoginUser(row) ? { text: '登录用户' } : { text: '普通职员', muted: true }],
    title: plain(row.nickName),
    subtitle: plain(row.deptName),
    lines: [[{ label: '职员账号', value: dash(row.userName) }, { label: '手机号', value: dash(row.tel) }, statusItem(row)]],
  }
}

function deptCard(row: Dept): CardView {
  return {
    tags: row.parentName ? [{ text: String(row.parentName) }] : [],
    title: plain(row.deptName),
    lines: [
      [
        { label: '负责人', value: dash(row.leader) },
        { label: '联系电话', value: dash(row.phone) },
      ],
      [{ label: '邮箱', value: dash(row.email) }, statusItem(row)],
    ],
  }
}

function postCard(row: Post): CardView {
  return {
    tags: row.postCode ? [{ text: String(row.postCode) }] : [],
    title: plain(row.postName),
    lines: [[{ label: '显示顺序', value: dash(row.postSort) }, statusItem(row)]],
  }
}

const base = { query: {} }

/** The list of every master-data type, by type key. */
export const LIST_VARIANTS = {
  goods: {
    ...base,
    basicType: BASIC_TYPES.GOODS,
    route: 'pages/basic/goods/goods',
    title: '商品管理',
    idField: 'goodsId',
    nameField: 'goodsName',
    noun: '商品',
    event: 'goods-data-change',
    formRoute: '/pages/basic/goods/addOrEdit?goodsId=',
    query: { isQueryBasic: true },
    card: goodsCard,
  },
  dealUnit: {
    ...base,
    basicType: BASIC_TYPES.DEAL_UNIT,
    route: 'pages/basic/dealUnit/dealUnit',
    title: '客户·供应商',
    idField: 'dealUnitId',
    nameField: 'dealUnitName',
    noun: '客户·供应商',
    event: 'dealunit-data-change',
    formRoute: '/pages/basic/dealUnit/addOrEdit?dealUnitId=',
    // `dealUnitType` stays empty: every type is listed
    query: { isQueryBasic: true, dealUnitType: undefined },
    card: dealUnitCard,
  },
  store: {
    ...base,
    basicType: BASIC_TYPES.STORE,
    route: 'pages/basic/store/store',
    title: '仓库管理',
    idField: 'storeId',
    nameField: 'storeName',
    noun: '仓库',
    event: 'store-data-change',
    formRoute: '/pages/basic/store/addOrEdit?storeId=',
    card: storeCard,
  },
  account: {
    ...base,
    basicType: BASIC_TYPES.ACCOUNT,
    route: 'pages/basic/account/account',
    title: '资金账户',
    idField: 'accountId',
    nameField: 'accountName',
    noun: '账户',
    event: 'account-data-change',
    formRoute: '/pages/basic/account/addOrEdit?accountId=',
    card: accountCard,
  },
  rpproject: {
    ...base,
    basicType: BASIC_TYPES.RPPROJECT,
    route: 'pages/basic/rpproject/rpproject',
    title: '收支项目',
    idField: 'projectId',
    nameField: 'projectName',
    noun: '收支项目',
    event: 'rpproject-data-change',
    formRoute: '/pages/basic/rpproject/addOrEdit?projectId=',
    card: rpprojectCard,
  },
  user: {
    ...base,
    basicType: BASIC_TYPES.USER,
    route: 'pages/basic/user/user',
    title: '职员管理',
    idField: 'userId',
    nameField: 'nickName',
    noun: '职员',
    event: 'user-data-change',
    formRoute: '/pages/basic/user/addOrEdit?userId=',
    query: { deptId: undefined },
    staffRules: true,
    card: userCard,
  },
  dept: {
    ...base,
    basicType: BASIC_TYPES.DEPT,
    route: 'pages/basic/dept/dept',
    title: '部门管理',
    idField: 'deptId',
    nameField: 'deptName',
    noun: '部门',
    event: 'dept-data-change',
    formRoute: '/pages/basic/dept/addOrEdit?deptId=',
    plainList: true,
    card: deptCard,
  },
  post: {
    ...base,
    basicType: BASIC_TYPES.POST,
    route: 'pages/basic/post/post',
    title: '岗位管理',
    idField: 'postId',
    nameField: 'postName',
    noun: '岗位',
    event: 'post-data-change',
    formRoute: '/pages/basic/post/addOrEdit?postId=',
    card: postCard,
  },
  goodsAttribute: {
    ...base,
    basicType: BASIC_TYPES.GOODS_ATTRIBUTE,
    route: 'pages/basic/goodsAttribute/goodsAttribute',
    title: '商品属性',
    idField: 'attributeId',
    nameField: 'attributeName',
    noun: '商品属性',
    event: 'goods-attribute-data-change',
    formRoute: '/pages/basic/goodsAttribute/addOrEdit?attributeId=',
    query: { attributeType: 1 },
  },
} as const satisfies { [K in keyof ListRows]: ListVariant<ListRows[K]> }

export type ListVariantKey = keyof typeof LIST_VARIANTS
