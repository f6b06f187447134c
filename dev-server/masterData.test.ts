// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseJson, toJson } from './lib.mjs'
import { startDevServer } from './server.mjs'

/**
 * Exercises the master-data endpoints (goods, trading units, staff, departments, attributes,
 * ledger subjects) over real HTTP against a dev server running in the same process. A new server
 * with fresh demo data and a new token are set up before each test and the server is closed after
 * it, so rows deleted or seeded in one test do not reach the next. Business calls go through api
 * with that token, control reaches the test-only endpoints, and book looks straight into the
 * server's live data to see what a call changed.
 */
let server: Awaited<ReturnType<typeof startDevServer>>
let token: string

/**
 * Leaving the body out makes this a GET; any other value, even {}, makes it a POST. The HTTP
 * status is dropped, so a refused control comes back as its { error } object and does not throw.
 */
async function control(name: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/__dev/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * Uses toJson and parseJson because some ids are BigInts: JSON.stringify throws on those, and
 * JSON.parse would round ids beyond 2^53.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ code: number; msg?: string; data: any }> {
  const res = await fetch(server.url + '/api' + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : toJson(body),
  })
  return parseJson(await res.text()) as never
}

beforeEach(async () => {
  server = await startDevServer({ port: 0 })
  token = (await control('session', {})).token
})
afterEach(() => server.close())

/**
 * A function, not a constant, because server is replaced before each test.
 */
const book = () => server.db.books.vtr_1001_a001

describe('master-data list endpoints', () => {
  it('changes status by the exact id and refuses a bad status', async () => {
    // This id is odd and above 2^53, so as a double it would turn into a neighbouring even number
    // and the unit would not be found.
    expect((await api('PUT', '/basic/dealunit/changeStatus', { dealUnitId: 9007199254740997n, status: 1 })).code).toBe(200)
    expect(book().dealUnits.find((d: any) => d.dealUnitId === 9007199254740997n).status).toBe(1)
    expect(await api('PUT', '/basic/goods/changeStatus', { goodsId: 1, status: 3 })).toMatchObject({ code: 500, msg: '状态值无效' })
    expect(await api('PUT', '/basic/goods/changeStatus', { goodsId: 4040, status: 1 })).toMatchObject({ code: 500, msg: '商品不存在' })
  })

  // Each record has its own reason to stay: the first three are named by bills, user 1 is the
  // super administrator and department 102 has departments below it.
  it.each([
    ['/basic/goods/delGoods/1', '已被单据'],
    ['/basic/dealunit/delDealUnit/9007199254740997', '已被单据'],
    ['/basic/store/delStore/1', '已被单据'],
    ['/basic/user/delUser/1', '超级管理员不能删除'],
    ['/basic/dept/delDept/102', '存在下级部门'],
  ])('refuses DELETE %s', async (path, msg) => {
    const answer = await api('DELETE', path)
    expect(answer.code).toBe(500)
    expect(answer.msg).toContain(msg)
  })

  it('deletes a record no bill names', async () => {
    expect((await api('DELETE', '/basic/goods/delGoods/4')).code).toBe(200)
    expect(book().goods.some((g: any) => g.goodsId === 4)).toBe(false)
    expect((await api('DELETE', '/basic/post/5')).code).toBe(200)
  })

  it('answers the department list whole and the posts, staff and attributes in pages', async () => {
    // Paging parameters are sent, yet data is the plain array of departments and not a { result,
    // totalNum } page.
    const depts = await api('GET', '/basic/dept/list?pageNum=1&pageSize=20')
    expect(depts.data.length).toBe(8)
    expect(depts.data.find((d: any) => d.deptId === 105).parentName).toBe('销售部')
    const staff = await api('POST', '/basic/user/listUser', { pageNum: 1, pageSize: 20 })
    // Ids that fit a double arrive as numbers and larger ones as BigInt, so the expected list
    // mixes both. The order of the rows is checked too.
    expect(staff.data.result.map((u: any) => [u.userId, u.userType]).filter(([, t]: any) => t === 1)).toEqual([
      [9007199254740993n, 1],
      [2, 1],
      [1, 1],
    ])
    expect((await api('GET', '/basic/post/listPost?status=0')).data.totalNum).toBe(4)
    const goods = await api('POST', '/basic/goods/listGoods', { pageNum: 1, pageSize: 1, isQueryBasic: true })
    expect(goods.data.result[0]).toMatchObject({ defaultPrice: 2.5, referenceCost: 1.75, goodsImageUrlList: ['/web/file/static/worktop/1.png'] })
  })

  it('seeds goods, staff and attribute values for paging; values can be added, renamed and deleted', async () => {
    await control('seed', { kind: 'goods', count: 13 })
    // The 13 seeded goods bring the total to 45; totalNum counts them all, whichever page is asked
    // for.
    expect((await api('POST', '/basic/goods/listGoods', { pageNum: 3, pageSize: 20 })).data).toMatchObject({ totalNum: 45 })
    await control('seed', { kind: 'staff', count: 30 })
    expect((await api('POST', '/basic/user/listUser', { pageNum: 1 })).data.totalNum).toBe(39)
    const { attributeId } = await control('seed', { kind: 'attributeValues', count: 25 })
    expect((await api('GET', `/basic/attribute/listAttributeValue?attributeId=${attributeId}&pageNum=2&pageSize=20`)).data.result.length).toBe(5)
    const added = await api('POST', '/basic/attribute/addAttributeValue', { attributeId, attributeValueName: ' 红 ', remark: '' })
    expect(added.code).toBe(200)
    // The value was added as ' 红 ' and the bare name is now refused as a duplicate, so outer
    // spaces do not make a name different.
    expect((await api('POST', '/basic/attribute/addAttributeValue', { attributeId, attributeValueName: '红' })).msg).toBe('属性选项【红】已存在')
    expect((await api('PUT', '/basic/attribute/updateAttributeValue', { attributeValueId: added.data, attributeValueName: '深红' })).code).toBe(200)
    expect((await api('GET', `/basic/attribute/listAttributeValue?attributeId=${attributeId}&keyWords=深红`)).data.totalNum).toBe(1)
    expect((await api('DELETE', `/basic/attribute/delAttributeValue/${added.data}`)).code).toBe(200)
    // Calls fetch directly because control drops the HTTP status, which is what is checked here.
    const refused = await fetch(`${server.url}/__dev/seed`, { method: 'POST', body: JSON.stringify({ kind: 'x', count: 1 }) })
    expect(refused.status).toBe(400)
  })

  it('a reset password signs the login user in', async () => {
    // The same text, outer and inner spaces included, goes to the reset and to the login, so
    // trimming it in only one of the two would fail the sign-in.
    expect((await api('PUT', '/basic/user/resetPwd', { userId: 2, password: ' 新 密码 ' })).code).toBe(200)
    const login = await fetch(server.url + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginType: 'account', customerName: '演示商贸有限公司', userName: 'lisi', password: ' 新 密码 ', accountNo: 'A001' }),
    })
    expect((await login.json()).code).toBe(200)
  })

  it('lists subjects by type and by account type', async () => {
    const pl = await api('GET', '/ledger/subject/listSubject?subjectTypeId=5&status=0&pageNum=1&pageSize=9999')
    expect(pl.data.result.map((s: any) => s.subjectCode)).toContain('6402')
    expect((await api('GET', '/ledger/subject/getSubjectsByAccountType?accountTypeId=2')).data.map((s: any) => s.subjectCode)).toEqual(['1002'])
  })
})
