/*
 * Checks the name and class lookups with numbers and texts mixed. A code counts only when its
 * decimal text is a key: 21 and "21" match, while "021", " 21" and "21.0" fall back to the unknown
 * label.
 */
import { describe, expect, it } from 'vitest'
import { getBillStatusClass, getBillStatusName, getBillTypeName } from './constants'

describe('bill type names', () => {
  // The "constructor" row fails if the lookup ever accepts keys inherited from Object.prototype.
  it.each([
    [11, '采购单'],
    [21, '销售单'],
    ['21', '销售单'],
    [35, '变价调拨单'],
    ['44', '付款单'],
    [43, '未知类型'],
    ['021', '未知类型'],
    [' 21', '未知类型'],
    ['21.0', '未知类型'],
    [undefined, '未知类型'],
    [null, '未知类型'],
    ['constructor', '未知类型'],
  ])('%j is named %s', (code, name) => {
    expect(getBillTypeName(code)).toBe(name)
  })
})

describe('bill statuses', () => {
  it.each([
    [0, '草稿', 'status-draft'],
    ['1', '已过账', 'status-posted'],
    [2, '已红冲', 'status-redword'],
    [3, '未知状态', 'status-unknown'],
    ['02', '未知状态', 'status-unknown'],
    [undefined, '未知状态', 'status-unknown'],
  ])('status %j shows %s with class %s', (status, name, cls) => {
    expect(getBillStatusName(status)).toBe(name)
    expect(getBillStatusClass(status)).toBe(cls)
  })
})
