/*
 * Checks the store form's validation and its add and update bodies, starting from a record read by
 * `readStore` with some fields laid over it.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { stringifyJson } from '@/platform/json'
import { checkStore, readStore, storeAddBody, storeUpdateBody } from './storeForm'

describe('the store form', () => {
  // Faults are reported one at a time: with both phones wrong, the consignee's on tab 1 comes
  // first. 12812345678 has eleven digits and still fails; an empty phone passes.
  it.each([
    [{ storeName: ' ' }, '请填写仓库名称'],
    [
      { storeName: 'A', consigneeTel: '12812345678' },
      { message: '请输入正确的收件人电话', tab: 1 },
    ],
    [
      { storeName: 'A', consigneeTel: '1381234567' },
      { message: '请输入正确的收件人电话', tab: 1 },
    ],
    [
      { storeName: 'A', consigneeTel: '138 1234 567', shipperTel: 'x' },
      { message: '请输入正确的收件人电话', tab: 1 },
    ],
    [
      { storeName: 'A', shipperTel: '1381234567a' },
      { message: '请输入正确的发件人电话', tab: 2 },
    ],
    [{ storeName: 'A', consigneeTel: '', shipperTel: '13812345678' }, null],
  ])('%j is checked as %j', (fields, problem) => {
    expect(checkStore({ ...readStore({}), ...fields })).toEqual(problem)
  })

  it('a store without leader or category sends 0 for both; the update puts StoreId first', () => {
    const body = storeAddBody({ ...readStore({ leaderName: '王' }), storeName: '华东仓' })
    expect(body).toMatchObject({ StoreName: '华东仓', StoreCategoryId: 0, LeaderId: 0 })
    expect('LeaderName' in body).toBe(false)
    // As a plain number 9007199254740999 would round to 9007199254741000, so the match on the text
    // shows that ids keep their digits, and it fixes the key order too.
    const big = new LosslessNumber('9007199254740999')
    expect(stringifyJson(storeUpdateBody({ ...readStore({ storeId: big, leaderId: big }), storeName: 'x' }))).toMatch(
      /^\{"StoreId":9007199254740999,"StoreName":"x","StoreCode":"","StoreCategoryId":0,"LeaderId":9007199254740999/,
    )
  })
})
