/*
 * Checks how picture text reaches the share sheet, through ShareService directly and through
 * handleShare with HTTP answers chosen by path. Each test begins with a new fake feedback and fake
 * devices, and the fetch client is put back afterwards. A share reports its outcome through
 * callbacks, so the tests either wrap those in a promise or poll until the toast or the shared
 * entry appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/feedback'
import { setItem } from '@/platform/storage'
import { fetchClient, useHttpClient } from '@/platform/http'
import { ShareService } from './ShareService'
import { handleShare } from './billShare'
import { PNG_BASE64, PNG_DATA_URL, recordHttp, startPrintTest } from './testing'

/**
 * Looked up at each call, because beforeEach runs after this line has been evaluated.
 */
const shared = () => (globalThis as unknown as Window).__vantrelDevices!.share
let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = startPrintTest({ devices: true })
})
afterEach(() => useHttpClient(fetchClient))

/** Shares and waits for the outcome through the callbacks. */
function share(imageData: string) {
  // The promise of shareImage can settle before the share does, so only the callbacks settle this
  // one. The empty catch swallows the rejection for empty picture text, which `fail` has already
  // reported.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) => {
    ShareService.shareImage({
      imageData,
      title: 't',
      success: (value) => resolve({ ok: true, value }),
      fail: (value) => resolve({ ok: false, value }),
    }).catch(() => undefined)
  })
}

describe('recognising base64', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QUJD\nREVG\n', true],
    ['memory://local/a.png', false],
    ['https://x/a.png', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // A data URL passes on its prefix alone. The paths fail on characters outside the base64
    // alphabet, such as ":" and ".", and the empty text fails because at least one base64
    // character is required.
    expect(ShareService._isBase64(text)).toBe(expected)
  })

  it('a value that is not text is not base64', () => {
    // The pattern alone would accept 42, since a regular expression turns its argument into the
    // text "42"; the type check has to come first.
    expect(ShareService._isBase64(42)).toBe(false)
  })
})

describe('sharing a picture', () => {
  it.each([
    ['a data URL', PNG_DATA_URL],
    ['bare base64', PNG_BASE64],
    ['bare base64 broken into lines', PNG_BASE64.replace(/(.{16})/g, '$1\n')],
  ])('%s becomes a PNG file handed to the share sheet', async (_, image) => {
    expect((await share(image)).ok).toBe(true)
    // All three forms must give the same file size, which holds only if the prefix and the line
    // breaks are removed before writing. The name carries the current time, so just its shape is
    // compared.
    expect(shared().shared).toEqual([{ title: 't', name: expect.stringMatching(/^share_\d+\.png$/), type: 'image/png', size: 70 }])
  })

  it('empty picture text fails at once', async () => {
    const fail = vi.fn()
    // Empty text both calls `fail` and rejects; a failed conversion or share goes to `fail` and
    // leaves the promise resolved.
    await expect(ShareService.shareImage({ imageData: '', fail })).rejects.toThrow('图片数据不能为空')
    expect(fail).toHaveBeenCalledWith(new Error('图片数据不能为空'))
  })

  it('base64 that is no picture fails naming the step', async () => {
    // This text has the shape of base64, so it is not taken for a path and fails only while the
    // PNG is written. A failing step other than "save" gets the loading message.
    const outcome = await share('bm90IGEgcGljdHVyZQ==')
    expect(outcome.ok).toBe(false)
    expect(String((outcome.value as Error).message)).toMatch(/^加载base64数据失败: /)
    expect(shared().shared).toEqual([])
  })

  it('a refusal of the share sheet reaches fail', async () => {
    shared().failNext('share:fail cancel')
    // The platform's error object arrives as it is, not wrapped in an Error.
    expect(await share(PNG_DATA_URL)).toEqual({ ok: false, value: { errMsg: 'share:fail cancel' } })
  })
})

describe('the share button of the details pages', () => {
  const ok = (data: unknown) => ({ code: 200, data })
  const templates = [{ templateId: 1, templateName: 'T', templateContent: '{}', isDefault: 1 }]

  it('shares the rendered bill titled with its name and code', async () => {
    setItem('token', 'tok')
    // The picture request is answered with code 1, the others with code 200.
    recordHttp((path) => (path === '/print/template/getList' ? ok(templates) : path === '/img' ? { code: 1, data: PNG_DATA_URL } : ok({ billCode: 'XS-9' })))
    await handleShare({ billTypeId: 21, billCode: 'XS-9', billName: '销售单' })
    // handleShare does not wait for the share itself, so the toast may come after it has returned.
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['分享成功']))
    expect(shared().shared[0].title).toBe('销售单:XS-9')
    const overlay = feedback.calls.find((c) => c.kind === 'showLoading')
    expect(overlay?.kind === 'showLoading' && overlay.options.title).toBe('生成图片中...')
  })

  it('a bill without a name is shared as "单据"', async () => {
    setItem('token', 'tok')
    recordHttp((path) => (path === '/print/template/getList' ? ok(templates) : path === '/img' ? { code: 1, data: PNG_DATA_URL } : ok({})))
    await handleShare({ billTypeId: 21, billCode: 'XS-9' })
    await vi.waitFor(() => expect(shared().shared[0]?.title).toBe('单据:XS-9'))
  })

  it.each([
    ['no templates', { billTypeId: 21, billCode: 'XS-9', billName: '销售单' }, [], '暂无可用的打印模板'],
    // The details page's record has no type when its bill failed to load.
    ['a bill that failed to load', { billCode: 'XS-9' }, templates, '生成预览图片失败'],
  ])('%s: "%s", then "分享功能暂不可用", nothing shared', async (_, bill, rows, text) => {
    setItem('token', 'tok')
    const sent = recordHttp((path) => (path === '/print/template/getList' ? ok(rows) : ok({})))
    await handleShare(bill)
    // handleShare shows just the second toast; the first comes from the rendering call, whose
    // rejection leads to the second.
    expect(feedback.toasts()).toEqual([text, '分享功能暂不可用'])
    // Both cases stop after the template list: neither bill data nor a picture is requested.
    expect(sent.map((s) => s.path)).toEqual(['/print/template/getList'])
    expect(shared().shared).toEqual([])
  })

  it('a refused share: "分享失败"', async () => {
    setItem('token', 'tok')
    recordHttp((path) => (path === '/print/template/getList' ? ok(templates) : path === '/img' ? { code: 1, data: PNG_DATA_URL } : ok({})))
    shared().failNext('share:fail')
    await handleShare({ billTypeId: 21, billCode: 'XS-9' })
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(['分享失败']))
  })
})
