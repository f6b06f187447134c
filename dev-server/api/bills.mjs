// The bills of the fourteen types: fetch by code, add, update, delete, red
// word, posting, copy, index update, and for receipts and payments the open
// bills of a deal unit. Bills are kept per account set in `book.bills`,
// exactly as the client sent them plus the server's fields (code, names,
// creator, times, figures). Posting moves stock (goods and stock bills) and
// settles open bills (receipts and payments); a red word undoes that.
import { copy, fail, formatDateTime, nextId, ok, sameId, text } from '../lib.mjs'
import {
  applyStock,
  BILL_KINDS,
  billLines,
  cents,
  ensureBook,
  findDealUnit,
  findGoods,
  findStore,
  fromCents,
  GOODS_BILL_TYPES,
  hasId,
  num,
  openCents,
  round,
  stockEffects,
  stockQty,
  unitCost,
  virtualStockQty,
} from '../ledger.mjs'
import { BIG_GOODS_ID } from './basic.mjs'

const DRAFT = 0
const POSTED = 1
const RED_WORD = 2
/** A bill the index still lists as deleted: no operation applies to it. */
const DELETED = 3

/** The server's own fields of a bill; an add or copy never takes them from the body. */
const SERVER_FIELDS = [
  'billIndexId',
  'billCode',
  'billName',
  'billTypeName',
  'createUserName',
  'createNickName',
  'createTime',
  'updateUserName',
  'updateNickName',
  'updateTime',
  'completeTime',
  'redWordTime',
  'redWordReason',
  'total',
  'qty',
  'accountTotal',
  'alreadySettleTotal',
]

// ---------------------------------------------------------------- figures and codes

/** "YYYYMMDD" of a moment (local time). */
function dayText(date) {
  return formatDateTime(date).slice(0, 10).replace(/-/g, '')
}

/** A new bill code: the type's prefix, the day and a sequence of that type and day ("XS202501150001"). */
function newBillCode(book, kind, date) {
  const key = kind.prefix + dayText(date)
  book.billSeq[key] = (book.billSeq[key] ?? 0) + 1
  return key + String(book.billSeq[key]).padStart(4, '0')
}

const isSet = (v) => v !== undefined && v !== null && v !== ''

/** A line's amount: the settled amount of a receipt or payment line, else its discounted total (or its total). */
function lineAmount(kind, line) {
  if (kind.settles) return cents(line.settleTotal)
  if (kind.category === 'finance') return cents(isSet(line.discountTotal) && num(line.discountTotal) !== 0 ? line.discountTotal : line.total)
  return cents(isSet(line.discountTotal) ? line.discountTotal : line.total)
}

/**
 * Sets the figures the lists show: `total` (sum of the lines' amounts),
 * `qty` (sum of goods quantities, or the number of lines of a finance
 * bill), `accountTotal` (what the settlement accounts took) and, until the
 * bill is settled further, `alreadySettleTotal` (the same).
 */
function setFigures(kind, bill) {
  const lines = billLines(bill).filter((l) => l && typeof l === 'object')
  bill.total = fromCents(lines.reduce((sum, l) => sum + lineAmount(kind, l), 0))
  bill.qty =
    kind.category === 'finance'
      ? lines.length
      : round(
          lines.reduce((sum, l) => sum + num(l.qty), 0),
          6,
        )
  const accounts = Array.isArray(bill.accountList) ? bill.accountList : []
  bill.accountTotal = fromCents(accounts.reduce((sum, a) => sum + Math.max(0, cents(a?.total)), 0))
  bill.alreadySettleTotal = bill.accountTotal
}

// ---------------------------------------------------------------- posting and red word

/**
 * What posting a receipt or payment settles: { moves: [{ target, amount
 * (cents) }] } or { error }. Each line with an amount names an open, posted
 * bill of the deal unit, and no bill gets more than it has open.
 */
function settleMoves(book, kind, bill) {
  if (!kind.settles) return { moves: [] }
  const sums = new Map()
  for (const line of billLines(bill)) {
    const amount = cents(line?.settleTotal)
    if (amount <= 0) continue
    const target = book.bills.find((b) => sameId(b.billIndexId, line.settleBillIndexId))
    if (!target || Number(target.billStatus) !== POSTED || !kind.settles.includes(Number(target.billTypeId)) || !sameId(target.dealUnitId, bill.dealUnitId)) {
      return { error: `单据【${line.billCode || String(line.settleBillIndexId ?? '')}】不是该客户·供应商的未结算单据` }
    }
    const move = sums.get(target) ?? { target, amount: 0 }
    move.amount += amount
    sums.set(target, move)
  }
  for (const { target, amount } of sums.values()) {
    if (amount > openCents(target)) return { error: `单据【${target.billCode}】的结算金额超过未结算金额` }
  }
  return { moves: [...sums.values()] }
}

/** The refusal of a bill that cannot be posted as it stands, else null. */
function postingRefusal(book, kind, bill) {
  const lines = billLines(bill)
  if (GOODS_BILL_TYPES.includes(kind.billTypeId) || kind.settles) {
    if (!hasId(bill.dealUnitId)) return kind.settles ? '请选择正确的客户·供应商' : '请选择客户·供应商'
  }
  if (hasId(bill.dealUnitId)) {
    const unit = findDealUnit(book, bill.dealUnitId)
    if (!unit) return '客户·供应商不存在'
    if (Number(unit.status) === 1) return `客户·供应商【${unit.dealUnitName}】已停用，不能过账`
  }
  if (kind.stock && !hasId(bill.storeId) && !lines.every((l) => hasId(l?.storeId))) return '请选择仓库'
  const total = cents(bill.total)
  const accounts = cents(bill.accountTotal)
  if (kind.category === 'finance') {
    if (total <= 0) return '单据金额必须大于0'
    if (accounts !== total) return '结算金额与单据金额不一致'
  } else if (GOODS_BILL_TYPES.includes(kind.billTypeId) && accounts > total) {
    return '结算金额不能大于单据金额'
  }
  return null
}

/** Posts a bill in place: moves stock, settles open bills. The refusal text, else null (nothing changed then). */
function postBill(book, kind, bill, at) {
  const refused = postingRefusal(book, kind, bill)
  if (refused) return refused
  const stock = stockEffects(book, bill)
  if (stock.error) return stock.error
  const settle = settleMoves(book, kind, bill)
  if (settle.error) return settle.error
  const stockRefused = applyStock(book, stock.effects, 1)
  if (stockRefused) return stockRefused
  for (const { target, amount } of settle.moves) {
    target.alreadySettleTotal = fromCents(cents(target.alreadySettleTotal) + amount)
  }
  bill.billStatus = POSTED
  bill.completeTime = formatDateTime(at)
  return null
}

/** Cancels a posted bill in place: stock and settlements go back. The refusal text, else null. */
function redWordBill(book, kind, bill, reason, at, user) {
  if (Number(bill.billStatus) === DELETED) return `单据【${bill.billCode}】已删除`
  if (Number(bill.billStatus) === DRAFT) return '草稿单据不能红冲'
  if (Number(bill.billStatus) === RED_WORD) return '单据已红冲，不能重复红冲'
  if (!reason) return '请输入红冲原因'
  if (cents(bill.alreadySettleTotal) > cents(bill.accountTotal)) return '单据已被收付款单结算，不能红冲'
  const stock = stockEffects(book, bill)
  if (stock.error) return stock.error
  // a receipt or payment takes back exactly what it settled
  const moves = kind.settles ? settleLines(book, bill) : []
  const stockRefused = applyStock(book, stock.effects, -1)
  if (stockRefused) return stockRefused.replace('不能过账', '不能红冲')
  for (const { target, amount } of moves) {
    target.alreadySettleTotal = fromCents(Math.max(0, cents(target.alreadySettleTotal) - amount))
  }
  bill.billStatus = RED_WORD
  bill.redWordTime = formatDateTime(at)
  bill.redWordReason = reason
  bill.updateUserName = user.userName
  bill.updateNickName = user.nickName
  bill.updateTime = formatDateTime(at)
  return null
}

/** The settlements a posted receipt or payment made, by target bill. */
function settleLines(book, bill) {
  const sums = new Map()
  for (const line of billLines(bill)) {
    const amount = cents(line?.settleTotal)
    const target = amount > 0 && book.bills.find((b) => sameId(b.billIndexId, line.settleBillIndexId))
    if (!target) continue
    const move = sums.get(target) ?? { target, amount: 0 }
    move.amount += amount
    sums.set(target, move)
  }
  return [...sums.values()]
}

// ---------------------------------------------------------------- saving

/** The refusal of a body that is no bill of the kind, else null. */
function bodyRefusal(kind, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return '请求体格式错误'
  if (isSet(body.billTypeId) && Number(body.billTypeId) !== kind.billTypeId) return '单据类型与接口不符'
  if (isSet(body.billStatus) && Number(body.billStatus) !== DRAFT && Number(body.billStatus) !== POSTED) return '单据状态无效'
  const lines = body[kind.listName]
  if (!Array.isArray(lines) || lines.length === 0) return '单据明细不能为空'
  return null
}

/**
 * Saves a new bill (a draft, or posted when `billStatus` is 1): the body
 * kept as sent, plus the server's fields. { bill } or { refused }.
 */
export function createBill(db, book, kind, body, user, at) {
  const refused = bodyRefusal(kind, body)
  if (refused) return { refused }
  const bill = copy(body)
  for (const f of SERVER_FIELDS) delete bill[f]
  Object.assign(bill, {
    billTypeId: kind.billTypeId,
    billStatus: DRAFT,
    billName: kind.billName,
    billTypeName: kind.billName,
    createUserName: user.userName,
    createNickName: user.nickName,
    createTime: formatDateTime(at),
    updateUserName: '',
    updateNickName: '',
    updateTime: '',
    completeTime: '',
    redWordTime: '',
    redWordReason: '',
  })
  bill.importBillCode ??= ''
  bill.storeTwoName ??= ''
  bill.nickName ??= text(bill.userName)
  setFigures(kind, bill)
  if (Number(body.billStatus) === POSTED) {
    const postRefused = postBill(book, kind, bill, at)
    if (postRefused) return { refused: postRefused }
  }
  // code and index id only once the bill is sure to be kept
  bill.billIndexId = nextId(db, 'billIndex', 1001)
  bill.billCode = newBillCode(book, kind, at)
  book.bills.push(bill)
  return { bill }
}

function findBill(book, kind, { billCode, billIndexId }) {
  return book.bills.find(
    (b) => Number(b.billTypeId) === kind.billTypeId && (isSet(billCode) ? b.billCode === text(billCode) : sameId(b.billIndexId, billIndexId)),
  )
}

/** The index ids of a by-id call: `BillIndexIds` as a list, one id or comma text. */
function indexIds(value) {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : isSet(value) ? [value] : []
  return list.filter((v) => isSet(typeof v === 'string' ? v.trim() : v))
}

const byIds = (book, kind, ids) => ids.map((id) => ({ id, bill: findBill(book, kind, { billIndexId: id }) }))

// ---------------------------------------------------------------- handlers

const at = (ctx) => new Date(ctx.now())

function getBillHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const code = text(ctx.query.billCode)
    if (!code) return fail('单据编号不能为空')
    const bill = findBill(book, kind, { billCode: code })
    return bill ? ok(copy(bill)) : fail(`单据不存在：${code}`)
  }
}

function addHandler(kind) {
  return (ctx) => {
    const { bill, refused } = createBill(ctx.db, ensureBook(ctx.book), kind, ctx.body, ctx.user, at(ctx))
    if (refused) return fail(refused)
    return ok(bill.billCode, bill.billStatus === POSTED ? '过账成功' : '保存成功')
  }
}

function updateHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const body = ctx.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求体格式错误')
    if (!isSet(body.billCode) && !isSet(body.billIndexId)) return fail('单据编号不能为空')
    const stored = findBill(book, kind, body)
    if (!stored) return fail(`单据不存在：${text(body.billCode) || String(body.billIndexId)}`)
    if (Number(stored.billStatus) === DELETED) return fail(`单据【${stored.billCode}】已删除`)
    if (Number(stored.billStatus) === POSTED) return fail('已过账的单据不能修改')
    if (Number(stored.billStatus) === RED_WORD) return fail('已红冲的单据不能修改')
    const refused = bodyRefusal(kind, body)
    if (refused) return fail(refused)
    const when = at(ctx)
    const bill = copy(body)
    for (const f of SERVER_FIELDS) delete bill[f]
    Object.assign(bill, {
      billTypeId: kind.billTypeId,
      billStatus: DRAFT,
      billIndexId: stored.billIndexId,
      billCode: stored.billCode,
      billName: kind.billName,
      billTypeName: kind.billName,
      createUserName: stored.createUserName,
      createNickName: stored.createNickName,
      createTime: stored.createTime,
      updateUserName: ctx.user.userName,
      updateNickName: ctx.user.nickName,
      updateTime: formatDateTime(when),
      completeTime: '',
      redWordTime: '',
      redWordReason: '',
    })
    bill.importBillCode ??= stored.importBillCode ?? ''
    bill.storeTwoName ??= ''
    bill.nickName ??= text(bill.userName)
    setFigures(kind, bill)
    if (Number(body.billStatus) === POSTED) {
      const postRefused = postBill(book, kind, bill, when)
      if (postRefused) return fail(postRefused)
    }
    book.bills[book.bills.indexOf(stored)] = bill
    return ok(bill.billCode, '修改成功')
  }
}

function deleteHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const ids = indexIds(ctx.query.BillIndexIds ?? ctx.body?.BillIndexIds)
    if (!ids.length) return fail('请选择要删除的单据')
    const found = byIds(book, kind, ids)
    for (const { id, bill } of found) {
      if (!bill) return fail(`单据不存在：${String(id)}`)
      if (Number(bill.billStatus) === DELETED) return fail(`单据【${bill.billCode}】已删除`)
      if (Number(bill.billStatus) === POSTED) return fail(`单据【${bill.billCode}】已过账，不能删除，请使用红冲`)
      if (Number(bill.billStatus) === RED_WORD) return fail(`单据【${bill.billCode}】已红冲，不能删除`)
    }
    book.bills = book.bills.filter((b) => !found.some((f) => f.bill === b))
    return ok(null, '删除成功')
  }
}

function postingHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const ids = indexIds(ctx.body.BillIndexIds)
    if (!ids.length) return fail('请选择要过账的单据')
    const found = byIds(book, kind, ids)
    for (const { id, bill } of found) {
      if (!bill) return fail(`单据不存在：${String(id)}`)
      if (Number(bill.billStatus) === DELETED) return fail(`单据【${bill.billCode}】已删除`)
      if (Number(bill.billStatus) === POSTED) return fail(`单据【${bill.billCode}】已过账，不能重复过账`)
      if (Number(bill.billStatus) === RED_WORD) return fail(`单据【${bill.billCode}】已红冲，不能过账`)
    }
    for (const { bill } of found) {
      const refused = postBill(book, kind, bill, at(ctx))
      if (refused) return fail(refused)
    }
    return ok(null, '过账成功')
  }
}

function redWordHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const ids = indexIds(ctx.body.BillIndexIds)
    if (!ids.length) return fail('请选择要红冲的单据')
    const reason = text(ctx.body.RedWordReason)
    for (const { id, bill } of byIds(book, kind, ids)) {
      if (!bill) return fail(`单据不存在：${String(id)}`)
      const refused = redWordBill(book, kind, bill, reason, at(ctx), ctx.user)
      if (refused) return fail(refused)
    }
    return ok(null, '红冲成功')
  }
}

function copyHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const ids = indexIds(ctx.body.BillIndexIds)
    if (!ids.length) return fail('请选择要复制的单据')
    const found = byIds(book, kind, ids)
    const missing = found.find((f) => !f.bill)
    if (missing) return fail(`单据不存在：${String(missing.id)}`)
    const codes = []
    for (const { bill } of found) {
      const { billStatus: _status, ...rest } = bill
      const { bill: copied, refused } = createBill(ctx.db, book, kind, { ...rest, billStatus: DRAFT }, ctx.user, at(ctx))
      if (refused) return fail(refused)
      codes.push(copied.billCode)
    }
    return ok(codes.length === 1 ? codes[0] : codes, '复制成功')
  }
}

/** Index update: changes the remark of a bill named by `billIndexId`, `BillIndexIds` or `billCode`. */
function updateIndexHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const body = ctx.body
    const [firstId] = indexIds(body.BillIndexIds)
    const bill = findBill(book, kind, { billCode: body.billCode, billIndexId: body.billIndexId ?? firstId })
    if (!bill) return fail('单据不存在')
    if (body.remark !== undefined) {
      bill.remark = text(body.remark)
      bill.updateUserName = ctx.user.userName
      bill.updateNickName = ctx.user.nickName
      bill.updateTime = formatDateTime(at(ctx))
    }
    return ok(null, '操作成功')
  }
}

/** The open bills of a deal unit that a receipt or payment may settle, oldest first. */
function settleBillListHandler(kind) {
  return (ctx) => {
    const book = ensureBook(ctx.book)
    const dealUnitId = ctx.params.dealUnitId
    if (!hasId(dealUnitId)) return fail('请选择客户·供应商')
    if (!findDealUnit(book, dealUnitId)) return fail('客户·供应商不存在')
    const rows = book.bills
      .filter((b) => Number(b.billStatus) === POSTED && kind.settles.includes(Number(b.billTypeId)) && sameId(b.dealUnitId, dealUnitId) && openCents(b) > 0)
      .sort((a, b) => String(a.billDate).localeCompare(String(b.billDate)) || num(a.billIndexId) - num(b.billIndexId))
      .map((b) => ({
        billIndexId: b.billIndexId,
        billCode: b.billCode,
        billName: b.billName,
        billTypeId: b.billTypeId,
        billDate: b.billDate,
        dealUnitId: b.dealUnitId,
        dealUnitName: b.dealUnitName,
        total: b.total,
        alreadySettleTotal: b.alreadySettleTotal,
        notSettleTotal: fromCents(openCents(b)),
        remark: b.remark ?? '',
      }))
    return ok(rows)
  }
}

export const routes = {}
for (const kind of BILL_KINDS) {
  const base = `/bill/${kind.folder}`
  routes[`GET ${base}/get${kind.name}Bill`] = getBillHandler(kind)
  routes[`POST ${base}/add${kind.name}Bill`] = addHandler(kind)
  routes[`POST ${base}/update${kind.name}Bill`] = updateHandler(kind)
  routes[`DELETE ${base}/del${kind.name}Bill`] = deleteHandler(kind)
  routes[`POST ${base}/redWord${kind.name}Bill`] = redWordHandler(kind)
  routes[`POST ${base}/posting${kind.name}Bill`] = postingHandler(kind)
  routes[`POST ${base}/copy${kind.name}Bill`] = copyHandler(kind)
  routes[`POST ${base}/update${kind.name}BillIndex`] = updateIndexHandler(kind)
  if (kind.settles) {
    routes[`GET ${base}/getSettleBillList/:dealUnitId`] = settleBillListHandler(kind)
    routes[`GET ${base}/getSettleBillList/`] = () => fail('请选择客户·供应商')
  }
}

// ---------------------------------------------------------------- demo bills

/** A goods line as the goods picker builds it, for the demo bills. */
export function goodsLine(book, goodsId, unitIndex, qty, price, { store, isGift = 0, attributeKey, values } = {}) {
  const goods = findGoods(book, goodsId)
  const unit = goods.goodsUnitList[unitIndex]
  const total = round(qty * price, 2)
  const row = goods.goodsPriceList.find((r) => sameId(r.goodsUnitId, unit.goodsUnitId) && num(r.goodsPrice) === price)
  const attributes = copy(goods.goodsAttributeList)
  for (const [attributeId, value] of Object.entries(values ?? {})) {
    const entry = attributes.find((a) => sameId(a.attributeId, attributeId))
    if (entry) Object.assign(entry, Number(entry.structType) === 3 ? { attributeValueId: value } : { attributeValueText: value }, { isChecked: 1 })
  }
  const line = {
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsCode: goods.goodsCode,
    goodsTypeId: goods.goodsTypeId,
    goodsStandard: goods.goodsStandard,
    goodsModel: goods.goodsModel,
    goodsImageUrlList: [],
    goodsAttributeList: attributes,
    goodsCustomFieldList: copy(goods.goodsCustomFieldList),
    goodsUnitList: copy(goods.goodsUnitList),
    goodsUnitId: unit.goodsUnitId,
    goodsUnitName: unit.goodsUnitName,
    stockQty: stockQty(book, store.storeId, goods.goodsId, attributeKey),
    virtualStockQty: virtualStockQty(book, store.storeId, goods.goodsId, attributeKey),
    qty,
    goodsPriceList: copy(goods.goodsPriceList),
    goodsPriceId: isGift || !row ? 0 : row.goodsPriceId,
    price: isGift ? 0 : price,
    total: isGift ? 0 : total,
    discountRate: 1,
    discountPrice: isGift ? 0 : price,
    discountTotal: isGift ? 0 : total,
    discountAmount: 0,
    costPrice: unitCost(goods, unit),
    costType: goods.costType,
    isGift,
    remark: '',
    storeId: store.storeId,
    storeName: store.storeName,
  }
  if (attributeKey) line.goodsAttributeKey = attributeKey
  return line
}

/** A demo bill: saved through the same steps as a client's, dated `daysAgo` days back. */
function demoBill(db, book, user, billTypeId, daysAgo, fields, { post = true, redWord } = {}) {
  const kind = BILL_KINDS.find((k) => k.billTypeId === billTypeId)
  const when = new Date(Date.now() - daysAgo * 86400000)
  when.setHours(9 + (daysAgo % 5), 15 + (billTypeId % 30), 0, 0)
  const lines = fields.lines
  delete fields.lines
  const body = {
    accountList: [],
    detailList: copy(lines),
    [kind.listName]: lines,
    deptId: user.deptId,
    deptName: user.deptName,
    dealUnitId: 0,
    dealUnitName: '',
    billTypeId,
    userId: user.userId,
    userName: user.nickName,
    billDate: formatDateTime(when),
    remark: '',
    accountId: 0,
    accountAutoSettle: false,
    ...fields,
    billStatus: post ? POSTED : DRAFT,
  }
  const { bill, refused } = createBill(db, book, kind, body, user, when)
  if (refused) throw new Error(`dev-server: demo ${kind.billName} refused: ${refused}`)
  if (redWord) redWordBill(book, kind, bill, redWord, new Date(when.getTime() + 3600000), user)
  return bill
}

const account = (book, accountId, total) => {
  const a = book.accounts.find((x) => sameId(x.accountId, accountId))
  return { accountId: a.accountId, accountName: a.accountName, total, remark: '' }
}

/**
 * Demo bills of the demo set: posted purchases and sales with open amounts
 * (for receipts and payments and the last prices), a receipt that settled
 * part of a sale, a purchase draft and a red-worded sale.
 */
export function seed(db) {
  const book = db.books.vtr_1001_a001
  if (!book?.goods?.length) return
  ensureBook(book)
  const user = db.users.find((u) => u.userName === 'admin' && sameId(u.customerId, 1001))
  const unit = (name) => book.dealUnits.find((d) => d.dealUnitName === name)
  const party = (name) => ({ dealUnitId: unit(name).dealUnitId, dealUnitName: name })
  const store1 = findStore(book, 1)
  const header = { storeId: store1.storeId, storeName: store1.storeName }
  const at1 = { store: store1 }

  demoBill(
    db,
    book,
    user,
    21,
    5,
    {
      ...party('温州好又多商行'),
      ...header,
      lines: [goodsLine(book, 7, 0, 2, 7.9, at1)],
    },
    { redWord: '客户退单' },
  )

  demoBill(db, book, user, 11, 4, {
    ...party('上海可口可乐饮料有限公司'),
    ...header,
    accountId: 2,
    accountList: [account(book, 2, 232)],
    lines: [goodsLine(book, 1, 1, 10, 43.2, at1)],
  })
  demoBill(db, book, user, 11, 3, {
    ...party('亿滋食品（苏州）有限公司'),
    ...header,
    lines: [goodsLine(book, 7, 1, 3, 120, at1)],
  })
  demoBill(db, book, user, 21, 3, {
    ...party('杭州百佳超市'),
    ...header,
    accountId: 1,
    accountList: [account(book, 1, 76)],
    remark: '老客户价',
    lines: [goodsLine(book, 1, 1, 2, 58, at1), goodsLine(book, 6, 0, 10, 6, at1), goodsLine(book, 27, 0, 5, 0, { ...at1, isGift: 1 })],
  })
  const bigSale = demoBill(db, book, user, 21, 2, {
    ...party('杭州百佳超市'),
    ...header,
    accountId: 1,
    accountList: [account(book, 1, 200)],
    lines: [goodsLine(book, 11, 0, 20, 50, at1)],
  })
  demoBill(db, book, user, 42, 1, {
    ...party('杭州百佳超市'),
    accountId: 2,
    accountList: [account(book, 2, 500)],
    lines: [
      {
        settleBillIndexId: bigSale.billIndexId,
        billCode: bigSale.billCode,
        billName: bigSale.billName,
        billDate: bigSale.billDate,
        billTotal: bigSale.total,
        alreadySettleTotal: 200,
        notSettleTotal: 800,
        settleTotal: 500,
        remark: '',
        qty: 1,
      },
    ],
  })
  demoBill(db, book, user, 21, 1, {
    ...party('宁波万家便利店'),
    ...header,
    lines: [goodsLine(book, 18, 0, 3, 55, { ...at1, attributeKey: '1:11|2:23', values: { 1: 11, 2: 23 } }), goodsLine(book, BIG_GOODS_ID, 0, 2, 10, at1)],
  })
  demoBill(
    db,
    book,
    user,
    11,
    1,
    {
      ...party('杭州娃哈哈饮料有限公司'),
      ...header,
      accountId: 2,
      accountList: [account(book, 2, 0)],
      remark: '待确认到货',
      lines: [goodsLine(book, 2, 1, 2, 22.8, at1), goodsLine(book, 3, 1, 1, 28.5, at1)],
    },
    { post: false },
  )
}
