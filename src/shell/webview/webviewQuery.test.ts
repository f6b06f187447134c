/*
 * Checks which addresses may be shown as a document and how a route query becomes the page's
 * state. The first group calls isAllowedDocumentUrl directly, with plain, encoded and broken
 * addresses. The second goes through parseWebviewQuery, which applies the same check and falls
 * back to defaults. Both pass the base explicitly, so the configured WEB_BASE_URL plays no part.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedDocumentUrl, parseWebviewQuery } from './webviewQuery'

/**
 * Has a path on purpose: '/web' must match as a whole segment, so '/webs/privacy.html' is refused
 * although it begins with the same letters.
 */
const BASE = 'https://console.example.com/web'

describe('which addresses the agreement page loads', () => {
  it.each([
    ['https://console.example.com/web/privacy.html', true],
    ['https://console.example.com/web/userAgreement.html?v=2#top', true],
    ['https://console.example.com/web', true],
    ['http://console.example.com/web/privacy.html', false],
    ['https://console.example.com/webs/privacy.html', false],
    ['https://console.example.com/web/../admin.html', false],
    ['https://console.example.com/web/%2e%2e/admin.html', false],
    ['https://console.example.com:8443/web/privacy.html', false],
    ['https://console.example.com.evil.test/web/privacy.html', false],
    ['https://user:pw@console.example.com/web/privacy.html', false],
    ['https://evil.test/web/privacy.html', false],
    ['/web/privacy.html', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['', false],
  ])('%s → %s', (url, allowed) => expect(isAllowedDocumentUrl(url, BASE)).toBe(allowed))

  // The URL parser resolves '..' and '%2e%2e' segments itself but leaves '%2f' and '%5c' encoded.
  // '/web/..%2fadmin.html' therefore still starts with '/web/' and is refused only once decoding
  // shows the '..' segment.
  it.each([
    'https://console.example.com/web/..%2f..%2fpages/login/login',
    'https://console.example.com/web/..%2Fadmin.html',
    'https://console.example.com/web%2f..%2fadmin.html',
    'https://console.example.com/web/%2e%2e%2fadmin.html',
    'https://console.example.com/web/.%2e/admin.html',
    'https://console.example.com/web/..%5cadmin.html',
    'https://console.example.com/web/docs/..%2f..%2f..%2fadmin.html',
    'https://console.example.com/web/%E0%A4%A.html',
  ])('refuses the encoded climb or broken escape %s', (url) => expect(isAllowedDocumentUrl(url, BASE)).toBe(false))

  it('takes an encoded name that stays below the base', () => {
    expect(isAllowedDocumentUrl('https://console.example.com/web/%E5%8D%8F%E8%AE%AE.html', BASE)).toBe(true)
    // 'a..b' is not a '..' segment, and '%2f' merely splits 'c' from 'd.html', still below
    // '/web/'.
    expect(isAllowedDocumentUrl('https://console.example.com/web/a..b/c%2fd.html', BASE)).toBe(true)
  })

  it('takes any path of a base URL without a path', () => {
    // The base path '/' is trimmed to nothing, so a matching origin is enough.
    expect(isAllowedDocumentUrl('http://localhost:8300/x.html', 'http://localhost:8300')).toBe(true)
  })
})

describe('the agreement page query', () => {
  it('opened as the My page does: document and title, no answer bar, type "agreement"', () => {
    expect(parseWebviewQuery({ url: BASE + '/privacy.html', title: '隐私政策' }, BASE)).toEqual({
      webviewUrl: BASE + '/privacy.html',
      title: '隐私政策',
      showButtons: false,
      buttonType: 'agreement',
    })
  })

  it.each([
    ['true', true],
    ['false', false],
    ['1', false],
    [undefined, false],
  ])('showButtons %s → answer bar %s', (showButtons, shown) => {
    // Only the exact text 'true' shows the bar. No title is given here, hence the default one.
    expect(parseWebviewQuery({ url: BASE + '/privacy.html', showButtons, buttonType: 'privacy' }, BASE)).toMatchObject({
      showButtons: shown,
      buttonType: 'privacy',
      title: '协议详情',
    })
  })

  it.each([
    ['an address outside the web console', { url: 'https://evil.test/p.html', title: '隐私政策' }],
    ['a script address', { url: 'javascript:alert(1)', title: '隐私政策' }],
    ['a title that could not be decoded', { url: BASE + '/privacy.html', title: '%E9%9A%9' }],
    ['an address that could not be decoded', { url: BASE + '/%E9%9A', title: '隐私政策' }],
  ])('%s gives the default title and no document', (_n, query) => {
    // One bad value drops both: a valid address is not shown under a broken title, nor a valid
    // title without its document.
    expect(parseWebviewQuery(query, BASE)).toMatchObject({ webviewUrl: '', title: '协议详情' })
  })
})
