/*
 * Takes eight master-data forms through the same round trip: load a detail, switch to edit, change
 * one field, submit, and compare the update body with what was loaded. Each detail carries fields
 * its form does not know, and these must return to the server unchanged, while the change event
 * must not carry them. The table supplies what differs between the forms, and one test body serves
 * them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { off, on } from '@/platform/eventBus'
import { parseJson, stringifyJson } from '@/platform/json'
import type { HoldsExtra } from '@/platform/records'
import { accountFormDefinition, type useAccountLedger } from '../account/accountForm'
import { attributeFormDefinition } from '../attribute/attributeForm'
import { dealUnitFormDefinition } from '../dealUnit/dealUnitForm'
import { deptFormDefinition } from '../dept/deptForm'
import { postFormDefinition } from '../post/postForm'
import { projectFormDefinition, type useProjectLedger } from '../project/projectForm'
import { storeFormDefinition } from '../store/storeForm'
import { userFormDefinition } from '../user/userForm'
import { ok, openForm } from './testing'
import type { FormDefinition } from './useMasterDataForm'

beforeEach(() => useFeedback(createFakeFeedback()))

/** Fields no form reads, a large id among them, as they must come back. */
const EXTRA = '"createBy":"admin","tenantId":9007199254740993,"audit":{"at":"2026-01-02","by":[1,null]}'
/**
 * Lies above 2^53, where a plain number can no longer hold each integer: read as one it would turn
 * into 9007199254740996. It is therefore kept as text here and pasted into the detail JSON as bare
 * digits.
 */
const BIG = '9007199254740995'

/**
 * The cast hides that this ledger has a single method, which does nothing. A form that begins to
 * use another member would find it undefined here.
 */
const accountLedger = { loadSubjectsByAccountType: async () => {} } as unknown as ReturnType<typeof useAccountLedger>
const projectLedger = { nameSubject: () => {} } as unknown as ReturnType<typeof useProjectLedger>

/**
 * One form's case. `sent` is matched as a subset of the body, so fields it does not list go
 * unchecked unless `absent` names them.
 */
interface Row {
  definition: FormDefinition<HoldsExtra>
  /** The id field of the page query, the detail answer's `data` as JSON text. */
  query: string
  /**
   * Kept as text because an object literal would round the large ids before the form ever saw
   * them.
   */
  detail: string
  /** The field the user edits (to "改"). */
  edit: string
  /** What the update body holds of the form's own fields: a wrong-typed field read as the form reads it, the edit. */
  sent: Record<string, unknown>
  /** Fields of the detail the form knows and the body leaves out. */
  absent: string[]
}

/**
 * Lets each definition be passed with its own form type and then drops that type, so that forms
 * with different records fit in one table.
 */
const row = <F extends HoldsExtra>(definition: FormDefinition<F>, rest: Omit<Row, 'definition'>): Row => ({
  definition: definition as unknown as FormDefinition<HoldsExtra>,
  ...rest,
})

/**
 * The first four forms send keys with a capital first letter, the last four send them as loaded.
 * That is why `accountName` is listed as absent although `AccountName` is sent: the field must not
 * go out twice. Several details hold a value of the wrong type on purpose, such as the number 42
 * for a store code, which is sent as '42', or "abc" for a department's order, which is sent as 0.
 */
const ROWS: [string, Row][] = [
  [
    'store',
    row(storeFormDefinition, {
      query: 'storeId',
      detail: `{"storeId":${BIG},"storeName":"总仓","storeCode":42,"status":1,${EXTRA}}`,
      edit: 'storeName',
      sent: { StoreName: '改', StoreCode: '42' },
      absent: ['status', 'storeId', 'Status'],
    }),
  ],
  [
    'deal unit',
    row(dealUnitFormDefinition, {
      query: 'dealUnitId',
      detail: `{"dealUnitId":${BIG},"dealUnitName":"万家","dealUnitTypeName":"客户","dealUnitType":1,"invoiceType":"x",${EXTRA}}`,
      edit: 'remark',
      sent: { DealUnitName: '万家', Remark: '改', InvoiceType: 1 },
      absent: ['dealUnitTypeName', 'dealUnitId'],
    }),
  ],
  [
    'account',
    row(
      accountFormDefinition(() => accountLedger),
      {
        query: 'accountId',
        detail: `{"accountId":${BIG},"accountName":"现金","accountTypeId":1,"accountTypeName":"现金","initTotal":"",${EXTRA}}`,
        edit: 'accountName',
        sent: { AccountName: '改', AccountTypeId: 1, InitTotal: 0 },
        absent: ['accountTypeName', 'accountName'],
      },
    ),
  ],
  [
    'project',
    row(
      projectFormDefinition(() => projectLedger),
      {
        query: 'projectId',
        detail: `{"projectId":${BIG},"projectName":"利息","projectType":1,"projectTypeName":"收入","isSystem":1,${EXTRA}}`,
        edit: 'projectName',
        sent: { ProjectName: '改', IsSystem: 1 },
        absent: ['projectTypeName', 'projectName'],
      },
    ),
  ],
  [
    'staff',
    row(
      userFormDefinition(() => 1),
      {
        query: 'userId',
        detail: `{"user":{"userId":${BIG},"nickName":"李四","userType":"x",${EXTRA}},"roleIds":[2],"postIds":[],"roles":[{"roleId":2}]}`,
        edit: 'nickName',
        sent: { nickName: '改', userType: 0, roleIds: ['2'] },
        absent: ['user', 'roles'],
      },
    ),
  ],
  [
    'department',
    row(deptFormDefinition, {
      query: 'deptId',
      detail: `{"deptId":${BIG},"deptName":"销售部","deptSort":"abc",${EXTRA}}`,
      edit: 'deptName',
      sent: { deptName: '改', deptSort: 0, parentId: 0 },
      absent: [],
    }),
  ],
  [
    'post',
    row(postFormDefinition, {
      query: 'postId',
      detail: `{"postId":${BIG},"postName":"会计","remarks":"夜班",${EXTRA}}`,
      edit: 'postName',
      sent: { postName: '改', remark: '夜班' },
      absent: ['remarks'],
    }),
  ],
  [
    'goods attribute',
    row(attributeFormDefinition, {
      query: 'attributeId',
      detail: `{"attributeId":${BIG},"attributeName":"颜色","structType":"x",${EXTRA}}`,
      edit: 'attributeName',
      sent: { attributeName: '改', structType: 3 },
      absent: [],
    }),
  ],
]

describe('a record loaded, edited and saved again', () => {
  it.each(ROWS)('%s: sends every field it came with, unchanged, and the edit', async (_, { definition, query, detail, edit, sent, absent }) => {
    const heard = vi.fn()
    on(definition.event, heard)
    const { form, calls } = openForm(definition, () => ok(parseJson(detail)))
    await form.onLoad({ [query]: BIG })
    // A record opened by its id starts in view mode, so editing has to be switched on before the
    // submit.
    form.switchToEditMode()
    ;(form.formData as unknown as Record<string, unknown>)[edit] = '改'
    await form.confirmSubmit()
    // The event bus outlives a single case, so the listener is taken off again.
    off(definition.event, heard)

    const body = calls.update.mock.calls[0][0] as Record<string, unknown>
    const text = stringifyJson(body)!
    // the extra fields come after the form's own, exactly as sent; the loaded id is exact
    expect(text.endsWith(EXTRA + '}')).toBe(true)
    // The colon and comma around the digits show that the id went out as a bare number; a quoted
    // id would fail here.
    expect(text).toContain(':' + BIG + ',')
    expect(body).toMatchObject(sent)
    // `toMatchObject` ignores additional keys, so the fields that must not be sent are checked one
    // by one.
    for (const key of absent) expect(body).not.toHaveProperty(key)
    // the list hears the form's own fields only
    expect(heard.mock.calls[0][0].data).not.toHaveProperty('extra')
    // Searching the whole text also catches an unknown field nested deeper in the event's data or
    // copied in under its own name.
    expect(JSON.stringify(heard.mock.calls[0][0].data)).not.toContain('createBy')
  })
})
