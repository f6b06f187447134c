/**
 * The form hooks of the receipt and payment bills: which settled-bill lines
 * are saved, the settled sum against the accounts, and the loading of the
 * open bills when a deal unit is chosen.
 */
import { toRaw } from 'vue'
import { parseDecimal } from '@/session/decimals'
import { toFigure } from '@/bill/lines/lineMath'
import { capSettleTotal, hasFigure, loadSettledBills, settledBillsSum } from '@/bill/fields/SettledBillSelect/settledBills'
import type { BillForm, BillLine, SettledBillLine } from '@/bill/types'
import { checkAgainstAccounts } from './accounts'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The lines to save (in place of the goods forms' rule): those settling an
 * amount above 0, in their order. An amount above what its line may settle
 * (typed and saved without leaving the input) is first capped as leaving the
 * input would have; the copies carry the amount as a number and the open
 * amount rounded as a total.
 */
export function selectSettledLines(form: BillForm): SettledBillLine[] {
  const lines = Array.isArray(form.detailList) ? form.detailList : []
  const selected: SettledBillLine[] = []
  for (const item of lines) {
    if (!isRecord(item)) continue
    const line = item as SettledBillLine
    capSettleTotal(line)
    const settleTotal = toFigure(line.settleTotal)
    if (!(settleTotal > 0)) continue
    const copy: SettledBillLine = { ...(toRaw(line) as SettledBillLine), settleTotal }
    // A saved line loaded for editing carries the open amount as the server kept it.
    if (hasFigure(copy.notSettleTotal)) copy.notSettleTotal = parseDecimal(copy.notSettleTotal, 'total')
    selected.push(copy)
  }
  return selected
}

/** Settled sum against accounts (in place of the goods forms' check): both rounded sums must agree. */
export function checkSettledSettlement(form: BillForm, typedList: readonly BillLine[]): string | undefined {
  return checkAgainstAccounts(settledBillsSum(typedList), form)
}

/**
 * The hooks of the receipt and payment definitions: their lines rule, their
 * sum check, and the loading of the open bills on a choice of deal unit.
 */
export const settledBillFormHooks = {
  selectLines: selectSettledLines,
  checkSettlement: checkSettledSettlement,
  onDealUnitChange(ctx: { form(): BillForm; definition: { billTypeId: number } }): void {
    void loadSettledBills(ctx.form, ctx.definition.billTypeId)
  },
}
