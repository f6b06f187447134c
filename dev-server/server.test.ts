// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer } from './server.mjs'

const COMPANY = '演示商贸有限公司'
const MOBILE = '13800138000'

/**
 * The folder lives for the whole file, while the server variable is replaced for each test, so
 * helpers must read server.url at call time and not keep it.
 */
let distDir: string
let server: Awaited<ReturnType<typeof startDevServer>>

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'vantrel-dist-'))
  // The title is the marker the file tests look for to tell that the app page was served.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>vantrel-app</title>')
})
afterAll(() => rmSync(distDir, { recursive: true, force: true }))

// Port 0 lets the system pick a free port. Later tests sign in with the original password although
// an earlier one resets it, so each test needs a server started afresh.
beforeEach(async () => {
  server = await startDevServer({ port: 0, distDir })
})
afterEach(() => server.close())

/**
 * The raw text is kept beside the parsed body because JSON.parse rounds integers beyond 2^53,
 * which would hide a wrong id.
 */
interface Answer {
  status: number
  text: string
  body: { code: number; msg?: string; data: any }
}

/**
 * The body decides the method: undefined sends a GET, anything else a POST, even null. The answer
 * must be JSON, or JSON.parse rejects the call.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Client-Type': 'App' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(server.url + '/api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  return { status: res.status, text, body: JSON.parse(text) }
}

/**
 * Changes how the running server behaves, so it has to be awaited before the call that should feel
 * the change. The path lies outside /api and needs no token.
 */
async function control(name: string, body: unknown): Promise<void> {
  await fetch(`${server.url}/__dev/${name}`, { method: 'POST', body: JSON.stringify(body) })
}

/** A GET with the path sent exactly as written (fetch would resolve ".." itself). */
function rawGet(path: string): Promise<{ status: number; text: string }> {
  // Only the server's own address goes through URL. The path is handed over untouched, so its dots
  // and percent escapes reach the server.
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * The extras are spread last and so replace defaults. With accountNo left empty, a correct sign-in
 * ends in 202, the request to choose a set.
 */
const accountBody = (extra: Record<string, unknown> = {}) => ({
  loginType: 'account',
  customerName: COMPANY,
  userName: 'admin',
  password: '123456',
  accountNo: '',
  ...extra,
})

const smsFields = (code: string) => ({ loginType: 'sms', customerName: '', userName: '', password: '', tel: MOBILE, code })

describe('account login', () => {
  it('asks for an account set, then signs in to the chosen one and serves its user record', async () => {
    const choose = await call('/login', accountBody())
    expect(choose.body.code).toBe(202)
    const sets = choose.body.data[0].customerInfo.accountList
    expect(sets.map((s: any) => [s.accountNo, s.isActive])).toEqual([
      ['A001', 1],
      ['A002', 0],
    ])

    const signedIn = await call('/login', accountBody({ accountNo: 'A001' }))
    expect(signedIn.body.code).toBe(200)
    expect(typeof signedIn.body.data).toBe('string')

    const info = await call('/getInfo', undefined, signedIn.body.data)
    expect(info.body.code).toBe(200)
    const { user } = info.body.data
    expect(user.customerInfo.accountInfo.accountNo).toBe('A001')
    expect(user.permissions).toEqual(['*:*:*'])
    expect(user.billTypeList).toHaveLength(14)
    // Turning the list into an object by key keeps the check independent of the order and number
    // of the entries.
    const config = Object.fromEntries(user.configList.map((c: any) => [c.configKey, c.configValue]))
    expect(config).toMatchObject({ qtyDecimalDigit: '2', stockIsNegativeStock: '0', saleDefaultStoreId: '1' })
    // the id beyond 2^53 travels as a bare, exact number
    expect(info.text).toContain('"userId":9007199254740993,')
  })

  // Each row changes one field of a valid request, so the message can only come from that field.
  // The last row has the right password and is still refused.
  it.each([
    ['a wrong password', { password: 'wrong1' }, '账号或密码错误'],
    ['an unknown company', { customerName: '不存在的公司' }, '公司名称不存在'],
    ['the inactive account set', { accountNo: 'A002' }, '账套未激活，不能登录'],
  ])('refuses %s with HTTP 200 and a message', async (_, extra, msg) => {
    const answer = await call('/login', accountBody(extra))
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 500, msg })
  })

  it('signs in with the new password after a reset by SMS code', async () => {
    // The same uuid goes with the request for the code and with the reset that uses it.
    const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b'
    const sent = await call('/forgotPassword', { tel: MOBILE, customername: COMPANY, uuid })
    expect(sent.body.code).toBe(200)
    const accountList = sent.body.data
    const reset = await call('/updateNewPassword', {
      tel: MOBILE,
      customername: COMPANY,
      password: 'n3wpass',
      confirmPassword: 'n3wpass',
      verifyCode: '123456',
      uuid,
      accountList,
      selectedAccount: accountList.map((a: any) => a.accountNo),
    })
    expect(reset.body.code).toBe(200)
    // The old password is tried first, to show that the reset replaced it and did not merely add a
    // second one.
    expect((await call('/login', accountBody({ accountNo: 'A001' }))).body.code).toBe(500)
    expect((await call('/login', accountBody({ accountNo: 'A001', password: 'n3wpass' }))).body.code).toBe(200)
  })
})

describe('SMS login', () => {
  it('lists the users of both companies and signs in to the set chosen among them', async () => {
    const sent = await call('/sendLoginCodeSMS', { ...smsFields(''), uuid: '0d6f3c2a-1b4e-4c8d-9e7f-2a3b4c5d6e7f' })
    expect(sent.body.code).toBe(200)
    expect(sent.body.data.map((u: any) => u.customerInfo.customerName)).toEqual([COMPANY, '鑫源贸易有限公司'])

    // A wrong code does not use up the sent one: 123456 is still accepted on the next line, and
    // again by the sign-ins below.
    expect((await call('/verifyLoginCodeSMS', smsFields('000000'))).body.code).toBe(500)
    expect((await call('/verifyLoginCodeSMS', smsFields('123456'))).body.code).toBe(200)

    const login = { loginType: 'sms', userName: MOBILE, tel: MOBILE, code: '123456', customerName: '', accountNo: '' }
    const choose = await call('/login', login)
    expect(choose.body.code).toBe(202)
    expect(choose.body.data.flatMap((u: any) => u.customerInfo.accountList.map((s: any) => s.accountNo))).toEqual(['A001', 'A002', 'B001'])

    // Company and set are valid here, so only the wrong code can cause the refusal.
    expect((await call('/login', { ...login, customerName: '鑫源贸易有限公司', accountNo: 'B001', code: '999999' })).body.code).toBe(500)
    const signedIn = await call('/login', { ...login, customerName: '鑫源贸易有限公司', accountNo: 'B001' })
    expect(signedIn.body.code).toBe(200)
    const info = await call('/getInfo', undefined, signedIn.body.data)
    expect(info.body.data.user.customerInfo.customerName).toBe('鑫源贸易有限公司')
  })

  it('answers 103 for an expired code and accepts the code sent after it', async () => {
    await call('/sendLoginCodeSMS', { ...smsFields(''), uuid: '0d6f3c2a-1b4e-4c8d-9e7f-2a3b4c5d6e7f' })
    // The code must be sent before this call, since it is the code already held that expires.
    await control('config', { expireSmsCodes: true })
    expect((await call('/verifyLoginCodeSMS', smsFields('123456'))).body.code).toBe(103)

    await call('/sendLoginCodeSMS', { ...smsFields(''), uuid: '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d' })
    // The digits are the same as those just refused, so expiry belongs to the earlier sending and
    // does not carry over to the new one.
    expect((await call('/verifyLoginCodeSMS', smsFields('123456'))).body.code).toBe(200)
  })
})

describe('the token guard', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('answers a token path with %s by body code 401 over HTTP 200', async (_, token) => {
    const answer = await call('/getInfo', undefined, token)
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe(401)
  })

  it('refuses a token whose session was ended and serves a planned failure once', async () => {
    const token = (await call('/login', accountBody({ accountNo: 'A001' }))).body.data
    // Planned after the sign-in and given without the /api prefix. The token is valid, so the 500
    // can only come from the plan.
    await control('config', { failNext: { path: '/getInfo', code: 500, msg: '服务暂不可用' } })
    const failed = await call('/getInfo', undefined, token)
    expect([failed.status, failed.body.code, failed.body.msg]).toEqual([200, 500, '服务暂不可用'])
    // The same token works again, which shows that the plan was spent and the failure did not end
    // the session.
    expect((await call('/getInfo', undefined, token)).body.code).toBe(200)

    await control('config', { expireSessions: true })
    expect((await call('/getInfo', undefined, token)).body.code).toBe(401)
  })
})

describe('files', () => {
  it.each(['/pages/login/login', '/pages/bill/sale/sale', '/'])('serves the app for the history address %s', async (path) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.text).toContain('vantrel-app')
  })

  it('answers 404 for a missing file with an extension instead of the app', async () => {
    expect((await rawGet('/assets/missing.js')).status).toBe(404)
  })

  // The paths mix plain dots, encoded dots and encoded slashes, so a check made only before
  // decoding would miss some of them.
  it.each([
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fetc%2fpasswd',
    '/web/file/static/../../server.mjs',
    '/web/file/static/%2e%2e%2fserver.mjs',
    '/web/%2e%2e/data.mjs',
  ])('refuses the path %s that leaves its folder', async (path) => {
    const res = await rawGet(path)
    expect(res.status).toBe(403)
    // Module source would contain the word import, so its absence shows that no file content came
    // along with the refusal.
    expect(res.text).not.toContain('import')
  })

  it('lets another origin call the API after a preflight', async () => {
    const res = await fetch(server.url + '/api/login', { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The pattern also fixes the order of the three names within the header.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Client-Type.*content-type/)
  })
})
