/*
 * Drives the print helper from a raw bill to the answer of the print service, with HTTP replaced
 * by a recorder that answers by path. The first group checks how a bill becomes print data, the
 * second how template, bill and image requests follow one another and what the user sees on
 * failure. Both read the recorded requests in order, and the second also reads the recorded
 * overlay and toast calls. Storage, feedback and the decimal settings are set afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { setItem } from '@/platform/storage'
import { fetchClient, useHttpClient } from '@/platform/http'
import { VtrPrintHelper } from './vtrPrintHelper'
import { recordHttp, startPrintTest } from './testing'

let feedback: ReturnType<typeof createFakeFeedback>
const helper = new VtrPrintHelper()

/**
 * Stores the decimal settings as the signed-in user's configList, one key and value pair per
 * entry, with the digits as strings.
 */
const config = (digits: Record<string, string>) =>
  setItem('userInfo', { user: { configList: Object.entries(digits).map(([configKey, configValue]) => ({ configKey, configValue })) } })

beforeEach(() => {
  // Must run before config: it swaps in an empty storage, so digits written earlier would be lost
  // with the old one.
  feedback = startPrintTest({ signedIn: true })
  config({ qtyDecimalDigit: '2', priceDecimalDigit: '2', totalDecimalDigit: '2', discountDecimalDigit: '2' })
})
// recordHttp replaces the client for the whole module, so the fetch client is put back after each
// test.
afterEach(() => useHttpClient(fetchClient))

/**
 * The envelope of the bill service, where 200 means success; the "/img" answers below use code 1
 * instead.
 */
const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })

/** A sale with a goods line, a gift, an empty line, an attribute line and two accounts. */
function workedSale() {
  // Ids, flags and figures mix strings and numbers on purpose of the checks below: the gift line
  // has goodsUnitId '5' while its unit list holds 5.
  return {
    billCode: 'XS-1',
    billName: '销售单',
    billDate: '2026-03-04 10:11:12',
    remark: '',
    storeName: null,
    userId: 7,
    dealUnitId: 9,
    saleList: [
      {
        goodsId: 1,
        goodsName: '可乐',
        qty: '2.006',
        price: 3.456,
        total: 6.9126,
        discountRate: 0.956,
        isGift: 0,
        goodsUnitId: 11,
        goodsUnitList: [
          { goodsUnitId: 10, goodsUnitName: '瓶' },
          { goodsUnitId: 11, goodsUnitName: '箱' },
        ],
      },
      { goodsId: 0, settleTotal: 0 },
      {
        goodsId: 2,
        goodsName: '饼干',
        isGift: '1',
        goodsUnitId: '5',
        goodsUnitList: [{ goodsUnitId: 5, goodsUnitName: '包' }],
        goodsAttributeList: [
          {
            isChecked: 1,
            attributeName: '口味',
            structType: 3,
            attributeValueId: 2,
            attributeValueList: [
              { attributeValueId: 1, attributeValueName: '甜' },
              { attributeValueId: 2, attributeValueName: '咸' },
            ],
          },
          { isChecked: 0, attributeName: '隐藏', structType: 1, attributeValueText: 'x' },
          { isChecked: 1, attributeName: '产地', structType: 1, attributeValueText: '  杭州 ' },
          { isChecked: 1, attributeName: '日期', structType: 4 },
          { isChecked: 1, attributeName: '尺码', structType: 3, attributeValueId: 9, attributeValueList: [] },
        ],
      },
    ],
    accountList: [
      { accountName: '现金', total: '100.00' },
      { accountName: '银行', total: 0 },
    ],
    emptyList: [],
  }
}

describe('print data', () => {
  it('the worked sale', async () => {
    const sent = recordHttp((path) => {
      if (path === '/basic/user/getUser/7') return ok({ user: { tel: '13800000000' } })
      if (path === '/basic/dealunit/getDealUnit') return ok({ dealUnitName: '百佳', receivableTotal: 12.3456, initQty: 1.23456, remark: 'r' })
      return ok(null)
    })
    const data = await helper.fillBillPrintData(workedSale())
    // The order counts too: the staff member is asked for first, then the deal unit.
    expect(sent.map((s) => s.path)).toEqual(['/basic/user/getUser/7', '/basic/dealunit/getDealUnit'])
    expect(sent[1].json).toEqual({ dealUnitId: 9 })
    // Array equality also fixes the key order. Each derived field stands directly before its
    // source, as billDateShort before billDate; the null storeName and the empty list are gone,
    // while the empty remark stays.
    expect(Object.keys(data)).toEqual([
      'billCode',
      'billName',
      'billDateShort',
      'billDate',
      'remark',
      'user',
      'userId',
      'dealUnit',
      'dealUnitId',
      'detailList',
      'accountInfo',
      'accountList',
    ])
    expect(data.billDateShort).toBe('2026-03-04')
    expect(data.user).toEqual({ userTel: '13800000000' })
    expect(data.dealUnit).toEqual({ dealUnitName: '百佳', receivableTotal: 12.35, initQty: 1.23, remark: 'r' })
    // The account with total 0 is left out of the text, and '100.00' prints as 100; the next check
    // shows that both accounts keep their rows.
    expect(data.accountInfo).toBe('现金【100】')
    expect(data.accountList!.map((a) => a.rowNo)).toEqual([1, 2])
    // Called third after its place in saleList: the line with goodsId 0 is dropped but still uses
    // up number 2, so the second remaining row has rowNo 3.
    const [first, third] = data.detailList!
    expect(data.detailList).toHaveLength(2)
    // Two digits apply to each figure, so '2.006' gives 2.01 and 6.9126 gives 6.91; goodsUnitId 11
    // picks "箱" from the unit list.
    expect(first).toMatchObject({ rowNo: 1, qty: 2.01, price: 3.46, total: 6.91, discountRate: 0.96, isGift: '', goodsNameLink: '可乐', goodsUnit: '箱' })
    // The unit stays empty because '5' and 5 do not match. Of the attributes, the unchecked one is
    // skipped, value id 2 is looked up as "咸", the typed text is trimmed, and one without a value
    // keeps its name and colon.
    expect(third).toMatchObject({ rowNo: 3, isGift: '赠品', goodsUnit: '', goodsAttribute: '口味：咸 产地：杭州 日期： 尺码：' })
    expect(data).not.toHaveProperty('saleList')
  })

  it('userId 0 asks for no staff member; failed lookups give empty values; an answer without data leaves the field out', async () => {
    // The staff lookup fails while the deal unit answers with null data, so one bill covers two
    // different outcomes.
    recordHttp((path) => (path.startsWith('/basic/user') ? new Error('down') : ok(null)))
    const failedUser = await helper.fillBillPrintData({ billCode: 'a', userId: 3, dealUnitId: 4 })
    expect(failedUser.user).toEqual({ userTel: '' })
    expect(failedUser).not.toHaveProperty('dealUnit')

    const sent = recordHttp(() => new Error('down'))
    const zero = await helper.fillBillPrintData({ billCode: 'a', userId: 0, dealUnitId: 5 })
    expect(sent.map((s) => s.path)).toEqual(['/basic/dealunit/getDealUnit'])
    // A failed deal unit lookup leaves an empty record, unlike the null answer above, which leaves
    // no field at all.
    expect(zero).toMatchObject({ userId: 0, dealUnit: {} })
    expect(zero).not.toHaveProperty('user')
  })

  it('a bill that is not a record is refused', async () => {
    await expect(helper.fillBillPrintData('x')).rejects.toThrow('处理单据数据失败: 单据数据无效')
  })
})

describe('bill image', () => {
  // The default content carries the id, so the template in the "/img" request tells which row was
  // chosen.
  const template = (id: number, isDefault: unknown, content = '{"t":' + id + '}') => ({
    templateId: id,
    templateName: 'T' + id,
    templateContent: content,
    isDefault,
  })
  const service = (templates: unknown[], imageAnswer: unknown = { code: 1, data: 'data:image/png;base64,AAAA' }) =>
    recordHttp((path) => {
      // The recorder cuts one leading "/api" or "/print" from the path, so this path still shows
      // its own "/print" part.
      if (path === '/print/template/getList') return ok(templates)
      if (path === '/bill/sale/getSaleBill') return ok({ billCode: 'XS-1', billName: '销售单' })
      if (path === '/img') return imageAnswer
      return ok(null)
    })

  it("renders the default template with the bill's print data, under its overlay", async () => {
    // Rows 2 and 3 are both marked: the first marked one wins, and the string '1' counts like the
    // number.
    const sent = service([template(1, 0), template(2, '1'), template(3, 1)])
    expect(await helper.getBillImageBase64(21, 'XS-1')).toBe('data:image/png;base64,AAAA')
    expect(sent.map((s) => s.path)).toEqual(['/print/template/getList', '/bill/sale/getSaleBill', '/img'])
    expect(sent[0].url).toContain('billTypeId=21')
    expect(sent[2].json).toEqual({ template: { t: 2 }, printData: { billCode: 'XS-1', billName: '销售单' } })
    // One pair only: the inner image call opens no overlay of its own.
    expect(feedback.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('no default marked: the first row', async () => {
    const sent = service([template(4, 0), template(5, null)])
    await helper.getBillImageBase64(21, 'XS-1')
    expect(sent[2].json?.template).toEqual({ t: 4 })
  })

  // Each row gives the templates, the "/img" answer, the last toast and the paths requested up to
  // the failure. An undefined answer falls back to the successful default of service. The JSON row
  // accepts any text, since the parser words that message.
  it.each([
    ['no templates', [], undefined, '暂无可用的打印模板', ['/print/template/getList']],
    ['empty content', [template(1, 1, '')], undefined, '模板内容为空', ['/print/template/getList']],
    ['content that is not JSON', [template(1, 1, '{oops')], undefined, expect.any(String), ['/print/template/getList', '/bill/sale/getSaleBill']],
    [
      'a refusal of the print service',
      [template(1, 1)],
      { code: 0, msg: '模板错误' },
      '模板错误',
      ['/print/template/getList', '/bill/sale/getSaleBill', '/img'],
    ],
    ['an answer without data', [template(1, 1)], { code: 1 }, '获取图片失败', ['/print/template/getList', '/bill/sale/getSaleBill', '/img']],
    ['an unreachable print service', [template(1, 1)], new Error('down'), '生成预览图片失败', ['/print/template/getList', '/bill/sale/getSaleBill', '/img']],
  ])('%s: the toast, the rejection, and the overlay closed', async (_, templates, imageAnswer, text, paths) => {
    const sent = service(templates, imageAnswer)
    await expect(helper.getBillImageBase64(21, 'XS-1')).rejects.toBeDefined()
    expect(sent.map((s) => s.path)).toEqual(paths)
    // toEqual rather than toBe, because the expected text may be the any(String) matcher.
    expect(feedback.toasts().at(-1)).toEqual(text)
    expect(feedback.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    // The toast comes from the catch block and the closing from finally, so hideLoading is last.
    expect(feedback.calls.at(-1)?.kind).toBe('hideLoading')
  })

  it('a bill the server does not return: "获取单据数据失败"', async () => {
    recordHttp((path) => (path === '/print/template/getList' ? ok([template(1, 1)]) : ok(null)))
    await expect(helper.getBillImageBase64(21, 'XS-1')).rejects.toThrow('获取单据数据失败')
  })

  it('without the overlay: neither overlay nor toast of its own', async () => {
    service([])
    await expect(helper.getBillImageBase64(21, 'XS-1', { showLoading: false })).rejects.toThrow('暂无可用的打印模板')
    expect(feedback.calls).toEqual([])
  })

  it('an image call without an overlay never closes the overlay of another call', async () => {
    service([], { code: 0, msg: 'x' })
    await expect(helper.getImageBase64('{}', {})).rejects.toThrow('x')
    // Toasts are filtered out, so a stray hideLoading would be the entry that breaks this check.
    expect(feedback.calls.filter((c) => c.kind !== 'toast')).toEqual([])
  })
})
