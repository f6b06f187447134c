/*
 * Runs the goods form against an in-memory server and a fake feedback layer, and checks both what
 * the user sees (footer buttons, toasts, questions) and what is sent. `goodsServer` keeps one
 * stored goods that an update replaces and the next get returns, so a test can follow a record
 * through load, edit, save and reload. A test opens the form, awaits `onLoad`, changes the form
 * data or the attribute choices, then saves directly or through a footer button. Failures are
 * queued for a single call, so a later call reaches the ordinary server again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { off, on } from '@/platform/eventBus'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import type { ApiResponse } from '@/api/types'
import { parseJson, stringifyJson } from '@/platform/json'
import type { GoodsPayload } from './types'
import { useGoodsForm } from './useGoodsForm'

/**
 * The JSON round trip cuts shared references and drops keys whose value is `undefined`, so a new
 * row's `goodsUnitId: undefined` is simply absent from what the server stores.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v))
const answer = <T>(data: T): ApiResponse<T> => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
/**
 * The transport succeeds with 200 while the body's `code` refuses. Tests reject a load with it,
 * and one resolves a save with it.
 */
const refusal = (msg: string) => ({ statusCode: 200, headers: {}, data: { code: 500, msg } })

const ATTRIBUTES = [
  { attributeId: 1, attributeName: '颜色', structType: 3, status: 0, attributeValueList: [{ attributeValueId: 11, attributeValueName: '红色' }] },
  { attributeId: 3, attributeName: '批次号', structType: 1, status: 0 },
]
const FIELDS = [{ customFieldId: 101, customFieldName: '批次', structType: 1, isRequired: 1, status: 0 }]

/** A server that gives stored rows ids on every save, so a reload shows whether ids came back. */
function goodsServer() {
  let stored: object = {
    goodsId: 7,
    goodsName: '矿泉水',
    goodsTypeId: 1,
    goodsUnitList: [
      {
        goodsUnitId: 70,
        goodsUnitName: 'pcs',
        convertRatio: 1,
        isBuyUnit: 1,
        isSaleUnit: 1,
        goodsPriceList: [
          { goodsPriceId: 700, goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: 1, isBuyPrice: 1 },
          { goodsPriceId: 701, goodsPriceType: 2, goodsPriceName: '销售价', goodsPrice: 2, isSalePrice: 1 },
        ],
      },
    ],
    goodsAttributeList: [{ goodsId: 7, goodsAttributeId: 900, attributeId: 3, structType: 1, attributeValueText: 'B1', status: 0 }],
    goodsCustomFieldList: [{ customFieldId: 101, customFieldValue: 'L1' }],
    goodsImageList: [],
  }
  // Starts above the ids in the stored goods, the highest being 900, so an id given here can't
  // equal one of those.
  let nextId = 1000
  const calls = {
    listAttributes: vi.fn(async () => answer(ATTRIBUTES)),
    listCustomFields: vi.fn(async () => answer(FIELDS)),
    getGoods: vi.fn(async () => answer(clone(stored))),
  }
  const update = vi.fn(async (body: GoodsPayload) => {
    const saved = clone(body)
    for (const u of saved.goodsUnitList) {
      // Only a row that arrives without an id gets a new one; `pcs` sent with 70 keeps 70.
      u.goodsUnitId ??= nextId++
      for (const p of u.goodsPriceList) p.goodsPriceId ??= nextId++
    }
    // What was sent becomes the next detail answer, so a row or field missing from the body is
    // gone after a reload. The answer itself is null, so the form can learn the new ids only by
    // loading again.
    stored = saved
    return answer(null)
  })
  const add = vi.fn(async (_body: GoodsPayload) => answer(8))
  const api = { getMethod: calls.getGoods, operations: { add, update } } as unknown as BasicApiEntry
  return { calls, api, update, add }
}

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  fb = createFakeFeedback()
  useFeedback(fb)
})

function open(server = goodsServer()) {
  const scope = effectScope()
  // The scope owns the composable's computed values outside a component. `back` and `later` do
  // nothing, so no step handed to them runs after a save.
  const form = scope.run(() => useGoodsForm({ calls: server.calls, api: server.api, setTitle: () => {}, back: () => {}, later: () => {} }))!
  return { form, server }
}

/** A new goods that passes the checks: a name and the required "批次". */
function fillNew(form: ReturnType<typeof open>['form']) {
  form.formData.goodsName = '新品'
  form.formData.goodsCustomFieldList = { 101: 'L9' }
}

const tap = async (form: ReturnType<typeof open>['form'], text: string) => {
  const button = form.footerButtons.value.find((b) => b.text === text)
  expect(button, text).toBeDefined()
  await button!.run()
}

const lastToast = () => fb.calls.flatMap((c) => (c.kind === 'toast' ? [c.options] : [])).at(-1)
const footer = (form: ReturnType<typeof open>['form']) => form.footerButtons.value.map((b) => b.text)

describe('the goods form on the pattern', () => {
  it('asks before saving; a declined question sends nothing', async () => {
    const { form, server } = open()
    await form.onLoad({ goodsId: '7' })
    form.switchToEditMode()
    // Queued before the save asks. Tests that queue nothing still get their saves through, so the
    // fake confirms by default.
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await form.confirmSubmit()
    expect(fb.modals().at(-1)).toMatchObject({ title: '确认保存', content: '确定要保存当前商品信息吗？' })
    expect(server.update).not.toHaveBeenCalled()
  })

  it('is loaded again after an update, so a second save sends every row with its id and no row twice', async () => {
    const { form, server } = open()
    await form.onLoad({ goodsId: '7' })
    // The first round adds the unit "箱" without an id and saves; the second changes nothing, so
    // its body shows what the reload brought back.
    for (const name of ['箱', '']) {
      form.switchToEditMode()
      if (name)
        form.formData.goodsUnitList.push({
          ...clone(form.formData.goodsUnitList[0]),
          goodsUnitId: undefined,
          goodsUnitName: name,
          convertRatio: 12,
          goodsPriceList: [{ goodsPriceType: 2, goodsPriceName: '销售价', goodsPrice: 20, isSalePrice: 1 }],
        })
      await form.confirmSubmit()
    }
    expect(server.update).toHaveBeenCalledTimes(2)
    const second = server.update.mock.calls[1][0]
    expect(second.goodsUnitList.map((u) => u.goodsUnitName)).toEqual(['pcs', '箱'])
    expect(second.goodsUnitList.every((u) => u.goodsUnitId !== undefined)).toBe(true)
    // One sale price row: the stored one must not be joined by a second of the same type.
    expect(second.goodsUnitList[1].goodsPriceList.filter((p) => p.goodsPriceType === 2)).toHaveLength(1)
    expect(second.goodsAttributeList).toEqual([expect.objectContaining({ attributeId: 3, goodsAttributeId: 900, structType: 1, attributeValueText: 'B1' })])
    expect(second.goodsCustomFieldList).toEqual([expect.objectContaining({ customFieldId: '101', customFieldValue: 'L1' })])
    expect(fb.toasts()).toContain('保存成功')
    expect(form.pageMode.value).toBe('view')
  })

  it.each([
    { failing: 'listAttributes', toast: '获取属性列表失败:服务器繁忙' },
    { failing: 'listCustomFields', toast: '获取自定义字段列表失败:服务器繁忙' },
    { failing: 'getGoods', toast: '获取商品详情失败:服务器繁忙' },
  ] as const)('after a failed $failing a stored goods offers "返回" and "重新加载", nothing else; the reload makes it editable', async ({ failing, toast }) => {
    const server = goodsServer()
    server.calls[failing].mockRejectedValueOnce(refusal('服务器繁忙'))
    const { form } = open(server)
    await form.onLoad({ goodsId: '7' })
    expect(footer(form)).toEqual(['返回', '重新加载'])
    expect(fb.toasts().at(-1)).toBe(toast)
    // Called without a button, which shows that the lock sits in the save itself and not just in
    // the footer.
    await form.confirmSubmit()
    expect(server.update).not.toHaveBeenCalled()

    await tap(form, '重新加载')
    expect(footer(form)).toEqual(['返回', '修改'])
    await tap(form, '修改')
    await tap(form, '保存')
    const sent = server.update.mock.calls[0][0]
    expect(sent.goodsAttributeList).toEqual([expect.objectContaining({ attributeId: 3, goodsAttributeId: 900 })])
    expect(sent.goodsCustomFieldList).toEqual([expect.objectContaining({ customFieldId: '101', customFieldValue: 'L1' })])
  })

  it("a stored goods saved again sends back every field it came with: its own, its units', price rows' and pictures'", async () => {
    const server = goodsServer()
    // Serves the first load only; the load after the save gets the server's own record.
    // `parseJson` keeps ids above 2^53 exact, where a plain number would turn 9007199254740993
    // into 9007199254740992.
    server.calls.getGoods.mockResolvedValueOnce(
      answer(
        parseJson(`{"goodsId":7,"goodsName":"矿泉水","goodsTypeId":1,"status":1,"tenantId":9007199254740993,
          "goodsUnitList":[{"goodsUnitId":9007199254740995,"goodsUnitName":"pcs","convertRatio":1,"goodsId":7,
            "goodsPriceList":[{"goodsPriceId":700,"goodsPriceType":1,"goodsPriceName":"采购价","goodsPrice":1,"isBuyPrice":1,"levelId":3}]}],
          "goodsImageList":[{"fileId":5,"fileUrl":"k1","isDefault":1,"signedUrl":"https://s/k1?Signature=x","width":640},"https://h/k2"],
          "goodsAttributeList":[],"goodsCustomFieldList":[{"customFieldId":101,"customFieldValue":"L1"}]}`) as Record<string, unknown>,
      ),
    )
    const { form } = open(server)
    await form.onLoad({ goodsId: '7' })
    form.switchToEditMode()
    form.formData.goodsName = '矿泉水 550ml'
    await form.confirmSubmit()
    const sent = server.update.mock.calls[0][0]
    expect(sent).toMatchObject({
      goodsName: '矿泉水 550ml',
      status: 1,
      goodsImageList: [{ fileId: 5, fileUrl: 'k1', isDefault: 1, width: 640 }, 'https://h/k2'],
    })
    // The detail had one price row and the body has two, so the second is only required to exist.
    expect(sent.goodsUnitList[0]).toMatchObject({ goodsUnitName: 'pcs', goodsId: 7, goodsPriceList: [{ goodsPriceId: 700, levelId: 3 }, expect.anything()] })
    // Compared as text, because the digits of the large ids must be written out exact and
    // unquoted.
    const text = stringifyJson(sent)!
    expect(text).toContain('"tenantId":9007199254740993')
    expect(text).toContain('"goodsUnitId":9007199254740995')
    // `toMatchObject` lets additional keys pass, so the absence of the signed address and of the
    // `extra` holder needs its own check.
    expect(text).not.toMatch(/signedUrl|"extra"/)
  })

  it('loads the custom fields once; refused, a new goods cannot be saved until "重新加载" brings them, and then "批次" is asked for', async () => {
    const server = goodsServer()
    server.calls.listCustomFields.mockRejectedValueOnce(refusal('服务器繁忙'))
    const { form } = open(server)
    await form.onLoad({})
    expect(server.calls.listCustomFields).toHaveBeenCalledTimes(1)
    expect(form.shownCustomFields.value).toEqual([])
    expect(footer(form)).toEqual(['返回', '重新加载'])
    form.formData.goodsName = '新品'
    await form.confirmSubmit()
    expect(server.add).not.toHaveBeenCalled()

    // A new goods repeats just the failed load: the custom fields are asked for twice, the
    // attributes stay at one call and the typed name survives.
    await tap(form, '重新加载')
    expect(server.calls.listCustomFields).toHaveBeenCalledTimes(2)
    expect(server.calls.listAttributes).toHaveBeenCalledTimes(1)
    expect(form.formData.goodsName).toBe('新品')
    expect(footer(form)).toEqual(['返回', '保存'])
    await tap(form, '保存')
    expect(lastToast()).toMatchObject({ title: '批次不能为空', icon: 'error' })
    expect(server.add).not.toHaveBeenCalled()

    form.formData.goodsCustomFieldList = { 101: 'L9' }
    await tap(form, '保存')
    expect(server.add.mock.calls[0][0].goodsCustomFieldList).toEqual([
      expect.objectContaining({ customFieldId: '101', customFieldName: '批次', customFieldValue: 'L9' }),
    ])
    expect(fb.toasts()).toContain('保存成功')
  })

  it('a reload that fails again keeps the lock and says so; a refusal without a reason names the list and the reason the request layer gave', async () => {
    const server = goodsServer()
    server.calls.listAttributes.mockRejectedValueOnce(refusal('x'))
    // Fails the first load and the reload. The empty `msg` ends in "请求失败" and the rejection with
    // `errMsg` in "网络请求失败", while the attributes succeed on their second call.
    server.calls.listCustomFields.mockRejectedValueOnce(refusal('')).mockRejectedValueOnce({ errMsg: 'request:fail' })
    const { form } = open(server)
    await form.onLoad({})
    await tap(form, '重新加载')
    expect(form.attributeList.value).toHaveLength(2)
    expect(footer(form)).toEqual(['返回', '重新加载'])
    expect(fb.toasts().filter((t) => t.startsWith('获取自定义字段列表失败'))).toEqual([
      '获取自定义字段列表失败:请求失败',
      '获取自定义字段列表失败:网络请求失败',
    ])
    expect(server.calls.getGoods).not.toHaveBeenCalled()
  })

  it('a checked select attribute without values stops the save with its name; a refusal shows its reason', async () => {
    const { form, server } = open()
    await form.onLoad({})
    fillNew(form)
    // No value ids are chosen, so building the body throws before the add call, and the form turns
    // that error into the toast.
    form.attributeList.value[0].isChecked = true
    await form.confirmSubmit()
    expect(server.add).not.toHaveBeenCalled()
    expect(lastToast()).toMatchObject({ title: '请配置商品属性【颜色】的属性值！', icon: 'error' })

    form.attributeList.value[0].isChecked = false
    // Resolved, not rejected: the body's code 500 alone must count as a failed save, and the page
    // stays in add mode.
    server.add.mockResolvedValueOnce(refusal('商品编码【A1】已存在') as never)
    await form.confirmSubmit()
    expect(lastToast()).toMatchObject({ title: '商品编码【A1】已存在', icon: 'error' })
    expect(form.pageMode.value).toBe('add')
  })

  it('a required custom field holding only blanks stops the save on the first tab', async () => {
    const { form, server } = open()
    await form.onLoad({})
    fillNew(form)
    form.formData.goodsCustomFieldList = { 101: '  ' }
    // Starts away from the first tab so that the jump back to 0 can be seen.
    form.currentTab.value = 3
    await form.confirmSubmit()
    expect(lastToast()).toMatchObject({ title: '批次不能为空', icon: 'error', duration: 2000 })
    expect(form.currentTab.value).toBe(0)
    expect(server.add).not.toHaveBeenCalled()
  })

  it('"取消" puts back the attribute selection with the form', async () => {
    const { form } = open()
    await form.onLoad({ goodsId: '7' })
    form.switchToEditMode()
    // Attribute 1 begins unchecked and 3 checked, because the stored goods holds only attribute 3;
    // the changes here reverse both.
    form.attributeList.value[0].isChecked = true
    form.attributeList.value[0].attributeValueIds = [11]
    form.attributeList.value[1].isChecked = false
    await form.cancelEdit()
    expect(fb.modals().at(-1)).toMatchObject({ title: '确认取消' })
    // The selection lives outside the form data, so it comes back from the snapshot taken on
    // entering edit mode.
    expect(form.attributeList.value.map((c) => [c.isChecked, c.attributeValueIds])).toEqual([
      [false, []],
      [true, []],
    ])
  })

  it('raises the add event with the new id', async () => {
    const seen: unknown[] = []
    const listener = (e: unknown) => seen.push(e)
    on('goods-data-change', listener)
    const { form } = open()
    await form.onLoad({})
    fillNew(form)
    await form.confirmSubmit()
    off('goods-data-change', listener)
    expect(seen).toEqual([{ type: 'add', goodsId: 8 }])
  })
})
