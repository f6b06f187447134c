// The book-keeping shared by the bill and master-data calls: the fourteen
// bill kinds, goods and unit look-ups, stock per store (in base units), the
// stock effects of a bill, open amounts and the prices a bill is offered.
//
// Stock lives in `book.stock` as rows { storeId, goodsId, goodsAttributeKey,
// stockQty }: one row per store, goods and attribute combination ('' for a
// goods without one), in base units. Only stock goods (`goodsTypeId` 1) move.
import { sameId } from './lib.mjs'

/**
 * The bill kinds by type code. `stock`: what posting does to `storeId`
 * ('in', 'out'; 'transfer' moves from `storeId` into `storeTwoId`);
 * `settles`: for receipts and payments, the bill types whose open amounts
 * they settle; `priceType`: the price list of the type's goods lines.
 */
export const BILL_KINDS = Object.freeze(
  [
    [11, 'buy', '采购单', 'buy', 'CG', 'in', 1],
    [12, 'buyReturn', '采购退货单', 'buy', 'CGTH', 'out', 1],
    [21, 'sale', '销售单', 'sale', 'XS', 'out', 2],
    [22, 'saleReturn', '销售退货单', 'sale', 'XSTH', 'in', 2],
    [30, 'loss', '报损单', 'stock', 'BS', 'out', 0],
    [31, 'overflow', '报溢单', 'stock', 'BY', 'in', 0],
    [32, 'otherOut', '其他出库单', 'stock', 'QTCK', 'out', 0],
    [33, 'otherIn', '其他入库单', 'stock', 'QTRK', 'in', 0],
    [34, 'transfer', '同价调拨单', 'stock', 'TJDB', 'transfer', 0],
    [35, 'transferVariable', '变价调拨单', 'stock', 'BJDB', 'transfer', 0],
    [40, 'expense', '费用单', 'finance', 'FY', null, 0],
    [41, 'otherIncome', '其他收入单', 'finance', 'QTSR', null, 0],
    [42, 'receipt', '收款单', 'finance', 'SK', null, 0],
    [44, 'payment', '付款单', 'finance', 'FK', null, 0],
  ].map(([billTypeId, folder, billName, category, prefix, stock, priceType]) =>
    Object.freeze({
      billTypeId,
      folder,
      name: folder[0].toUpperCase() + folder.slice(1),
      listName: `${folder}List`,
      billName,
      category,
      prefix,
      stock,
      priceType,
      // a receipt collects what sales and purchase returns left open, a payment
      // pays what purchases and sale returns left open
      settles: billTypeId === 42 ? [21, 12] : billTypeId === 44 ? [11, 22] : null,
    }),
  ),
)

export function billKind(billTypeId) {
  return BILL_KINDS.find((k) => k.billTypeId === Number(billTypeId)) ?? null
}

/** The bill types that carry goods lines and settlement accounts. */
export const GOODS_BILL_TYPES = Object.freeze([11, 12, 21, 22])

// ---------------------------------------------------------------- numbers

/** A figure as a number (texts as typed, BigInt, absent → 0). */
export function num(value) {
  if (typeof value === 'bigint') return Number(value)
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** An amount in whole cents, so sums are exact. */
export function cents(value) {
  return Math.round(num(value) * 100)
}

export function fromCents(c) {
  return Math.round(c) / 100
}

/** An amount in millionths, for figures kept finer than cents (opening amounts). */
export function micros(value) {
  return Math.round(num(value) * 1e6)
}

export const CENT_MICROS = 10000

export function fromMicros(m) {
  return Math.round(m) / 1e6
}

/** Rounds to `digits` decimals (quantities in base units keep 6). */
export function round(value, digits = 2) {
  const f = 10 ** digits
  return Math.round(num(value) * f) / f
}

/** An id given at all (not absent, empty, "undefined" or 0). */
export function hasId(value) {
  if (value === undefined || value === null) return false
  const t = String(value).trim()
  return t !== '' && t !== '0' && t !== 'undefined' && t !== 'null'
}

/** Missing, null and the empty text are one attribute key. */
export function attrKey(value) {
  return value === null || value === undefined ? '' : String(value)
}

// ---------------------------------------------------------------- the book

/** Gives a book (also one made at registration) every list the calls read. */
export function ensureBook(book) {
  for (const key of [
    'stores',
    'accounts',
    'depts',
    'staff',
    'storeCategories',
    'goods',
    'goodsCategories',
    'attributes',
    'dealUnits',
    'dealUnitCategories',
    'rpprojects',
    'stock',
    'bills',
  ]) {
    if (!Array.isArray(book[key])) book[key] = []
  }
  if (!book.billSeq || typeof book.billSeq !== 'object') book.billSeq = {}
  return book
}

/** The value of a configuration key of the book ('' when absent). */
export function configValue(book, key) {
  return String(book.config?.find((c) => c.configKey === key)?.configValue ?? '')
}

export const findGoods = (book, goodsId) => book.goods.find((g) => sameId(g.goodsId, goodsId))
export const findStore = (book, storeId) => book.stores.find((s) => sameId(s.storeId, storeId))
export const findDealUnit = (book, id) => book.dealUnits.find((d) => sameId(d.dealUnitId, id))
export const findUnit = (goods, unitId) => goods?.goodsUnitList?.find((u) => sameId(u.goodsUnitId, unitId))

// ---------------------------------------------------------------- stock

function stockRow(book, storeId, goodsId, key) {
  return book.stock.find((r) => sameId(r.storeId, storeId) && sameId(r.goodsId, goodsId) && attrKey(r.goodsAttributeKey) === attrKey(key))
}

/**
 * Stock of a goods (base units) in a store, for one attribute combination;
 * without a store, over all stores.
 */
export function stockQty(book, storeId, goodsId, key) {
  if (!hasId(storeId)) {
    return round(
      book.stock.filter((r) => sameId(r.goodsId, goodsId) && attrKey(r.goodsAttributeKey) === attrKey(key)).reduce((sum, r) => sum + num(r.stockQty), 0),
      6,
    )
  }
  return num(stockRow(book, storeId, goodsId, key)?.stockQty)
}

export function addStock(book, storeId, goodsId, key, delta) {
  const row = stockRow(book, storeId, goodsId, key)
  if (row) row.stockQty = round(num(row.stockQty) + delta, 6)
  else book.stock.push({ storeId, goodsId, goodsAttributeKey: attrKey(key), stockQty: round(delta, 6) })
}

/** The typed line list of a bill (the lines that count). */
export function billLines(bill) {
  const kind = billKind(bill.billTypeId)
  const list = kind ? bill[kind.listName] : null
  return Array.isArray(list) ? list : []
}

/**
 * What posting the bill does to stock: { effects: [{ storeId, goodsId, key,
 * delta, goodsName, storeName }] } in base units, or { error } when a line
 * names goods, units or stores that do not exist. Service goods and lines
 * without quantity move nothing.
 */
export function stockEffects(book, bill) {
  const kind = billKind(bill.billTypeId)
  const effects = []
  if (!kind?.stock) return { effects }
  for (const line of billLines(bill)) {
    const qty = num(line?.qty)
    if (!line || !hasId(line.goodsId) || qty === 0) continue
    const goods = findGoods(book, line.goodsId)
    if (!goods) return { error: `商品不存在：${line.goodsName || String(line.goodsId)}` }
    if (Number(goods.goodsTypeId) !== 1) continue
    const unit = findUnit(goods, line.goodsUnitId)
    if (!unit) return { error: `商品【${goods.goodsName}】的单位不存在` }
    const base = round(qty * num(unit.convertRatio || 1), 6)
    const key = attrKey(line.goodsAttributeKey)
    const outStore = hasId(line.storeId) ? line.storeId : bill.storeId
    const moves = []
    if (kind.stock === 'in') moves.push([outStore, base])
    else if (kind.stock === 'out') moves.push([outStore, -base])
    else {
      const inStore = hasId(line.storeTwoId) ? line.storeTwoId : bill.storeTwoId
      if (!hasId(inStore)) return { error: '请选择正确的入库仓库' }
      moves.push([outStore, -base], [inStore, base])
    }
    for (const [storeId, delta] of moves) {
      if (!hasId(storeId)) return { error: '请选择仓库' }
      const store = findStore(book, storeId)
      if (!store) return { error: `仓库不存在：${String(storeId)}` }
      effects.push({ storeId: store.storeId, goodsId: goods.goodsId, key, delta, goodsName: goods.goodsName, store })
    }
  }
  return { effects }
}

/**
 * Applies stock effects (negated when `sign` is -1). With "stockIsNegativeStock"
 * "0" a move that leaves a store below zero is refused: the refusal text, else
 * null. A disabled store refuses every move.
 */
export function applyStock(book, effects, sign = 1) {
  const sums = new Map()
  for (const e of effects) {
    const id = `${String(e.storeId)}\u0000${String(e.goodsId)}\u0000${e.key}`
    const sum = sums.get(id) ?? { ...e, delta: 0 }
    sum.delta = round(sum.delta + sign * e.delta, 6)
    sums.set(id, sum)
  }
  const strict = configValue(book, 'stockIsNegativeStock') === '0'
  for (const s of sums.values()) {
    if (Number(s.store.status) === 1) return `仓库【${s.store.storeName}】已停用，不能过账`
    if (strict && s.delta < 0) {
      const now = stockQty(book, s.storeId, s.goodsId, s.key)
      if (round(now + s.delta, 6) < 0) {
        return `商品【${s.goodsName}】在【${s.store.storeName}】库存不足（现有${now}），系统未启用负库存，不能过账`
      }
    }
  }
  for (const s of sums.values()) addStock(book, s.storeId, s.goodsId, s.key, s.delta)
  return null
}

/**
 * Virtual stock: the stock plus what the drafts of the book would move once
 * posted.
 */
export function virtualStockQty(book, storeId, goodsId, key) {
  let qty = stockQty(book, storeId, goodsId, key)
  for (const bill of book.bills) {
    if (Number(bill.billStatus) !== 0) continue
    const { effects = [] } = stockEffects(book, bill)
    for (const e of effects) {
      if (sameId(e.goodsId, goodsId) && e.key === attrKey(key) && (!hasId(storeId) || sameId(e.storeId, storeId))) {
        qty += e.delta
      }
    }
  }
  return round(qty, 6)
}

// ---------------------------------------------------------------- settlement

/** The bill's open amount (total less what is settled), in cents. */
export function openCents(bill) {
  return cents(bill.total) - cents(bill.alreadySettleTotal)
}

// ---------------------------------------------------------------- prices

/** The price type of a bill type: 1 purchase, 2 sale, 0 any other. */
export function priceTypeOf(billTypeId) {
  return billKind(billTypeId)?.priceType ?? 0
}

/** The default price row of a unit for a price type (采购价, 销售价). */
function defaultPriceRow(unit, priceType) {
  const rows = unit?.goodsPriceList ?? []
  const flag = priceType === 1 ? 'isBuyPrice' : 'isSalePrice'
  return rows.find((r) => Number(r.goodsPriceType) === priceType && Number(r[flag]) === 1) ?? rows.find((r) => Number(r.goodsPriceType) === priceType)
}

/**
 * The last price of a goods in a unit on the posted bills of a deal unit
 * ("上次单价"): purchase and purchase return bills for price type 1, sale and
 * sale return bills for 2, in the same unit; the newest bill with such a line
 * counts, gift lines do not. null when there is none.
 */
export function lastPrice(book, priceType, dealUnitId, goods, unit) {
  if (!hasId(dealUnitId) || (priceType !== 1 && priceType !== 2)) return null
  const types = priceType === 1 ? [11, 12] : [21, 22]
  const bills = book.bills
    .filter((b) => Number(b.billStatus) === 1 && types.includes(Number(b.billTypeId)) && sameId(b.dealUnitId, dealUnitId))
    .sort((a, b) => String(b.completeTime).localeCompare(String(a.completeTime)) || num(b.billIndexId) - num(a.billIndexId))
  for (const bill of bills) {
    const line = billLines(bill).find((l) => sameId(l.goodsId, goods.goodsId) && sameId(l.goodsUnitId, unit.goodsUnitId) && Number(l.isGift ?? 0) !== 1)
    if (line) return round(line.price, 4)
  }
  return null
}

/**
 * The price a unit is offered at on a bill: the deal unit's last price, else
 * the unit's default purchase or sale price; for price type 0 (stock bills)
 * the unit's cost.
 */
export function unitPrice(book, goods, unit, priceType, dealUnitId) {
  if (priceType === 1 || priceType === 2) {
    const last = lastPrice(book, priceType, dealUnitId, goods, unit)
    if (last !== null) return last
    return round(defaultPriceRow(unit, priceType)?.goodsPrice ?? 0, 4)
  }
  return unitCost(goods, unit)
}

/** The cost of one unit (the goods' cost is per base unit). */
export function unitCost(goods, unit) {
  return round(num(goods.costPrice) * num(unit?.convertRatio || 1), 4)
}
