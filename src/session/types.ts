/**
 * The signed-in user as GET "/getInfo" returns it (kept under "userInfo"),
 * the customers and account sets of the login, and the login form record.
 */
import type { LosslessNumber } from 'lossless-json'

/** A server id: a plain number, or a lossless number when it exceeds 2^53. */
export type RecordId = number | LosslessNumber

/** One configuration pair of the user's configuration list. */
export interface UserConfigEntry {
  /** Such as "qtyDecimalDigit", "saleDefaultStoreId", "stockIsNegativeStock". */
  configKey: string
  /** The value as the server sends it, a text such as "2", "15", "1". */
  configValue: string
}

/** One bill type the user may work with. */
export interface BillTypeEntry {
  /** The bill type code (11, 12, 21, … 44). */
  billTypeId: number
  /** Display name. */
  billName: string
  /** The category code 10, 20, 30 or 40; entries with 1 stay out of the all-categories list. */
  billCategoryType: number
}

/** One account set (a separate set of books) of a customer. */
export interface AccountSetRecord {
  /** Sent as `accountNo` in login bodies, remembered under "lastSelectedAccount". */
  accountNo: string
  accountName: string
  /** Shown under "产品名称：". */
  productName: string
  userCount: number
  /** Creation time ("YYYY-MM-DD HH:mm:ss"); may be empty. */
  createTime: string
  /** 0 = not activated: it cannot be chosen and no login is sent with it. */
  isActive: number
  /** True when the password typed in the account way is valid for this set. */
  isVerified: boolean
  /** Two records with the same `dbName` are the same set. */
  dbName: string
}

/** The account set a user is signed in to. */
export interface CurrentAccountSet {
  accountNo: string
  dbName: string
}

/** A customer (company) of the service. */
export interface CustomerRecord {
  customerId: RecordId | string
  /** Sent as `customerName` in login bodies. */
  customerName: string
  /** The user's current account set. */
  accountInfo: CurrentAccountSet
  /** The customer's account sets, in server order. */
  accountList: AccountSetRecord[]
}

/** The signed-in staff member. */
export interface UserRecord {
  userId: RecordId
  /** The login account name. */
  userName: string
  /** The display name. */
  nickName: string
  deptId: RecordId
  deptName: string
  /** Permission texts; "*:*:*" stands for every permission. */
  permissions: string[]
  billTypeList: BillTypeEntry[]
  configList: UserConfigEntry[]
  customerInfo: CustomerRecord
}

/**
 * The value under "userInfo": the `data` of GET "/getInfo", stored whole.
 * The client only reads it (the stored text keeps every field the server
 * sent); these types name the fields it reads.
 */
export interface UserInfoRecord {
  user?: UserRecord
}

/** The login form record; stored under "loginInfo" without `password`. */
export interface LoginInfoRecord {
  /** "account" (the default) or "sms". */
  loginType: 'account' | 'sms'
  /** Company name (account way). */
  customerName: string
  /** Account name or mobile number (account way). */
  userName: string
  /** At most 32 characters (account way); never kept in plain storage. */
  password: string
  /** Mobile number, at most 11 digits (SMS way). */
  tel: string
  /** SMS code (SMS way). */
  code: string
}
