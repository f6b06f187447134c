// The object store stand-in: upload policies, file records and signed read
// addresses of the business API (/api/oss/...), and the store itself under
// /oss-store: a form upload (multipart) checked against the policy, and
// reads by signed address; answers list their pictures signed. See
// README.md, "Object store".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, nextId, ok, text } from '../lib.mjs'

export const STORE_PATH = '/oss-store'
export const ACCESS_ID = 'VTRDEVACCESSID'
const SECRET = 'vantrel-dev-store-secret'
const POLICY_TTL_MS = 15 * 60 * 1000
/** Signed read addresses live a little longer than the client keeps them (8 hours). */
const SIGNED_TTL_MS = 9 * 60 * 60 * 1000
const MAX_FILE_BYTES = 20 * 1024 * 1024
const BODY_LIMIT = MAX_FILE_BYTES + 1024 * 1024
const DEFAULT_DIR = 'Basic/Goods'

/** The bytes of stored files, beside `db.oss` (so `/__dev/state` stays small). */
const contents = new WeakMap()

export function seed(db) {
  db.oss = { policyHost: null, signedTtlMs: SIGNED_TTL_MS, files: [], sysFiles: [] }
  contents.set(db.oss, new Map())
}

const sign = (value) => createHmac('sha1', SECRET).update(value).digest('base64')

function sameText(a, b) {
  const x = Buffer.from(String(a))
  const y = Buffer.from(String(b))
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The store's own address as the caller reached this server. */
function storeAddress(headers) {
  return `http://${headers.host ?? '127.0.0.1'}${STORE_PATH}`
}

/** The object key of a text that may be a whole store address. */
function keyOf(value) {
  const key = text(value).trim()
  const at = key.indexOf(STORE_PATH + '/')
  return (at < 0 ? key : key.slice(at + STORE_PATH.length + 1)).split('?')[0].replace(/^\/+/, '')
}

const readSignature = (key, expires) => sign(`GET\n${key}\n${expires}`)

function policyFor(key, now) {
  const doc = {
    expiration: new Date(now + POLICY_TTL_MS).toISOString(),
    conditions: [
      ['eq', '$key', key],
      ['content-length-range', 0, MAX_FILE_BYTES],
    ],
  }
  return Buffer.from(JSON.stringify(doc)).toString('base64')
}

export const routes = {
  'POST /oss/getOSSPolicy': (ctx) => {
    const dir = text(ctx.body.fileDir).replace(/^\/+|\/+$/g, '') || DEFAULT_DIR
    const localName = text(ctx.body.fileName)
    const ending = /\.[A-Za-z0-9]{1,5}$/.exec(localName)?.[0].toLowerCase() ?? '.jpg'
    const fileName = `${ctx.now()}${randomBytes(4).toString('hex')}${ending}`
    const key = `${dir}/${fileName}`
    const policy = policyFor(key, ctx.now())
    return ok({
      host: ctx.db.oss.policyHost ?? storeAddress(ctx.headers),
      key,
      accessId: ACCESS_ID,
      policy,
      signature: sign(policy),
      fileName,
      storePath: dir,
    })
  },

  'POST /oss/addSysFile': (ctx) => {
    const key = text(ctx.body.fileUrl)
    if (!key || !contents.get(ctx.db.oss)?.has(key)) return fail('文件不存在：' + key)
    const fileId = nextId(ctx.db, 'sysFile', 7001)
    ctx.db.oss.sysFiles.push({
      fileId,
      realName: text(ctx.body.realName),
      fileName: text(ctx.body.fileName),
      fileUrl: key,
      storePath: text(ctx.body.storePath),
      fileSize: text(ctx.body.fileSize),
      fileType: text(ctx.body.fileType),
      createBy: ctx.user.userName,
    })
    return ok({ fileId })
  },

  'POST /oss/getOSSSignedUrl': (ctx) => {
    if (typeof ctx.json !== 'string' || !keyOf(ctx.json)) return fail('对象键不能为空', 400)
    return ok(signedReadAddress(ctx, keyOf(ctx.json)))
  },
}

/** A read address of an object key, signed, on the store as the caller reached it. */
function signedReadAddress(ctx, key) {
  const expires = Math.floor((ctx.now() + ctx.db.oss.signedTtlMs) / 1000)
  const path = key.split('/').map(encodeURIComponent).join('/')
  const query = `Expires=${expires}&OSSAccessKeyId=${ACCESS_ID}&Signature=${encodeURIComponent(readSignature(key, expires))}`
  return `${storeAddress(ctx.headers)}/${path}?${query}`
}

// ---------------------------------------------------------------- picture lists of answers

/** Answer fields that list picture addresses for showing (goods lists, goods of bills and reports). */
const PICTURE_LISTS = new Set(['goodsImageUrlList'])

/**
 * The object key of a listed picture that lives in this store: a store
 * address (signed or not) or a bare key. Null for any other address (the web
 * console's files, another host), which is readable as it stands.
 */
function storeKeyOf(address) {
  if (typeof address !== 'string' || address.trim() === '') return null
  if (address.includes(STORE_PATH + '/')) return keyOf(address)
  if (/^[a-z][a-z0-9+.-]*:/i.test(address.trim()) || address.trim().startsWith('/')) return null
  return keyOf(address)
}

const isPlainRecord = (value) => {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** `value` with every picture list signed; records and lists are copied where they change, never written. */
function withSignedPictures(value, sign) {
  if (Array.isArray(value)) {
    let changed = false
    const next = value.map((entry) => {
      const signed = withSignedPictures(entry, sign)
      changed ||= signed !== entry
      return signed
    })
    return changed ? next : value
  }
  if (!isPlainRecord(value)) return value
  let next = value
  for (const [name, field] of Object.entries(value)) {
    const signed =
      PICTURE_LISTS.has(name) && Array.isArray(field)
        ? field.map((address) => {
            const key = storeKeyOf(address)
            return key ? sign(key) : address
          })
        : withSignedPictures(field, sign)
    if (signed === field) continue
    if (next === value) next = { ...value }
    next[name] = signed
  }
  return next
}

/**
 * Every answer lists its pictures by signed address, as the real service
 * does: the store keeps pictures private, and a list shows them straight
 * from these addresses.
 */
export function finishAnswer(ctx, answer) {
  if (answer.data === null || typeof answer.data !== 'object') return answer
  const data = withSignedPictures(answer.data, (key) => signedReadAddress(ctx, key))
  return data === answer.data ? answer : { ...answer, data }
}

export const controls = {
  /** The store's files and records. */
  'GET oss': ({ db }) => db.oss,
  /**
   * `policyHost`: the host the next policies name (text; null: the store
   * itself); `signedTtlMs`: the lifetime of new signed addresses.
   */
  'POST oss': ({ db, body }) => {
    if (body.policyHost !== undefined) db.oss.policyHost = body.policyHost === null ? null : text(body.policyHost)
    if (body.signedTtlMs !== undefined) {
      const ms = Number(body.signedTtlMs)
      if (!Number.isFinite(ms)) throw new Error('signedTtlMs needs a number of ms')
      db.oss.signedTtlMs = ms
    }
    return db.oss
  },
}

// ---------------------------------------------------------------- the store

/** The parts of a multipart body: `{ name, filename?, type?, data }`. */
export function parseMultipart(body, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!boundary) return null
  const marker = Buffer.from('--' + (boundary[1] ?? boundary[2]).trim())
  const parts = []
  let at = body.indexOf(marker)
  while (at >= 0) {
    const start = at + marker.length
    if (body.slice(start, start + 2).toString() === '--') break
    const next = body.indexOf(marker, start)
    if (next < 0) break
    const chunk = body.slice(start + 2, next - 2) // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.slice(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim()
      if (name !== undefined) parts.push({ name, filename, type, data: chunk.slice(split + 4) })
    }
    at = next
  }
  return parts
}

function answer(res, cors, status, message, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...cors, ...headers })
  res.end(message)
}

/** The reason an upload is refused, or null: [status, text]. */
function refusal(db, fields, file, now) {
  for (const name of ['key', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status']) {
    if (typeof fields[name] !== 'string' || fields[name] === '') return [400, `缺少表单字段 ${name}`]
  }
  if (!file) return [400, '缺少文件 file']
  if (fields.OSSAccessKeyId !== ACCESS_ID || !sameText(fields.signature, sign(fields.policy))) return [403, '签名不符']
  let doc
  try {
    doc = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'))
  } catch {
    return [403, '策略无法读取']
  }
  if (!(Date.parse(doc.expiration) > now)) return [403, '策略已过期']
  const keyRule = (doc.conditions ?? []).find((c) => Array.isArray(c) && c[1] === '$key')
  if (!keyRule || keyRule[2] !== fields.key) return [403, '对象键与策略不符']
  if (file.data.length > MAX_FILE_BYTES) return [400, '文件过大']
  return null
}

async function upload({ req, res, db, readBytes, log, applyRules, cors }) {
  let body
  try {
    body = await readBytes(BODY_LIMIT)
  } catch {
    return answer(res, cors, 413, '文件过大')
  }
  const parts = parseMultipart(body, req.headers['content-type'])
  const fields = {}
  let file = null
  for (const part of parts ?? []) {
    if (part.filename !== undefined) {
      if (part.name === 'file') file = part
    } else fields[part.name] = part.data.toString('utf8')
  }
  log({ ...fields, file: file ? { name: file.filename, type: file.type, size: file.data.length } : null })
  if (await applyRules()) return
  if (!parts) return answer(res, cors, 400, '不是表单上传')
  const refused = refusal(db, fields, file, Date.now())
  if (refused) return answer(res, cors, ...refused)

  contents.get(db.oss).set(fields.key, { data: file.data, type: file.type || 'application/octet-stream' })
  db.oss.files = db.oss.files.filter((f) => f.key !== fields.key)
  db.oss.files.push({ key: fields.key, name: file.filename, type: file.type ?? '', size: file.data.length })
  if (fields.success_action_status === '200') return answer(res, cors, 200, '')
  res.writeHead(204, cors)
  res.end()
}

function read({ req, res, db, pathname, query, cors }) {
  let key
  try {
    key = decodeURIComponent(pathname.slice(STORE_PATH.length + 1))
  } catch {
    return answer(res, cors, 400, '地址无法读取')
  }
  const expires = Number(query.Expires)
  const signed = query.OSSAccessKeyId === ACCESS_ID && typeof query.Signature === 'string' && sameText(query.Signature, readSignature(key, query.Expires))
  if (!signed) return answer(res, cors, 403, '签名不符')
  if (!(expires * 1000 > Date.now())) return answer(res, cors, 403, '签名已过期')
  const stored = contents.get(db.oss)?.get(key)
  if (!stored) return answer(res, cors, 404, '文件不存在')
  res.writeHead(200, { 'content-type': stored.type, 'content-length': stored.data.length, 'cache-control': 'private, max-age=300', ...cors })
  res.end(req.method === 'HEAD' ? undefined : stored.data)
}

export const services = {
  [STORE_PATH]: (ctx) => {
    const { req, res, pathname, cors } = ctx
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      return res.end()
    }
    if (req.method === 'POST' && pathname === STORE_PATH) return upload(ctx)
    if ((req.method === 'GET' || req.method === 'HEAD') && pathname.startsWith(STORE_PATH + '/')) return read(ctx)
    return answer(res, cors, 405, '不支持的请求')
  },
}
