import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type RequestOptions } from '@/api/request'
import { parseJson, stringifyJson } from '@/platform/json'
import { copyBillById } from './operations'
import { getBillFormDefinition } from './form/definitions'
import { useBillForm } from './form/useBillForm'
import { DECIMAL_CONFIG, freshBillPlatform, storeBillUser } from './form/testing'
import type { DetailListName, Id } from './types'

vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/request')>()), request: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const requestMock = vi.mocked(request)

/** Beyond 2^53: a plain number would lose its last digits. */
const BIG = '9007199254740993123'

/** Fields of a bill, a line and an account line that this client does not know, as a server may send them. */
const UNKNOWN_HEADER = `"tenantId":${BIG},"createBy":"admin","auditFlow":{"step":2,"by":["张三",null]},"printCount":3`
const UNKNOWN_LINE = `"billDetailId":${BIG},"batchNo":"B01","serials":["S1","S2"]`
const ACCOUNTS = (total: number) => `"accountList":[{"accountId":2,"accountName":"现金","total":${total},"remark":"","billAccountId":${BIG},"bankNo":"6222"}]`

/** Saved drafts of the three kinds of lines, as the get call answers them. */
const SAVED: [string, number, DetailListName, string][] = [
  [
    'a sale',
    21,
    'saleList',
    `{"billIndexId":${BIG},"billCode":"XS009","billTypeId":21,"billName":"销售单","billDate":"2024-05-01 10:00:00","billStatus":0,
      "dealUnitId":${BIG},"dealUnitName":"杭州百佳超市","storeId":3,"storeName":"总仓","userId":7,"userName":"张晓明","remark":"",${UNKNOWN_HEADER},${ACCOUNTS(20)},
      "saleList":[{"goodsId":${BIG},"goodsName":"矿泉水","goodsTypeId":1,"goodsUnitId":10,"goodsUnitName":"个",
        "goodsUnitList":[{"goodsUnitId":10,"goodsUnitName":"个","convertRatio":1,"unitBarcode":"690123"}],"stockQty":100,"costPrice":5,
        "qty":2,"price":10,"total":20,"discountRate":1,"discountPrice":10,"discountTotal":20,"remark":"","storeId":3,"storeName":"总仓",${UNKNOWN_LINE}}]}`,
  ],
  [
    'an expense',
    40,
    'expenseList',
    `{"billIndexId":${BIG},"billCode":"FY009","billTypeId":40,"billDate":"2024-05-01 10:00:00","billStatus":0,"dealUnitId":0,
      "userId":7,"userName":"张晓明","remark":"",${UNKNOWN_HEADER},${ACCOUNTS(120)},
      "expenseList":[{"projectId":${BIG},"projectName":"差旅费","qty":1,"total":120,"remark":"",${UNKNOWN_LINE}}]}`,
  ],
  [
    'a receipt',
    42,
    'receiptList',
    `{"billIndexId":${BIG},"billCode":"SK009","billTypeId":42,"billDate":"2024-05-01 10:00:00","billStatus":0,
      "dealUnitId":${BIG},"dealUnitName":"杭州百佳超市","userId":7,"userName":"张晓明","remark":"",${UNKNOWN_HEADER},${ACCOUNTS(300)},
      "receiptList":[{"settleBillIndexId":${BIG},"billCode":"XS001","billName":"销售单","billDate":"2024-04-01 10:00:00","billTotal":1000,
        "alreadySettleTotal":700,"notSettleTotal":300,"settleTotal":300,"remark":"","qty":1,${UNKNOWN_LINE}}]}`,
  ],
]

/** How a saved bill goes back: edited and saved or posted, or copied on the server and the copy saved. */
const FLOWS = [
  ['edited and saved as a draft', 'save', 0, false],
  ['edited and posted', 'post', 1, false],
  ['copied, its copy opened, edited and saved', 'save', 0, true],
] as const

const CASES = SAVED.flatMap(([kind, ...bill]) => FLOWS.map(([flow, ...how]) => [kind, flow, ...bill, ...how] as const))

/** The server: the get call answers the saved bill, every other call succeeds; what was sent is kept as JSON text. */
function serve(savedJson: string): { sent: { url: string; text: string }[] } {
  const sent: { url: string; text: string }[] = []
  requestMock.mockImplementation(async (options: RequestOptions) => {
    sent.push({ url: options.url, text: stringifyJson(options.data) ?? '' })
    const data = /\/get\w+Bill$/.test(options.url) ? parseJson(savedJson) : 'X001'
    return { statusCode: 200, headers: {}, data: { code: 200, msg: '', data } }
  })
  return { sent }
}

beforeEach(() => {
  freshBillPlatform()
  storeBillUser({ ...DECIMAL_CONFIG })
  requestMock.mockReset()
})

describe('a saved bill read into its form and sent back', () => {
  it.each(CASES)('%s %s sends every field it came with, unchanged, plus the edits', async (_kind, _flow, billTypeId, listName, json, key, status, copied) => {
    const server = serve(json)
    const saved = parseJson(json) as Record<string, unknown>
    if (copied) {
      await copyBillById(billTypeId, saved.billIndexId as Id)
      expect(server.sent[0].text).toBe(`{"BillIndexIds":[${BIG}]}`)
    }

    const page = useBillForm(getBillFormDefinition(billTypeId))
    page.load({ billCode: String(saved.billCode) })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    page.form.value.remark = '改过的备注'
    page.form.value.detailList[0].remark = '改过的行备注'
    await page.handleSaveAction({ key, status })

    const update = server.sent.find((call) => call.url.includes('/update'))
    expect(update).toBeDefined()
    const text = update?.text ?? ''
    const body = parseJson(text) as Record<string, unknown>
    const savedLine = (saved[listName] as Record<string, unknown>[])[0]
    const editedLine = { ...savedLine, remark: '改过的行备注' }
    const { [listName]: _lines, accountList, ...header } = saved
    expect(body).toMatchObject({ ...header, remark: '改过的备注', billStatus: status, accountList })
    expect(body[listName]).toEqual([editedLine])
    expect(body.detailList).toEqual([editedLine])
    // Read back exactly (large ids as LosslessNumber), so a rounded id would not be equal.
    expect(text).toContain(`"billIndexId":${BIG}`)
    expect(text).not.toContain('"extra"')
  })
})
