// The master-data lists beyond bill entry: status changes and deletes of the
// nine kinds of record, the staff password reset, the department and post
// lists, the account types, goods attributes with their values, and the
// ledger subjects. Also the list fields of the goods list (pictures, the
// reference price) and the `/__dev/seed` control that adds generated
// records for paging tests and the bench.
import { copy, fail, nextId, ok, page, sameId, text } from '../lib.mjs'
import { ensureBook } from '../ledger.mjs'
import { hashPassword } from '../data.mjs'

/**
 * This key of `db.books` is used by `seed` and the seed controls alone. The request handlers work
 * on the book in `ctx.book` instead, so they are not tied to the demo company.
 */
const DEMO_DB = 'vtr_1001_a001'

/** The kinds of record: where they live in a book, their id and name fields, their noun. */
const KINDS = {
  goods: { list: 'goods', id: 'goodsId', name: 'goodsName', noun: '商品' },
  dealunit: { list: 'dealUnits', id: 'dealUnitId', name: 'dealUnitName', noun: '客户·供应商' },
  store: { list: 'stores', id: 'storeId', name: 'storeName', noun: '仓库' },
  account: { list: 'accounts', id: 'accountId', name: 'accountName', noun: '账户' },
  rpproject: { list: 'rpprojects', id: 'projectId', name: 'projectName', noun: '收支项目' },
  user: { list: 'staff', id: 'userId', name: 'nickName', noun: '职员' },
  dept: { list: 'depts', id: 'deptId', name: 'deptName', noun: '部门' },
  post: { list: 'posts', id: 'postId', name: 'postName', noun: '岗位' },
  attribute: { list: 'attributes', id: 'attributeId', name: 'attributeName', noun: '商品属性' },
}

/**
 * Handlers begin here so that `posts` and `subjects` are arrays before they search or filter them.
 * A value that is not an array is replaced by an empty list on the book itself, so the repair
 * lasts beyond the request.
 */
function bookOf(ctx) {
  const book = ensureBook(ctx.book)
  if (!Array.isArray(book.posts)) book.posts = []
  if (!Array.isArray(book.subjects)) book.subjects = []
  return book
}

/** Whether a field of that name anywhere in the value holds the id. */
function mentions(value, field, id, depth = 0) {
  // The value passed in has depth 0, and each nested object or array adds one, so a bill's line
  // inside an array sits at depth 2. Anything deeper than 6 counts as not mentioning the id, which
  // also ends the recursion on a value that contains itself.
  if (depth > 6 || value === null || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some((v) => mentions(v, field, id, depth + 1))
  for (const [key, v] of Object.entries(value)) {
    // The field name must match exactly. A key with that name whose value does not match is still
    // searched when it holds an object or array.
    if (key === field && sameId(v, id)) return true
    if (v !== null && typeof v === 'object' && mentions(v, field, id, depth + 1)) return true
  }
  return false
}

/** The bill that names a record, if any (the department also as `deptId`, the staff member as `userId`). */
function billNaming(book, kind, id) {
  // Stores get a second test because a bill can also name one under `storeTwoId`. The first
  // matching bill is returned whole, so `remove` can quote its `billCode`.
  return book.bills.find((bill) => mentions(bill, kind.id, id) || (kind.id === 'storeId' && mentions(bill, 'storeTwoId', id)))
}

/**
 * Turns a status from a body or query into the number 0 or 1, or null for everything else. "1"
 * gives 1, while "", "2", true and undefined give null. `changeStatus` refuses a null, whereas
 * `byStatus` reads it as no filter.
 */
function statusOf(value) {
  if (typeof value === 'bigint') return null
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 0 || n === 1 ? n : null
}

/**
 * Looks up the kind once, when the routes table is built, and returns a handler bound to it. The
 * body must carry the id under the kind's own id field, for example `goodsId` for goods or
 * `projectId` for `rpproject`.
 */
function changeStatus(kindName) {
  const kind = KINDS[kindName]
  return (ctx) => {
    const book = bookOf(ctx)
    const id = ctx.body[kind.id]
    if (id === undefined || id === null || id === '') return fail(`${kind.noun}编号不能为空`)
    const status = statusOf(ctx.body.status)
    if (status === null) return fail('状态值无效')
    const record = book[kind.list].find((r) => sameId(r[kind.id], id))
    if (!record) return fail(`${kind.noun}不存在`)
    record.status = status
    // Status 1 means disabled and 0 enabled, so the message follows the status just stored and not
    // the one before.
    return ok(null, status === 1 ? '停用成功' : '启用成功')
  }
}

/**
 * Builds the delete handler for one kind. The checks run from existence, through the super
 * administrator, to use in bills and child departments, and the list changes only after all of
 * them pass. A refused delete leaves the book as it was.
 */
function remove(kindName) {
  const kind = KINDS[kindName]
  return (ctx) => {
    const book = bookOf(ctx)
    const id = ctx.params.id
    const list = book[kind.list]
    const index = list.findIndex((r) => sameId(r[kind.id], id))
    if (index < 0) return fail(`${kind.noun}不存在`)
    // Staff id 1 is the super administrator that `seed` adds. This test comes before the bill
    // search, so that member gets this message whether or not a bill names them.
    if (kindName === 'user' && sameId(id, 1)) return fail('超级管理员不能删除')
    const bill = billNaming(book, kind, id)
    if (bill) return fail(`${kind.noun}【${list[index][kind.name]}】已被单据${bill.billCode ?? ''}使用，不能删除`)
    if (kindName === 'dept' && list.some((d) => sameId(d.parentId, id))) return fail('存在下级部门，不能删除')
    // The index found above still holds here, because none of the checks in between adds or
    // removes entries in the list.
    list.splice(index, 1)
    return ok(null, '删除成功')
  }
}

/**
 * Works on two records: the staff member in the book and, where there is one, the login user in
 * `db.users`. A member without a login still gets `passwordResetAt` and the success message, but
 * no hash is stored for them.
 */
function resetPwd(ctx) {
  const book = bookOf(ctx)
  const member = book.staff.find((u) => sameId(u.userId, ctx.body.userId))
  if (!member) return fail('职员不存在')
  // A password that is not a string becomes empty here and is refused by the next check, so
  // `hashPassword` receives only non-empty strings.
  const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
  if (password === '') return fail('密码不能为空')
  // a login user of the company signs in with it from now on
  const user = ctx.db.users.find((u) => sameId(u.userId, member.userId) && sameId(u.customerId, ctx.customer?.customerId))
  if (user) user.passwordHash = hashPassword(password)
  member.passwordResetAt = ctx.now()
  return ok(null, '重置成功')
}

function keywordOf(query) {
  return text(query.keyWords).toLowerCase()
}

/**
 * An absent or invalid status in the query returns the very array passed in, not a copy, so
 * callers must not sort or change the result directly. Records without a status count as 0,
 * enabled.
 */
function byStatus(rows, query) {
  const s = statusOf(query.status)
  return s === null ? rows : rows.filter((r) => Number(r.status ?? 0) === s)
}

/**
 * An empty keyword matches every record, and otherwise one field containing it is enough. Only the
 * field values are lowercased here, so the keyword must already be lowercase, as `keywordOf` makes
 * it. Null and missing fields are compared as empty text.
 */
function matches(record, fields, keyword) {
  return (
    !keyword ||
    fields.some((f) =>
      String(record[f] ?? '')
        .toLowerCase()
        .includes(keyword),
    )
  )
}

/** All matching departments at once, each with its parent's name. */
function listDept(ctx) {
  const book = bookOf(ctx)
  const kw = keywordOf(ctx.query)
  // The `filter` yields a new array, which the `sort` then reorders; without it, a list with no
  // status filter would be sorted inside the book. Parent names are looked up in the full
  // `book.depts`, so a parent hidden by the filters still gives its name.
  const rows = byStatus(book.depts, ctx.query)
    .filter((d) => matches(d, ['deptName', 'leader', 'phone'], kw))
    .sort((a, b) => Number(a.orderNum ?? 0) - Number(b.orderNum ?? 0))
    .map((d) => ({ ...copy(d), parentName: book.depts.find((p) => sameId(p.deptId, d.parentId))?.deptName ?? '' }))
  return ok(rows)
}

function listPost(ctx) {
  const book = bookOf(ctx)
  const kw = keywordOf(ctx.query)
  const rows = byStatus(book.posts, ctx.query).filter((p) => matches(p, ['postName', 'postCode'], kw))
  return ok(page(copy(rows), ctx.query))
}

/**
 * Serves both as the reply of `getAccountTypeList` and as the label lookup in `accountRecordOf`.
 * The ids are also what `accountTypeIds` of a ledger subject refers to.
 */
const ACCOUNT_TYPES = [
  { id: 1, label: '现金' },
  { id: 2, label: '银行存款' },
  { id: 3, label: '其他货币资金' },
]

/** Attributes of a type (1 goods), their values with status as the cards show them. */
function listAttribute(ctx) {
  const book = bookOf(ctx)
  const kw = keywordOf(ctx.query)
  let rows = byStatus(book.attributes, ctx.query).filter((a) => matches(a, ['attributeName', 'remark'], kw))
  const type = Number(ctx.query.attributeType)
  // A missing, zero or non-numeric type is falsy after `Number` and leaves the rows unfiltered.
  // Attributes without a type of their own count as type 1.
  if (type) rows = rows.filter((a) => Number(a.attributeType ?? 1) === type)
  return ok(page(copy(rows), ctx.query))
}

function attributeOf(book, id) {
  return book.attributes.find((a) => sameId(a.attributeId, id))
}

function listAttributeValue(ctx) {
  const book = bookOf(ctx)
  const attribute = attributeOf(book, ctx.query.attributeId)
  const kw = keywordOf(ctx.query)
  // An unknown attribute, or one without a value list, gives an empty page and not an error.
  const rows = (attribute?.attributeValueList ?? []).filter((v) => matches(v, ['attributeValueName', 'remark'], kw))
  return ok(page(copy(rows), ctx.query))
}

function valueName(body) {
  return typeof body.attributeValueName === 'string' ? body.attributeValueName.trim() : ''
}

/**
 * Option names are unique within one attribute only, compared after trimming and with case kept,
 * so two attributes may each have an option of the same name.
 */
function addAttributeValue(ctx) {
  const book = bookOf(ctx)
  const attribute = attributeOf(book, ctx.body.attributeId)
  if (!attribute) return fail('商品属性不存在')
  const name = valueName(ctx.body)
  if (!name) return fail('属性选项名称不能为空')
  if (attribute.attributeValueList.some((v) => v.attributeValueName === name)) return fail(`属性选项【${name}】已存在`)
  // `seedAttributeValues` draws from this same counter, so typed and generated options share one
  // id sequence. `findValue` relies on that, since it searches by the option id alone.
  const attributeValueId = nextId(ctx.db, 'attributeValue', 1000)
  attribute.attributeValueList.push({
    attributeValueId,
    attributeId: attribute.attributeId,
    attributeValueName: name,
    remark: text(ctx.body.remark),
    status: 0,
  })
  return ok(attributeValueId, '新增成功')
}

/**
 * Update and delete requests carry only the option's id, so every attribute of the book is
 * searched. The owning attribute is returned too, because the duplicate check and the removal need
 * its list.
 */
function findValue(book, id) {
  for (const attribute of book.attributes) {
    const value = (attribute.attributeValueList ?? []).find((v) => sameId(v.attributeValueId, id))
    if (value) return { attribute, value }
  }
  return null
}

function updateAttributeValue(ctx) {
  const book = bookOf(ctx)
  const found = findValue(book, ctx.body.attributeValueId)
  if (!found) return fail('属性选项不存在')
  const name = valueName(ctx.body)
  if (!name) return fail('属性选项名称不能为空')
  // The option being edited is left out by object identity, so saving it with an unchanged name,
  // perhaps only to alter the remark, is not reported as a duplicate.
  if (found.attribute.attributeValueList.some((v) => v !== found.value && v.attributeValueName === name)) {
    return fail(`属性选项【${name}】已存在`)
  }
  found.value.attributeValueName = name
  found.value.remark = text(ctx.body.remark)
  return ok(null, '修改成功')
}

function delAttributeValue(ctx) {
  const book = bookOf(ctx)
  const found = findValue(book, ctx.params.id)
  if (!found) return fail('属性选项不存在')
  // The bills are searched before the splice, so an option that a bill names stays in its
  // attribute.
  if (book.bills.some((bill) => mentions(bill, 'attributeValueId', ctx.params.id))) return fail('属性选项已被单据使用，不能删除')
  found.attribute.attributeValueList.splice(found.attribute.attributeValueList.indexOf(found.value), 1)
  return ok(null, '删除成功')
}

function listSubject(ctx) {
  const book = bookOf(ctx)
  let rows = byStatus(book.subjects, ctx.query)
  // The type filter is skipped for an absent or empty value, but a type of 0 would still filter.
  // It runs before `page`, so paging applies to the filtered rows.
  if (ctx.query.subjectTypeId !== undefined && ctx.query.subjectTypeId !== '') {
    rows = rows.filter((s) => sameId(s.subjectTypeId, ctx.query.subjectTypeId))
  }
  return ok(page(copy(rows), ctx.query))
}

function getSubjectsByAccountType(ctx) {
  const book = bookOf(ctx)
  const type = ctx.query.accountTypeId
  if (type === undefined || type === '') return fail('账户类型不能为空')
  // A subject can serve several account types. With the demo subjects, type 1 gives 1001 and type
  // 2 gives 1002; subjects with an empty `accountTypeIds`, such as 6001, match no type.
  return ok(copy(book.subjects.filter((s) => (s.accountTypeIds ?? []).some((t) => sameId(t, type)))))
}

/**
 * Only these fields are taken from a request body. `status`, the advance totals and `createTime`
 * are absent, so add and update requests cannot set them. A new field must be listed here before
 * it is stored, and adding a record fills unsent ones with an empty string.
 */
const DEAL_UNIT_FIELDS = [
  'dealUnitName',
  'dealUnitType',
  'dealUnitCode',
  'dealUnitCategoryId',
  'linkMan',
  'tel',
  'telPhone',
  'initReceivableTotal',
  'initPayableTotal',
  'dealUnitAreaIds',
  'dealUnitAddress',
  'remark',
  'invoiceHeaderType',
  'invoiceHeaderName',
  'invoiceType',
  'invoiceMedia',
  'invoiceTaxNo',
  'invoiceBank',
  'invoiceBankAccount',
  'invoiceAddress',
  'invoiceTelPhone',
  'consigneeName',
  'consigneeTel',
  'consigneeAreaIds',
  'consigneeAddress',
  'consigneeEmail',
]
const DEAL_UNIT_TYPE_NAMES = { 0: '客户·供应商', 1: '客户', 2: '供应商' }

/** A record's fields read from an UpperCamelCase body (`DealUnitName` → `dealUnitName`); absent keys are left out. */
function fromUpperCamel(body, fields) {
  const record = {}
  for (const field of fields) {
    const key = field[0].toUpperCase() + field.slice(1)
    // The test is for the key and not the value, so an empty string, 0 or null that was sent is
    // kept. That lets an update clear a field, while a field that was not sent keeps its stored
    // value when merged.
    if (key in body) record[field] = body[key]
  }
  return record
}

/**
 * Works out the type and category names from their ids and puts them after the spread, so they
 * replace any older names. It needs the complete record: with only the changed fields, an unsent
 * category would give an empty name. An unknown type or category also gives an empty name.
 */
function dealUnitRecordOf(book, fields) {
  const category = book.dealUnitCategories.find((c) => sameId(c.dealUnitCategoryId, fields.dealUnitCategoryId))
  return {
    ...fields,
    dealUnitTypeName: DEAL_UNIT_TYPE_NAMES[Number(fields.dealUnitType)] ?? '',
    dealUnitCategoryName: category?.dealUnitCategoryName ?? '',
  }
}

function addDealUnit(ctx) {
  const book = bookOf(ctx)
  const fields = fromUpperCamel(ctx.body, DEAL_UNIT_FIELDS)
  if (!text(fields.dealUnitName)) return fail('请填写客户·供应商名称')
  // The id is drawn only after the name check, so a refused request does not use one up.
  const dealUnitId = nextId(ctx.db, 'dealUnit', 1000)
  book.dealUnits.push({
    dealUnitId,
    status: 0,
    receiptAdvanceTotal: 0,
    paymentAdvanceTotal: 0,
    ...dealUnitRecordOf(book, {
      ...Object.fromEntries(DEAL_UNIT_FIELDS.map((f) => [f, ''])),
      dealUnitType: 0,
      initReceivableTotal: 0,
      initPayableTotal: 0,
      ...fields,
    }),
    createTime: new Date(ctx.now()).toISOString(),
  })
  return ok(dealUnitId, '添加成功')
}

function updateDealUnit(ctx) {
  const book = bookOf(ctx)
  const unit = book.dealUnits.find((d) => sameId(d.dealUnitId, ctx.body.DealUnitId))
  if (!unit) return fail('客户·供应商不存在')
  const fields = fromUpperCamel(ctx.body, DEAL_UNIT_FIELDS)
  // The name is checked only when it was sent, so a partial update may leave it out, but it cannot
  // be blanked.
  if ('dealUnitName' in fields && !text(fields.dealUnitName)) return fail('请填写客户·供应商名称')
  // The stored record and the sent fields are merged first, then the names are derived from the
  // result. Changing only `DealUnitType` from 1 to 2 thus also changes the type name from 客户 to
  // 供应商. `Object.assign` keeps the same object in the book's list.
  Object.assign(unit, dealUnitRecordOf(book, { ...unit, ...fields }))
  return ok(null, '修改成功')
}

const STORE_FIELDS = [
  'storeName',
  'storeCode',
  'storeCategoryId',
  'leaderId',
  'remark',
  'consigneeName',
  'consigneeTel',
  'consigneePostCode',
  'consigneeAreaIds',
  'consigneeAddress',
  'shipperName',
  'shipperTel',
  'shipperPostCode',
  'shipperAreaIds',
  'shipperAddress',
]

/** The leader's name and telephone, from the staff member the record names. */
function withLeader(book, fields) {
  // A leader id that matches no staff member gives an empty name and telephone, so the details of
  // a former leader do not linger after the id changes.
  const leader = book.staff.find((u) => sameId(u.userId, fields.leaderId))
  return { ...fields, leaderName: leader?.nickName ?? '', leaderTel: leader?.tel ?? '' }
}

function getStore(ctx) {
  const book = bookOf(ctx)
  // This lookup reads `storeId` in lower camel case, whereas `updateStore` reads `StoreId`, like
  // the rest of its body.
  const store = book.stores.find((s) => sameId(s.storeId, ctx.body.storeId))
  return store ? ok(copy(store)) : fail('仓库不存在')
}

function addStore(ctx) {
  const book = bookOf(ctx)
  const fields = fromUpperCamel(ctx.body, STORE_FIELDS)
  if (!text(fields.storeName)) return fail('请填写仓库名称')
  const storeId = nextId(ctx.db, 'store', 100)
  // No `leaderName` or `leaderTel` is read from the body, as neither is in `STORE_FIELDS`;
  // `withLeader` fills both from `leaderId`.
  book.stores.push({ storeId, status: 0, ...withLeader(book, { ...Object.fromEntries(STORE_FIELDS.map((f) => [f, ''])), ...fields }) })
  return ok(storeId, '添加成功')
}

function updateStore(ctx) {
  const book = bookOf(ctx)
  const store = book.stores.find((s) => sameId(s.storeId, ctx.body.StoreId))
  if (!store) return fail('仓库不存在')
  const fields = fromUpperCamel(ctx.body, STORE_FIELDS)
  if ('storeName' in fields && !text(fields.storeName)) return fail('请填写仓库名称')
  // The leader is looked up again on every update, even when `LeaderId` was not sent, so the store
  // picks up a changed nickname or telephone of its leader at that moment.
  Object.assign(store, withLeader(book, { ...store, ...fields }))
  return ok(null, '修改成功')
}

/**
 * `balance` is not among these, so neither adding nor updating an account takes it from the body.
 * It starts at '0.00', and an update keeps the stored one.
 */
const ACCOUNT_FIELDS = ['accountName', 'accountTypeId', 'subjectId', 'initTotal', 'bankName', 'bankAccountName', 'bankAccount', 'bankAddress', 'remark']
const PROJECT_FIELDS = ['projectName', 'projectType', 'subjectId', 'subjectName', 'isSystem', 'remark']

/**
 * Keeps the type id under both `accountTypeId` and `accountType`, and derives the two display
 * names from the ids. Subject 1001 of the demo data gives "1001 库存现金". An id without a match gives
 * an empty name.
 */
function accountRecordOf(book, fields) {
  const type = ACCOUNT_TYPES.find((t) => sameId(t.id, fields.accountTypeId))
  const subject = book.subjects.find((x) => sameId(x.subjectId, fields.subjectId))
  return {
    ...fields,
    accountType: fields.accountTypeId,
    accountTypeName: type?.label ?? '',
    subjectName: subject ? `${subject.subjectCode} ${subject.subjectName}` : '',
  }
}

function getAccount(ctx) {
  const account = bookOf(ctx).accounts.find((a) => sameId(a.accountId, ctx.body.accountId))
  return account ? ok(copy(account)) : fail('账户不存在')
}

function addAccount(ctx) {
  const book = bookOf(ctx)
  const fields = fromUpperCamel(ctx.body, ACCOUNT_FIELDS)
  if (!text(fields.accountName)) return fail('请输入账户名称')
  const accountId = nextId(ctx.db, 'account', 100)
  book.accounts.push({
    accountId,
    status: 0,
    balance: '0.00',
    ...accountRecordOf(book, { ...Object.fromEntries(ACCOUNT_FIELDS.map((f) => [f, ''])), initTotal: 0, ...fields }),
  })
  return ok(accountId, '添加成功')
}

function updateAccount(ctx) {
  const book = bookOf(ctx)
  const account = book.accounts.find((a) => sameId(a.accountId, ctx.body.AccountId))
  if (!account) return fail('账户不存在')
  const fields = fromUpperCamel(ctx.body, ACCOUNT_FIELDS)
  if ('accountName' in fields && !text(fields.accountName)) return fail('请输入账户名称')
  Object.assign(account, accountRecordOf(book, { ...account, ...fields }))
  return ok(null, '修改成功')
}

/**
 * Stores the type as a number, so a sent "1" becomes 1 with the name 收入, and 2 gives 支出. The
 * subject name is kept as given, unlike for accounts, where it is looked up.
 */
function projectRecordOf(fields) {
  const type = Number(fields.projectType)
  return { ...fields, projectType: type, projectTypeName: type === 1 ? '收入' : type === 2 ? '支出' : '' }
}

function getRPProject(ctx) {
  const project = bookOf(ctx).rpprojects.find((p) => sameId(p.projectId, ctx.params.id))
  return project ? ok(copy(project)) : fail('收支项目不存在')
}

function addRPProject(ctx) {
  const book = bookOf(ctx)
  const fields = fromUpperCamel(ctx.body, PROJECT_FIELDS)
  if (!text(fields.projectName)) return fail('请输入收支项目名称')
  const type = Number(fields.projectType)
  if (type !== 1 && type !== 2) return fail('收支项目类型无效')
  const projectId = nextId(ctx.db, 'rpproject', 100)
  // The defaults stand before the spread. `fromUpperCamel` leaves out unsent keys, so they survive
  // for those and give way to what was sent.
  book.rpprojects.push({ projectId, status: 0, subjectId: 0, subjectName: '', isSystem: 0, remark: '', ...projectRecordOf(fields) })
  return ok(projectId, '添加成功')
}

function updateRPProject(ctx) {
  const book = bookOf(ctx)
  const project = book.rpprojects.find((p) => sameId(p.projectId, ctx.body.ProjectId))
  if (!project) return fail('收支项目不存在')
  const fields = fromUpperCamel(ctx.body, PROJECT_FIELDS)
  if ('projectName' in fields && !text(fields.projectName)) return fail('请输入收支项目名称')
  Object.assign(project, projectRecordOf({ ...project, ...fields }))
  return ok(null, '修改成功')
}

/**
 * Each key is the prefix of the category field names, so `dealUnit` leads to `dealUnitCategoryId`
 * and `dealUnitCategoryParentId`. `folder` and `noun` build the route paths, while `list` and
 * `records` name the book's arrays of categories and of the records filed under them.
 */
const CATEGORY_KINDS = {
  goods: { folder: 'goods', noun: 'Goods', list: 'goodsCategories', records: 'goods' },
  dealUnit: { folder: 'dealunit', noun: 'DealUnit', list: 'dealUnitCategories', records: 'dealUnits' },
  store: { folder: 'store', noun: 'Store', list: 'storeCategories', records: 'stores' },
}

/** The ids of a category and everything below it. */
function branchIds(list, key, parentKey, id) {
  const ids = new Set([String(id)])
  let grew = true
  // Passes repeat until one adds nothing, because a child may stand before its parent in the list.
  // With 3 (parent 2) before 2 (parent 1) and a start at 1, the first pass adds 2, the second 3,
  // and the third ends the loop. An id is added once only, so even a circular list comes to an
  // end.
  while (grew) {
    grew = false
    for (const c of list) {
      if (!ids.has(String(c[key])) && ids.has(String(c[parentKey]))) {
        ids.add(String(c[key]))
        grew = true
      }
    }
  }
  return ids
}

/**
 * Builds the add, update and delete handlers for one category tree. The three trees differ only in
 * field names and lists, so a change here affects goods, dealing units and stores alike.
 */
function categoryRoutes(type) {
  const kind = CATEGORY_KINDS[type]
  const key = type + 'CategoryId'
  const nameKey = type + 'CategoryName'
  const parentKey = type + 'CategoryParentId'
  // Checks the name and parent for both add and update and returns either `error` or the values to
  // store. `self` is the id of the category being updated; adding leaves it out, since a new
  // category has nothing below it.
  const read = (book, body, self) => {
    const name = text(body[nameKey])
    if (!name) return { error: '请输入分类名称' }
    // A missing or empty parent means the top level, stored as 0. This holds for updates too, so
    // the caller must send the parent to keep a category where it is.
    const parent = body[parentKey] ?? 0
    const list = book[kind.list]
    if (!sameId(parent, 0) && parent !== '' && !list.some((c) => sameId(c[key], parent))) return { error: '上级分类不存在' }
    // Prevents a loop in the tree. If 2 lies under 1 and 3 under 2, moving 1 below 3 is refused,
    // because the branch of 1 is {1, 2, 3}.
    if (self !== undefined && branchIds(list, key, parentKey, self).has(String(parent))) return { error: '上级分类不能是自己或自己的下级' }
    return { name, parent: parent === '' ? 0 : parent }
  }
  return {
    [`POST /basic/${kind.folder}/add${kind.noun}Category`]: (ctx) => {
      const book = bookOf(ctx)
      const r = read(book, ctx.body)
      if (r.error) return fail(r.error)
      const id = nextId(ctx.db, type + 'Category', 1000)
      // `orderNum` is the list length before the push, so with five categories present the new one
      // gets 5.
      book[kind.list].push({ [key]: id, [nameKey]: r.name, [parentKey]: r.parent, orderNum: book[kind.list].length, status: 0 })
      return ok(id, '新增成功')
    },
    [`PUT /basic/${kind.folder}/update${kind.noun}Category`]: (ctx) => {
      const book = bookOf(ctx)
      const category = book[kind.list].find((c) => sameId(c[key], ctx.body[key]))
      if (!category) return fail('分类不存在')
      const r = read(book, ctx.body, category[key])
      if (r.error) return fail(r.error)
      Object.assign(category, { [nameKey]: r.name, [parentKey]: r.parent })
      return ok(null, '修改成功')
    },
    [`DELETE /basic/${kind.folder}/del${kind.noun}Category/:id`]: (ctx) => {
      const book = bookOf(ctx)
      const list = book[kind.list]
      const index = list.findIndex((c) => sameId(c[key], ctx.params.id))
      if (index < 0) return fail('分类不存在')
      // A category goes only when it has no child categories and no record is filed under it.
      // Removing it otherwise would leave parent or category ids that point to nothing.
      if (list.some((c) => sameId(c[parentKey], ctx.params.id))) return fail('存在下级分类，不能删除')
      if (book[kind.records].some((r) => sameId(r[key], ctx.params.id))) return fail('分类已被使用，不能删除')
      list.splice(index, 1)
      return ok(null, '删除成功')
    },
  }
}

/** A small region set of four levels: [id, name, parent]; 330800 衢州市 has no children. */
const AREAS = [
  [330000, '浙江省', 0],
  [310000, '上海市', 0],
  [320000, '江苏省', 0],
  [330100, '杭州市', 330000],
  [330200, '宁波市', 330000],
  [330800, '衢州市', 330000],
  [330102, '上城区', 330100],
  [330106, '西湖区', 330100],
  [330203, '海曙区', 330200],
  [330102001, '清波街道', 330102],
  [330102002, '湖滨街道', 330102],
  [330106001, '北山街道', 330106],
  [330203001, '月湖街道', 330203],
  [310100, '上海城区', 310000],
  [310101, '黄浦区', 310100],
  [310101001, '南京东路街道', 310101],
  [320100, '南京市', 320000],
  [320102, '玄武区', 320100],
  [320102001, '梅园新村街道', 320102],
]

function listAreaChildren(ctx) {
  // A missing or empty `parentId` becomes 0 and lists the provinces. 330100 gives 330102 and
  // 330106, and an area without children gives an empty list. Text that is not a whole number is
  // refused.
  const parent = Number(ctx.query.parentId ?? 0)
  if (!Number.isInteger(parent)) return fail('上级地区无效')
  return ok(AREAS.filter(([, , p]) => p === parent).map(([areaId, name, parentId]) => ({ areaId, name, parentId, level: 0 })))
}

/**
 * Each key joins the HTTP method and the path, and `:id` is what the handlers read as
 * `ctx.params.id`. The calls to `categoryRoutes`, `changeStatus` and `remove` run once as the
 * module loads, so the tables they read must be defined above this point.
 */
export const routes = {
  'GET /system/area/listArea': listAreaChildren,
  ...categoryRoutes('goods'),
  ...categoryRoutes('dealUnit'),
  ...categoryRoutes('store'),
  'POST /basic/account/getAccount': getAccount,
  'POST /basic/account/addAccount': addAccount,
  'PUT /basic/account/updateAccount': updateAccount,
  'GET /basic/rpproject/getRPProject/:id': getRPProject,
  'POST /basic/rpproject/addRPProject': addRPProject,
  'PUT /basic/rpproject/updateRPProject': updateRPProject,
  'POST /basic/store/getStore': getStore,
  'POST /basic/store/addStore': addStore,
  'PUT /basic/store/updateStore': updateStore,
  'POST /basic/dealunit/addDealUnit': addDealUnit,
  'PUT /basic/dealunit/updateDealUnit': updateDealUnit,
  'PUT /basic/goods/changeStatus': changeStatus('goods'),
  'PUT /basic/dealunit/changeStatus': changeStatus('dealunit'),
  'PUT /basic/store/changeStatus': changeStatus('store'),
  'PUT /basic/account/changeStatus': changeStatus('account'),
  'PUT /basic/rpproject/changeStatus': changeStatus('rpproject'),
  'PUT /basic/user/changeStatus': changeStatus('user'),
  'PUT /basic/dept/changeStatus': changeStatus('dept'),
  'PUT /basic/post/changeStatus': changeStatus('post'),
  'PUT /basic/attribute/changeStatus': changeStatus('attribute'),
  'DELETE /basic/goods/delGoods/:id': remove('goods'),
  'DELETE /basic/dealunit/delDealUnit/:id': remove('dealunit'),
  'DELETE /basic/store/delStore/:id': remove('store'),
  'DELETE /basic/account/delAccount/:id': remove('account'),
  'DELETE /basic/rpproject/delRPProject/:id': remove('rpproject'),
  'DELETE /basic/user/delUser/:id': remove('user'),
  'DELETE /basic/dept/delDept/:id': remove('dept'),
  'DELETE /basic/post/:id': remove('post'),
  'DELETE /basic/attribute/delAttribute/:id': remove('attribute'),
  'PUT /basic/user/resetPwd': resetPwd,
  'GET /basic/dept/list': listDept,
  'GET /basic/post/listPost': listPost,
  'GET /basic/account/getAccountTypeList': () => ok(copy(ACCOUNT_TYPES)),
  'GET /basic/attribute/listAttribute': listAttribute,
  'GET /basic/attribute/listAttributeValue': listAttributeValue,
  'POST /basic/attribute/addAttributeValue': addAttributeValue,
  'PUT /basic/attribute/updateAttributeValue': updateAttributeValue,
  'DELETE /basic/attribute/delAttributeValue/:id': delAttributeValue,
  'GET /ledger/subject/listSubject': listSubject,
  'GET /ledger/subject/getSubjectsByAccountType': getSubjectsByAccountType,
}

// ---------------------------------------------------------------- test control

function demoBook(db) {
  // The result of `ensureBook` is not used here: the seeders go on with the object held in
  // `db.books`, so what they push lands in the stored book.
  const book = db.books[DEMO_DB]
  ensureBook(book)
  return book
}

/**
 * Makes the purchase and sale rows for one unit. `nextPriceId` is called once per row, so each has
 * its own id. Type 2 together with `isSalePrice` 1 is the pair by which `seed` recognises a sale
 * price.
 */
function basePrices(goodsId, goodsUnitId, nextPriceId, buy, sale) {
  const row = (goodsPriceType, goodsPriceName, goodsPrice, flag) => ({
    goodsPriceId: nextPriceId(),
    goodsId,
    goodsUnitId,
    goodsPriceType,
    goodsPriceName,
    goodsPrice,
    ...flag,
  })
  return [row(1, '采购价', buy, { isBuyPrice: 1 }), row(2, '销售价', sale, { isSalePrice: 1 })]
}

/** Generated goods: "批量商品 0001" …, one unit each, in category 4. */
function seedGoods(db, count) {
  const book = demoBook(db)
  const added = []
  for (let i = 0; i < count; i++) {
    const goodsId = nextId(db, 'seedGoods', 100000)
    const goodsUnitId = nextId(db, 'seedUnit', 500000)
    // The number in the name comes from the id, not the loop counter, so a later call does not
    // restart it: goods id 100000 gives "0001" and 100012 gives "0013".
    const n = String(goodsId - 99999).padStart(4, '0')
    // Sale prices run from 10 to 59 and then repeat, and the purchase price is half. The first
    // goods of a call sells at 10 and costs 5, the 51st again the same.
    const sale = 10 + (i % 50)
    const goodsPriceList = basePrices(goodsId, goodsUnitId, () => nextId(db, 'seedPrice', 900000), sale / 2, sale)
    // The goods and its only unit hold the same `goodsPriceList` array, so a change made in place
    // through one shows in the other.
    book.goods.push({
      goodsId,
      goodsCode: 'PL' + n,
      goodsName: '批量商品 ' + n,
      goodsTypeId: 1,
      goodsTypeName: '库存商品',
      goodsCategoryId: 4,
      goodsCategoryName: '办公用品',
      goodsStandard: '标准',
      goodsModel: 'M' + (i % 7),
      goodsImageUrlList: [],
      goodsImageList: [],
      goodsAttributeList: [],
      goodsAttributeKey: null,
      goodsCustomFieldList: [],
      goodsUnitList: [
        {
          goodsUnitId,
          goodsId,
          goodsUnitName: '个',
          convertRatio: 1,
          convertRelation: '1个 = 1个(基础单位)',
          barcode: '699' + String(goodsId).padStart(10, '0'),
          isBuyUnit: 1,
          isSaleUnit: 1,
          goodsPriceList,
        },
      ],
      goodsPriceList,
      costPrice: sale / 2,
      costType: 1,
      referenceCost: sale / 2,
      defaultPrice: sale,
      status: 0,
      remark: '',
    })
    added.push(goodsId)
  }
  return added
}

/** Generated ordinary staff members: "批量职员 001" …, in the sales department. */
function seedStaff(db, count) {
  const book = demoBook(db)
  const added = []
  for (let i = 0; i < count; i++) {
    const userId = nextId(db, 'seedStaff', 200000)
    const n = String(userId - 199999).padStart(3, '0')
    // Only the book's staff list grows; no entry is made in `db.users`, in keeping with `userType`
    // 0. For user id 200000 the name ends in 001 and the telephone is 13701000001, the `slice`
    // holding the last part to seven digits.
    book.staff.push({
      userId,
      userName: 'staff' + n,
      nickName: '批量职员 ' + n,
      userType: 0,
      deptId: 101,
      deptName: '销售部',
      tel: '1370' + String(1000000 + userId - 199999).slice(-7),
      phonenumber: '',
      email: '',
      sex: i % 3,
      status: 0,
      roleIds: [2],
      postIds: [],
      remark: '',
    })
    added.push(userId)
  }
  return added
}

/** Values of an attribute ("选项 01" …); without `attributeId` a new select attribute "批量属性" holds them. */
function seedAttributeValues(db, count, attributeId) {
  const book = demoBook(db)
  let attribute = attributeId === undefined ? null : attributeOf(book, attributeId)
  // A given id must exist. Only a call without one creates an attribute, so a mistyped id stops
  // with an error and does not fill a new attribute unnoticed.
  if (attributeId !== undefined && !attribute) throw new Error(`no attribute ${attributeId}`)
  if (!attribute) {
    attribute = {
      attributeId: nextId(db, 'seedAttribute', 100),
      attributeName: '批量属性',
      attributeType: 1,
      structType: 3,
      status: 0,
      remark: '',
      attributeValueList: [],
    }
    book.attributes.push(attribute)
  }
  // Numbering goes on from the current list length, which grows with each push. An attribute with
  // three options gets "选项 04" next.
  for (let i = 0; i < count; i++) {
    attribute.attributeValueList.push({
      attributeValueId: nextId(db, 'attributeValue', 1000),
      attributeId: attribute.attributeId,
      attributeValueName: '选项 ' + String(attribute.attributeValueList.length + 1).padStart(2, '0'),
      remark: '',
      status: 0,
    })
  }
  // `values` is the total number of options the attribute now has, including those from before the
  // call, not the number added.
  return { attributeId: attribute.attributeId, values: attribute.attributeValueList.length }
}

/**
 * Problems are thrown as errors here, whereas the request handlers return `fail`. Each kind is
 * handed to its own seeder, and the reply carries the new ids or, for attribute values, the
 * attribute's id and total.
 */
export const controls = {
  'POST seed': ({ db, body }) => {
    const kind = body?.kind
    const count = Number(body?.count)
    // A missing count becomes NaN and is refused, while "20" is accepted as 20. Zero is allowed
    // and adds no records, though `attributeValues` without an `attributeId` still creates its
    // empty attribute.
    if (!Number.isInteger(count) || count < 0 || count > 5000) throw new Error('count must be a whole number from 0 to 5000')
    if (kind === 'goods') return { kind, ids: seedGoods(db, count) }
    if (kind === 'staff') {
      const ids = seedStaff(db, count)
      // `leaderOfStore`: that store's leader becomes the last member added, named by id alone
      if (body.leaderOfStore !== undefined && ids.length) {
        const store = demoBook(db).stores.find((s) => sameId(s.storeId, body.leaderOfStore))
        if (!store) throw new Error(`no store ${body.leaderOfStore}`)
        // The name and telephone are emptied so that the previous leader's details do not stay
        // beside the new id. The next `updateStore` on this store fills them in through
        // `withLeader`.
        Object.assign(store, { leaderId: ids.at(-1), leaderName: '', leaderTel: '' })
      }
      return { kind, ids }
    }
    if (kind === 'attributeValues') return { kind, ...seedAttributeValues(db, count, body.attributeId) }
    throw new Error('kind must be "goods", "staff" or "attributeValues"')
  },
}

// ---------------------------------------------------------------- demo data

const SUBJECTS = [
  [1001, '1001', '库存现金', 1, [1]],
  [1002, '1002', '银行存款', 1, [2]],
  [1012, '1012', '其他货币资金', 1, [3]],
  [6001, '6001', '主营业务收入', 5],
  [6051, '6051', '其他业务收入', 5],
  [605101, '6051.01', '其他业务收入-废品收入', 5],
  [6111, '6111', '投资收益', 5],
  [6301, '6301', '营业外收入', 5],
  [6401, '6401', '主营业务成本', 5],
  [6402, '6402', '其他业务成本', 5],
  [6601, '6601', '销售费用', 5],
  [6602, '6602', '管理费用', 5],
  [6603, '6603', '财务费用', 5],
  [6711, '6711', '营业外支出', 5],
]

/**
 * Entries leave out `status` and `remark` where the defaults in `seed` will do. Only post 5 sets a
 * status, 1, so the list has a disabled post, and one with an empty code, to show.
 */
const POSTS = [
  { postId: 1, postName: '销售员', postCode: 'sale', postSort: 1 },
  { postId: 2, postName: '仓管员', postCode: 'store', postSort: 2 },
  { postId: 3, postName: '会计', postCode: 'finance', postSort: 3 },
  { postId: 4, postName: '采购员', postCode: 'buy', postSort: 4 },
  { postId: 5, postName: '实习生', postCode: '', postSort: 0, status: 1 },
]

/**
 * Keyed by department id, each entry holding leader, telephone and e-mail in the order `seed`
 * unpacks them.
 */
const DEPT_LEADERS = { 101: ['张晓明', '13800138000', 'sales@vantrel.example'], 102: ['赵强', '13700137102', ''], 104: ['陈静', '13700137103', ''] }

/** Pictures of the demo goods, served by the dev server's file store. */
const GOODS_PICTURES = { 1: ['/web/file/static/worktop/1.png'], 2: ['/web/file/static/worktop/2.png'], 6: ['/web/file/static/worktop/3.png'] }

/** Adds what the master-data lists show beyond bill entry; the records bills use keep their ids and fields. */
export function seed(db) {
  // Without the demo book there is nothing to do. This is meant for one run on a fresh database: a
  // second run would push another staff member with id 1.
  const book = db.books[DEMO_DB]
  if (!book) return
  ensureBook(book)

  // login users (those who sign in) against ordinary staff; id 1 is the super administrator
  const loginIds = db.users.filter((u) => sameId(u.customerId, 1001)).map((u) => u.userId)
  // A member whose id is among the login users of customer 1001 gets type 1, the others 0. The
  // super administrator is added after this loop and so keeps the type 1 written in its own
  // record.
  for (const member of book.staff) member.userType = loginIds.some((id) => sameId(id, member.userId)) ? 1 : 0
  book.staff.push({
    userId: 1,
    userName: 'superadmin',
    nickName: '超级管理员',
    userType: 1,
    deptId: 100,
    deptName: book.depts.find((d) => sameId(d.deptId, 100))?.deptName ?? '',
    tel: '13800000001',
    phonenumber: '13800000001',
    email: '',
    sex: 0,
    status: 0,
    roleIds: [1],
    postIds: [],
    remark: '',
  })

  // The defaults come first, so a post's own `status` wins. Each post becomes a new object, which
  // leaves `POSTS` unchanged when a handler later edits one.
  book.posts = POSTS.map((p) => ({ status: 0, remark: '', ...p }))
  for (const d of book.depts) {
    // Departments without an entry get three empty strings, so the keyword search and the list
    // find the same fields on all of them.
    const [leader, phone, email] = DEPT_LEADERS[d.deptId] ?? ['', '', '']
    Object.assign(d, { leader, phone, email })
  }

  for (const a of book.attributes) {
    a.attributeType = 1
    a.remark = a.remark ?? ''
    // Each option is rebuilt with the fields the lists need, and its existing fields come last, so
    // a remark or status it already has is kept. An attribute without a list gets an empty one, to
    // which `addAttributeValue` can push.
    a.attributeValueList = (a.attributeValueList ?? []).map((v) => ({ attributeId: a.attributeId, remark: '', status: 0, ...v }))
  }

  for (const g of book.goods) {
    const base = g.goodsUnitList?.[0]
    // The default price is the sale price of the first unit in the list. Goods without a unit, or
    // without a row of type 2 marked as sale price, get 0.
    const sale = base?.goodsPriceList?.find((p) => Number(p.goodsPriceType) === 2 && Number(p.isSalePrice) === 1)
    g.defaultPrice = sale ? sale.goodsPrice : 0
    const pictures = GOODS_PICTURES[String(g.goodsId)]
    // The array is copied, so changing the pictures of one goods does not alter `GOODS_PICTURES`.
    // Goods without an entry keep the pictures they have.
    if (pictures) g.goodsImageUrlList = [...pictures]
  }

  // Replaces whatever subjects the book had. Rows with only four elements get an empty
  // `accountTypeIds`, so they appear in `listSubject` but are never offered for an account type.
  book.subjects = SUBJECTS.map(([subjectId, subjectCode, subjectName, subjectTypeId, accountTypeIds]) => ({
    subjectId,
    subjectCode,
    subjectName,
    subjectTypeId,
    accountTypeIds: accountTypeIds ?? [],
    status: 0,
  }))
}
