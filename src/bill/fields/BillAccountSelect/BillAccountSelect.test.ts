/*
 * Checks how the account field of a bill form fills and changes the form's account lines, by
 * mounting the component on a reactive form and reading back both the form and the rendered text.
 * The account request is mocked, and storage, feedback and the mock's answers are set anew before
 * each test. Mounting waits for the account list to settle, so a test's own edits come after the
 * default line is in place. The cap on typed amounts is also called directly, without a component,
 * for its table of odd inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { listAccount } from '@/api/basic'
import type { Account } from '@/api/basicRecords'
import type { BillForm, BillGoodsLine, BillLine } from '@/bill/types'
import BillAccountSelect from './BillAccountSelect.vue'
import { capAccountTotal } from './billAccountSelect'
import { logged } from '@/test/logged'

// Vitest hoists this above the imports, so the component gets the mocked module too. With no
// factory given, listAccount answers nothing until a test or beforeEach gives it an answer.
vi.mock('@/api/basic')

// Fields are attached to document.body and the picker rows are looked up there, so a field left
// mounted would add its rows to the next test's.
enableAutoUnmount(afterEach)

/**
 * This is 2^53 + 1, which a JavaScript number can't hold: it would round to 9007199254740992.
 * LosslessNumber keeps the digits, so comparing ids as numbers would show up here.
 */
const BIG_ID = new LosslessNumber('9007199254740993')

/**
 * The order counts: 现金 comes first and is therefore the default when the form names no account.
 */
const ACCOUNTS: Account[] = [
  { accountId: 1, accountName: '现金' },
  { accountId: 2, accountName: '银行' },
  { accountId: BIG_ID, accountName: '微信' },
]

/**
 * Rows are left untyped so that a test can also serve a malformed account.
 */
const page = (rows: unknown[]) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data: { result: rows, totalNum: rows.length } } })

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  // Only the decimals of totals are set, as the amounts checked here are rounded as totals.
  setItem('userInfo', { user: { configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
  feedback = createFakeFeedback()
  useFeedback(feedback)
  // Resetting drops the call count and any answers left over from the test before; it also drops
  // the default answer, so that has to be given again afterwards.
  vi.mocked(listAccount).mockReset()
  vi.mocked(listAccount).mockResolvedValue(page(ACCOUNTS) as never)
})

/**
 * With a quantity of 1 and a rate of 1 every amount of the line is the same; a test that must tell
 * the discounted total from the plain one overrides a field through extra.
 */
const goods = (discountTotal: unknown, extra: Record<string, unknown> = {}) =>
  ({
    goodsId: 7,
    goodsUnitId: 1,
    qty: 1,
    price: discountTotal,
    total: discountTotal,
    discountRate: 1,
    discountPrice: discountTotal,
    discountTotal,
    ...extra,
  }) as BillLine

/**
 * The base is a new sale bill with 银行 (id 2) as default account and automatic settlement on. The
 * patch is spread last, so tests that need amounts to stay put turn settlement off there.
 */
function saleForm(patch: Partial<BillForm> = {}): BillForm {
  return {
    billTypeId: 21,
    billDate: '2024-05-01 10:00:00',
    remark: '',
    userId: 1,
    userName: '张三',
    deptId: 1,
    deptName: '',
    dealUnitId: 0,
    dealUnitName: '',
    accountList: [],
    accountId: 2,
    accountAutoSettle: true,
    detailList: [],
    ...patch,
  }
}

async function mountField(initial: BillForm, loaded?: boolean) {
  // Tests must edit the returned proxy: changes to the raw object would not reach the component's
  // watchers or its rendering.
  const form = reactive(initial) as BillForm
  // The loaded prop is left out altogether unless a test passes it; the tests of new bills leave
  // it out, those of bills opened for editing start it at false.
  const wrapper = mount(BillAccountSelect, { props: loaded === undefined ? { formData: form } : { formData: form, loaded }, attachTo: document.body })
  await flushPromises()
  return { wrapper, form }
}

const split = (form: BillForm) => (form.accountList ?? []).map((line) => [line.accountName, line.total])
const headerText = (wrapper: ReturnType<typeof mount>) => wrapper.find('.bill-account-select__header').text()
/**
 * The sheet's rows are sought in the whole document rather than in the wrapper.
 */
const pickerRows = () => [...document.body.querySelectorAll<HTMLElement>('.account-sheet__row')].map((row) => row.textContent?.trim())
/**
 * The name is matched as a part of the row's text, and a name that no row holds makes the click
 * throw, which fails the test.
 */
const clickPickerRow = async (name: string) => {
  ;[...document.body.querySelectorAll<HTMLElement>('.account-sheet__row')].find((row) => row.textContent?.includes(name))!.click()
  await flushPromises()
}

describe('automatic settlement', () => {
  it.each([
    ['a line is added', (form: BillForm) => form.detailList.push(goods(20.5)), 50.5],
    ['a line amount is edited', (form: BillForm) => ((form.detailList[0] as BillGoodsLine).discountTotal = '45'), 45],
    ['the line is removed', (form: BillForm) => form.detailList.splice(0, 1), 0],
  ])('on a new bill, when %s the default account takes the whole amount and typed amounts elsewhere drop to 0', async (_label, edit, expected) => {
    const { form } = await mountField(saleForm({ detailList: [goods(30)] }))
    // Mounting has already added the default line for 银行, so this one comes second, and its typed
    // 10 has to give way once a goods line changes.
    form.accountList!.push({ accountId: 1, accountName: '现金', total: '10', remark: '' })
    edit(form)
    await flushPromises()
    // The default line gets the new sum of the goods lines: 30 + 20.5 = 50.5 after adding, 45
    // after the edit typed as text, and 0 once no line is left.
    expect(split(form)).toEqual([
      ['银行', expected],
      ['现金', 0],
    ])
  })

  it('with automatic settlement off, the user edits leave the amounts alone', async () => {
    const { form } = await mountField(saleForm({ accountAutoSettle: false }))
    form.accountList![0].total = 5
    form.detailList.push(goods(30))
    await flushPromises()
    // The bill now comes to 30, yet the typed 5 stays.
    expect(split(form)).toEqual([['银行', 5]])
  })

  it('without a default account, the first line becomes the default and takes the whole amount', async () => {
    // An accountId of 0 means no default is configured, while two account lines already exist.
    const { form } = await mountField(
      saleForm({
        accountId: 0,
        accountList: [
          { accountId: 1, accountName: '现金', total: 0, remark: '' },
          { accountId: 2, accountName: '银行', total: 8, remark: '' },
        ],
      }),
    )
    form.detailList.push(goods(30), goods(20.5))
    await flushPromises()
    // The choice is written back to the form, not just used for this one settlement.
    expect(form.accountId).toBe(1)
    expect(split(form)).toEqual([
      ['现金', 50.5],
      ['银行', 0],
    ])
  })

  // The default account is 银行, so a settlement run on this bill would turn the split into 0 and
  // 50.5; finding 30 and 20.5 afterwards shows that none ran. It is a function because the test
  // edits the lines, and each case needs its own copies.
  const savedBill = () => ({
    billCode: 'XS001',
    detailList: [goods(30), goods(20.5)],
    accountList: [
      { accountId: 1, accountName: '现金', total: 30, remark: '' },
      { accountId: 2, accountName: '银行', total: 20.5, remark: '' },
    ],
  })

  describe.each([
    [
      'the record is replaced',
      async (wrapper: ReturnType<typeof mount>, form: BillForm) => {
        // The new record is a separate reactive object, so it is returned for the later checks and
        // edits; the first form is no longer the one shown.
        const next = reactive({ ...form, ...savedBill() }) as BillForm
        await wrapper.setProps({ formData: next, loaded: true })
        return next
      },
    ],
    [
      'the record is filled in place',
      async (wrapper: ReturnType<typeof mount>, form: BillForm) => {
        Object.assign(form, savedBill())
        await wrapper.setProps({ loaded: true })
        return form
      },
    ],
    [
      'the lines arrive a moment before the ready flag',
      async (wrapper: ReturnType<typeof mount>, form: BillForm) => {
        Object.assign(form, savedBill())
        // Flushing here lets watchers react to the new lines while loaded is still false; that
        // moment must not count as an edit by the user.
        await flushPromises()
        await wrapper.setProps({ loaded: true })
        return form
      },
    ],
  ])('a bill opened for editing, when %s', (_label, arrive) => {
    it('keeps its saved account split, and settles again only after the user edits a line', async () => {
      const { wrapper, form } = await mountField(saleForm(), false)
      const bill = await arrive(wrapper, form)
      await flushPromises()
      expect(split(bill)).toEqual([
        ['现金', 30],
        ['银行', 20.5],
      ])
      ;(bill.detailList[1] as BillGoodsLine).discountTotal = 25
      // The edit brings the bill to 30 + 25 = 55, all of which goes to the default account.
      await flushPromises()
      expect(split(bill)).toEqual([
        ['现金', 0],
        ['银行', 55],
      ])
    })
  })
})

describe('amounts', () => {
  // The type decides which field of a line counts. Rounding comes last: 10.004 + 10.004 = 20.008
  // reads ¥20.01, where rounding each line first would read ¥20.
  it.each([
    [
      'goods lines count their discounted total only; missing, empty, unreadable and 0 count 0',
      21,
      [goods(30), goods('20.5'), goods(undefined, { total: 10 }), goods(0, { total: 50 }), goods('abc'), goods('')],
      '¥50.5',
    ],
    ['the sum is rounded as a total, not line by line', 11, [goods(10.004), goods(10.004)], '¥20.01'],
    [
      'expense project lines count their total',
      40,
      [
        { projectId: 1, projectName: 'a', total: '100', qty: 1, remark: '' },
        { projectId: 2, projectName: 'b', qty: 1, remark: '' },
      ],
      '¥100',
    ],
    [
      'receipt lines count what they settle',
      42,
      [
        { settleTotal: '200', qty: 1 },
        { settleTotal: 100, qty: 1 },
        { settleTotal: 'x', qty: 1 },
      ],
      '¥300',
    ],
  ])('%s', async (_label, billTypeId, detailList, due) => {
    // Settlement is off, so the header's amount due is checked on its own.
    const { wrapper } = await mountField(saleForm({ billTypeId, accountAutoSettle: false, detailList: detailList as BillLine[] }))
    expect(headerText(wrapper)).toContain('应结算金额：' + due)
  })

  it('the unsettled amount counts only account lines above 0, typed texts at their value', async () => {
    const { wrapper, form } = await mountField(
      saleForm({
        accountAutoSettle: false,
        detailList: [goods(100)],
        accountList: [
          { accountId: 1, accountName: '现金', total: '20.5', remark: '' },
          { accountId: 2, accountName: '银行', total: -5, remark: '' },
          { accountId: BIG_ID, accountName: '微信', total: 'abc', remark: '' },
        ],
      }),
    )
    // Of the three lines only 20.5 counts, so 100 − 20.5 = 79.5; subtracting the −5 as well would
    // raise it to 84.5.
    expect(headerText(wrapper)).toContain('未结算金额：¥79.5')
    // As a number this text overflows to Infinity, which could turn the header's arithmetic into
    // NaN.
    form.accountList![2].total = '1e400'
    await nextTick()
    expect(headerText(wrapper)).not.toContain('NaN')
  })
})

describe('accounts', () => {
  it('loads every account in one request', async () => {
    await mountField(saleForm())
    expect(listAccount).toHaveBeenCalledTimes(1)
    expect(listAccount).toHaveBeenCalledWith({ pageNum: 1, pageSize: 99999 })
  })

  // The text '9007199254740993' has to find the lossless id. A configured account missing from the
  // list gives no line at all instead of falling back to the first one.
  it.each([
    ['the configured account', 2, [['银行', 0]]],
    ['the configured account, a large id given as text', '9007199254740993', [['微信', 0]]],
    ['the first account when none is configured', 0, [['现金', 0]]],
    ['no line when the configured account is not listed', 99, []],
  ])('a new bill gets %s as its default line', async (_label, accountId, expected) => {
    const { form } = await mountField(saleForm({ accountId, accountAutoSettle: false }))
    expect(split(form)).toEqual(expected)
  })

  it('the picker offers only accounts without a line, and a removed account comes back', async () => {
    const { wrapper, form } = await mountField(saleForm({ accountAutoSettle: false }))
    await wrapper.find('.bill-account-select__add').trigger('click')
    await flushPromises()
    // 银行 is absent because the default line holds it already.
    expect(pickerRows()).toEqual(['现金', '微信'])
    await clickPickerRow('微信')
    expect(split(form)).toEqual([
      ['银行', 0],
      ['微信', 0],
    ])
    await wrapper.find('.bill-account-select__add').trigger('click')
    await clickPickerRow('现金')
    // All three accounts now have a line, so there is nothing left to add and the add row goes
    // away.
    expect(wrapper.find('.bill-account-select__add').exists()).toBe(false)
    // The first line is 银行, which makes it the one account on offer again.
    await wrapper.findAll('.bill-account-select__remove')[0].trigger('click')
    await wrapper.find('.bill-account-select__add').trigger('click')
    await flushPromises()
    expect(pickerRows()).toEqual(['银行'])
    // Opening the picker three times reuses the list loaded on mounting.
    expect(listAccount).toHaveBeenCalledTimes(1)
  })

  it('"全额" puts the whole amount on that line and 0 on the others', async () => {
    const { wrapper, form } = await mountField(
      saleForm({
        accountAutoSettle: false,
        detailList: [goods(88)],
        accountList: ACCOUNTS.map((a) => ({ accountId: a.accountId, accountName: a.accountName, total: 5, remark: '' })),
      }),
    )
    // Index 1 is the 银行 line; its old 5 is replaced by the full 88, not added to.
    await wrapper.findAll('.bill-account-select__full')[1].trigger('click')
    expect(split(form)).toEqual([
      ['现金', 0],
      ['银行', 88],
      ['微信', 0],
    ])
  })

  it('after a failed load the add row stays and tapping it asks the server again', async () => {
    // The rejection is used up by the request on mounting; the next call gets the normal answer
    // set in beforeEach.
    vi.mocked(listAccount).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const { wrapper, form } = await mountField(saleForm())
    expect(split(form)).toEqual([])
    expect(logged('error')).toContainEqual(['初始化账户列表失败:', { errMsg: 'request:fail' }])
    await wrapper.find('.bill-account-select__add').trigger('click')
    await flushPromises()
    expect(listAccount).toHaveBeenCalledTimes(2)
    expect(pickerRows()).toEqual(['现金', '微信'])
    // The default line that the failed load could not create is added by the retry, which is why
    // the picker above leaves 银行 out.
    expect(split(form)).toEqual([['银行', 0]])
  })

  it('an account without an id is refused with a toast', async () => {
    // This must come before mounting, when the list is requested. The configured id 2 is not in
    // it, so the form starts without a line.
    vi.mocked(listAccount).mockResolvedValue(page([{ accountName: '坏账户' }]) as never)
    const { wrapper, form } = await mountField(saleForm({ accountId: 2 }))
    await wrapper.find('.bill-account-select__add').trigger('click')
    await clickPickerRow('坏账户')
    expect(feedback.toasts()).toEqual(['账户数据无效'])
    expect(split(form)).toEqual([])
  })
})

describe('typed amounts', () => {
  // Amount to settle 100; the other line holds `others`.
  it.each([
    ['80', 30, 70],
    ['50', 30, 50],
    ['12.346', 30, 12.35],
    ['10', 120, 0],
    ['', 30, 0],
    ['abc', 30, 0],
    ['-5', 30, 0],
    ['1e3', 30, 70],
    ['1'.repeat(40), 30, 70],
    ['9'.repeat(400), 30, 0],
    ['  ', 30, 0],
  ])('%j typed beside a line of %d becomes %d when the input is left', (typed, others, expected) => {
    const form = saleForm({
      accountList: [
        { accountId: 1, accountName: '现金', total: others, remark: '' },
        { accountId: 2, accountName: '银行', total: typed, remark: '' },
      ],
    })
    // Beside a line of 30 there is room for 100 − 30 = 70, so 80, 1e3 and the forty-digit number
    // all end at 70, while 12.346 fits and is rounded to 12.35. Beside 120 no room is left and the
    // result is 0, not a negative amount. Four hundred nines overflow to Infinity, which counts as
    // unreadable and gives 0 rather than 70.
    capAccountTotal(form, 1, 100)
    expect(form.accountList![1].total).toBe(expected)
  })

  it('typing on the screen follows in the header and is capped on leaving the input, never showing NaN', async () => {
    const { wrapper, form } = await mountField(
      saleForm({
        accountAutoSettle: false,
        detailList: [goods(100)],
        accountList: [
          { accountId: 1, accountName: '现金', total: 30, remark: '' },
          { accountId: 2, accountName: '银行', total: 0, remark: '' },
        ],
      }),
    )
    const input = wrapper.findAll('.bill-account-select__line input')[1]
    // These are texts a user passes through while typing, so the header must cope with them before
    // the input is left.
    for (const text of ['abc', '-', '.', '1e3']) {
      await input.setValue(text)
      expect(headerText(wrapper)).not.toContain('NaN')
    }
    await input.setValue('80')
    // Until the input is left the text counts as typed: 100 − 30 − 80 = −10. The cap waits for
    // blur, which cuts 80 to the 70 still open and brings the header to 0.
    expect(headerText(wrapper)).toContain('未结算金额：¥-10')
    await input.trigger('blur')
    expect(form.accountList![1].total).toBe(70)
    expect(headerText(wrapper)).toContain('未结算金额：¥0')
  })
})
