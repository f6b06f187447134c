import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { off, on } from '@/platform/eventBus'
import { stringifyJson } from '@/platform/json'
import type { ApiResponse } from '@/api/types'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import { queryId, useMasterDataForm } from './useMasterDataForm'
import { RESUBMIT_QUESTION, TIMEOUT_TEXTS } from '@/composables/submission'
import { isMobile } from '../formRules'
import { checkStore, readStore, storeAddBody, storeUpdateBody } from './storeForm'
import { dealUnitAddBody, dealUnitFormDefinition, dealUnitUpdateBody, handleInvoiceHeaderTypeChange, readDealUnit, watchInvoiceHeader } from './dealUnitForm'

const ok = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<any>)
const refused = (msg?: string) => Promise.reject({ statusCode: 200, data: { code: 500, msg }, headers: {} })
/** What the request layer rejects with when no answer came in time. */
const timedOut = () => Promise.reject({ errMsg: 'request:fail timeout' })

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

const BIG = new LosslessNumber('9007199254740997')
const STORED = { dealUnitId: BIG, dealUnitName: '宁波万家便利店', dealUnitType: 1, invoiceHeaderType: 1, consigneeName: '王', initReceivableTotal: 500 }

function dealUnitForm(detail: () => Promise<ApiResponse<any>> = () => ok(STORED)) {
  const calls = { get: vi.fn((_arg?: unknown) => detail()), add: vi.fn((_b: unknown) => ok(1001)), update: vi.fn((_b: unknown) => ok(null)) }
  const api = { getMethod: calls.get, operations: { add: calls.add, update: calls.update } } as unknown as BasicApiEntry
  const titles: string[] = []
  const backs: number[] = []
  const waits: (() => void)[] = []
  const scope = effectScope()
  const form = scope.run(() => {
    const f = useMasterDataForm(dealUnitFormDefinition, { api, setTitle: (t) => titles.push(t), back: () => backs.push(1), later: (run) => waits.push(run) })
    watchInvoiceHeader(f.formData)
    return f
  })!
  return { form, calls, titles, backs, waits }
}

const texts = (form: ReturnType<typeof dealUnitForm>['form']) => form.footerButtons.value.map((b) => b.text)

describe('the form pattern', () => {
  it.each([
    { query: '', mode: 'add', title: '新增客户·供应商' },
    { query: '0', mode: 'add', title: '新增客户·供应商' },
    { query: '-1', mode: 'add', title: '新增客户·供应商' },
    { query: 'abc', mode: 'add', title: '新增客户·供应商' },
    { query: '1e3', mode: 'add', title: '新增客户·供应商' },
    { query: ' 12 ', mode: 'view', title: '客户·供应商详情' },
    { query: '9007199254740997', mode: 'view', title: '客户·供应商详情' },
  ])('the id query "$query" opens $mode mode titled $title', async ({ query, mode, title }) => {
    const { form, calls, titles } = dealUnitForm()
    await form.onLoad({ dealUnitId: query })
    expect(form.pageMode.value).toBe(mode)
    expect(titles[0]).toBe(title)
    expect(calls.get.mock.calls.length).toBe(mode === 'view' ? 1 : 0)
    if (mode === 'view') expect(stringifyJson(calls.get.mock.calls[0][0])).toBe('{"dealUnitId":' + query.trim() + '}')
  })

  it('a 40-digit id is kept as text and asked for exactly', () => {
    expect(queryId('1234567890123456789012345678901234567890')).toBe('1234567890123456789012345678901234567890')
    expect([queryId(undefined), queryId('007'), queryId('00')]).toEqual([null, '7', null])
  })

  it('"取消" restores edits on two tabs from the snapshot, also after a failed update', async () => {
    const { form, calls, titles } = dealUnitForm()
    await form.onLoad({ dealUnitId: '9007199254740997' })
    form.switchToEditMode()
    expect(titles.at(-1)).toBe('编辑客户·供应商')
    form.formData.dealUnitName = '改名'
    form.formData.consigneeName = '李'
    calls.update.mockImplementationOnce(() => refused('忙'))
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual(['修改失败'])
    expect(form.pageMode.value).toBe('edit')
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.cancelEdit()
    expect(form.formData.dealUnitName).toBe('改名')
    await form.cancelEdit()
    expect(form.formData).toMatchObject({ dealUnitName: '宁波万家便利店', consigneeName: '王' })
    expect(String(form.formData.dealUnitId)).toBe('9007199254740997')
    expect(form.pageMode.value).toBe('view')
  })

  it('an update sends the loaded id exactly, raises "update", returns to view and reloads', async () => {
    const { form, calls } = dealUnitForm()
    const heard = vi.fn()
    on('dealunit-data-change', heard)
    await form.onLoad({ dealUnitId: '9007199254740997' })
    form.switchToEditMode()
    form.formData.remark = '备注'
    await form.confirmSubmit()
    off('dealunit-data-change', heard)
    expect(stringifyJson(calls.update.mock.calls[0][0])).toMatch(/^\{"DealUnitId":9007199254740997,"DealUnitName":"宁波万家便利店"/)
    expect(heard).toHaveBeenCalledWith({ type: 'update', data: expect.objectContaining({ remark: '备注', dealUnitName: '宁波万家便利店' }) })
    expect(form.pageMode.value).toBe('view')
    expect(calls.get).toHaveBeenCalledTimes(2)
    expect(fb.toasts()).toEqual(['修改成功'])
  })

  it('an add raises "add" with the new id and leaves 500 ms later; a second tap while saving saves once', async () => {
    const { form, calls, backs, waits } = dealUnitForm()
    const heard = vi.fn()
    on('dealunit-data-change', heard)
    await form.onLoad({})
    form.formData.dealUnitName = '新客户'
    await Promise.all([form.confirmSubmit(), form.confirmSubmit()])
    off('dealunit-data-change', heard)
    expect(calls.add).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledExactlyOnceWith({ type: 'add', dealUnitId: 1001 })
    expect(backs).toEqual([])
    waits.forEach((run) => run())
    expect(backs).toEqual([1])
  })

  it('after a successful add the form takes no further save, also when it cannot leave (the only page)', async () => {
    const { form, calls, backs, waits } = dealUnitForm()
    await form.onLoad({})
    form.formData.dealUnitName = '新客户'
    await form.confirmSubmit()
    // a tap in the moment before the scheduled leave, and taps on a form that stays
    await form.confirmSubmit()
    waits.forEach((run) => run())
    await form.confirmSubmit()
    expect(calls.add).toHaveBeenCalledTimes(1)
    expect(backs).toEqual([1])
    expect(form.hasChanges()).toBe(false)
  })

  it.each([
    ['a time-out', timedOut, [TIMEOUT_TEXTS.record], true],
    ['a refusal', () => refused('名称已存在'), ['添加失败'], false],
    ['a failed connection', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), ['添加失败'], false],
  ])('after %s the form keeps its work; only a time-out makes the next save ask', async (_, failure, toasts, asks) => {
    const { form, calls } = dealUnitForm()
    await form.onLoad({})
    form.formData.dealUnitName = '新客户'
    calls.add.mockImplementationOnce(failure)
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual(toasts)
    expect(form.hasChanges()).toBe(true)
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.confirmSubmit()
    expect(fb.modals()).toEqual(asks ? [RESUBMIT_QUESTION] : [])
    expect(calls.add).toHaveBeenCalledTimes(asks ? 1 : 2)
  })

  it.each([
    ['add, nothing entered', 'add', () => {}, false],
    ['add, a name typed', 'add', (f: Record<string, any>) => (f.dealUnitName = '新客户'), true],
    ['add, a field touched and put back', 'add', (f: Record<string, any>) => (f.remark = ''), false],
    ['view', 'view', (f: Record<string, any>) => (f.remark = '备注'), false],
    ['edit, nothing changed', 'edit', () => {}, false],
    ['edit, a field on another tab', 'edit', (f: Record<string, any>) => (f.consigneeName = '李'), true],
  ])('changes: %s', async (_, mode, edit, changed) => {
    const { form } = dealUnitForm()
    await form.onLoad(mode === 'add' ? {} : { dealUnitId: '9007199254740997' })
    if (mode === 'edit') form.switchToEditMode()
    edit(form.formData)
    expect(form.hasChanges()).toBe(changed)
  })

  it.each(['', '   '])('a name "%s" is refused before anything is sent', async (name) => {
    const { form, calls } = dealUnitForm()
    await form.onLoad({})
    form.formData.dealUnitName = name
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual(['请填写客户·供应商名称'])
    expect(calls.add).not.toHaveBeenCalled()
  })

  it('a failed detail load offers only "返回"', async () => {
    const { form } = dealUnitForm(() => refused('客户·供应商不存在'))
    await form.onLoad({ dealUnitId: '12' })
    expect(fb.calls.find((c) => c.kind === 'toast')).toEqual({ kind: 'toast', options: { title: '获取详情失败:客户·供应商不存在', icon: 'error', duration: 2000 } })
    expect(texts(form)).toEqual(['返回'])
    form.switchToEditMode()
    expect(form.pageMode.value).toBe('view')
  })

  it('footers by mode; "返回" in add mode asks only once something was entered, view mode leaves at once', async () => {
    const { form, backs } = dealUnitForm()
    await form.onLoad({})
    expect(texts(form)).toEqual(['返回', '保存'])
    await form.footerButtons.value[0].run()
    expect([fb.modals(), backs]).toEqual([[], [1]])
    form.formData.dealUnitName = '新客户'
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.footerButtons.value[0].run()
    expect(backs).toEqual([1])
    expect(fb.modals()[0].content).toBe('当前有未保存的修改，确定要离开吗？')
    const viewed = dealUnitForm()
    await viewed.form.onLoad({ dealUnitId: '5' })
    expect(texts(viewed.form)).toEqual(['返回', '修改'])
    await viewed.form.footerButtons.value[0].run()
    expect(viewed.backs).toEqual([1])
    viewed.form.switchToEditMode()
    expect(texts(viewed.form)).toEqual(['取消', '保存'])
  })

  it.each([
    ['13812345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138 1234567', false],
    ['1381234567a', false],
  ])('the mobile rule: %s is %s', (tel, valid) => {
    expect(isMobile(tel)).toBe(valid)
  })
})

describe('the deal unit form', () => {
  it('a new deal unit with only a name sends every key in order with its default', () => {
    const form = readDealUnit({})
    form.dealUnitName = '甲'
    const body = dealUnitAddBody(form)
    expect(Object.keys(body)).toEqual([
      'DealUnitName', 'DealUnitType', 'DealUnitCode', 'DealUnitCategoryId', 'LinkMan', 'Tel', 'TelPhone', 'InitReceivableTotal',
      'InitPayableTotal', 'DealUnitAreaIds', 'DealUnitAddress', 'Remark', 'InvoiceHeaderType', 'InvoiceHeaderName', 'InvoiceType',
      'InvoiceMedia', 'InvoiceTaxNo', 'InvoiceBank', 'InvoiceBankAccount', 'InvoiceAddress', 'InvoiceTelPhone', 'ConsigneeName',
      'ConsigneeTel', 'ConsigneeAreaIds', 'ConsigneeAddress', 'ConsigneeEmail',
    ])
    expect(body).toMatchObject({ DealUnitName: '甲', DealUnitType: 0, DealUnitCategoryId: 0, InitReceivableTotal: 0, InvoiceHeaderType: 2, InvoiceType: 1, InvoiceMedia: 1, DealUnitAreaIds: '' })
    expect(Object.keys(dealUnitUpdateBody(form))[0]).toBe('DealUnitId')
  })

  it.each([
    [{ invoiceHeaderType: null, invoiceType: 'x', invoiceMedia: 0, dealUnitType: 9, dealUnitName: null }, { invoiceHeaderType: 2, invoiceType: 1, invoiceMedia: 1, dealUnitTypeName: '', dealUnitName: '' }],
    [{ invoiceHeaderType: '3', dealUnitType: 2, dealUnitCategoryId: 21 }, { invoiceHeaderType: 3, dealUnitTypeName: '供应商', dealUnitCategoryId: 21 }],
    ['garbage', { dealUnitName: '', dealUnitId: 0, dealUnitCategoryId: '' }],
  ])('a detail %j reads as %j', (data, expected) => {
    const form = readDealUnit(data)
    expect(form).toMatchObject(expected)
    expect(JSON.stringify(form)).not.toMatch(/undefined|NaN|null/)
  })

  it('"个人" locks the header name; 组织 empties it; a typed name survives 企业', async () => {
    const { form } = dealUnitForm()
    await form.onLoad({})
    const f = form.formData
    f.invoiceHeaderType = 1
    handleInvoiceHeaderTypeChange(f, 1)
    await nextTick()
    expect(f.invoiceHeaderName).toBe('个人')
    f.invoiceHeaderType = 3
    handleInvoiceHeaderTypeChange(f, 3)
    await nextTick()
    expect(f.invoiceHeaderName).toBe('')
    f.invoiceHeaderName = '某组织'
    f.invoiceHeaderType = 2
    handleInvoiceHeaderTypeChange(f, 2)
    await nextTick()
    expect(f.invoiceHeaderName).toBe('某组织')
  })
})

describe('the store form', () => {
  it.each([
    [{ storeName: ' ' }, '请填写仓库名称'],
    [{ storeName: 'A', consigneeTel: '12812345678' }, { message: '请输入正确的收件人电话', tab: 1 }],
    [{ storeName: 'A', consigneeTel: '1381234567' }, { message: '请输入正确的收件人电话', tab: 1 }],
    [{ storeName: 'A', consigneeTel: '138 1234 567', shipperTel: 'x' }, { message: '请输入正确的收件人电话', tab: 1 }],
    [{ storeName: 'A', shipperTel: '1381234567a' }, { message: '请输入正确的发件人电话', tab: 2 }],
    [{ storeName: 'A', consigneeTel: '', shipperTel: '13812345678' }, null],
  ])('%j is checked as %j', (fields, problem) => {
    expect(checkStore({ ...readStore({}), ...fields })).toEqual(problem)
  })

  it('a store without leader or category sends 0 for both; the update puts StoreId first', () => {
    const body = storeAddBody({ ...readStore({ leaderName: '王' }), storeName: '华东仓' })
    expect(body).toMatchObject({ StoreName: '华东仓', StoreCategoryId: 0, LeaderId: 0 })
    expect('LeaderName' in body).toBe(false)
    const big = new LosslessNumber('9007199254740999')
    expect(stringifyJson(storeUpdateBody({ ...readStore({ storeId: big, leaderId: big }), storeName: 'x' }))).toMatch(/^\{"StoreId":9007199254740999,"StoreName":"x","StoreCode":"","StoreCategoryId":0,"LeaderId":9007199254740999/)
  })
})
