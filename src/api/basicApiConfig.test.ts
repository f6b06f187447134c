/*
 * Checks what the registry's calls hand to the request layer: URL, method, and where the id or
 * payload travels. The request function is a mock, so a call runs through the real registry code,
 * ends at the mock, and its recorded argument is compared with the expected one. All cases share
 * that mock, and a reset before each test keeps the call counts separate. The last cases cover the
 * lossless writing of big ids and the lookup of category tree calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { request } from '@/api/request'
import { stringifyJson } from '@/platform/json'
import { basicApiConfig, basicApiEntry, getSubjectsByAccountType, listCustomFieldByType, listSubject } from './basicApiConfig'
import { getTreeCategoryCall } from './categoryTrees'

// Vitest hoists this above the imports, so the registry already binds to the mock when it loads.
// Mocks are matched by resolved file, which is why the registry's relative './request' import
// receives it too.
vi.mock('@/api/request', () => ({ request: vi.fn() }))
const requestMock = vi.mocked(request)

beforeEach(() => {
  // The reset also drops the resolved value, so it has to come before the next line. Without it,
  // calls recorded by earlier tests would break the exactly-once checks.
  requestMock.mockReset()
  requestMock.mockResolvedValue({ statusCode: 200, data: { code: 200, data: null }, headers: {} } as never)
})

/**
 * This is 2^53 + 5, past the largest safe integer. As a plain number it would round to
 * 9007199254740996, so any conversion on the way to a path shows up as a wrong last digit.
 */
const BIG = new LosslessNumber('9007199254740997')
/**
 * Being generic over the key keeps the one entry's own operation types, so `ops('user').resetPwd`
 * compiles while the same name on `ops('store')` does not.
 */
const ops = <T extends keyof typeof basicApiConfig>(type: T): (typeof basicApiConfig)[T]['operations'] => basicApiConfig[type].operations

describe('the registry', () => {
  // The calls are wrapped in functions because the table is built while tests are collected. Run
  // there, they would reach the mock before `beforeEach` has prepared it. The first two columns
  // only feed the title.
  it.each([
    ['goods', 'delete', () => ops('goods').delete(BIG), { url: '/basic/goods/delGoods/9007199254740997', method: 'DELETE' }],
    ['dealUnit', 'delete', () => ops('dealUnit').delete(7), { url: '/basic/dealunit/delDealUnit/7', method: 'DELETE' }],
    ['store', 'delete', () => ops('store').delete(3), { url: '/basic/store/delStore/3', method: 'DELETE' }],
    ['account', 'delete', () => ops('account').delete(3), { url: '/basic/account/delAccount/3', method: 'DELETE' }],
    ['rpproject', 'delete', () => ops('rpproject').delete(3), { url: '/basic/rpproject/delRPProject/3', method: 'DELETE' }],
    ['user', 'delete', () => ops('user').delete(3), { url: '/basic/user/delUser/3', method: 'DELETE' }],
    ['dept', 'delete', () => ops('dept').delete(3), { url: '/basic/dept/delDept/3', method: 'DELETE' }],
    ['post', 'delete', () => ops('post').delete(3), { url: '/basic/post/3', method: 'DELETE' }],
    ['goodsAttribute', 'delete', () => ops('goodsAttribute').delete(3), { url: '/basic/attribute/delAttribute/3', method: 'DELETE' }],
    [
      'goods',
      'changeStatus',
      () => ops('goods').changeStatus({ goodsId: 1, status: 1 }),
      { url: '/basic/goods/changeStatus', method: 'PUT', data: { goodsId: 1, status: 1 } },
    ],
    [
      'dept',
      'changeStatus',
      () => ops('dept').changeStatus({ deptId: 1, status: 0 }),
      { url: '/basic/dept/changeStatus', method: 'PUT', data: { deptId: 1, status: 0 } },
    ],
    [
      'goodsAttribute',
      'changeStatus',
      () => ops('goodsAttribute').changeStatus({ attributeId: 1, status: 0 }),
      { url: '/basic/attribute/changeStatus', method: 'PUT', data: { attributeId: 1, status: 0 } },
    ],
    ['dept', 'add', () => ops('dept').add({ deptName: 'x' }), { url: '/basic/dept', method: 'POST', data: { deptName: 'x' } }],
    ['dept', 'update', () => ops('dept').update({ deptName: 'x' }), { url: '/basic/dept', method: 'PUT', data: { deptName: 'x' } }],
    ['post', 'add', () => ops('post').add({ postName: 'x' }), { url: '/basic/post', method: 'POST', data: { postName: 'x' } }],
    ['user', 'resetPwd', () => ops('user').resetPwd(BIG, ' a b '), { url: '/basic/user/resetPwd', method: 'PUT', data: { userId: BIG, password: ' a b ' } }],
    ['role', 'changeStatus', () => ops('role').changeStatus(4, 1), { url: '/basic/role/changeStatus', method: 'PUT', data: { roleId: 4, status: 1 } }],
    ['account', 'getTypeList', () => ops('account').getTypeList(), { url: '/basic/account/getAccountTypeList', method: 'GET' }],
    ['dept', 'treeselect', () => ops('dept').treeselect(), { url: '/basic/dept/treeselect', method: 'GET' }],
    ['dept', 'newSortId', () => ops('dept').newSortId(100), { url: '/basic/dept/newDeptSortId/100', method: 'GET' }],
    ['store', 'getTreeCategory', () => ops('store').getTreeCategory(), { url: '/basic/store/getTreeCategoryList', method: 'GET' }],
    ['store', 'delCategory', () => ops('store').delCategory(2), { url: '/basic/store/delStoreCategory/2', method: 'DELETE' }],
    [
      'goods',
      'updateCategory',
      () => ops('goods').updateCategory({ goodsCategoryId: 1 }),
      { url: '/basic/goods/updateGoodsCategory', method: 'PUT', data: { goodsCategoryId: 1 } },
    ],
    ['subject', 'getTree', () => ops('subject').getTree(5), { url: '/ledger/subject/getSubjectTree', method: 'GET', params: { subjectTypeId: 5 } }],
  ])('%s %s', async (_type, _op, run, sent) => {
    await run()
    // The whole request object is compared, so a body on a DELETE or a second request would fail.
    // The `resetPwd` row also pins that the password ' a b ' is sent with its blanks.
    expect(requestMock).toHaveBeenCalledExactlyOnceWith(sent)
  })

  it.each([
    ['goods', { goodsId: BIG }, { url: '/basic/goods/getGoods', method: 'POST', data: { goodsId: BIG } }],
    ['store', { storeId: 2 }, { url: '/basic/store/getStore', method: 'POST', data: { storeId: 2 } }],
    ['account', { accountId: 2 }, { url: '/basic/account/getAccount', method: 'POST', data: { accountId: 2 } }],
    ['dealUnit', { dealUnitId: BIG }, { url: '/basic/dealunit/getDealUnit', method: 'POST', data: { dealUnitId: BIG } }],
    ['rpproject', 9, { url: '/basic/rpproject/getRPProject/9', method: 'GET' }],
    ['dept', 9, { url: '/basic/dept/9', method: 'GET' }],
    ['post', 9, { url: '/basic/post/getPost/9', method: 'GET' }],
    ['goodsAttribute', BIG, { url: '/basic/attribute/getAttribute/9007199254740997', method: 'GET' }],
  ] as const)('%s get carries the id in the body or in the path', async (type, arg, sent) => {
    // The shared view is used because the arguments mix objects and bare ids, which no single
    // typed `getMethod` accepts. An unknown key would give undefined here and fail the test with a
    // TypeError.
    await basicApiEntry(type)!.getMethod!(arg)
    expect(requestMock).toHaveBeenCalledExactlyOnceWith(sent)
  })

  // The same page query is expected under `params` for the GET lists and under `data` for the POST
  // lists.
  it.each([
    ['dept', { url: '/basic/dept/list', method: 'GET', params: { pageNum: 1, pageSize: 20 } }],
    ['post', { url: '/basic/post/listPost', method: 'GET', params: { pageNum: 1, pageSize: 20 } }],
    ['goodsAttribute', { url: '/basic/attribute/listAttribute', method: 'GET', params: { pageNum: 1, pageSize: 20 } }],
    ['dealUnit', { url: '/basic/dealunit/listDealUnit', method: 'POST', data: { pageNum: 1, pageSize: 20 } }],
    ['goods', { url: '/basic/goods/listGoods', method: 'POST', data: { pageNum: 1, pageSize: 20 } }],
  ] as const)('%s lists with its own method', async (type, sent) => {
    await basicApiConfig[type].listMethod!({ pageNum: 1, pageSize: 20 })
    expect(requestMock).toHaveBeenCalledExactlyOnceWith(sent)
  })

  it('the attribute values have their four calls', async () => {
    const values = basicApiConfig.goodsAttribute.valueOperations!
    await values.list({ attributeId: 3, pageNum: 1 })
    await values.add({ attributeValueName: '红' })
    await values.update({ attributeValueId: 8 })
    await values.delete(BIG)
    // The calls are awaited one after another, so the recorded order is fixed. Only method and URL
    // are compared here, not the bodies or the query.
    expect(requestMock.mock.calls.map(([o]) => [o.method, o.url])).toEqual([
      ['GET', '/basic/attribute/listAttributeValue'],
      ['POST', '/basic/attribute/addAttributeValue'],
      ['PUT', '/basic/attribute/updateAttributeValue'],
      ['DELETE', '/basic/attribute/delAttributeValue/9007199254740997'],
    ])
  })

  it('the module calls of custom fields and subjects', async () => {
    await listCustomFieldByType(1)
    await listSubject({ subjectTypeId: 5 })
    await getSubjectsByAccountType(2)
    // Whole requests are compared here, which pins the query names too: type 1 ends up in the
    // path, while account type 2 becomes `accountTypeId` in the query.
    expect(requestMock.mock.calls.map(([o]) => o)).toEqual([
      { url: '/basic/customField/listCustomFieldByType/1', method: 'GET' },
      { url: '/ledger/subject/listSubject', method: 'GET', params: { subjectTypeId: 5 } },
      { url: '/ledger/subject/getSubjectsByAccountType', method: 'GET', params: { accountTypeId: 2 } },
    ])
  })

  it('a big id in a status body is written as its exact digits', () => {
    // The other cases stop at the request object, where the id is still a `LosslessNumber`. This
    // one checks the JSON text: the digits must come out complete and unquoted.
    expect(stringifyJson({ dealUnitId: BIG, status: 1 })).toBe('{"dealUnitId":9007199254740997,"status":1}')
  })

  it.each([
    ['goods', '/basic/goods/getTreeCategoryList'],
    ['dealUnit', '/basic/dealunit/getTreeCategoryList'],
    ['store', '/basic/store/getTreeCategoryList'],
  ])('the %s category tree is read from the registry', async (type, url) => {
    await getTreeCategoryCall(type)!()
    // The call is made without an argument, so the `get` helper behind the store entry leaves out
    // `params` altogether.
    expect(requestMock).toHaveBeenCalledWith({ url, method: 'GET' })
  })

  // Three kinds of key are covered: registered types without a `getTreeCategory` operation, an
  // unregistered name, and 'toString', which a plain property read would find on
  // `Object.prototype`. `basicApiEntry` accepts own keys only, so it answers undefined for the
  // last two.
  it.each(['account', 'user', 'dept', 'post', 'goodsAttribute', 'nope', 'toString'])('"%s" has no category tree', (type) => {
    expect(getTreeCategoryCall(type)).toBeUndefined()
  })
})
