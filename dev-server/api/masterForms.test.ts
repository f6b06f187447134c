// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseJson, toJson } from '../lib.mjs'
import { startDevServer } from '../server.mjs'

/**
 * These tests save the goods, attribute, staff, department and post forms over HTTP and read them
 * back, comparing what was sent with what is answered. The hook before each test fills server and
 * token, and api and book read both at call time, so neither helper works outside a running test.
 * Most checks go through the API; only the password check looks into the server's memory.
 */
let server: Awaited<ReturnType<typeof startDevServer>>
let token: string

/**
 * Sends one call under /api with the session token and returns the parsed envelope. Without a body
 * argument nothing is sent, which suits the GET calls.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ code: number; msg?: string; data: any }> {
  const res = await fetch(server.url + '/api' + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : toJson(body),
  })
  // A refused form still answers HTTP 200 and carries its 500 in the envelope's code, so tests
  // check code for refusals and this line catches transport errors.
  expect(res.status).toBe(200)
  return parseJson(await res.text())
}

// Port 0 lets the system pick a free port, so the address must be read from server.url. The
// session call comes second because it needs that address, and api needs the token it returns.
beforeEach(async () => {
  server = await startDevServer({ port: 0 })
  const res = await fetch(`${server.url}/__dev/session`, { method: 'POST', body: '{}' })
  token = (await res.json()).token
})
afterEach(() => server.close())

/**
 * A function rather than a value, because server is replaced before each test. It reaches the
 * account set in memory, where things left out of answers can be seen.
 */
const book = () => server.db.books.vtr_1001_a001

/** A goods body as the form sends it: 个 and 箱 ×12 with two price rows each. */
function goodsBody(extra: Record<string, unknown> = {}) {
  // Builds new row objects on each call, so the two units share none and a test may change one
  // freely. The box prices are twelve times the piece prices: 12 × 3 = 36 and 12 × 5 = 60.
  const prices = (buy: number, sale: number) => [
    { goodsPriceType: 1, goodsPriceName: '采购价', goodsPrice: buy, isBuyPrice: 1 },
    { goodsPriceType: 2, goodsPriceName: '销售价', goodsPrice: sale, isSalePrice: 1 },
  ]
  // The extra fields are spread last and replace whole top-level fields: { goodsUnitList: [] }
  // leaves no units at all instead of merging with the two here. The two rows with attributeId 1
  // are two chosen values of one attribute.
  return {
    goodsId: 0,
    goodsName: '测试毛巾',
    goodsCode: 'T001',
    goodsCategoryId: 0,
    goodsStandard: '',
    goodsModel: '',
    referenceCost: 3,
    goodsTypeId: 1,
    remark: '',
    goodsUnitList: [
      { goodsUnitName: '个', convertRatio: 1, convertRelation: '1个 = 1个(基础单位)', barcode: '', isBuyUnit: 0, isSaleUnit: 1, goodsPriceList: prices(3, 5) },
      { goodsUnitName: '箱', convertRatio: 12, convertRelation: '1箱 = 12个', barcode: '', isBuyUnit: 1, isSaleUnit: 0, goodsPriceList: prices(36, 60) },
    ],
    goodsAttributeList: [
      { attributeId: 1, attributeName: '颜色', attributeValueId: 11, attributeValueText: '', structType: 3, status: 0 },
      { attributeId: 1, attributeName: '颜色', attributeValueId: 12, attributeValueText: '', structType: 3, status: 0 },
      { attributeId: 3, attributeName: '批次号', attributeValueId: 0, attributeValueText: '', structType: 1, status: 0 },
    ],
    goodsCustomFieldList: [{ goodsId: 0, customFieldId: '101', customFieldName: '批次', customFieldValue: 'B-01', structType: 1 }],
    goodsImageList: [{ fileId: 1, fileUrl: 'Basic/Goods/a.png', url: 'http://store/Basic/Goods/a.png', isDefault: 1, signedUrl: 'x?Signature=y' }],
    ...extra,
  }
}

describe('goods', () => {
  it('adds a goods whose units, rows, attributes, custom values and pictures come back', async () => {
    // The goods is sent with goodsId 0, and the answer's data is the id it was given.
    const added = await api('POST', '/basic/goods/addGoods', goodsBody())
    expect(added.code).toBe(200)
    const { data } = await api('POST', '/basic/goods/getGoods', { goodsId: added.data })
    expect(data.goodsUnitList.map((u: any) => [u.goodsUnitName, u.convertRatio, typeof u.goodsUnitId])).toEqual([
      ['个', 1, 'number'],
      ['箱', 12, 'number'],
    ])
    // Each price row must have its own id and point to the id of the unit it came in under,
    // neither of which the form sent.
    expect(data.goodsUnitList[1].goodsPriceList.every((r: any) => r.goodsPriceId && r.goodsUnitId === data.goodsUnitList[1].goodsUnitId)).toBe(true)
    // The two sent rows of attribute 1, with values 11 and 12, come back as one row listing [11,
    // 12]. The text attribute 3 has no value ids, hence null.
    expect(data.goodsAttributeList.map((a: any) => [a.attributeId, a.attributeValueIds ?? null])).toEqual([
      [1, [11, 12]],
      [3, null],
    ])
    // The form sent goodsId 0 and customFieldId '101' as text; the answer has the new goods id and
    // the number 101.
    expect(data.goodsCustomFieldList).toEqual([{ goodsId: added.data, customFieldId: 101, customFieldName: '批次', customFieldValue: 'B-01', structType: 1 }])
    // The signedUrl sent with the picture must not come back, since a signed address is only good
    // for a time.
    expect(data.goodsImageList).toEqual([{ fileId: 1, fileUrl: 'Basic/Goods/a.png', url: 'http://store/Basic/Goods/a.png', isDefault: 1 }])
  })

  it('an update replaces the rows: sent ids are kept, new rows get ids, a resave doubles nothing', async () => {
    const goodsId = (await api('POST', '/basic/goods/addGoods', goodsBody())).data
    const stored = (await api('POST', '/basic/goods/getGoods', { goodsId })).data
    // Mixes both kinds of rows: the units carry their stored ids, while the attributes come from a
    // new body and have none.
    const edited = { ...goodsBody(), goodsId, goodsUnitList: stored.goodsUnitList }
    // The list is shared with stored, so stored gains this row too. The later comparisons with
    // stored only use unit and attribute ids, which the push leaves alone.
    edited.goodsUnitList[0].goodsPriceList.push({ goodsPriceType: 2, goodsPriceName: '零售价', goodsPrice: 6, isSalePrice: 0 })
    // The same body is saved twice, and the new price row has no id either time. A save that
    // appended rows would leave four or more instead of three.
    for (let i = 0; i < 2; i++) expect((await api('PUT', '/basic/goods/updateGoods', edited)).code).toBe(200)
    const again = (await api('POST', '/basic/goods/getGoods', { goodsId })).data
    expect(again.goodsUnitList.map((u: any) => u.goodsUnitId)).toEqual(stored.goodsUnitList.map((u: any) => u.goodsUnitId))
    expect(again.goodsUnitList[0].goodsPriceList.map((r: any) => r.goodsPriceName)).toEqual(['采购价', '销售价', '零售价'])
    // Two rows, not three, because the two values of attribute 1 are grouped into one.
    expect(again.goodsAttributeList).toHaveLength(2)
    // The attribute rows were sent without ids, yet the row of attribute 1 keeps the id it had
    // before the update.
    expect(again.goodsAttributeList[0].goodsAttributeId).toBe(stored.goodsAttributeList[0].goodsAttributeId)
    // Now the third price row is sent with the id it was given, the way a form reopened after
    // saving would send it; the count must stay at three.
    const resent = { ...edited, goodsUnitList: again.goodsUnitList }
    await api('PUT', '/basic/goods/updateGoods', resent)
    const third = (await api('POST', '/basic/goods/getGoods', { goodsId })).data
    expect(third.goodsUnitList[0].goodsPriceList).toHaveLength(3)
  })

  // Each case overrides one field of an otherwise valid goods. The name is a single space, so
  // blank text counts as empty, and code SP001 is already taken when the server starts.
  it.each([
    [{ goodsName: ' ' }, '商品名称不能为空'],
    [{ goodsUnitList: [] }, '请输入默认单位名称'],
    [{ goodsCode: 'SP001' }, '商品编码【SP001】已存在'],
  ])('refuses %j', async (extra, msg) => {
    expect(await api('POST', '/basic/goods/addGoods', goodsBody(extra))).toMatchObject({ code: 500, msg })
  })

  it('answers the goods attributes of type 1 and the custom fields of goods', async () => {
    const attributes = (await api('GET', '/basic/attribute/listAttributeByType/1')).data
    expect(attributes.map((a: any) => a.attributeName)).toContain('颜色')
    const fields = (await api('GET', '/basic/customField/listCustomFieldByType/1')).data
    expect(fields.map((f: any) => [f.customFieldName, f.structType, f.isRequired])).toEqual([
      ['批次', 1, 1],
      ['净重(kg)', 2, 0],
      ['到期日期', 4, 0],
    ])
    // A type without custom fields answers an empty list rather than null or a refusal.
    expect((await api('GET', '/basic/customField/listCustomFieldByType/2')).data).toEqual([])
  })
})

describe('attributes', () => {
  it('adds a select attribute and updates a text attribute keeping its struct type', async () => {
    const id = (await api('POST', '/basic/attribute/addAttribute', { attributeId: 0, attributeName: '材质', attributeType: 1, structType: 3, remark: '' })).data
    expect((await api('GET', `/basic/attribute/getAttribute/${id}`)).data).toMatchObject({ attributeName: '材质', structType: 3, attributeValueList: [] })
    const text = (await api('GET', '/basic/attribute/getAttribute/3')).data
    // The row as read is spread into the update, so its structType 1 travels along with the new
    // name and remark.
    await api('PUT', '/basic/attribute/updateAttribute', { ...text, attributeName: '批次编号', remark: '手填' })
    expect((await api('GET', '/basic/attribute/getAttribute/3')).data).toMatchObject({ attributeName: '批次编号', structType: 1, remark: '手填' })
    expect(await api('POST', '/basic/attribute/addAttribute', { attributeName: '颜色' })).toMatchObject({ code: 500, msg: '属性【颜色】已存在' })
  })
})

describe('staff', () => {
  it('adds a login user whose password is never answered and survives an update without one', async () => {
    // Department, role and post ids are sent as text and deptName is left empty, so the answer
    // shows what the server converts and fills in.
    const body = {
      userId: 0,
      nickName: '新同事',
      deptId: '102',
      deptName: '',
      userName: 'xintongshi',
      userType: 1,
      tel: '13900139001',
      email: '',
      sex: 1,
      password: 'abc123',
      remark: '',
      roleIds: ['2'],
      postIds: ['1'],
    }
    const userId = (await api('POST', '/basic/user/addUser', body)).data
    const detail = await api('GET', `/basic/user/getUser/${userId}`)
    // Searches the whole answer as text, so the password would be found under any field name and
    // at any depth.
    expect(JSON.stringify(detail)).not.toContain('abc123')
    expect(detail.data.user).not.toHaveProperty('password')
    // The ids '2' and '1' come back as numbers, and the department name is looked up from deptId
    // '102'.
    expect(detail.data).toMatchObject({ roleIds: [2], postIds: [1], user: { deptName: '采购部', userType: 1 } })
    // Hashes are kept apart from the staff records, keyed by the user id as text.
    const hash = book().staffPasswordHashes[String(userId)]
    expect(hash).toBeTruthy()
    // An empty password on an update means keep the old one, so the stored hash must be exactly
    // the same afterwards, while the nickname changes.
    await api('PUT', '/basic/user/updateUser', { ...body, userId, nickName: '新同事甲', password: '' })
    expect(book().staffPasswordHashes[String(userId)]).toBe(hash)
    expect((await api('GET', `/basic/user/getUser/${userId}`)).data.user.nickName).toBe('新同事甲')
  })

  it.each([
    [{ userType: 1, password: '' }, '登录用户必须填写密码'],
    [{ userType: 1, tel: '' }, '登录用户必须填写职员账号和手机号'],
    [{ userName: 'wangfang' }, '职员账号【wangfang】已存在'],
    [{ nickName: '' }, '姓名不能为空'],
  ])('refuses %j', async (extra, msg) => {
    // The base is a valid user of type 0 with phone and password, so each case fails only for what
    // it overrides. The first two cases also switch to type 1, the login user, for whom password
    // and phone are required.
    const body = { userId: 0, nickName: '甲', userName: 'jia', userType: 0, tel: '13900139002', password: 'p', roleIds: [], postIds: [], ...extra }
    expect(await api('POST', '/basic/user/addUser', body)).toMatchObject({ code: 500, msg })
  })
})

describe('departments and posts', () => {
  it('numbers a new top-level department and serves it with its order and parent', async () => {
    // Asks for the next free order among the children of parent 0, the top level.
    const next = (await api('GET', '/basic/dept/newDeptSortId/0')).data.deptSortId
    expect(next).toBeGreaterThan(0)
    const id = (
      await api('POST', '/basic/dept', {
        deptId: 0,
        parentId: 0,
        parentName: '',
        deptName: '市场部',
        deptSort: next,
        status: 0,
        leader: '',
        phone: '',
        email: '',
        remark: '',
      })
    ).data
    expect((await api('GET', `/basic/dept/${id}`)).data).toMatchObject({ deptName: '市场部', deptSort: next, parentId: 0, parentName: '' })
    // The new department took the order next, so the following proposal must be one higher.
    expect((await api('GET', '/basic/dept/newDeptSortId/0')).data.deptSortId).toBe(next + 1)
    const tree = (await api('GET', '/basic/dept/treeselect')).data
    expect(JSON.stringify(tree)).toContain('市场部')
  })

  it('refuses a department as its own parent or below itself', async () => {
    const sales = (await api('GET', '/basic/dept/101')).data
    // Department 101 is offered as its own parent, then 105, which lies below it. Either would
    // close a loop in the tree.
    expect((await api('PUT', '/basic/dept', { ...sales, parentId: 101 })).code).toBe(500)
    expect((await api('PUT', '/basic/dept', { ...sales, parentId: 105 })).code).toBe(500)
    // The same record with its parent unchanged is accepted, which shows that the two refusals
    // came from parentId alone.
    expect((await api('PUT', '/basic/dept', { ...sales, deptName: '销售中心' })).code).toBe(200)
    expect(JSON.stringify((await api('GET', '/basic/dept/treeselect')).data)).toContain('"label":"销售中心"')
  })

  it('adds and updates a post with its order', async () => {
    const next = (await api('GET', '/basic/post/newPostSortId')).data.postSortId
    const id = (await api('POST', '/basic/post', { postId: 0, postName: '店长', postCode: '', postSort: next, remark: '' })).data
    // The post was added with an empty code and remark; the update fills both and sends the same
    // order again.
    await api('PUT', '/basic/post', { postId: id, postName: '店长', postCode: 'manager', postSort: next, remark: '早班' })
    expect((await api('GET', `/basic/post/getPost/${id}`)).data).toMatchObject({ postName: '店长', postCode: 'manager', postSort: next, remark: '早班' })
    expect(await api('POST', '/basic/post', { postName: '' })).toMatchObject({ code: 500, msg: '岗位名称不能为空' })
  })
})
