/*
 * Follows a picture upload through its three steps: asking the business API for a policy, sending
 * the file to the store, and recording the file with the API. scriptApi answers the first and last
 * steps by path, and scriptStore takes the middle one and keeps what was sent. The failure tests
 * break one step at a time, then check the rejection, the single toast and, where it matters, that
 * later steps did not run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, localPicture, ok, POLICY, scriptApi, scriptStore } from './testing'
import { uploadOssFile } from './uploadOssFile'

vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

/**
 * Renewed before each test, so the toasts read from it belong to that test alone.
 */
let fakes: ReturnType<typeof installFakes>

beforeEach(() => {
  fakes = installFakes()
})

/**
 * The record answer may be an object holding fileId, as here, or the bare id, as the test with 12
 * shows.
 */
const recordAnswer = () => ok({ fileId: 9 })

describe('uploadOssFile', () => {
  it('asks for a policy, sends the file with the five fields and records it', async () => {
    const calls = scriptApi({ '/oss/getOSSPolicy': () => ok(POLICY), '/oss/addSysFile': recordAnswer })
    const store = scriptStore()
    const progress: number[] = []
    const path = localPicture('IMG_0001.png', 'image/png', 2048)

    // The empty fileDir is deliberate: the policy request below is expected to carry 'Basic/Goods'
    // in its place.
    const picture = await uploadOssFile({ filePath: path, fileDir: '', onProgress: (p) => progress.push(p) })

    expect(calls[0]).toEqual({ url: '/oss/getOSSPolicy', data: { fileDir: 'Basic/Goods', fileName: 'IMG_0001.png' } })
    expect(store.sent).toHaveLength(1)
    // A partial match, since the request also carries members not listed here, such as the
    // progress callback.
    expect(store.sent[0]).toMatchObject({
      url: 'https://oss.example.com',
      fileField: 'file',
      fileName: 'IMG_0001.png',
      fields: { key: POLICY.key, OSSAccessKeyId: 'AK', policy: POLICY.policy, signature: POLICY.signature, success_action_status: '200' },
    })
    // The scripted store reports progress once per upload, with 50.
    expect(progress).toEqual([50])
    // The two names differ: realName is the local file's own name, while fileName comes from the
    // policy. The size of 2048 bytes goes out as text.
    expect(calls[1]).toEqual({
      url: '/oss/addSysFile',
      data: { realName: 'IMG_0001.png', fileName: 'abc.png', fileUrl: POLICY.key, storePath: 'Basic/Goods', fileSize: '2048', fileType: 'image/png' },
    })
    expect(picture).toEqual({
      fileId: 9,
      fileUrl: POLICY.key,
      imageUrl: 'https://oss.example.com/' + POLICY.key,
      url: 'https://oss.example.com/' + POLICY.key,
      fileName: 'abc.png',
      isDefault: 0,
    })
  })

  it('records a file without a type as "image/jpeg" and takes a bare file id', async () => {
    const calls = scriptApi({ '/oss/getOSSPolicy': () => ok(POLICY), '/oss/addSysFile': () => ok(12) })
    scriptStore()
    const picture = await uploadOssFile({ filePath: localPicture('x.jpg', ''), fileDir: 'Basic/Goods' })
    expect((calls[1].data as { fileType: string }).fileType).toBe('image/jpeg')
    expect(picture.fileId).toBe(12)
  })

  // A host without a scheme gets https. Plain http is accepted here for loopback hosts only, and a
  // port or path after the host is kept.
  it.each([
    ['oss.test', 'https://oss.test'],
    ['https://oss.example.com', 'https://oss.example.com'],
    ['http://127.0.0.1:8300/oss-store', 'http://127.0.0.1:8300/oss-store'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('uploads to the policy host %s at %s', async (host, address) => {
    scriptApi({ '/oss/getOSSPolicy': () => ok({ ...POLICY, host }), '/oss/addSysFile': recordAnswer })
    const store = scriptStore()
    const picture = await uploadOssFile({ filePath: localPicture('a.png'), fileDir: 'Basic/Goods' })
    expect(store.sent.map((r) => r.url)).toEqual([address])
    expect(picture.imageUrl).toBe(address + '/' + POLICY.key)
  })

  // Plain http to other hosts is refused, including a private network address and a name that
  // merely begins with "127.". An empty host is refused as well.
  it.each(['http://oss.example.com', 'http://10.0.0.8', 'http://127.example.com', ''])('sends nothing to the host %j: "上传失败"', async (host) => {
    const calls = scriptApi({ '/oss/getOSSPolicy': () => ok({ ...POLICY, host }), '/oss/addSysFile': recordAnswer })
    const store = scriptStore()
    // The anchors demand the whole message; a plain string would also match a longer one
    // containing it.
    await expect(uploadOssFile({ filePath: localPicture('a.png'), fileDir: 'Basic/Goods' })).rejects.toThrow(/^上传失败$/)
    expect(store.sent).toHaveLength(0)
    // The policy is the only call made, so a refused host leaves no file record behind.
    expect(calls.map((c) => c.url)).toEqual(['/oss/getOSSPolicy'])
    expect(fakes.feedback.toasts()).toEqual(['上传失败'])
  })

  // In order: the case name, the API answers by path, a step that scripts the store, the toast,
  // and the error message. Toast and message are separate because a failed record shows a short
  // toast while the error adds the cause.
  type Case = [string, Record<string, (d: unknown) => unknown>, (store: ReturnType<typeof scriptStore>) => void, string, string]
  // A path left out of the answers is rejected by scriptApi, which is how the refused policy and
  // refused record cases arise.
  const cases: Case[] = [
    [
      'a policy without data and with a msg',
      { '/oss/getOSSPolicy': () => ok(null, '配额已满') },
      () => {},
      '获取OSS策略失败: 配额已满',
      '获取OSS策略失败: 配额已满',
    ],
    [
      'a policy without data or msg',
      { '/oss/getOSSPolicy': () => ({ statusCode: 200, data: { code: 200 } }) },
      () => {},
      '获取OSS策略失败: 服务器返回数据异常',
      '获取OSS策略失败: 服务器返回数据异常',
    ],
    ['a refused policy', {}, () => {}, '上传失败', '上传失败'],
    ['a store answer 403', { '/oss/getOSSPolicy': () => ok(POLICY) }, (s) => s.status(403), '上传失败', '上传失败'],
    ['a dropped connection', { '/oss/getOSSPolicy': () => ok(POLICY) }, (s) => s.drop(), '上传失败', '上传失败'],
    [
      'a record answer without data',
      { '/oss/getOSSPolicy': () => ok(POLICY), '/oss/addSysFile': () => ok(null) },
      () => {},
      '保存文件信息失败',
      '保存文件信息失败: 服务器返回数据异常',
    ],
    ['a refused record', { '/oss/getOSSPolicy': () => ok(POLICY) }, () => {}, '保存文件信息失败', '保存文件信息失败: no answer for /oss/addSysFile'],
  ]
  it.each(cases)('%s: toast %j', async (_name, answers, arrange, toast, message) => {
    scriptApi(answers)
    const store = scriptStore()
    // The outcome must be queued before the upload starts; with none queued the store answers 200.
    arrange(store)
    await expect(uploadOssFile({ filePath: localPicture('a.png'), fileDir: 'Basic/Goods' })).rejects.toThrow(message)
    // Comparing the whole list also proves that a failure is not announced twice.
    expect(fakes.feedback.toasts()).toEqual([toast])
    expect(fakes.feedback.toasts().join()).not.toMatch(/undefined|NaN/)
  })

  it('fails with "获取文件信息失败" for a file that cannot be read, before sending it', async () => {
    scriptApi({ '/oss/getOSSPolicy': () => ok(POLICY) })
    const store = scriptStore()
    // This address was never registered as a local file, so reading it fails even though the
    // policy is granted.
    await expect(uploadOssFile({ filePath: 'blob:http://x/gone', fileDir: 'Basic/Goods' })).rejects.toThrow('获取文件信息失败')
    expect(store.sent).toHaveLength(0)
  })
})
