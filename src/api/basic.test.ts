/*
 * Checks the master-data calls without a network: `request` is replaced by a mock, so a test sees
 * the exact request object a call builds and chooses the answer it gets. The first group compares
 * URL, method and payload, including how odd user ids end up in the path. The second group covers
 * the race in getStoreNameWhenCurrent, where the field may change between the question and the
 * answer. The mock is shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { request } from './request'
import {
  deptTreeselect,
  getGoodsInfoByBarcode,
  getGoodsTreeCategoryList,
  getStoreName,
  getStoreNameWhenCurrent,
  getUser,
  listAccount,
  listGoods,
  listRPProject,
  listStore,
  listUser,
} from './basic'

// Vitest hoists this call above the imports, so basic.ts already receives the mock when it loads.
vi.mock('./request', () => ({ request: vi.fn() }))
const requestMock = vi.mocked(request)

/**
 * An answer carries two codes: the HTTP status outside and the server's own code in the body.
 * getStoreNameWhenCurrent looks at the inner one.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, data }, headers: {} })

beforeEach(() => {
  // The reset also drops recorded calls, which the exactly-once check below depends on.
  requestMock.mockReset()
  requestMock.mockResolvedValue(ok(null) as never)
})

describe('master-data calls', () => {
  const page = { pageNum: 1, pageSize: 20 }
  it.each([
    ['listStore', () => listStore(page), { url: '/basic/store/listStore', method: 'POST', data: page }],
    ['getStoreName', () => getStoreName({ storeId: 3 }), { url: '/basic/store/getStoreName', method: 'POST', data: { storeId: 3 } }],
    ['listUser', () => listUser(page), { url: '/basic/user/listUser', method: 'POST', data: page }],
    ['deptTreeselect', () => deptTreeselect(), { url: '/basic/dept/treeselect', method: 'GET' }],
    ['listGoods', () => listGoods({ ...page, isTable: true }), { url: '/basic/goods/listGoods', method: 'POST', data: { ...page, isTable: true } }],
    [
      'getGoodsInfoByBarcode',
      () => getGoodsInfoByBarcode({ goodsBarcode: '690', billTypeId: 21, storeId: 3, dealUnitId: 0 }),
      { url: '/basic/goods/getGoodsInfoByBarcode', method: 'GET', params: { goodsBarcode: '690', billTypeId: 21, storeId: 3, dealUnitId: 0 } },
    ],
    ['getGoodsTreeCategoryList', () => getGoodsTreeCategoryList(), { url: '/basic/goods/getTreeCategoryList', method: 'GET' }],
    [
      'listAccount',
      () => listAccount({ pageNum: 1, pageSize: 99999 }),
      { url: '/basic/account/listAccount', method: 'GET', params: { pageNum: 1, pageSize: 99999 } },
    ],
    [
      'listRPProject',
      () => listRPProject({ ...page, projectType: 2 }),
      { url: '/basic/rpproject/listRPProject', method: 'GET', params: { ...page, projectType: 2 } },
    ],
  ])('%s', async (_name, run, sent) => {
    await run()
    // The match covers the whole object, so a payload sent as `data` instead of `params`, or the
    // other way round, fails.
    expect(requestMock).toHaveBeenCalledExactlyOnceWith(sent)
  })

  // Ids that stand for no user fall back to 0. The last row is 2^53 + 1, which a plain number
  // would round to 9007199254740992; as a LosslessNumber it keeps its digits in the URL.
  it.each([
    [undefined, '/basic/user/getUser/0'],
    ['', '/basic/user/getUser/0'],
    ['undefined', '/basic/user/getUser/0'],
    ['null', '/basic/user/getUser/0'],
    [12, '/basic/user/getUser/12'],
    [new LosslessNumber('9007199254740993'), '/basic/user/getUser/9007199254740993'],
  ])('getUser(%j) asks for %s', async (id, url) => {
    await getUser(id as never)
    expect(requestMock).toHaveBeenCalledWith({ url, method: 'GET' })
  })
})

describe('naming a preset store', () => {
  it('the name of an earlier store is not applied after a quick change', async () => {
    // The promise's executor runs at once, so `release` is set before the call starts. The test
    // then decides when the answer arrives.
    let release!: (v: unknown) => void
    requestMock.mockReturnValueOnce(new Promise((r) => (release = r)) as never)
    const field = { storeId: 1 as number, storeName: '' }
    const pending = getStoreNameWhenCurrent(1, () => field)
    // The callback returns this same object, so the change is visible when the answer for store 1
    // comes in, and its name is discarded.
    field.storeId = 2
    release(ok('一号仓'))
    await expect(pending).resolves.toBeUndefined()
  })

  // The first row holds the id as '5' while 5 is asked for: text and number must count as the same
  // store.
  it.each([
    ['the field still waits for it', { storeId: '5', storeName: '' }, ok('总仓'), '总仓'],
    ['the field got a name meanwhile', { storeId: 5, storeName: '总仓' }, ok('旧名'), undefined],
    ['the answer names nothing', { storeId: 5, storeName: '' }, ok(''), undefined],
  ])('names the store when %s', async (_name, field, reply, expected) => {
    requestMock.mockResolvedValueOnce(reply as never)
    await expect(getStoreNameWhenCurrent(5, () => field)).resolves.toBe(expected)
  })

  it('a failure rejects only while the name is still wanted', async () => {
    const failure = { statusCode: 200, data: { code: 500, msg: 'x' } }
    // Rejects on every call, since the test asks twice: first with the field still on store 5,
    // then with it moved to 6, where the failure is swallowed.
    requestMock.mockRejectedValue(failure)
    await expect(getStoreNameWhenCurrent(5, () => ({ storeId: 5, storeName: '' }))).rejects.toBe(failure)
    await expect(getStoreNameWhenCurrent(5, () => ({ storeId: 6, storeName: '' }))).resolves.toBeUndefined()
  })
})
