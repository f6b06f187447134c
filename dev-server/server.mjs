#!/usr/bin/env node
// The local stand-in for the business API (/api), the print service (/print)
// and the web console (/web), which also serves the built app. Test equipment:
// every start gets fresh demo data. See README.md.
//
//   node dev-server/server.mjs [--port 8300] [--host 127.0.0.1] [--dist dist]
import { createServer } from 'node:http'
import { readdir, readFile, stat } from 'node:fs/promises'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createDemoData, DEMO } from './data.mjs'
import { fail, ok, parseJson, sameId, toJson } from './lib.mjs'
import { renderPrint } from './print.mjs'
import { createSession, customerOf, setsOf, userInfoRecord } from './api/shell.mjs'

/**
 * Runs one HTTP server that answers the business API, the print service, test-control calls under
 * /__dev and static files, working on demo data in memory. startDevServer loads the modules in
 * api/, compiles their routes and controls into tables and seeds a db; handle then picks a branch
 * for each request by its path prefix. API and print calls pass through body parsing, the request
 * log and the delay and fail rules before they are answered. Handlers, controls and the caller of
 * startDevServer share the same db object, so a reset empties and refills it in place.
 */
const HERE = dirname(fileURLToPath(import.meta.url))
const API_DIR = join(HERE, 'api')
const STATIC_DIR = join(HERE, 'static')
const WEB_DIR = join(HERE, 'web')

/**
 * Starting value of control.smsCodeTtlMs; a config call can change it and a reset brings it back.
 */
const SMS_CODE_TTL_MS = 5 * 60 * 1000
const BODY_LIMIT = 20 * 1024 * 1024
const REQUEST_LOG_LIMIT = 500

/**
 * A browser refuses a cross-origin call that carries a header not listed here, so a new custom
 * header in the client must be added. Browsers may reuse a preflight answer for 600 seconds.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Client-Type, content-type',
  'Access-Control-Max-Age': '600',
}

/**
 * Sent with everything served: no other site may frame the app or what it
 * loads, and no file is read as another type than it is sent as. The web
 * console's documents may be framed by the app's own pages (the agreement
 * page shows them), which this server serves from the same origin.
 */
const SECURITY_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Content-Type-Options': 'nosniff' }
/**
 * Goes to writeHead as an extra header and there replaces the policy of the same name set on the
 * response before routing; nosniff stays in force.
 */
const FRAMED_BY_APP = { 'Content-Security-Policy': "frame-ancestors 'self'" }

/**
 * Looked up by the lower-cased extension; a type missing here is sent as application/octet-stream,
 * which a browser will not run as a script under nosniff.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
}

// ---------------------------------------------------------------- API modules

let modulesLoading

/**
 * Every module in api/ (bar tests), in file-name order. Each exports
 * `routes` ("METHOD /path" → handler) and may export `seed(db)`, which adds
 * its demo data to every fresh db, and `seedAfter(db)`, which runs once every
 * module's `seed` has.
 */
function loadApiModules() {
  // Keeps the promise and not its result, so servers started at the same moment share one load.
  // Only the modules are shared; each server seeds its own db.
  modulesLoading ??= (async () => {
    // The sort fixes the order in which the seed and finishAnswer hooks run, as readdir promises
    // none.
    const files = (await readdir(API_DIR)).filter((f) => f.endsWith('.mjs') && !f.includes('.test.')).sort()
    const modules = []
    for (const file of files) {
      const mod = await import(pathToFileURL(join(API_DIR, file)).href)
      modules.push({
        file,
        routes: mod.routes ?? {},
        controls: mod.controls ?? {},
        services: mod.services ?? {},
        seed: typeof mod.seed === 'function' ? mod.seed : null,
        seedAfter: typeof mod.seedAfter === 'function' ? mod.seedAfter : null,
        finishAnswer: typeof mod.finishAnswer === 'function' ? mod.finishAnswer : null,
      })
    }
    return modules
  })()
  return modulesLoading
}

/** The route table: exact paths and paths with ":name" segments. */
function compileRoutes(modules) {
  const exact = new Map()
  const patterns = []
  const owner = new Map()
  for (const { file, routes } of modules) {
    for (const [key, entry] of Object.entries(routes)) {
      // "GET /a/b" passes; "get /a/b" and "PATCH /a/b" stop the start with an error that names the
      // file.
      const match = /^(GET|POST|PUT|DELETE) (\/\S*)$/.exec(key)
      if (!match) throw new Error(`dev-server: bad route key "${key}" in api/${file}`)
      // Without this check the later file would silently replace the earlier route in the exact
      // table.
      if (owner.has(key)) throw new Error(`dev-server: route "${key}" is in both api/${owner.get(key)} and api/${file}`)
      owner.set(key, file)
      // A bare function gives a route that needs a login. An object can set noToken: true, which
      // wins because the entry is spread after the default.
      const route = typeof entry === 'function' ? { handler: entry, noToken: false } : { noToken: false, ...entry }
      if (typeof route.handler !== 'function') throw new Error(`dev-server: route "${key}" in api/${file} has no handler`)
      const [, method, path] = match
      // A path with parameters is kept in pieces: "/a/:id" becomes ['', 'a', ':id'] and is
      // compared segment by segment.
      if (path.includes('/:')) patterns.push({ method, segments: path.split('/'), route })
      else exact.set(key, route)
    }
  }
  return { exact, patterns }
}

/** Test-control endpoints of the modules: "METHOD name" → handler ({ db, body, query, control }). */
function compileControls(modules) {
  const table = new Map()
  const owner = new Map()
  for (const { file, controls } of modules) {
    for (const [key, handler] of Object.entries(controls)) {
      // The name may not hold a slash. handleControl tries its built-in controls first, so a
      // module's control needs a method and name that those do not use.
      if (!/^(GET|POST) [\w-]+$/.test(key) || typeof handler !== 'function') {
        throw new Error(`dev-server: bad control "${key}" in api/${file}`)
      }
      if (owner.has(key)) throw new Error(`dev-server: control "${key}" is in both api/${owner.get(key)} and api/${file}`)
      owner.set(key, file)
      table.set(key, handler)
    }
  }
  return table
}

/** The route of a call, its path parameters, and whether the path exists for another method. */
function findRoute(table, method, path) {
  // Exact paths go first, so "/a/list" is found before a pattern "/a/:id" could take "list" for an
  // id.
  const direct = table.exact.get(`${method} ${path}`)
  if (direct) return { route: direct, params: {} }
  const parts = path.split('/')
  // The space before the path makes the whole path count: " /list" is not the end of "GET
  // /basic/list".
  let otherMethod = [...table.exact.keys()].some((k) => k.endsWith(` ${path}`))
  for (const p of table.patterns) {
    if (p.segments.length !== parts.length) continue
    const params = {}
    const fits = p.segments.every((seg, i) => {
      if (seg.startsWith(':')) {
        // An empty segment does not fill a parameter, so "/a/" does not fit "/a/:id".
        if (!parts[i]) return false
        try {
          params[seg.slice(1)] = decodeURIComponent(parts[i])
        } catch {
          // decodeURIComponent throws on a broken escape such as "%zz"; the handler then gets the
          // raw text.
          params[seg.slice(1)] = parts[i]
        }
        return true
      }
      return seg === parts[i]
    })
    if (!fits) continue
    if (p.method === method) return { route: p.route, params }
    // The search goes on because a later pattern may fit with the right method; the flag only
    // decides between a 405 and a 404 answer.
    otherMethod = true
  }
  return { route: null, params: {}, otherMethod }
}

// ---------------------------------------------------------------- test control

function freshControl() {
  return { smsCodeTtlMs: SMS_CODE_TTL_MS, failRules: [], delays: [], requests: [] }
}

/** A fail or delay rule from the control body; throws on a malformed one. */
function rule(input, kind) {
  if (!input || typeof input !== 'object' || (kind === 'failNext' && typeof input.path !== 'string')) {
    throw new Error(`${kind} needs { path: "/..." }`)
  }
  // Only failNext has to name a path; a delay without one gets "*" and slows every call.
  const out = { ...input, path: input.path ?? '*' }
  if (out.method) out.method = String(out.method).toUpperCase()
  // A failure is used once unless times says otherwise, while a delay without times has no count
  // and stays until it is cleared.
  if (kind === 'failNext') out.times = Number(input.times ?? 1)
  if (kind === 'delay') {
    out.ms = Number(input.ms)
    if (!Number.isFinite(out.ms) || out.ms < 0) throw new Error('delay needs { ms: <number> }')
    if (input.times !== undefined) out.times = Number(input.times)
  }
  return out
}

/** Whether a rule applies to a call ("/getInfo" or the full "/api/getInfo"; "*" every call). */
function ruleFits(r, method, path, pathname) {
  return (r.path === '*' || r.path === path || r.path === pathname) && (!r.method || r.method === method)
}

/** Takes the first fitting rule, counting down its uses. */
function takeRule(list, method, path, pathname) {
  const i = list.findIndex((r) => ruleFits(r, method, path, pathname))
  if (i < 0) return null
  const r = list[i]
  // times holds the uses left: with 2, the first call leaves 1 and the second brings it to 0 and
  // removes the rule.
  if (r.times !== undefined && --r.times <= 0) list.splice(i, 1)
  return r
}

/**
 * clear comes first, so one body can drop the old rules and set new ones. A malformed value throws
 * part-way; what was applied before it stays.
 */
function applyConfig(state, body) {
  const { db, control } = state
  if (body.clear) {
    control.failRules.length = 0
    control.delays.length = 0
  }
  if (body.smsCodeTtlMs !== undefined) {
    const ttl = Number(body.smsCodeTtlMs)
    if (!Number.isFinite(ttl) || ttl < 0) throw new Error('smsCodeTtlMs needs a number of ms')
    control.smsCodeTtlMs = ttl
  }
  if (body.expireSmsCodes) for (const code of db.smsCodes) code.sentAt = 0
  // Removes the sessions from the same object, so the next call with one of their tokens finds
  // none and is answered 401.
  if (body.expireSessions) for (const token of Object.keys(db.sessions)) delete db.sessions[token]
  if (body.failNext !== undefined) {
    // Wrapping and flattening lets the body hold one rule or a list of rules.
    for (const r of [body.failNext].flat()) control.failRules.push(rule(r, 'failNext'))
  }
  if (body.delay !== undefined) {
    if (body.delay === null) control.delays.length = 0
    else for (const r of [body.delay].flat()) control.delays.push(rule(r, 'delay'))
  }
}

/** A session made without the login page, for tests that start signed in. */
function devSession(db, who = {}) {
  // A phone number without a customer name is looked up among the users of all customers.
  // Otherwise the customer defaults to the demo one and, with no phone number, the user is found
  // by name, so an empty body signs in the demo user.
  const tel = typeof who.tel === 'string' ? who.tel : ''
  const customerName = who.customerName || (tel ? '' : DEMO.customerName)
  const customer = customerName ? db.customers.find((c) => c.customerName === customerName) : null
  if (customerName && !customer) throw new Error(`no customer "${customerName}"`)
  const user = db.users.find(
    (u) => (!customer || sameId(u.customerId, customer.customerId)) && (tel ? u.tel === tel : u.userName === (who.userName || DEMO.userName)),
  )
  if (!user) throw new Error('no such user')
  const sets = setsOf(db, user)
  // A named account set must exist. Without a name the active set is taken, or the first one if
  // none is active.
  const set = who.accountNo ? sets.find((s) => s.accountNo === who.accountNo) : (sets.find((s) => s.isActive === 1) ?? sets[0])
  if (!set) throw new Error(`user "${user.userName}" has no account set "${who.accountNo ?? ''}"`)
  const token = createSession(db, user, set, 'account')
  const userInfo = userInfoRecord(db, db.sessions[token])
  // `userInfoText` keeps ids beyond 2^53 exact for a reader that uses JSON.parse
  return { token, userInfo, userInfoText: toJson(userInfo) }
}

// ---------------------------------------------------------------- HTTP helpers

function sendJson(res, status, value, extraHeaders = {}) {
  const body = toJson(value)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...extraHeaders,
  })
  res.end(body)
}

function sendText(res, status, text, extraHeaders = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...extraHeaders })
  res.end(text)
}

/** The request body as text; rejects beyond the size limit. */
function readBody(req, limit = BODY_LIMIT) {
  // Decodes after the chunks are joined, so a multi-byte character split between two chunks stays
  // whole.
  return readBytes(req, limit).then((bytes) => bytes.toString('utf8'))
}

/** The request body as bytes; rejects beyond `limit` bytes. */
function readBytes(req, limit) {
  return new Promise((resolveBody, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > limit) {
        // Rejects before the request is destroyed, so the caller sees this message, which
        // handleApi compares by its text, and not an error of the broken stream.
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The parsed JSON body ({} when empty); throws on text that is not JSON. */
async function jsonBody(req) {
  const raw = await readBody(req)
  return raw.trim() ? parseJson(raw) : {}
}

/** A query string as a record; a repeated key gives a list. */
function parseQuery(search) {
  const out = {}
  for (const [key, value] of new URLSearchParams(search)) {
    // a=1&a=2&a=3 goes from '1' to ['1', '2'] to ['1', '2', '3']; flat treats the single text and
    // the list alike.
    if (key in out) out[key] = [out[key]].flat().concat(value)
    else out[key] = value
  }
  return out
}

/** A copy of a body for the request log, without passwords. */
function redact(value) {
  if (Array.isArray(value)) return value.map(redact)
  if (!value || typeof value !== 'object') return value
  // Matches "password" anywhere in a key, in any letter case and at any depth. As this builds new
  // objects, the handler still gets the real value.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, /password/i.test(k) ? '***' : redact(v)]))
}

function bearerToken(req) {
  const header = req.headers.authorization ?? ''
  // A header of any other form counts as no token, which handleApi reports as not signed in and
  // not as an expired login.
  const m = /^Bearer (\S+)$/.exec(header)
  return m ? m[1] : ''
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * The file below `root` that a URL path names, or null when the path leaves
 * `root` (".." segments, also percent-encoded) or cannot be decoded.
 */
function safeResolve(root, urlPath) {
  let decoded
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  // The leading "." keeps the path relative: resolve would drop root for a path that starts with
  // "/". It also folds ".." segments, so the next check sees the real target.
  const full = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  // The separator is needed: with the root /srv/web, "/srv/web-old/a" begins with the same text
  // but lies outside.
  return full === root || full.startsWith(root + sep) ? full : null
}

async function isFile(file) {
  // stat throws for a missing path; that and a folder both give false, so the caller goes on to
  // its fallback or a 404.
  try {
    return (await stat(file)).isFile()
  } catch {
    return false
  }
}

async function sendFile(req, res, file, extraHeaders = {}) {
  const data = await readFile(file)
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
  // HTML is checked again on each use so that a new build shows up, while other files may be
  // reused for 300 seconds.
  res.writeHead(200, {
    'content-type': type,
    'content-length': data.length,
    'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
    ...extraHeaders,
  })
  res.end(req.method === 'HEAD' ? undefined : data)
}

/**
 * A file of a folder. `fallback` (history mode): a path without a file
 * extension that names no file gets that file instead.
 */
async function serveFolder(req, res, root, urlPath, { fallback, headers } = {}) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed', { allow: 'GET, HEAD' })
  const file = safeResolve(root, urlPath)
  if (!file) return sendText(res, 403, '禁止访问')
  if (await isFile(file)) return sendFile(req, res, file, headers)
  // "/orders/12" gets the app's page for its own routing, but a missing "/assets/a.js" stays a 404
  // and is not answered with HTML.
  if (fallback && extname(file) === '' && (await isFile(fallback))) return sendFile(req, res, fallback, headers)
  return sendText(res, 404, '未找到：' + urlPath)
}

// ---------------------------------------------------------------- the server

/**
 * Starts the dev server with fresh demo data.
 * @param {{ port?: number, host?: string, distDir?: string }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void>, db: Record<string, any> }>}
 */
export async function startDevServer({ port = 0, host = '127.0.0.1', distDir } = {}) {
  const modules = await loadApiModules()
  const table = compileRoutes(modules)
  const controlTable = compileControls(modules)
  const services = modules.flatMap((m) => Object.entries(m.services).map(([prefix, serve]) => ({ prefix, serve })))
  const dist = distDir ? resolve(distDir) : null
  const log = Boolean(process.env.DEV_SERVER_LOG)

  // Every seed runs before the first seedAfter, so a seedAfter can build on data from modules
  // whose files sort later.
  const seeded = () => {
    const fresh = createDemoData()
    for (const m of modules) m.seed?.(fresh)
    for (const m of modules) m.seedAfter?.(fresh)
    return fresh
  }
  // `db` and `control` keep their identity across resets: callers hold them.
  const state = { db: seeded(), control: freshControl() }
  const reset = () => {
    // Deleting the keys first also removes those that a fresh db lacks; Object.assign alone would
    // leave them behind.
    for (const key of Object.keys(state.db)) delete state.db[key]
    Object.assign(state.db, seeded())
    Object.assign(state.control, freshControl())
  }

  const logRequest = (service, method, path, query, body) => {
    const list = state.control.requests
    list.push({ at: new Date().toISOString(), service, method, path, query, body: redact(body) })
    if (list.length > REQUEST_LOG_LIMIT) list.splice(0, list.length - REQUEST_LOG_LIMIT)
  }

  /** Delay and fail rules of a call; true when the call was answered (or dropped) here. */
  async function applyRules(req, res, method, path, pathname, failCode) {
    // The delay is taken before the failure, so one call can be slow and then fail, using up both
    // rules.
    const delay = takeRule(state.control.delays, method, path, pathname)
    if (delay) await sleep(delay.ms)
    const failure = takeRule(state.control.failRules, method, path, pathname)
    if (!failure) return false
    if (failure.drop) {
      // Closing the socket unanswered gives the client a network error instead of an HTTP status.
      req.socket.destroy()
      return true
    }
    const headers = CORS_HEADERS
    // A rule with a body sends that text as it is, by default as HTML, so a client can be shown an
    // answer that is not JSON.
    if (failure.body !== undefined) {
      sendText(res, failure.httpStatus ?? 200, String(failure.body), { ...headers, 'content-type': failure.contentType ?? 'text/html; charset=utf-8' })
    } else {
      // failCode is the caller's own failure code: 500 for the API, 0 for the print service and
      // 403 for a module's service. With ??, a rule's explicit code 0 still counts.
      const envelope = fail(failure.msg ?? '服务繁忙，请稍后重试', failure.code ?? failCode, failure.data ?? null)
      sendJson(res, failure.httpStatus ?? 200, envelope, headers)
    }
    return true
  }

  async function handleApi(req, res, pathname, search) {
    const method = req.method
    // "/api/getInfo" becomes "/getInfo", the form the route keys use.
    const path = pathname.slice('/api'.length) || '/'
    const query = parseQuery(search)
    let body
    try {
      body = method === 'GET' || method === 'DELETE' ? {} : await jsonBody(req)
    } catch (err) {
      // This answer goes out before the log and the rules, so an unreadable call does not show up
      // in requests and uses up no rule.
      const refusal = err?.message === 'body too large' ? fail('请求体过大', 413) : fail('请求体不是有效的JSON', 400)
      return sendJson(res, 200, refusal, CORS_HEADERS)
    }
    // json keeps the body exactly as parsed, for handlers that accept a bare text or number; body
    // is replaced by {} in that case.
    const json = body
    if (!body || typeof body !== 'object') body = {}
    logRequest('api', method, path, query, body)
    // Runs before the route and login checks, so a rule can also fail an unknown path or a call
    // without a token.
    if (await applyRules(req, res, method, path, pathname, 500)) return

    const { route, params, otherMethod } = findRoute(table, method, path)
    const ctx = { db: state.db, control: state.control, body, json, query, params, method, path, headers: req.headers, now: Date.now }
    // An unknown path takes this branch too, as route is null: without a valid login it is
    // answered 401, and the 404 or 405 below shows only to a signed-in caller.
    if (!route?.noToken) {
      const token = bearerToken(req)
      const session = token ? state.db.sessions[token] : undefined
      // The user is looked up again for each call, so a session whose user has been deleted ends
      // with a 401 at once.
      const user = session && state.db.users.find((u) => sameId(u.userId, session.userId))
      if (!user) return sendJson(res, 200, fail(token ? '登录状态已过期，请重新登录' : '未登录或登录已过期', 401), CORS_HEADERS)
      const customer = customerOf(state.db, user)
      Object.assign(ctx, {
        token,
        session,
        user,
        customer,
        accountSet: customer?.accountList.find((s) => s.accountNo === session.accountNo),
        book: state.db.books[session.dbName],
      })
    }
    if (!route) {
      const envelope = otherMethod ? fail(`请求方法不支持：${method} ${path}`, 405) : fail(`接口不存在：${method} ${path}`, 404)
      return sendJson(res, 200, envelope, CORS_HEADERS)
    }
    let answer
    try {
      answer = await route.handler(ctx)
    } catch (err) {
      console.error(`[dev-server] ${method} ${path} failed:`, err)
      answer = fail('服务器内部错误：' + (err?.message ?? String(err)))
    }
    // A handler may return bare data, which is wrapped here; undefined becomes null. Data with a
    // numeric code of its own passes for a finished answer, so the handler has to wrap it itself.
    if (!answer || typeof answer !== 'object' || typeof answer.code !== 'number') answer = ok(answer ?? null)
    // Each hook gets the answer the one before it returned, so a hook must return an answer even
    // if it changes nothing.
    for (const m of modules) if (m.finishAnswer) answer = m.finishAnswer(ctx, answer)
    sendJson(res, 200, answer, CORS_HEADERS)
  }

  async function handlePrint(req, res, pathname) {
    const kind = /^\/print\/(img|pdf|html)$/.exec(pathname)?.[1]
    // A wrong path or method gets a real HTTP error status here, unlike in handleApi; an
    // unreadable body gets 200 with code 0.
    if (!kind) return sendJson(res, 404, { code: 404, msg: `打印服务接口不存在：${pathname}`, data: null }, CORS_HEADERS)
    if (req.method !== 'POST') return sendJson(res, 405, { code: 0, msg: '打印服务只接受POST请求', data: null }, CORS_HEADERS)
    let body
    try {
      body = await jsonBody(req)
    } catch {
      return sendJson(res, 200, { code: 0, msg: '请求体不是有效的JSON', data: null }, CORS_HEADERS)
    }
    logRequest('print', req.method, pathname, {}, body)
    // The path is passed twice because nothing is stripped from it: a rule names "/print/img" in
    // full.
    if (await applyRules(req, res, req.method, pathname, pathname, 0)) return
    sendJson(res, 200, renderPrint(kind, body), CORS_HEADERS)
  }

  async function handleControl(req, res, pathname, search) {
    const name = pathname.slice('/__dev/'.length)
    const send = (status, value) => sendJson(res, status, value, CORS_HEADERS)
    try {
      const body = req.method === 'POST' ? await jsonBody(req) : {}
      if (req.method === 'GET' && name === 'state') return send(200, state.db)
      if (req.method === 'GET' && name === 'config') {
        const { smsCodeTtlMs, failRules, delays } = state.control
        return send(200, { smsCodeTtlMs, failRules, delays })
      }
      if (req.method === 'GET' && name === 'requests') {
        const path = parseQuery(search).path
        const list = state.control.requests
        // Logged API paths lack the "/api" prefix, so ?path=/getInfo finds them, while print calls
        // are logged with their full path.
        return send(200, path ? list.filter((r) => r.path === path) : list)
      }
      if (req.method === 'POST' && name === 'reset') {
        reset()
        return send(200, { ok: true })
      }
      if (req.method === 'POST' && name === 'config') {
        applyConfig(state, body && typeof body === 'object' ? body : {})
        const { smsCodeTtlMs, failRules, delays } = state.control
        return send(200, { smsCodeTtlMs, failRules, delays })
      }
      if (req.method === 'POST' && name === 'session') return send(200, devSession(state.db, body ?? {}))
      const extra = controlTable.get(`${req.method} ${name}`)
      if (extra) {
        const input = body && typeof body === 'object' ? body : {}
        return send(200, await extra({ db: state.db, body: input, query: parseQuery(search), control: state.control }))
      }
      return send(404, { error: `no control endpoint ${req.method} /__dev/${name}` })
    } catch (err) {
      // Errors thrown by rule, applyConfig, devSession or a module's control end here, so a test
      // reads the reason in the 400 answer.
      return send(400, { error: err?.message ?? String(err) })
    }
  }

  async function handle(req, res) {
    const [pathname, search = ''] = (req.url ?? '/').split('?', 2)
    const cors = /^\/(api|print|__dev|web)(\/|$)/.test(pathname)
    // Preflight calls are answered before any handler: they carry no token, are not logged and use
    // up no rule.
    if (req.method === 'OPTIONS' && cors) {
      res.writeHead(204, CORS_HEADERS)
      return res.end()
    }
    if (pathname.startsWith('/__dev/')) return handleControl(req, res, pathname, search)
    if (pathname === '/api' || pathname.startsWith('/api/')) return handleApi(req, res, pathname, search)
    if (pathname.startsWith('/print/')) return handlePrint(req, res, pathname)
    // Must come before the "/web/" branch, which would take these paths and look for them in the
    // other folder.
    if (pathname.startsWith('/web/file/static/')) {
      return serveFolder(req, res, STATIC_DIR, pathname.slice('/web/file/static'.length), { headers: CORS_HEADERS })
    }
    if (pathname.startsWith('/web/')) return serveFolder(req, res, WEB_DIR, pathname.slice('/web'.length), { headers: FRAMED_BY_APP })
    // Matches whole segments: the prefix "/a" takes "/a" and "/a/b" but not "/ab".
    const service = services.find((s) => pathname === s.prefix || pathname.startsWith(s.prefix + '/'))
    if (service) {
      const log = (body) => logRequest(service.prefix.slice(1), req.method, pathname, parseQuery(search), body)
      const rules = () => applyRules(req, res, req.method, pathname, pathname, 403)
      const bytes = (limit) => readBytes(req, limit)
      // The service writes its own answer. Logging, rules and the reading of the body happen only
      // when it calls the helpers passed here, and it chooses the size limit.
      return service.serve({ req, res, db: state.db, pathname, query: parseQuery(search), readBytes: bytes, log, applyRules: rules, cors: CORS_HEADERS })
    }
    if (!dist) return sendText(res, 404, '没有前端目录：用 --dist 指定构建产物所在的文件夹')
    return serveFolder(req, res, dist, pathname === '/' ? '/index.html' : pathname, { fallback: join(dist, 'index.html') })
  }

  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value)
    if (log) res.on('finish', () => console.log(`[dev-server] ${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`))
    // handle is async, so without this catch a failure would be an unhandled rejection, which ends
    // a Node process by default.
    handle(req, res).catch((err) => {
      console.error('[dev-server] request failed:', err)
      if (res.headersSent) return res.end()
      // the client reads HTTP 500 from the business API as an expired login
      if ((req.url ?? '').startsWith('/api')) sendJson(res, 200, fail('服务器内部错误'), CORS_HEADERS)
      else sendText(res, 500, 'dev-server error')
    })
  })

  await new Promise((resolveListen, reject) => {
    // A busy port is reported through the error event and not by a throw; this turns it into a
    // rejection whose code startFromTerminal can read.
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolveListen()
    })
  })
  const address = server.address()
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${address.port}`

  return {
    url,
    db: state.db,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose())
        // server.close waits for open connections, and one in use could hold it up; ending them
        // all lets the promise resolve.
        server.closeAllConnections?.()
      }),
  }
}

/**
 * Starts the server for someone at a terminal: when another program holds
 * the port, the process ends with a line naming the port and how to choose
 * another (`how(port)`: the command) rather than with a stack.
 */
export async function startFromTerminal(options, how) {
  try {
    return await startDevServer(options)
  } catch (err) {
    if (err?.code !== 'EADDRINUSE') throw err
    const { busyPortText } = await import('./welcome.mjs')
    console.error(busyPortText(options.port, options.host, how))
    process.exit(1)
  }
}

// ---------------------------------------------------------------- command line

function parseArgs(argv) {
  const out = {}
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2)
    // Accepts "--port=8300" and "--port 8300": without "=", inline is undefined and the next
    // argument is taken, with i moved on so the loop skips it.
    const value = () => inline ?? argv[++i]
    if (flag === '--port') out.port = Number(value())
    else if (flag === '--host') out.host = value()
    else if (flag === '--dist') out.dist = value()
    else if (flag === '--help' || flag === '-h') out.help = true
    else throw new Error(`unknown option ${argv[i]}`)
  }
  return out
}

/**
 * True only when Node was started with this file, so importing startDevServer in a test starts
 * nothing by itself.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const args = parseArgs(process.argv.slice(2))
  if (args.help) {
    console.log('node dev-server/server.mjs [--port 8300] [--host 127.0.0.1] [--dist dist]')
    process.exit(0)
  }
  const distDir = resolve(args.dist ?? 'dist')
  // Only a warning, because the API and print service work without a built app.
  if (!(await isFile(join(distDir, 'index.html')))) {
    console.warn(`[dev-server] ${distDir}/index.html not found: build the app first (npx vite build)`)
  }
  // An option beats the environment variable, which beats the default.
  const server = await startFromTerminal(
    { port: args.port ?? Number(process.env.PORT ?? 8300), host: args.host ?? process.env.HOST ?? '127.0.0.1', distDir },
    (port) => `node dev-server/server.mjs --port ${port} (or PORT=${port})`,
  )
  const { printWelcome } = await import('./welcome.mjs')
  printWelcome(server.url)
  // Waits for close, which also ends open connections, so Ctrl+C is not held up by a browser that
  // keeps one alive.
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
