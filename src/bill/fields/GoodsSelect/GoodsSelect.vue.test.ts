/*
 * Mounts the goods editor of a bill in full and checks both what its cards draw and what they
 * write back into the bill record. Each test builds a reactive record with form(), mounts the
 * editor on it, types or clicks by CSS class, moves the fake clock and then reads the record,
 * because the editor changes the lines in place. Amounts follow typing after a delay of 200 ms, so
 * an assertion made before the clock moves still sees the old ones. The digits for rounding come
 * from the stored "userInfo", which has to be in storage before the mount.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeDevices } from '@/platform/devices/fakes'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { BillForm, BillGoodsLine } from '@/bill/types'
import GoodsSelect from './GoodsSelect.vue'
import { DRAW_ALL_UP_TO } from './lineWindow'
import { loadLineCard } from './lineCard'
import { line } from '@/bill/lines/testing'

// The windowing of long bills cannot load here (as when the network is gone).
vi.mock('@/composables/useVirtualRows', () => {
  // A throwing factory makes each import of the module fail. The editor therefore has to import it
  // lazily: a static import would stop this whole test file from loading.
  throw new Error('offline')
})

/**
 * The tests' lines share this list by reference, so a test must not change it. Its one price row
 * has id 4 and price 12, the figures some lines below repeat.
 */
const units = [
  { goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: [{ goodsPriceId: 4, goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 12 }] },
]

function form(detailList: Partial<BillGoodsLine>[]): BillForm {
  // The record is reactive so that a change to a line or to detailList redraws the editor. The
  // cast lets tests leave out line fields they don't need.
  return reactive({ billTypeId: 21, billDate: '', remark: '', userId: 1, userName: '', deptId: '', deptName: '', detailList }) as BillForm
}

let wrapper: VueWrapper
// the card's file is loaded ahead: each editor here draws its cards as it mounts
beforeAll(() => loadLineCard())
// The backend is replaced before setItem, which would otherwise write to the previous one. With 2
// digits for each figure, a rate of 25 / 30 is kept as 0.83.
beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: ['qty', 'price', 'total', 'discount'].map((k) => ({ configKey: k + 'DecimalDigit', configValue: '2' })) } })
  useFeedback(createFakeFeedback())
  installFakeDevices()
  vi.useFakeTimers()
})
// The editor is unmounted while the fake clock is still installed, so a timer cleared on unmount
// is looked up in the clock that created it.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the goods cards', () => {
  it('a gift line shows its money as text and "无" for the rate; figures that are not numbers show as 0', () => {
    const record = form([
      {
        goodsId: 1,
        goodsName: '可乐',
        goodsTypeId: 1,
        goodsUnitId: 10,
        goodsUnitList: units,
        stockQty: 'abc',
        virtualStockQty: 3.456,
        qty: 2,
        price: 12,
        total: 24,
        discountRate: 1,
        discountPrice: 12,
        discountTotal: 24,
      },
      {
        goodsId: 1,
        goodsName: '可乐',
        goodsTypeId: 2,
        goodsUnitId: 10,
        goodsUnitList: units,
        isGift: 1,
        qty: 1,
        price: NaN,
        total: 0,
        discountRate: 1,
        discountPrice: 0,
        discountTotal: 0,
      },
    ])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    // The cards come in the order of detailList: the first line is the normal one, the second the
    // gift.
    const [normal, gift] = wrapper.findAll('.goods-select__card')
    expect(normal.text()).toContain('库存：0个')
    // Text that is no number counts as 0, and 3.456 is rounded to the 2 quantity digits, giving
    // 3.46; both carry the unit's name.
    expect(normal.text()).toContain('虚拟：3.46个')
    expect(normal.find('.goods-select__levels').exists()).toBe(true)
    expect(gift.text()).toContain('赠品')
    expect(gift.text()).toContain('服务')
    // The gift's price is NaN in the record, yet it is drawn as "¥0". The fourth text is the unit
    // name, the last one the rate.
    expect(gift.findAll('.goods-select__value').map((v) => v.text())).toEqual(['¥0', '¥0', '¥0', '个', '¥0', '无'])
    expect(wrapper.text()).not.toContain('NaN')
  })

  it('stock forms show price and amount as text and no discount field', () => {
    const record = form([
      { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, qty: 2, price: 12.5, total: 25, discountRate: 1, discountPrice: 12.5, discountTotal: 25 },
    ])
    // With both switches off the price and the amount are no longer inputs, so they join the unit
    // among the value texts: 12.5, the unit, and 2 x 12.5 = 25.
    wrapper = mount(GoodsSelect, { props: { formData: record, isEnableDiscount: false, isEnablePriceEdit: false } })
    expect(wrapper.findAll('.goods-select__value').map((v) => v.text())).toEqual(['¥12.5', '个', '¥25'])
    expect(wrapper.text()).not.toContain('折扣')
  })

  it('typing a quantity recomputes the amounts 200 ms later; removing the last line brings back the placeholder', async () => {
    const record = form([
      { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, qty: 1, price: 12, total: 12, discountRate: 1, discountPrice: 12, discountTotal: 12 },
    ])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    await wrapper.find('.goods-select__qty input').setValue('3')
    // The quantity reaches the record at once, while the amount keeps its old 12 until the pause
    // is over.
    expect(record.detailList[0]).toMatchObject({ qty: 3, total: 12 })
    vi.advanceTimersByTime(200)
    // 3 x 12 = 36. The price equals that of row 4, but the line named no price row and the
    // recalculation does not link it to one.
    expect(record.detailList[0]).toMatchObject({ total: 36, discountTotal: 36, goodsPriceId: undefined })

    await wrapper.find('.goods-select__remove').trigger('click')
    // The async form also runs the promise jobs between timers, so both the removal and the redraw
    // after it are finished before the checks.
    await vi.runAllTimersAsync()
    expect(record.detailList).toEqual([])
    expect(wrapper.find('.goods-select__empty').exists()).toBe(true)
  })

  it('a typed price keeps its text while typing and shows the figure once left; a negative discount price left becomes the price', async () => {
    const record = form([
      { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, qty: 2, price: 10, total: 20, discountRate: 1, discountPrice: 10, discountTotal: 20 },
    ])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    const price = wrapper.find('.goods-select__price input')
    // A number being typed passes through "12.", which already counts as 12 and gives 2 x 12 = 24.
    // Rewriting the field to "12" at this point would swallow the point and make "12.5" impossible
    // to type.
    await price.setValue('12.')
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(record.detailList[0]).toMatchObject({ price: 12, total: 24 })
    expect((price.element as HTMLInputElement).value).toBe('12.')
    await price.trigger('blur')
    expect((price.element as HTMLInputElement).value).toBe('12')

    const discountPrice = wrapper.find('.goods-select__discount-price input')
    await discountPrice.setValue('-3')
    // The field is left before the 200 ms are over, so the correction on leaving and the delayed
    // recalculation have to agree: the price 12 replaces -3, the rate returns to 1 and the amount
    // to 2 x 12 = 24.
    await discountPrice.trigger('blur')
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(record.detailList[0]).toMatchObject({ discountPrice: 12, discountRate: 1, discountTotal: 24 })
    expect((discountPrice.element as HTMLInputElement).value).toBe('12')
  })

  it('a typed discounted amount stays as typed when the rate stepper shows the new rate', async () => {
    const record = form([
      { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, qty: 3, price: 10, total: 30, discountRate: 1, discountPrice: 10, discountTotal: 30 },
    ])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    await wrapper.find('.goods-select__discount-total input').setValue('25')
    await vi.advanceTimersByTimeAsync(200)
    // The extra second gives a late change event from the rate stepper time to arrive. The rate is
    // 25 / 30, rounded to 0.83; working back from it would turn the amount into 30 x 0.83 = 24.9
    // instead of the typed 25.
    await vi.advanceTimersByTimeAsync(1000)
    expect(record.detailList[0]).toMatchObject({ discountTotal: 25, discountRate: 0.83, discountPrice: 8.33 })
    expect((wrapper.find('.goods-select__rate input').element as HTMLInputElement).value).toBe('0.83')
  })

  it("typing into one line redraws that line's card only, and a new line redraws none of the others", async () => {
    const record = form(
      [1, 2, 3].map((goodsId) => ({
        goodsId,
        goodsUnitId: 10,
        goodsUnitList: units,
        qty: 1,
        price: 12,
        total: 12,
        discountRate: 1,
        discountPrice: 12,
        discountTotal: 12,
      })),
    )
    const redrawn: unknown[] = []
    wrapper = mount(GoodsSelect, {
      props: { formData: record },
      global: {
        mixins: [
          {
            // Vue calls this hook after a component redraws, not when it is first mounted, so a
            // newly added card does not count as redrawn.
            updated(this: { $options: { name?: string }; $props: { line?: unknown } }) {
              // A global mixin runs in every component of the tree, so the name picks out the
              // cards and the line prop tells which one it was.
              if (this.$options.name === 'GoodsLineCard') redrawn.push(this.$props.line)
            },
          },
        ],
      },
    })
    const cards = wrapper.findAll('.goods-select__card')
    await cards[1].find('.goods-select__qty input').setValue('3')
    await vi.advanceTimersByTimeAsync(200)
    expect(record.detailList[1]).toMatchObject({ qty: 3, total: 36 })
    // Sets are compared because one edit may redraw the same card more than once, at the typing
    // and again when the amount follows.
    expect(new Set(redrawn)).toEqual(new Set([record.detailList[1]]))
    expect(cards[1].find('.goods-select__total input').element).toHaveProperty('value', '36')

    redrawn.length = 0
    record.detailList.push({
      goodsId: 4,
      goodsName: '薯片',
      goodsUnitId: 10,
      goodsUnitList: units,
      qty: 1,
      price: 5,
      total: 5,
      discountRate: 1,
      discountPrice: 5,
      discountTotal: 5,
    })
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.goods-select__name').map((n) => n.text())).toEqual(['', '', '', '薯片'])
    // The fourth card has been mounted by now, as the names show, but none of the three older
    // cards went through an update.
    expect(redrawn).toEqual([])
  })

  it.each([
    ['a quantity below 1 under 2 quantity digits', '2', { qty: 0.5, total: 6, discountRate: 1, discountPrice: 12, discountTotal: 6 }, '0.5'],
    ['a quantity finer than 0 quantity digits hold', '0', { qty: 0.25, total: 3, discountRate: 1, discountPrice: 12, discountTotal: 3 }, '0.25'],
    ['a discount rate above 1 from the server', '2', { qty: 2, total: 24, discountRate: 1.2, discountPrice: 12, discountTotal: 24 }, '2'],
  ])('showing a saved line keeps its figures: %s', async (_name, qtyDigits, figures, shownQty) => {
    // This replaces the settings from beforeEach and has to come before the mount. The digits vary
    // by case: rounding 0.25 to 0 digits would lose the quantity altogether.
    setItem('userInfo', {
      user: {
        configList: [
          { configKey: 'qtyDecimalDigit', configValue: qtyDigits },
          { configKey: 'priceDecimalDigit', configValue: '2' },
          { configKey: 'totalDecimalDigit', configValue: '2' },
        ],
      },
    })
    const saved = { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, price: 12, goodsPriceId: 4, ...figures }
    // The record gets its own copy of the line. With the same object on both sides, a change made
    // by the editor would also change the expected figures and go unnoticed.
    const record = form([{ ...saved }])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    // A second passes without input, so a field that corrects its value on mount, such as a rate
    // of 1.2 cut to 1, would have written to the record by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(record.detailList[0]).toEqual(saved)
    expect((wrapper.find('.goods-select__qty input').element as HTMLInputElement).value).toBe(shownQty)
    expect((wrapper.find('.goods-select__rate input').element as HTMLInputElement).value).toBe(String(figures.discountRate))
  })

  it('a long bill draws a screenful of cards until its windowing arrives, and every card when it cannot load', async () => {
    // Ten lines above the limit are enough to leave the branch that draws every card straight
    // away.
    const lines = Array.from({ length: DRAW_ALL_UP_TO + 10 }, (_, i) => ({
      goodsId: i + 1,
      goodsName: '商品' + i,
      goodsUnitId: 10,
      goodsUnitList: units,
      qty: 1,
      price: 1,
      total: 1,
      discountRate: 1,
      discountPrice: 1,
      discountTotal: 1,
    }))
    const body = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'page-frame__body' }))
    wrapper = mount(GoodsSelect, { props: { formData: form(lines) }, attachTo: body })
    expect(wrapper.findAll('.goods-select__card')).toHaveLength(DRAW_ALL_UP_TO)
    // This waits until the import of the windowing has failed; the tick after it lets the editor
    // draw the remaining cards. Comparing the names also proves that their order is kept.
    await vi.dynamicImportSettled()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.goods-select__name').map((n) => n.text())).toEqual(lines.map((l) => l.goodsName))
    // Unmounting the editor does not take away the element the test added around it, so it is
    // removed here.
    body.remove()
  })

  it('the price arrow opens the sheet of the sale levels on its first use; the level chosen sets the price', async () => {
    const levels = [
      { goodsPriceId: 6, goodsPriceType: 1, goodsPriceName: '进货价', goodsPrice: 8 },
      { goodsPriceId: 4, goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 12 },
      { goodsPriceId: 5, goodsPriceType: 2, goodsPriceName: '批发价', goodsPrice: 10 },
    ]
    const unitList = [{ goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1, goodsPriceList: levels }]
    const record = form([line({ goodsUnitList: unitList, goodsPriceId: 4, qty: 2, price: 12, total: 24, discountPrice: 12, discountTotal: 24 })])
    wrapper = mount(GoodsSelect, { props: { formData: record }, attachTo: document.body })
    // The whole document is searched, so the sheet is found wherever it is attached. Before the
    // first tap there must be none.
    expect(document.querySelector('.van-picker')).toBeNull()
    await wrapper.find('.goods-select__levels').trigger('click')
    await vi.dynamicImportSettled()
    // Advancing by 0 ms runs the timers already due and the promise jobs, which lets the sheet
    // appear once its import is done.
    await vi.advanceTimersByTimeAsync(0)
    const options = [...document.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)
    // The row of type 1 is left out, so positions in the sheet differ from those in
    // goodsPriceList: the second option is row 5, the third in the list.
    expect(options).toEqual(['零售价', '批发价'])
    document.querySelector<HTMLElement>('.van-picker-column__item:nth-child(2)')?.click()
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await vi.advanceTimersByTimeAsync(200)
    expect(record.detailList[0]).toMatchObject({ goodsPriceId: 5, price: 10, total: 20 })
  })

  it('the quantity steps down to the smallest quantity of the digits, not below', async () => {
    const record = form([
      { goodsId: 1, goodsUnitId: 10, goodsUnitList: units, qty: 1, price: 12, total: 12, discountRate: 1, discountPrice: 12, discountTotal: 12 },
    ])
    wrapper = mount(GoodsSelect, { props: { formData: record } })
    // A full step down from 1 would give 0, so the value stops at 0.01, the smallest step of 2
    // digits, and the amount is 0.01 x 12 = 0.12.
    await wrapper.find('.goods-select__qty .van-stepper__minus').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(record.detailList[0]).toMatchObject({ qty: 0.01, total: 0.12 })
    expect(wrapper.find('.goods-select__qty .van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
  })
})
