/**
 * What the settlement account and income/expense project forms share: their
 * record, the ledger subject row's text, and the body that leaves out a
 * subject not chosen.
 */
import { fieldText } from '@/platform/records'
import type { Subject } from '@/api/basicRecords'
import type { Id } from '@/platform/ids'
import { upperCamelBody, type UpperCamelBody } from './upperCamel'

/** What the account and project forms hold of their ledger subject; no id while none is chosen. */
export interface LedgerSubjectFields {
  subjectId: Id | undefined
  subjectName: string
}

/** Absent, null or the empty text. */
export const isNone = (value: unknown) => value === undefined || value === null || value === ''

/** "code name" as a subject row shows. */
export function subjectText(s: Readonly<Subject>): string {
  return fieldText(s.subjectCode) + ' ' + fieldText(s.subjectName)
}

/** A body of the listed keys, leaving out the subject's id and name while they are none (no subject chosen). */
export function ledgerBody<F extends LedgerSubjectFields, K extends keyof F & string>(form: F, keys: readonly K[]): Partial<UpperCamelBody<K>> {
  const body: Partial<UpperCamelBody<K>> = upperCamelBody(form, keys)
  const fields: Record<string, unknown> = body
  for (const key of ['SubjectId', 'SubjectName']) if (key in fields && isNone(fields[key])) delete fields[key]
  return body
}
