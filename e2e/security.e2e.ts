/*
 * Checks in a real browser that the app's page refuses foreign scripts and foreign frames, while
 * its own frame for documents keeps working. Made-up origins are answered by Playwright routes, so
 * the tests need no outside server.
 */
import { expect, signIn, test, topPage } from './fixtures'

test.describe('content policy and framing', () => {
  test('the served app refuses a script injected from another origin', async ({ page }) => {
    const pageErrors: string[] = []
    page.on('pageerror', (err) => pageErrors.push(err.message))
    const reached: string[] = []
    // If the browser did ask for the script, this answer would run and set a flag, so a missing
    // policy would show up both in reached and on the window.
    await page.route('http://injected.test/**', (route) => {
      reached.push(route.request().url())
      return route.fulfill({ contentType: 'text/javascript', body: 'window.__injectedRan = true' })
    })
    const response = await page.goto('/')
    expect(response?.headers()['x-content-type-options']).toBe('nosniff')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    const violation = await page.evaluate(
      () =>
        new Promise<{ directive: string; blocked: string }>((resolve) => {
          // The listener is in place before the script is added, so the event cannot be missed.
          // Without a violation the promise stays pending and the test times out.
          document.addEventListener('securitypolicyviolation', (e) => resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }), {
            once: true,
          })
          const script = document.createElement('script')
          script.src = 'http://injected.test/steal.js'
          document.head.append(script)
        }),
    )
    expect(violation).toEqual({ directive: 'script-src-elem', blocked: 'http://injected.test/steal.js' })
    // The policy stops the script before a request is made, so the route handler is not reached.
    expect(reached).toEqual([])
    expect(await page.evaluate(() => (window as { __injectedRan?: boolean }).__injectedRan)).toBeUndefined()
    expect(pageErrors).toEqual([])
  })

  test('a page of another origin cannot frame the app', async ({ page, server }) => {
    const direct = await fetch(server.url + '/')
    expect(direct.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    await page.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe id="app-frame" src="${server.url}/"></iframe>` }),
    )
    await page.goto('http://framer.test/')
    const frame = page.frames().find((f) => f !== page.mainFrame())
    expect(frame).toBeDefined()
    // The frame element still exists when framing is refused, but Chromium loads its error page
    // into it, so the address is what tells the difference.
    await expect.poll(() => frame!.url()).toMatch(/^chrome-error:/)
    await expect(page.frameLocator('#app-frame').locator('#app')).toHaveCount(0)
  })

  test('the agreement page still shows the web console document in its frame', async ({ page, server }) => {
    await signIn(page, server)
    // Encoding keeps the nested address one single query value.
    const url = encodeURIComponent(server.url + '/web/privacy.html')
    await page.goto(`/pages/common/webview?url=${url}&title=${encodeURIComponent('隐私政策')}`)
    await expect(topPage(page).frameLocator('.webview__frame').locator('h1')).toHaveText('隐私政策')
  })
})
