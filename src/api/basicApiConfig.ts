/**
 * The master-data API registry: one entry per type key, each with its list
 * call, its get call and its named operations. Every call goes through the
 * request layer and hands back its promise unchanged (resolved with the whole
 * response for a body `code` 200, rejected otherwise); nothing here catches,
 * defaults or keeps state.
 *
 * Delete calls put the id in the path only; a GET sends its argument as the
 * query string, the other methods as a JSON body.
 */
import { request } from './request'
import {
  deptTreeselect,
  getGoodsInfoByBarcode,
  getGoodsTreeCategoryList,
  getStoreName,
  getUser,
  listAccount,
  listGoods,
  listRPProject,
  listStore,
  listUser,
} from './basic'
import type { ApiResponse, PagedListResult } from './types'
import type {
  Account,
  AccountType,
  CategoryTreeNode,
  CustomFieldDefinition,
  Dept,
  DeptTreeNode,
  GoodsAttribute,
  GoodsAttributeValue,
  Id,
  Post,
  RPProject,
  Store,
  Subject,
} from './basicRecords'
import { BASIC_TYPE_NAMES, BASIC_TYPES, type BasicType } from './basicTypes'
import { getDealUnit, getDealUnitTreeCategoryList, listDealUnit } from './dealUnit'

/** The request layer's pending answer of a call. */
type Answer<T> = Promise<ApiResponse<T>>

/**
 * A call as the code every type shares sees it (the list page, the form
 * pattern, the category pickers): it passes what the type's own call takes
 * and reads the answer itself. The calls' own types are those of
 * `basicApiConfig`; this view is the method form, so each fits it.
 */
export type BasicCall = { call(...args: unknown[]): Answer<unknown> }['call']

/** A status toggle's body: the record's id under its id field and the new status. */
export type StatusBody = Record<string, Id | number>

/** A GET whose argument (when given) is the query string. */
const get =
  <T = unknown>(url: string) =>
  (params?: object): Answer<T> =>
    params === undefined ? request({ url, method: 'GET' }) : request({ url, method: 'GET', params })
/** A POST or PUT whose argument is the JSON body. */
const send =
  (method: 'POST' | 'PUT') =>
  <B extends object, T = unknown>(url: string) =>
  (data: B): Answer<T> =>
    request({ url, method, data })
const post = send('POST')
const put = send('PUT')
/** The id appended to the path; no body, no query. */
const delById =
  (prefix: string) =>
  (id: Id): Answer<null> =>
    request({ url: prefix + String(id), method: 'DELETE' })
const getById =
  <T = unknown>(prefix: string) =>
  (id: Id): Answer<T> =>
    request({ url: prefix + String(id), method: 'GET' })

/** Custom field definitions of an owner type (1 goods). */
export function listCustomFieldByType(type: number | string): Promise<ApiResponse<CustomFieldDefinition[]>> {
  return request({ url: '/basic/customField/listCustomFieldByType/' + String(type), method: 'GET' })
}

/** Every attribute of an owner type (1 goods) with its values. */
export function listAttributeByType(type: number | string): Promise<ApiResponse<GoodsAttribute[]>> {
  return request({ url: '/basic/attribute/listAttributeByType/' + String(type), method: 'GET' })
}

/** A page of ledger subjects; the query travels in the query string. */
export function listSubject(query: object): Promise<ApiResponse<PagedListResult<Subject>>> {
  return request({ url: '/ledger/subject/listSubject', method: 'GET', params: query })
}

/** The subjects an account of the given type may book on. */
export function getSubjectsByAccountType(accountTypeId: Id | undefined | null): Promise<ApiResponse<Subject[]>> {
  return request({ url: '/ledger/subject/getSubjectsByAccountType', method: 'GET', params: { accountTypeId } })
}

/** An entry as the code every type shares sees it. */
export interface BasicApiEntry {
  listMethod?: BasicCall
  getMethod?: BasicCall
  detailListName: string
  categoryType: string
  typeName: string
  operations: Readonly<Record<string, BasicCall>>
  valueOperations?: Readonly<Record<string, BasicCall>>
}

/** The calls every entry with a status toggle and a delete has; add answers the new id. */
const editable = (folder: string, add: string, update: string, del: string) => ({
  add: post<object, Id>(folder + add),
  update: put<object, null>(folder + update),
  delete: delById(folder + del),
  changeStatus: put<StatusBody, null>(folder + '/changeStatus'),
})

/** A category's body: name, parent and status under the type's names, and for an update the id. */
type CategoryBody = Record<string, unknown>

const categoryCalls = (folder: string, noun: string) => ({
  addCategory: post<CategoryBody, Id>(`${folder}/add${noun}Category`),
  updateCategory: put<CategoryBody, null>(`${folder}/update${noun}Category`),
  delCategory: delById(`${folder}/del${noun}Category/`),
})

/** An entry: its calls as given (each keeps its own type), its list name, category type and display name. */
const entry = <R extends { listMethod: unknown; getMethod: unknown; operations: object; valueOperations?: object }>(
  type: BasicType,
  detailListName: string,
  calls: R,
  categoryType: string = type,
) => ({ ...calls, detailListName, categoryType, typeName: BASIC_TYPE_NAMES[type] })

const goods = entry(BASIC_TYPES.GOODS, 'goodsList', {
  listMethod: listGoods,
  // the goods form reads the detail with its own reader
  getMethod: post<{ goodsId: Id }>('/basic/goods/getGoods'),
  operations: {
    ...editable('/basic/goods', '/addGoods', '/updateGoods', '/delGoods/'),
    getTreeCategory: getGoodsTreeCategoryList,
    ...categoryCalls('/basic/goods', 'Goods'),
    listById: get('/basic/goods/listGoodsById'),
    getByBarcode: getGoodsInfoByBarcode,
    getTemplate: get('/basic/goods/getGoodsTemplateUrl'),
    getTypeList: get('/basic/goods/getGoodsTypeList'),
    addUnit: post<object>('/basic/goods/addGoodsUnit'),
  },
})

const dealUnit = entry(BASIC_TYPES.DEAL_UNIT, 'dealUnitList', {
  listMethod: listDealUnit,
  getMethod: getDealUnit,
  operations: {
    ...editable('/basic/dealunit', '/addDealUnit', '/updateDealUnit', '/delDealUnit/'),
    getTreeCategory: getDealUnitTreeCategoryList,
    ...categoryCalls('/basic/dealunit', 'DealUnit'),
    listById: get('/basic/dealunit/listDealUnitById'),
  },
})

const store = entry(BASIC_TYPES.STORE, 'storeList', {
  listMethod: listStore,
  getMethod: post<{ storeId: Id }, Store>('/basic/store/getStore'),
  operations: {
    ...editable('/basic/store', '/addStore', '/updateStore', '/delStore/'),
    getTreeCategory: get<CategoryTreeNode[]>('/basic/store/getTreeCategoryList'),
    ...categoryCalls('/basic/store', 'Store'),
    getName: getStoreName,
  },
})

const account = entry(BASIC_TYPES.ACCOUNT, 'accountList', {
  listMethod: listAccount,
  getMethod: post<{ accountId: Id }, Account>('/basic/account/getAccount'),
  operations: {
    ...editable('/basic/account', '/addAccount', '/updateAccount', '/delAccount/'),
    getTypeList: get<AccountType[]>('/basic/account/getAccountTypeList'),
  },
})

const rpproject = entry(BASIC_TYPES.RPPROJECT, 'rpprojectList', {
  listMethod: listRPProject,
  getMethod: getById<RPProject>('/basic/rpproject/getRPProject/'),
  operations: editable('/basic/rpproject', '/addRPProject', '/updateRPProject', '/delRPProject/'),
})

const user = entry(BASIC_TYPES.USER, 'userList', {
  listMethod: listUser,
  getMethod: getUser,
  operations: {
    ...editable('/basic/user', '/addUser', '/updateUser', '/delUser/'),
    resetPwd: (userId: Id, password: string): Answer<null> => request({ url: '/basic/user/resetPwd', method: 'PUT', data: { userId, password } }),
    citytreeselect: get('/basic/user/city'),
    getTreeUserList: get('/basic/user/getTreeUserList'),
  },
})

const dept = entry(BASIC_TYPES.DEPT, 'deptList', {
  listMethod: get<Dept[]>('/basic/dept/list'),
  getMethod: getById<Dept>('/basic/dept/'),
  operations: {
    add: post<object, Id>('/basic/dept'),
    update: put<object, null>('/basic/dept'),
    delete: delById('/basic/dept/delDept/'),
    changeStatus: put<StatusBody, null>('/basic/dept/changeStatus'),
    treeselect: deptTreeselect,
    newSortId: (parentId: Id): Answer<{ deptSortId?: number }> => request({ url: '/basic/dept/newDeptSortId/' + String(parentId), method: 'GET' }),
    treeselectByAudit: getById<DeptTreeNode[]>('/basic/dept/treeselectByAudit/'),
    roleDeptTreeselect: getById('/basic/dept/roleDeptTreeselect/'),
  },
})

const postEntry = entry(BASIC_TYPES.POST, 'postList', {
  listMethod: get<PagedListResult<Post>>('/basic/post/listPost'),
  getMethod: getById<Post>('/basic/post/getPost/'),
  operations: {
    add: post<object, Id>('/basic/post'),
    update: put<object, null>('/basic/post'),
    delete: delById('/basic/post/'),
    changeStatus: put<StatusBody, null>('/basic/post/changeStatus'),
    newSortId: (): Answer<{ postSortId?: number }> => request({ url: '/basic/post/newPostSortId', method: 'GET' }),
  },
})

const goodsAttribute = entry(
  BASIC_TYPES.GOODS_ATTRIBUTE,
  'attributeList',
  {
    listMethod: get<PagedListResult<GoodsAttribute>>('/basic/attribute/listAttribute'),
    getMethod: getById<GoodsAttribute>('/basic/attribute/getAttribute/'),
    operations: editable('/basic/attribute', '/addAttribute', '/updateAttribute', '/delAttribute/'),
    valueOperations: {
      list: get<PagedListResult<GoodsAttributeValue>>('/basic/attribute/listAttributeValue'),
      add: post<object, Id>('/basic/attribute/addAttributeValue'),
      update: put<object, null>('/basic/attribute/updateAttributeValue'),
      delete: delById('/basic/attribute/delAttributeValue/'),
      get: getById<GoodsAttributeValue>('/basic/attribute/getAttributeValue/'),
      changeStatus: put<StatusBody, null>('/basic/attribute/changeValueStatus'),
    },
  },
  'attribute',
)

const role = entry(BASIC_TYPES.ROLE, 'roleList', {
  listMethod: get('/basic/role/list'),
  getMethod: getById('/basic/role/getRole/'),
  operations: {
    add: post<object, Id>('/basic/role/addRole'),
    update: put<object, null>('/basic/role/updateRole'),
    delete: delById('/basic/role/delRole/'),
    changeStatus: (roleId: Id, status: number): Answer<null> => request({ url: '/basic/role/changeStatus', method: 'PUT', data: { roleId, status } }),
    export: get('/basic/role/export'),
    newSortId: get('/basic/role/newRoleSortId'),
    getRoleGoods: get('/basic/role/getRoleGoods'),
    getRoleDealUnit: get('/basic/role/getRoleDealUnit'),
    getRoleStore: get('/basic/role/getRoleStore'),
  },
})

const customField = entry(BASIC_TYPES.CUSTOM_FIELD, 'customFieldList', {
  listMethod: get<CustomFieldDefinition[]>('/basic/customField/listCustomField'),
  getMethod: getById<CustomFieldDefinition>('/basic/customField/getCustomField/'),
  operations: {
    add: post<object, Id>('/basic/customField/addCustomField'),
    update: put<object, null>('/basic/customField/updateCustomField'),
    delete: delById('/basic/customField/delCustomField/'),
  },
})

const subject = entry(BASIC_TYPES.SUBJECT, 'subjectList', {
  listMethod: listSubject,
  getMethod: (subjectId?: Id): Answer<Subject> => request({ url: '/ledger/subject/getSubject', method: 'GET', params: { subjectId } }),
  operations: {
    add: post<object, Id>('/ledger/subject/addSubject'),
    update: put<object, null>('/ledger/subject/updateSubject'),
    delete: delById('/ledger/subject/delSubject/'),
    changeStatus: put<StatusBody, null>('/ledger/subject/changeStatus'),
    getTree: (subjectTypeId?: Id): Answer<unknown> => request({ url: '/ledger/subject/getSubjectTree', method: 'GET', params: { subjectTypeId } }),
    getChildSubjects: (parentSubjectId?: Id): Answer<Subject[]> =>
      request({ url: '/ledger/subject/getChildSubjects', method: 'GET', params: { parentSubjectId } }),
    getSubjectsByAccountType,
  },
})

/** The registry, keyed by type; built once and never changed. */
export const basicApiConfig = Object.freeze({
  [BASIC_TYPES.ACCOUNT]: account,
  [BASIC_TYPES.GOODS_ATTRIBUTE]: goodsAttribute,
  [BASIC_TYPES.CUSTOM_FIELD]: customField,
  [BASIC_TYPES.DEAL_UNIT]: dealUnit,
  [BASIC_TYPES.DEPT]: dept,
  [BASIC_TYPES.GOODS]: goods,
  [BASIC_TYPES.POST]: postEntry,
  [BASIC_TYPES.ROLE]: role,
  [BASIC_TYPES.RPPROJECT]: rpproject,
  [BASIC_TYPES.STORE]: store,
  [BASIC_TYPES.USER]: user,
  [BASIC_TYPES.SUBJECT]: subject,
} satisfies Record<BasicType, BasicApiEntry>)

/** The entry of a type key as the shared code sees it, undefined for a key outside the table. */
export function basicApiEntry(type: string): BasicApiEntry | undefined {
  return Object.prototype.hasOwnProperty.call(basicApiConfig, type) ? basicApiConfig[type as BasicType] : undefined
}
