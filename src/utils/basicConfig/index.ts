export { BASIC_TYPES, BASIC_TYPE_NAMES, type BasicType } from './basicTypes'
export { listDealUnit, getDealUnit, getDealUnitTreeCategoryList, dealUnitApi } from './dealUnit'
export { getTreeCategoryCall, type CategoryTreeCall } from './categoryTrees'
