/*
 * Checks the attribute rules of a goods line from the single entry up to the mounted control. The
 * first groups call the pure functions on hand-made entries: defaults, tag texts, picker rows and
 * picked dates. The drawer group then runs opening, editing and closing against a reactive row,
 * where edits land directly on the row's entries and the change notice depends on comparing the
 * state at opening with that at closing. The last group mounts the component and looks at the
 * tags, the button and what a tap opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import type { GoodsAttributeEntry } from '@/api/basicRecords'
import GoodsAttributeSelect from './GoodsAttributeSelect.vue'
import {
  attributeOptions,
  displayAttributes,
  fillAttributeDefaults,
  formatAttributeText,
  pickedDateText,
  preselectedOption,
  selectedAttributes,
  useAttributeDrawer,
} from './goodsAttributes'

const COLOURS = [
  { attributeValueId: 11, attributeValueName: '红色' },
  { attributeValueId: 12, attributeValueName: '蓝色' },
  { attributeValueId: 13, attributeValueName: '黑色' },
]

/**
 * The defaults describe a usable select entry: status 0 passes the filter for available
 * attributes, and any field given here overrides its default.
 */
function entry(fields: Partial<GoodsAttributeEntry>): GoodsAttributeEntry {
  return { id: 1, attributeName: '颜色', structType: 3, status: 0, ...fields }
}

/**
 * The given fields are spread last, so an explicit undefined removes a default such as the allowed
 * ids.
 */
const select = (fields: Partial<GoodsAttributeEntry> = {}) =>
  entry({ id: 1, attributeName: '颜色', structType: 3, attributeValueList: COLOURS, attributeValueIds: [11, 12, 13], ...fields })
/**
 * The cast lets a case pass null, undefined or a number where the entry type expects a text.
 */
const text = (value?: unknown) => entry({ id: 3, attributeName: '批次号', structType: 1, attributeValueText: value as string })
const number = (value?: unknown) => entry({ id: 4, attributeName: '克重', structType: 2, attributeValueText: value as string })
const date = (value?: unknown) => entry({ id: 5, attributeName: '生产日期', structType: 4, attributeValueText: value as string })

describe('value rules per kind when the drawer opens', () => {
  it.each([
    { name: 'select without value', given: select({ attributeValueId: undefined, attributeValueIds: undefined }), id: 0, ids: [], text: undefined },
    { name: 'select with empty value', given: select({ attributeValueId: '' as never }), id: 0, ids: [11, 12, 13], text: undefined },
    { name: 'select keeps its value', given: select({ attributeValueId: 12 }), id: 12, ids: [11, 12, 13], text: undefined },
    { name: 'text absent', given: text(undefined), id: undefined, ids: undefined, text: '' },
    { name: 'text null', given: text(null), id: undefined, ids: undefined, text: '' },
    { name: 'text kept', given: text(' A1 '), id: undefined, ids: undefined, text: ' A1 ' },
    { name: 'number 0 kept', given: number(0), id: undefined, ids: undefined, text: 0 },
    { name: 'number "0" kept', given: number('0'), id: undefined, ids: undefined, text: '0' },
    { name: 'number empty', given: number(''), id: undefined, ids: undefined, text: '' },
    { name: 'date absent', given: date(undefined), id: undefined, ids: undefined, text: '' },
  ])('$name', ({ given, id, ids, text: value }) => {
    // The entry is filled in place. Only undefined, null and the empty text count as missing, so
    // 0, "0" and " A1 " come through unchanged, and a select never gets a text.
    fillAttributeDefaults(given)
    expect(given.attributeValueId).toEqual(id)
    expect(given.attributeValueIds).toEqual(ids)
    expect(given.attributeValueText).toEqual(value)
  })
})

describe('tag texts', () => {
  it.each([
    { name: 'select shows the chosen value name', given: select({ attributeValueId: 12 }), tag: '颜色: 蓝色' },
    {
      name: 'select with an exact big id',
      given: select({
        attributeValueId: new LosslessNumber('9007199254740993'),
        attributeValueList: [{ attributeValueId: new LosslessNumber('9007199254740993'), attributeValueName: '特大' }],
      }),
      tag: '颜色: 特大',
    },
    { name: 'select value not in the list', given: select({ attributeValueId: 99 }), tag: '' },
    { name: 'select without choice', given: select({ attributeValueId: 0 }), tag: '' },
    { name: 'text is trimmed', given: text('  A1 '), tag: '批次号: A1' },
    { name: 'blank text', given: text('   '), tag: '' },
    { name: 'number 0', given: number(0), tag: '克重: 0' },
    { name: 'date unchanged', given: date('2024-02-29'), tag: '生产日期: 2024-02-29' },
    { name: 'no name', given: entry({ attributeName: '', structType: 1, attributeValueText: 'x' }), tag: '' },
  ])('$name → "$tag"', ({ given, tag }) => {
    // The big id is 2^53 + 1, which a plain number would round to 9007199254740992, hence the
    // LosslessNumber on both sides. Id 99 counts as a chosen value but has no name in the list, so
    // its tag is empty, while the number 0 is a value and gives "克重: 0".
    expect(formatAttributeText(given)).toBe(tag)
  })

  it('only usable entries with a value are chosen', () => {
    // The second entry drops out for its status 1 and the third for its blank text; the number 0
    // stays because any number except NaN counts as a value.
    const list = [text('a'), { ...text('b'), status: 1 }, text('  '), number(0)]
    expect(selectedAttributes(list).map((e) => e.attributeValueText)).toEqual(['a', 0])
  })

  it.each([
    { max: 2, tags: ['批次号: a', '批次号: b', '+3'] },
    { max: 5, tags: ['批次号: a', '批次号: b', '批次号: c', '批次号: d', '批次号: e'] },
    { max: 0, tags: ['批次号: a', '批次号: b', '批次号: c', '批次号: d', '批次号: e'] },
  ])('maxDisplay $max over five chosen entries', ({ max, tags }) => {
    const list = ['a', 'b', 'c', 'd', 'e'].map((v) => text(v))
    // With a limit of 2, five tags leave 5 - 2 = 3 for the "+3" tag. A limit equal to the count
    // adds no such tag, and 0 means no limit.
    expect(displayAttributes(list, max).map((t) => t.text)).toEqual(tags)
  })
})

describe('the value picker of a select entry', () => {
  it('offers only the allowed values, in the order of the full list, after "--请选择--"', () => {
    const e = select({ attributeValueIds: [13, 11] })
    // The options follow the full list 11, 12, 13 and skip 12, so the order of the allowed ids
    // [13, 11] has no effect.
    expect(attributeOptions(e).map((o) => o.text)).toEqual(['--请选择--', '红色', '黑色'])
    // Without a value list even the "--请选择--" row is left out.
    expect(attributeOptions(select({ attributeValueList: undefined }))).toEqual([])
  })

  it.each([
    { chosen: 13, allowed: [13, 11], position: 2 },
    { chosen: 12, allowed: [13, 11], position: 0 },
    { chosen: 0, allowed: [11], position: 0 },
  ])('value $chosen among $allowed starts at row $position', ({ chosen, allowed, position }) => {
    // Rows count within the offered column, not the full list: with 11 and 13 allowed, 13 is row 2
    // after "--请选择--" and 11. A chosen value that is no longer allowed, such as 12, falls back to
    // row 0.
    expect(preselectedOption(select({ attributeValueId: chosen, attributeValueIds: allowed }))).toBe(position)
  })
})

describe('picked dates', () => {
  it.each([
    { name: 'last day of a month, local time', picked: new Date(2024, 0, 31, 23, 59).getTime(), text: '2024-01-31' },
    { name: 'a record with the time', picked: { value: new Date(2023, 1, 28).getTime() }, text: '2023-02-28' },
    { name: 'a text as it is', picked: '2024-3-5', text: '2024-3-5' },
    { name: 'anything else', picked: { value: 'x' }, text: '' },
    { name: 'nothing', picked: undefined, text: '' },
  ])('$name', ({ picked, text: expected }) => {
    // The dates are built from local parts with months counted from 0, so 23:59 on 31 January must
    // not slip to a neighbouring day through a conversion to UTC. A text is passed on without
    // padding or checking.
    expect(pickedDateText(picked)).toBe(expected)
  })
})

describe('the drawer', () => {
  function drawerFor(list: GoodsAttributeEntry[], disabled = false) {
    // The drawer wraps the row with reactive() itself, which returns an already reactive object as
    // it is, so the test and the drawer work on the same entries.
    const row = reactive({ goodsId: 7, goodsAttributeList: list })
    const onChanged = vi.fn()
    const drawer = useAttributeDrawer({ row: () => row, isDisabled: () => disabled, onChanged })
    return { row, drawer, onChanged }
  }

  it('opening and closing without a change raises nothing, and keeps a number 0', () => {
    const { row, drawer, onChanged } = drawerFor([number(0), text('a')])
    // Closing sets the flag to 1 for entries with a value. Setting it beforehand keeps the
    // snapshots at opening and closing equal; otherwise the flag alone would raise the notice.
    row.goodsAttributeList[0].isChecked = 1
    row.goodsAttributeList[1].isChecked = 1
    drawer.openAttributeDrawer()
    drawer.closeAttributeDrawer()
    expect(onChanged).not.toHaveBeenCalled()
    expect(row.goodsAttributeList[0].attributeValueText).toBe(0)
    expect(row.goodsAttributeList[0].isChecked).toBe(1)
  })

  it('a typed value is on the line at once; the flag and the notice follow on closing', () => {
    // Opening turns the absent text into an empty one but keeps the three blanks, which still
    // count as no value and get flag 0 on closing.
    const { row, drawer, onChanged } = drawerFor([text(undefined), text('   ')])
    drawer.openAttributeDrawer()
    row.goodsAttributeList[0].attributeValueText = 'B7'
    expect(displayAttributes(row.goodsAttributeList).map((t) => t.text)).toEqual(['批次号: B7'])
    expect(row.goodsAttributeList[0].isChecked).toBeUndefined()
    drawer.closeAttributeDrawer()
    expect(row.goodsAttributeList.map((e) => e.isChecked)).toEqual([1, 0])
    // Both flags changed, yet there is one notice, because the whole list is compared as one text.
    expect(onChanged).toHaveBeenCalledTimes(1)
  })

  it('entries that came with values but unchecked report a change on closing', () => {
    // The snapshot at opening holds flag 0; closing derives 1 from value id 11, and that
    // difference alone raises the notice.
    const { drawer, onChanged } = drawerFor([select({ attributeValueId: 11, isChecked: 0 })])
    drawer.openAttributeDrawer()
    drawer.closeAttributeDrawer()
    expect(onChanged).toHaveBeenCalledTimes(1)
  })

  it('"--请选择--" clears a select value; "清空已选" clears all and keeps the drawer open', () => {
    const { row, drawer } = drawerFor([select({ attributeValueId: 11, isChecked: 1 }), date('2024-01-01')])
    drawer.openAttributeDrawer()
    const [colour] = drawer.entries()
    drawer.openPicker(colour)
    // Row 0 is "--请选择--", so the first value, id 11, is row 1.
    expect(drawer.pickerIndex.value).toEqual([1])
    // Confirming row 0 writes that row's value id, 0, which stands for no choice.
    drawer.onPickerConfirm(colour, 0)
    expect(row.goodsAttributeList[0].attributeValueId).toBe(0)
    expect(colour.showPicker).toBe(false)
    drawer.clearAllAttributes()
    // Clearing resets the flag at once instead of on closing. A select goes back to id 0 and its
    // text stays untouched; the date gets an empty text and no id.
    expect(row.goodsAttributeList.map((e) => [e.attributeValueId, e.attributeValueText, e.isChecked])).toEqual([
      [0, undefined, 0],
      [undefined, '', 0],
    ])
    expect(drawer.drawerOpen.value).toBe(true)
  })

  it('opening one picker closes the others', () => {
    const { drawer } = drawerFor([select(), date(undefined)])
    drawer.openAttributeDrawer()
    // Each call of entries() builds a new array, but Vue hands out the same proxy for the same
    // object, so these entries match the ones the drawer compares by identity when it closes the
    // other pickers.
    const [colour, day] = drawer.entries()
    drawer.openPicker(colour)
    drawer.openDatePicker(day)
    expect([colour.showPicker, day.showDatePicker]).toEqual([false, true])
  })

  it('read-only: nothing opens', () => {
    const { drawer } = drawerFor([text('a')], true)
    // The disabled check comes before the defaults are filled in, so a read-only row is not
    // modified either.
    drawer.openAttributeDrawer()
    expect(drawer.drawerOpen.value).toBe(false)
  })
})

describe('the tags on screen', () => {
  it.each([
    { name: 'no attribute list', row: { goodsId: 1 }, disabled: false, button: false, tags: [] },
    { name: 'an empty list', row: { goodsId: 1, goodsAttributeList: [] }, disabled: false, button: false, tags: [] },
    { name: 'only unusable entries', row: { goodsId: 1, goodsAttributeList: [{ ...text('a'), status: 1 }] }, disabled: false, button: false, tags: [] },
    { name: 'no value yet, editable', row: { goodsId: 1, goodsAttributeList: [text('')] }, disabled: false, button: true, tags: [] },
    { name: 'no value yet, read-only', row: { goodsId: 1, goodsAttributeList: [text('')] }, disabled: true, button: false, tags: [] },
    { name: 'no goods id', row: { goodsId: 0, goodsAttributeList: [text('')] }, disabled: false, button: false, tags: [] },
    {
      name: 'values, read-only',
      row: { goodsId: 1, goodsAttributeList: [text('a'), number(0)] },
      disabled: true,
      button: false,
      tags: ['批次号: a', '克重: 0'],
    },
  ])('$name', ({ row, disabled, button, tags }) => {
    const wrapper = mount(GoodsAttributeSelect, { props: { rowData: row, isDisabled: disabled } })
    // The drawer's text "商品属性选择" contains the button's text too, so this check speaks for the
    // button only while the drawer is closed.
    expect(wrapper.text().includes('属性选择')).toBe(button)
    expect(wrapper.findAll('.goods-attribute-select__tag').map((t) => t.text())).toEqual(tags)
  })

  it('a tap on a read-only tag opens no drawer; an editable tag does', async () => {
    // Both mounts share this row, so only the disabled flag differs between them.
    const rowData = reactive({ goodsId: 1, goodsAttributeList: [text('a')] })
    const readOnly = mount(GoodsAttributeSelect, { props: { rowData, isDisabled: true } })
    await readOnly.find('.goods-attribute-select__tag').trigger('click')
    // Waiting for the update matters here: an absence checked too early would pass even if the
    // drawer were about to appear.
    await nextTick()
    expect(readOnly.text()).not.toContain('商品属性选择')

    // The disabled prop is left out, which has to count as editable.
    const editable = mount(GoodsAttributeSelect, { props: { rowData } })
    await editable.find('.goods-attribute-select__tag').trigger('click')
    await nextTick()
    expect(editable.text()).toContain('商品属性选择')
  })
})
