// The bill lists: the bills of one category (purchase, sale, stock, finance)
// or of all categories, filtered and paged, over the bills kept in
// `book.bills` (so a bill saved through the app is listed at once). The demo
// data adds enough bills of every type and state for paging and every card.
import { copy, formatDateTime, ok, page, sameId, text } from '../lib.mjs'
import { BILL_KINDS, ensureBook, findStore, num } from '../ledger.mjs'
import { createBill, goodsLine } from './bills.mjs'

const CATEGORY_TYPES = {
  buy: [11, 12],
  sale: [21, 22],
  stock: [30, 31, 32, 33, 34, 35],
  finance: [40, 41, 42, 44],
}

/** The fields of a list row. */
const ROW_FIELDS = [
  'billIndexId',
  'billCode',
  'billTypeId',
  'billName',
  'billStatus',
  'billDate',
  'completeTime',
  'storeName',
  'storeTwoName',
  'total',
  'qty',
  'dealUnitName',
  'nickName',
  'accountTotal',
  'alreadySettleTotal',
  'remark',
]

const isSet = (v) => v !== undefined && v !== null && v !== ''

function asList(value) {
  if (Array.isArray(value)) return value
  return isSet(value) ? String(value).split(',') : []
}

/** Index ids as sortable integers (they may be numbers or BigInt). */
function idValue(id) {
  try {
    return BigInt(String(id ?? 0))
  } catch {
    return 0n
  }
}

/** Newest bill date first; the later entry first within one moment. */
function byNewest(a, b) {
  const byDate = String(b.billDate ?? '').localeCompare(String(a.billDate ?? ''))
  if (byDate) return byDate
  const x = idValue(a.billIndexId)
  const y = idValue(b.billIndexId)
  return x === y ? 0 : x < y ? 1 : -1
}

/**
 * The bills matching a list query: `billTypeId` (list of codes), `billStatus`,
 * `timeType` (1 bill date, 2 posting time) with `startTime` / `endTime`, and
 * `keyWords` (bill code, deal unit name, remark; any letter case).
 */
export function filterBills(bills, types, query = {}) {
  const chosen = asList(query.billTypeId).map(Number).filter(Number.isFinite)
  const status = isSet(query.billStatus) ? Number(query.billStatus) : null
  const timeField = Number(query.timeType) === 2 ? 'completeTime' : 'billDate'
  const start = text(query.startTime)
  const end = text(query.endTime)
  const words = text(query.keyWords).toLowerCase()
  return bills
    .filter((b) => {
      const type = Number(b.billTypeId)
      if (types && !types.includes(type)) return false
      if (chosen.length && !chosen.includes(type)) return false
      if (status !== null && Number(b.billStatus) !== status) return false
      const moment = text(b[timeField])
      if ((start || end) && !moment) return false
      if (start && moment < start) return false
      if (end && moment > end) return false
      if (words) {
        const hay = [b.billCode, b.dealUnitName, b.remark].map((v) => text(v).toLowerCase())
        if (!hay.some((v) => v.includes(words))) return false
      }
      return true
    })
    .sort(byNewest)
}

function listHandler(types) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
    const rows = filterBills(book.bills, types, body).map((b) => Object.fromEntries(ROW_FIELDS.map((f) => [f, b[f] === undefined ? null : copy(b[f])])))
    return ok(page(rows, body))
  }
}

export const routes = {
  'POST /bill/index/getBuyIndexBillList': listHandler(CATEGORY_TYPES.buy),
  'POST /bill/index/getSaleIndexBillList': listHandler(CATEGORY_TYPES.sale),
  'POST /bill/index/getStockIndexBillList': listHandler(CATEGORY_TYPES.stock),
  'POST /bill/index/getFinanceIndexBillList': listHandler(CATEGORY_TYPES.finance),
  'POST /bill/index/getBusinessIndexBillList': listHandler(null),
}

// ---------------------------------------------------------------- demo list bills

/** The first index id of the list demo bills: 19 digits, beyond 2^53. */
export const LIST_BILL_ID_BASE = 7300000000000000001n

const DRAFT = 0
const POSTED = 1
const RED_WORD = 2
const DELETED = 3

/** Sale customers, purchase suppliers and the goods the list demo bills use. */
const CUSTOMERS = ['嘉兴乐购超市', '湖州联华超市', '金华华联商场', '丽水惠民便利店', '衢州新世纪商贸', '舟山海港超市']
const SUPPLIERS = ['浙江统一企业有限公司', '金红叶纸业有限公司', '维达纸业有限公司', '晨光文具股份有限公司']
const GOODS = [22, 16, 15, 20, 13, 1]

/** The state of the n-th demo bill of a type: drafts, posted and red-worded bills in turn. */
const stateOf = (n) => [DRAFT, POSTED, POSTED, RED_WORD, DRAFT, POSTED][n % 6]

/** The unit's default price of a kind (1 purchase, 2 sale). */
function defaultPrice(goods, unit, priceType) {
  const flag = priceType === 1 ? 'isBuyPrice' : 'isSalePrice'
  const row = goods.goodsPriceList.find((r) => sameId(r.goodsUnitId, unit.goodsUnitId) && r.goodsPriceType === priceType && r[flag] === 1)
  return row ? num(row.goodsPrice) : 1
}

/**
 * Adds the list demo bills: 41 sales and sale returns (with the four demo
 * sales 45 in the sale category, all of the last four weeks) and several of
 * every other type, in mixed states. Their states are data only: posting
 * them moved no stock, and posted goods bills are paid in full, so they leave
 * the open bills, last prices and stock figures of the demo data as they were.
 */
function seedListBills(db, book, user) {
  const store1 = findStore(book, 1)
  const store2 = findStore(book, 2)
  const unitOf = (name) => book.dealUnits.find((d) => d.dealUnitName === name)
  const account = book.accounts.find((a) => sameId(a.accountId, 1))
  const savedSeq = db.seq.billIndex
  let nextIndexId = LIST_BILL_ID_BASE
  const counts = new Map()

  const add = (billTypeId, daysAgo, fields) => {
    const kind = BILL_KINDS.find((k) => k.billTypeId === billTypeId)
    const n = counts.get(billTypeId) ?? 0
    counts.set(billTypeId, n + 1)
    const state = fields.state ?? stateOf(n)
    const when = new Date(Date.now() - daysAgo * 86400000)
    when.setHours(8 + (n % 9), (n * 7) % 60, 0, 0)
    const lines = fields.lines
    const total = lines.reduce((sum, l) => sum + num(l.settleTotal ?? l.discountTotal ?? l.total), 0)
    const paid = kind.category === 'finance' || state === POSTED || state === RED_WORD ? Math.round(total * 100) / 100 : 0
    const body = {
      billTypeId,
      billDate: formatDateTime(when),
      userId: user.userId,
      userName: user.nickName,
      deptId: user.deptId,
      deptName: user.deptName,
      dealUnitId: 0,
      dealUnitName: '',
      remark: fields.remark ?? '',
      accountId: account.accountId,
      accountAutoSettle: false,
      accountList: paid > 0 ? [{ accountId: account.accountId, accountName: account.accountName, total: paid, remark: '' }] : [],
      detailList: copy(lines),
      [kind.listName]: lines,
      ...fields.header,
      billStatus: DRAFT,
    }
    const { bill, refused } = createBill(db, book, kind, body, user, when)
    if (refused) throw new Error(`dev-server: list demo ${kind.billName} refused: ${refused}`)
    bill.billIndexId = nextIndexId++
    if (state === POSTED || state === RED_WORD) {
      bill.billStatus = POSTED
      bill.completeTime = formatDateTime(new Date(when.getTime() + 1800000))
    }
    if (state === DELETED) bill.billStatus = DELETED
    if (state === RED_WORD) {
      bill.billStatus = RED_WORD
      bill.redWordTime = formatDateTime(new Date(when.getTime() + 3600000))
      bill.redWordReason = '录入错误'
      bill.updateUserName = user.userName
      bill.updateNickName = user.nickName
      bill.updateTime = bill.redWordTime
    }
    return bill
  }

  const line = (n, priceType, store, { discount = false } = {}) => {
    const goods = book.goods.find((g) => sameId(g.goodsId, GOODS[n % GOODS.length]))
    const unit = goods.goodsUnitList[0]
    const price = priceType === 0 ? 2 : defaultPrice(goods, unit, priceType)
    const result = goodsLine(book, goods.goodsId, 0, 1 + (n % 4), price, { store })
    if (discount) {
      const discountPrice = Math.round(price * 90) / 100
      Object.assign(result, {
        discountRate: 0.9,
        discountPrice,
        discountTotal: Math.round(discountPrice * num(result.qty) * 100) / 100,
      })
    }
    return result
  }
  const party = (name) => ({ dealUnitId: unitOf(name).dealUnitId, dealUnitName: name })
  const inStore = (store) => ({ storeId: store.storeId, storeName: store.storeName })

  // 41 sales and sale returns over the last 28 days
  for (let i = 0; i < 41; i++) {
    const type = i % 5 === 4 ? 22 : 21
    add(type, 1 + (i % 28), {
      header: { ...party(CUSTOMERS[i % CUSTOMERS.length]), ...inStore(store1) },
      remark: i % 7 === 0 ? '月结客户' : '',
      lines: [line(i, 2, store1, { discount: stateOf(i) === DRAFT && i % 2 === 0 }), line(i + 1, 2, store1)],
    })
  }
  for (let i = 0; i < 7; i++) {
    add(i % 3 === 2 ? 12 : 11, 2 + i * 3, {
      // the last one is a purchase the index keeps as deleted
      state: i === 6 ? DELETED : stateOf(i),
      header: { ...party(SUPPLIERS[i % SUPPLIERS.length]), ...inStore(store1) },
      lines: [line(i, 1, store1)],
    })
  }
  for (const [i, type] of [30, 31, 32, 33, 34, 35, 30, 33, 34].entries()) {
    const transfer = type === 34 || type === 35
    add(type, 1 + i * 2, {
      state: stateOf(i),
      header: transfer
        ? { ...inStore(store1), storeTwoId: store2.storeId, storeTwoName: store2.storeName }
        : inStore(type === 31 || type === 33 ? store2 : store1),
      lines: [line(i, 0, store1)],
    })
  }
  const project = (name, total) => {
    const p = book.rpprojects.find((r) => r.projectName === name)
    return { projectId: p.projectId, projectName: p.projectName, subjectName: p.subjectName, total, qty: 1, remark: '' }
  }
  for (let i = 0; i < 3; i++) {
    add(40, 2 + i * 4, { header: party(SUPPLIERS[i]), lines: [project('办公费', 120 + i * 10), project('运输费', 35)] })
    add(41, 3 + i * 4, { header: party(CUSTOMERS[i]), lines: [project('其他收入', 50 + i * 5)] })
  }
  // receipts and payments settle earlier list bills of their deal unit
  const settledLine = (bill, amount) => ({
    settleBillIndexId: bill.billIndexId,
    billCode: bill.billCode,
    billName: bill.billName,
    billDate: bill.billDate,
    billTotal: bill.total,
    alreadySettleTotal: bill.alreadySettleTotal,
    notSettleTotal: 0,
    settleTotal: amount,
    remark: '',
    qty: 1,
  })
  const listed = (type) => book.bills.filter((b) => Number(b.billTypeId) === type && typeof b.billIndexId === 'bigint')
  for (const [i, sale] of listed(21).slice(0, 3).entries()) {
    add(42, 1 + i * 5, {
      state: [DRAFT, RED_WORD, DRAFT][i],
      header: { dealUnitId: sale.dealUnitId, dealUnitName: sale.dealUnitName },
      lines: [settledLine(sale, 10)],
    })
  }
  for (const [i, buy] of listed(11).slice(0, 3).entries()) {
    add(44, 2 + i * 5, {
      state: [DRAFT, RED_WORD, DRAFT][i],
      header: { dealUnitId: buy.dealUnitId, dealUnitName: buy.dealUnitName },
      lines: [settledLine(buy, 5)],
    })
  }

  // the list demo bills keep their own ids: bills saved later go on from the demo bills' ids
  if (savedSeq === undefined) delete db.seq.billIndex
  else db.seq.billIndex = savedSeq
}

/** Runs after every module's own demo data (the demo bills keep their ids 1001 …). */
export function seedAfter(db) {
  const book = db.books.vtr_1001_a001
  if (!book?.goods?.length) return
  ensureBook(book)
  const user = db.users.find((u) => u.userName === 'admin' && sameId(u.customerId, 1001))
  seedListBills(db, book, user)
}
