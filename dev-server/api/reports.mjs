// The report calls: purchase, sale and stock statistics and details, computed
// from the posted bills of the session's account set, so a bill saved in the
// app shows at once. Every call is POST with the report query as body and
// answers a page { result, totalNum }, `totalNum` counting every match.
//
// Period: `startTime` / `endTime` ("YYYY-MM-DD HH:mm:ss", either may be
// missing) against the bill date (`timeType` 1) or the posting time (2).
// `keyWords` narrows the lines (goods name or code, bill code, deal unit,
// store, staff); the stock calls take `endTime` as the end day instead.
import { copy, formatDateTime, nextId, ok, page, sameId } from '../lib.mjs'
import { dealUnitRecord } from './basic.mjs'
import { addStock, billKind, billLines, ensureBook, findGoods, findStore, findUnit, hasId, num, round, stockEffects } from '../ledger.mjs'

const POSTED = 1
const BUY_TYPES = [11, 12]
const SALE_TYPES = [21, 22]
const RETURN_TYPES = [12, 22]

/**
 * The book as the reports read it: its own lists plus the report demo's
 * goods, store and bills, which the bill, goods and store lists never show.
 */
function reportBook(book) {
  ensureBook(book)
  return {
    ...book,
    goods: [...book.goods, ...(book.reportGoods ?? [])],
    stores: [...book.stores, ...(book.reportStores ?? [])],
    bills: [...book.bills, ...(book.reportBills ?? [])],
  }
}

const text = (v) => (v === undefined || v === null ? '' : String(v))
const r6 = (v) => round(v, 6)

function keywordOf(q) {
  return text(q?.keyWords).trim().toLowerCase()
}

function hits(kw, ...values) {
  return !kw || values.some((v) => text(v).toLowerCase().includes(kw))
}

/** Whether a bill falls in the query's period, by bill date or posting time. */
function inPeriod(bill, q) {
  const when = text(Number(q?.timeType) === 2 ? bill.completeTime : bill.billDate).slice(0, 19)
  const start = text(q?.startTime)
  const end = text(q?.endTime)
  if (start && when < start) return false
  if (end && when > end) return false
  return true
}

function lineAmount(line) {
  return line.discountTotal !== undefined && line.discountTotal !== null && line.discountTotal !== '' ? num(line.discountTotal) : num(line.total)
}

/**
 * The goods lines of the posted bills of some types in the period, each with
 * its bill, goods, unit, store and signed figures (returns count negative),
 * narrowed by the keyword.
 */
function reportLines(book, types, q) {
  const kw = keywordOf(q)
  const out = []
  for (const bill of book.bills) {
    if (Number(bill.billStatus) !== POSTED || !types.includes(Number(bill.billTypeId)) || !inPeriod(bill, q)) continue
    const sign = RETURN_TYPES.includes(Number(bill.billTypeId)) ? -1 : 1
    for (const line of billLines(bill)) {
      if (!line || typeof line !== 'object') continue
      const goods = findGoods(book, line.goodsId)
      const store = findStore(book, hasId(line.storeId) ? line.storeId : bill.storeId)
      const nickName = text(bill.nickName || bill.userName)
      if (!hits(kw, line.goodsName, line.goodsCode, bill.billCode, bill.dealUnitName, store?.storeName, nickName)) continue
      const qty = num(line.qty)
      const total = lineAmount(line)
      const cost = num(line.costPrice) * qty
      const unit = findUnit(goods, line.goodsUnitId)
      out.push({ bill, line, goods, unit, store, nickName, sign, qty: sign * qty, total: sign * total, cost: sign * cost })
    }
  }
  return out
}

/** Rows grouped by a key, in the order their first line came; figures added up. */
function grouped(lines, keyOf, start) {
  const rows = new Map()
  for (const l of lines) {
    const key = keyOf(l)
    let row = rows.get(key)
    if (!row) rows.set(key, (row = { ...start(l), qty: 0, total: 0, costTotal: 0 }))
    row.qty += l.qty
    row.total += l.total
    row.costTotal += l.cost
  }
  return [...rows.values()].map((row) => ({ ...row, qty: r6(row.qty), total: r6(row.total), costTotal: r6(row.costTotal) }))
}

function withProfit(row) {
  const profitTotal = r6(row.total - row.costTotal)
  return { ...row, profitTotal, profitRate: row.total ? round((profitTotal / row.total) * 100, 4) : 0 }
}

/** What a goods row carries about its goods: from the goods record, else from the line. */
function goodsFields(l) {
  const g = l.goods ?? l.line
  return {
    goodsId: l.line.goodsId,
    goodsName: text(g.goodsName ?? l.line.goodsName),
    goodsCode: text(g.goodsCode ?? l.line.goodsCode),
    goodsStandard: g.goodsStandard ?? '',
    goodsModel: g.goodsModel ?? '',
    goodsCustomFieldList: copy(g.goodsCustomFieldList ?? []),
    goodsAttributeList: copy(l.line.goodsAttributeList ?? g.goodsAttributeList ?? []),
    goodsUnitList: copy(g.goodsUnitList ?? []),
  }
}

const goodsRows = (lines) =>
  grouped(
    lines,
    (l) => `${text(l.line.goodsId)}|${text(l.line.goodsUnitId)}`,
    (l) => ({ ...goodsFields(l), goodsUnitId: l.line.goodsUnitId }),
  ).map((row) => ({ ...row, costPrice: row.qty ? r6(row.costTotal / row.qty) : 0 }))

const dealUnitRows = (lines) =>
  grouped(
    lines,
    (l) => text(l.bill.dealUnitId),
    (l) => ({ dealUnitId: l.bill.dealUnitId, dealUnitName: text(l.bill.dealUnitName) }),
  )

const userRows = (lines) =>
  grouped(
    lines,
    (l) => text(l.bill.userId) || l.nickName,
    (l) => ({ userId: l.bill.userId, nickName: l.nickName }),
  )

const storeRows = (lines) =>
  grouped(
    lines,
    (l) => text(l.store?.storeId),
    (l) => ({ storeId: l.store?.storeId ?? null, storeName: l.store ? text(l.store.storeName) : '' }),
  )

const billRows = (lines) =>
  grouped(
    lines,
    (l) => text(l.bill.billIndexId),
    (l) => ({ billCode: l.bill.billCode, billTypeId: l.bill.billTypeId, billName: l.bill.billName, billDate: l.bill.billDate }),
  )

/** One row per goods line, with the line counted in the goods' default unit too. */
function detailRows(lines) {
  return lines.map((l) => {
    const ratio = num(l.unit?.convertRatio) || 1
    const defaultQty = r6(l.qty * ratio)
    return {
      billCode: l.bill.billCode,
      billTypeId: l.bill.billTypeId,
      billName: l.bill.billName,
      billDate: l.bill.billDate,
      ...goodsFields(l),
      goodsUnitId: l.line.goodsUnitId,
      goodsUnitName: text(l.line.goodsUnitName ?? l.unit?.goodsUnitName),
      qty: r6(l.qty),
      price: num(l.line.discountPrice ?? l.line.price),
      total: r6(l.total),
      costPrice: num(l.line.costPrice),
      costTotal: r6(l.cost),
      defaultQty,
      defaultTotal: r6(l.total),
      defaultPrice: defaultQty ? r6(l.total / defaultQty) : 0,
      defaultCostPrice: r6(num(l.line.costPrice) / ratio),
      returnDiffTotal: 0,
    }
  })
}

function answer(rows, q) {
  return ok(page(rows, q))
}

const statis = (types, shape) => (ctx) => answer(shape(reportLines(reportBook(ctx.book), types, ctx.body)), ctx.body)

// ---------------------------------------------------------------- stock

/** The end of the stock query ("YYYY-MM-DD 23:59:59"); none means now. */
const endOf = (q) => text(q?.endTime)

/** The posted bills that moved stock after the end time. */
function laterMoves(book, end) {
  if (!end) return []
  return book.bills.filter((b) => Number(b.billStatus) === POSTED && billKind(b.billTypeId)?.stock && text(b.billDate).slice(0, 19) > end)
}

/** Stock of each goods (base units, all stores) at the end time. */
function stockAt(book, end) {
  const qty = new Map()
  for (const r of book.stock) qty.set(text(r.goodsId), (qty.get(text(r.goodsId)) ?? 0) + num(r.stockQty))
  for (const bill of laterMoves(book, end)) {
    for (const e of stockEffects(book, bill).effects ?? []) qty.set(text(e.goodsId), (qty.get(text(e.goodsId)) ?? 0) - e.delta)
  }
  return qty
}

function stockStatus(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const at = stockAt(book, endOf(q))
  const rows = []
  for (const goods of book.goods) {
    if (Number(goods.goodsTypeId) !== 1) continue
    const qty = r6(at.get(text(goods.goodsId)) ?? 0)
    if (qty === 0 || !hits(kw, goods.goodsName, goods.goodsCode)) continue
    const units = Array.isArray(goods.goodsUnitList) ? goods.goodsUnitList : []
    rows.push({
      goodsId: goods.goodsId,
      goodsName: goods.goodsName,
      goodsCode: goods.goodsCode,
      goodsUnitId: units[0]?.goodsUnitId ?? null,
      goodsUnitList: copy(units),
      goodsStandard: goods.goodsStandard ?? '',
      goodsModel: goods.goodsModel ?? '',
      goodsCustomFieldList: copy(goods.goodsCustomFieldList ?? []),
      goodsAttributeList: copy(goods.goodsAttributeList ?? []),
      qty,
      defaultQty: qty,
      costPrice: num(goods.costPrice),
      costTotal: r6(qty * num(goods.costPrice)),
    })
  }
  return answer(rows, q)
}

function stockDetail(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const end = endOf(q)
  const rows = []
  for (const bill of book.bills) {
    const kind = billKind(bill.billTypeId)
    if (Number(bill.billStatus) !== POSTED || !kind?.stock || (end && text(bill.billDate).slice(0, 19) > end)) continue
    const lines = billLines(bill).filter((l) => l && typeof l === 'object')
    const outStore = findStore(book, bill.storeId)?.storeName ?? text(bill.storeName)
    const inStore = kind.stock === 'transfer' ? (findStore(book, bill.storeTwoId)?.storeName ?? text(bill.storeTwoName)) : ''
    const names = lines.flatMap((l) => [l.goodsName, l.goodsCode])
    if (!hits(kw, bill.billCode, outStore, inStore, ...names)) continue
    rows.push({
      billCode: bill.billCode,
      billTypeId: bill.billTypeId,
      billName: bill.billName,
      billDate: bill.billDate,
      storeName: kind.stock === 'in' ? '' : outStore,
      storeTwoName: kind.stock === 'in' ? outStore : inStore,
      qty: r6(lines.reduce((s, l) => s + num(l.qty), 0)),
      total: r6(lines.reduce((s, l) => s + lineAmount(l), 0)),
      costTotal: r6(lines.reduce((s, l) => s + num(l.costPrice) * num(l.qty), 0)),
    })
  }
  rows.sort((a, b) => text(b.billDate).localeCompare(text(a.billDate)))
  return answer(rows, q)
}

// ---------------------------------------------------------------- receivable and payable

const posted = (book, types, q) => book.bills.filter((b) => Number(b.billStatus) === POSTED && types.includes(Number(b.billTypeId)) && inPeriod(b, q))

const statusFits = (record, value) => value === undefined || value === null || value === '' || Number(record.status ?? 0) === Number(value)
const texts = (value) => (Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]).map(text)

/** Balances by the deal unit list's own live amounts; `totalStatus` 0 drops the all-zero units, 1 keeps only them. */
function dealBalance(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const rows = book.dealUnits
    .filter((d) => statusFits(d, q.dealUnitStatus) && hits(kw, d.dealUnitName, d.dealUnitCode))
    .map((d) => {
      const r = dealUnitRecord(book, d)
      return {
        dealUnitId: r.dealUnitId,
        dealUnitName: r.dealUnitName,
        dealUnitCode: r.dealUnitCode,
        dealUnitType: r.dealUnitType,
        receivableTotal: r.receivableTotal,
        payableTotal: r.payableTotal,
        receiptAdvanceTotal: num(r.receiptAdvanceTotal),
        paymentAdvanceTotal: num(r.paymentAdvanceTotal),
        dealBalanceTotal: r.dealBalanceTotal,
      }
    })
    .filter((r) => {
      if (q.totalStatus === undefined || q.totalStatus === null || q.totalStatus === '') return true
      const zero = [r.receivableTotal, r.payableTotal, r.receiptAdvanceTotal, r.paymentAdvanceTotal, r.dealBalanceTotal].every((v) => v === 0)
      return Number(q.totalStatus) === 1 ? zero : !zero
    })
  return answer(rows, q)
}

const RECEIVABLE_TYPES = [21, 12]

/** What each bill of a deal unit did to its balance: sales and purchase returns add receivable, receipts reduce it; likewise payable. */
function dealDetail(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const ids = texts(q.dealUnitId)
  const rows = posted(book, [11, 12, 21, 22, 42, 44], q)
    .filter((b) => ids.some((id) => id !== '' && sameId(b.dealUnitId, id)) && hits(kw, b.billCode, b.dealUnitName))
    .map((b) => {
      const type = Number(b.billTypeId)
      const onAccount = r6(num(b.total) - num(b.accountTotal))
      const settled = r6(billLines(b).reduce((s, l) => s + num(l?.settleTotal), 0))
      const row = { receivableAddTotal: 0, receivableReduceTotal: 0, payableAddTotal: 0, payableReduceTotal: 0 }
      if (RECEIVABLE_TYPES.includes(type)) row.receivableAddTotal = onAccount
      else if (type === 42) row.receivableReduceTotal = settled
      else if (type === 44) row.payableReduceTotal = settled
      else row.payableAddTotal = onAccount
      const first = billLines(b)[0]
      return {
        billCode: b.billCode,
        billName: b.billName,
        billTypeId: b.billTypeId,
        billDate: b.billDate,
        dealUnitName: b.dealUnitName,
        ...row,
        dealBalanceTotal: r6(row.receivableAddTotal - row.receivableReduceTotal - row.payableAddTotal + row.payableReduceTotal),
        settleBillCode: type === 42 || type === 44 ? text(first?.billCode) : '',
        settleBillName: type === 42 || type === 44 ? text(first?.billName) : '',
      }
    })
  return answer(rows, q)
}

/** The state of a bill's settlement: 0 none, 1 part, 2 whole. */
export function settleStatusOf(bill) {
  const total = num(bill.total)
  const settled = num(bill.alreadySettleTotal)
  if (settled <= 0) return 0
  return settled >= total ? 2 : 1
}

function dealSettle(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const wanted = q.settleStatus === undefined ? null : texts(q.settleStatus)
  const rows = posted(book, [11, 12, 21, 22], q)
    .map((b) => ({
      billCode: b.billCode,
      billName: b.billName,
      billTypeId: b.billTypeId,
      billDate: b.billDate,
      dealUnitName: b.dealUnitName,
      total: num(b.total),
      alreadySettleTotal: num(b.alreadySettleTotal),
      waitSettleTotal: r6(num(b.total) - num(b.accountTotal)),
      notSettleTotal: r6(num(b.total) - num(b.alreadySettleTotal)),
      settleType: RECEIVABLE_TYPES.includes(Number(b.billTypeId)) ? 1 : 2,
      settleStatus: settleStatusOf(b),
    }))
    .filter((r) => (wanted === null || wanted.includes(String(r.settleStatus))) && (!hasId(q.settleType) || Number(q.settleType) === r.settleType))
    .filter((r) => hits(kw, r.billCode, r.dealUnitName))
  return answer(rows, q)
}

// ---------------------------------------------------------------- accounts and projects

/** Money in (+) or out (-) of an account by a bill type. */
const ACCOUNT_SIGN = { 21: 1, 41: 1, 42: 1, 11: -1, 22: -1, 40: -1, 44: -1, 12: 1 }

function accountMoves(book, q) {
  const out = []
  for (const b of posted(book, Object.keys(ACCOUNT_SIGN).map(Number), q)) {
    const sign = ACCOUNT_SIGN[Number(b.billTypeId)]
    for (const a of Array.isArray(b.accountList) ? b.accountList : []) {
      const amount = num(a?.total)
      if (amount) out.push({ bill: b, accountId: a.accountId, accountName: text(a.accountName), amount: sign * amount })
    }
  }
  return out
}

function accountBalance(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const moves = accountMoves(book, q)
  const rows = book.accounts
    .filter((a) => statusFits(a, q.accountStatus) && hits(kw, a.accountName, a.accountCode))
    .map((a) => {
      const mine = moves.filter((m) => sameId(m.accountId, a.accountId))
      const addTotal = r6(mine.filter((m) => m.amount > 0).reduce((s, m) => s + m.amount, 0))
      const delTotal = r6(-mine.filter((m) => m.amount < 0).reduce((s, m) => s + m.amount, 0))
      const initTotal = num(a.initTotal)
      return { accountId: a.accountId, accountName: a.accountName, initTotal, addTotal, delTotal, total: r6(initTotal + addTotal - delTotal) }
    })
  return answer(rows, q)
}

function accountDetail(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const rows = accountMoves(book, q)
    .filter((m) => hits(kw, m.bill.billCode, m.accountName))
    .map((m) => ({
      billCode: m.bill.billCode,
      billName: m.bill.billName,
      billTypeId: m.bill.billTypeId,
      billDate: m.bill.billDate,
      accountName: m.accountName,
      addTotal: m.amount > 0 ? m.amount : 0,
      delTotal: m.amount < 0 ? -m.amount : 0,
      nickName: text(m.bill.nickName || m.bill.userName),
      deptName: text(m.bill.deptName),
    }))
  return answer(rows, q)
}

/** The project lines of the posted expenses (40, money out) and other incomes (41, money in). */
function projectLines(book, q) {
  return posted(book, [40, 41], q).flatMap((b) =>
    billLines(b)
      .filter((l) => l && hasId(l.projectId))
      .map((l) => ({ bill: b, projectId: l.projectId, projectName: text(l.projectName), income: Number(b.billTypeId) === 41, amount: num(l.total) })),
  )
}

function rpProjectBalance(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const lines = projectLines(book, q)
  const rows = book.rpprojects
    .filter(
      (p) => statusFits(p, q.RPProjectStatus) && (!hasId(q.RPProjectType) || Number(p.projectType) === Number(q.RPProjectType)) && hits(kw, p.projectName),
    )
    .map((p) => {
      const mine = lines.filter((l) => sameId(l.projectId, p.projectId))
      const receiptTotal = r6(mine.filter((l) => l.income).reduce((s, l) => s + l.amount, 0))
      const paymentTotal = r6(mine.filter((l) => !l.income).reduce((s, l) => s + l.amount, 0))
      return {
        rpProjectId: p.projectId,
        rpProjectName: p.projectName,
        rpProjectType: p.projectType,
        receiptTotal,
        paymentTotal,
        total: r6(receiptTotal - paymentTotal),
      }
    })
  return answer(rows, q)
}

function rpProjectDetail(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const rows = projectLines(book, q)
    .filter((l) => (!hasId(q.RPProjectType) || (Number(q.RPProjectType) === 1) === l.income) && hits(kw, l.bill.billCode, l.projectName))
    .map((l) => ({
      billCode: l.bill.billCode,
      billName: l.bill.billName,
      billTypeId: l.bill.billTypeId,
      billDate: l.bill.billDate,
      rpProjectName: l.projectName,
      receiptTotal: l.income ? l.amount : 0,
      paymentTotal: l.income ? 0 : l.amount,
    }))
  return answer(rows, q)
}

// ---------------------------------------------------------------- business

/** Stock change per stock goods: before the period, in and out within it, and at its end (base units, at cost). */
function erpChange(ctx) {
  const book = reportBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  const start = text(q.startTime)
  const end = text(q.endTime)
  const atEnd = stockAt(book, end)
  const within = new Map()
  for (const bill of book.bills) {
    const day = text(bill.billDate).slice(0, 19)
    if (Number(bill.billStatus) !== POSTED || !billKind(bill.billTypeId)?.stock || (start && day < start) || (end && day > end)) continue
    for (const e of stockEffects(book, bill).effects ?? []) {
      const m = within.get(text(e.goodsId)) ?? { inQty: 0, outQty: 0 }
      if (e.delta > 0) m.inQty += e.delta
      else m.outQty -= e.delta
      within.set(text(e.goodsId), m)
    }
  }
  const rows = []
  for (const goods of book.goods) {
    if (Number(goods.goodsTypeId) !== 1 || !hits(kw, goods.goodsName, goods.goodsCode)) continue
    const m = within.get(text(goods.goodsId)) ?? { inQty: 0, outQty: 0 }
    const lastQty = r6(atEnd.get(text(goods.goodsId)) ?? 0)
    const qty = r6(m.inQty - m.outQty)
    const firstQty = r6(lastQty - qty)
    if (!firstQty && !m.inQty && !m.outQty && !lastQty) continue
    const cost = num(goods.costPrice)
    const at = (n) => r6(n * cost)
    rows.push({
      goodsId: goods.goodsId,
      goodsName: goods.goodsName,
      goodsUnitList: copy(goods.goodsUnitList ?? []),
      firstQty,
      firstTotal: at(firstQty),
      inQty: r6(m.inQty),
      inTotal: at(m.inQty),
      outQty: r6(m.outQty),
      outTotal: at(m.outQty),
      qty,
      total: at(qty),
      lastQty,
      lastTotal: at(lastQty),
    })
  }
  return answer(rows, q)
}

/**
 * The profit statement of the period as a two-level list: sales less their
 * cost, expenses and other income by project, and the net profit. Top-level
 * items carry `parentId` 1.
 */
function profitTable(ctx) {
  const book = reportBook(ctx.book)
  const q = { ...ctx.body, keyWords: '' }
  const sales = reportLines(book, SALE_TYPES, q)
  const income = r6(sales.reduce((s, l) => s + l.total, 0))
  const cost = r6(sales.reduce((s, l) => s + l.cost, 0))
  const lines = projectLines(book, q)
  const byProject = (incomeSide) => {
    const sums = new Map()
    for (const l of lines.filter((x) => x.income === incomeSide)) sums.set(l.projectName, r6((sums.get(l.projectName) ?? 0) + l.amount))
    return [...sums.entries()]
  }
  const expenses = byProject(false)
  const others = byProject(true)
  const expenseTotal = r6(expenses.reduce((s, [, v]) => s + v, 0))
  const otherTotal = r6(others.reduce((s, [, v]) => s + v, 0))
  const gross = r6(income - cost)
  const rows = [
    { projectId: 10, parentId: 1, projectName: '销售毛利', projectType: 'gross', total: gross },
    { projectId: 11, parentId: 10, projectName: '销售收入', projectType: 0, total: income },
    { projectId: 12, parentId: 10, projectName: '销售成本', projectType: 0, total: cost },
    { projectId: 20, parentId: 1, projectName: '费用支出', projectType: 'expense', total: expenseTotal },
    ...expenses.map(([name, total], i) => ({ projectId: 200 + i, parentId: 20, projectName: name, projectType: 0, total })),
    { projectId: 30, parentId: 1, projectName: '其他收入', projectType: 'income', total: otherTotal },
    ...others.map(([name, total], i) => ({ projectId: 300 + i, parentId: 30, projectName: name, projectType: 0, total })),
    { projectId: 40, parentId: 1, projectName: '净利润', projectType: 0, total: r6(gross - expenseTotal + otherTotal) },
  ]
  return ok(rows)
}

export const routes = {
  'POST /report/buy/getBuyGoodsStatis': statis(BUY_TYPES, goodsRows),
  'POST /report/buy/getBuyDealUnitStatis': statis(BUY_TYPES, dealUnitRows),
  'POST /report/buy/getBuyUserStatis': statis(BUY_TYPES, userRows),
  'POST /report/buy/getBuyStoreStatis': statis(BUY_TYPES, storeRows),
  'POST /report/buy/getBuyDetail': statis(BUY_TYPES, detailRows),
  'POST /report/sale/getSaleBillStatis': statis(SALE_TYPES, (l) => billRows(l).map(withProfit)),
  'POST /report/sale/getSaleGoodsStatis': statis(SALE_TYPES, (l) => goodsRows(l).map(withProfit)),
  'POST /report/sale/getSaleDealUnitStatis': statis(SALE_TYPES, (l) => dealUnitRows(l).map(withProfit)),
  'POST /report/sale/getSaleUserStatis': statis(SALE_TYPES, (l) => userRows(l).map(withProfit)),
  'POST /report/sale/getSaleStoreStatis': statis(SALE_TYPES, (l) => storeRows(l).map(withProfit)),
  'POST /report/sale/getSaleDetail': statis(SALE_TYPES, detailRows),
  'POST /report/stock/getStockStatus': stockStatus,
  'POST /report/stock/getStockDetail': stockDetail,
  'POST /report/finance/getDealBalance': dealBalance,
  'POST /report/finance/getDealDetail': dealDetail,
  'POST /report/finance/getDealSettle': dealSettle,
  'POST /report/finance/getAccountBalance': accountBalance,
  'POST /report/finance/getAccountDetail': accountDetail,
  'POST /report/finance/getRPProjectBalance': rpProjectBalance,
  'POST /report/finance/getRPProjectDetail': rpProjectDetail,
  'POST /report/business/getERPChangeTableList': erpChange,
  'POST /report/business/getProfitTableList': profitTable,
}

// ---------------------------------------------------------------- demo data

/** The words the report demo data share, for tests to search by. */
export const REPORT_DEMO = Object.freeze({
  buyWord: '试剂',
  buyGoodsCount: 45,
  saleWord: '零头',
  emptyNameStoreId: 5,
  viewerUserName: 'viewer',
  tinyWord: '社区店',
  tinyPayableName: '温州鞋业有限公司',
})

function reportGoods(book, goodsId, goodsCode, goodsName, units, cost, status = 0) {
  const goodsUnitList = units.map(([goodsUnitName, convertRatio], i) => ({
    goodsUnitId: goodsId * 10 + i,
    goodsId,
    goodsUnitName,
    convertRatio,
    barcode: `6909${String(goodsId).padStart(6, '0')}${i}`,
    isBuyUnit: i === 0 ? 1 : 0,
    isSaleUnit: i === 0 ? 1 : 0,
    goodsPriceList: [],
  }))
  const goods = {
    goodsId,
    goodsCode,
    goodsName,
    goodsTypeId: 1,
    goodsTypeName: '库存商品',
    goodsCategoryId: 4,
    goodsCategoryName: '办公用品',
    goodsStandard: '',
    goodsModel: '',
    goodsImageUrlList: [],
    goodsImageList: [],
    goodsAttributeList: [],
    goodsAttributeKey: null,
    goodsCustomFieldList: [],
    goodsUnitList,
    goodsPriceList: [],
    costPrice: cost,
    costType: 1,
    referenceCost: cost,
    status,
    remark: '',
    createTime: '2024-01-15 09:30:00',
  }
  book.reportGoods.push(goods)
  return goods
}

function seedLine(goods, store, qty, price, total, costPrice, unitIndex = 0) {
  const unit = goods.goodsUnitList[unitIndex]
  return {
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsCode: goods.goodsCode,
    goodsTypeId: 1,
    goodsStandard: '',
    goodsModel: '',
    goodsAttributeList: [],
    goodsCustomFieldList: [],
    goodsUnitList: copy(goods.goodsUnitList),
    goodsUnitId: unit.goodsUnitId,
    goodsUnitName: unit.goodsUnitName,
    qty,
    price,
    total,
    discountRate: 1,
    discountPrice: price,
    discountTotal: total,
    discountAmount: 0,
    costPrice,
    isGift: 0,
    remark: '',
    storeId: store.storeId,
    storeName: store.storeName,
  }
}

/** A posted bill written straight into the book, its stock moved; settled in full when `settled`. */
function seedBill(db, book, user, billTypeId, daysAgo, fields, lines, seq) {
  const kind = billKind(billTypeId)
  const when = new Date(Date.now() - daysAgo * 86400000)
  when.setHours(10, 30, 0, 0)
  const day = formatDateTime(when).slice(0, 10).replaceAll('-', '')
  const total = r6(lines.reduce((s, l) => s + lineAmount(l), 0))
  const bill = {
    ...fields,
    billTypeId,
    billStatus: POSTED,
    billName: kind.billName,
    billTypeName: kind.billName,
    billDate: formatDateTime(when),
    deptId: user.deptId,
    deptName: user.deptName,
    userId: user.userId,
    userName: user.nickName,
    nickName: user.nickName,
    remark: '',
    [kind.listName]: lines,
    detailList: copy(lines),
    accountList: fields.settled ? [{ accountId: 1, accountName: '现金', total, remark: '' }] : [],
    createUserName: user.userName,
    createNickName: user.nickName,
    createTime: formatDateTime(when),
    updateUserName: '',
    updateNickName: '',
    updateTime: '',
    completeTime: formatDateTime(when),
    redWordTime: '',
    redWordReason: '',
    importBillCode: '',
    storeTwoName: '',
    total,
    qty: r6(lines.reduce((s, l) => s + num(l.qty), 0)),
    accountTotal: fields.settled ? total : 0,
    alreadySettleTotal: fields.settled ? total : 0,
    billIndexId: nextId(db, 'billIndex', 1001),
    billCode: `${kind.prefix}${day}9${String(seq).padStart(3, '0')}`,
  }
  delete bill.settled
  for (const e of stockEffects(reportBook(book), bill).effects ?? []) addStock(book, e.storeId, e.goodsId, e.key, e.delta)
  book.reportBills.push(bill)
  return bill
}

/**
 * Report demo data of set A001, so totals check by hand: 45 goods "试剂01"
 * … "试剂45" bought once each (qty 2, amount 1.10, cost 0.50; the last five
 * in a store without name), three settled sales of the goods "零头A/B/C" at
 * 10.004, 20.004 and 30.004, stock moves on several days, a goods with a unit
 * of ratio 0, one without units, and a user who may not see costs.
 */
export function seed(db) {
  const book = db.books.vtr_1001_a001
  if (!book?.goods?.length) return
  ensureBook(book)
  book.reportGoods = []
  book.reportStores = []
  book.reportBills = []
  const user = db.users.find((u) => u.userName === 'admin' && sameId(u.customerId, 1001))
  const store1 = findStore(book, 1)
  const nameless = {
    storeId: REPORT_DEMO.emptyNameStoreId,
    storeName: '',
    storeCode: 'CK005',
    leaderName: '',
    leaderTel: '',
    storeCategoryId: 1,
    status: 1,
    remark: '报表演示：无名仓库',
  }
  book.reportStores.push(nameless)
  const supplier = book.dealUnits.find((d) => d.dealUnitName === '上海可口可乐饮料有限公司')
  const customer = book.dealUnits.find((d) => d.dealUnitName === '温州好又多商行')
  let seq = 0

  const reagents = []
  for (let i = 1; i <= REPORT_DEMO.buyGoodsCount; i++) {
    const n = String(i).padStart(2, '0')
    const units =
      i === 1
        ? [
            ['个', 1],
            ['箱', 12],
          ]
        : [['个', 1]]
    reagents.push(reportGoods(book, 2000 + i, `SJ0${n}`, `${REPORT_DEMO.buyWord}${n}`, units, 0.25))
  }
  // an earlier stock-in of the first reagent, so the stock differs by end day
  seedBill(db, book, user, 33, 12, { storeId: store1.storeId, storeName: store1.storeName }, [seedLine(reagents[0], store1, 24, 0.25, 6, 0.25)], ++seq)
  seedBill(
    db,
    book,
    user,
    11,
    2,
    { dealUnitId: supplier.dealUnitId, dealUnitName: supplier.dealUnitName, storeId: store1.storeId, storeName: store1.storeName, settled: true },
    reagents.map((g, i) => seedLine(g, i < 40 ? store1 : nameless, 2, 0.55, 1.1, 0.25)),
    ++seq,
  )

  const odd = ['A', 'B', 'C'].map((x, i) => reportGoods(book, 2100 + i, `LT00${i + 1}`, `${REPORT_DEMO.saleWord}${x}`, [['件', 1]], 6))
  for (const g of odd) addStock(book, store1.storeId, g.goodsId, '', 10)
  odd.forEach((g, i) => {
    const amount = [10.004, 20.004, 30.004][i]
    seedBill(
      db,
      book,
      user,
      21,
      3 + i,
      { dealUnitId: customer.dealUnitId, dealUnitName: customer.dealUnitName, storeId: store1.storeId, storeName: store1.storeName, settled: true },
      [seedLine(g, store1, 1, amount, amount, 6)],
      ++seq,
    )
  })

  const zeroRatio = reportGoods(
    book,
    2201,
    'BB001',
    '比率零测试',
    [
      ['个', 1],
      ['盒', 0],
    ],
    1,
    1,
  )
  addStock(book, store1.storeId, zeroRatio.goodsId, '', 30)
  const noUnits = reportGoods(book, 2202, 'BB002', '无单位测试', [], 1, 1)
  addStock(book, store1.storeId, noUnits.goodsId, '', 5)

  // receivable and payable: opening amounts on units no other demo relies on, one name with "&", "=" and "%"
  const renamed = book.dealUnits.find((d) => d.dealUnitName === '萧山红太阳商行')
  if (renamed) renamed.dealUnitName = 'A&B=C 100%'
  const byCode = (code) => book.dealUnits.find((d) => d.dealUnitCode === code)
  for (let i = 6; i <= 24; i++) {
    const unit = byCode(`KH0${String(i).padStart(2, '0')}`)
    if (unit && num(unit.initReceivableTotal) === 0) unit.initReceivableTotal = 100 + i
  }
  if (renamed) renamed.initReceivableTotal = 88.8
  const owing = byCode('GYS009')
  if (owing) owing.initPayableTotal = 0.5
  // balances finer than a cent: three units "社区店" of 0.004 each, a supplier owed 0.001
  for (const unit of book.dealUnits.filter((d) => d.dealUnitName.includes(REPORT_DEMO.tinyWord))) unit.initReceivableTotal = 0.004
  const tiny = book.dealUnits.find((d) => d.dealUnitName === REPORT_DEMO.tinyPayableName)
  if (tiny) tiny.initPayableTotal = 0.001

  const template = db.users.find((u) => u.userName === 'lisi')
  if (template && !db.users.some((u) => u.userName === REPORT_DEMO.viewerUserName)) {
    db.users.push({
      ...copy(template),
      userId: 10,
      userName: REPORT_DEMO.viewerUserName,
      nickName: '报表查看员',
      tel: '13700137010',
      permissions: ['report:buyStatis:list', 'report:saleStatis:list'],
    })
  }
}
