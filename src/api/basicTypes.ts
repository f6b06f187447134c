/**
 * The master-data type keys. Every master-data page keeps its key, and the
 * filter bar and the category tree picker are told their type by it.
 */

export const BASIC_TYPES = {
  ACCOUNT: 'account',
  GOODS_ATTRIBUTE: 'goodsAttribute',
  CUSTOM_FIELD: 'customField',
  DEAL_UNIT: 'dealUnit',
  DEPT: 'dept',
  GOODS: 'goods',
  POST: 'post',
  ROLE: 'role',
  RPPROJECT: 'rpproject',
  STORE: 'store',
  USER: 'user',
  SUBJECT: 'subject',
} as const

export type BasicType = (typeof BASIC_TYPES)[keyof typeof BASIC_TYPES]

/** The display name of each type key. */
export const BASIC_TYPE_NAMES: Readonly<Record<BasicType, string>> = {
  account: '资金账户',
  goodsAttribute: '商品属性',
  customField: '自定义字段',
  dealUnit: '往来单位',
  dept: '部门',
  goods: '商品',
  post: '岗位',
  role: '角色',
  rpproject: '收支项目',
  store: '仓库',
  user: '职员',
  subject: '会计科目',
}
