/**
 * The master-data forms with a plain body (goods attribute, staff,
 * department, post): a detail call that takes the bare id, the same body for
 * add and update, and for some a display order asked for when adding. Each
 * form's record, checks and texts live in its own folder.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import type { HoldsExtra } from '@/platform/records'
import type { ApiResponse } from '@/api/types'
import { useMasterDataForm, type FormCheck, type FormDefinition, type IdField, type PageMode } from './useMasterDataForm'

/** What a form with a plain body adds to the pattern: its record, check and texts. */
export interface PlainForm<F extends HoldsExtra> {
  basicType: string
  idField: IdField<F>
  noun: string
  event: string
  defaults: () => F
  /** The form of a detail answer's `data`, whatever it holds. */
  read: (data: unknown) => F
  body: (form: F) => object
  check: (form: F, mode: PageMode) => FormCheck
  failure: { add(err: unknown): string | null; update(err: unknown): string | null; detail(err: unknown): string }
}

/**
 * A form whose detail call takes the bare id and whose add and update send
 * the same body; the detail failure toast carries no icon unless told.
 */
export function plainFormDefinition<F extends HoldsExtra>(form: PlainForm<F>, more: Partial<FormDefinition<F>> = {}): FormDefinition<F> {
  return {
    basicType: form.basicType,
    idField: form.idField,
    noun: form.noun,
    event: form.event,
    defaults: form.defaults,
    readDetail: form.read,
    getArg: (id) => id,
    addBody: form.body,
    updateBody: form.body,
    check: form.check,
    addFailed: form.failure.add,
    updateFailed: form.failure.update,
    detailFailedIcon: false,
    detailFailedText: form.failure.detail,
    ...more,
  }
}

/** How a form asks for a new record's display order. */
export interface SortOrder<F extends HoldsExtra> {
  /** The order call (a department's asks under its parent). */
  next(): Promise<ApiResponse<unknown>>
  /** Writes the order an answer carries into the form. */
  apply(form: F, answer: unknown): void
  /** The toast when no order came. */
  failure: string
}

/** A form that asks for the next display order when it opens in add mode. */
export function useSortedForm<F extends HoldsExtra>(definition: FormDefinition<F>, order: SortOrder<F>) {
  const form = useMasterDataForm(definition)
  onLoad((query) => {
    void form.onLoad(query)
    // the order that arrives is the new record's default, not a change
    if (form.pageMode.value === 'add') void fetchNextSort(order, form.formData).then(form.settle)
  })
  return form
}

/**
 * A new record's display order, asked once when the form opens in add
 * mode; a failure leaves the order at 0.
 */
export async function fetchNextSort<F extends HoldsExtra>(order: SortOrder<F>, form: F): Promise<void> {
  showLoading({ title: '加载中...' })
  try {
    const answer = await order.next()
    if (answer?.data?.code !== 200) throw answer
    order.apply(form, answer)
  } catch {
    showToast({ title: order.failure })
  } finally {
    hideLoading()
  }
}
