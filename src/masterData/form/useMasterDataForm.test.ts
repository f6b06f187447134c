/*
 * Runs the shared form logic through the deal unit definition, with a scripted API in place of the
 * network and a fake in place of toasts and modals. A typical case opens the form with `onLoad`,
 * whose query picks add or view mode, may switch to edit mode, changes `formData` directly and
 * then saves, cancels or goes back. What happened is read from the recorded calls, titles, backs
 * and put-off runs, and from `fb`, which the forms of one test share. `onLoad` has to be awaited
 * before edits, because the loaded record is written over the form's fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { off, on } from '@/platform/eventBus'
import { stringifyJson } from '@/platform/json'
import { queryId } from './useMasterDataForm'
import { RESUBMIT_QUESTION, TIMEOUT_TEXTS } from '@/composables/submission'
import { isMobile } from '../formRules'
import { dealUnitFormDefinition, watchInvoiceHeader, type DealUnitForm } from '../dealUnit/dealUnitForm'
import { ok, openForm } from './testing'

/**
 * Has the shape of an answer whose inner `code` is not 200, so the form's catch blocks meet the
 * same kind of object they throw themselves for such an answer.
 */
const refused = (msg?: string) => Promise.reject({ statusCode: 200, data: { code: 500, msg }, headers: {} })
/** What the request layer rejects with when no answer came in time. */
const timedOut = () => Promise.reject({ errMsg: 'request:fail timeout' })

let fb: ReturnType<typeof createFakeFeedback>
// A new fake for each test keeps recorded toasts and unused modal answers from reaching the next
// one.
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

/**
 * This is 2^53 + 5. A plain number would round it to 9007199254740996, so any step that converts
 * the id with `Number` shows up as a changed last digit.
 */
const BIG = new LosslessNumber('9007199254740997')
const STORED = { dealUnitId: BIG, dealUnitName: '宁波万家便利店', dealUnitType: 1, invoiceHeaderType: 1, consigneeName: '王', initReceivableTotal: 500 }

/** The deal unit form as its page sets it up, on a scripted API. */
function dealUnitForm(detail: () => Promise<unknown> = () => ok(STORED)) {
  // The watcher is set up inside the form's effect scope and before `onLoad`, so it is already
  // active when the record arrives.
  return openForm(dealUnitFormDefinition, detail, { within: (f) => watchInvoiceHeader(f.formData) })
}

const texts = (form: ReturnType<typeof dealUnitForm>['form']) => form.footerButtons.value.map((b) => b.text)

describe('the form pattern', () => {
  // Only digits above 0, after trimming, name a record. "1e3" therefore opens add mode although
  // `Number` would read it as 1000, and " 12 " opens record 12.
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
    // `onLoad` sets the title without waiting for the detail answer, so the first title already
    // fits the mode.
    expect(titles[0]).toBe(title)
    expect(calls.get.mock.calls.length).toBe(mode === 'view' ? 1 : 0)
    // Comparing JSON text shows the exact digits sent: 12 goes out as a plain number, the id above
    // the safe integer range as a `LosslessNumber`.
    if (mode === 'view') expect(stringifyJson(calls.get.mock.calls[0][0])).toBe('{"dealUnitId":' + query.trim() + '}')
  })

  it('a 40-digit id is kept as text and asked for exactly', () => {
    expect(queryId('1234567890123456789012345678901234567890')).toBe('1234567890123456789012345678901234567890')
    // Leading zeros are dropped, since a JSON number may not have them; a text of zeros alone
    // counts as no id.
    expect([queryId(undefined), queryId('007'), queryId('00')]).toEqual([null, '7', null])
  })

  it('"取消" restores edits on two tabs from the snapshot, also after a failed update', async () => {
    const { form, calls, titles } = dealUnitForm()
    await form.onLoad({ dealUnitId: '9007199254740997' })
    form.switchToEditMode()
    expect(titles.at(-1)).toBe('编辑客户·供应商')
    form.formData.dealUnitName = '改名'
    form.formData.consigneeName = '李'
    // Only this one update fails. The failure leaves both the mode and the snapshot untouched,
    // which is what lets the later cancel still restore the record.
    calls.update.mockImplementationOnce(() => refused('忙'))
    await form.confirmSubmit()
    expect(fb.toasts()).toEqual(['修改失败'])
    expect(form.pageMode.value).toBe('edit')
    // Declines the first question only. With no answer queued the fake confirms, so the second
    // `cancelEdit` goes through.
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
    // Unsubscribed before the assertions, so a failing one does not leave the listener on the
    // shared event bus.
    off('dealunit-data-change', heard)
    expect(stringifyJson(calls.update.mock.calls[0][0])).toMatch(/^\{"DealUnitId":9007199254740997,"DealUnitName":"宁波万家便利店"/)
    // The event goes out before the reload, so it carries the remark just typed although the
    // scripted get then answers `STORED` again.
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
    // Both calls start before the add has answered, so the second meets a save still under way.
    await Promise.all([form.confirmSubmit(), form.confirmSubmit()])
    off('dealunit-data-change', heard)
    expect(calls.add).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledExactlyOnceWith({ type: 'add', dealUnitId: 1001 })
    expect(backs).toEqual([])
    // The put-off leave is collected rather than timed; running it by hand stands for the delay
    // having passed.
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
    // The scripted `back` only records the call, so the form stays open as it would on the only
    // page.
    waits.forEach((run) => run())
    await form.confirmSubmit()
    expect(calls.add).toHaveBeenCalledTimes(1)
    expect(backs).toEqual([1])
    // The typed name still differs from the opening state, but a finished add no longer counts as
    // unsaved work.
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
    // Used only after the time-out, where declining keeps the add count at 1. In the other cases
    // no question comes up, and the second save reaches the add call, making 2.
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.confirmSubmit()
    expect(fb.modals()).toEqual(asks ? [RESUBMIT_QUESTION] : [])
    expect(calls.add).toHaveBeenCalledTimes(asks ? 1 : 2)
  })

  // Changes are judged by value against the settled state, so writing the default back is no
  // change. View mode reports none whatever the fields hold.
  it.each([
    ['add, nothing entered', 'add', () => {}, false],
    ['add, a name typed', 'add', (f: DealUnitForm) => (f.dealUnitName = '新客户'), true],
    ['add, a field touched and put back', 'add', (f: DealUnitForm) => (f.remark = ''), false],
    ['view', 'view', (f: DealUnitForm) => (f.remark = '备注'), false],
    ['edit, nothing changed', 'edit', () => {}, false],
    ['edit, a field on another tab', 'edit', (f: DealUnitForm) => (f.consigneeName = '李'), true],
  ])('changes: %s', async (_, mode, edit, changed) => {
    const { form } = dealUnitForm()
    await form.onLoad(mode === 'add' ? {} : { dealUnitId: '9007199254740997' })
    if (mode === 'edit') form.switchToEditMode()
    // The edit must follow `switchToEditMode`, which settles the tracker; made earlier, it would
    // become part of the baseline.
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
    expect(fb.calls.find((c) => c.kind === 'toast')).toEqual({
      kind: 'toast',
      options: { title: '获取详情失败:客户·供应商不存在', icon: 'error', duration: 2000 },
    })
    expect(texts(form)).toEqual(['返回'])
    // The call returns early after a failed load, so even code that bypasses the footer cannot
    // open the blank form for editing.
    form.switchToEditMode()
    expect(form.pageMode.value).toBe('view')
  })

  it('footers by mode; "返回" in add mode asks only once something was entered, view mode leaves at once', async () => {
    const { form, backs } = dealUnitForm()
    await form.onLoad({})
    expect(texts(form)).toEqual(['返回', '保存'])
    // The first button asks through the leave guard, which lets an untouched form go without a
    // modal.
    await form.footerButtons.value[0].run()
    expect([fb.modals(), backs]).toEqual([[], [1]])
    form.formData.dealUnitName = '新客户'
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.footerButtons.value[0].run()
    expect(backs).toEqual([1])
    expect(fb.modals()[0].content).toBe('当前有未保存的修改，确定要离开吗？')
    // A second form with its own `backs`, so the one leave expected below is not mixed with that
    // of the add form.
    const viewed = dealUnitForm()
    await viewed.form.onLoad({ dealUnitId: '5' })
    expect(texts(viewed.form)).toEqual(['返回', '修改'])
    await viewed.form.footerButtons.value[0].run()
    expect(viewed.backs).toEqual([1])
    viewed.form.switchToEditMode()
    expect(texts(viewed.form)).toEqual(['取消', '保存'])
  })

  // The refused numbers each break one rule: a second digit of 2, ten digits instead of eleven,
  // then a space and a letter within eleven characters.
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
