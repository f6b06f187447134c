/*
 * Checks the sums the save-action bar shows and the events it emits. The figure tests call
 * `summaryItems` directly and compare one flattened text per bill. The bar tests mount the
 * component into the document body, click buttons found by their label, and read the emitted
 * `saveAction`. Those buttons are looked up across the whole body, so each bar test unmounts its
 * wrapper before the next one searches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { BillForm } from '@/bill/types'
import BillButton from './BillButton.vue'
import { summaryItems } from './billButton'

// A fresh in-memory store with two decimals for quantities and totals keeps the expected texts
// independent of earlier tests.
beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  const configList = ['qtyDecimalDigit', 'totalDecimalDigit'].map((configKey) => ({ configKey, configValue: '2' }))
  setItem('userInfo', { user: { userId: 7, configList } })
})

/**
 * Joining label and value checks order, wording and rounding together; `highlight` is not
 * compared.
 */
const text = (billTypeId: number, lines: unknown[]) =>
  summaryItems(billTypeId, lines)
    .map((i) => i.label + i.value)
    .join(' ')

describe('save-action bar figures', () => {
  it.each([
    [
      'a sale with a gift line',
      21,
      [
        { qty: 2, total: 100, discountTotal: 90 },
        { qty: 1, total: 0, discountTotal: 0 },
      ],
      '数量:3 优惠:¥10 金额:¥100 折后:¥90',
    ],
    [
      'typed texts and rubbish',
      11,
      [
        { qty: '2.5', total: '12.50', discountTotal: '' },
        { qty: 'abc', total: 'x' },
      ],
      '数量:2.5 优惠:¥12.5 金额:¥12.5 折后:¥0',
    ],
    ['a stock bill', 30, [{ qty: 4, total: 40, discountTotal: 40 }], '数量:4 金额:¥40'],
    [
      'a receipt',
      42,
      [
        { qty: 1, settleTotal: '300' },
        { qty: 1, settleTotal: 0 },
      ],
      '数量:2 金额:¥300',
    ],
    ['an empty purchase', 11, [], '数量:0 优惠:¥0 金额:¥0 折后:¥0'],
  ])('%s', (_name, type, lines, expected) => {
    expect(text(type, lines)).toBe(expected)
  })

  it('sums every line of a 1,000-line sale, without a float drift', () => {
    // The remainders of `i % 3` add up to 999 and those of `i % 5` to 2000, so quantity is 100 +
    // 999 = 1099, amount 1.1 × 2000 = 2200, discounted 0.7 × 2000 = 1400, and the discount 800.
    const lines = Array.from({ length: 1000 }, (_, i) => ({ qty: 0.1 + (i % 3), total: 1.1 * (i % 5), discountTotal: 0.7 * (i % 5) }))
    expect(text(21, lines)).toBe('数量:1099 优惠:¥800 金额:¥2200 折后:¥1400')
  })
})

describe('save-action bar', () => {
  const form = { billTypeId: 11, detailList: [] } as unknown as BillForm

  function mountBar(disabled = false) {
    return mount(BillButton, { props: { formData: form, disabled }, attachTo: document.body })
  }

  // The whole trimmed label must match, so "保存" does not find "保存草稿". Despite the cast, a missing
  // button gives undefined, which the closed-drawer tests rely on.
  const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

  it('"过账&新增" closes the drawer and hands over the posting with a next bill', async () => {
    const wrapper = mountBar()
    button('保存').click()
    await nextTick()
    button('过账&新增').click()
    await nextTick()
    // One emission with one argument; the button's `text` is not part of it.
    expect(wrapper.emitted('saveAction')).toEqual([[{ key: 'postAndNew', status: 1, isNewAfterSave: true }]])
    expect(button('更多').disabled).toBe(true)
    wrapper.unmount()
  })

  it('a locked bar does not open its drawer', async () => {
    const wrapper = mountBar(true)
    button('保存').click()
    await nextTick()
    expect(button('保存草稿')).toBeUndefined()
    expect(wrapper.emitted('saveAction')).toBeUndefined()
    wrapper.unmount()
  })

  it('a running save shows its busy state on the save button, which opens nothing', async () => {
    const wrapper = mount(BillButton, { props: { formData: form, disabled: true, busy: true }, attachTo: document.body })
    const save = wrapper.find('.bill-button__save')
    expect(save.classes()).toContain('van-button--loading')
    expect(save.find('.van-loading').exists()).toBe(true)
    await save.trigger('click')
    expect(button('保存草稿')).toBeUndefined()
    await wrapper.setProps({ busy: false, disabled: false })
    expect(wrapper.find('.bill-button__save').classes()).not.toContain('van-button--loading')
    wrapper.unmount()
  })
})
