// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OssUploadPolicy } from '@/api/oss'
import { startDevServer } from '../server.mjs'

/**
 * These tests take a picture through the object store's whole course: policy, form upload, file
 * record, signed address and read. Each starts its own server, so stored files and control
 * settings end with the test. The api helper speaks to the business API, control to the dev
 * controls, and upload to the store itself.
 */
let server: Awaited<ReturnType<typeof startDevServer>>
let token: string

beforeEach(async () => {
  server = await startDevServer({ port: 0 })
  token = (await (await fetch(server.url + '/__dev/session', { method: 'POST', body: '{}' })).json()).token
})
afterEach(() => server.close())

/**
 * Returns the envelope without checking the HTTP status; the tests look at code and data
 * themselves.
 */
async function api(path: string, body: unknown) {
  const res = await fetch(server.url + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return res.json()
}

const control = (name: string, body: unknown) => fetch(`${server.url}/__dev/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())

type Policy = OssUploadPolicy

/**
 * Builds the upload form a policy asks for. In change, a text replaces a field and null leaves it
 * out; a null file gives a form without one. The default file is four bytes long.
 */
function form(p: Policy, change: Record<string, string | null> = {}, file: Blob | null = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) {
  const fields: Record<string, string | null> = {
    key: p.key,
    OSSAccessKeyId: p.accessId,
    policy: p.policy,
    signature: p.signature,
    success_action_status: '200',
    ...change,
  }
  const data = new FormData()
  for (const [k, v] of Object.entries(fields)) if (v !== null) data.append(k, v)
  if (file) data.append('file', file, 'photo.png')
  return data
}

/**
 * Posts to the host the policy names, without a token: the signed policy is the permission. No
 * content type is set, so fetch adds the multipart one with its boundary.
 */
const upload = (p: Policy, data: FormData) => fetch(p.host, { method: 'POST', body: data })

describe('object store stand-in', () => {
  it('issues a policy naming its own store, takes the upload, records it and serves it by signed address', async () => {
    const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'photo.PNG' })).data as Policy
    expect(policy.host).toBe(server.url + '/oss-store')
    // The server makes up the file name and keeps only the ending of the local one in lower case,
    // so photo.PNG gives a key ending in .png.
    expect(policy.key).toMatch(/^Basic\/Goods\/\w+\.png$/)
    expect((await upload(policy, form(policy))).status).toBe(200)

    // Must follow the upload, because a record is refused for a key that has no stored bytes.
    const record = await api('/oss/addSysFile', { fileUrl: policy.key, realName: 'photo.PNG', fileName: policy.fileName, fileSize: '4', fileType: 'image/png' })
    expect(record.data.fileId).toEqual(expect.any(Number))

    const signed = await api('/oss/getOSSSignedUrl', policy.key)
    expect(signed.data).toMatch(/\?Expires=\d+&OSSAccessKeyId=\w+&Signature=/)
    const read = await fetch(signed.data)
    expect(read.status).toBe(200)
    expect(read.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await read.arrayBuffer())]).toEqual([137, 80, 78, 71])

    // The bare address has no signature and is refused, even though the file exists.
    expect((await fetch(server.url + '/oss-store/' + policy.key)).status).toBe(403)
    expect((await fetch(signed.data.replace('Signature=', 'Signature=x'))).status).toBe(403)
  })

  // A changed key still has a matching signature, since only the policy is signed; it fails on the
  // policy's key condition. A missing field is found before any signature check, hence 400.
  it.each([
    ['a bad signature', { signature: 'AAAA' }, 403],
    ['another key than the policy', { key: 'Basic/Goods/other.png' }, 403],
    ['a missing field', { success_action_status: null }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'a.png' })).data as Policy
    expect((await upload(policy, form(policy, change))).status).toBe(status)
    // A refused upload stores nothing, so recording its key fails as well.
    expect((await api('/oss/addSysFile', { fileUrl: policy.key })).code).toBe(500)
  })

  it('refuses a form without the file', async () => {
    const policy = (await api('/oss/getOSSPolicy', { fileDir: '', fileName: 'a.png' })).data as Policy
    // An empty fileDir falls back to the default directory.
    expect(policy.key.startsWith('Basic/Goods/')).toBe(true)
    expect((await upload(policy, form(policy, {}, null))).status).toBe(400)
  })

  it('refuses the next upload when told to, and names another policy host when told to', async () => {
    // The failure is used up by one upload: the next one, with the same policy, passes.
    await control('config', { failNext: { path: '/oss-store', httpStatus: 403 } })
    const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'a.png' })).data as Policy
    expect((await upload(policy, form(policy))).status).toBe(403)
    expect((await upload(policy, form(policy))).status).toBe(200)

    await control('oss', { policyHost: 'http://files.example.com' })
    expect((await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'a.png' })).data.host).toBe('http://files.example.com')
  })

  it('stops serving a signed address once it has expired', async () => {
    const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'a.png' })).data as Policy
    await upload(policy, form(policy))
    // A negative lifetime puts the expiry in the past without waiting. At 10.5 s the address gets
    // floor(9.5) = 9, and 9 s is not later than now.
    await control('oss', { signedTtlMs: -1000 })
    const signed = await api('/oss/getOSSSignedUrl', policy.key)
    expect((await fetch(signed.data)).status).toBe(403)
  })

  it('lists a stored goods picture by a signed address that reads, leaving the stored goods and other addresses as they are', async () => {
    const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'cola.png' })).data as Policy
    await upload(policy, form(policy))
    // The picture is given both as a bare key and as whole store addresses.
    const picture = { fileId: 1, fileUrl: policy.key, imageUrl: `${policy.host}/${policy.key}`, url: `${policy.host}/${policy.key}`, isDefault: 1 }
    const unit = { goodsUnitName: '罐', convertRatio: 1, goodsPriceList: [] }
    const added = await api('/basic/goods/addGoods', { goodsName: '签名图片商品', goodsUnitList: [unit], goodsImageList: [picture] })
    expect(added.code).toBe(200)

    const listed = (await api('/basic/goods/listGoods', { keyWords: '签名图片商品' })).data.result[0].goodsImageUrlList
    expect(listed).toEqual([expect.stringMatching(new RegExp(`^${server.url}/oss-store/${policy.key}\\?Expires=\\d+&OSSAccessKeyId=\\w+&Signature=`))])
    expect((await fetch(listed[0])).status).toBe(200)
    expect((await api('/basic/goods/getGoods', { goodsId: added.data })).data.goodsImageUrlList).toEqual([expect.stringContaining('Signature=')])

    // Reads the goods from the server's memory, searching all account sets, to compare the stored
    // record with the signed answer.
    const stored = Object.values(server.db.books as Record<string, { goods: any[] }>)
      .flatMap((b) => b.goods ?? [])
      .find((g) => g.goodsName === '签名图片商品')
    // Still the bare key: signing copies the lists it changes, so no expiring address gets into
    // the stored goods.
    expect(stored.goodsImageUrlList).toEqual([policy.key])
    const demo = (await api('/basic/goods/listGoods', { pageSize: 100 })).data.result.find((g: any) => g.goodsId === 1)
    // A path starting with a slash is not a key of this store and is answered unsigned.
    expect(demo.goodsImageUrlList).toEqual(['/web/file/static/worktop/1.png'])
  })

  it('answers a signing call without a key with a refusal', async () => {
    // The route takes a JSON string as its whole body, so an object is refused even if it has a
    // key field.
    expect((await api('/oss/getOSSSignedUrl', { key: 'x' })).code).toBe(400)
  })
})
