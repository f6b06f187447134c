/*
 * Checks the rules for choosing a customer's account set, first as plain functions and then
 * through the mounted chooser. The function tests pass small records from the two builders through
 * grouping, listing and preselection. The component tests work the chooser by its option rows and
 * its confirm and cancel buttons, then read the emitted events and the modals kept by the fake
 * feedback. Storage and feedback are set globally, so both are replaced before a component test
 * mounts anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { AccountSetRecord, CustomerRecord } from '@/session/types'
import CustomerAccountSelect from './CustomerAccountSelect.vue'
import { buildAccountList, groupCustomers, pickDefaultAccount, type AccountSetChoice } from './accountSelect'

/**
 * Builds a set that is active and verified, so it is listed for either login type. `extra` is
 * spread last and overrides these defaults.
 */
function set(accountNo: string, extra: Partial<AccountSetRecord> = {}): AccountSetRecord {
  return {
    accountNo,
    accountName: '账套' + accountNo,
    productName: '云进销存',
    userCount: 3,
    createTime: '2024-03-05 14:07:09',
    isActive: 1,
    isVerified: true,
    dbName: 'db_' + accountNo,
    ...extra,
  }
}

function customer(customerId: CustomerRecord['customerId'], name: string, accountList: AccountSetRecord[]): CustomerRecord {
  // A customer without sets gets an empty `accountNo` here, which lets the tests build the
  // empty-list case.
  return { customerId, customerName: name, accountInfo: { accountNo: accountList[0]?.accountNo ?? '', dbName: '' }, accountList }
}

describe('grouping the user list into customers', () => {
  it('keeps the first entry per customer, whole-number ids ascending first, other ids after in first-seen order', () => {
    // Keys 0, 2 and 10 count as indexes and are sorted by number. 2^32 − 1 is one above the limit
    // and '007' has a leading zero, so both stay with 'c-x' in first-seen order. The second 10 is
    // dropped because its key was already seen.
    const entries = [
      customer(10, '十号', [set('A')]),
      customer('c-x', '字母', [set('B')]),
      customer(2, '二号', [set('C')]),
      customer(2 ** 32 - 1, '超界', [set('D')]),
      customer(10, '十号重复', [set('E')]),
      customer('007', '前导零', [set('F')]),
      customer(0, '零号', [set('G')]),
    ].map((customerInfo) => ({ customerInfo }))
    expect(groupCustomers(entries).map((c) => c.customerName)).toEqual(['零号', '二号', '十号', '字母', '超界', '前导零'])
  })

  it('gives an empty customer list for an empty user list', () => {
    expect(groupCustomers([])).toEqual([])
  })
})

describe('the chooser list and its preselection', () => {
  // 002 and 101 are unverified, so the account way drops them; 003 is inactive but verified, so it
  // stays listed. The second customer has no sets and adds nothing.
  const customers = [
    customer(1, '甲公司', [set('001'), set('002', { isVerified: false }), set('003', { isActive: 0 })]),
    customer(2, '乙公司', []),
    customer(3, '丙公司', [set('101', { isVerified: false })]),
  ]

  it.each([
    ['account', ['001', '003']],
    ['sms', ['001', '002', '003', '101']],
  ])('the %s way lists %j', (loginType, expected) => {
    const list = buildAccountList(customers, loginType)
    expect(list.map((a) => a.accountNo)).toEqual(expected)
    expect(list[0]).toMatchObject({ customerName: '甲公司', customerId: 1 })
  })

  it.each([
    ['the remembered set, even an inactive one', '003', '003'],
    ['the first set when the remembered one is not listed', '101', '001'],
    ['the first set when nothing is remembered', '', '001'],
  ])('preselects %s', (_name, remembered, expected) => {
    expect(pickDefaultAccount(buildAccountList(customers, 'account'), remembered)?.accountNo).toBe(expected)
  })
})

describe('CustomerAccountSelect', () => {
  let fb: ReturnType<typeof createFakeFeedback>
  // A fresh backend keeps a `lastSelectedAccount` stored by one test from changing the
  // preselection in the next.
  beforeEach(() => {
    useStorageBackend(createMemoryBackend())
    fb = createFakeFeedback()
    useFeedback(fb)
  })

  const customers = [customer(1, '甲公司', [set('001'), set('002', { isActive: 0, createTime: '' })])]

  function mountChooser(customerList: CustomerRecord[] = customers) {
    return mount(CustomerAccountSelect, { props: { show: true, customerList, loginType: 'sms' } })
  }
  const options = (w: ReturnType<typeof mountChooser>) => w.findAll('[role="option"]')
  const confirm = (w: ReturnType<typeof mountChooser>) => w.find('.account-select__confirm').trigger('click')

  it('shows the rows of each set, the creation date only when there is one', () => {
    const w = mountChooser()
    const [first, second] = options(w)
    expect(first.text()).toContain('客户：甲公司')
    expect(first.text()).toContain('账套编号：001')
    expect(first.text()).toContain('产品名称：云进销存')
    expect(first.text()).toContain('用户数：3')
    expect(first.text()).toContain('创建时间：2024-03-05')
    expect(second.text()).not.toContain('创建时间')
  })

  it('ignores a tap on an inactive set but confirms a remembered inactive one, busy until released', async () => {
    const w = mountChooser()
    await options(w)[1].trigger('click')
    expect(options(w)[0].attributes('aria-selected')).toBe('true')

    setItem('lastSelectedAccount', '002')
    // The spread gives a new array with the same customers; passing the same reference again would
    // not count as a prop change, and the newly stored number would not be picked up.
    await w.setProps({ customerList: [...customers] })
    expect(options(w)[1].attributes('aria-selected')).toBe('true')

    // The first confirm leaves the chooser busy, so the second adds no event until `closeLoading`
    // is called.
    await confirm(w)
    await confirm(w)
    const events = w.emitted('accountSelect') as [AccountSetChoice][]
    expect(events).toHaveLength(1)
    expect(events[0][0]).toMatchObject({ customerName: '甲公司', customerId: 1, account: { accountNo: '002', customerName: '甲公司' } })

    ;(w.vm as unknown as { closeLoading(): void }).closeLoading()
    await nextTick()
    await confirm(w)
    expect(w.emitted('accountSelect')).toHaveLength(2)
  })

  it('asks to choose when the list is empty and closes on cancel', async () => {
    const w = mountChooser([])
    await confirm(w)
    expect(fb.modals().map((m) => m.content)).toEqual(['请选择账套'])
    expect(w.emitted('accountSelect')).toBeUndefined()

    await w.find('.account-select__cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('refuses a selection that the list no longer holds', async () => {
    // The sms way lists both sets, so the unverified 002 can be tapped. Switching to the account
    // way then filters it out while it is still the selection, and confirming must report that
    // instead of emitting.
    const w = mountChooser([customer(1, '甲公司', [set('001'), set('002', { isVerified: false })])])
    await options(w)[1].trigger('click')
    await w.setProps({ loginType: 'account' })
    await confirm(w)
    expect(fb.modals().map((m) => m.content)).toEqual(['选择的账套不存在'])
    expect(w.emitted('accountSelect')).toBeUndefined()
  })
})
