/*
 * Checks the template editor at two levels: the plain functions on items built fresh from the
 * defaults, and `useTemplateEditor` with its form, save lock and return timer. Geometry is checked
 * without a real canvas, by a recorder that keeps the drawing calls in order. Saving goes through
 * the request code with the HTTP client swapped for one that records what is sent and answers as
 * the test says. Each test starts with a new toast record, and the usual client is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { setItem } from '@/platform/storage'
import { fetchClient, useHttpClient } from '@/platform/http'
import * as navigation from '@/platform/navigation'
import {
  addColumn,
  contentJson,
  defaultItems,
  drawTemplate,
  moveColumn,
  moveItem,
  removeColumn,
  selectField,
  stepFont,
  useTemplateEditor,
  type PreviewCanvas,
  type PrintTableItem,
} from './templateEditor'
import { recordHttp, startPrintTest } from './testing'

/**
 * Taken anew before each test, because the toast checks compare the whole list and not just its
 * last entry.
 */
let feedback: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  feedback = startPrintTest()
})
// Several tests install their own HTTP client, which would otherwise still answer in the tests
// that follow.
afterEach(() => useHttpClient(fetchClient))

const table = () => defaultItems().find((i): i is PrintTableItem => i.type === 'table')!
const widths = (t: PrintTableItem) => t.columns.map((c) => c.width)

describe('columns', () => {
  // Removal rounds each width by itself, so the total may miss 100: without 商品名称 three columns of
  // 20 get 13.33 each and end at 33, 99 in all, and a column added then takes the last 1. Without
  // 数量 the result is 47 + 27 + 27 = 101. At 90 + 20 + 20 = 130 nothing is shared out, and the
  // added column falls back to 20.
  it.each([
    ['remove 商品名称', (t: PrintTableItem) => removeColumn(t, 0), ['33', '33', '33']],
    ['remove 数量', (t: PrintTableItem) => removeColumn(t, 1), ['47', '27', '27']],
    ['add to the defaults', (t: PrintTableItem) => addColumn(t), ['40', '20', '20', '20', '20']],
    ['remove 商品名称, then add', (t: PrintTableItem) => (removeColumn(t, 0), addColumn(t)), ['33', '33', '33', '1']],
    ['a width cleared to empty counts as 0', (t: PrintTableItem) => ((t.columns[3].width = ''), addColumn(t)), ['40', '20', '20', '', '20']],
    ['a width typed as letters counts as 0', (t: PrintTableItem) => ((t.columns[0].width = 'ab'), removeColumn(t, 3)), ['20', '40', '40']],
    ['widths above 100 stay as typed', (t: PrintTableItem) => ((t.columns[0].width = '90'), removeColumn(t, 3), addColumn(t)), ['90', '20', '20', '20']],
  ])('%s', (_, edit, expected) => {
    const t = table()
    edit(t)
    expect(widths(t)).toEqual(expected)
  })

  it('removing a column drops its own sample cells; the last column stays', () => {
    const t = table()
    removeColumn(t, 1)
    // The second cell of each row, the quantity, is gone; cutting rows to the new length alone
    // would have dropped the last cell, the subtotal.
    expect(t.mockData).toEqual([
      ['测试商品1', '20.00', '40.00'],
      ['测试商品2', '15.00', '15.00'],
    ])
    // Three columns are left here, so two of these calls remove one and the third is refused with
    // the toast.
    removeColumn(t, 0)
    removeColumn(t, 0)
    removeColumn(t, 0)
    expect(t.columns).toHaveLength(1)
    expect(feedback.toasts()).toEqual(['至少保留一个字段'])
  })

  it('an added column pads the sample rows; a table without rows gets one row of "示例"', () => {
    const t = table()
    addColumn(t)
    expect(t.mockData[0]).toEqual(['测试商品1', '2', '20.00', '40.00', ''])
    t.mockData = []
    addColumn(t)
    expect(t.mockData).toEqual([['示例', '示例', '示例', '示例', '示例', '示例']])
  })

  it('moving and choosing fields leave the sample cells where they are', () => {
    const t = table()
    // The first move is already at the edge and does nothing; the second swaps 商品名称 with 数量.
    moveColumn(t, 0, 'up')
    moveColumn(t, 0, 'down')
    expect(t.columns.map((c) => c.name)).toEqual(['数量', '商品名称', '单价', '小计'])
    selectField(t, t.columns[0], 2)
    expect(t.columns[0]).toEqual({ name: '单位', width: '20', field: 'goodsUnitName' })
    expect(t.mockData[0]).toEqual(['测试商品1', '2', '20.00', '40.00'])
  })

  it('font steps of 2 within 8 to 32', () => {
    const item = { fontSize: 30 }
    stepFont(item, true)
    stepFont(item, true)
    expect(item.fontSize).toBe(32)
    item.fontSize = 10
    stepFont(item, false)
    stepFont(item, false)
    expect(item.fontSize).toBe(8)
  })
})

describe('print items', () => {
  it('an item switched off and on keeps its place; moves swap neighbours', () => {
    const e = useTemplateEditor()
    const date = e.form.templateContent[3]
    e.toggleItemEnabled(date)
    e.toggleItemEnabled(date)
    expect(e.form.templateContent.map((i) => i.name)).toEqual(['店铺名称', '单据编号', '客户信息', '日期', '商品列表', '合计', '备注', '底部信息'])
    e.toggleItemEnabled(date)
    e.moveItem(3, 'up')
    e.moveItem(0, 'up')
    expect(e.form.templateContent.map((i) => i.name).slice(0, 4)).toEqual(['店铺名称', '单据编号', '日期', '客户信息'])
    expect(e.form.templateContent[2].enabled).toBe(false)
  })

  it('the default content as JSON, byte for byte', () => {
    // A text comparison, since an object comparison would pass with the keys in another order.
    expect(contentJson(defaultItems())).toBe(
      '[{"type":"text","name":"店铺名称","enabled":true,"fontSize":16,"align":"center","bold":true},' +
        '{"type":"text","name":"单据编号","enabled":true,"fontSize":12,"align":"left","bold":false},' +
        '{"type":"text","name":"客户信息","enabled":true,"fontSize":12,"align":"left","bold":false},' +
        '{"type":"text","name":"日期","enabled":true,"fontSize":12,"align":"left","bold":false},' +
        '{"type":"table","name":"商品列表","enabled":true,"fontSize":12,"align":"left","showBorder":true,' +
        '"columns":[{"name":"商品名称","width":"40","field":"goodsName"},{"name":"数量","width":"20","field":"qty"},{"name":"单价","width":"20","field":"price"},{"name":"小计","width":"20","field":"amount"}],' +
        '"mockData":[["测试商品1","2","20.00","40.00"],["测试商品2","1","15.00","15.00"]]},' +
        '{"type":"text","name":"合计","enabled":true,"fontSize":12,"align":"right","bold":true},' +
        '{"type":"text","name":"备注","enabled":true,"fontSize":12,"align":"left","bold":false},' +
        '{"type":"text","name":"底部信息","enabled":true,"fontSize":12,"align":"center","bold":false}]',
    )
  })
})

describe('preview geometry at a 375 px window', () => {
  function recorder() {
    const texts: [string, number, number, CanvasTextAlign][] = []
    const rects: [number, number, number, number][] = []
    const ctx: PreviewCanvas = {
      fillStyle: '',
      font: '',
      textAlign: 'left',
      fillRect: (x, y, w, h) => void rects.push([x, y, w, h]),
      // A method, not an arrow function, so that `this.textAlign` is the alignment set at the
      // moment of this call.
      fillText(text, x, y) {
        texts.push([text, x, y, this.textAlign])
      },
    }
    return { ctx, texts, rects }
  }

  it('baselines, rules, columns and anchors', () => {
    const { ctx, texts, rects } = recorder()
    const width = 0.9 * 375 - 40
    expect(width).toBe(297.5)
    drawTemplate(ctx, defaultItems(), width)
    const at = (name: string) => texts.find((t) => t[0] === name)!
    // The first item is 16 px, so the next baseline is 30 + 16 + 15 = 61; the 12 px ones advance
    // by 27. The table starts at 142 and hands back 232, where 合计 goes on.
    expect(['店铺名称', '单据编号', '客户信息', '日期', '合计', '备注', '底部信息'].map((n) => at(n)[2])).toEqual([30, 61, 88, 115, 232, 259, 286])
    expect(rects).toEqual([
      [20, 142, 257.5, 1],
      [20, 217, 257.5, 1],
    ])
    // The printable width is 257.5, of which 40 % is 103 and 20 % is 51.5, so the columns start at
    // 20, 123, 174.5 and 226.
    expect(['商品名称', '数量', '单价', '小计'].map((n) => [at(n)[1], at(n)[2]])).toEqual([
      [20, 157],
      [123, 157],
      [174.5, 157],
      [226, 157],
    ])
    expect([at('测试商品1')[2], at('测试商品2')[2]]).toEqual([177, 197])
    expect([at('店铺名称')[1], at('店铺名称')[3], at('合计')[1], at('合计')[3]]).toEqual([148.75, 'center', 277.5, 'right'])
  })

  it('a disabled item is not drawn', () => {
    const { ctx, texts } = recorder()
    const items = defaultItems()
    items[0].enabled = false
    drawTemplate(ctx, items, 297.5)
    // 单据编号 moves up to 30, the place of the item switched off, so no gap is left.
    expect(texts[0]).toEqual(['单据编号', 20, 30, 'left'])
  })
})

describe('saving', () => {
  beforeEach(() => setItem('token', 'tok'))

  it.each([
    ['both empty', '', '', '请输入模板名称'],
    ['a name of blanks', '   ', '21', '请输入模板名称'],
    ['no bill type', '我的模板', '', '请选择单据类型'],
  ])('%s: "%s", nothing sent', async (_, name, type, text) => {
    const sent = recordHttp(() => ({ code: 200 }))
    const e = useTemplateEditor()
    Object.assign(e.form, { templateName: name, billTypeId: type })
    await e.saveTemplate()
    expect(sent).toEqual([])
    expect(feedback.toasts()).toEqual([text])
  })

  it('sends the trimmed name with the Bluetooth template type, locks the button, goes back 1500 ms after success', async () => {
    vi.useFakeTimers()
    try {
      const back = vi.spyOn(navigation, 'navigateBack').mockResolvedValue()
      // Set when the request is made; it lets the test hold the reply back while it saves again.
      // Its argument is ignored.
      let answer!: (v: unknown) => void
      const sent: unknown[] = []
      const { useHttpClient: use } = await import('@/platform/http')
      use((o) => {
        sent.push(JSON.parse(o.body!))
        return new Promise((r) => (answer = () => r({ statusCode: 200, data: '{"code":200,"data":7}', headers: {} })))
      })
      const e = useTemplateEditor()
      Object.assign(e.form, { templateName: ' 小票 ', billTypeId: '21', paperWidth: '80' })
      // Clears a field key while the name stays, to see it filled in from the name before sending.
      e.tableItem().columns[0].field = ''
      const first = e.saveTemplate()
      // The first save is still waiting for its reply, so this call returns without sending.
      await e.saveTemplate()
      expect(sent).toHaveLength(1)
      expect(e.saving.value).toBe(true)
      answer(null)
      await first
      expect(Object.keys(sent[0] as object)).toEqual(['templateName', 'billTypeId', 'remark', 'paperWidth', 'templateContent', 'templateType'])
      expect(sent[0]).toMatchObject({ templateName: '小票', billTypeId: '21', paperWidth: '80', templateType: 1 })
      expect(JSON.parse((sent[0] as { templateContent: string }).templateContent)[4].columns[0].field).toBe('goodsName')
      expect(feedback.toasts()).toEqual(['保存成功'])
      vi.advanceTimersByTime(1499)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refused save unlocks the button and shows "保存失败"', async () => {
    recordHttp(() => ({ code: 500, msg: '模板名称重复' }))
    const e = useTemplateEditor()
    Object.assign(e.form, { templateName: 'a', billTypeId: '21' })
    await e.saveTemplate()
    // The editor shows one toast per failed save, 保存失败 here; the server's own message has already
    // been shown further down in the request.
    expect(feedback.toasts()).toEqual(['模板名称重复', '保存失败'])
    expect(e.saving.value).toBe(false)
  })
})

it('moveItem at the ends changes nothing', () => {
  const items = defaultItems()
  // `toBe` asks for the same array, not an equal copy.
  expect(moveItem(items, 0, 'up')).toBe(items)
  expect(moveItem(items, 7, 'down')).toBe(items)
})
