/**
 * The master-data forms with a plain body (goods attribute, staff,
 * department, post): a detail call that takes the bare id, the same body for
 * add and update, and for some a display order asked for when adding. Each
 * form's record, checks and texts live in its own folder.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isRecord } from '@/platform/records'
import { onLoad } from '@/platform/lifecycle'
import { basicApiEntry } from '@/api/basicApiConfig'
import type { Id } from '@/api/types'
import { useMasterDataForm, type Form, type FormCheck, type FormDefinition, type PageMode } from './useMasterDataForm'

const record = (data: unknown): Record<string, unknown> => (isRecord(data) ? data : {})

/** What a form with a plain body adds to the pattern: its record, check and texts. */
export interface PlainForm {
  basicType: string
  idField: string
  noun: string
  event: string
  defaults(): object
  read(record: Record<string, unknown>): object
  body(form: never): unknown
  check(form: never, mode: PageMode): FormCheck
  failure: { add(err: unknown): string | null; update(err: unknown): string | null; detail(err: unknown): string }
}

/**
 * A form whose detail call takes the bare id and whose add and update send
 * the same body; the detail failure toast carries no icon unless told.
 */
export function plainFormDefinition(form: PlainForm, more: Partial<FormDefinition<Form>> = {}): FormDefinition<Form> {
  return {
    basicType: form.basicType,
    idField: form.idField,
    noun: form.noun,
    event: form.event,
    defaults: form.defaults as () => Form,
    readDetail: (data) => form.read(record(data)) as Form,
    getArg: (id) => id,
    addBody: (data) => form.body(data as never),
    updateBody: (data) => form.body(data as never),
    check: (data, mode) => form.check(data as never, mode),
    addFailed: form.failure.add,
    updateFailed: form.failure.update,
    detailFailedIcon: false,
    detailFailedText: form.failure.detail,
    ...more,
  }
}

/** How a form asks for a new record's display order. */
export interface SortOrder {
  /** What the order call takes (a department's parent; nothing for a post). */
  parent?: Id
  /** Writes the order an answer carries into the form. */
  apply(form: Form, answer: unknown): void
  /** The toast when no order came. */
  failure: string
}

/** A form that asks for the next display order when it opens in add mode. */
export function useSortedForm(definition: FormDefinition<Form>, order: SortOrder) {
  const form = useMasterDataForm(definition)
  onLoad((query) => {
    void form.onLoad(query)
    // the order that arrives is the new record's default, not a change
    if (form.pageMode.value === 'add') void fetchNextSort(definition.basicType, order, form.formData).then(form.settle)
  })
  return form
}

/**
 * A new record's display order, asked once when the form opens in add
 * mode; a failure leaves the order at 0.
 */
export async function fetchNextSort(basicType: string, order: SortOrder, form: Form): Promise<void> {
  const ops = basicApiEntry(basicType)!.operations
  showLoading({ title: '加载中...' })
  try {
    const answer = await ops.newSortId(order.parent)
    if (answer?.data?.code !== 200) throw answer
    order.apply(form, answer)
  } catch {
    showToast({ title: order.failure })
  } finally {
    hideLoading()
  }
}
