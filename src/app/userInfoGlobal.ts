/** The user-info module as pages reach it through `$userInfo`. */
import { BILL_CATEGORIES, BILL_TYPES } from '@/bill/constants'
import { initFormConfig, initFormUserInfo } from '@/bill/form/defaults'
import { getBillTypeList, getCurrentDateTime, getUserConfig, getUserInfo, isUserLoggedIn } from '@/session/user'
import { getUserPermissions, hasPermission } from '@/session/permissions'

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
