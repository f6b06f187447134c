/**
 * The rules of the account-set chooser, kept apart from its sheet so the login
 * page and the My page share them and they can be tested without a screen.
 */
import { getItem } from '@/platform/storage'
import type { AccountSetRecord, CustomerRecord } from '@/session/types'

/** Storage key of the `accountNo` of the last set confirmed in the chooser. */
export const LAST_SELECTED_ACCOUNT_KEY = 'lastSelectedAccount'

/** A listed account set: the set with its customer's name and id added. */
export type ListedAccount = AccountSetRecord & {
  customerName: CustomerRecord['customerName']
  customerId: CustomerRecord['customerId']
}

/** The payload of the chooser's "accountSelect" event. */
export interface AccountSetChoice {
  customerName: CustomerRecord['customerName']
  customerId: CustomerRecord['customerId']
  account: ListedAccount
}

/** An entry of the user lists that "/sendLoginCodeSMS" and a 202 answer of "/login" carry. */
export interface LoginUserEntry {
  customerInfo: CustomerRecord
}

/** A text form of an identifier that may be a number, a text or an exact large-number value. */
export function idText(id: unknown): string {
  return id === null || id === undefined ? '' : String(id)
}

/** Whether a set is marked as not activated (it cannot be selected by a tap nor logged in to). */
export function isInactive(account: Pick<AccountSetRecord, 'isActive'>): boolean {
  const v = account.isActive as unknown
  return v !== null && v !== undefined && v !== '' && Number(v) === 0
}

/**
 * The sets the chooser lists: every customer with a non-empty `accountList`, in
 * input order, its sets in their order. The account way lists only the sets the
 * typed password is valid for (`isVerified` true); any other way lists all.
 */
export function buildAccountList(customers: readonly CustomerRecord[] | null | undefined, loginType: string): ListedAccount[] {
  const out: ListedAccount[] = []
  for (const customer of customers ?? []) {
    const list = customer?.accountList
    if (!Array.isArray(list) || list.length === 0) continue
    for (const account of list) {
      if (loginType === 'account' && account?.isVerified !== true) continue
      out.push({ ...account, customerName: customer.customerName, customerId: customer.customerId })
    }
  }
  return out
}

/** Identity of a listed set within one chooser list. */
export function accountKey(account: Pick<ListedAccount, 'customerId' | 'accountNo'>): string {
  return `${idText(account.customerId)}\u0000${idText(account.accountNo)}`
}

/** The stored "lastSelectedAccount", as text; empty when none. */
export function readLastSelectedAccount(): string {
  const v = getItem(LAST_SELECTED_ACCOUNT_KEY)
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The preselected set: the one whose `accountNo` is the remembered one when it
 * is listed (also an inactive one), else the first listed set; none for an empty list.
 */
export function pickDefaultAccount(list: readonly ListedAccount[], lastSelected: string): ListedAccount | undefined {
  const remembered = lastSelected ? list.find((a) => idText(a.accountNo) === lastSelected) : undefined
  return remembered ?? list[0]
}

/**
 * The customers for the chooser from a user list: one `customerInfo` per
 * `customerId` (the first entry of each group). Ids that are whole numbers
 * from 0 to 2^32 − 2 come first in ascending order, every other id after them
 * in the order it first occurs.
 */
export function groupCustomers(entries: readonly LoginUserEntry[] | null | undefined): CustomerRecord[] {
  const indexed: { n: number; customer: CustomerRecord }[] = []
  const others: CustomerRecord[] = []
  const seen = new Set<string>()
  for (const entry of entries ?? []) {
    const customer = entry?.customerInfo
    if (!customer) continue
    const key = idText(customer.customerId)
    if (seen.has(key)) continue
    seen.add(key)
    const n = indexLike(key)
    if (n === null) others.push(customer)
    else indexed.push({ n, customer })
  }
  indexed.sort((a, b) => a.n - b.n)
  return [...indexed.map((x) => x.customer), ...others]
}

const MAX_INDEX = 2 ** 32 - 2

function indexLike(key: string): number | null {
  if (!/^(0|[1-9][0-9]*)$/.test(key)) return null
  const n = Number(key)
  return n <= MAX_INDEX ? n : null
}
