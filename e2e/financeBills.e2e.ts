/*
 * Takes two kinds of finance bill, an expense and a receipt, from a new form through a saved draft
 * to posting, and compares each stage with the server's records. In both, the lines of the first
 * tab add up to the amount due, which the settlement tab then spreads over accounts. Amounts are
 * capped as they are entered, so the order of entry decides what is accepted. The receipt also
 * changes other bills, whose settled totals may move only when it is posted.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'
import { book, enter, openForm, openSheet, resultBillCode, row, save, storedBill, title, toast, type StoredRecord } from './stockFinanceSteps'

const EXPENSE = 'pages/bill/finance/expense'
const RECEIPT = 'pages/bill/finance/receipt'
const DEAL_UNIT_PICKER = 'components/DealUnitSelect/dealUnitSelect'

type Line = Record<string, unknown>

const accountLines = (form: Locator) => form.locator('.bill-account-select__line')
/**
 * The name may match part of a line's text, so it must single out one account; Playwright fails an
 * action or a value check on several inputs.
 */
const accountAmount = (form: Locator, name: string) => accountLines(form).filter({ hasText: name }).locator('.bill-account-select__amount input')

/**
 * Returns once exactly one line carries the name, so accountAmount can be used on it straight
 * away.
 */
async function addAccount(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByText('添加结算账户', { exact: true }).click()
  await openSheet(page, 'bill-account-select__popup').locator('.account-sheet__row', { hasText: name }).click()
  await expect(accountLines(form).filter({ hasText: name })).toHaveCount(1)
}

async function addProject(page: Page, form: Locator, name: string): Promise<void> {
  await form.getByRole('button', { name: '添加支出项' }).click()
  const sheet = openSheet(page, 'rp-project-select__popup')
  // The card is found by an exact inner text, so a project whose name merely contains the wanted
  // one isn't taken. Waiting for the sheet to close keeps it from covering the next click.
  await sheet.locator('.picker-card', { has: page.getByText(name, { exact: true }) }).click()
  await expect(sheet).toBeHidden()
}

async function expectValues(inputs: Locator, values: string[]): Promise<void> {
  // The count is checked first because the loop looks only at as many inputs as there are values;
  // a surplus line would go unnoticed.
  await expect(inputs).toHaveCount(values.length)
  for (const [i, value] of values.entries()) await expect(inputs.nth(i)).toHaveValue(value)
}

/**
 * Reduces a bill to pairs of account and amount in their stored order. Nothing is filtered, so an
 * account stored with a zero amount would show up in the comparison.
 */
const split = (bill: StoredRecord) => (bill.accountList as Line[]).map((a) => [a.accountName, a.total])

test.describe('finance bills', () => {
  test('an expense on two projects settled on two accounts; its draft, edited, posts only the projects with an amount', async ({ page, server }) => {
    await signIn(page, server)
    const form = await openForm(page, EXPENSE)
    await expect(title(page)).toHaveText('费用单【新增】')
    await expect(form.getByRole('tab')).toHaveText(['项目信息', '结算信息'])

    await addProject(page, form, '办公费')
    await addProject(page, form, '差旅费')
    const lines = form.locator('.rp-project-select__line')
    await expect(lines).toHaveCount(2)
    await lines.nth(0).locator('.rp-project-select__amount input').fill('120')
    await lines.nth(1).locator('.rp-project-select__amount input').fill('80.5')
    await expect(form.locator('.bill-button')).toContainText('金额:¥200.5')

    // settlement: the default account of the finance configuration, and a second one
    await form.getByRole('tab', { name: '结算信息' }).click()
    await expect(form.locator('.bill-account-select')).toContainText('应结算金额：¥200.5')
    await enter(accountAmount(form, '现金'), '150')
    await addAccount(page, form, '工商银行')
    // From 200.5, the 150 in cash leaves 50.5; 80 is entered to go over that limit.
    await enter(accountAmount(form, '工商银行'), '80')
    // capped at what is left to settle
    await expect(accountAmount(form, '工商银行')).toHaveValue('50.5')
    await expect(form.locator('.bill-account-select')).toContainText('未结算金额：¥0')

    await save(page, form, '保存草稿', '确认保存草稿？')
    await expect(toast(page)).toHaveText('保存成功')
    const code = await resultBillCode(page, 40)
    const draft = await storedBill(server, (b) => b.billCode === code)
    // No deal unit is asked for on this form, and the stored draft carries the id 0 for it.
    expect(draft).toMatchObject({ billStatus: 0, dealUnitId: 0, dealUnitName: '' })
    expect((draft.expenseList as Line[]).map((l) => [l.projectName, l.total, l.qty])).toEqual([
      ['办公费', 120, 1],
      ['差旅费', 80.5, 1],
    ])
    expect(split(draft)).toEqual([
      ['现金', 150],
      ['工商银行', 50.5],
    ])

    // the draft again: the second project's amount cleared, the accounts cut to match, posted
    const edit = await openForm(page, EXPENSE, code)
    await expect(title(page)).toHaveText('费用单【编辑】')
    const editLines = edit.locator('.rp-project-select__line')
    await expectValues(editLines.locator('.rp-project-select__amount input'), ['120', '80.5'])
    await editLines.nth(1).locator('.rp-project-select__amount input').fill('')
    await edit.getByRole('tab', { name: '结算信息' }).click()
    // Clearing the project lowers the amount due to 120, but the account amounts are not cut by
    // themselves: the bank line still holds 50.5.
    await expect(accountAmount(edit, '工商银行')).toHaveValue('50.5')
    // each amount is capped by what the other lines leave: clear one first
    await enter(accountAmount(edit, '现金'), '')
    // With cash empty, 20 fits within the 120 due, and the 100 entered next takes exactly the
    // rest. Entered while cash still held 150, the 20 would have had no room.
    await enter(accountAmount(edit, '工商银行'), '20')
    await enter(accountAmount(edit, '现金'), '100')
    await expect(edit.locator('.bill-account-select')).toContainText('未结算金额：¥0')

    await save(page, edit, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('编辑成功')
    expect(await resultBillCode(page, 40)).toBe(code)
    const posted = await storedBill(server, (b) => b.billCode === code)
    expect(posted.billStatus).toBe(1)
    // The project with the cleared amount was still a line on the form; posting leaves it out
    // instead of storing it with zero.
    expect((posted.expenseList as Line[]).map((l) => [l.projectName, l.total])).toEqual([['办公费', 120]])
    expect(split(posted)).toEqual([
      ['现金', 100],
      ['工商银行', 20],
    ])
  })

  test('a receipt settles one open bill of a customer in full and another in part; its draft, edited, posts the settlements', async ({ page, server }) => {
    await signIn(page, server)
    // Fetches the book anew on every call, so a bill can be compared before and after a save.
    // Objects fetched earlier, such as small and large, keep their old figures and serve here only
    // for their codes.
    const openBill = async (id: number) => (await book(server)).bills.find((b) => b.billIndexId === id)!
    const [small, large] = [await openBill(1004), await openBill(1005)] // 100 and 300 open
    // Pins the starting figures, since the totals expected at the end are built on them.
    expect([small.alreadySettleTotal, large.alreadySettleTotal]).toEqual([76, 700])

    const form = await openForm(page, RECEIPT)
    await expect(title(page)).toHaveText('收款单【新增】')
    // Tried before a customer is chosen, this save must stop at the missing deal unit.
    await save(page, form, '保存草稿')
    await expect(toast(page)).toHaveText('请选择正确的客户·供应商')

    await row(form, '客户·供应商').click()
    const picker = topPage(page)
    await expect(picker).toHaveAttribute('data-route', DEAL_UNIT_PICKER)
    await expect(title(page)).toHaveText('选择客户·供应商')
    await picker.getByPlaceholder('请输入关键字').fill('杭州百佳超市')
    await picker.locator('.deal-card', { hasText: '杭州百佳超市' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', RECEIPT)

    const card = (bill: StoredRecord) => form.locator('.settled-bill-select__card', { hasText: String(bill.billCode) })
    // Choosing the customer brings up its open bills without a further step; the count also
    // ensures that no settled bill is listed.
    await expect(form.locator('.settled-bill-select__card')).toHaveCount(2)
    await expect(card(small)).toContainText('未收金额：100')
    await expect(card(large)).toContainText('未收金额：300')
    await card(small).getByRole('button', { name: '全额' }).click()
    await expect(card(small).locator('.settled-bill-select__amount input')).toHaveValue('100')
    // 500 is more than the 300 still open, so the field falls back to 300. The 120 entered next is
    // below the limit and stays, giving 100 + 120 = 220 in the footer.
    await enter(card(large).locator('.settled-bill-select__amount input'), '500')
    await expect(card(large).locator('.settled-bill-select__amount input')).toHaveValue('300')
    await enter(card(large).locator('.settled-bill-select__amount input'), '120')
    await expect(form.locator('.bill-button')).toContainText('金额:¥220')

    await form.getByRole('tab', { name: '结算信息' }).click()
    await expect(form.locator('.bill-account-select')).toContainText('应结算金额：¥220')
    await enter(accountAmount(form, '现金'), '220')

    await save(page, form, '保存草稿', '确认保存草稿？')
    await expect(toast(page)).toHaveText('保存成功')
    const code = await resultBillCode(page, 42)
    const draft = await storedBill(server, (b) => b.billCode === code)
    expect(draft.billStatus).toBe(0)
    // The last figure is what was open before this receipt: 300 for the second bill, not the 180
    // that would remain after it.
    expect((draft.receiptList as Line[]).map((l) => [l.settleBillIndexId, l.settleTotal, l.notSettleTotal])).toEqual([
      [1004, 100, 100],
      [1005, 120, 300],
    ])
    // Saving a draft settles nothing: both bills keep their totals until the receipt is posted.
    expect([(await openBill(1004)).alreadySettleTotal, (await openBill(1005)).alreadySettleTotal]).toEqual([76, 700])

    // the draft again: its saved lines, a larger part of the second bill, posted
    const edit = await openForm(page, RECEIPT, code)
    await expect(title(page)).toHaveText('收款单【编辑】')
    await expect(row(edit, '客户·供应商').locator('input')).toHaveValue('杭州百佳超市')
    const editCard = (bill: StoredRecord) => edit.locator('.settled-bill-select__card', { hasText: String(bill.billCode) })
    await expectValues(edit.locator('.settled-bill-select__amount input'), ['100', '120'])
    // The new part is 150 in place of 120, not on top of it, so the amount due becomes 100 + 150 =
    // 250 and the cash line has to be raised to match.
    await enter(editCard(large).locator('.settled-bill-select__amount input'), '150')
    await edit.getByRole('tab', { name: '结算信息' }).click()
    await enter(accountAmount(edit, '现金'), '250')

    await save(page, edit, '过账单据', '确认过账单据？')
    await expect(toast(page)).toHaveText('编辑成功')
    expect(await resultBillCode(page, 42)).toBe(code)
    const posted = await storedBill(server, (b) => b.billCode === code)
    expect(posted.billStatus).toBe(1)
    expect((posted.receiptList as Line[]).map((l) => [l.settleBillIndexId, l.settleTotal])).toEqual([
      [1004, 100],
      [1005, 150],
    ])
    expect(split(posted)).toEqual([['现金', 250]])
    // Posting adds the final parts once: 76 + 100 = 176 and 700 + 150 = 850. The draft's earlier
    // 120 leaves no trace.
    expect([(await openBill(1004)).alreadySettleTotal, (await openBill(1005)).alreadySettleTotal]).toEqual([176, 850])
  })
})
