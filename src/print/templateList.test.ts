/*
 * Passes bill type codes, some as numbers and some as numeric strings, through the lookup the
 * template list hands out; 43, an empty string, null and undefined must give "未知类型".
 */
import { describe, expect, it } from 'vitest'
import { useTemplateList } from './templateList'

describe('bill type names of the template list', () => {
  const { getBillTypeName } = useTemplateList()

  it.each([
    [11, '采购单'],
    ['12', '采购退货单'],
    [21, '销售单'],
    ['22', '销售退货单'],
    [30, '报损单'],
    [31, '报溢单'],
    ['32', '其他出库单'],
    [33, '其他入库单'],
    ['34', '同价调拨单'],
    [35, '变价调拨单'],
    ['40', '费用单'],
    [41, '其他收入单'],
    ['42', '收款单'],
    [44, '付款单'],
    [43, '未知类型'],
    ['', '未知类型'],
    [null, '未知类型'],
    [undefined, '未知类型'],
  ])('%j → %s', (code, name) => {
    expect(getBillTypeName(code)).toBe(name)
  })
})
