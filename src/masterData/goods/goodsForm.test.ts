/*
 * Runs the goods form's logic without mounting a page, from server-shaped lists to choices,
 * attribute rows, checks, payload and load sequence. Tests build their own choices with
 * `toAttributeChoices`, because marking, toggling and restoring change a choice in place. The load
 * tests replace the server with async functions that log their calls, and read toasts from a fake
 * feedback installed before each test. Expected values are written out in full, so a changed
 * default or toast text shows up here.
 */
import { LosslessNumber } from 'lossless-json'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import {
  attributeCheckChange,
  attributeValueChange,
  buildAttributeRows,
  isAllSelected,
  markStoredAttributes,
  restoreSelection,
  snapshotSelection,
  structTypeName,
  toAttributeChoices,
  toggleSelectAll,
} from './attributes'
import {
  formatSubmitData,
  goodsFormFromDetail,
  goodsSaveBlocked,
  loadGoodsForm,
  newGoodsForm,
  referenceCostNumber,
  referenceCostText,
  validateGoods,
  type GoodsFormCalls,
} from './goodsForm'
import { pricesOf } from './units'

/**
 * Tests pick choices by position: 0 is a select attribute with two values, 1 a text, 2 a select
 * attribute with an empty list, 3 a date. Entries 1 and 3 carry no `attributeValueList`, which has
 * to read as an empty list.
 */
const ATTRIBUTES = [
  {
    attributeId: 1,
    attributeName: '颜色',
    structType: 3,
    status: 0,
    attributeValueList: [
      { attributeValueId: 11, attributeValueName: '红色' },
      { attributeValueId: 12, attributeValueName: '蓝色' },
    ],
  },
  { attributeId: 2, attributeName: '批次号', structType: 1, status: 0 },
  { attributeId: 3, attributeName: '尺码', structType: 3, status: 0, attributeValueList: [] },
  { attributeId: 4, attributeName: '生产日期', structType: 4, status: 1 },
]

/**
 * The load code reads `answer.data.data`, so the value sits inside the server's own code/msg
 * envelope, not directly under the response's `data`.
 */
const answer = <T>(data: T): ApiResponse<T> => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
/**
 * Serves as a rejection value: the call reached the server (status 200), but the envelope's code
 * 500 refuses it. Without `msg`, the toast has to fall back to a general reason.
 */
const refusal = (msg?: string): ApiResponse<null> => ({ statusCode: 200, headers: {}, data: { code: 500, msg, data: null } })

describe('attribute choices', () => {
  it('start unchecked and name their struct types', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    expect(choices.map((c) => [c.isChecked, c.attributeValueIds])).toEqual(Array(4).fill([false, []]))
    // 9 has no entry in the struct type table and so takes the fallback name.
    expect([1, 2, 3, 4, 9].map(structTypeName)).toEqual(['文本', '数值', '筛选框', '日期', '未知'])
    expect(toAttributeChoices(null)).toEqual([])
  })

  it('"全选" twice chooses every value and then none, leaving the attribute unchecked', () => {
    const [color, , size] = toAttributeChoices(ATTRIBUTES)
    expect(toggleSelectAll(color)).toBeNull()
    expect([color.attributeValueIds, color.isChecked, isAllSelected(color)]).toEqual([[11, 12], true, true])
    // Both of the two values are chosen by now, so `isAllSelected` is true and this call empties
    // the list; `attributeValueChange` then unchecks the attribute.
    toggleSelectAll(color)
    expect([color.attributeValueIds, color.isChecked]).toEqual([[], false])
    expect(toggleSelectAll(size)).toBe('该属性暂无可选值')
    // With nothing listed, 0 chosen equals 0 listed; only the `count > 0` condition keeps this
    // false.
    expect(isAllSelected(size)).toBe(false)
  })

  it('unchecking drops the chosen values; removing the last value unchecks', () => {
    const [color] = toAttributeChoices(ATTRIBUTES)
    // Stands in for the value boxes writing the ids; `isChecked` does not follow until
    // `attributeValueChange` derives it from the list's length.
    color.attributeValueIds = [12]
    attributeValueChange(color)
    expect(color.isChecked).toBe(true)
    attributeCheckChange(color)
    expect([color.isChecked, color.attributeValueIds]).toEqual([false, []])
  })

  it('are marked from the stored rows, a large value id matching its listed value', () => {
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992. The listed id is
    // a separate LosslessNumber object, so the two can match by value but not by identity.
    const big = new LosslessNumber('9007199254740993')
    const list = [
      { ...ATTRIBUTES[0], attributeValueList: [{ attributeValueId: new LosslessNumber('9007199254740993'), attributeValueName: '大' }] },
      ATTRIBUTES[1],
    ]
    const choices = toAttributeChoices(list)
    // The id '1' as text still matches the attribute's number 1, and the row for 99 matches no
    // choice and is passed over, leaving two marked choices.
    markStoredAttributes(choices, [
      { attributeId: '1', goodsId: 7, goodsAttributeId: 70, status: 0, structType: 3, attributeValueIds: [big] },
      { attributeId: 2, goodsId: 7, goodsAttributeId: 71, status: 1, structType: 1, attributeValueText: 'B1' },
      { attributeId: 99, goodsId: 7, goodsAttributeId: 72, structType: 1 },
    ])
    // `toBe` asks for the very same object: marking must swap the stored id for the listed one,
    // since an equal but separate object would not match a box by identity.
    expect(choices[0].attributeValueIds[0]).toBe(choices[0].attributeValueList[0].attributeValueId)
    expect(choices.map((c) => [c.isChecked, c.goodsAttributeId, c.status])).toEqual([
      [true, 70, 0],
      [true, 71, 1],
    ])
    // a text attribute's stored text goes back with the next save
    expect(buildAttributeRows(choices).rows.find((r) => r.attributeId === 2)?.attributeValueText).toBe('B1')
  })

  it('are put back by a cancel after changes', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    markStoredAttributes(choices, [{ attributeId: 1, goodsId: 7, goodsAttributeId: 70, status: 0, structType: 3, attributeValueIds: [11] }])
    const snapshot = snapshotSelection(choices)
    // Only 11 of the two values is chosen, so this selects both instead of clearing; the snapshot
    // has its own copy of the id list and still holds [11].
    toggleSelectAll(choices[0])
    attributeCheckChange(choices[1])
    restoreSelection(choices, snapshot)
    expect(choices.map((c) => [c.isChecked, c.attributeValueIds])).toEqual([
      [true, [11]],
      [false, []],
      [false, []],
      [false, []],
    ])
  })
})

describe('attribute rows of a save', () => {
  it('gives one row per chosen select value and one row for any other kind', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    // The stored order 12, 11 differs from the listed order 11, 12, which shows that the rows
    // follow the order of the chosen ids.
    markStoredAttributes(choices, [
      { attributeId: 1, goodsId: 7, goodsAttributeId: 70, status: 0, structType: 3, attributeValueIds: [12, 11] },
      { attributeId: 2, goodsId: 7, goodsAttributeId: 71, status: 0, structType: 1 },
    ])
    // This attribute has no stored row, so its save row carries neither `goodsId` nor
    // `goodsAttributeId`.
    attributeCheckChange(choices[3])
    // The select rows leave out `goodsAttributeId` 70, since one stored id cannot stand for
    // several value rows; the text row keeps its 71.
    expect(buildAttributeRows(choices)).toEqual({
      missing: [],
      rows: [
        { goodsId: 7, attributeId: 1, attributeName: '颜色', attributeValueId: 12, attributeValueText: '', structType: 3, status: 0 },
        { goodsId: 7, attributeId: 1, attributeName: '颜色', attributeValueId: 11, attributeValueText: '', structType: 3, status: 0 },
        { goodsId: 7, goodsAttributeId: 71, attributeId: 2, attributeName: '批次号', attributeValueId: 0, attributeValueText: '', structType: 1, status: 0 },
        { attributeId: 4, attributeName: '生产日期', attributeValueId: 0, attributeValueText: '', structType: 4, status: 1 },
      ],
    })
  })

  it('names every checked select attribute without values', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    // The check box alone chooses no value. 颜色 has values to choose from and 尺码 has none, yet both
    // give the same kind of message, in list order.
    attributeCheckChange(choices[0])
    attributeCheckChange(choices[2])
    expect(buildAttributeRows(choices).missing).toEqual(['请配置商品属性【颜色】的属性值！', '请配置商品属性【尺码】的属性值！'])
  })
})

describe('the reference cost', () => {
  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['abc', 0],
    ['1e3', 1000],
    [undefined, 0],
  ])('%j is sent as %j', (typed, sent) => {
    expect(referenceCostNumber(typed)).toBe(sent)
  })

  it('shows 0 in view mode when empty', () => {
    expect([referenceCostText(''), referenceCostText(3.2)]).toEqual(['0', '3.2'])
  })
})

describe('checks before a save', () => {
  // Columns are the case name, form fields, the custom inputs' answer, the expected failure and an
  // optional base unit name. The checks stop at the first failure, so each refused row passes the
  // earlier ones; rows without a fifth column rely on the default unit's name not being blank.
  it.each([
    ['a blank name', { goodsName: '  ' }, undefined, { message: '商品名称不能为空', tab: 0 }],
    ['a blank base unit', { goodsName: '可乐' }, undefined, { message: '请输入默认单位名称', tab: 1 }, ' '],
    ['a refused custom field', { goodsName: '可乐' }, { valid: false, message: '批次不能为空' }, { message: '批次不能为空', tab: 0 }],
    ['a complete goods', { goodsName: '可乐' }, { valid: true }, null],
  ])('%s', (_, fields, custom, failure, baseName?: string) => {
    const form = { ...newGoodsForm(), ...fields }
    if (baseName !== undefined) form.goodsUnitList[0].goodsUnitName = baseName
    expect(validateGoods(form, custom)).toEqual(failure)
  })
})

describe('the payload', () => {
  it('is the form with attribute rows, custom values, category 0, cost as a number and pictures without signed addresses', () => {
    // The empty text for the category and the 'abc' cost must both end as 0. Of the custom values,
    // '3' is left out as empty and '99' because no definition has that id.
    const form = {
      ...newGoodsForm(),
      goodsName: '可乐',
      goodsCategoryId: '' as const,
      referenceCost: 'abc',
      goodsCustomFieldList: { '10': 2.5, '3': '', '2': 'B-01', '99': 'x' },
    }
    const choices = toAttributeChoices(ATTRIBUTES)
    toggleSelectAll(choices[0])
    const pictures = [
      { fileId: 5, fileUrl: 'Basic/Goods/a.png', url: 'https://oss.test/Basic/Goods/a.png', isDefault: 1, signedUrl: 'https://oss.test/a.png?Signature=x' },
    ]
    // Definition 10 has status 1 and its value is still sent, as the text '2.5' although the form
    // holds a number.
    const result = formatSubmitData(
      form,
      choices,
      [
        { customFieldId: 2, customFieldName: '批次', structType: 1, isRequired: 1, status: 0 },
        { customFieldId: 10, customFieldName: '净重', structType: 2, isRequired: 0, status: 1 },
        { customFieldId: 3, customFieldName: '到期日', structType: 4, isRequired: 0, status: 0 },
      ],
      pictures,
    )
    expect(result.missing).toEqual([])
    expect(result.payload).toMatchObject({
      goodsId: 0,
      goodsName: '可乐',
      goodsCategoryId: 0,
      referenceCost: 0,
      goodsTypeId: 1,
      goodsCustomFieldList: [
        { goodsId: 0, customFieldId: '2', customFieldName: '批次', customFieldValue: 'B-01', structType: 1 },
        { goodsId: 0, customFieldId: '10', customFieldName: '净重', customFieldValue: '2.5', structType: 2 },
      ],
      goodsImageList: [{ fileId: 5, fileUrl: 'Basic/Goods/a.png', url: 'https://oss.test/Basic/Goods/a.png', isDefault: 1 }],
    })
    expect(result.payload?.goodsAttributeList.map((r) => r.attributeValueId)).toEqual([11, 12])
    // `toMatchObject` accepts extra keys on the objects inside a list, so the picture match above
    // would pass even with a leftover `signedUrl`.
    expect(JSON.stringify(result.payload)).not.toContain('signedUrl')
    // The address is dropped from the payload's copy only; the caller's picture entries must keep
    // theirs.
    expect(pictures[0].signedUrl).toBeDefined()
  })

  it('is not built while a checked select attribute has no value', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    attributeCheckChange(choices[0])
    // One missing value withholds the whole payload, so the goods is not sent with just part of
    // its attributes.
    const result = formatSubmitData({ ...newGoodsForm(), goodsName: '可乐' }, choices, [], [])
    expect(result).toEqual({ payload: null, missing: ['请配置商品属性【颜色】的属性值！'] })
  })
})

/**
 * The gaps are deliberate inputs: no `goodsCode` or pictures, a null category, a first unit with
 * only a purchase price, a second with no prices, and no relation text on either.
 */
const DETAIL = {
  goodsId: 12,
  goodsName: '纯棉T恤',
  goodsTypeId: 1,
  goodsCategoryId: null,
  status: 1,
  goodsUnitList: [
    {
      goodsUnitId: 101,
      goodsUnitName: '件',
      convertRatio: 1,
      goodsPriceList: [{ goodsPriceId: 9, goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: 25, isBuyPrice: 1 }],
    },
    { goodsUnitId: 102, goodsUnitName: '箱', convertRatio: 50, goodsPriceList: [] },
  ],
  goodsAttributeList: [{ attributeId: 1, goodsId: 12, goodsAttributeId: 70, status: 0, structType: 3, attributeValueIds: [11] }],
  goodsCustomFieldList: [{ customFieldId: 2, customFieldValue: 'B-01' }],
}

describe('a loaded goods', () => {
  it('fills the form, completes the price rows, rebuilds the relations and marks the choices', () => {
    const choices = toAttributeChoices(ATTRIBUTES)
    // The choices are marked in place, so results come back both in the returned form and in this
    // array. The empty unit list goes unused because the detail has its own.
    const form = goodsFormFromDetail(DETAIL, choices, [])
    expect(form).toMatchObject({
      goodsId: 12,
      goodsName: '纯棉T恤',
      goodsCode: '',
      goodsCategoryId: 0,
      goodsImageList: [],
      goodsCustomFieldList: { '2': 'B-01' },
    })
    // `status` is not in `GOODS_KEYS`, so it must not turn up among the form's own fields.
    expect(form).not.toHaveProperty('status')
    // The texts are built from name and ratio against the base unit: 箱 with 50 gives 1箱 = 50件.
    expect(form.goodsUnitList.map((u) => [u.goodsUnitId, u.convertRelation])).toEqual([
      [101, '1件 = 1件(基础单位)'],
      [102, '1箱 = 50件'],
    ])
    expect(pricesOf(form.goodsUnitList[0], 'sale')).toEqual([{ goodsPriceType: 2, goodsPriceName: '', goodsPrice: 0, isSalePrice: 0 }])
    expect(form.goodsUnitList[1].goodsPriceList).toHaveLength(2)
    expect(choices[0]).toMatchObject({ isChecked: true, attributeValueIds: [11], goodsAttributeId: 70 })
  })
})

describe('the load sequence', () => {
  let feedback: ReturnType<typeof createFakeFeedback>
  // A fresh fake for each test keeps one test's toasts out of the next one's exact comparison.
  beforeEach(() => {
    feedback = createFakeFeedback()
    useFeedback(feedback)
  })
  afterEach(() => useFeedback(createFakeFeedback()))

  // Overrides are spread last, so a replaced call answers differently and also no longer adds to
  // `order`.
  function calls(overrides: Partial<GoodsFormCalls> = {}): GoodsFormCalls & { order: string[] } {
    const order: string[] = []
    return {
      order,
      // The comma expression logs the call first and then yields the answer.
      listAttributes: async () => (order.push('attributes'), answer(ATTRIBUTES)),
      listCustomFields: async () => (order.push('fields'), answer([{ customFieldId: 2, customFieldName: '批次', structType: 1, status: 0 }])),
      getGoods: async (id) => (order.push(`goods ${String(id)}`), answer(DETAIL)),
      ...overrides,
    }
  }

  it('asks for the goods only after the attributes and custom fields, so the goods marks its attributes', async () => {
    const api = calls()
    const load = await loadGoodsForm('12', api)
    // A goods fetched before the attribute list would find no choices to mark, and its stored
    // attributes would be missing from the next save.
    expect(api.order).toEqual(['attributes', 'fields', 'goods 12'])
    expect(load.choices[0].isChecked).toBe(true)
    expect(load.form?.goodsName).toBe('纯棉T恤')
    expect(goodsSaveBlocked(load.failures, true)).toBe(false)
  })

  it('loaded again after an update, hands over the rows with the ids the server gave them', async () => {
    // `getGoods` reads this variable when called, so assigning it later changes what the second
    // load receives. The first answer's unit has no id yet.
    let stored: unknown = { ...DETAIL, goodsUnitList: [{ goodsUnitName: '件', convertRatio: 1, goodsPriceList: [] }] }
    const api = calls({ getGoods: async () => answer(stored) })
    const first = await loadGoodsForm(12, api)
    expect(first.form?.goodsUnitList[0].goodsUnitId).toBeUndefined()
    stored = DETAIL
    const again = await loadGoodsForm(12, api)
    expect(again.form?.goodsUnitList.map((u) => u.goodsUnitId)).toEqual([101, 102])
  })

  // Columns are the failing load, its override, the exact toast and whether an edit is blocked.
  // The three rejections cover a refusal with a message, one without, and a request that got no
  // answer.
  it.each([
    ['the attribute list', { listAttributes: async () => Promise.reject(refusal('无权限')) }, '获取属性列表失败:无权限', true],
    ['the custom fields', { listCustomFields: async () => Promise.reject(refusal()) }, '获取自定义字段列表失败:请求失败', true],
    ['the goods', { getGoods: async () => Promise.reject({ errMsg: 'request:fail' }) }, '获取商品详情失败:网络请求失败', true],
  ])('a failed load of %s shows its toast and blocks the save', async (_, failing, toast, blocked) => {
    const load = await loadGoodsForm(12, calls(failing as Partial<GoodsFormCalls>))
    // Exactly one toast means the other two loads still ran through without failing.
    expect(feedback.toasts()).toEqual([toast])
    expect(goodsSaveBlocked(load.failures, true)).toBe(blocked)
  })

  it('a new goods asks for no detail, and its save is not held back by a detail', async () => {
    const api = calls()
    const load = await loadGoodsForm(null, api)
    expect(api.order).toEqual(['attributes', 'fields'])
    expect(load.form).toBeNull()
    // The failures are written by hand with `detail` true, a state a new goods never loads into,
    // to show that it counts only when `isEdit` is true.
    expect(goodsSaveBlocked({ attributes: false, customFields: false, detail: true }, false)).toBe(false)
  })
})
