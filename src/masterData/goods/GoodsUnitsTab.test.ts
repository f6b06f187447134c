/*
 * Mounts the units tab with a two-unit goods and checks, readonly and editable alike, that
 * clicking a unit's tab switches the price headings and the sale price to that unit.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsUnitsTab from './GoodsUnitsTab.vue'
import { addUnit, defaultGoodsUnit } from './units'
import type { GoodsUnitForm } from './types'

/** 可口可乐 330ml: "罐" with a sale price of 3, "箱" of 24 with 60. */
function cola(): GoodsUnitForm[] {
  const units = [defaultGoodsUnit()]
  units[0].goodsUnitName = '罐'
  addUnit(units, 0)
  Object.assign(units[1], { goodsUnitName: '箱', convertRatio: 24 })
  units[0].goodsPriceList.find((p) => p.goodsPriceName === '销售价')!.goodsPrice = 3
  units[1].goodsPriceList.find((p) => p.goodsPriceName === '销售价')!.goodsPrice = 60
  return units
}

describe('the units tab', () => {
  it.each([true, false])("readonly %s: the unit selector shows the chosen unit's prices", async (readonly) => {
    // The handler feeds the emitted index back in as the `selected` prop, as a parent's v-model
    // would; without it the prop would stay 0 after the click.
    const wrapper = mount(GoodsUnitsTab, {
      props: { units: cola(), readonly, selected: 0, 'onUpdate:selected': (i: number) => wrapper.setProps({ selected: i }) },
    })
    const heads = () => wrapper.findAll('.goods-prices__head').map((h) => h.text())
    expect(heads()).toEqual(['销售价格 (罐)', '采购价格 (罐)'])

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(heads()).toEqual(['销售价格 (箱)', '采购价格 (箱)'])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('箱')
    const sale = wrapper.find('.goods-prices[data-kind="sale"] .goods-price')
    // Readonly mode holds the price as text and edit mode as an input's value, so the 60 is read
    // from a different element in each.
    expect(readonly ? sale.find('.goods-price__value').text() : (sale.find('input.goods-price__input').element as HTMLInputElement).value).toBe('60')
  })
})
