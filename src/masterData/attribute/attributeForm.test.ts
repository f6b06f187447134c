/*
 * Checks the plain functions behind the attribute form: the body built from a new or loaded
 * record, the name check and the failure texts. Records pass through the same steps as in use,
 * from detail to form to body.
 */
import { describe, expect, it } from 'vitest'
import { attributeBody, attributeFailure, attributeFormFromDetail, newAttributeForm, validateAttribute } from './attributeForm'

describe('the attribute form', () => {
  it('adds a select attribute of goods', () => {
    expect(attributeBody({ ...newAttributeForm(), attributeName: '颜色' })).toEqual({
      attributeId: 0,
      attributeName: '颜色',
      attributeType: 1,
      structType: 3,
      remark: '',
    })
  })

  // The first two records keep their own struct type; the last has none and falls back to 3, with
  // attribute type 1.
  it.each([
    [{ attributeId: 3, attributeName: '批次号', attributeType: 1, structType: 1 }, 1],
    [{ attributeId: 5, attributeName: '生产日期', attributeType: 1, structType: 4, remark: '出厂' }, 4],
    [{ attributeId: 6, attributeName: '旧款' }, 3],
  ])('updates %j keeping struct type %j', (record, structType) => {
    const body = attributeBody(attributeFormFromDetail(record))
    expect(body.structType).toBe(structType)
    expect(body.attributeType).toBe(1)
    // `remark` is present even where the record lacks it, and `extra` is stripped.
    expect(Object.keys(body)).toEqual(['attributeId', 'attributeName', 'attributeType', 'structType', 'remark'])
  })

  it('refuses a name of blanks and completes its failure texts', () => {
    expect(validateAttribute({ ...newAttributeForm(), attributeName: '   ' })).toBe('请填写属性名称')
    expect(validateAttribute({ ...newAttributeForm(), attributeName: '材质' })).toBeNull()
    expect(attributeFailure.add({ errMsg: 'request:fail' })).toBe('添加失败：网络请求失败')
    // The HTTP status is 200, so the reason comes from the answer's own code and message.
    expect(attributeFailure.detail({ statusCode: 200, headers: {}, data: { code: 500, msg: '属性不存在', data: null } })).toBe(
      '获取商品属性信息失败：属性不存在',
    )
  })
})
