/**
 * The settlement account form: its fields and bodies, and the ledger
 * subjects of the account's type from the subject cache, with the type's
 * first subject taken.
 */
import { shallowRef, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import { sameId } from '@/platform/ids'
import { fieldText, isRecord, readRecord, type HoldsExtra } from '@/platform/records'
import { parseDecimal } from '@/session/decimals'
import { basicApiConfig } from '@/api/basicApiConfig'
import type { AccountType, Id } from '@/api/basicRecords'
import type { ApiResponse } from '@/api/types'
import { emptyTexts, readTexts } from '../formRules'
import { basicConfig, type SubjectCache, type SubjectList } from '../subjectCache'
import { isNone, ledgerBody, type LedgerSubjectFields } from '../form/ledgerSubject'
import type { FormDefinition } from '../form/useMasterDataForm'

const ACCOUNT_TEXTS = ['accountName', 'accountTypeName', 'subjectName', 'bankName', 'bankAccountName', 'bankAccount', 'bankAddress', 'remark'] as const
type AccountText = (typeof ACCOUNT_TEXTS)[number]

/** The account form's record: the texts (type and subject names included), the ids and the opening balance. */
export interface AccountForm extends Record<AccountText, string>, LedgerSubjectFields, HoldsExtra {
  accountId: Id
  accountTypeId: Id
  /** "0.00" until its field is left, then the rounded number; a loaded balance as it came. */
  initTotal: number | string
}

const ACCOUNT_KEYS = [
  'accountName',
  'accountTypeId',
  'subjectId',
  'initTotal',
  'bankName',
  'bankAccountName',
  'bankAccount',
  'bankAddress',
  'remark',
] as const satisfies readonly (keyof AccountForm)[]
/** The fields a detail answer is read for; the rest stays on the record as it came. */
const READ_KEYS = [...ACCOUNT_TEXTS, 'accountId', 'accountTypeId', 'subjectId', 'initTotal'] as const satisfies readonly (keyof AccountForm)[]
export const BANK_TYPE = 2
const BANK_FIELDS = ['bankName', 'bankAccountName', 'bankAccount', 'bankAddress'] as const satisfies readonly AccountText[]

export function accountDefaults(): AccountForm {
  return { accountId: 0, ...emptyTexts(ACCOUNT_TEXTS), accountTypeId: BANK_TYPE, subjectId: undefined, initTotal: '0.00' }
}

export function readAccount(data: unknown): AccountForm {
  return readRecord(data, READ_KEYS, (known) => ({
    accountId: isNone(known.accountId) ? 0 : (known.accountId as Id),
    ...readTexts(known, ACCOUNT_TEXTS),
    accountTypeId: isNone(known.accountTypeId) ? BANK_TYPE : (known.accountTypeId as Id),
    subjectId: known.subjectId as Id | undefined,
    initTotal: isNone(known.initTotal) ? 0 : (known.initTotal as number | string),
  }))
}

export const accountAddBody = (form: AccountForm) => ledgerBody(form, ACCOUNT_KEYS)
export const accountUpdateBody = (form: AccountForm) => ({ AccountId: form.accountId, ...accountAddBody(form) })

/** The balance as it is kept on leaving its field: rounded as a total, 0 for what is not a number. */
export const roundedBalance = (value: unknown) => parseDecimal(value, 'total')

export interface AccountDeps {
  cache?: SubjectCache
  typeList?(): Promise<ApiResponse<AccountType[]>>
}

/**
 * The account form's types and subjects. A type confirmed while an earlier
 * type's subjects are on the way ends with the last type's list: older
 * answers are dropped.
 */
export function useAccountLedger(form: AccountForm, deps: AccountDeps = {}) {
  const cache = deps.cache ?? basicConfig
  const typeList = deps.typeList ?? basicApiConfig.account.operations.getTypeList
  const accountTypeList = shallowRef<AccountType[]>([])
  const subjectList = shallowRef<SubjectList>([])
  let generation = 0

  /** The type list, asked for on every opening. */
  async function getAccountTypeList(): Promise<void> {
    try {
      const response = await typeList()
      if (response?.data?.code === 200) accountTypeList.value = Array.isArray(response.data.data) ? (response.data.data.filter(isRecord) as AccountType[]) : []
    } catch {
      // the request layer has told the user; the type sheet stays empty
    }
  }

  // the type's name while the form has none, once the type is in the list
  watch(
    () => [form.accountTypeId, form.accountTypeName, accountTypeList.value] as const,
    () => {
      if (fieldText(form.accountTypeName) !== '') return
      const type = accountTypeList.value.find((t) => sameId(t.id, form.accountTypeId))
      if (type) form.accountTypeName = fieldText(type.label)
    },
    { immediate: true },
  )

  /** The subjects of a type; takes the first when the form has none and names a subject that has no name. */
  async function loadSubjectsByAccountType(accountTypeId: Id | undefined): Promise<void> {
    if (isNone(accountTypeId)) return
    const mine = ++generation
    const list = await cache.getSubjectsByAccountType(accountTypeId)
    if (mine !== generation) return
    subjectList.value = list
    if (list.length > 0 && isNone(form.subjectId)) {
      form.subjectId = list[0].subjectId
      form.subjectName = fieldText(list[0].subjectName)
    } else if (!isNone(form.subjectId) && fieldText(form.subjectName) === '') {
      const found = list.find((s) => sameId(s.subjectId, form.subjectId))
      if (found) form.subjectName = fieldText(found.subjectName)
    }
  }

  /** A type confirmed on the sheet: the subject is cleared, bank fields emptied outside type 2, the type's subjects loaded. */
  function onAccountTypeConfirm(id: Id, label: string): Promise<void> {
    form.accountTypeName = label
    form.accountTypeId = id
    form.subjectId = undefined
    form.subjectName = ''
    if (Number(id) !== BANK_TYPE) for (const f of BANK_FIELDS) form[f] = ''
    return loadSubjectsByAccountType(id)
  }

  /** Whether the subject sheet may open ("请先选择账户类型" while there are no subjects). */
  function canPickSubject(): boolean {
    if (subjectList.value.length > 0) return true
    showToast({ title: '请先选择账户类型' })
    return false
  }

  return { accountTypeList, subjectList, getAccountTypeList, loadSubjectsByAccountType, onAccountTypeConfirm, canPickSubject }
}

export function accountFormDefinition(ledger: () => ReturnType<typeof useAccountLedger>): FormDefinition<AccountForm> {
  return {
    basicType: 'account',
    idField: 'accountId',
    noun: '资金账户',
    event: 'account-data-change',
    defaults: accountDefaults,
    readDetail: readAccount,
    getArg: (accountId) => ({ accountId }),
    addBody: accountAddBody,
    updateBody: accountUpdateBody,
    check: (form) => (fieldText(form.accountName).trim() === '' ? '请输入账户名称' : null),
    addFailed: () => '添加失败',
    updateFailed: () => '修改失败',
    afterDetail: (form) => void ledger().loadSubjectsByAccountType(form.accountTypeId),
    // the balance as its field keeps it, also when the field was not left before saving
    beforeSave: (form) => {
      form.initTotal = roundedBalance(form.initTotal)
    },
    // the subjects follow the restored type
    afterRestore: (form) => void ledger().loadSubjectsByAccountType(form.accountTypeId),
  }
}
