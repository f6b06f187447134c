import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import type { Subject } from '@/api/basicRecords'
import type { SubjectCache, SubjectList } from '../subjectCache'
import {
  accountAddBody,
  accountDefaults,
  projectAddBody,
  projectDefaults,
  readAccount,
  roundedBalance,
  subjectsForType,
  useAccountLedger,
  useProjectLedger,
} from './ledgerForms'

const subject = (subjectId: number, subjectCode: string, subjectName = 'S' + subjectCode): Subject => ({ subjectId, subjectCode, subjectName })
const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<any>)

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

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
    const ledger = scope.run(() => useAccountLedger(form, { cache, typeList: () => ok([{ id: 1, label: '现金' }, { id: 2, label: '银行存款' }, { id: 3, label: '其他货币资金' }]) }))!
    return { form, ledger }
  }

  it('a new account starts with type 2, its name once the types arrive, and its first subject', async () => {
    const { form, ledger } = ledgerWith(async (id) => [subject(1000 + Number(id), String(1000 + Number(id)))])
    await ledger.getAccountTypeList()
    await nextTick()
    await ledger.loadSubjectsByAccountType(form.accountTypeId)
    expect(form).toMatchObject({ accountTypeId: 2, accountTypeName: '银行存款', subjectId: 1002, initTotal: '0.00' })
  })

  it('a type confirmed while an earlier type\'s subjects are on the way ends with the last type\'s list', async () => {
    const slow = later<SubjectList>()
    const { form, ledger } = ledgerWith((id) => (Number(id) === 1 ? slow.promise : Promise.resolve([subject(1012, '1012')])))
    form.bankName = '工行'
    const first = ledger.onAccountTypeConfirm(1, '现金')
    expect(form.bankName).toBe('')
    const second = ledger.onAccountTypeConfirm(3, '其他货币资金')
    await second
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
    expect(Object.keys(accountAddBody(form))).toEqual(['AccountName', 'AccountTypeId', 'InitTotal', 'BankName', 'BankAccountName', 'BankAccount', 'BankAddress', 'Remark'])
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
    expect(roundedBalance(entry)).toBe(kept)
  })

  it('a detail without a type shows type 2 and keeps the subject it names', () => {
    expect(readAccount({ accountName: 'A', subjectId: 7 })).toMatchObject({ accountTypeId: 2, subjectId: 7, initTotal: 0 })
  })
})

describe('the project form', () => {
  const LIST: SubjectList = [subject(6001, '6001'), subject(6051, '6051'), subject(605101, '6051.01'), subject(6301, '63-01'), subject(6402, '6402'), subject(6602, '6602'), subject(9, '7')]

  it.each([
    [1, ['6001', '6051', '6051.01', '63-01']],
    [2, ['6402', '6602']],
    [0, LIST.map((s) => s.subjectCode)],
    ['', LIST.map((s) => s.subjectCode)],
  ])('type %j offers %j', (type, codes) => {
    expect(subjectsForType(LIST, type).map((s) => s.subjectCode)).toEqual(codes)
  })

  it('"收入" presets 6051 and "支出" 6402, replacing a subject chosen by hand; the body carries IsSystem', async () => {
    const form = reactive(projectDefaults())
    const cache = { getProfitLossSubjects: vi.fn(async () => LIST) } as unknown as SubjectCache
    const ledger = useProjectLedger(form, cache)
    await ledger.loadSubjectList()
    ledger.setDefaultSubject(form.projectType)
    expect(form.subjectId).toBe(6051)
    form.subjectId = 6001
    form.projectType = 2
    ledger.handleProjectTypeChange()
    expect([form.subjectId, form.subjectName]).toEqual([6402, 'S6402'])
    form.projectName = '维修费'
    expect(projectAddBody(form)).toEqual({ ProjectName: '维修费', ProjectType: 2, SubjectId: 6402, SubjectName: 'S6402', IsSystem: 0, Remark: '' })
  })

  it('an empty subject list presets nothing', async () => {
    const form = reactive(projectDefaults())
    const ledger = useProjectLedger(form, { getProfitLossSubjects: async () => [] } as unknown as SubjectCache)
    await ledger.loadSubjectList()
    ledger.setDefaultSubject(1)
    expect(form.subjectId).toBeUndefined()
    expect(Object.keys(projectAddBody(form))).toEqual(['ProjectName', 'ProjectType', 'IsSystem', 'Remark'])
  })
})
