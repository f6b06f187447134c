import { expect, signIn, test, topPage } from './fixtures'

test.describe('session guard', () => {
  test('a fresh start without a token tells the user and lands on the login page', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('with a stored token the home page loads the user with the bearer token', async ({ page, server, outsideRequests }) => {
    const { token } = await signIn(page, server)
    const getInfo = page.waitForRequest((req) => req.url().endsWith('/api/getInfo'))
    await page.goto('/')
    const req = await getInfo
    expect(req.headers()['authorization']).toBe(`Bearer ${token}`)
    expect(req.headers()['client-type']).toBe('App')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    expect(outsideRequests).toEqual([])
  })
})

test.describe('addresses', () => {
  test('reloading a deep address opens the same page with its query', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/result/result?billCode=X&billTypeId=21')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/result/result')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/result/result')
    await expect(page).toHaveURL(/\/pages\/result\/result\?billCode=X&billTypeId=21$/)
  })

  test('a page of a later step opens with its title', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/report/sale/saleStatis')
    await expect(topPage(page).getByText('销售统计')).toBeVisible()
  })
})

test.describe('first screen', () => {
  test('every fake device is on window before the first page shows', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.page-frame')) return
        // each handle with the names of its functions, as they were when the first page appeared
        const devices = Object.entries(window.__vantrelDevices ?? {}).map(([name, handle]) => [
          name,
          typeof handle === 'function' ? 'function' : Object.keys(handle).filter((k) => typeof handle[k as keyof typeof handle] === 'function').sort(),
        ])
        ;(window as unknown as { devicesAtFirstPage: unknown }).devicesAtFirstPage = Object.fromEntries(devices)
        seen.disconnect()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto('/pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await page.evaluate(() => (window as unknown as { devicesAtFirstPage?: unknown }).devicesAtFirstPage)).toEqual({
      scanner: ['cancel', 'fail', 'next', 'requests', 'waiting'],
      broadcast: 'function',
      permissions: expect.arrayContaining(['denyAndroid', 'reset']),
      bluetooth: expect.arrayContaining(['addDevice', 'failWrite', 'refuse']),
      album: ['failNext'],
      share: ['failNext'],
      network: ['set'],
      imagePicker: ['cancel', 'queue', 'requests', 'waiting'],
      imageViewer: ['shown'],
      events: ['emit'],
    })
  })

  test('the splash logo, inline in the HTML, is the first thing painted; it goes when the first page shows', async ({ page }) => {
    await page.addInitScript(() => {
      const painted: string[] = []
      ;(window as unknown as { painted: string[] }).painted = painted
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) painted.push((entry as PerformanceEntry & { url: string }).url)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto('/pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page.locator('#splash')).toHaveCount(0)
    const painted = await page.evaluate(() => (window as unknown as { painted: string[] }).painted)
    expect(painted[0]).toMatch(/^data:image\/png/)
  })

  test('the login page comes with the entry; the registration page of its folder loads when it opens', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
    })
    await page.goto('/pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page.locator('link[rel="modulepreload"][href*="/LoginPage-"]')).toHaveCount(1)
    expect(scripts.filter((s) => /\/(RegPage|ForgetPage)-/.test(s))).toEqual([])

    await topPage(page).locator('.login__register').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/reg')
    expect(scripts.filter((s) => /\/RegPage-/.test(s))).toHaveLength(1)
  })
})
