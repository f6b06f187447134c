/** The check shared by the forms whose lines are settled against accounts. */
import { settledAmount } from '@/bill/fields/BillAccountSelect/billAccountSelect'
import type { BillForm } from '@/bill/types'

/** The sum check's message, whichever side is larger. */
const UNSETTLED_MESSAGE = '未结算金额不能大于0'

/** The lines' rounded sum must equal the accounts' settled amount. */
export function checkAgainstAccounts(linesSum: number, form: BillForm): string | undefined {
  return linesSum !== settledAmount(form.accountList) ? UNSETTLED_MESSAGE : undefined
}
