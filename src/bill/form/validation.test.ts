/*
 * Holds validateBill against every entry of BILL_FORMS by damaging one thing at a time. Each case
 * starts from a new validRecord, which has to pass untouched, so a returned error can be put down
 * to the one field changed. TABLE gives the expected outcome per form and drives the shared cases;
 * the transfer and finance blocks add rules that its columns do not express. The memory storage
 * and the stored user are renewed before each test, so the rounding digits are the same
 * throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import type { BillForm, BillLine } from '@/bill/types'
import { BILL_FORMS, createBillRecord, type BillFormDefinition } from './definitions'
import { validateBill } from './validation'
import { storeBillUser } from './testing'

/**
 * The messages are written out instead of imported from the definitions, so a change of wording
 * there fails these tests.
 */
const SUPPLIER = '请选择正确的供应商'
const CUSTOMER = '请选择正确的客户'
const ANY_UNIT = '请选择正确的客户·供应商'
const IN = '请选择正确的入库仓库'
const OUT = '请选择正确的出库仓库'

/**
 * Which checks each form makes: the deal unit message (null: not required),
 * the store and second-store messages (null: no such field), whether posting
 * checks stock, whether a cost price of 0 warns.
 */
const TABLE: [number, string, string | null, string | null, string | null, boolean, boolean][] = [
  [11, '采购单', SUPPLIER, IN, null, false, false],
  [12, '采购退货单', SUPPLIER, OUT, null, true, true],
  [21, '销售单', CUSTOMER, OUT, null, true, true],
  [22, '销售退货单', CUSTOMER, IN, null, false, true],
  [30, '报损单', null, OUT, null, true, false],
  [31, '报溢单', null, IN, null, false, false],
  [32, '其他出库单', null, OUT, null, true, false],
  [33, '其他入库单', null, IN, null, false, false],
  [34, '同价调拨单', null, OUT, IN, true, false],
  [35, '变价调拨单', null, OUT, IN, true, true],
  [40, '费用单', null, null, null, false, false],
  [41, '其他收入单', null, null, null, false, false],
  [42, '收款单', ANY_UNIT, null, null, false, false],
  [44, '付款单', ANY_UNIT, null, null, false, false],
]

/**
 * With this setting a shortage on posting is expected as "stockError", not as "stockWarning".
 */
const BLOCK_NEGATIVE = { stockIsNegativeStock: '0' }

/** One line of the form's kind, worth 20, with stock 10 and a cost price. */
function lineFor(def: BillFormDefinition): BillLine {
  if (def.billTypeId === 40 || def.billTypeId === 41) {
    return { projectId: 7, projectName: '办公费', qty: 1, total: '20', remark: '' }
  }
  // The amount sits in settleTotal and is a text, as an input would leave it.
  if (def.billTypeId === 42 || def.billTypeId === 44) {
    return {
      settleBillIndexId: 1004,
      billCode: 'XS001',
      billName: '销售单',
      billDate: '2024-05-01 10:00:00',
      billTotal: 100,
      alreadySettleTotal: 0,
      notSettleTotal: 100,
      settleTotal: '20',
      remark: '',
      qty: 1,
    }
  }
  // A positive goodsId and qty keep the line in the typed list. The stock of 10 covers the 2 sold,
  // and discountTotal 20 equals the account line of validRecord.
  return {
    goodsId: 1,
    goodsUnitId: 10,
    goodsTypeId: 1,
    goodsUnitList: [{ goodsUnitId: 10, goodsUnitName: '罐', convertRatio: 1 }],
    qty: 2,
    price: 10,
    total: 20,
    discountRate: 1,
    discountPrice: 10,
    discountTotal: 20,
    stockQty: 10,
    costPrice: 5,
  }
}

/** A record that passes every check of its form. */
function validRecord(def: BillFormDefinition): BillForm {
  const form = createBillRecord(def)
  Object.assign(form, { billDate: '2024-05-02 09:00:00', userId: 1, userName: '张晓明' })
  // Only fields the definition declares are filled, so a form without a deal unit or store has to
  // pass without them.
  if (def.dealUnit) Object.assign(form, { dealUnitId: 5, dealUnitName: '杭州百佳超市' })
  if (def.store) Object.assign(form, { storeId: 1, storeName: '总仓' })
  if (def.storeTwo) Object.assign(form, { storeTwoId: 2, storeTwoName: '门店仓' })
  form.detailList = [lineFor(def)]
  // 20 matches the line amount exactly; the finance forms refuse a difference in either direction.
  if (def.settlement) form.accountList = [{ accountId: 1, accountName: '现金', total: 20, remark: '' }]
  return form
}

const run = (def: BillFormDefinition, form: BillForm, status: 0 | 1 = 1) => validateBill(def, form, { status, config: BLOCK_NEGATIVE })

/**
 * Both null (no message) and false (no such check) stand for a pass, so table cells and `flag &&
 * code` can be handed in directly.
 */
const failing = (error: string | null | boolean) => (error ? { result: false, error } : { result: true })

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  storeBillUser({ totalDecimalDigit: '2', qtyDecimalDigit: '2' }, {})
})

it('the table covers every bill form', () => {
  // Both sides are sorted as numbers, so the order of the rows is free, while a missing, extra or
  // repeated form fails.
  expect(TABLE.map((row) => row[0]).sort((a, b) => a - b)).toEqual(
    Object.keys(BILL_FORMS)
      .map(Number)
      .sort((a, b) => a - b),
  )
})

describe.each(TABLE)('%i %s', (type, _name, dealUnit, store, storeTwo, stock, cost) => {
  const def = BILL_FORMS[type]

  it('a complete bill passes, as draft and posting', () => {
    expect(run(def, validRecord(def), 0)).toEqual({ result: true })
    expect(run(def, validRecord(def), 1)).toEqual({ result: true })
  })

  it(`without a deal unit: ${dealUnit ?? 'passes'}`, () => {
    const form = validRecord(def)
    // An id of 0 counts as missing, just like an absent one.
    form.dealUnitId = 0
    expect(run(def, form)).toEqual(failing(dealUnit))
  })

  it(`without a store: ${store ?? 'passes'}; without a second store: ${storeTwo ?? 'passes'}`, () => {
    const noStore = validRecord(def)
    // Deleting covers the undefined id, where the deal unit case above covers 0.
    delete noStore.storeId
    expect(run(def, noStore)).toEqual(failing(store))
    const noStoreTwo = validRecord(def)
    delete noStoreTwo.storeTwoId
    expect(run(def, noStoreTwo)).toEqual(failing(storeTwo))
  })

  it(`posting beyond the stock ${stock ? 'is refused' : 'is not checked'}; a draft is never checked`, () => {
    // Builds a new record per run, because validateBill writes the typed list into the record it
    // checks. A stock of 1 is short of the quantity 2.
    const short = () => {
      const form = validRecord(def)
      Object.assign(form.detailList[0], { stockQty: 1 })
      return form
    }
    expect(run(def, short(), 1)).toEqual(failing(stock && 'stockError'))
    expect(run(def, short(), 0)).toEqual({ result: true })
  })

  it(`a cost price of 0 ${cost ? 'warns' : 'passes'}`, () => {
    const form = validRecord(def)
    Object.assign(form.detailList[0], { costPrice: 0 })
    // Runs as a draft, where the stock check is skipped; the cost check does not look at the
    // status.
    expect(run(def, form, 0)).toEqual(failing(cost && 'costError'))
  })
})

describe('lines of a transfer', () => {
  it('carry the out store and the in store, also when both are the same store', () => {
    const def = BILL_FORMS[35]
    const form = validRecord(def)
    // The line from lineFor has no store fields, so the four found in transferVariableList must
    // have been copied from the header during validation.
    Object.assign(form, { storeTwoId: 1, storeTwoName: '总仓' })
    expect(run(def, form)).toEqual({ result: true })
    expect(form.transferVariableList).toEqual([expect.objectContaining({ storeId: 1, storeName: '总仓', storeTwoId: 1, storeTwoName: '总仓' })])
  })
})

describe('the finance forms', () => {
  it.each([
    [40, '请录入单据明细后开单'],
    [41, '请录入单据明细后开单'],
    [42, '当前客户无未收单据，无需收款'],
    [44, '当前客户无未付单据，无需付款'],
  ])('%i without an amount on any line stops with "%s"', (type, message) => {
    const def = BILL_FORMS[type]
    const form = validRecord(def)
    // Clears both amount fields because forms 40 and 41 keep theirs in total, 42 and 44 in
    // settleTotal. An empty text and a 0 both count as no amount.
    Object.assign(form.detailList[0], { total: '', settleTotal: 0 })
    expect(run(def, form)).toEqual({ result: false, error: message })
  })

  it.each([40, 41, 42, 44])('%i: accounts above or below the lines stop with "未结算金额不能大于0"', (type) => {
    const def = BILL_FORMS[type]
    // One cent either side of the line's 20. The default comparison in validateBill refuses only a
    // settled amount above the lines, so it would let 19.99 through; these forms must not.
    for (const total of [19.99, 20.01]) {
      const form = validRecord(def)
      form.accountList = [{ accountId: 1, accountName: '现金', total, remark: '' }]
      expect(run(def, form)).toEqual({ result: false, error: '未结算金额不能大于0' })
    }
  })
})
