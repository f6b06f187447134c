/**
 * The form hooks of the expense and other-income bills: which project lines
 * are saved, and the lines against the settlement accounts.
 */
import { toRaw } from 'vue'
import { toFigure } from '@/bill/lines/lineMath'
import { isPositiveId, projectLinesSum } from '@/bill/fields/RPProjectSelect/rpProjectLines'
import type { BillForm, BillLine, RPProjectLine } from '@/bill/types'
import { checkAgainstAccounts } from './accounts'

/**
 * The lines to save (in place of the goods forms' rule): those with a project
 * id above 0 and an amount above 0, in their order, each a copy whose amount
 * is the number it denotes, so no typed text reaches the server.
 */
export function selectProjectLines(form: BillForm): RPProjectLine[] {
  const lines = Array.isArray(form.detailList) ? form.detailList : []
  const selected: RPProjectLine[] = []
  for (const item of lines) {
    if (item === null || typeof item !== 'object') continue
    const line = toRaw(item) as RPProjectLine
    const total = toFigure(line.total)
    if (!isPositiveId(line.projectId) || !(total > 0)) continue
    selected.push({ ...line, total })
  }
  return selected
}

/** Lines against accounts (in place of the goods forms' check): both rounded sums must agree. */
export function checkProjectSettlement(form: BillForm, typedList: readonly BillLine[]): string | undefined {
  return checkAgainstAccounts(projectLinesSum(typedList), form)
}

/** The hooks of the expense and other-income definitions: their lines rule and their sum check. */
export const rpProjectFormHooks = {
  selectLines: selectProjectLines,
  checkSettlement: checkProjectSettlement,
}
