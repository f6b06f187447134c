/**
 * What the settlement account and income/expense project forms share: their
 * record, the ledger subject row's text, and the body that leaves out a
 * subject not chosen.
 */
import { fieldText } from '@/platform/records'
import type { Subject } from '@/api/basicRecords'
import { upperCamelBody } from './upperCamel'

export type LedgerForm = Record<string, any>

/** Absent, null or the empty text. */
export const isNone = (value: unknown) => value === undefined || value === null || value === ''

/** "code name" as a subject row shows. */
export function subjectText(s: Readonly<Subject>): string {
  return fieldText(s.subjectCode) + ' ' + fieldText(s.subjectName)
}

/** A body of the listed keys, leaving out those whose value is none (no subject chosen). */
export function ledgerBody(form: LedgerForm, keys: readonly string[]): Record<string, unknown> {
  const body = upperCamelBody(form, keys)
  for (const key of Object.keys(body)) if (isNone(body[key]) && (key === 'SubjectId' || key === 'SubjectName')) delete body[key]
  return body
}
