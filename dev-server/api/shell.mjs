// Sign-in, registration, password reset, the signed-in user, the scan-to-login
// confirmation, the home page's key figures and the dictionaries.
//
// Every entry of `routes` is "METHOD /path" → handler. A handler gets the
// request context (see README.md) and returns an envelope made by ok()/fail().
// `noToken(handler)` marks the calls that go without a token.
import { BILL_TYPE_LIST, checkPassword, DEMO, hashPassword, newBook } from '../data.mjs'
import { copy, fail, formatDateTime, isGuid, isMobile, maskMobile, nextId, noToken, ok, sameId, text } from '../lib.mjs'
import { randomBytes } from 'node:crypto'

// ---------------------------------------------------------------- records

/** The customer a user belongs to. */
export function customerOf(db, user) {
  // Gives undefined when no customer matches. setsOf turns that into an empty list, while
  // customerRecord and userInfoRecord read the customer's fields directly and so need a user whose
  // customer exists.
  return db.customers.find((c) => sameId(c.customerId, user.customerId))
}

/** The account sets of its customer that the user may use, in server order. */
export function setsOf(db, user) {
  const customer = customerOf(db, user)
  // The order is that of the customer's accountList, not of user.accountNos. Inactive sets stay
  // in; the login code decides what to do with them.
  return customer ? customer.accountList.filter((s) => user.accountNos.includes(s.accountNo)) : []
}

/** The user's current account set: the first active one it may use. */
function defaultSet(db, user) {
  const sets = setsOf(db, user)
  // Falls back to the first inactive set when none is active, and to undefined when the user has
  // no set; customerRecord then answers blank accountInfo fields.
  return sets.find((s) => s.isActive === 1) ?? sets[0]
}

/** `CustomerRecord`: the company, the current set and every set of the company. */
export function customerRecord(db, user, currentSet = defaultSet(db, user)) {
  const customer = customerOf(db, user)
  // accountList shows the company's sets whether or not the user may use them, and isVerified
  // marks the usable ones: a user with accountNos ['A1'] in a company with A1 and A2 gets true for
  // A1 and false for A2.
  return {
    customerId: customer.customerId,
    customerName: customer.customerName,
    accountInfo: currentSet
      ? { accountNo: currentSet.accountNo, accountName: currentSet.accountName, dbName: currentSet.dbName }
      : { accountNo: '', accountName: '', dbName: '' },
    accountList: customer.accountList.map((s) => ({ ...copy(s), isVerified: user.accountNos.includes(s.accountNo) })),
  }
}

/** `LoginUserEntry`: one user of a mobile number or a login, with its customer. */
function loginEntry(db, user) {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    tel: user.tel,
    customerInfo: customerRecord(db, user),
  }
}

/** Starts a session of the user in the account set; the token text. */
export function createSession(db, user, set, loginType = 'account') {
  // 24 random bytes give 32 base64url characters without padding, so the token fits in a header or
  // URL unescaped.
  const token = randomBytes(24).toString('base64url')
  // The session fixes the account set for its lifetime. userInfoRecord looks the set up again by
  // this accountNo.
  db.sessions[token] = {
    userId: user.userId,
    customerId: user.customerId,
    accountNo: set.accountNo,
    dbName: set.dbName,
    loginType,
    loginTime: formatDateTime(),
  }
  return token
}

/** The `/getInfo` record of a session. */
export function userInfoRecord(db, session) {
  // The user, customer and book are read afresh on each call, so a changed permission or config
  // value shows without a new login. Only the set and the login time come from the session.
  const user = db.users.find((u) => sameId(u.userId, session.userId))
  const customer = customerOf(db, user)
  const set = customer.accountList.find((s) => s.accountNo === session.accountNo)
  const book = db.books[set.dbName]
  return {
    user: {
      userId: user.userId,
      userName: user.userName,
      nickName: user.nickName,
      deptId: user.deptId,
      deptName: user.deptName,
      tel: user.tel,
      phonenumber: user.tel,
      email: user.email,
      sex: user.sex,
      avatar: user.avatar,
      status: user.status,
      loginTime: session.loginTime,
      permissions: [...user.permissions],
      billTypeList: copy(BILL_TYPE_LIST),
      configList: copy(book.config),
      customerInfo: customerRecord(db, user, set),
    },
    roles: [...user.roles],
    permissions: [...user.permissions],
  }
}

// ---------------------------------------------------------------- SMS codes

/** Sends (records) a code; a newer code of the same purpose and number replaces the older. */
function issueCode(ctx, purpose, tel, uuid, extra = {}) {
  const { db } = ctx
  // Removing the older record first keeps at most one per purpose and number, which checkCode
  // relies on because it takes the first match.
  db.smsCodes = db.smsCodes.filter((c) => !(c.purpose === purpose && c.tel === tel))
  db.smsCodes.push({ purpose, tel, code: DEMO.smsCode, uuid: text(uuid), sentAt: ctx.now(), ...extra })
}

/**
 * Checks a code against the last one sent: null when it is right, else the
 * refusal. `uuid` is checked when given (registration and reset).
 */
function checkCode(ctx, purpose, tel, code, { uuid, expiredCode = 500 } = {}) {
  // The checks run from missing to wrong request, too old and wrong digits. The record is left in
  // place even when the code is right; callers use it up with dropCode once their own work has
  // succeeded.
  const record = ctx.db.smsCodes.find((c) => c.purpose === purpose && c.tel === tel)
  if (!record) return fail('请先获取验证码')
  if (uuid !== undefined && record.uuid !== text(uuid)) return fail('验证码已失效，请重新获取')
  // A code whose age equals the limit still passes: with a limit of 60000 ms, 60000 is accepted
  // and 60001 refused. The age uses ctx.now(), the same clock that stamped sentAt.
  if (ctx.now() - record.sentAt > ctx.control.smsCodeTtlMs) return fail('验证码已过期，请重新获取', expiredCode)
  if (text(code) !== record.code) return fail('验证码错误')
  return null
}

function dropCode(ctx, purpose, tel) {
  // Codes of the same number for other purposes stay, so finishing a registration does not cancel
  // a pending reset.
  ctx.db.smsCodes = ctx.db.smsCodes.filter((c) => !(c.purpose === purpose && c.tel === tel))
}

// ---------------------------------------------------------------- sign-in

function findCustomer(db, name) {
  // The match is exact. Registration uses this same lookup to keep company names unique, so
  // loosening it changes both sign-in and which names count as taken.
  return db.customers.find((c) => c.customerName === name)
}

/**
 * The end of both login ways: a named set logs in; without one, a single
 * usable set logs in and several give 202 with the users to choose from.
 */
function finishLogin(ctx, candidates, accountNo, loginType) {
  const { db } = ctx
  if (accountNo) {
    // The first candidate whose company has the set decides the outcome, either a session or a
    // refusal. Candidates from companies without that set are passed over, and "账套不存在" is answered
    // only when none has it.
    for (const user of candidates) {
      const set = customerOf(db, user).accountList.find((s) => s.accountNo === accountNo)
      if (!set) continue
      if (!user.accountNos.includes(accountNo)) return fail('您没有该账套的使用权限')
      if (set.isActive !== 1) return fail('账套未激活，不能登录')
      return ok(createSession(db, user, set, loginType), '登录成功')
    }
    return fail('账套不存在')
  }
  // Builds one pair per user and usable set, inactive sets included. One user with two sets and
  // two users with one set each both give two pairs, and so the 202 choice.
  const sets = candidates.flatMap((u) => setsOf(db, u).map((set) => ({ user: u, set })))
  if (sets.length === 0) return fail('没有可用的账套，请联系管理员')
  // No session is created here. The client picks a set and calls login again with its accountNo,
  // which takes the branch above.
  if (sets.length > 1) return { code: 202, msg: '请选择账套', data: candidates.map((u) => loginEntry(db, u)) }
  const [{ user, set }] = sets
  if (set.isActive !== 1) return fail('账套未激活，不能登录')
  return ok(createSession(db, user, set, loginType), '登录成功')
}

function accountLogin(ctx) {
  const { db, body } = ctx
  const customerName = text(body.customerName)
  const userName = text(body.userName)
  // The password does not go through text() like the other fields; a value that is not a string
  // counts as missing.
  const password = typeof body.password === 'string' ? body.password : ''
  if (!customerName) return fail('请输入公司名称')
  if (!userName) return fail('请输入账号或手机号')
  if (!password) return fail('请输入密码')
  const customer = findCustomer(db, customerName)
  if (!customer) return fail('公司名称不存在')
  // The password is part of the search because the name may match one user's userName and another
  // user's tel; the one whose password fits is taken. The status is checked afterwards, so a
  // disabled user gets its own message.
  const user = db.users.find(
    (u) => sameId(u.customerId, customer.customerId) && (u.userName === userName || u.tel === userName) && checkPassword(u.passwordHash, password),
  )
  if (!user) return fail('账号或密码错误')
  if (user.status !== 0) return fail('账号已停用，请联系管理员')
  return finishLogin(ctx, [user], text(body.accountNo), 'account')
}

function smsLogin(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel) || text(body.userName)
  if (!isMobile(tel)) return fail('请输入正确的手机号码')
  const refused = checkCode(ctx, 'login', tel, body.code)
  if (refused) return refused
  const customerName = text(body.customerName)
  let candidates = db.users.filter((u) => u.tel === tel && u.status === 0)
  if (customerName) {
    const customer = findCustomer(db, customerName)
    // An unknown company name empties the list, so the answer is the same "not registered" refusal
    // as for a number without users.
    candidates = candidates.filter((u) => customer && sameId(u.customerId, customer.customerId))
  }
  if (candidates.length === 0) return fail('该手机号未注册')
  const answer = finishLogin(ctx, candidates, text(body.accountNo), 'sms')
  // The code is used up only by a completed login. After a 202 or a refusal it stays, so the
  // second call that names the account set can send the same code.
  if (answer.code === 200) dropCode(ctx, 'login', tel)
  return answer
}

function login(ctx) {
  // Any loginType other than 'sms', a missing one included, is treated as an account login.
  return text(ctx.body.loginType) === 'sms' ? smsLogin(ctx) : accountLogin(ctx)
}

function sendLoginCodeSMS(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel)
  if (!isMobile(tel)) return fail('请输入正确的手机号码')
  const users = db.users.filter((u) => u.tel === tel && u.status === 0)
  if (users.length === 0) return fail('该手机号未注册')
  issueCode(ctx, 'login', tel, body.uuid)
  // The answer already carries the number's active users with their companies and sets, in the
  // same entries as the 202 answer of a login.
  return ok(
    users.map((u) => loginEntry(db, u)),
    '验证码已发送',
  )
}

function verifyLoginCodeSMS(ctx) {
  const tel = text(ctx.body.tel)
  if (!isMobile(tel)) return fail('请输入正确的手机号码')
  // checkCode gives null for a right code, and only then does ?? reach the success answer. The
  // code is not dropped, so the login that follows can still use it. An expired code answers 103
  // here instead of 500.
  return checkCode(ctx, 'login', tel, ctx.body.code, { expiredCode: 103 }) ?? ok(null, '验证成功')
}

// ---------------------------------------------------------------- registration and reset

function sendRegisterCodeSMS(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel)
  if (!isMobile(tel)) return fail('请输入正确的手机号码')
  const customerName = text(body.customerName)
  // The name is optional at this step. register checks it again, because the name may have been
  // taken since and an empty one becomes the mobile number there.
  if (customerName && findCustomer(db, customerName)) return fail('公司名称已存在')
  issueCode(ctx, 'register', tel, body.uuid)
  return ok(null, '验证码已发送')
}

function register(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel)
  if (!tel) return fail('请输入手机号')
  if (!isMobile(tel)) return fail('请输入正确的手机号码')
  const refused = checkCode(ctx, 'register', tel, body.code, { uuid: body.uuid })
  if (refused) return refused
  const customerName = text(body.customerName) || tel
  if (findCustomer(db, customerName)) return fail('公司名称已存在')

  const customerId = nextId(db, 'customer')
  // For customer id 1005 the set number is C100501 and the dbName is vtr_1005_c100501.
  const accountNo = `C${customerId}01`
  const dbName = `vtr_${customerId}_${accountNo.toLowerCase()}`
  const now = formatDateTime(new Date(ctx.now()))
  db.customers.push({
    customerId,
    customerName,
    linkman: text(body.linkman),
    tel,
    telphone: text(body.telphone),
    email: text(body.email),
    createTime: now,
    accountList: [{ accountNo, accountName: '默认账套', productName: 'Vantrel 云进销存', userCount: 1, createTime: now, isActive: 1, dbName }],
  })
  // The key must equal the dbName of the set pushed above, since userInfoRecord finds the book
  // through it.
  db.books[dbName] = newBook(customerName)
  db.users.push({
    userId: nextId(db, 'user'),
    customerId,
    userName: tel,
    nickName: text(body.linkman) || tel,
    tel,
    email: text(body.email),
    sex: 0,
    status: 0,
    avatar: '',
    deptId: 100,
    deptName: customerName,
    roles: ['admin'],
    permissions: ['*:*:*'],
    // the first password is the last six digits of the mobile number
    passwordHash: hashPassword(tel.slice(-6)),
    accountNos: [accountNo],
  })
  // Dropped last, so a registration refused for a taken company name can be sent again with the
  // same code.
  dropCode(ctx, 'register', tel)
  return ok(null, '注册成功，初始密码为手机号后六位')
}

/** The user of a company with that mobile number, or the refusal. */
function resetUser(ctx, customerName, tel) {
  // Returns either { refused } or { user }, never both. Both reset steps call it, so the second
  // step checks company and number again.
  if (!customerName) return { refused: fail('请输入公司名称') }
  const customer = findCustomer(ctx.db, customerName)
  if (!customer) return { refused: fail('公司名称不存在') }
  if (!isMobile(tel)) return { refused: fail('手机号码格式不正确') }
  const user = ctx.db.users.find((u) => sameId(u.customerId, customer.customerId) && u.tel === tel)
  if (!user) return { refused: fail('该手机号未在此公司注册') }
  return { user }
}

function forgotPassword(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel)
  // The reset calls read the company from customername, all in lower case, while login and
  // registration read customerName.
  const { user, refused } = resetUser(ctx, text(body.customername), tel)
  if (refused) return refused
  issueCode(ctx, 'reset', tel, body.uuid, { customerId: user.customerId })
  const sets = setsOf(db, user).map((s) => ({
    accountNo: s.accountNo,
    accountName: s.accountName,
    dbName: s.dbName,
    isActive: s.isActive,
  }))
  return ok(sets, `验证码已发送至${maskMobile(tel)}`)
}

function updateNewPassword(ctx) {
  const { db, body } = ctx
  const tel = text(body.tel)
  const { user, refused } = resetUser(ctx, text(body.customername), tel)
  if (refused) return refused
  const codeRefused = checkCode(ctx, 'reset', tel, body.verifyCode, { uuid: body.uuid })
  if (codeRefused) return codeRefused
  const password = typeof body.password === 'string' ? body.password : ''
  // Lengths 6 to 32 are accepted, both ends included.
  if (password.length < 6) return fail('密码长度不能小于6位')
  if (password.length > 32) return fail('密码长度不能大于32位')
  if (password !== body.confirmPassword) return fail('两次输入的密码不一致')
  const selected = Array.isArray(body.selectedAccount) ? body.selectedAccount.map(text) : []
  if (selected.length === 0) return fail('请选择要修改密码的账套')
  // The chosen sets are checked against those the user may use, but the hash is stored on the
  // user, so it applies whichever set is signed in to. All checks come before the write; a refusal
  // leaves the old password and the code as they were.
  const own = setsOf(db, user).map((s) => s.accountNo)
  const foreign = selected.find((no) => !own.includes(no))
  if (foreign !== undefined) return fail(`账套不存在：${foreign}`)
  user.passwordHash = hashPassword(password)
  dropCode(ctx, 'reset', tel)
  return ok(null, '密码修改成功')
}

// ---------------------------------------------------------------- signed-in calls

function getInfo(ctx) {
  return ok(userInfoRecord(ctx.db, ctx.session))
}

function confirmQRCode(ctx) {
  const qrCodeId = text(ctx.body.qrCodeId)
  if (!isGuid(qrCodeId)) return fail('无效的二维码')
  // Compared in lower case, so the same GUID in other letter case counts as used. The id is stored
  // as it was sent.
  const used = ctx.db.qrConfirmations.some((q) => q.qrCodeId.toLowerCase() === qrCodeId.toLowerCase())
  if (used) return fail('该二维码已使用，请刷新PC端二维码')
  ctx.db.qrConfirmations.push({
    qrCodeId,
    userId: ctx.user.userId,
    accountNo: ctx.session.accountNo,
    confirmTime: formatDateTime(new Date(ctx.now())),
  })
  return ok(null, '确认成功')
}

const DATE_RANGES = ['today', 'week', 'month']

function getKeyDataStatistics(ctx) {
  const dateRange = text(ctx.body.dateRange)
  if (!DATE_RANGES.includes(dateRange)) return fail(`不支持的统计周期：${dateRange || '空'}`)
  // A supported period without figures in the book answers an empty list rather than a refusal.
  return ok(copy(ctx.book.keyData[dateRange] ?? []))
}

function dictByType(ctx) {
  return ok(copy(ctx.db.dicts[ctx.params.dictType] ?? []))
}

/** Several dictionaries at once: the body names them (a list, or `dictTypes`/`types`, list or comma text). */
function dictsByTypes(ctx) {
  const { body } = ctx
  // A body of ['a', 'b'] and one of { types: 'a,b' } both lead to the types a and b; blank names
  // are dropped.
  const named = Array.isArray(body) ? body : (body.dictTypes ?? body.types ?? body.dictType ?? [])
  const types = (Array.isArray(named) ? named : String(named).split(',')).map(text).filter(Boolean)
  // An unknown type keeps its key with an empty list, so the caller finds an entry for each name
  // it sent.
  return ok(Object.fromEntries(types.map((t) => [t, copy(ctx.db.dicts[t] ?? [])])))
}

export const routes = {
  'POST /login': noToken(login),
  'POST /sendLoginCodeSMS': noToken(sendLoginCodeSMS),
  'POST /verifyLoginCodeSMS': noToken(verifyLoginCodeSMS),
  'POST /sendRegisterCodeSMS': noToken(sendRegisterCodeSMS),
  'POST /register': noToken(register),
  'POST /forgotPassword': noToken(forgotPassword),
  'POST /updateNewPassword': noToken(updateNewPassword),
  'GET /getInfo': getInfo,
  'POST /confirmQRCode': confirmQRCode,
  'POST /index/getKeyDataStatistics': getKeyDataStatistics,
  'GET /system/dict/data/type/:dictType': dictByType,
  'POST /system/dict/data/types': dictsByTypes,
}
