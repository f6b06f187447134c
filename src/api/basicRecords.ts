/**
 * Master-data records as the server sends them and the screens read them:
 * stores, staff, departments, posts, goods (units, price rows, attributes),
 * settlement accounts, income/expense projects, deal units, ledger
 * subjects, and the paged list query. Each names the fields the client
 * reads. Rows may carry further server fields; they stay on the object as
 * sent, and a form that saves a record keeps them in its `extra`
 * (`readRecord` of `@/platform/records`). The goods picker's rows (`Goods`,
 * `GoodsUnit`) still take any further field by name.
 */
import type { Id } from './types'

export type { Id }

/** Master-data status: 0 enabled ("启用"), 1 disabled ("停用"). */
export type RecordStatus = 0 | 1

/** The query of a paged list. */
export interface PagedListQuery {
  /** The page to load, from 1. */
  pageNum: number
  /** 20 in the lists and pickers, 10 in the goods picker, 99999 for all accounts at once. */
  pageSize: number
  /** The search text; absent until the user searches. */
  keyWords?: string
  /** The list's own filters (`projectType`, `goodsCategoryId`, `storeId`, …). */
  [filter: string]: unknown
}

/** A store (warehouse), a row of `listStore` and the answer of its get call. */
export interface Store {
  storeId: Id
  storeName: string
  storeCode?: string
  storeCategoryId?: Id
  /** The store's responsible person (a staff member) and telephone. */
  leaderId?: Id
  leaderName?: string
  leaderTel?: string
  remark?: string
  status?: RecordStatus | number
  consigneeName?: string
  consigneeTel?: string
  consigneePostCode?: string
  /** Area ids joined by commas. */
  consigneeAreaIds?: string
  consigneeAddress?: string
  shipperName?: string
  shipperTel?: string
  shipperPostCode?: string
  shipperAreaIds?: string
  shipperAddress?: string
}

/** A staff member, a row of `listUser` and the `user` of `getUser`. */
export interface User {
  /** 1 the super administrator. */
  userId: Id
  /** Display name. */
  nickName: string
  /** Login account. */
  userName: string
  /** 0 ordinary staff, 1 login user. */
  userType?: number | string
  deptId?: Id | ''
  deptName?: string
  /** Mobile number. */
  tel?: string
  email?: string
  /** 0 unknown, 1 male, 2 female. */
  sex?: number | string
  remark?: string
  status?: RecordStatus | number
}

/** The answer `data` of `getUser`. */
export interface UserDetail {
  user: User
  roleIds: Id[]
  postIds: Id[]
}

/** A node of the department tree (`deptTreeselect`). */
export interface DeptTreeNode {
  /** The department id, kept by bills as `deptId`. */
  id: Id
  /** The department name. */
  label: string
  /** Sub-departments; absent or empty for a leaf. */
  children?: DeptTreeNode[]
  /** Accepted in place of `id`. */
  deptId?: Id
  /** Accepted in place of `label`. */
  deptName?: string
  name?: string
}

/** A node of a category tree (goods, deal units). */
export interface CategoryTreeNode {
  id: Id
  label: string
  children?: CategoryTreeNode[]
}

/** A price row of a goods unit (or of the goods itself). */
export interface GoodsPrice {
  goodsPriceId: Id
  /** 1 purchase, 2 sale. */
  goodsPriceType?: number
  /** The label the price level pickers list. */
  goodsPriceName?: string
  /** The price taken over. */
  goodsPrice: number | string
  isBuyPrice?: number
  isSalePrice?: number
}

/** A unit in a goods' `goodsUnitList`; the first is the base unit (ratio 1). */
export interface GoodsUnit {
  goodsUnitId: Id
  goodsUnitName: string
  /** How many base units one of this unit holds. */
  convertRatio: number | string
  goodsPriceList?: GoodsPrice[]
  /** On picker rows and the bar code answer: the unit's price for the bill. */
  goodsUnitPrice?: number | string
  [key: string]: unknown
}

/** A custom field value of a goods, shown as name "：" value. */
export interface GoodsCustomFieldValue {
  customFieldId?: Id
  customFieldName: string
  customFieldValue: string
}

/** One attribute of a goods line with the value chosen for it. */
export interface GoodsAttributeEntry {
  id: Id
  attributeName: string
  /** 1 text, 2 number, 3 select, 4 date. */
  structType: number
  /** 0 usable; any other status is neither shown nor edited. */
  status: number
  /** Select attributes: every value of the attribute. */
  attributeValueList?: { attributeValueId: Id; attributeValueName: string }[]
  /** Select attributes: the values allowed for this goods. */
  attributeValueIds?: Id[]
  /** Select attributes: the chosen value; 0 none. */
  attributeValueId?: Id
  /** Text, number and date attributes: the value ("YYYY-MM-DD" for dates). */
  attributeValueText?: string | number
  /** 1 when the entry has a value. */
  isChecked?: 0 | 1
  showPicker?: boolean
  showDatePicker?: boolean
}

/**
 * What a goods record says about the goods, as a picker row and a bill's
 * goods line both carry it.
 */
export interface GoodsDescription {
  goodsId: Id
  goodsCode?: string
  /** 1 stock goods, 2 service goods. */
  goodsTypeId?: number
  goodsStandard?: string
  goodsModel?: string
  goodsImageUrlList?: string[]
  goodsAttributeList?: GoodsAttributeEntry[]
  /** The key of the goods' attribute combination; absent on goods without one. */
  goodsAttributeKey?: string | null
  goodsCustomFieldList?: GoodsCustomFieldValue[]
  /** The goods' units, the base unit first. */
  goodsUnitList?: GoodsUnit[]
  /** Price rows at the goods' own level; may be absent. */
  goodsPriceList?: GoodsPrice[]
  /** Stock and virtual stock in the bill's store, in base units. */
  stockQty?: number | string
  virtualStockQty?: number | string
  costPrice?: number | string
  costType?: unknown
}

/** A goods as a picker row or as the bar code lookup answers it. */
export interface Goods extends GoodsDescription {
  goodsName: string
  /** Bar code answer: the unit the scanned code belongs to. */
  goodsUnitId?: Id
  [key: string]: unknown
}

/**
 * A goods as the goods list shows it (the goods form reads the detail with
 * its own reader): `defaultPrice` and `goodsImageUrlList` are list fields.
 */
export interface GoodsListRow {
  goodsId: Id
  goodsName: string
  goodsCode?: string
  /** 1 stock goods, 2 service goods. */
  goodsTypeId?: number | string
  goodsCategoryId?: Id
  goodsStandard?: string
  goodsModel?: string
  referenceCost?: number | string
  /** The reference price. */
  defaultPrice?: number | string
  /** The addresses of the goods' pictures, the first shown. */
  goodsImageUrlList?: string[]
  remark?: string
  status?: RecordStatus | number
}

/** A settlement account, a row of `listAccount` and the answer of its get call. */
export interface Account {
  accountId: Id
  accountName: string
  /** 2 a bank account, with the bank fields. */
  accountTypeId?: Id
  accountTypeName?: string
  subjectId?: Id
  subjectName?: string
  /** The opening balance. */
  initTotal?: number | string
  bankName?: string
  bankAccountName?: string
  bankAccount?: string
  bankAddress?: string
  remark?: string
  status?: RecordStatus | number
}

/** An income/expense project, a row of `listRPProject`. */
export interface RPProject {
  projectId: Id
  projectName: string
  /** 1 income, 2 expense. */
  projectType: number | string
  projectTypeName?: string
  /** The project's ledger subject. */
  subjectId?: Id
  subjectName?: string
  /** 1 for a system project. */
  isSystem?: number
  status?: RecordStatus
  remark?: string
}

/** A deal unit (customer, supplier or both), a row of `listDealUnit`. */
export interface DealUnit {
  dealUnitId: Id
  dealUnitName: string
  dealUnitCode?: string
  status?: RecordStatus | number
  /** 0 customer and supplier, 1 customer, 2 supplier. */
  dealUnitType?: number
  dealUnitCategoryId?: Id
  linkMan?: string
  /** Mobile. */
  tel?: string
  /** Landline. */
  telPhone?: string
  /** Area ids joined by commas. */
  dealUnitAreaIds?: string
  dealUnitAddress?: string
  remark?: string
  /** 1 individual, 2 enterprise, 3 organisation. */
  invoiceHeaderType?: number
  /** 1 ordinary, 2 special. */
  invoiceType?: number
  /** 1 electronic, 2 paper. */
  invoiceMedia?: number
  invoiceHeaderName?: string
  invoiceTaxNo?: string
  invoiceTelPhone?: string
  invoiceBank?: string
  invoiceBankAccount?: string
  invoiceAddress?: string
  consigneeName?: string
  consigneeTel?: string
  consigneeEmail?: string
  consigneeAreaIds?: string
  consigneeAddress?: string
  receivableTotal?: number | string
  payableTotal?: number | string
  dealBalanceTotal?: number | string
  receiptAdvanceTotal?: number | string
  paymentAdvanceTotal?: number | string
  debtTotal?: number | string
  initReceivableTotal?: number | string
  initPayableTotal?: number | string
}

/** A department, a row of the department list. */
export interface Dept {
  deptId: Id
  deptName: string
  parentId?: Id
  parentName?: string
  leader?: string
  phone?: string
  email?: string
  orderNum?: number
  deptSort?: number
  status?: RecordStatus | number
  remark?: string
}

/** A post (job position), a row of the post list. */
export interface Post {
  postId: Id
  postName: string
  postCode?: string
  postSort?: number
  status?: RecordStatus | number
  remark?: string
}

/** One value (option) of a select attribute. */
export interface GoodsAttributeValue {
  attributeValueId: Id
  attributeId: Id
  attributeValueName: string
  remark?: string
  /** 1 disabled. */
  status?: number
}

/** A goods attribute: 1 "文本", 2 "数值", 3 "筛选框", 4 "日期". */
export interface GoodsAttribute {
  attributeId: Id
  attributeName: string
  /** 1 goods attributes. */
  attributeType?: number
  structType?: number
  status?: RecordStatus | number
  remark?: string
  attributeValueList?: GoodsAttributeValue[]
}

/** An account type of the account type list; type 2 carries bank fields. */
export interface AccountType {
  id: Id
  label: string
}

/** A ledger subject, shown as its code, a blank and its name. */
export interface Subject {
  subjectId: Id
  subjectCode: string
  subjectName: string
}

/** A custom field of an owner type (1 goods). */
export type { CustomFieldDefinition } from './customField'

/**
 * What a master-data form raises after a save: "add" with the new id under
 * the entity's id field, or "update" with the record as saved.
 */
export interface DataChangeEvent {
  type: 'add' | 'update' | string
  data?: Record<string, unknown>
  [idField: string]: unknown
}
