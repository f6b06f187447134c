/**
 * The ledger subjects the account and income/expense project forms offer,
 * fetched on first use and served from memory for the rest of the run: the
 * profit-and-loss subjects, and the subjects of each account type under
 * "type_" + the type id. The getters never reject: a failure is logged,
 * keeps nothing and answers an empty list, so the next call asks again.
 *
 * Every caller gets the same stored list; it is frozen, so no caller can
 * change what the others see.
 */
import { getSubjectsByAccountType as requestSubjectsByAccountType, listSubject } from '@/api/basicApiConfig'
import type { Id, Subject } from '@/api/basicRecords'
import * as log from '@/platform/log'

export type SubjectList = readonly Readonly<Subject>[]

export interface SubjectRequests {
  listSubject: typeof listSubject
  getSubjectsByAccountType: typeof requestSubjectsByAccountType
}

const EMPTY: SubjectList = Object.freeze([])

function frozenList(value: unknown): SubjectList {
  return Object.freeze(Array.isArray(value) ? value.map((s) => Object.freeze({ ...(s as Subject) })) : [])
}

function isBlankId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || String(id) === '0' || String(id).trim() === ''
}

/** A subject cache over the given calls (the registry's by default). */
export function createSubjectCache(calls: SubjectRequests = { listSubject, getSubjectsByAccountType: requestSubjectsByAccountType }) {
  let profitLossSubjects: SubjectList | null = null
  const accountTypeSubjects = new Map<string, SubjectList>()

  return {
    /** The profit-and-loss subjects (type 5, enabled, one page of at most 9999). */
    async getProfitLossSubjects(force = false): Promise<SubjectList> {
      if (!force && profitLossSubjects) return profitLossSubjects
      try {
        const response = await calls.listSubject({ subjectTypeId: 5, status: 0, pageNum: 1, pageSize: 9999 })
        const body = response?.data
        if (body?.code !== 200 || body.data === undefined || body.data === null) return EMPTY
        profitLossSubjects = frozenList((body.data as { result?: unknown }).result)
        return profitLossSubjects
      } catch (err) {
        log.error('加载损益类科目失败:', err)
        return EMPTY
      }
    },

    /** The subjects an account of the type may book on; nothing is asked for without a type. */
    async getSubjectsByAccountType(accountTypeId: Id | null | undefined, force = false): Promise<SubjectList> {
      if (isBlankId(accountTypeId)) return EMPTY
      const key = 'type_' + String(accountTypeId)
      const kept = accountTypeSubjects.get(key)
      if (!force && kept) return kept
      try {
        const response = await calls.getSubjectsByAccountType(accountTypeId)
        const body = response?.data
        if (body?.code !== 200 || body.data === undefined || body.data === null) return EMPTY
        const list = frozenList(body.data)
        accountTypeSubjects.set(key, list)
        return list
      } catch (err) {
        log.error('加载账户类型科目失败:', err)
        return EMPTY
      }
    },

    /** Forgets both stores. */
    clearAll(): void {
      profitLossSubjects = null
      accountTypeSubjects.clear()
    },

    /** Forgets the subjects of every account type. */
    clearAccountTypeSubjects(): void {
      accountTypeSubjects.clear()
    },
  }
}

export type SubjectCache = ReturnType<typeof createSubjectCache>

/** The one cache the whole app shares. */
export const basicConfig: SubjectCache = createSubjectCache()
