// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { LosslessNumber } from 'lossless-json'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories read has to be
 * hoisted as well.
 */
const cfg = vi.hoisted(() => ({ api: '', print: '', timeout: 60000 }))
// Getters make each read see the current `cfg`. The server's port is known only once it listens,
// and single tests shorten the time-out or point an address at a closed port.
vi.mock('@/platform/config', () => ({
  get API_BASE_URL() {
    return cfg.api
  },
  get PRINT_BASE_URL() {
    return cfg.print
  },
  get NETWORK_TIMEOUT() {
    return cfg.timeout
  },
}))
// The restart is a spy here, so tests count the calls and check the page without navigating.
// `onRestart` hands back an unsubscribe function that does nothing.
vi.mock('@/platform/navigation', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  onRestart: vi.fn(() => () => {}),
}))

import { createFakeFeedback, useFeedback, type ToastOptions } from '@/platform/feedback'
import { fetchClient, useHttpClient } from '@/platform/http'
import { reLaunch } from '@/platform/navigation'
import { createMemoryBackend, getItem, getText, setItem, useStorageBackend } from '@/platform/storage'
import { sameId, type Id } from '@/platform/ids'
import { afterLogin, failureText, login, printRequest, rejectionMessage, request, requestFailure } from './request'
import { logged } from '@/test/logged'

// ---------------------------------------------------------------------------
// A local server that records what it receives and answers as each test says

interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}
/**
 * What a test wants answered. Fields left out become status 200, an empty body and a JSON content
 * type.
 */
interface Reply {
  status?: number
  body?: string
  contentType?: string
}

/**
 * Calls in order of arrival. beforeEach replaces the list, so received[0] is the first call of the
 * running test.
 */
let received: Received[] = []
let reply: (r: Received) => Reply | Promise<Reply> = () => ok(null)
/**
 * The release functions of answers still being held back.
 */
const held: (() => void)[] = []

function ok(data: unknown): Reply {
  return { body: JSON.stringify({ code: 200, msg: '操作成功', data }) }
}
/**
 * Text is sent as it stands and anything else as JSON, so 'null' goes out as a bare JSON null and
 * '' as an empty body.
 */
function answer(status: number, body: unknown): Reply {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
}
/** An answer that waits until the test releases it. */
function holdUntilReleased(r: Reply): Promise<Reply> {
  // The promise stays open until `releaseAll` runs its entry in `held`; meanwhile the client sees
  // a request that was accepted but not answered.
  return new Promise((resolve) => held.push(() => resolve(r)))
}
function releaseAll(): void {
  // splice(0) empties the list while handing over its entries, so a second call finds nothing left
  // to release.
  for (const r of held.splice(0)) r()
}

/**
 * Collects the whole body, records the call and only then asks `reply` for an answer. A call whose
 * answer is held is therefore already in `received`, which lets a test wait for its arrival.
 */
const server: Server = createServer((req, res) => {
  let body = ''
  req.setEncoding('utf8')
  req.on('data', (chunk: string) => (body += chunk))
  req.on('end', () => {
    const rec: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
    received.push(rec)
    // `reply` may return a value or a promise; Promise.resolve takes both.
    void Promise.resolve(reply(rec)).then((r) => {
      res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'application/json; charset=utf-8' })
      res.end(r.body ?? '')
    })
  })
})
let base = ''
let deadBase = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // a port that refuses connections
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  deadBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`
  // The probe's port was read while it was listening. Once it is closed, connections to that port
  // are refused, which is the failure the "refused connection" tests need.
  await new Promise<void>((resolve) => probe.close(() => resolve()))
})
afterAll(async () => {
  releaseAll()
  // server.close waits for open connections to end, so held answers are released and remaining
  // connections dropped first.
  server.closeAllConnections()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

let fb: ReturnType<typeof createFakeFeedback>

// Each test starts with a stored token and user record, the default answer and empty call lists.
// The memory backend has to be in place before setItem, or the values would go to the backend used
// before.
beforeEach(() => {
  cfg.api = base + '/api'
  cfg.print = base + '/print'
  cfg.timeout = 60000
  received = []
  reply = () => ok(null)
  // Puts the fetch client back, since a test may have installed one of its own.
  useHttpClient(fetchClient)
  useStorageBackend(createMemoryBackend())
  setItem('token', 'tok-1')
  setItem('userInfo', { user: { userName: 'demo' } })
  fb = createFakeFeedback()
  useFeedback(fb)
  vi.mocked(reLaunch).mockClear()
  afterLogin() // a fresh session: no notice pending from an earlier test
})
afterEach(() => {
  // Lets go of answers that a time-out test left waiting; the next line undoes fake timers, which
  // would otherwise stay in force for the next test.
  releaseAll()
  vi.useRealTimers()
})

/**
 * Only the toasts, in order. Comparing this whole list also proves that no further notice was
 * shown; the overlay calls are left to `fb.calls`.
 */
const toasts = (): ToastOptions[] => fb.calls.flatMap((c) => (c.kind === 'toast' ? [c.options] : []))
const EXPIRED = '登录已过期，请重新登录'

// ---------------------------------------------------------------------------

describe('what goes out', () => {
  // In the first row b and c vanish, d gives one pair per element, and e and f stay although they
  // are falsy, which makes a=1&d=1&d=2&e=0&f=false. An empty list counts as an empty value. The
  // encoding row follows encodeURIComponent: a blank becomes %20, not "+", and -_.!~*() stay as
  // they are.
  it.each([
    {
      name: 'GET drops empty values, keeps 0 and false, repeats a list key',
      opts: { url: '/x', params: { a: 1, b: '', c: null, d: [1, 2], e: 0, f: false } },
      path: '/api/x?a=1&d=1&d=2&e=0&f=false',
      body: '',
    },
    {
      name: 'GET sends showLoading as a query pair too',
      opts: { url: '/bill/sale/getSale', params: { billCode: 'X', showLoading: true } },
      path: '/api/bill/sale/getSale?billCode=X&showLoading=true',
      body: '',
    },
    {
      name: 'GET whose every value is empty sends the bare path',
      opts: { url: '/x', params: { a: '', b: null, c: undefined, d: [] } },
      path: '/api/x',
      body: '',
    },
    {
      name: 'GET encodes names and values as URI components',
      opts: { url: '/x', params: { keyWords: '牛奶 a&b=c/?#', 'k(*)': '-_.!~*()' } },
      path: '/api/x?keyWords=%E7%89%9B%E5%A5%B6%20a%26b%3Dc%2F%3F%23&k(*)=-_.!~*()',
      body: '',
    },
    {
      name: 'GET writes a large id as its digits',
      opts: { url: '/x', params: { goodsId: new LosslessNumber('1234567890123456789') } },
      path: '/api/x?goodsId=1234567890123456789',
      body: '',
    },
    {
      name: 'DELETE takes its query from data and sends no body',
      opts: { url: '/bill/sale/delete', method: 'DELETE', data: { BillIndexIds: [5] } },
      path: '/api/bill/sale/delete?BillIndexIds=5',
      body: '',
    },
    {
      name: 'DELETE without data sends the bare path',
      opts: { url: '/bill/sale/delete', method: 'delete' },
      path: '/api/bill/sale/delete',
      body: '',
    },
    {
      name: 'POST sends only the body, none of params',
      opts: { url: '/x', method: 'post', params: { showLoading: true, a: 1 }, data: { x: 1, y: 'é' } },
      path: '/api/x',
      body: '{"x":1,"y":"é"}',
    },
    {
      name: 'PUT sends the body',
      opts: { url: '/x', method: 'PUT', data: { x: [1, 2] } },
      path: '/api/x',
      body: '{"x":[1,2]}',
    },
  ])('$name', async ({ opts, path, body }) => {
    await request(opts)
    expect(received).toHaveLength(1)
    // Some rows give the method in lower case or not at all; it must arrive in capitals, with GET
    // as the default.
    expect(received[0].method).toBe(opts.method ? opts.method.toUpperCase() : 'GET')
    expect(received[0].url).toBe(path)
    expect(received[0].body).toBe(body)
  })

  it('a call on a path that needs a token carries the JSON, client and bearer headers', async () => {
    await request({ url: '/getInfo' })
    expect(received[0].headers).toMatchObject({
      'content-type': 'application/json',
      'client-type': 'App',
      authorization: 'Bearer tok-1',
    })
  })

  it('login posts its body to "/login" without a token, even when one is stored', async () => {
    reply = () => answer(200, { code: 200, data: 'new-token' })
    const res = await login({ loginType: 'account', userName: 'demo', password: 'pw' })
    expect(res.data.data).toBe('new-token')
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/login' })
    expect(JSON.parse(received[0].body)).toEqual({ loginType: 'account', userName: 'demo', password: 'pw' })
    // beforeEach stored "tok-1", so the missing header comes from the path and not from an empty
    // store.
    expect(received[0].headers.authorization).toBeUndefined()
    expect(received[0].headers['client-type']).toBe('App')
  })

  // These paths are used before anyone is logged in, so a missing token must neither stop them nor
  // raise the expiry notice.
  it.each(['/sendLoginCodeSMS', '/verifyLoginCodeSMS', '/register', '/forgotPassword', '/updateNewPassword'])(
    'with no token stored, %s still goes out, without Authorization',
    async (url) => {
      setItem('token', undefined)
      await request({ url, method: 'POST', data: { tel: '13800000000' } })
      expect(received).toHaveLength(1)
      expect(received[0].headers.authorization).toBeUndefined()
      expect(toasts()).toEqual([])
    },
  )

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s stored, "/getInfo" and "/confirmQRCode" send nothing and reject with "登录已过期"', async (_, token) => {
    // An empty text counts as no token, just like a missing one.
    setItem('token', token)
    const errs = await Promise.all([
      request({ url: '/getInfo' }).catch((e: unknown) => e),
      request({ url: '/confirmQRCode', method: 'POST', data: { qrCodeId: 'x' } }).catch((e: unknown) => e),
    ])
    for (const err of errs) {
      expect(err).toBeInstanceOf(Error)
      expect((err as Error).message).toBe('登录已过期')
      // The rejection is the layer's own error and carries no server message, so callers have no
      // server text to show.
      expect(rejectionMessage(err)).toBeUndefined()
    }
    expect(received).toHaveLength(0)
    // Two refused calls share one notice.
    expect(toasts()).toEqual([{ title: EXPIRED, icon: 'none', duration: 2000 }])
    // A refusal before sending leaves the user record in place, while an expired answer from the
    // server removes it.
    expect(getItem('userInfo')).toEqual({ user: { userName: 'demo' } })
  })

  // showLoading is set, yet no feedback call is recorded: the path is checked before the overlay
  // opens.
  it('an empty path rejects with "请求URL不能为空", shows nothing and sends nothing', async () => {
    await expect(request({ url: '', params: { showLoading: true } })).rejects.toThrow('请求URL不能为空')
    await expect(printRequest({ url: '', data: {} })).rejects.toThrow('请求URL不能为空')
    expect(fb.calls).toEqual([])
    expect(received).toHaveLength(0)
  })
})

describe('an expired login', () => {
  // On a path that needs a token, HTTP 500 ends the session just as 401 does, whatever the body
  // holds. In the last row the HTTP status is 200 and the body's code alone marks the expiry, so
  // the rejection still reports 200.
  it.each([
    ['HTTP 401', 401, { code: 401, msg: '未授权' }],
    ['HTTP 500', 500, { code: 500, msg: '服务器错误' }],
    ['HTTP 500 with a page of text', 500, 'Internal Server Error'],
    ['body code 401', 200, { code: 401, msg: '令牌已失效' }],
  ])('%s clears token and user record, tells once and restarts on the login page', async (_, status, body) => {
    // Only these two timers are faked. Date and the others stay real, because the call makes a
    // real round trip to the local server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = () => answer(status, body)
    const err = await request({ url: '/getInfo' }).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: status })
    expect(getText('token')).toBeUndefined()
    expect(getItem('userInfo')).toBeUndefined()
    expect(toasts()).toEqual([{ title: EXPIRED, icon: 'none', duration: 2000 }])

    // Together the two steps pin the delay between notice and restart at 1500 ms: nothing after
    // 1499, the restart at 1500.
    vi.advanceTimersByTime(1499)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  // A code of 500 inside an HTTP 200 answer is an ordinary refusal, unlike the HTTP status 500
  // above. The 5000 ms run past the restart delay to show that none was scheduled.
  it('HTTP 200 with body code 500 only shows the message and keeps the session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = () => answer(200, { code: 500, msg: '库存不足' })
    await expect(request({ url: '/bill/sale/add', method: 'POST', data: {} })).rejects.toMatchObject({ statusCode: 200 })
    expect(toasts()).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(getText('token')).toBe('tok-1')
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // For a path without a token the caller gets the response whatever its status, so a login page
  // has to look at the code itself. A failed login must not throw away the session already stored.
  it('"/login" answered with HTTP 500 resolves and leaves the stored session alone', async () => {
    reply = () => answer(500, { code: 500, msg: '账号或密码错误' })
    const res = await login({ userName: 'demo' })
    expect(res.statusCode).toBe(500)
    expect(res.data.msg).toBe('账号或密码错误')
    expect(toasts()).toEqual([])
    expect(getText('token')).toBe('tok-1')
  })

  // The fake clock moves only when advanced. The notice comes at 0 and the restart at 1500 ms; a
  // refusal at 2000 ms is still silent, one at 3000 ms gives a second notice, and its restart
  // follows at 4500 ms.
  it('concurrent expiries give one notice and one restart; 2 s later none, 3 s later a new one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = () => answer(401, { code: 401 })
    // allSettled waits for all three rejections; Promise.all would go on after the first, before
    // the others could add a notice.
    const results = await Promise.allSettled([
      request({ url: '/getInfo' }),
      request({ url: '/index/getKeyDataStatistics', method: 'POST', data: {} }),
      request({ url: '/basic/store/listStore', method: 'POST', data: {} }),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(toasts()).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(reLaunch).toHaveBeenCalledTimes(1)

    // t = 2 s (the token is gone now, so the call is refused here)
    vi.advanceTimersByTime(500)
    await expect(request({ url: '/getInfo' })).rejects.toThrow('登录已过期')
    expect(toasts()).toHaveLength(1)

    // t = 3 s
    vi.advanceTimersByTime(1000)
    await expect(request({ url: '/getInfo' })).rejects.toThrow('登录已过期')
    expect(toasts().map((t) => t.title)).toEqual([EXPIRED, EXPIRED])
    // The second notice brings its own restart, again 1500 ms later.
    vi.advanceTimersByTime(1500)
    expect(reLaunch).toHaveBeenCalledTimes(2)
  })

  it('a login during the notice cancels the pending restart and re-arms the notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Without a token the call is refused locally, which starts the same notice and restart as an
    // expired answer.
    setItem('token', undefined)
    await expect(request({ url: '/getInfo' })).rejects.toThrow('登录已过期')
    vi.advanceTimersByTime(1000)
    setItem('token', 'tok-2')
    // This runs at 1000 ms, 500 ms before the restart is due. Without the cancelling, the freshly
    // logged-in user would be sent back to the login page.
    afterLogin()
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()

    // The new session can expire in turn and gets its own notice and restart.
    reply = () => answer(401, { code: 401 })
    await expect(request({ url: '/getInfo' })).rejects.toMatchObject({ statusCode: 401 })
    expect(toasts()).toHaveLength(2)
    vi.advanceTimersByTime(1500)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('an expired answer to a call sent before a new login leaves the new session alone', async () => {
    reply = () => holdUntilReleased(answer(401, { code: 401 }))
    const pending = request({ url: '/getInfo' }).catch((e: unknown) => e)
    // Waits until the server holds the call, so that it surely left with "tok-1" before the token
    // changes.
    await vi.waitFor(() => expect(received).toHaveLength(1))
    setItem('token', 'tok-2')
    afterLogin()
    releaseAll()
    // The old call still rejects for its caller; only the clearing of the session and the notice
    // are left out.
    expect(await pending).toMatchObject({ statusCode: 401 })
    expect(getText('token')).toBe('tok-2')
    expect(toasts()).toEqual([])
  })
})

describe('answers that are not a success', () => {
  // Everything without a body code of 200 is a refusal here, including a null or empty body. HTTP
  // 502 belongs to this group and, unlike 500, keeps the token.
  it.each([
    ['a code with a message shows the message', 200, { code: 500, msg: '单据已过账' }, '单据已过账'],
    ['a code without a message shows "请求失败"', 200, { code: 300 }, '请求失败'],
    ['a body without code shows "请求失败"', 200, { data: [] }, '请求失败'],
    ['a bare JSON null shows "请求失败"', 200, 'null', '请求失败'],
    ['an empty body shows "请求失败"', 200, '', '请求失败'],
    ['HTTP 502 with a page of HTML shows "请求失败"', 502, '<html><body>Bad Gateway</body></html>', '请求失败'],
  ])('%s and rejects with the response', async (_, status, body, text) => {
    reply = () => answer(status, body)
    const err = await request({ url: '/bill/sale/posting', method: 'POST', data: {} }).catch((e: unknown) => e)
    expect(err).toMatchObject({ statusCode: status })
    expect(toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(getText('token')).toBe('tok-1')
  })

  // The body's code decides and not the HTTP status, apart from the statuses 401 and 500 that
  // count as an expired login.
  it('HTTP 404 with a body code 200 resolves', async () => {
    reply = () => answer(404, { code: 200, data: { n: 1 } })
    const res = await request({ url: '/x' })
    expect(res).toMatchObject({ statusCode: 404, data: { code: 200, data: { n: 1 } } })
    expect(toasts()).toEqual([])
  })

  it('a time-out shows "请求超时，请检查网络" and rejects with the failure record', async () => {
    // The held answer never arrives within 50 ms, so the client gives up first.
    cfg.timeout = 50
    reply = () => holdUntilReleased(ok(null))
    const err = await request({ url: '/x', params: { showLoading: true } }).catch((e: unknown) => e)
    // toEqual allows no other defined field, so the rejection is the client's bare failure record
    // without a status code or data.
    expect(err).toEqual({ errMsg: expect.stringContaining('timeout') })
    expect(toasts()).toEqual([{ title: '请求超时，请检查网络', icon: 'none', duration: 2000 }])
    // The overlay closes last, after the toast.
    expect(fb.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(rejectionMessage(err)).toBeUndefined()
  })

  it('a refused connection shows "网络请求失败" and rejects with the failure record', async () => {
    cfg.api = deadBase + '/api'
    const err = await request({ url: '/x' }).catch((e: unknown) => e)
    // The record begins with "request:fail" and is told apart from a time-out by its text. No
    // answer came, so nothing is known about the session and the token stays.
    expect(err).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(toasts()).toEqual([{ title: '网络请求失败', icon: 'none', duration: 2000 }])
    expect(getText('token')).toBe('tok-1')
  })

  // Each `arrange` changes the server or the configuration and returns the path to call. The last
  // one returns an empty path, so the call fails before anything is sent.
  it.each([
    ['no answer in time', 'timeout', () => ((cfg.timeout = 50), (reply = () => holdUntilReleased(ok(null))), '/x')],
    ['a refused connection', 'connection', () => ((cfg.api = deadBase + '/api'), '/x')],
    ['a refusal by the server', 'refused', () => ((reply = () => answer(200, { code: 500, msg: '单据已过账' })), '/x')],
    ['nothing sent', 'local', () => ''],
  ])('callers tell %s apart: "%s"', async (_, kind, arrange) => {
    const err = await request({ url: arrange(), method: 'POST', data: {} }).catch((e: unknown) => e)
    expect(requestFailure(err)).toBe(kind)
  })
})

describe('reading bodies', () => {
  // Both readers fail in turn, which gives one warning and then one error. The text is handed over
  // because "/register" needs no token and its answer is not judged by code.
  it('a body that is not JSON stays raw text; a no-token path resolves with it', async () => {
    reply = () => ({ status: 200, body: 'not json{', contentType: 'text/plain' })
    const res = await request({ url: '/register', method: 'POST', data: {} })
    expect(res.data).toBe('not json{')
    expect(logged('warn')).toContainEqual(['JSON解析失败，使用原生解析:', expect.anything()])
    expect(logged('error')).toContainEqual(['原生JSON解析也失败:', expect.anything()])
  })

  // lossless-json refuses a key that stands twice with different values, while JSON.parse keeps
  // the later one, so `data` is 2.
  it('a body the exact reader refuses but JSON accepts is read by JSON', async () => {
    reply = () => ({ body: '{"code":200,"data":1,"data":2}' })
    const res = await request({ url: '/x' })
    expect(res.data).toEqual({ code: 200, data: 2 })
    expect(logged('warn')).toContainEqual(['JSON解析失败，使用原生解析:', expect.anything()])
  })

  // 2^53 is 9007199254740992, and plain numbers above it lose digits: 1234567890123456789 would
  // turn into 1234567890123456768.
  it('ids above 2^53 stay exact out and back; prices stay plain numbers', async () => {
    // the server echoes the raw body text it received inside an envelope
    reply = (r) => ({ body: `{"code":200,"data":${r.body}}` })
    type Echo = { goodsId: Id; price: number; storeId: number }
    const first = await request<Echo>({ url: '/x', method: 'POST', data: { goodsId: new LosslessNumber('1234567890123456789') } })
    // The id goes out as a bare JSON number, without quotes.
    expect(received[0].body).toBe('{"goodsId":1234567890123456789}')

    const goods = first.data.data
    expect(String(goods.goodsId)).toBe('1234567890123456789')
    expect(sameId(goods.goodsId, '1234567890123456789')).toBe(true)
    // As plain numbers the two neighbouring ids would round to the same value and count as equal.
    expect(sameId(goods.goodsId, new LosslessNumber('1234567890123456788'))).toBe(false)

    // sent back as parsed, with a decimal price and a safe id beside it
    const second = await request<Echo>({ url: '/x', method: 'PUT', data: { ...goods, price: 12.5, storeId: 7 } })
    expect(received[1].body).toBe('{"goodsId":1234567890123456789,"price":12.5,"storeId":7}')
    const back = second.data.data
    expect(sameId(back.goodsId, goods.goodsId)).toBe(true)
    expect(back.price * 2).toBe(25)
    // toBe compares with Object.is, so a LosslessNumber around 7 would fail; small whole numbers
    // come back as plain ones.
    expect(back.storeId).toBe(7)
  })
})

describe('the loading overlay', () => {
  it('shows "加载中" with a mask while the call runs and closes after', async () => {
    // Taken while the server handles the call, before it answers, which shows that the overlay
    // opened first and had not yet been closed.
    let whileRunning: string[] = []
    reply = () => {
      whileRunning = fb.calls.map((c) => c.kind)
      return ok(null)
    }
    await request({ url: '/x', method: 'POST', params: { showLoading: true }, data: {} })
    expect(fb.calls[0]).toEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    expect(whileRunning).toEqual(['showLoading'])
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  // With no call to wait for, the overlay closes before the toast, the reverse of the order after
  // a failed answer in the next test. The 1 shows that showLoading need not be exactly true.
  it('closes before the notice when no token is stored', async () => {
    setItem('token', undefined)
    await expect(request({ url: '/x', params: { showLoading: 1 } })).rejects.toThrow('登录已过期')
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading', 'toast'])
  })

  it('closes after a failure toast', async () => {
    reply = () => answer(200, { code: 500, msg: '失败了' })
    await expect(request({ url: '/x', params: { showLoading: true } })).rejects.toBeTruthy()
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'toast', 'hideLoading'])
  })
})

describe('printRequest', () => {
  it('posts the JSON body to the print service without a token and resolves with a success', async () => {
    reply = () => answer(200, { code: 1, data: 'data:image/png;base64,AAAA' })
    // This resolves with the body itself, whereas `request` resolves with the whole response. The
    // success code in this answer is 1, not 200.
    const body = await printRequest({ url: '/img', data: { template: { id: 1 }, printData: { billCode: 'X' } } })
    expect(body).toEqual({ code: 1, data: 'data:image/png;base64,AAAA' })
    expect(received[0]).toMatchObject({ method: 'POST', url: '/print/img' })
    expect(JSON.parse(received[0].body)).toEqual({ template: { id: 1 }, printData: { billCode: 'X' } })
    expect(received[0].headers.authorization).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  // Unlike `request`, a failure code does not reject here, so a caller that needs the result must
  // check the code of the body.
  it.each([
    ['its message', { code: 0, msg: '模板不存在' }, '模板不存在'],
    ['"Vantrel打印服务请求失败" without a message', { code: 0 }, 'Vantrel打印服务请求失败'],
  ])('HTTP 200 with a failure code toasts %s and still resolves with the body', async (_, body, text) => {
    reply = () => answer(200, body)
    await expect(printRequest({ url: '/pdf', data: {} })).resolves.toEqual(body)
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  // The print service gets no token, so its 401 or 500 says nothing about the login and must not
  // end the session.
  it.each([502, 500, 401])('HTTP %i toasts the status and rejects, leaving the session alone', async (status) => {
    reply = () => answer(status, { code: 0, msg: 'x' })
    await expect(printRequest({ url: '/html', data: {} })).rejects.toMatchObject({
      statusCode: status,
      data: { code: 0, msg: 'x' },
    })
    expect(toasts()).toEqual([{ title: 'Vantrel打印服务请求异常，状态码：' + status, icon: 'none', duration: 2000 }])
    expect(getText('token')).toBe('tok-1')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['a time-out', 'timeout', 'Vantrel打印服务请求超时'],
    ['a refused connection', 'refused', '无法连接到Vantrel打印服务器，请检查服务器是否启动'],
  ])('%s toasts its text and rejects with the failure record', async (_, kind, text) => {
    // One row shortens the time-out and holds the answer, the other points the print address at
    // the closed port.
    if (kind === 'timeout') {
      cfg.timeout = 50
      reply = () => holdUntilReleased(ok(null))
    } else {
      cfg.print = deadBase + '/print'
    }
    await expect(printRequest({ url: '/img', data: {} })).rejects.toEqual({ errMsg: expect.any(String) })
    expect(toasts()).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  it('a failure that names neither a time-out nor a failed connection toasts "Vantrel打印服务请求失败"', async () => {
    // A client that fails with a text of its own reaches the fallback message. beforeEach restores
    // the real client for the next test.
    useHttpClient(() => Promise.reject({ errMsg: 'request:abort' }))
    await expect(printRequest({ url: '/img', data: {} })).rejects.toEqual({ errMsg: 'request:abort' })
    expect(toasts().map((t) => t.title)).toEqual(['Vantrel打印服务请求失败'])
  })
})

describe('rejectionMessage', () => {
  // Builds an answer the server refused, with any value as its message.
  const refusal = (msg: unknown) => ({ statusCode: 200, data: { code: 500, msg }, headers: {} })
  // Only a message that is text and not blank is handed on. Records, numbers, lists and null give
  // undefined, so callers never show something like "[object Object]".
  it.each([
    { name: 'an answer with a message', err: refusal('库存不足'), msg: '库存不足' },
    { name: 'an answer with an empty message', err: refusal(''), msg: undefined },
    { name: 'an answer with a message of blanks', err: refusal('  '), msg: undefined },
    { name: 'an answer whose message is a record', err: refusal({ text: '库存不足' }), msg: undefined },
    { name: 'an answer whose message is a number', err: refusal(500), msg: undefined },
    { name: 'an answer whose message is null', err: refusal(null), msg: undefined },
    { name: 'an answer whose message is a list', err: refusal(['库存不足']), msg: undefined },
    { name: 'an answer with a raw text body', err: { statusCode: 502, data: '<html></html>', headers: {} }, msg: undefined },
    { name: 'the layer’s own error', err: new Error('登录已过期'), msg: undefined },
    { name: 'a client failure', err: { errMsg: 'request:fail timeout' }, msg: undefined },
    { name: 'nothing', err: undefined, msg: undefined },
  ])('of $name is $msg', ({ err, msg }) => {
    expect(rejectionMessage(err)).toBe(msg)
  })

  // The toast follows the same rule: a message that is not text gives way to the general one.
  it.each([{ text: '库存不足' }, 500, ['库存不足']])('a refusal whose message is %j toasts "请求失败"', async (msg) => {
    reply = () => answer(200, { code: 500, msg })
    await request({ url: '/x' }).catch(() => undefined)
    expect(toasts()).toEqual([{ title: '请求失败', icon: 'none' }])
  })
})

describe('failureText', () => {
  // Leaving out `msg` gives a refusal without a message; a status of 401 makes it an expired
  // answer.
  const refusal = (msg?: unknown, statusCode = 200) => ({ statusCode, data: { code: 500, msg }, headers: {} })
  // A server message is appended straight to the prefix, even without a colon between them. The
  // layer's own reasons get a colon put in when the prefix lacks one, and a reason that the prefix
  // already states is not repeated. With no reason at all the prefix loses its trailing colon, so
  // "查询列表失败：" becomes "查询列表失败".
  it.each([
    ['the server message', '查询列表失败：', refusal('无权限'), '查询列表失败：无权限'],
    ['the server message after a text without colon', '获取职员列表失败', refusal('无权限'), '获取职员列表失败无权限'],
    ['a refusal without message', '过账失败：', refusal(), '过账失败：请求失败'],
    ['a refusal whose message is a record', '查询列表失败：', refusal({ a: 1 }), '查询列表失败：请求失败'],
    ['an expired answer without message', '查询列表失败：', refusal(undefined, 401), '查询列表失败：登录已过期'],
    ['no answer', '查询列表失败：', { errMsg: 'request:fail' }, '查询列表失败：网络请求失败'],
    ['a time-out', '获取仓库列表失败：', { errMsg: 'request:fail timeout' }, '获取仓库列表失败：请求超时，请检查网络'],
    ['a time-out after a text without colon', '获取职员列表失败', { errMsg: 'request:fail timeout' }, '获取职员列表失败：请求超时，请检查网络'],
    ['no answer after a text that says so', '网络请求失败', { errMsg: 'request:fail' }, '网络请求失败'],
    ['no token stored', '删除失败: ', new Error('登录已过期'), '删除失败: 登录已过期'],
    ['a failure that tells nothing', '查询列表失败：', undefined, '查询列表失败'],
    ['an error without message', '获取详情失败:', new Error(''), '获取详情失败'],
  ])('%s', (_, prefix, err, text) => {
    expect(failureText(prefix, err)).toBe(text)
  })

  it('never ends in a colon, nor shows what is not text', () => {
    // Values a catch block might receive, including ones that are no error at all and messages
    // that would turn into "[object Object]" or "NaN" as text.
    const failures: unknown[] = [
      undefined,
      null,
      'x',
      {},
      [],
      new Error(''),
      { errMsg: '' },
      refusal(),
      refusal({}),
      refusal(NaN),
      { statusCode: 502, data: '<html></html>' },
    ]
    // Each prefix meets each failure. The pattern rejects an ending colon of either width, also
    // with blanks after it, and the words left behind by turning such values into text.
    for (const prefix of ['查询列表失败：', '获取详情失败:', '删除分类失败: ', '获取职员列表失败'])
      for (const err of failures) expect(failureText(prefix, err)).not.toMatch(/[:：]\s*$|object|undefined|NaN|Infinity/)
  })
})
