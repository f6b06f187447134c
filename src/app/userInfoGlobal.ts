/** The user-info module as pages reach it through `$userInfo`. */
import { BILL_CATEGORIES, BILL_TYPES } from '@/session/billCodes'
import { initFormConfig, initFormUserInfo } from '@/session/formDefaults'
import { getBillTypeList, getCurrentDateTime, getUserConfig, getUserInfo, isUserLoggedIn } from '@/session/user'
import { getUserPermissions, hasPermission } from '@/session/permissions'

/**
 * The freeze is shallow: members cannot be added, replaced or removed, so pages share the same
 * functions, but it does not itself reach inside the two code tables.
 */
export const userInfo = Object.freeze({
  BILL_CATEGORIES,
  BILL_TYPES,
  getUserInfo,
  getUserConfig,
  getUserPermissions,
  hasPermission,
  initFormConfig,
  initFormUserInfo,
  isUserLoggedIn,
  getBillTypeList,
  getCurrentDateTime,
})
