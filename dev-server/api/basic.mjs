// The master data that bill entry reads: stores, staff and departments,
// goods (units, price rows, bar codes, attributes, custom fields) with their
// stock and prices for a bill, settlement accounts, income/expense projects
// and deal units with their category trees.
//
// Lists answer { result, totalNum } pages. A `status` filter ("0" enabled,
// "1" disabled) narrows a list; without one every record is listed. Keywords
// search the names and codes (deal units also their phone numbers).
import { copy, fail, ok, page, sameId, text } from '../lib.mjs'
import {
  attrKey,
  CENT_MICROS,
  ensureBook,
  findDealUnit,
  findGoods,
  findStore,
  findUnit,
  fromMicros,
  GOODS_BILL_TYPES,
  hasId,
  micros,
  num,
  openCents,
  priceTypeOf,
  round,
  stockQty,
  unitCost,
  unitPrice,
  virtualStockQty,
} from '../ledger.mjs'

/**
 * Keys into `db.books`, used by `seed`. The first book has to exist, because `seed` pushes into
 * its lists without a check; the second is filled only when it is present.
 */
const DEMO_DB = 'vtr_1001_a001'
const SECOND_DB = 'vtr_1002_b001'

/** The goods beyond 2^53: its id is exact only as a BigInt. */
export const BIG_GOODS_ID = 9007199254740995n
/** The deal unit beyond 2^53. */
export const BIG_DEAL_UNIT_ID = 9007199254740997n

// ---------------------------------------------------------------- query helpers

/** A query value as a list of ids (a list, one value, or comma text). */
function idList(value) {
  // A missing, null or empty value means "no filter", so callers test `length` before narrowing.
  // Comma text such as "11, 12," becomes ["11", "12"]: the parts are trimmed and the empty last
  // one is dropped. Ids stay texts, numbers or BigInts as they came, so comparisons go through
  // `String` or `sameId`.
  if (value === undefined || value === null || value === '') return []
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return list.map((v) => (typeof v === 'string' ? v.trim() : v)).filter((v) => v !== '' && v !== null && v !== undefined)
}

/** The status filter of a query: 0, 1 or null (every record). */
function statusFilter(query) {
  // The query may carry the status as text or number, so it is converted before the test. Anything
  // that doesn't convert to 0 or 1, such as "2" or "abc", counts as no filter and lists every
  // record instead of none.
  const s = query.status
  if (s === undefined || s === null || s === '') return null
  const n = Number(s)
  return n === 0 || n === 1 ? n : null
}

/**
 * A record without a status counts as enabled (0). Without a filter the book's own array comes
 * back, not a new one, so callers have to narrow it with `filter` and must not sort or change it
 * in place.
 */
function byStatus(rows, query) {
  const s = statusFilter(query)
  return s === null ? rows : rows.filter((r) => Number(r.status ?? 0) === s)
}

/**
 * The keyword is lowered once here; `matches` lowers only the field values, so a keyword taken
 * straight from a query with capitals in it would never be found.
 */
function keywordOf(query) {
  return text(query.keyWords).toLowerCase()
}

/** Whether one of the fields contains the keyword (case-insensitive). */
function matches(record, fields, keyword) {
  // An empty keyword matches every record, so the list handlers can apply this filter without
  // checking whether a search was asked for.
  if (!keyword) return true
  return fields.some((f) =>
    String(record[f] ?? '')
      .toLowerCase()
      .includes(keyword),
  )
}

/** The ids and all their descendants in a flat category (or department) list. */
function withDescendants(rows, ids, idField, parentField) {
  // Ids are held as texts because a query brings "11" where the list has 11, and a Set would treat
  // the two as different. A BigInt id also turns into its plain digits this way.
  const wanted = new Set(ids.map(String))
  let grew = true
  // Passes repeat until one adds nothing, so a child listed before its parent is still found. From
  // deal unit category 1, the first pass adds 11, 12 and then 121 (through 12), and the second
  // adds nothing and ends the loop. A circle of parents ends too, since the set only grows and
  // each id is added once.
  while (grew) {
    grew = false
    for (const r of rows) {
      if (!wanted.has(String(r[idField])) && wanted.has(String(r[parentField]))) {
        wanted.add(String(r[idField]))
        grew = true
      }
    }
  }
  // The given ids are in the set even if the list has no such record. Callers compare with
  // `String(...)` of the record's category or department id, as the set holds texts.
  return wanted
}

/** A tree of { id, label, children } from a flat list; leaves carry no `children`. */
function tree(rows, idField, nameField, parentField, rootParent = 0) {
  // Each call collects the records of one parent and recurses with each record's own id. A record
  // whose chain of parents doesn't lead back to `rootParent` is left out. The second half of the
  // filter lets a record without a parent id count as a child of a root that is no id either.
  const build = (parentId) =>
    rows
      .filter((r) => sameId(r[parentField] ?? 0, parentId) || (!hasId(r[parentField]) && !hasId(parentId)))
      .sort((a, b) => num(a.orderNum) - num(b.orderNum))
      .map((r) => {
        // Children are built first so that the `children` field is set only when there are some; a
        // leaf then has no such field rather than an empty list.
        const children = build(r[idField])
        const node = { id: r[idField], label: r[nameField] }
        if (children.length) node.children = children
        return node
      })
  return build(rootParent)
}

// ---------------------------------------------------------------- stores, staff, departments

function listStore(ctx) {
  const book = ensureBook(ctx.book)
  const kw = keywordOf(ctx.body)
  // All the filters run before `page`, so `totalNum` counts the matching stores and not just those
  // of the answered page.
  let rows = byStatus(book.stores, ctx.body).filter((s) => matches(s, ['storeName', 'storeCode'], kw))
  const categories = idList(ctx.body.storeCategoryId)
  if (categories.length) {
    // Choosing a category also finds the stores of its subcategories. The category list of the
    // same book has to be used, as it supplies the parent links.
    const wanted = withDescendants(book.storeCategories, categories, 'storeCategoryId', 'storeCategoryParentId')
    rows = rows.filter((s) => wanted.has(String(s.storeCategoryId)))
  }
  return ok(page(copy(rows), ctx.body))
}

function getStoreName(ctx) {
  // A missing id and an unknown id fail with different messages, so the lookup is only tried once
  // an id was given.
  if (!hasId(ctx.body.storeId)) return fail('仓库编号不能为空')
  const store = findStore(ensureBook(ctx.book), ctx.body.storeId)
  return store ? ok(store.storeName) : fail('仓库不存在')
}

function storeCategoryTree(ctx) {
  const book = ensureBook(ctx.book)
  return ok(tree(book.storeCategories, 'storeCategoryId', 'storeCategoryName', 'storeCategoryParentId'))
}

function listUser(ctx) {
  const book = ensureBook(ctx.book)
  const kw = keywordOf(ctx.body)
  let rows = byStatus(book.staff, ctx.body).filter((u) => matches(u, ['nickName', 'userName', 'tel'], kw))
  const depts = idList(ctx.body.deptId)
  if (depts.length) {
    // Filtering by a department takes in the staff of the departments below it: 101 also covers
    // 105 and 106, so the demo staff with user ids 4 and 9 are listed for it. Staff with an empty
    // `deptId` drop out as soon as a department is chosen.
    const wanted = withDescendants(book.depts, depts, 'deptId', 'parentId')
    rows = rows.filter((u) => wanted.has(String(u.deptId)))
  }
  return ok(page(copy(rows), ctx.body))
}

/** One staff member; id 0 answers an empty record with the role and post choices (the add form). */
function getUser(ctx) {
  const book = ensureBook(ctx.book)
  // The role and post choices go into both successful answers, the empty record and an existing
  // one, so the add and edit forms can fill their pickers from the same fields.
  const extras = { roles: copy(book.roles ?? []), posts: copy(book.posts ?? []) }
  // This check has to come before the lookup, since otherwise the add form's id would end in the
  // "not found" failure below.
  if (!hasId(ctx.params.userId)) return ok({ user: null, roleIds: [], postIds: [], ...extras })
  const user = book.staff.find((u) => sameId(u.userId, ctx.params.userId))
  if (!user) return fail('职员不存在')
  return ok({ user: copy(user), roleIds: copy(user.roleIds ?? []), postIds: copy(user.postIds ?? []), ...extras })
}

function deptTreeselect(ctx) {
  const book = ensureBook(ctx.book)
  // The top departments are those whose parent isn't itself in the list. This way the tree doesn't
  // depend on the topmost parent id being 0.
  const top = book.depts.filter((d) => !book.depts.some((p) => sameId(p.deptId, d.parentId)))
  // Several top departments can share one parent id, and `tree` returns all the children of a root
  // at once. Without the Set those departments would appear once for each of them. A missing
  // parent id is taken as 0, so it falls together with an explicit 0.
  const rootIds = [...new Set(top.map((d) => String(d.parentId ?? 0)))]
  return ok(rootIds.flatMap((rootId) => tree(book.depts, 'deptId', 'deptName', 'parentId', rootId)))
}

// ---------------------------------------------------------------- accounts and projects

function listAccount(ctx) {
  const book = ensureBook(ctx.book)
  const kw = keywordOf(ctx.query)
  let rows = byStatus(book.accounts, ctx.query).filter((a) => matches(a, ['accountName', 'accountCode'], kw))
  // `accountTypeId` is not part of the account records as pushed in `seed`; `enrichAccounts`
  // derives it from `accountType`, so this filter relies on that step having run for the book.
  if (hasId(ctx.query.accountTypeId)) rows = rows.filter((a) => sameId(a.accountTypeId, ctx.query.accountTypeId))
  return ok(page(copy(rows), ctx.query))
}

function listRPProject(ctx) {
  const book = ensureBook(ctx.book)
  const kw = keywordOf(ctx.query)
  let rows = byStatus(book.rpprojects, ctx.query).filter((p) => matches(p, ['projectName', 'subjectName'], kw))
  // A missing type becomes NaN and any value other than 1 (income) or 2 (expense) is ignored, so
  // both kinds are listed then.
  const type = Number(ctx.query.projectType)
  if (type === 1 || type === 2) rows = rows.filter((p) => Number(p.projectType) === type)
  return ok(page(copy(rows), ctx.query))
}

// ---------------------------------------------------------------- deal units

/**
 * A deal unit as the lists answer it: its receivable is the opening amount
 * plus what its posted sales and purchase returns leave open, its payable
 * the opening amount plus what its purchases and sale returns leave open.
 */
export function dealUnitRecord(book, unit) {
  // opening amounts count as entered (to six decimals), so small ones such as
  // 0.004 add up exactly; the bills' open amounts come in whole cents
  let receivable = micros(unit.initReceivableTotal)
  // The sums are kept in millionths until the end so that repeated additions don't pick up
  // floating-point error. An opening receivable of 500 with one posted sale that leaves 12.30 open
  // gives 512.30.
  let payable = micros(unit.initPayableTotal)
  for (const bill of book.bills) {
    // Only posted bills (`billStatus` 1) of this deal unit count, so a draft changes no balance.
    if (Number(bill.billStatus) !== 1 || !sameId(bill.dealUnitId, unit.dealUnitId)) continue
    const type = Number(bill.billTypeId)
    // Bills outside the goods bill types are skipped here. This test has to come before the split
    // below, because its `else` branch would otherwise add every remaining bill type to the
    // payable.
    if (!GOODS_BILL_TYPES.includes(type)) continue
    if (type === 21 || type === 12) receivable += openCents(bill) * CENT_MICROS
    else payable += openCents(bill) * CENT_MICROS
  }
  // The totals are computed for each answer and come after the spread, so they replace fields of
  // the same name on the stored unit. `dealBalanceTotal` is positive when the unit owes more than
  // it is owed.
  return {
    ...copy(unit),
    receivableTotal: fromMicros(receivable),
    payableTotal: fromMicros(payable),
    dealBalanceTotal: fromMicros(receivable - payable),
  }
}

function listDealUnit(ctx) {
  const book = ensureBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  let rows = byStatus(book.dealUnits, q).filter((d) => matches(d, ['dealUnitName', 'dealUnitCode', 'tel', 'telPhone'], kw))
  // a unit that is both customer and supplier (type 0) is listed for either kind
  const type = Number(q.dealUnitType)
  // Only 1 and 2 narrow the list. A missing type, or 0, lists customers, suppliers and units that
  // are both.
  if (type === 1 || type === 2) rows = rows.filter((d) => Number(d.dealUnitType) === type || Number(d.dealUnitType) === 0)
  const categories = idList(q.dealUnitCategoryId)
  if (categories.length) {
    const wanted = withDescendants(book.dealUnitCategories, categories, 'dealUnitCategoryId', 'dealUnitCategoryParentId')
    rows = rows.filter((d) => wanted.has(String(d.dealUnitCategoryId)))
  }
  // Paging comes before `dealUnitRecord`, because that function walks through all bills of the
  // book for each unit. Doing it for the page alone keeps that work to the units that are
  // answered.
  const one = page(rows, q)
  return ok({ result: one.result.map((d) => dealUnitRecord(book, d)), totalNum: one.totalNum })
}

function getDealUnit(ctx) {
  const book = ensureBook(ctx.book)
  if (!hasId(ctx.body.dealUnitId)) return fail('客户·供应商编号不能为空')
  const unit = findDealUnit(book, ctx.body.dealUnitId)
  // The single record is built by the same function as the list rows, so a unit shows the same
  // balances in the picker and when it is read alone.
  return unit ? ok(dealUnitRecord(book, unit)) : fail('客户·供应商不存在')
}

function dealUnitCategoryTree(ctx) {
  const book = ensureBook(ctx.book)
  return ok(tree(book.dealUnitCategories, 'dealUnitCategoryId', 'dealUnitCategoryName', 'dealUnitCategoryParentId'))
}

// ---------------------------------------------------------------- goods

/**
 * A goods record for a bill: stock and virtual stock in the store (all
 * stores without one; base units, the goods' own combination `key`), cost
 * per base unit, and on every unit `goodsUnitPrice`, the unit's price for the
 * price type and deal unit.
 */
function goodsForBill(book, goods, { storeId, dealUnitId, priceType, key = '' }) {
  const record = copy(goods)
  // Only goods of type 1 are kept in stock. Other types, such as the service goods of the demo
  // data, answer 0 for both figures without looking at the stock rows.
  const stockGoods = Number(goods.goodsTypeId) === 1
  record.stockQty = stockGoods ? stockQty(book, storeId, goods.goodsId, key) : 0
  record.virtualStockQty = stockGoods ? virtualStockQty(book, storeId, goods.goodsId, key) : 0
  // The price depends on the request's deal unit and price type, so it is written on the units of
  // the copied record, while `unitPrice` reads the goods from the book. Each unit is priced
  // separately: a carton gets its own price and not that of the base unit.
  for (const unit of record.goodsUnitList) {
    unit.goodsUnitPrice = unitPrice(book, goods, unit, priceType, dealUnitId)
  }
  return record
}

function listGoods(ctx) {
  const book = ensureBook(ctx.book)
  const q = ctx.body
  const kw = keywordOf(q)
  // `isTable` below works on top of the status filter and doesn't replace it: asking for disabled
  // goods (status 1) with `isTable` set leaves nothing.
  let rows = byStatus(book.goods, q)
  // the bill's goods picker lists enabled goods only
  if (q.isTable === true || q.isTable === 'true') rows = rows.filter((g) => Number(g.status ?? 0) === 0)
  // The bar code is searched by part, across all units of a goods, so the code on a carton finds
  // the goods too. This differs from `getGoodsInfoByBarcode`, which needs the whole code.
  // Combination codes from `book.goodsBarcodes` are not searched here.
  rows = rows.filter(
    (g) =>
      matches(g, ['goodsName', 'goodsCode', 'goodsStandard', 'goodsModel'], kw) ||
      (kw && g.goodsUnitList.some((u) => String(u.barcode).toLowerCase().includes(kw))),
  )
  // `idList` removes only empty values, so `hasId` is applied as well: a value that is no id then
  // means "all categories" and isn't looked up as a category.
  const categories = idList(q.goodsCategoryId).filter(hasId)
  if (categories.length) {
    const wanted = withDescendants(book.goodsCategories, categories, 'goodsCategoryId', 'goodsCategoryParentId')
    rows = rows.filter((g) => wanted.has(String(g.goodsCategoryId)))
  }
  if (hasId(q.goodsTypeId)) rows = rows.filter((g) => sameId(g.goodsTypeId, q.goodsTypeId))
  // The page is cut before `goodsForBill` runs, so stock and prices are worked out only for the
  // goods that are answered. `totalNum` still comes from the full filtered list.
  const one = page(rows, q)
  // A missing or non-numeric price type becomes 0 before it is passed on to `unitPrice`.
  const priceType = Number(q.priceType) || 0
  return ok({
    result: one.result.map((g) => goodsForBill(book, g, { storeId: q.storeId, dealUnitId: q.dealUnitId, priceType })),
    totalNum: one.totalNum,
  })
}

/**
 * The goods of a bar code, for the bill: `goodsUnitId` is the unit that
 * carries the code. A combination code (`book.goodsBarcodes`) also answers
 * its `goodsAttributeKey` with those attribute values chosen.
 */
function getGoodsInfoByBarcode(ctx) {
  const book = ensureBook(ctx.book)
  const code = text(ctx.query.goodsBarcode)
  if (!code) return fail('请输入商品条码')
  let goods
  let unit
  let combination
  // Unit bar codes are tried first, and the first goods in book order that carries the code wins.
  // If no goods has it, `unit` is undefined after the loop, so nothing is carried over into the
  // search of the combination codes.
  for (const g of book.goods) {
    unit = g.goodsUnitList.find((u) => u.barcode === code)
    if (unit) {
      goods = g
      break
    }
  }
  if (!goods) {
    // A combination row names its goods and unit by id only, so both are looked up. If either is
    // gone, the check below answers "not found" with the scanned code.
    combination = (book.goodsBarcodes ?? []).find((b) => b.barcode === code)
    goods = combination && findGoods(book, combination.goodsId)
    unit = goods && findUnit(goods, combination.goodsUnitId)
  }
  if (!goods || !unit) return fail(`未找到条码对应的商品：${code}`)
  // A disabled goods gets its own message, so that whoever scans can tell a stopped goods from an
  // unknown code. The check sits after both searches and therefore covers both kinds of code.
  if (Number(goods.status ?? 0) !== 0) return fail(`商品【${goods.goodsName}】已停用`)
  // With a unit bar code there is no combination, and the empty key is used for the stock figures.
  // With a combination code the stock is that of the scanned combination.
  const key = combination?.goodsAttributeKey ?? ''
  const record = goodsForBill(book, goods, {
    storeId: ctx.query.storeId,
    dealUnitId: ctx.query.dealUnitId,
    priceType: priceTypeOf(ctx.query.billTypeId),
    key,
  })
  // These fields are set after `goodsForBill`, since `costPrice` there is still the goods' cost
  // per base unit. Here it becomes the cost for the scanned unit.
  record.goodsUnitId = unit.goodsUnitId
  record.goodsAttributeKey = key || null
  record.costPrice = unitCost(goods, unit)
  // The code 6901234018913 has the values { 1: 11, 2: 23 }. Attribute 1 gets `attributeValueId`
  // 11, attribute 2 gets 23, and both are checked; attribute 3 of the same goods is not in the map
  // and stays unchecked. Object keys are texts, so the attribute ids are compared with `sameId`.
  for (const [attributeId, value] of Object.entries(combination?.values ?? {})) {
    const entry = record.goodsAttributeList.find((a) => sameId(a.attributeId, attributeId))
    if (!entry) continue
    // Kind 3 picks from a value list and stores the id of the chosen value; the other kinds hold
    // free text. `attributeEntries` sets up the matching field for each kind.
    if (Number(entry.structType) === 3) entry.attributeValueId = value
    else entry.attributeValueText = value
    entry.isChecked = 1
  }
  return ok(record)
}

function goodsCategoryTree(ctx) {
  const book = ensureBook(ctx.book)
  return ok(tree(book.goodsCategories, 'goodsCategoryId', 'goodsCategoryName', 'goodsCategoryParentId'))
}

/** The lines of a price or stock query that name a goods and a unit of it. */
function queryLines(book, body) {
  // Lines whose goods or unit can't be found are dropped without an error, so the answer can be
  // shorter than the request. Callers have to match answers by goods id, unit id and key, and not
  // by position.
  const list = Array.isArray(body.goodsList) ? body.goodsList : []
  return list.flatMap((line) => {
    const goods = line && findGoods(book, line.goodsId)
    const unit = goods && findUnit(goods, line.goodsUnitId)
    // the empty key and no key are one: answered as null
    return unit ? [{ line, goods, unit, key: attrKey(line.goodsAttributeKey) }] : []
  })
}

/** Prices of goods lines for a bill: the deal unit's last prices, else the default prices. */
function getGoodsPrice(ctx) {
  const book = ensureBook(ctx.book)
  const body = ctx.body
  // A price type in the body wins over the one derived from the bill type, and only a field that
  // is absent falls back. An explicit null is a given value here and becomes price type 0.
  const priceType = body.priceType !== undefined ? Number(body.priceType) || 0 : priceTypeOf(body.billTypeId)
  return ok(
    queryLines(book, body).map(({ line, goods, unit, key }) => ({
      goodsId: line.goodsId,
      goodsUnitId: line.goodsUnitId,
      goodsAttributeKey: key || null,
      price: unitPrice(book, goods, unit, priceType, body.dealUnitId),
    })),
  )
}

/**
 * Stock figures of goods lines in a store: `stockQty` and `virtualStockQty` in
 * base units, `costPrice` per the line's unit. The bill date is accepted but
 * the figures are the current ones.
 */
function getGoodsStockQty(ctx) {
  const book = ensureBook(ctx.book)
  const storeId = ctx.body.storeId
  return ok(
    queryLines(book, ctx.body).map(({ line, goods, unit, key }) => {
      // The zero figures for goods that aren't kept in stock follow the same rule as in
      // `goodsForBill`, so the goods picker and a later stock query agree.
      const stockGoods = Number(goods.goodsTypeId) === 1
      return {
        goodsId: line.goodsId,
        goodsUnitId: line.goodsUnitId,
        goodsAttributeKey: key || null,
        stockQty: stockGoods ? stockQty(book, storeId, goods.goodsId, key) : 0,
        virtualStockQty: stockGoods ? virtualStockQty(book, storeId, goods.goodsId, key) : 0,
        costPrice: unitCost(goods, unit),
        costType: goods.costType,
      }
    }),
  )
}

/**
 * Each key is the HTTP method and the path; `:userId` arrives as `ctx.params.userId`. The GET
 * lists and the bar code search read `ctx.query`, while the POST handlers read `ctx.body`, so
 * changing the method of a route also means changing where its handler reads its input.
 */
export const routes = {
  'POST /basic/store/listStore': listStore,
  'POST /basic/store/getStoreName': getStoreName,
  'GET /basic/store/getTreeCategoryList': storeCategoryTree,
  'POST /basic/user/listUser': listUser,
  'GET /basic/user/getUser/:userId': getUser,
  'GET /basic/dept/treeselect': deptTreeselect,
  'GET /basic/account/listAccount': listAccount,
  'GET /basic/rpproject/listRPProject': listRPProject,
  'POST /basic/dealunit/listDealUnit': listDealUnit,
  'POST /basic/dealunit/getDealUnit': getDealUnit,
  'GET /basic/dealunit/getTreeCategoryList': dealUnitCategoryTree,
  'POST /basic/goods/listGoods': listGoods,
  'GET /basic/goods/getGoodsInfoByBarcode': getGoodsInfoByBarcode,
  'GET /basic/goods/getTreeCategoryList': goodsCategoryTree,
  'POST /basic/goods/getGoodsPrice': getGoodsPrice,
  'POST /basic/goods/getGoodsStockQty': getGoodsStockQty,
}

// ---------------------------------------------------------------- test control

/** The book of an account set named by `accountNo` (default the demo set A001). */
export function controlBook(db, accountNo) {
  // Without a number the demo set is used. A number that matches no set, or a set without a book,
  // throws instead of answering a `fail` as the routes do.
  const no = text(accountNo) || 'A001'
  const set = db.customers.flatMap((c) => c.accountList).find((s) => s.accountNo === no)
  const book = set && db.books[set.dbName]
  if (!book) throw new Error(`no account set "${no}"`)
  return book
}

/**
 * Turns the list of config rows into one object of key and value. If a key occurred twice, the
 * later row would win.
 */
const configRecord = (book) => Object.fromEntries(book.config.map((c) => [c.configKey, c.configValue]))

/**
 * `/__dev/userConfig`: the configuration values of an account set (what
 * `/getInfo` hands the client as `configList`). POST sets the keys of the
 * body (values as texts; a new key is added), `accountNo` picks the set.
 */
export const controls = {
  'GET userConfig': ({ db, query }) => configRecord(controlBook(db, query.accountNo)),
  'POST userConfig': ({ db, body }) => {
    // `accountNo` is taken out before the loop, since it would otherwise be stored as a
    // configuration key. A body that is no object counts as empty: nothing is set, and the demo
    // set's values are returned.
    const { accountNo, ...values } = body && typeof body === 'object' ? body : {}
    const book = controlBook(db, accountNo)
    for (const [configKey, value] of Object.entries(values)) {
      // Values are stored as texts, so false becomes "false" and 1 becomes "1". Null and undefined
      // become the empty text and not the word "null".
      const configValue = value === null || value === undefined ? '' : String(value)
      // An existing key is changed in place and keeps its `configId` and name. A new one gets the
      // list length plus one as its id, which stays unique as long as ids are numbered from 1 and
      // no row is removed.
      const entry = book.config.find((c) => c.configKey === configKey)
      if (entry) entry.configValue = configValue
      else book.config.push({ configId: book.config.length + 1, configKey, configName: configKey, configValue })
    }
    return configRecord(book)
  },
}

// ---------------------------------------------------------------- demo data

const CREATED = '2024-01-15 10:00:00'

/** Attributes of the demo goods: all four kinds, one of them disabled. */
const ATTRIBUTES = [
  {
    attributeId: 1,
    attributeName: '颜色',
    structType: 3,
    status: 0,
    values: [
      [11, '红色'],
      [12, '蓝色'],
      [13, '黑色'],
      [14, '白色'],
    ],
  },
  {
    attributeId: 2,
    attributeName: '尺码',
    structType: 3,
    status: 0,
    values: [
      [21, 'S'],
      [22, 'M'],
      [23, 'L'],
      [24, 'XL'],
    ],
  },
  { attributeId: 3, attributeName: '批次号', structType: 1, status: 0 },
  { attributeId: 4, attributeName: '克重', structType: 2, status: 0 },
  { attributeId: 5, attributeName: '生产日期', structType: 4, status: 0 },
  { attributeId: 6, attributeName: '旧款标记', structType: 3, status: 1, values: [[61, '旧款']] },
]

/**
 * Rows are [id, name, parent id], with 0 for the top level. The position in this table becomes
 * `orderNum`, so moving a row changes the order of its siblings in the tree. Both books get these
 * same categories.
 */
const GOODS_CATEGORIES = [
  [1, '食品饮料', 0],
  [11, '饮料', 1],
  [12, '休闲零食', 1],
  [2, '日用百货', 0],
  [21, '清洁用品', 2],
  [22, '纸品', 2],
  [3, '服装鞋帽', 0],
  [4, '办公用品', 0],
  [5, '服务项目', 0],
]

/**
 * The demo goods: [id, code, name, category, standard, model, units
 * [[name, ratio], …] (base first), purchase and sale price and cost per base
 * unit, stock in stores 1/2/3 (base units), extras]. Extras: `type` 2 for
 * service goods, `status` 1 disabled, `attributes` [[attributeId, allowed
 * value ids], …], `fields` custom fields.
 */
const GOODS = [
  [
    1,
    'SP001',
    '可口可乐 330ml',
    11,
    '330ml',
    '罐装',
    [
      ['罐', 1],
      ['箱', 24],
    ],
    1.8,
    2.5,
    1.75,
    [480, 60, 0],
    {
      fields: [
        ['产地', '上海'],
        ['保质期(天)', '365'],
      ],
    },
  ],
  [
    2,
    'SP002',
    '农夫山泉 550ml',
    11,
    '550ml',
    '瓶装',
    [
      ['瓶', 1],
      ['箱', 24],
    ],
    0.95,
    2,
    0.9,
    [240, 48, 0],
  ],
  [BIG_GOODS_ID, 'SP030', '桶装矿泉水 5L', 11, '5L', '桶装', [['桶', 1]], 6, 10, 5.9, [3, 0, 0]],
  [
    3,
    'SP003',
    '统一冰红茶 500ml',
    11,
    '500ml',
    '瓶装',
    [
      ['瓶', 1],
      ['箱', 15],
    ],
    1.9,
    3,
    1.85,
    [150, 30, 0],
  ],
  [
    4,
    'SP004',
    '王老吉凉茶 310ml',
    11,
    '310ml',
    '罐装',
    [
      ['罐', 1],
      ['提', 6],
      ['箱', 24],
    ],
    2.6,
    3.5,
    2.55,
    [96, 12, 0],
  ],
  [
    5,
    'SP005',
    '蒙牛纯牛奶 250ml',
    11,
    '250ml',
    '利乐包',
    [
      ['盒', 1],
      ['箱', 12],
    ],
    2.1,
    3,
    2.05,
    [24, 0, 0],
  ],
  [
    6,
    'SP006',
    '乐事薯片 原味 70g',
    12,
    '70g',
    '袋装',
    [
      ['袋', 1],
      ['箱', 20],
    ],
    4.2,
    6.5,
    4.1,
    [100, 20, 5],
  ],
  [
    7,
    'SP007',
    '奥利奥饼干 116g',
    12,
    '116g',
    '盒装',
    [
      ['盒', 1],
      ['箱', 24],
    ],
    5,
    7.9,
    4.9,
    [48, 0, 0],
  ],
  [
    8,
    'SP008',
    '德芙巧克力 43g',
    12,
    '43g',
    '条装',
    [
      ['条', 1],
      ['盒', 12],
    ],
    5.5,
    8.5,
    5.4,
    [36, 12, 0],
  ],
  [
    9,
    'SP009',
    '旺旺雪饼 84g',
    12,
    '84g',
    '袋装',
    [
      ['包', 1],
      ['箱', 30],
    ],
    3.2,
    5,
    3.1,
    [60, 0, 0],
  ],
  [
    10,
    'SP010',
    '五香牛肉干 100g',
    12,
    '100g',
    '真空包装',
    [
      ['袋', 1],
      ['箱', 40],
    ],
    15,
    25,
    14.5,
    [80, 10, 0],
    {
      attributes: [[5], [3], [4]],
      fields: [
        ['产地', '内蒙古'],
        ['保质期(天)', '180'],
      ],
    },
  ],
  [
    11,
    'SP011',
    '蓝月亮洗衣液 3kg',
    21,
    '3kg',
    '瓶装',
    [
      ['瓶', 1],
      ['箱', 4],
    ],
    32,
    49.9,
    31.5,
    [20, 4, 0],
  ],
  [
    12,
    'SP012',
    '立白洗洁精 1.5kg',
    21,
    '1.5kg',
    '瓶装',
    [
      ['瓶', 1],
      ['箱', 6],
    ],
    9.5,
    15.9,
    9.3,
    [30, 6, 0],
  ],
  [
    13,
    'SP013',
    '舒肤佳香皂 115g',
    21,
    '115g',
    '纯白',
    [
      ['块', 1],
      ['盒', 3],
      ['箱', 72],
    ],
    3.8,
    5.9,
    3.7,
    [144, 20, 0],
  ],
  [
    14,
    'SP014',
    '威露士消毒液 1L',
    21,
    '1L',
    '瓶装',
    [
      ['瓶', 1],
      ['箱', 12],
    ],
    22,
    35,
    21.5,
    [12, 0, 0],
  ],
  [
    15,
    'SP015',
    '心相印抽纸 130抽',
    22,
    '3层130抽',
    '软抽',
    [
      ['包', 1],
      ['提', 6],
      ['箱', 36],
    ],
    2.8,
    4.5,
    2.7,
    [180, 36, 0],
  ],
  [
    16,
    'SP016',
    '维达卷纸 4层',
    22,
    '4层200节',
    '卷纸',
    [
      ['卷', 1],
      ['提', 10],
    ],
    2,
    3.2,
    1.95,
    [100, 20, 0],
  ],
  [
    17,
    'SP017',
    '清风湿巾 80片',
    22,
    '80片',
    '家庭装',
    [
      ['包', 1],
      ['箱', 24],
    ],
    6,
    9.9,
    5.8,
    [48, 0, 0],
  ],
  [
    18,
    'SP018',
    '纯棉T恤',
    3,
    '纯棉',
    '圆领',
    [
      ['件', 1],
      ['箱', 50],
    ],
    25,
    59,
    24,
    [30, 10, 0],
    { attributes: [[1, [11, 13, 14]], [2, [21, 22, 23, 24]], [3]], fields: [['面料', '100%棉']] },
  ],
  [
    19,
    'SP019',
    '运动裤',
    3,
    '涤纶',
    '直筒',
    [
      ['条', 1],
      ['箱', 30],
    ],
    38,
    89,
    37,
    [20, 5, 0],
    {
      attributes: [
        [1, [12, 13]],
        [2, [22, 23, 24]],
        [6, [61]],
      ],
    },
  ],
  [
    20,
    'SP020',
    '纯棉袜',
    3,
    '均码',
    '中筒',
    [
      ['双', 1],
      ['打', 12],
    ],
    3,
    8,
    2.9,
    [120, 24, 0],
  ],
  [21, 'SP021', '帆布鞋', 3, '36-44码', '低帮', [['双', 1]], 45, 99, 44, [8, 2, 1]],
  [
    22,
    'SP022',
    '得力中性笔 0.5mm',
    4,
    '0.5mm',
    '黑色',
    [
      ['支', 1],
      ['盒', 12],
      ['箱', 240],
    ],
    1,
    2,
    0.95,
    [480, 48, 0],
  ],
  [
    23,
    'SP023',
    '晨光笔记本 A5',
    4,
    'A5',
    '60页',
    [
      ['本', 1],
      ['包', 10],
    ],
    3.5,
    6,
    3.4,
    [100, 0, 0],
  ],
  [
    24,
    'SP024',
    'A4复印纸 70g',
    4,
    'A4 70g',
    '500张',
    [
      ['包', 1],
      ['箱', 5],
    ],
    18,
    25,
    17.5,
    [25, 5, 0],
  ],
  [25, 'SP025', '订书机', 4, '12号', '标准型', [['个', 1]], 12, 20, 11.8, [10, 0, 0]],
  [
    26,
    'SP026',
    '文件夹',
    4,
    'A4',
    '双夹',
    [
      ['个', 1],
      ['包', 20],
    ],
    2.5,
    4.5,
    2.4,
    [0, 0, 0],
  ],
  [
    27,
    'SP027',
    '促销赠品扇子',
    2,
    '折扇',
    '赠品',
    [
      ['把', 1],
      ['箱', 100],
    ],
    0,
    1,
    0,
    [500, 0, 0],
  ],
  [
    32,
    'SP032',
    '不锈钢保温杯 500ml',
    2,
    '500ml',
    '304不锈钢',
    [
      ['个', 1],
      ['箱', 24],
    ],
    28,
    59,
    27.5,
    [5, 0, 0],
  ],
  [28, 'SP028', '上门安装服务', 5, '', '', [['次', 1]], 0, 50, 20, null, { type: 2 }],
  [29, 'SP029', '送货服务', 5, '', '', [['次', 1]], 0, 15, 10, null, { type: 2 }],
  [31, 'SP031', '精品咖啡豆 500g', 11, '500g', '中度烘焙', [['袋', 1]], 45, 88, 44, [0, 0, 0], { status: 1 }],
]

/** Bar codes of attribute combinations: the code answers the goods with these values chosen. */
const COMBINATION_BARCODES = [
  { barcode: '6901234018913', goodsId: 18, unit: 0, goodsAttributeKey: '1:11|2:23', values: { 1: 11, 2: 23 }, stock: [5, 2, 0] },
  { barcode: '6901234018920', goodsId: 18, unit: 0, goodsAttributeKey: '1:13|2:22', values: { 1: 13, 2: 22 }, stock: [3, 0, 0] },
]

/**
 * Prices are stored with two decimals. Without this the second purchase price of a goods bought at
 * 0.95 would be 0.95 × 0.95 = 0.9025; it is stored as 0.9.
 */
const money = (x) => round(x, 2)

/**
 * `buy` and `sale` are per base unit and are multiplied by the unit's ratio. For a carton of 24 at
 * 1.8 and 2.5 the rows are 43.2 and 41.04 for purchase, then 60, 66 and 54 for sale. One row of
 * each kind carries the flag 1 as the main price.
 */
function priceRows(next, goodsId, unitId, ratio, buy, sale) {
  const row = (goodsPriceType, goodsPriceName, goodsPrice, flag) => ({
    goodsPriceId: next(),
    goodsId,
    goodsUnitId: unitId,
    goodsPriceType,
    goodsPriceName,
    goodsPrice: money(goodsPrice),
    ...flag,
  })
  return [
    row(1, '采购价', buy * ratio, { isBuyPrice: 1 }),
    row(1, '预设进价1', buy * ratio * 0.95, { isBuyPrice: 0 }),
    row(2, '销售价', sale * ratio, { isSalePrice: 1 }),
    row(2, '零售价', sale * ratio * 1.1, { isSalePrice: 0 }),
    row(2, '最低售价', sale * ratio * 0.9, { isSalePrice: 0 }),
  ]
}

function attributeEntries(goodsId, specs, nextEntryId) {
  // Each spec is [attribute id, allowed value ids], and the entries keep the order of the specs.
  // The attribute has to be in ATTRIBUTES, as its fields are read without a check.
  return specs.map(([attributeId, allowed]) => {
    const a = ATTRIBUTES.find((x) => x.attributeId === attributeId)
    const entry = {
      id: a.attributeId,
      attributeId: a.attributeId,
      goodsAttributeId: nextEntryId(),
      goodsId,
      attributeName: a.attributeName,
      structType: a.structType,
      status: a.status,
      isChecked: 0,
    }
    if (a.structType === 3) {
      // The list holds all values of the attribute, while `attributeValueIds` names those this
      // goods may use. For the T-shirt (goods 18), colour lists 11 to 14 but allows only 11, 13
      // and 14. A spec without allowed ids permits all of them. `attributeValueId` 0 means nothing
      // is chosen yet.
      entry.attributeValueList = a.values.map(([attributeValueId, attributeValueName]) => ({ attributeValueId, attributeValueName }))
      entry.attributeValueIds = [...(allowed ?? a.values.map(([id]) => id))]
      entry.attributeValueId = 0
    } else {
      entry.attributeValueText = ''
    }
    return entry
  })
}

/** Goods, categories, attributes and stock of a book from goods rows. */
function seedGoods(book, goodsRows, combinations = []) {
  // The counters start anew for each book, so both books have a goods unit 101 and a price row
  // 1001. These ids identify a record only within its own book.
  let unitSeq = 100
  let priceSeq = 1000
  let attrSeq = 500
  let fieldSeq = 0
  const catName = (id) => GOODS_CATEGORIES.find(([c]) => c === id)?.[1] ?? ''
  book.goodsCategories = GOODS_CATEGORIES.map(([goodsCategoryId, goodsCategoryName, goodsCategoryParentId], i) => ({
    goodsCategoryId,
    goodsCategoryName,
    goodsCategoryParentId,
    orderNum: i,
    status: 0,
  }))
  book.attributes = ATTRIBUTES.map(({ values, ...a }) => ({
    ...a,
    attributeValueList: (values ?? []).map(([attributeValueId, attributeValueName]) => ({ attributeValueId, attributeValueName })),
  }))
  // Goods and stock start out empty, so calling this for a book replaces what it held, along with
  // its goods categories, attributes and combination codes.
  book.goods = []
  book.stock = []
  // `gi`, the position of the row, goes into the bar codes below. Goods 3 is in the fourth row
  // because the goods with the big id comes before it, so its base unit has the code
  // 6901230004011. Inserting a row therefore changes the codes of all goods after it.
  goodsRows.forEach(([goodsId, goodsCode, goodsName, categoryId, standard, model, units, buy, sale, cost, stock, extra = {}], gi) => {
    const goodsUnitList = units.map(([goodsUnitName, convertRatio], ui) => {
      const goodsUnitId = ++unitSeq
      // The first unit is the base unit, on which `convertRelation` is built, as in "1箱 = 24罐".
      // Sales default to the base unit and purchases to the last, largest one; a goods with a
      // single unit gets both flags on it. The code's last digit is a fixed 1 and not a computed
      // check digit.
      return {
        goodsUnitId,
        goodsId,
        goodsUnitName,
        convertRatio,
        convertRelation: ui === 0 ? `1${goodsUnitName} = 1${goodsUnitName}(基础单位)` : `1${goodsUnitName} = ${convertRatio}${units[0][0]}`,
        barcode: `690123${String(gi + 1).padStart(4, '0')}${String(ui + 1).padStart(2, '0')}1`,
        isBuyUnit: ui === units.length - 1 ? 1 : 0,
        isSaleUnit: ui === 0 ? 1 : 0,
        goodsPriceList: priceRows(() => ++priceSeq, goodsId, goodsUnitId, convertRatio, buy, sale),
      }
    })
    const goodsTypeId = extra.type ?? 1
    book.goods.push({
      goodsId,
      goodsCode,
      goodsName,
      goodsTypeId,
      goodsTypeName: goodsTypeId === 1 ? '库存商品' : '服务商品',
      goodsCategoryId: categoryId,
      goodsCategoryName: catName(categoryId),
      goodsStandard: standard,
      goodsModel: model,
      goodsImageUrlList: [],
      goodsImageList: [],
      goodsAttributeList: attributeEntries(goodsId, extra.attributes ?? [], () => ++attrSeq),
      goodsAttributeKey: null,
      goodsCustomFieldList: (extra.fields ?? []).map(([customFieldName, customFieldValue], i) => ({
        goodsId,
        customFieldId: i + 1,
        customFieldName,
        customFieldValue,
        structType: 1,
        id: ++fieldSeq,
      })),
      goodsUnitList,
      // every price row of every unit, so a line's price row is found whatever its unit
      goodsPriceList: goodsUnitList.flatMap((u) => u.goodsPriceList),
      costPrice: cost,
      costType: 1,
      referenceCost: cost,
      status: extra.status ?? 0,
      remark: '',
      createTime: CREATED,
    })
    ;(stock ?? []).forEach((qty, si) => {
      // The position in the list gives the store: [480, 60, 0] makes rows for stores 1 and 2 and
      // none for store 3, as zero amounts are skipped. Service goods have null here and get no
      // rows. The empty key marks stock without a combination.
      if (qty) book.stock.push({ storeId: si + 1, goodsId, goodsAttributeKey: '', stockQty: qty })
    })
  })
  // This has to run after the goods are built, because the unit's id is assigned there and is read
  // back from the goods. Each combination must name a goods of this book.
  book.goodsBarcodes = combinations.map(({ barcode, goodsId, unit, goodsAttributeKey, values, stock }) => {
    const goods = findGoods(book, goodsId)
    stock.forEach((qty, si) => {
      // Combination stock goes into rows of its own beside those with the empty key. Goods 18 has
      // 30 pieces in store 1 without a combination, plus 5 and 3 under its two keys.
      if (qty) book.stock.push({ storeId: si + 1, goodsId, goodsAttributeKey, stockQty: qty })
    })
    // `unit` in the table is a position in the goods' unit list, 0 being the base unit; it is
    // replaced by the real unit id, which `getGoodsInfoByBarcode` passes to `findUnit`.
    return { barcode, goodsId, goodsUnitId: goods.goodsUnitList[unit].goodsUnitId, goodsAttributeKey, values }
  })
}

/**
 * Rows are [id, name, parent id], and the order gives `orderNum`. Category 121 sits two levels
 * below 1, so a filter on 1 reaches its units only because `withDescendants` follows every level.
 */
const DEAL_UNIT_CATEGORIES = [
  [1, '客户', 0],
  [11, '批发客户', 1],
  [12, '零售客户', 1],
  [121, '社区门店', 12],
  [2, '供应商', 0],
  [21, '食品供应商', 2],
  [22, '日用品供应商', 2],
  [3, '其他往来', 0],
]

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = ['建国', '丽华', '志强', '海燕', '国庆', '秀英', '伟', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟']

/**
 * The demo deal units: [name, type, category, extras]. Extras: `id` (the big
 * id), `status` 1 disabled, opening receivable/payable, advances.
 */
const DEAL_UNITS = [
  ['杭州百佳超市', 1, 11, { initReceivableTotal: 500 }],
  ['宁波万家便利店', 1, 121, { id: BIG_DEAL_UNIT_ID }],
  ['温州好又多商行', 1, 11],
  ['绍兴永辉生活馆', 1, 11, { receiptAdvanceTotal: 200 }],
  ['嘉兴乐购超市', 1, 11],
  ['湖州联华超市', 1, 11],
  ['金华华联商场', 1, 11],
  ['台州家家福超市', 1, 11, { status: 1 }],
  ['丽水惠民便利店', 1, 121],
  ['衢州新世纪商贸', 1, 11],
  ['舟山海港超市', 1, 11],
  ['义乌小商品贸易行', 1, 11],
  ['上海喜士多便利店', 1, 121],
  ['苏州美宜佳便利店', 1, 121],
  ['南京苏果超市', 1, 11],
  ['合肥乐家超市', 1, 11],
  ['无锡大统华商场', 1, 11],
  ['常州五星商贸', 1, 11],
  ['杭州西湖区社区店', 1, 121],
  ['杭州滨江社区店', 1, 121],
  ['宁波鄞州社区店', 1, 121],
  ['零售散客', 1, 12],
  ['杭州星辰文具店', 1, 12],
  ['杭州晨曦服装店', 1, 12],
  ['萧山红太阳商行', 1, 11],
  ['余杭邻里便利店', 1, 121],
  ['杭州娃哈哈饮料有限公司', 2, 21],
  ['浙江统一企业有限公司', 2, 21],
  ['上海可口可乐饮料有限公司', 2, 21, { initPayableTotal: 1200 }],
  ['蒙牛乳业（杭州）有限公司', 2, 21],
  ['广州宝洁日化有限公司', 2, 22],
  ['立白日化集团', 2, 22],
  ['金红叶纸业有限公司', 2, 22],
  ['维达纸业有限公司', 2, 22],
  ['晨光文具股份有限公司', 2, 22],
  ['得力集团有限公司', 2, 22, { paymentAdvanceTotal: 1000 }],
  ['义乌针织服装厂', 2, 22],
  ['温州鞋业有限公司', 2, 22],
  ['百事食品（中国）有限公司', 2, 21],
  ['亿滋食品（苏州）有限公司', 2, 21],
  ['旺旺食品有限公司', 2, 21],
  ['杭州包装材料厂', 2, 22, { status: 1 }],
  ['杭州联创商贸有限公司', 0, 3],
  ['宁波海天贸易有限公司', 0, 3],
  ['金华双龙物流有限公司', 0, 3],
  ['温州东方批发市场', 0, 3],
  ['上海锦江贸易有限公司', 0, 3],
  ['苏州和信商贸有限公司', 0, 3, { status: 1 }],
  // More suppliers, so that the supplier picker runs over more than one page.
  ['青岛啤酒华东销售有限公司', 2, 21],
  ['良品铺子食品有限公司', 2, 21],
  ['三只松鼠股份有限公司', 2, 21],
  ['康师傅控股有限公司', 2, 21],
  ['雀巢（中国）有限公司', 2, 21],
  ['纳爱斯集团有限公司', 2, 22],
  ['清风纸业（杭州）有限公司', 2, 22],
  ['安踏体育用品有限公司', 2, 22],
  ['齐心办公用品有限公司', 2, 22],
  ['苏泊尔家居用品有限公司', 2, 22],
]

/**
 * Both tables are indexed by the deal unit type: 0 for customer and supplier in one, 1 for
 * customer, 2 for supplier. A further type would need an entry in each of them and in the `count`
 * of `seedDealUnits`.
 */
const DEAL_UNIT_TYPE_NAMES = { 0: '客户·供应商', 1: '客户', 2: '供应商' }
const CODE_PREFIX = { 0: 'WL', 1: 'KH', 2: 'GYS' }

function seedDealUnits(book, rows) {
  const count = { 0: 0, 1: 0, 2: 0 }
  const catName = (id) => DEAL_UNIT_CATEGORIES.find(([c]) => c === id)?.[1] ?? ''
  book.dealUnitCategories = DEAL_UNIT_CATEGORIES.map(([dealUnitCategoryId, dealUnitCategoryName, dealUnitCategoryParentId], i) => ({
    dealUnitCategoryId,
    dealUnitCategoryName,
    dealUnitCategoryParentId,
    orderNum: i,
    status: 0,
  }))
  // Counts the given ids and not the rows: a unit with its own `id` uses up no number. The third
  // demo unit therefore gets id 2, because the second has the big id.
  let seq = 0
  book.dealUnits = rows.map(([dealUnitName, dealUnitType, categoryId, extra = {}], i) => {
    // Codes are numbered per type and include the units with an id of their own, so the third
    // customer is KH003 although its `dealUnitId` is 2.
    count[dealUnitType] += 1
    const n = i + 1
    // The contact is put together from the row's position, so each start gives the same data.
    // Steps of 7 through 16 given names, beside 20 surnames, repeat a pair only after 80 rows.
    const linkMan = SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length]
    // The phone numbers are also computed from the row number, so they differ from unit to unit
    // and can be searched for. The consignee repeats the contact's name, and the invoice header
    // repeats the unit's name.
    return {
      dealUnitId: extra.id ?? ++seq,
      dealUnitCode: CODE_PREFIX[dealUnitType] + String(count[dealUnitType]).padStart(3, '0'),
      dealUnitName,
      dealUnitType,
      dealUnitTypeName: DEAL_UNIT_TYPE_NAMES[dealUnitType],
      dealUnitCategoryId: categoryId,
      dealUnitCategoryName: catName(categoryId),
      linkMan,
      tel: `13${5 + (n % 5)}${String(57100000 + n * 7919).slice(-8)}`,
      telPhone: `0571-8${String(6000000 + n * 1013).slice(-7)}`,
      initReceivableTotal: extra.initReceivableTotal ?? 0,
      initPayableTotal: extra.initPayableTotal ?? 0,
      receiptAdvanceTotal: extra.receiptAdvanceTotal ?? 0,
      paymentAdvanceTotal: extra.paymentAdvanceTotal ?? 0,
      dealUnitAreaIds: '',
      dealUnitAddress: '',
      remark: '',
      invoiceHeaderType: 1,
      invoiceHeaderName: dealUnitName,
      invoiceType: 1,
      invoiceMedia: 1,
      invoiceTaxNo: '',
      invoiceBank: '',
      invoiceBankAccount: '',
      invoiceAddress: '',
      invoiceTelPhone: '',
      consigneeName: linkMan,
      consigneeTel: '',
      consigneeAreaIds: '',
      consigneeAddress: '',
      consigneeEmail: '',
      status: extra.status ?? 0,
      createTime: CREATED,
    }
  })
}

function seedStaff(book, db, customerId, extra) {
  // The login users of this customer become staff too, ahead of the extra rows, and keep their
  // user ids. The ids given to the extra staff must therefore not be among those of the users.
  const users = db.users.filter((u) => sameId(u.customerId, customerId))
  book.staff = [
    ...users.map((u) => ({
      userId: u.userId,
      userName: u.userName,
      nickName: u.nickName,
      deptId: u.deptId,
      deptName: u.deptName,
      tel: u.tel,
      phonenumber: u.tel,
      email: u.email,
      sex: u.sex,
      status: u.status,
      roleIds: [1],
      postIds: [],
      remark: '',
      createTime: CREATED,
    })),
    ...extra,
  ]
  // The login users are given role 1 and no post, while rows made by `staff` get role 2 and post
  // 1. These ids have to stay in step with the two lists here.
  book.roles = [
    { roleId: 1, roleName: '管理员', roleKey: 'admin', status: 0 },
    { roleId: 2, roleName: '普通员工', roleKey: 'common', status: 0 },
  ]
  book.posts = [
    { postId: 1, postName: '销售员', postCode: 'sale', status: 0 },
    { postId: 2, postName: '仓管员', postCode: 'store', status: 0 },
  ]
}

/**
 * The phone number goes into both `tel` and `phonenumber`, as it does for the login users in
 * `seedStaff`, so a form or list can read either field.
 */
function staff(userId, userName, nickName, deptId, deptName, tel, sex, status = 0) {
  return {
    userId,
    userName,
    nickName,
    deptId,
    deptName,
    tel,
    phonenumber: tel,
    email: '',
    sex,
    status,
    roleIds: [2],
    postIds: [1],
    remark: '',
    createTime: CREATED,
  }
}

/**
 * Account type to [type name, subject id, subject label]. The id repeats the number at the start
 * of the label, so the two have to be changed together.
 */
const ACCOUNT_TYPES = { 1: ['现金', 1001, '1001 库存现金'], 2: ['银行存款', 1002, '1002 银行存款'], 3: ['其他货币资金', 1012, '1012 其他货币资金'] }

/** Gives the accounts of a book their type and subject fields. */
function enrichAccounts(book) {
  for (const a of book.accounts) {
    // An account type that isn't in the table takes the names and subject of type 3, but its
    // `accountTypeId` keeps the original number.
    const [accountTypeName, subjectId, subjectName] = ACCOUNT_TYPES[a.accountType] ?? ACCOUNT_TYPES[3]
    // `balance` is a text with thousands separators, so the commas are removed before it becomes a
    // number: "2,600.00" gives an opening total of 2600. Bank details are filled only for type 2,
    // with the name of the book's first department as the account holder.
    Object.assign(a, {
      accountTypeId: a.accountType,
      accountTypeName,
      subjectId,
      subjectName,
      initTotal: num(String(a.balance).replace(/,/g, '')),
      bankName: a.accountType === 2 ? '中国工商银行杭州分行' : '',
      bankAccountName: a.accountType === 2 ? (book.depts[0]?.deptName ?? '') : '',
      bankAccount: a.accountType === 2 ? '6222 0212 0800 1234 567' : '',
      bankAddress: '',
    })
  }
}

/**
 * Rows are [name, subject label, extras]. `seedProjects` takes the subject id from the first four
 * characters of the label, so a label has to start with its four-digit number or be empty.
 */
const EXPENSES = [
  ['办公费', '6602 管理费用'],
  ['差旅费', '6602 管理费用'],
  ['水电费', '6602 管理费用'],
  ['房租', '6602 管理费用'],
  ['运输费', '6601 销售费用'],
  ['广告宣传费', '6601 销售费用'],
  ['业务招待费', '6602 管理费用'],
  ['通讯费', '6602 管理费用'],
  ['维修费', '6602 管理费用'],
  ['工资', '6602 管理费用'],
  ['社保费', '6602 管理费用'],
  ['快递费', '6601 销售费用'],
  ['租车费', '6601 销售费用'],
  ['培训费', '6602 管理费用'],
  ['物业费', '6602 管理费用'],
  ['低值易耗品', '6602 管理费用'],
  ['银行手续费', '6603 财务费用', { isSystem: 1 }],
  ['会议费', '6602 管理费用'],
  ['劳务费', '6602 管理费用'],
  ['印刷费', '', {}],
  ['餐费补贴', '6602 管理费用'],
  ['包装费', '6601 销售费用', { status: 1 }],
]

/**
 * Has the same row layout as EXPENSES. The rows here are numbered first, so adding one moves the
 * ids of all expense projects up by one.
 */
const INCOMES = [
  ['利息收入', '6603 财务费用', { isSystem: 1 }],
  ['租金收入', '6051 其他业务收入'],
  ['废品收入', '6051 其他业务收入'],
  ['其他收入', '6301 营业外收入', { isSystem: 1 }],
  ['赔偿收入', '6301 营业外收入'],
  ['补贴收入', '6301 营业外收入'],
]

function seedProjects(book) {
  let seq = 0
  // `project(1)` and `project(2)` return the mapping functions for income and expenses, and both
  // count on with the same `seq`. The six incomes get ids 1 to 6 and the 22 expenses 7 to 28, so
  // an id is unique across both kinds. "6602 管理费用" gives subject id 6602, and an empty label gives
  // 0.
  const project =
    (projectType) =>
    ([projectName, subjectName, extra = {}]) => ({
      projectId: ++seq,
      projectName,
      projectType,
      projectTypeName: projectType === 1 ? '收入' : '支出',
      subjectId: subjectName ? Number(subjectName.slice(0, 4)) : 0,
      subjectName,
      isSystem: extra.isSystem ?? 0,
      status: extra.status ?? 0,
      remark: '',
      createTime: CREATED,
    })
  book.rpprojects = [...INCOMES.map(project(1)), ...EXPENSES.map(project(2))]
}

/** Adds this module's demo data: master data of A001 in full, of B001 a little. */
export function seed(db) {
  // Every book is prepared first, as the steps below push into lists or read from them. They add
  // to the departments, stores and accounts that are already there, so running `seed` twice on the
  // same data would add those rows twice.
  for (const book of Object.values(db.books)) ensureBook(book)

  const demo = db.books[DEMO_DB]
  // The new departments hang below 101 and 102, which gives the department tree a further level
  // and lets a filter on a parent department be tried out.
  demo.depts.push(
    { deptId: 105, deptName: '销售一组', parentId: 101, orderNum: 1, status: 0 },
    { deptId: 106, deptName: '客服组', parentId: 101, orderNum: 2, status: 0 },
    { deptId: 107, deptName: '采购一组', parentId: 102, orderNum: 1, status: 0 },
  )
  demo.storeCategories = [
    { storeCategoryId: 1, storeCategoryName: '自营仓', storeCategoryParentId: 0, orderNum: 0, status: 0 },
    { storeCategoryId: 2, storeCategoryName: '门店仓库', storeCategoryParentId: 0, orderNum: 1, status: 0 },
  ]
  // This runs before the disabled store is added, so it only touches the stores already in the
  // book. Store 2 becomes a shop store and the rest belong to the own warehouses; store 4 brings
  // its own category.
  for (const s of demo.stores) s.storeCategoryId = s.storeId === 2 ? 2 : 1
  demo.stores.push({
    storeId: 4,
    storeName: '旧仓库（停用）',
    storeCode: 'CK004',
    storeCategoryId: 1,
    leaderName: '',
    leaderTel: '',
    status: 1,
    remark: '已停用',
  })
  // The account is added before `enrichAccounts` runs, since otherwise it would lack the type,
  // subject and opening total that the call derives.
  demo.accounts.push({ accountId: 4, accountName: '支付宝', accountCode: 'ZH004', accountType: 3, balance: '2,600.00', status: 0, remark: '' })
  enrichAccounts(demo)
  // 1001 is the customer id by which the login users are picked. The fifth row has no department
  // or phone, and the sixth is disabled by its last argument, so the staff list also has these
  // cases.
  seedStaff(db.books[DEMO_DB], db, 1001, [
    staff(4, 'wangfang', '王芳', 105, '销售一组', '13700137101', 2),
    staff(5, 'zhaoqiang', '赵强', 102, '采购部', '13700137102', 1),
    staff(6, 'chenjing', '陈静', 104, '财务部', '13700137103', 2),
    staff(7, 'liuyang', '刘洋', 103, '仓储部', '13700137104', 1),
    staff(8, 'sunli', '孙丽', '', '', '', 0),
    staff(9, 'zhoujie', '周杰', 106, '客服组', '13700137106', 1, 1),
  ])
  seedGoods(demo, GOODS, COMBINATION_BARCODES)
  seedDealUnits(demo, DEAL_UNITS)
  seedProjects(demo)

  const second = db.books[SECOND_DB]
  if (second) {
    enrichAccounts(second)
    seedStaff(second, db, 1002, [])
    // No combinations are passed, so this book's `goodsBarcodes` is an empty list. Its generated
    // bar codes start from the first row again and are therefore the same as some in the demo
    // book; a search only looks in one book.
    seedGoods(second, [
      [1, 'XY001', '鑫源大米 10kg', 1, '10kg', '东北大米', [['袋', 1]], 45, 62, 44, [50, 0, 0]],
      [
        2,
        'XY002',
        '鑫源食用油 5L',
        1,
        '5L',
        '花生油',
        [
          ['桶', 1],
          ['箱', 4],
        ],
        68,
        89,
        66,
        [20, 8, 0],
      ],
      [3, 'XY003', '鑫源面粉 5kg', 1, '5kg', '高筋', [['袋', 1]], 18, 26, 17.5, [0, 0, 0]],
    ])
    seedDealUnits(second, [
      ['鑫源老客户', 1, 11],
      ['鑫源粮油供应站', 2, 21],
      ['鑫源合作伙伴', 0, 3],
    ])
    seedProjects(second)
  }
}
