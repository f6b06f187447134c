/**
 * The category tree call of a master-data type, read from the registry:
 * goods, deal units and stores have one.
 */
import type { ApiResponse } from './types'
import type { CategoryTreeNode } from './basicRecords'
import { basicApiEntry } from './basicApiConfig'

export type CategoryTreeCall = () => Promise<ApiResponse<CategoryTreeNode[]>>

/** The category tree call of a type, undefined for a type without one. */
export function getTreeCategoryCall(categoryType: string): CategoryTreeCall | undefined {
  return basicApiEntry(categoryType)?.operations.getTreeCategory as CategoryTreeCall | undefined
}
