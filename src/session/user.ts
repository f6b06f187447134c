/**
 * The one reader of the signed-in user's record (storage key "userInfo"):
 * identity, server configuration and bill types. Every call reads storage
 * afresh, so a record stored by the home page takes effect at the next call.
 */
import { getRecord, getShared } from '@/platform/storage'
import type { BillTypeEntry, UserInfoRecord, UserRecord } from './types'

/** The user's configuration: each `configKey` with its `configValue`, as stored. */
export type UserConfig = Record<string, string>

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A stored user record: its fields stand as the server sent them, and each reader checks the ones it reads. */
const isUserRecord = (value: unknown): value is UserRecord => isRecord(value)

/** The stored user, read-only (parsed once per stored text). */
export function storedUser(): UserRecord | undefined {
  const info = getShared('userInfo')
  return isRecord(info) && isUserRecord(info.user) ? info.user : undefined
}

let configMemo: { user: UserRecord | undefined; config: UserConfig } | undefined

/** The stored user record, or an empty record when none is stored. */
export function getUserInfo(): UserInfoRecord {
  return getRecord<UserInfoRecord>('userInfo') ?? {}
}

/** The configuration list as a record of key to value; a repeated key keeps its later value. */
export function getUserConfig(): UserConfig {
  const user = storedUser()
  if (!configMemo || configMemo.user !== user || !user) {
    const list: unknown = user?.configList
    const config: UserConfig = {}
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (isRecord(entry) && typeof entry.configKey === 'string') {
          config[entry.configKey] = entry.configValue as string
        }
      }
    }
    configMemo = { user, config }
  }
  return { ...configMemo.config }
}

/** Whether a stored user has a user id other than 0 or empty. */
export function isUserLoggedIn(): boolean {
  const id: unknown = storedUser()?.userId
  if (id === undefined || id === null) return false
  const text = String(id)
  return text !== '' && text !== '0'
}

/** The user's bill types, or an empty list. */
export function getBillTypeList(): BillTypeEntry[] {
  const list: unknown = storedUser()?.billTypeList
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as BillTypeEntry[]) : []
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The current local time in the control kit's notation: "yyyy" year, "mm"
 * month, "dd" day, "hh" hour 00-23, "MM" minute, "ss" second.
 */
export function getCurrentDateTime(format = 'yyyy-mm-dd hh:MM:ss'): string {
  const now = new Date()
  const parts: Record<string, string> = {
    yyyy: String(now.getFullYear()),
    mm: pad2(now.getMonth() + 1),
    dd: pad2(now.getDate()),
    hh: pad2(now.getHours()),
    MM: pad2(now.getMinutes()),
    ss: pad2(now.getSeconds()),
  }
  return format.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}
