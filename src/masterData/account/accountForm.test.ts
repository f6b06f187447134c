/*
 * Checks the account form's records and the loading of ledger subjects by account type, with a
 * scripted subject cache and type list in place of the real ones. Promises resolved by hand decide
 * the order in which answers arrive, which is how the race between two confirmed types is played
 * out. The remaining cases cover the add body, the rounding of the opening balance and the
 * defaults of a loaded detail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { SubjectCache, SubjectList } from '../subjectCache'
import { ok, subject } from '../form/testing'
import { accountAddBody, accountDefaults, readAccount, roundedBalance, useAccountLedger } from './accountForm'

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

/**
 * The promise executor runs synchronously, so `resolve` is set before it is returned; the `!`
 * tells the compiler so.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the account form', () => {
  function ledgerWith(byType: (id: unknown) => Promise<SubjectList>) {
    const form = reactive(accountDefaults())
    const cache = { getSubjectsByAccountType: vi.fn(byType), getProfitLossSubjects: vi.fn() } as unknown as SubjectCache
    const scope = effectScope()
    const ledger = scope.run(() =>
      useAccountLedger(form, {
        cache,
        typeList: () =>
          ok([
            { id: 1, label: '现金' },
            { id: 2, label: '银行存款' },
            { id: 3, label: '其他货币资金' },
          ]),
      }),
    )!
    return { form, ledger }
  }

  it('a new account starts with type 2, its name once the types arrive, and its first subject', async () => {
    // The subject id is built from the type id, so 1002 proves that type 2 was asked for.
    const { form, ledger } = ledgerWith(async (id) => [subject(1000 + Number(id), String(1000 + Number(id)))])
    await ledger.getAccountTypeList()
    // The type's name is filled in by a watcher, which runs after the current tick and not during
    // the assignment.
    await nextTick()
    await ledger.loadSubjectsByAccountType(form.accountTypeId)
    expect(form).toMatchObject({ accountTypeId: 2, accountTypeName: '银行存款', subjectId: 1002, initTotal: '0.00' })
  })

  it("a type confirmed while an earlier type's subjects are on the way ends with the last type's list", async () => {
    const slow = later<SubjectList>()
    const { form, ledger } = ledgerWith((id) => (Number(id) === 1 ? slow.promise : Promise.resolve([subject(1012, '1012')])))
    form.bankName = '工行'
    const first = ledger.onAccountTypeConfirm(1, '现金')
    // The bank fields are cleared before the subjects are awaited, so the effect shows while the
    // first request is still open.
    expect(form.bankName).toBe('')
    const second = ledger.onAccountTypeConfirm(3, '其他货币资金')
    await second
    // The first request holds generation 1 and the second has raised the counter to 2, so this
    // late answer is dropped and subject 1012 stays.
    slow.resolve([subject(1001, '1001')])
    await first
    expect(form).toMatchObject({ accountTypeId: 3, subjectId: 1012 })
    expect(ledger.subjectList.value.map((s) => s.subjectCode)).toEqual(['1012'])
  })

  it('a type without subjects leaves the subject empty, refuses the sheet and sends no SubjectId', async () => {
    const { form, ledger } = ledgerWith(async () => [])
    await ledger.onAccountTypeConfirm(3, '其他货币资金')
    expect(ledger.canPickSubject()).toBe(false)
    expect(fb.toasts()).toEqual(['请先选择账户类型'])
    form.accountName = '备用金'
    // Empty texts such as the bank name are still sent, while the undefined subject is left out.
    // The comparison also fixes the order of the keys.
    expect(Object.keys(accountAddBody(form))).toEqual([
      'AccountName',
      'AccountTypeId',
      'InitTotal',
      'BankName',
      'BankAccountName',
      'BankAccount',
      'BankAddress',
      'Remark',
    ])
  })

  // without a configured number of amount digits a total rounds to whole numbers
  it.each([
    ['12.345', 12],
    ['abc', 0],
    ['1e3', 1000],
    ['-0', 0],
    ['', 0],
    ['12345678901234567890', 12345678901234567000],
  ])('an opening balance "%s" is kept as %s', (entry, kept) => {
    // `toBe` tells -0 from 0, so "-0" must come back as plain zero. The twenty-digit entry is
    // beyond exact number precision and is compared as the nearest number.
    expect(roundedBalance(entry)).toBe(kept)
  })

  it('a detail without a type shows type 2 and keeps the subject it names', () => {
    // A missing balance reads as the number 0, unlike the "0.00" text of a new account.
    expect(readAccount({ accountName: 'A', subjectId: 7 })).toMatchObject({ accountTypeId: 2, subjectId: 7, initTotal: 0 })
  })
})
