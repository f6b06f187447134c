// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseJson, toJson } from './lib.mjs'
import { startDevServer } from './server.mjs'

/**
 * These ids lie above 2^53, where plain numbers are two apart: as a Number, both 9007199254740995
 * and 9007199254740997 become 9007199254740996. Any step that loses precision therefore shows up
 * as a wrong id.
 */
const BIG_GOODS_ID = 9007199254740995n
const BIG_DEAL_UNIT_ID = 9007199254740997n
const ADMIN_ID = 9007199254740993n

let server: Awaited<ReturnType<typeof startDevServer>>
let token: string

interface Answer {
  status: number
  text: string
  body: { code: number; msg?: string; data: any }
}

/**
 * Calls the server's own control paths, without a token. Leaving the body out makes it a GET, so a
 * POST without content needs {} as in control('session', {}).
 */
async function control(name: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/__dev/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/** A business API call; bodies and answers keep ids beyond 2^53 exact (BigInt). */
async function api(method: string, path: string, body?: unknown): Promise<Answer> {
  const res = await fetch(server.url + '/api' + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : toJson(body),
  })
  const text = await res.text()
  // The raw text is kept beside the parsed body, so tests can look for the exact digits of a big
  // id in the answer.
  return { status: res.status, text, body: parseJson(text) }
}

beforeEach(async () => {
  // Each test gets its own server on a free port. The expected stock figures, prices and counts
  // are those of the starting data, so they hold only if no earlier test has changed it.
  server = await startDevServer({ port: 0 })
  token = (await control('session', {})).token
})
afterEach(() => server.close())

/**
 * Reads the server's data directly, so tests can look at bills and stock without going through the
 * API. It must be a function, as server changes before each test.
 */
const book = () => server.db.books.vtr_1001_a001
/**
 * Ids are compared as text because one may be a number and the other a BigInt, and 5 === 5n is
 * false.
 */
const goods = (id: number | bigint) => book().goods.find((g: any) => String(g.goodsId) === String(id))
/**
 * Index 0 is the base unit and index 1 the box, as the notes on MILK and COLA show.
 */
const unitId = (goodsId: number | bigint, index: number) => goods(goodsId).goodsUnitList[index].goodsUnitId
const dealUnit = (name: string) => book().dealUnits.find((d: any) => d.dealUnitName === name)
/**
 * In these tests billStatus 0 is a draft, 1 a posted bill and 2 a red-worded one.
 */
const billsOf = (billTypeId: number, billStatus: number) => book().bills.filter((b: any) => b.billTypeId === billTypeId && b.billStatus === billStatus)
/**
 * Adds up the matching rows in base units and gives 0 when the store has none for the goods.
 */
const stock = (storeId: number, goodsId: number | bigint) =>
  book()
    .stock.filter((r: any) => r.storeId === storeId && String(r.goodsId) === String(goodsId) && r.goodsAttributeKey === '')
    .reduce((sum: number, r: any) => sum + r.stockQty, 0)

const MILK = 5 // 盒, and 箱 of 12; 24 盒 in store 1 at start
const COLA = 1 // 罐, and 箱 of 24

/** A goods line as the picker builds it, in the unit at `unitIndex`. */
function line(goodsId: number | bigint, unitIndex: number, qty: number, price: number, extra: Record<string, unknown> = {}) {
  const g = goods(goodsId)
  // Rounds to cents, because 3 × 1.1 is 3.3000000000000003 in floating point and would not equal
  // 3.3.
  const total = Math.round(qty * price * 100) / 100
  // Without extra, the line has no discount: rate 1 and discount figures equal to the plain ones.
  // extra is spread last, so a caller can replace any field.
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsUnitList: g.goodsUnitList,
    goodsUnitId: unitId(goodsId, unitIndex),
    goodsUnitName: g.goodsUnitList[unitIndex].goodsUnitName,
    qty,
    price,
    total,
    discountRate: 1,
    discountPrice: price,
    discountTotal: total,
    discountAmount: 0,
    costPrice: g.costPrice,
    isGift: 0,
    ...extra,
  }
}

/** A bill body as a form sends it. */
function bill(billTypeId: number, listName: string, lines: unknown[], extra: Record<string, unknown> = {}) {
  // The same lines go in twice, as detailList and under the list name of the bill type, such as
  // saleList. The date is fixed so that results don't depend on the day of the run, and the bill
  // is a draft unless extra sets billStatus to 1.
  return {
    accountList: [],
    detailList: lines,
    [listName]: lines,
    billTypeId,
    billDate: '2025-03-01 10:00:00',
    remark: '',
    userId: ADMIN_ID,
    userName: '张晓明',
    deptId: 101,
    deptName: '销售部',
    storeId: 1,
    storeName: '总仓',
    accountId: 0,
    accountAutoSettle: false,
    billStatus: 0,
    ...extra,
  }
}

/**
 * Gives the id and name pair a bill needs. It serves for suppliers too, as the purchase tests use
 * it with their names.
 */
const customer = (name = '杭州百佳超市') => ({ dealUnitId: dealUnit(name).dealUnitId, dealUnitName: name })

describe('saving a bill', () => {
  it('keeps every line field and big id of a sale exactly as sent, and edits the draft under its code', async () => {
    // The goods record comes from a barcode scan, so the first line carries all the fields the
    // server sent, as well as those a form adds.
    const scanned = await api('GET', `/basic/goods/getGoodsInfoByBarcode?goodsBarcode=${goods(BIG_GOODS_ID).goodsUnitList[0].barcode}&billTypeId=21&storeId=1`)
    expect(scanned.text).toContain('"goodsId":9007199254740995,')
    const record = scanned.body.data
    const lines = [
      {
        ...record,
        qty: 2,
        price: 9.5,
        total: 19,
        discountRate: 0.9,
        discountPrice: 8.55,
        discountTotal: 17.1,
        discountAmount: 0,
        goodsPriceId: 1,
        remark: '整箱',
      },
      line(27, 0, 5, 0, { isGift: 1, price: 0, total: 0, discountPrice: 0, discountTotal: 0, remark: '' }),
    ]
    const body = bill(21, 'saleList', lines, {
      dealUnitId: BIG_DEAL_UNIT_ID,
      dealUnitName: '宁波万家便利店',
      accountList: [{ accountId: 1, accountName: '现金', total: '7.10', remark: '' }],
    })

    const added = await api('POST', '/bill/sale/addSaleBill', body)
    expect(added.body.code).toBe(200)
    const code = added.body.data
    // XS, eight digits and a four-digit number.
    expect(code).toMatch(/^XS\d{8}\d{4}$/)

    const got = await api('GET', `/bill/sale/getSaleBill?billCode=${code}`)
    expect(got.text).toContain('"dealUnitId":9007199254740997,')
    const saved = got.body.data
    // toEqual compares the whole lines, so a field that is dropped, added or converted on the way
    // fails the test.
    expect(saved.saleList).toEqual(lines)
    expect(saved.detailList).toEqual(lines)
    expect(saved.accountList).toEqual(body.accountList)
    // total is the discounted sum of both lines, 2 × 8.55 + 0 for the gift = 17.1. accountTotal is
    // the number 7.1 although the account line holds the text '7.10', which the check above
    // expects back unchanged.
    expect(saved).toMatchObject({
      billCode: code,
      billStatus: 0,
      billName: '销售单',
      billTypeName: '销售单',
      dealUnitId: BIG_DEAL_UNIT_ID,
      userId: ADMIN_ID,
      createUserName: 'admin',
      createNickName: '张晓明',
      total: 17.1,
      accountTotal: 7.1,
    })

    // Only saleList is cut to one line; the spread detailList still holds two. The read that
    // follows must give one line, so saleList is the list that counts.
    const edited = await api('POST', '/bill/sale/updateSaleBill', { ...saved, remark: '改为下午送货', saleList: [lines[0]] })
    expect(edited.body).toMatchObject({ code: 200, data: code })
    const again = (await api('GET', `/bill/sale/getSaleBill?billCode=${code}`)).body.data
    // An edit keeps the code and the creation time, and records who made the change.
    expect(again).toMatchObject({ billCode: code, remark: '改为下午送货', createTime: saved.createTime, updateNickName: '张晓明' })
    expect(again.saleList).toEqual([lines[0]])
  })
})

describe('posting', () => {
  // The lines and extra fields are functions because this table is built before any server runs;
  // goods() can look things up only inside a test. From 24 in store 1, the purchase gives 24 + 2 ×
  // 12 = 48, the sale leaves 24 − 12 = 12, and the transfer leaves 12 in each store.
  it.each([
    ['a purchase of 2 boxes adds 24 to the store', 11, 'buy', () => [line(MILK, 1, 2, 25.2)], () => customer('蒙牛乳业（杭州）有限公司'), [48, 0]],
    ['a sale of 1 box takes 12 from the store', 21, 'sale', () => [line(MILK, 1, 1, 36)], () => customer(), [12, 0]],
    [
      'a transfer of 1 box moves 12 to the in store',
      34,
      'transfer',
      () => [line(MILK, 1, 1, 25.2)],
      () => ({ storeTwoId: 2, storeTwoName: '门店仓' }),
      [12, 12],
    ],
  ])('%s, counted in base units; a red word puts it back', async (_, billTypeId, folder, lines, extra, [inOne, inTwo]) => {
    const listName = `${folder}List`
    // Turns 'buy' into 'Buy', as the paths need both forms: /bill/buy/addBuyBill.
    const name = folder[0].toUpperCase() + folder.slice(1)
    expect([stock(1, MILK), stock(2, MILK)]).toEqual([24, 0])
    const draft = await api('POST', `/bill/${folder}/add${name}Bill`, bill(billTypeId, listName, lines(), extra()))
    expect(draft.body.code).toBe(200)
    // Saving a draft must not move stock; only posting does.
    expect(stock(1, MILK)).toBe(24)

    // Adding answers with the bill code, but posting and red-wording take the billIndexId, so it
    // is looked up in the book.
    const saved = book().bills.find((b: any) => b.billCode === draft.body.data)
    const posted = await api('POST', `/bill/${folder}/posting${name}Bill`, { BillIndexIds: [saved.billIndexId] })
    expect(posted.body.code).toBe(200)
    expect([stock(1, MILK), stock(2, MILK)]).toEqual([inOne, inTwo])

    const stockAnswer = await api('POST', '/basic/goods/getGoodsStockQty', {
      storeId: 1,
      goodsList: [{ goodsId: MILK, goodsUnitId: unitId(MILK, 1), goodsAttributeKey: '' }],
    })
    // The request names the box unit, yet stockQty is in base units: 12 after the sale, not 1.
    // costPrice is the same in all three cases, even after the purchase at 25.2 a box.
    expect(stockAnswer.body.data[0]).toMatchObject({ stockQty: inOne, costPrice: 24.6 })

    const red = await api('POST', `/bill/${folder}/redWord${name}Bill`, { BillIndexIds: [saved.billIndexId], RedWordReason: '录错数量' })
    expect(red.body.code).toBe(200)
    // The red word must restore both stores, which matters most for the transfer, where two
    // quantities move.
    expect([stock(1, MILK), stock(2, MILK)]).toEqual([24, 0])
    expect((await api('GET', `/bill/${folder}/get${name}Bill?billCode=${saved.billCode}`)).body.data).toMatchObject({
      billStatus: 2,
      redWordReason: '录错数量',
    })
  })
})

describe('refusals', () => {
  // Looked up when called, since the ids come from the data of the current test's server.
  const postedSale = () => billsOf(21, 1)[0]
  const purchaseDraft = () => billsOf(11, 0)[0]

  // Each row holds a function that sends the request, because the token and the bills exist only
  // once the test runs. {code} in a message stands for the code of the posted sale. In the last
  // row 3 boxes are 36 base units against 24 in stock.
  it.each([
    ['editing a posted bill', () => api('POST', '/bill/sale/updateSaleBill', { ...postedSale(), remark: 'x' }), '已过账的单据不能修改'],
    [
      'deleting a posted bill',
      () => api('DELETE', `/bill/sale/delSaleBill?BillIndexIds=${postedSale().billIndexId}`),
      '单据【{code}】已过账，不能删除，请使用红冲',
    ],
    [
      'red-wording a draft',
      () => api('POST', '/bill/buy/redWordBuyBill', { BillIndexIds: [purchaseDraft().billIndexId], RedWordReason: '错单' }),
      '草稿单据不能红冲',
    ],
    ['an unknown bill code', () => api('GET', '/bill/sale/getSaleBill?billCode=XS000'), '单据不存在：XS000'],
    [
      'posting a sale of 3 boxes when 2 are in stock and negative stock is off',
      () => api('POST', '/bill/sale/addSaleBill', bill(21, 'saleList', [line(MILK, 1, 3, 36)], { ...customer(), billStatus: 1 })),
      '商品【蒙牛纯牛奶 250ml】在【总仓】库存不足（现有24），系统未启用负库存，不能过账',
    ],
  ])('answers %s with HTTP 200, a body code and a message, and changes nothing', async (_, send, msg) => {
    // Bills and stock are compared as text before and after. toJson is needed because
    // JSON.stringify throws on a BigInt. This also proves that the refused sale isn't left behind
    // as a draft.
    const before = toJson(book().bills) + toJson(book().stock)
    const code = postedSale().billCode
    const answer = await send()
    // A refusal still travels as HTTP 200; the failure is the code 500 inside the body.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 500, msg: msg.replace('{code}', code) })
    expect(toJson(book().bills) + toJson(book().stock)).toBe(before)
  })

  it('posts the same sale once the demo user allows negative stock', async () => {
    const config = await control('userConfig', { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' })
    expect(config).toMatchObject({ stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' })
    // Reads the setting back through the business API, which shows that the change reaches the
    // signed-in user's configList.
    const info = await api('GET', '/getInfo')
    const values = Object.fromEntries(info.body.data.user.configList.map((c: any) => [c.configKey, c.configValue]))
    expect(values.stockIsNegativeStock).toBe('1')

    const posted = await api('POST', '/bill/sale/addSaleBill', bill(21, 'saleList', [line(MILK, 1, 3, 36)], { ...customer(), billStatus: 1 }))
    expect(posted.body).toMatchObject({ code: 200, msg: '过账成功' })
    // 24 in stock less 3 boxes of 12 is −12.
    expect(stock(1, MILK)).toBe(-12)
  })
})

describe('deal unit list', () => {
  const list = (query: Record<string, unknown>) => api('POST', '/basic/dealunit/listDealUnit', { pageNum: 1, pageSize: 20, ...query })

  it('pages the 58 deal units 20 at a time, the big id exact', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNum) => list({ pageNum })))
    // 58 units make two full pages of 20 and a last one of 18.
    expect(pages.map((p) => p.body.data.result.length)).toEqual([20, 20, 18])
    expect(pages.every((p) => p.body.data.totalNum === 58)).toBe(true)
    const ids = pages.flatMap((p) => p.body.data.result.map((d: any) => String(d.dealUnitId)))
    // 58 different ids over the three pages mean that no unit is repeated or skipped between
    // pages. They are compared as text because the big one is a BigInt.
    expect(new Set(ids).size).toBe(58)
    expect(pages[0].text).toContain('"dealUnitId":9007199254740997,')
  })

  it.each([
    ['enabled units only', { status: 0 }, 55, () => true],
    ['enabled suppliers, with the units that are both', { status: 0, dealUnitType: 2 }, 30, (d: any) => d.dealUnitType !== 1],
    ['a category with its sub-category', { dealUnitCategoryId: [12] }, 11, (d: any) => [12, 121].includes(d.dealUnitCategoryId)],
    ['a mobile number fragment', { keyWords: 'tel' }, 1, (d: any) => d.dealUnitName === '温州好又多商行'],
    ['a landline fragment', { keyWords: 'telPhone' }, 1, (d: any) => d.dealUnitName === '温州好又多商行'],
    ['a name', { keyWords: '社区店' }, 3, (d: any) => d.dealUnitName.includes('社区店')],
  ])('filters by %s', async (_, query, count, fits) => {
    // 'tel' and 'telPhone' in the table are markers. They are replaced here by the last digits of
    // this unit's numbers, which can't be read until the server has started.
    const sample = dealUnit('温州好又多商行')
    const q: Record<string, unknown> = { ...query }
    if (q.keyWords === 'tel') q.keyWords = sample.tel.slice(-7)
    if (q.keyWords === 'telPhone') q.keyWords = sample.telPhone.slice(-6)
    // A page size of 99 is above the 58 units, so all matches arrive in one page and the count is
    // the full one.
    const rows = (await list({ ...q, pageSize: 99 })).body.data.result
    // The exact count catches missing rows, and the check after it catches rows that don't belong.
    expect(rows).toHaveLength(count)
    expect(rows.every(fits)).toBe(true)
  })

  it('keeps opening amounts finer than a cent; the balance report answers the same figures; a posted sale adds its open amount', async () => {
    const shops = (await list({ keyWords: '社区店' })).body.data.result
    expect(shops.map((d: any) => [d.receivableTotal, d.dealBalanceTotal])).toEqual([
      [0.004, 0.004],
      [0.004, 0.004],
      [0.004, 0.004],
    ])
    const balance = async (keyWords: string) =>
      (await api('POST', '/report/finance/getDealBalance', { pageNum: 1, pageSize: 20, totalStatus: 0, keyWords })).body.data.result
    // The balance is receivable less payable: 0 − 0.001 = −0.001.
    expect(await balance('温州鞋业')).toMatchObject([{ receivableTotal: 0, payableTotal: 0.001, dealBalanceTotal: -0.001 }])

    const shop = customer('杭州滨江社区店')
    await api('POST', '/bill/sale/addSaleBill', bill(21, 'saleList', [line(COLA, 1, 1, 58.1)], { ...shop, billStatus: 1 }))
    // The sale carries no payment, so its whole 58.1 stays open on top of the opening 0.004,
    // giving 58.104. Rounding to cents anywhere would give 58.1. The unit list must show the same
    // figure as the report.
    expect((await balance('滨江')).map((d: any) => d.receivableTotal)).toEqual([58.104])
    expect((await list({ keyWords: '滨江' })).body.data.result.map((d: any) => d.receivableTotal)).toEqual([58.104])
  })
})

describe('goods prices for a bill', () => {
  // Asks for the price of one goods in one unit and checks that the answer is for that pair. As
  // the tests below use it, priceType 1 is the purchase price and 2 the sale price.
  const priceOf = async (priceType: number, dealUnitId: unknown, goodsId: number, unitIndex: number) => {
    const answer = await api('POST', '/basic/goods/getGoodsPrice', {
      priceType,
      dealUnitId,
      storeId: 1,
      billDate: '2025-03-01 10:00:00',
      goodsList: [{ goodsId, goodsUnitId: unitId(goodsId, unitIndex), goodsAttributeKey: '' }],
    })
    expect(answer.body.data).toHaveLength(1)
    expect(answer.body.data[0]).toMatchObject({ goodsId, goodsUnitId: unitId(goodsId, unitIndex), goodsAttributeKey: null })
    return answer.body.data[0].price
  }

  it("answers a customer's last sale price per unit, else the default sale price", async () => {
    const regular = customer().dealUnitId
    // The last price is kept per unit: the box gives 58 and the can 2.5, not 58 / 24. The other
    // customer gets 60 for the same box.
    expect(await priceOf(2, regular, COLA, 1)).toBe(58)
    expect(await priceOf(2, regular, COLA, 0)).toBe(2.5)
    expect(await priceOf(2, customer('嘉兴乐购超市').dealUnitId, COLA, 1)).toBe(60)

    // a newer posted sale wins; a draft does not count
    await api('POST', '/bill/sale/addSaleBill', bill(21, 'saleList', [line(COLA, 1, 1, 57)], { ...customer(), billStatus: 1 }))
    await api('POST', '/bill/sale/addSaleBill', bill(21, 'saleList', [line(COLA, 1, 1, 50)], { ...customer(), billStatus: 0 }))
    // The draft at 50 was saved after the posted sale at 57, so a lookup that ignored the status
    // would answer 50.
    expect(await priceOf(2, regular, COLA, 1)).toBe(57)
  })

  it("answers a supplier's last purchase price once a purchase is posted", async () => {
    const supplier = customer('上海可口可乐饮料有限公司')
    await api('POST', '/bill/buy/addBuyBill', bill(11, 'buyList', [line(COLA, 1, 5, 42)], { ...supplier, billStatus: 1 }))
    expect(await priceOf(1, supplier.dealUnitId, COLA, 1)).toBe(42)
    // A price agreed with one supplier must not reach another, who still gets 43.2.
    expect(await priceOf(1, customer('浙江统一企业有限公司').dealUnitId, COLA, 1)).toBe(43.2)
  })
})

describe('receipts', () => {
  const openBills = async () => (await api('GET', `/bill/receipt/getSettleBillList/${customer().dealUnitId}`)).body.data

  it('settle the open bills of a customer, refuse more than is open, and reopen them on a red word', async () => {
    const open = await openBills()
    // The open amounts are 176 − 76 = 100 and 1000 − 700 = 300; the amounts used below are chosen
    // around these.
    expect(open.map((b: any) => [b.billName, b.total, b.alreadySettleTotal])).toEqual([
      ['销售单', 176, 76],
      ['销售单', 1000, 700],
    ])
    // amounts follows the order of the open bills: [50, 300] pays 50 on the first and 300 on the
    // second.
    const settle = (amounts: number[]) =>
      open.map((b: any, i: number) => ({
        settleBillIndexId: b.billIndexId,
        billCode: b.billCode,
        billTotal: b.total,
        alreadySettleTotal: b.alreadySettleTotal,
        settleTotal: amounts[i],
        remark: '',
        qty: 1,
      }))
    const receipt = (amounts: number[]) => {
      // The account line carries the sum of the settled amounts, so the money received matches the
      // bills it pays.
      const total = amounts.reduce((a, b) => a + b, 0)
      return bill(42, 'receiptList', settle(amounts), {
        ...customer(),
        storeId: undefined,
        storeName: undefined,
        accountId: 2,
        accountList: [{ accountId: 2, accountName: '工商银行', total, remark: '' }],
        billStatus: 1,
      })
    }

    // 300.01 is one cent more than the 300 still open on the second bill, the smallest excess in
    // cents.
    const tooMuch = await api('POST', '/bill/receipt/addReceiptBill', receipt([0, 300.01]))
    expect(tooMuch.body).toMatchObject({ code: 500, msg: `单据【${open[1].billCode}】的结算金额超过未结算金额` })

    const paid = await api('POST', '/bill/receipt/addReceiptBill', receipt([50, 300]))
    expect(paid.body.data).toMatch(/^SK\d{12}$/)
    // The first bill goes from 76 to 126 settled, leaving 50 of 176. The second is fully paid and
    // drops out of the open list, so it is read from the book instead.
    expect((await openBills()).map((b: any) => [b.billCode, b.alreadySettleTotal, b.notSettleTotal])).toEqual([[open[0].billCode, 126, 50]])
    const settled = book().bills.find((b: any) => b.billCode === open[1].billCode)
    expect(settled.alreadySettleTotal).toBe(1000)

    const saved = book().bills.find((b: any) => b.billCode === paid.body.data)
    const red = await api('POST', '/bill/receipt/redWordReceiptBill', { BillIndexIds: [saved.billIndexId], RedWordReason: '收款有误' })
    expect(red.body.code).toBe(200)
    // The red word takes back both amounts, 126 − 50 = 76 and 1000 − 300 = 700, and the second
    // bill is listed as open again.
    expect((await openBills()).map((b: any) => b.alreadySettleTotal)).toEqual([76, 700])
  })
})
