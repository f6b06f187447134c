/**
 * The staff, department, post and goods attribute forms as a new user meets
 * them: login users, the department picker, display orders, attributes.
 */
import { expect, signIn, test, topPage } from './fixtures'
import { field, footerButton, requests, title, watchErrors } from './formSteps'
import { toast } from './goodsBillSteps'
import { DEMO } from '../dev-server/data.mjs'

/** The top of the demo department tree: the company itself. */
const DEMO_COMPANY = DEMO.customerName

test.describe('staff form', () => {
  // The three refusals come in a fixed order: missing required fields, then the phone number, then
  // the mail address. Each save mends just the fault named before it, so the next toast shows
  // which check runs next.
  test('a new login user without a password is refused; with one it is added in the chosen department', async ({ page, server }) => {
    // Started before sign-in, so that the list read at the end of the test covers the whole run.
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/user/addOrEdit')
    await expect(title(page)).toHaveText('新增职员')
    await field(page, '姓名').fill('王五')
    await topPage(page).getByRole('button', { name: '登录用户' }).click()
    await field(page, '职员账号').fill('wangwu')
    // Eleven digits, yet refused further down. The first save still complains about the missing
    // password, which shows that the required fields are checked before the form of the number.
    await field(page, '手机号').fill('12012345678')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('登录用户必须填写职员账号、手机号和密码')
    await field(page, '登录密码').fill('Secret#2024')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('请输入正确的手机号')
    await field(page, '手机号').fill('13912345678')
    // Has an @ and a dot and is still refused, so the check asks for more than these two signs.
    await field(page, '邮箱').fill('a@b.c')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('请输入正确的邮箱地址')
    // The mail address is optional: emptied, it no longer stops the save.
    await field(page, '邮箱').fill('')
    await field(page, '部门').click()
    const sheet = page.locator('.dept-sheet')
    // the tree is rooted at the company: its departments sit one level below it
    await expect(sheet.locator('.van-picker-column__item')).toHaveText([DEMO_COMPANY, '销售部', '销售一组', '客服组', '采购部', '采购一组', '仓储部', '财务部'])
    await sheet.locator('.van-picker-column__item', { hasText: '仓储部' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    // Waits until the picker has handed its choice to the field; the save below must send the id
    // that belongs to this name.
    await expect(field(page, '部门')).toHaveValue('仓储部')
    // Three saves were refused by now and none may have reached the server. This has to stand
    // before the next save, which does send the request.
    expect(await requests(server, '/basic/user/addUser')).toHaveLength(0)
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    const [added] = await requests(server, '/basic/user/addUser')
    // `toMatchObject` compares the listed fields and lets the body hold others. `userId` 0 goes
    // with a new record, and 103 is the id behind the department picked by its name.
    expect(added.body).toMatchObject({
      userId: 0,
      nickName: '王五',
      userType: 1,
      userName: 'wangwu',
      tel: '13912345678',
      deptId: 103,
      deptName: '仓储部',
      roleIds: [],
      postIds: [],
    })
    expect(errors).toEqual([])
  })

  test('a login user edited sends back only what the detail held: no password appears', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/user/addOrEdit?userId=2')
    await expect(title(page)).toHaveText('职员详情')
    await expect(field(page, '姓名')).toHaveValue('李四')
    // Count 0 asks for more than a hidden field: the label must not be in the page at all.
    await expect(topPage(page).getByText('登录密码')).toHaveCount(0)
    // The form opens as a read view; the fields are filled after this tap has turned it into an
    // edit form.
    await footerButton(page, '修改').click()
    await field(page, '备注').fill('调岗')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('修改成功')
    // The button is back once the form has returned to its read view, so the save has been fully
    // handled before the requests are read.
    await expect(footerButton(page, '修改')).toBeVisible()
    const [detail] = await requests(server, '/basic/user/getUser/2')
    const [update] = await requests<{ roleIds: unknown[] }>(server, '/basic/user/updateUser')
    // The pattern needs at least one character after the opening quote: `"password":"x"` fails the
    // test, while an empty string or null passes.
    expect(JSON.stringify(detail)).not.toMatch(/"password":"[^"]/)
    expect(update.body).toMatchObject({ userId: 2, nickName: '李四', remark: '调岗' })
    // The key itself must be sent even though the user never saw a password field; its value is
    // not compared here.
    expect('password' in update.body).toBe(true)
    expect(Object.keys(update.body)).toEqual(expect.arrayContaining(['roleIds', 'postIds']))
    expect(update.body.roleIds.every((id: unknown) => typeof id === 'string')).toBe(true)
    // Looks through all keys and values kept in the browser at once, so the word may not turn up
    // inside a stored JSON text either.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('password')
    expect(errors).toEqual([])
  })
})

test.describe('department and post forms', () => {
  test('a department is added with the next display order under the chosen parent', async ({ page, server }) => {
    const errors = watchErrors(page)
    await signIn(page, server)
    await page.goto('/pages/basic/dept/addOrEdit')
    await expect(title(page)).toHaveText('新增部门')
    // The suggested order has to be there before the form is filled in; the same 1 is expected as
    // `deptSort` in the body below.
    await expect(topPage(page).locator('.van-stepper input')).toHaveValue('1')
    await field(page, '部门名称').fill('研发部')
    // Ten digits, one short of the number filled in later, so the first save is refused.
    await field(page, '联系电话').fill('1381234567')
    await field(page, '上级部门').click()
    // Confirmed without picking a row: the sheet stands on its first entry, the company, which
    // gives the `parentId` of 100 expected below.
    await page.locator('.dept-sheet').getByRole('button', { name: '确认' }).click()
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('请输入正确的手机号码')
    await field(page, '联系电话').fill('13812345678')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    const [added] = await requests(server, '/basic/dept')
    // `toEqual` covers the whole body, so a field the form starts to send in addition breaks the
    // test. The parent's name may be any string, because its id already settles which one was
    // chosen.
    expect(added.body).toEqual({
      deptId: 0,
      parentId: 100,
      parentName: expect.any(String),
      deptName: '研发部',
      deptSort: 1,
      status: 0,
      leader: '',
      phone: '13812345678',
      email: '',
      remark: '',
    })
    // Asked for once, with 0 in the path although the parent chosen later is 100: picking a parent
    // does not fetch the order again.
    expect((await requests(server, '/basic/dept/newDeptSortId/0')).length).toBe(1)
    expect(errors).toEqual([])
  })

  // The offered parents must leave out the department's whole branch, or a save could hang a
  // department below itself and close the tree into a ring.
  test('a department is offered neither as its own parent nor below itself; a parent below the company can be chosen', async ({ page, server }) => {
    await signIn(page, server)
    // Department 100 is the root. Everything else lies in its own branch, so nothing is left to
    // offer.
    await page.goto('/pages/basic/dept/addOrEdit?deptId=100')
    await expect(title(page)).toHaveText('部门详情')
    await footerButton(page, '修改').click()
    await field(page, '上级部门').click()
    await expect(page.locator('.dept-sheet .van-picker-column__item')).toHaveCount(0)

    await page.goto('/pages/basic/dept/addOrEdit?deptId=106')
    // Waits for the record to arrive; the list of parents depends on which department is being
    // edited.
    await expect(field(page, '部门名称')).toHaveValue('客服组')
    await footerButton(page, '修改').click()
    await field(page, '上级部门').click()
    // A locator is looked up anew on each use, so this one still works after the next `goto` has
    // replaced the page.
    const sheet = page.locator('.dept-sheet')
    // A department without children loses one entry of the eight, itself: 客服组 is gone and seven
    // remain.
    await expect(sheet.locator('.van-picker-column__item')).toHaveText([DEMO_COMPANY, '销售部', '销售一组', '采购部', '采购一组', '仓储部', '财务部'])
    await sheet.locator('.van-picker-column__item', { hasText: '销售一组' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('修改成功')
    // The last request to the path is the save just made.
    expect((await requests(server, '/basic/dept')).at(-1)!.body).toMatchObject({ deptId: 106, parentId: 105, parentName: '销售一组' })

    await page.goto('/pages/basic/dept/addOrEdit?deptId=101')
    await expect(field(page, '部门名称')).toHaveValue('销售部')
    await footerButton(page, '修改').click()
    await field(page, '上级部门').click()
    // 客服组 was moved below 销售一组 above, which itself lies below 销售部. The branch left out therefore
    // has three members, and five of the eight entries remain.
    await expect(sheet.locator('.van-picker-column__item')).toHaveText([DEMO_COMPANY, '采购部', '采购一组', '仓储部', '财务部'])
  })

  test('a post with a blank name is refused; with a name it is added with its order', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/basic/post/addOrEdit')
    await expect(title(page)).toHaveText('新增岗位')
    // Spaces alone count as no name, so the check cannot be a plain test for an empty string.
    await field(page, '岗位名称').fill('   ')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('请填写岗位名称')
    await field(page, '岗位名称').fill('质检员')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    const [added] = await requests(server, '/basic/post')
    expect(added.body).toMatchObject({ postId: 0, postName: '质检员', postCode: '' })
    // The order number comes from the form and depends on the posts already there, so its kind is
    // checked and not its value.
    expect(Number.isInteger(added.body.postSort)).toBe(true)
  })
})

test.describe('goods attribute form', () => {
  test('"颜色" is added as a select attribute; a text attribute keeps struct type 1 on update', async ({ page, server }) => {
    const errors = watchErrors(page)
    // The token lets the test call the server directly, past the page, to prepare the data.
    const { token } = await signIn(page, server)
    // the demo book's colour attribute takes another name first, so that "颜色" is free
    const renamed = await fetch(server.url + '/api/basic/attribute/updateAttribute', {
      method: 'PUT',
      headers: { Authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ attributeId: 1, attributeName: '旧颜色', attributeType: 1, structType: 3, remark: '' }),
    })
    // If the rename failed, the name would still be taken and the add below would fail for a
    // reason that is hard to see.
    expect((await renamed.json()).code).toBe(200)
    await page.goto('/pages/basic/goodsAttribute/addOrEdit?attributeId=0')
    await expect(title(page)).toHaveText('新增商品属性')
    await field(page, '属性名称').fill('颜色')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('添加成功')
    const [added] = await requests(server, '/basic/attribute/addAttribute')
    // The test filled in nothing but the name, so `attributeType` 1 and `structType` 3 were set by
    // the form.
    expect(added.body).toEqual({ attributeId: 0, attributeName: '颜色', attributeType: 1, structType: 3, remark: '' })

    await page.goto('/pages/basic/goodsAttribute/addOrEdit?attributeId=3')
    await expect(title(page)).toHaveText('商品属性详情')
    await expect(field(page, '属性名称')).toHaveValue('批次号')
    await footerButton(page, '修改').click()
    await field(page, '备注').fill('入库批次')
    await footerButton(page, '保存').click()
    await expect(toast(page)).toContainText('修改成功')
    // The rename at the start went to the same path, so the first entry need not be the form's own
    // request; the last one is.
    const updated = (await requests(server, '/basic/attribute/updateAttribute')).at(-1)!
    // `structType` stays 1 here, where the add above sent 3: an update must carry the stored value
    // on and not the one used for a new "颜色".
    expect(updated.body).toMatchObject({ attributeId: 3, attributeName: '批次号', structType: 1, remark: '入库批次' })
    expect(errors).toEqual([])
  })
})
