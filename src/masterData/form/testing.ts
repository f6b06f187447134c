/**
 * Test helpers of the master-data forms: a form on a scripted basic API
 * (its calls, the titles it set, the backs it took, the runs it put off),
 * answers, toasts and ledger subjects.
 */
import { vi } from 'vitest'
import { effectScope } from 'vue'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import type { Subject } from '@/api/basicRecords'
import type { ApiResponse } from '@/api/types'
import type { HoldsExtra } from '@/platform/records'
import type { createFakeFeedback } from '@/platform/feedback'
import { useMasterDataForm, type FormDefinition, type MasterDataForm } from './useMasterDataForm'

export const ok = <T>(data: T) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<T>)

export interface OpenOptions<F extends HoldsExtra> {
  /** What the update call does; a plain success unless told. */
  update?: () => Promise<unknown>
  /** Runs in the form's scope once it is set up (a page's own watchers). */
  within?: (form: MasterDataForm<F>) => void
}

/** A form on a basic API whose get answers `detail`, whose add answers the id 1001. */
export function openForm<F extends HoldsExtra>(definition: FormDefinition<F>, detail: () => Promise<unknown> = () => ok(null), options: OpenOptions<F> = {}) {
  const calls = {
    get: vi.fn((_arg?: unknown) => detail()),
    add: vi.fn((_body: unknown) => ok(1001)),
    update: vi.fn((_body: unknown) => (options.update ? options.update() : ok(null))),
  }
  const api = { getMethod: calls.get, operations: { add: calls.add, update: calls.update } } as unknown as BasicApiEntry
  const titles: string[] = []
  const backs: number[] = []
  const waits: (() => void)[] = []
  const form = effectScope().run(() => {
    const f = useMasterDataForm(definition, { api, setTitle: (t) => titles.push(t), back: () => backs.push(1), later: (run) => waits.push(run) })
    options.within?.(f)
    return f
  })!
  return { form, calls, titles, backs, waits }
}

/** The options of the last toast shown. */
export const lastToast = (fb: ReturnType<typeof createFakeFeedback>) => fb.calls.flatMap((c) => (c.kind === 'toast' ? [c.options] : [])).at(-1)

/** A ledger subject as the subject cache lists it. */
export const subject = (subjectId: number, subjectCode: string, subjectName = 'S' + subjectCode): Subject => ({ subjectId, subjectCode, subjectName })
