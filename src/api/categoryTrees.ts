/**
 * Which master-data types have a category tree, and the call that loads it.
 * The filter bar and the category tree picker look their type up here.
 */
import type { ApiResponse } from './types'
import type { CategoryTreeNode } from './basicRecords'
import { BASIC_TYPES, type BasicType } from './basicTypes'
import { dealUnitApi } from './dealUnit'

export type CategoryTreeCall = () => Promise<ApiResponse<CategoryTreeNode[]>>

const TREE_CALLS: Partial<Record<BasicType, CategoryTreeCall>> = {
  [BASIC_TYPES.DEAL_UNIT]: dealUnitApi.operations.getTreeCategory,
}

/** The category tree call of a type, undefined for a type without one here. */
export function getTreeCategoryCall(categoryType: string): CategoryTreeCall | undefined {
  return Object.prototype.hasOwnProperty.call(TREE_CALLS, categoryType)
    ? TREE_CALLS[categoryType as BasicType]
    : undefined
}
