// The master-data forms: goods (units, price rows, attributes, custom field
// values, pictures), goods attributes, staff members, departments and posts
// are fetched, added and updated here. A saved goods replaces its stored
// units and price rows with the ones sent: rows that carry an id keep it,
// new rows get one, so saving twice never doubles a row.
import { hashPassword } from '../data.mjs'
import { ensureBook, findGoods, hasId } from '../ledger.mjs'
import { copy, fail, formatDateTime, nextId, ok, sameId, text } from '../lib.mjs'

/** The custom fields of goods (type 1): a required text, a number and a date. */
const GOODS_CUSTOM_FIELDS = [
  { customFieldId: 101, customFieldName: '批次', structType: 1, isRequired: 1, status: 0, customFieldType: 1, orderNum: 1 },
  { customFieldId: 102, customFieldName: '净重(kg)', structType: 2, isRequired: 0, status: 0, customFieldType: 1, orderNum: 2 },
  { customFieldId: 103, customFieldName: '到期日期', structType: 4, isRequired: 0, status: 0, customFieldType: 1, orderNum: 3 },
]

/**
 * Fills in the collections the forms rely on, so handlers can search `posts` and `customFields`
 * without checking that they exist. An array that is already there is kept, even an empty one, so
 * the default custom fields go in just once per book.
 */
function bookOf(ctx) {
  const book = ensureBook(ctx.book)
  if (!Array.isArray(book.posts)) book.posts = []
  if (!Array.isArray(book.customFields)) book.customFields = copy(GOODS_CUSTOM_FIELDS)
  if (!book.staffPasswordHashes || typeof book.staffPasswordHashes !== 'object') book.staffPasswordHashes = {}
  return book
}

/** A body field as a number (0 when absent or not a number). */
const numberOf = (value, fallback = 0) => {
  // `Number('')` and `Number(null)` are 0, a finite number, so both are tested by hand to let the
  // fallback win: `numberOf('', 1)` is 1 and `numberOf('abc', 1)` is 1, but `numberOf('0', 1)` is
  // 0.
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? fallback : n
}

/** An id as sent: digit texts become numbers (BigInt beyond 2^53), other values stay. */
function idOf(value) {
  // '007' becomes 7. '9007199254740993' would round to 9007199254740992 as a plain number, so it
  // stays a BigInt.
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const big = BigInt(value)
    return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big
  }
  return value
}

/**
 * Anything but an array counts as empty, and null, primitive or nested-array rows are dropped, so
 * callers can read fields of each row without guards.
 */
const list = (value) => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object' && !Array.isArray(v)) : [])

// ---------------------------------------------------------------- goods

/** Stored attribute entries from the rows of a save: one entry per attribute, a select one with its value ids. */
function storedAttributes(db, book, goodsId, rows, before) {
  // Rows of the same attribute fold into one entry. The first row fixes its id, status and text;
  // later rows can only add value ids. Three rows of one select attribute with values 1, 2 and 1
  // give `attributeValueIds` [1, 2].
  const entries = []
  for (const row of list(rows)) {
    // The name and struct type come from the book's attribute, not from the row, so a row naming
    // an unknown attribute has nothing to build on and is skipped.
    const attribute = book.attributes.find((a) => sameId(a.attributeId, row.attributeId))
    if (!attribute) continue
    let entry = entries.find((e) => sameId(e.attributeId, row.attributeId))
    if (!entry) {
      const previous = before.find((e) => sameId(e.attributeId, row.attributeId))
      // The id sent wins, then the id this goods already had for the attribute, and only then a
      // new number. The middle step keeps the id stable when a save leaves it out.
      const goodsAttributeId = hasId(row.goodsAttributeId) ? row.goodsAttributeId : (previous?.goodsAttributeId ?? nextId(db, 'goodsAttribute', 5000))
      entry = {
        id: attribute.attributeId,
        attributeId: attribute.attributeId,
        goodsAttributeId,
        goodsId,
        attributeName: attribute.attributeName,
        structType: attribute.structType,
        status: row.status ?? attribute.status ?? 0,
        isChecked: 0,
      }
      if (Number(attribute.structType) === 3) {
        entry.attributeValueList = copy(attribute.attributeValueList ?? [])
        entry.attributeValueIds = []
        entry.attributeValueId = 0
      } else {
        entry.attributeValueText = text(row.attributeValueText)
      }
      entries.push(entry)
    }
    // A select row without a value id still leaves its entry in place, with an empty
    // `attributeValueIds`.
    if (Number(attribute.structType) === 3 && hasId(row.attributeValueId)) {
      const valueId = idOf(row.attributeValueId)
      if (!entry.attributeValueIds.some((v) => sameId(v, valueId))) entry.attributeValueIds.push(valueId)
    }
  }
  return entries
}

/** Stored units from the units of a save: ids kept, new units and price rows numbered. */
function storedUnits(db, goodsId, units) {
  // Nothing is merged with the units stored before: a unit or price row missing from the body is
  // gone after the save. The spreads come first so that the ids and normalised fields after them
  // override what was sent.
  return list(units).map((unit) => {
    // Settled before the price rows are built, because each of them carries the id of its unit.
    const goodsUnitId = hasId(unit.goodsUnitId) ? unit.goodsUnitId : nextId(db, 'goodsUnit', 20000)
    const goodsPriceList = list(unit.goodsPriceList).map((row) => ({
      ...row,
      goodsPriceId: hasId(row.goodsPriceId) ? row.goodsPriceId : nextId(db, 'goodsPrice', 50000),
      goodsId,
      goodsUnitId,
      goodsPriceType: numberOf(row.goodsPriceType, 1),
      goodsPrice: numberOf(row.goodsPrice),
    }))
    // A ratio must be positive: '12' is stored as 12, while 0, -3 or a missing value becomes 1.
    // The two unit flags are reduced to exactly 0 or 1.
    return {
      ...unit,
      goodsUnitId,
      goodsId,
      goodsUnitName: text(unit.goodsUnitName),
      convertRatio: numberOf(unit.convertRatio, 1) > 0 ? numberOf(unit.convertRatio, 1) : 1,
      barcode: text(unit.barcode),
      isBuyUnit: numberOf(unit.isBuyUnit) === 1 ? 1 : 0,
      isSaleUnit: numberOf(unit.isSaleUnit) === 1 ? 1 : 0,
      goodsPriceList,
    }
  })
}

/** The refusal of a goods body, or null. */
function goodsRefusal(book, body, goodsId) {
  // Answers the first rule that fails. The first unit is the default one, and it is the only unit
  // whose name is checked.
  if (text(body.goodsName) === '') return '商品名称不能为空'
  const units = list(body.goodsUnitList)
  if (!units.length || text(units[0].goodsUnitName) === '') return '请输入默认单位名称'
  const code = text(body.goodsCode)
  // An empty code is not compared, so several goods may go without one. The goods' own record is
  // passed over, which lets an update keep its code.
  if (code && book.goods.some((g) => g.goodsCode === code && !sameId(g.goodsId, goodsId))) return `商品编码【${code}】已存在`
  return null
}

/** Writes a goods body over a stored (or new) goods record. */
function writeGoods(ctx, book, goods, body) {
  // An id that matches no category is stored as 0 with an empty name, and the name is taken from
  // the book, not from the body.
  const category = book.goodsCategories.find((c) => sameId(c.goodsCategoryId, body.goodsCategoryId))
  const goodsTypeId = numberOf(body.goodsTypeId, 1) === 2 ? 2 : 1
  // Needs `goods.goodsId` to be set already, since units and price rows are stamped with it. The
  // goods-level `goodsPriceList` later gathers these same row objects, so a change made in place
  // to one shows in both lists.
  const units = storedUnits(ctx.db, goods.goodsId, body.goodsUnitList)
  // Takes `signedUrl` out of each picture and stores the rest of its fields.
  const pictures = list(body.goodsImageList).map(({ signedUrl: _signed, ...picture }) => picture)
  // The first picture flagged as default, or else the first one sent. With no pictures it is
  // undefined, which `filter(Boolean)` removes from the url list below.
  const main = pictures.find((p) => Number(p.isDefault) === 1) ?? pictures[0]
  // Must run before the assignment below, which replaces the old attribute list that ids are
  // recovered from.
  const attributes = storedAttributes(ctx.db, book, goods.goodsId, body.goodsAttributeList, goods.goodsAttributeList ?? [])
  Object.assign(goods, {
    goodsName: text(body.goodsName),
    goodsCode: text(body.goodsCode),
    goodsTypeId,
    goodsTypeName: goodsTypeId === 1 ? '库存商品' : '服务商品',
    goodsCategoryId: category ? category.goodsCategoryId : 0,
    goodsCategoryName: category?.goodsCategoryName ?? '',
    goodsStandard: text(body.goodsStandard),
    goodsModel: text(body.goodsModel),
    referenceCost: numberOf(body.referenceCost),
    remark: text(body.remark),
    goodsUnitList: units,
    goodsPriceList: units.flatMap((u) => u.goodsPriceList),
    goodsAttributeList: attributes,
    goodsCustomFieldList: list(body.goodsCustomFieldList).map((f) => ({
      goodsId: goods.goodsId,
      customFieldId: idOf(f.customFieldId),
      customFieldName: text(f.customFieldName),
      customFieldValue: text(f.customFieldValue),
      structType: numberOf(f.structType, 1),
    })),
    goodsImageList: pictures,
    // the main picture first, by object key where it has one: answers list them signed
    goodsImageUrlList: [main, ...pictures.filter((p) => p !== main)].filter(Boolean).map((p) => p.fileUrl || p.url || p.imageUrl || ''),
  })
}

function getGoods(ctx) {
  const goods = findGoods(bookOf(ctx), ctx.body.goodsId)
  return goods ? ok(copy(goods)) : fail('商品不存在')
}

// ---------------------------------------------------------------- attributes and custom fields

function listAttributeByType(ctx) {
  // The path parameter arrives as text, so both sides are compared as numbers. An attribute stored
  // without a type counts as type 1.
  const type = numberOf(ctx.params.type)
  return ok(copy(bookOf(ctx).attributes.filter((a) => numberOf(a.attributeType, 1) === type)))
}

function listCustomFieldByType(ctx) {
  const type = numberOf(ctx.params.type)
  return ok(copy(bookOf(ctx).customFields.filter((f) => numberOf(f.customFieldType, 1) === type)))
}

function getAttribute(ctx) {
  const attribute = bookOf(ctx).attributes.find((a) => sameId(a.attributeId, ctx.params.attributeId))
  // The defaults stand before the spread, so they only show for fields the stored record lacks.
  return attribute ? ok({ attributeType: 1, remark: '', ...copy(attribute) }) : fail('商品属性不存在')
}

function attributeRefusal(book, body, attributeId) {
  const name = text(body.attributeName)
  if (name === '') return '属性名称不能为空'
  // Names are unique across the whole book, whatever the attribute type; the record being updated
  // is not compared with itself.
  if (book.attributes.some((a) => a.attributeName === name && !sameId(a.attributeId, attributeId))) return `属性【${name}】已存在`
  return null
}

function writeAttribute(ctx, book, attribute, body) {
  // A type left out of the body keeps its stored value, and 1 and 3 apply only when nothing is
  // stored. `attributeValueList` is not touched here, so an update keeps it.
  Object.assign(attribute, {
    attributeName: text(body.attributeName),
    attributeType: numberOf(body.attributeType, attribute.attributeType ?? 1),
    structType: numberOf(body.structType, attribute.structType ?? 3),
    remark: text(body.remark),
  })
}

// ---------------------------------------------------------------- staff

function deptName(book, deptId) {
  return book.depts.find((d) => sameId(d.deptId, deptId))?.deptName ?? ''
}

function userRefusal(book, body, userId) {
  if (text(body.nickName) === '') return '姓名不能为空'
  // A login user (type 1) needs an account and a phone number, other members just a name. A
  // password is demanded only when adding (`userId` is null), because an update without one keeps
  // the stored hash.
  const login = numberOf(body.userType) === 1
  const userName = text(body.userName)
  if (login && (userName === '' || text(body.tel) === '')) return '登录用户必须填写职员账号和手机号'
  if (login && userId === null && text(body.password) === '') return '登录用户必须填写密码'
  if (userName && book.staff.some((u) => u.userName === userName && !sameId(u.userId, userId))) return `职员账号【${userName}】已存在`
  return null
}

/** Writes a staff body over a member; the password is kept apart (hashed) and never answered. */
function writeUser(ctx, book, member, body) {
  const deptId = hasId(body.deptId) ? idOf(body.deptId) : ''
  const tel = text(body.tel)
  // The department name in the book wins over the one sent, which is used only when the lookup
  // finds nothing. Role and post ids are replaced only by an array: an empty one clears them, a
  // missing one keeps them.
  Object.assign(member, {
    nickName: text(body.nickName),
    deptId,
    deptName: deptId === '' ? '' : deptName(book, deptId) || text(body.deptName),
    userName: text(body.userName),
    userType: numberOf(body.userType) === 1 ? 1 : 0,
    tel,
    phonenumber: tel,
    email: text(body.email),
    sex: [0, 1, 2].includes(numberOf(body.sex)) ? numberOf(body.sex) : 0,
    remark: text(body.remark),
    roleIds: Array.isArray(body.roleIds) ? body.roleIds.map(idOf) : (member.roleIds ?? []),
    postIds: Array.isArray(body.postIds) ? body.postIds.map(idOf) : (member.postIds ?? []),
  })
  // The hash is keyed by the member's id as text, so `userId` must be set before this runs. An
  // empty or missing password leaves the earlier hash in place.
  if (typeof body.password === 'string' && body.password !== '') {
    book.staffPasswordHashes[String(member.userId)] = hashPassword(body.password)
  }
}

// ---------------------------------------------------------------- departments

/** A department as the form reads it: its order as `deptSort`, its parent's name. */
function deptRecord(book, dept) {
  // Blank defaults come first so stored values override them; `deptSort` and `parentName` come
  // last so the computed values override anything stored.
  return {
    leader: '',
    phone: '',
    email: '',
    remark: '',
    ...copy(dept),
    deptSort: numberOf(dept.orderNum),
    parentName: deptName(book, dept.parentId),
  }
}

/** Whether `candidate` is `deptId` or lies below it. */
function isSelfOrBelow(book, deptId, candidate) {
  // Climbs from the candidate through its parents. With 1 above 2 above 3, asking whether 3 is
  // below 1 visits 3, 2, 1 and answers true; asking whether 1 is below 3 stops at the top with
  // false.
  let current = book.depts.find((d) => sameId(d.deptId, candidate))
  // Ends the climb if stored parents form a loop. Ids are kept as text, so a number and a BigInt
  // of equal value count as the same department.
  const seen = new Set()
  while (current && !seen.has(String(current.deptId))) {
    if (sameId(current.deptId, deptId)) return true
    seen.add(String(current.deptId))
    current = book.depts.find((d) => sameId(d.deptId, current.parentId))
  }
  return false
}

function deptRefusal(book, body, deptId) {
  const name = text(body.deptName)
  const parentId = hasId(body.parentId) ? body.parentId : 0
  if (name === '') return '部门名称不能为空'
  if (hasId(parentId) && !book.depts.some((d) => sameId(d.deptId, parentId))) return '上级部门不存在'
  // Keeps the tree free of loops. A department being added has nothing below it yet, so the check
  // runs only for updates.
  if (deptId !== null && hasId(parentId) && isSelfOrBelow(book, deptId, parentId)) return `修改部门'${name}'失败，上级部门不能是自己或下级部门`
  // Names must differ only among departments with the same parent; the same name elsewhere in the
  // tree is accepted. A stored department without a parent counts as having parent 0.
  const sibling = book.depts.find((d) => d.deptName === name && sameId(d.parentId ?? 0, parentId) && !sameId(d.deptId, deptId))
  if (sibling) return `部门'${name}'已存在`
  return null
}

function writeDept(ctx, book, dept, body) {
  // The order is cut to a whole number from 0 to 99999: 12.7 becomes 12, -5 becomes 0 and 123456
  // becomes 99999.
  Object.assign(dept, {
    parentId: hasId(body.parentId) ? idOf(body.parentId) : 0,
    deptName: text(body.deptName),
    orderNum: Math.min(99999, Math.max(0, Math.trunc(numberOf(body.deptSort)))),
    status: numberOf(body.status) === 1 ? 1 : 0,
    leader: text(body.leader),
    phone: text(body.phone),
    email: text(body.email),
    remark: text(body.remark),
  })
  // Members hold their own copy of the department name, so a rename has to be carried over to
  // them.
  for (const member of book.staff) if (sameId(member.deptId, dept.deptId)) member.deptName = dept.deptName
}

function getDept(ctx) {
  const book = bookOf(ctx)
  const dept = book.depts.find((d) => sameId(d.deptId, ctx.params.deptId))
  return dept ? ok(deptRecord(book, dept)) : fail('部门不存在')
}

function newDeptSortId(ctx) {
  const book = bookOf(ctx)
  const parent = hasId(ctx.params.parentId) ? ctx.params.parentId : 0
  // Only departments under the same parent count. Orders 3 and 7 suggest 8, and no siblings
  // suggest 1, as the 0 given to `Math.max` stands in for an empty list. At 99999 the suggestion
  // stays 99999.
  const orders = book.depts.filter((d) => sameId(d.parentId ?? 0, parent)).map((d) => numberOf(d.orderNum))
  return ok({ deptSortId: Math.min(99999, Math.max(0, ...orders) + 1) })
}

// ---------------------------------------------------------------- posts

function postRefusal(book, body, postId) {
  const name = text(body.postName)
  if (name === '') return '岗位名称不能为空'
  if (book.posts.some((p) => p.postName === name && !sameId(p.postId, postId))) return `岗位'${name}'已存在`
  return null
}

function writePost(ctx, book, post, body) {
  // Status is not written, so a new post keeps the 0 from `fresh` and an update leaves the stored
  // one alone.
  Object.assign(post, {
    postName: text(body.postName),
    postCode: text(body.postCode),
    postSort: Math.min(99999, Math.max(0, Math.trunc(numberOf(body.postSort)))),
    remark: text(body.remark),
  })
}

function getPost(ctx) {
  const post = bookOf(ctx).posts.find((p) => sameId(p.postId, ctx.params.postId))
  return post ? ok({ postCode: '', postSort: 0, remark: '', status: 0, ...copy(post) }) : fail('岗位不存在')
}

function newPostSortId(ctx) {
  // All posts of the book share one order, unlike departments, which are ordered per parent.
  const orders = bookOf(ctx).posts.map((p) => numberOf(p.postSort))
  return ok({ postSortId: Math.min(99999, Math.max(0, ...orders) + 1) })
}

// ---------------------------------------------------------------- add and update

/**
 * The records the forms save: where they live in a book, their id field and
 * id sequence, the fields a new record starts with, the refusal of a body
 * (the id is null when adding) and how a body is written over a record.
 */
const FORMS = {
  goods: {
    list: 'goods',
    id: 'goodsId',
    seq: ['goods', 1000],
    missing: '商品不存在',
    // `costPrice` starts from the reference cost here only; `writeGoods` changes `referenceCost`
    // later without moving it.
    fresh: (body) => ({ goodsAttributeKey: null, costPrice: numberOf(body.referenceCost), costType: 1, status: 0, createTime: formatDateTime() }),
    refusal: goodsRefusal,
    write: writeGoods,
  },
  attribute: {
    list: 'attributes',
    id: 'attributeId',
    seq: ['attribute', 100],
    missing: '商品属性不存在',
    // The value list starts empty so that `storedAttributes` has a list to copy into a goods
    // entry.
    fresh: () => ({ status: 0, attributeValueList: [] }),
    refusal: attributeRefusal,
    write: writeAttribute,
  },
  user: {
    list: 'staff',
    id: 'userId',
    seq: ['staff', 100],
    missing: '职员不存在',
    fresh: () => ({ status: 0, createTime: formatDateTime() }),
    refusal: userRefusal,
    write: writeUser,
  },
  dept: { list: 'depts', id: 'deptId', seq: ['dept', 200], missing: '部门不存在', fresh: () => ({}), refusal: deptRefusal, write: writeDept },
  post: { list: 'posts', id: 'postId', seq: ['post', 100], missing: '岗位不存在', fresh: () => ({ status: 0 }), refusal: postRefusal, write: writePost },
}

/** The add call of a kind: refused bodies answer 500, a new record answers its id. */
function addRecord(kind) {
  const form = FORMS[kind]
  return (ctx) => {
    const book = bookOf(ctx)
    // Checked before `nextId` is called, so a refused body uses up no number.
    const refusal = form.refusal(book, ctx.body, null)
    if (refusal) return fail(refusal)
    // The id has to be on the record before `write` runs: `writeGoods` stamps it on units, price
    // rows and attributes, and `writeUser` files the password hash under it.
    const record = { [form.id]: nextId(ctx.db, ...form.seq), ...form.fresh(ctx.body) }
    form.write(ctx, book, record, ctx.body)
    // Added only once it is fully written, so an error thrown by `write` leaves no half-filled
    // record in the list.
    book[form.list].push(record)
    return ok(record[form.id], '新增成功')
  }
}

/** The update call of a kind: the record named by the body's id field is written over. */
function updateRecord(kind) {
  const form = FORMS[kind]
  return (ctx) => {
    const book = bookOf(ctx)
    // The stored record is changed in place, so fields its writer does not name, such as
    // `createTime`, survive. Its own id goes to the refusal, which keeps the duplicate checks from
    // matching the record itself.
    const record = book[form.list].find((r) => sameId(r[form.id], ctx.body[form.id]))
    if (!record) return fail(form.missing)
    const refusal = form.refusal(book, ctx.body, record[form.id])
    if (refusal) return fail(refusal)
    form.write(ctx, book, record, ctx.body)
    return ok(null, '修改成功')
  }
}

/**
 * Each key is a method and a path, and handlers read the `:name` parts from `ctx.params`.
 * `addRecord` and `updateRecord` run while this object is built, so `FORMS` must be defined above
 * it and a new kind needs its entry there first.
 */
export const routes = {
  'POST /basic/goods/getGoods': getGoods,
  'POST /basic/goods/addGoods': addRecord('goods'),
  'PUT /basic/goods/updateGoods': updateRecord('goods'),
  'GET /basic/attribute/listAttributeByType/:type': listAttributeByType,
  'GET /basic/customField/listCustomFieldByType/:type': listCustomFieldByType,
  'GET /basic/attribute/getAttribute/:attributeId': getAttribute,
  'POST /basic/attribute/addAttribute': addRecord('attribute'),
  'PUT /basic/attribute/updateAttribute': updateRecord('attribute'),
  'POST /basic/user/addUser': addRecord('user'),
  'PUT /basic/user/updateUser': updateRecord('user'),
  'GET /basic/dept/:deptId': getDept,
  'POST /basic/dept': addRecord('dept'),
  'PUT /basic/dept': updateRecord('dept'),
  'GET /basic/dept/newDeptSortId/:parentId': newDeptSortId,
  'GET /basic/post/getPost/:postId': getPost,
  'POST /basic/post': addRecord('post'),
  'PUT /basic/post': updateRecord('post'),
  'GET /basic/post/newPostSortId': newPostSortId,
}
