/*
 * Checks what the app does before and around its first page: the session guard, addresses, page
 * files that load on demand, and the order in which splash, stylesheet and login page appear. What
 * is over before a test could look is recorded inside the page: an init script puts an observer in
 * place ahead of the app's own scripts and keeps its findings on window, where the test reads them
 * later with evaluate. Listeners, routes and server settings are therefore set before the
 * navigation they are meant to affect.
 */
import { expect, signIn, test, topPage } from './fixtures'

test.describe('session guard', () => {
  test('a fresh start without a token opens the login page at once, without the expiry notice', async ({ page }) => {
    await page.addInitScript(() => {
      const seen = { routes: [] as string[], notice: false }
      ;(window as unknown as { seen: typeof seen }).seen = seen
      // Looks at every frame on each change, so a page that is soon replaced is recorded too.
      // Since seen itself is on window, entries added later are there when the test reads it.
      new MutationObserver(() => {
        for (const frame of document.querySelectorAll('.page-frame')) {
          const route = frame.getAttribute('data-route') ?? ''
          if (!seen.routes.includes(route)) seen.routes.push(route)
        }
        if (document.body?.textContent?.includes('登录已过期')) seen.notice = true
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto('/pages/bill/sale/saleManage')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    // the notice would have come with the first page's first call, and its restart 1.5 s later
    await page.waitForTimeout(1800)
    const seen = await page.evaluate(() => (window as unknown as { seen: { routes: string[]; notice: boolean } }).seen)
    expect(seen).toEqual({ routes: ['pages/login/login'], notice: false })
    // the starter preloads the login page's files, not those of the address
    await expect(page.locator('link[rel="modulepreload"][href*="/LoginPage-"]')).toHaveCount(1)
    await expect(page.locator('link[rel="modulepreload"][href*="/SaleManagePage-"]')).toHaveCount(0)
  })

  test('a session that ends tells the user and restarts on the login page', async ({ page, server }) => {
    await signIn(page, server)
    // Comes after signIn, so the app starts with a stored token and then finds the session over.
    // signIn's script writes the token once per tab session, so the restart does not bring it
    // back.
    await server.control('config', { expireSessions: true })
    await page.goto('/')
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
  })

  test('with a stored token the home page loads the user with the bearer token', async ({ page, server, outsideRequests }) => {
    const { token } = await signIn(page, server)
    // Starts listening before the navigation and is awaited after it; otherwise the request might
    // be gone before anyone waits for it.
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
    // The address has to match to its end, so neither parameter may be dropped, reordered or
    // followed by another.
    await expect(page).toHaveURL(/\/pages\/result\/result\?billCode=X&billTypeId=21$/)
  })

  test('a page of a later step opens with its title', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/pages/report/sale/saleStatis')
    await expect(topPage(page).getByText('销售统计')).toBeVisible()
  })
})

test.describe('page files', () => {
  test('a tab page whose file failed to load (offline) loads when it is opened again', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    const tab = (text: string) => page.locator('.tab-bar__item', { hasText: text })
    // Goes offline only after the home page is up, so the failure concerns the worktop's own file,
    // which has not been fetched yet.
    await page.context().setOffline(true)
    await tab('工作台').click()
    await expect(topPage(page).getByText('页面加载失败')).toBeVisible()

    await page.context().setOffline(false)
    await tab('首页').click()
    await tab('工作台').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/worktop/worktop')
    await expect(topPage(page).getByText('页面加载失败')).toHaveCount(0)
    // The route attribute sits on the frame, so this also asks for content inside it.
    await expect(topPage(page).locator('.page-frame__body > *').first()).toBeVisible()
  })
})

test.describe('first screen', () => {
  test('every fake device is on window before the first page shows', async ({ page }) => {
    await page.addInitScript(() => {
      // Takes one reading at the first .page-frame and disconnects, so a device added later would
      // be missing from it. Functions cannot be passed out of the page by evaluate, hence their
      // names, sorted to match the lists below. Without __vantrelDevices the reading is an empty
      // object and the comparison fails.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.page-frame')) return
        // each handle with the names of its functions, as they were when the first page appeared
        const devices = Object.entries(window.__vantrelDevices ?? {}).map(([name, handle]) => [
          name,
          typeof handle === 'function'
            ? 'function'
            : Object.keys(handle)
                .filter((k) => typeof handle[k as keyof typeof handle] === 'function')
                .sort(),
        ])
        ;(window as unknown as { devicesAtFirstPage: unknown }).devicesAtFirstPage = Object.fromEntries(devices)
        seen.disconnect()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto('/pages/login/login')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // Plain lists must match exactly, so a function added to scanner needs an entry here; the
    // arrayContaining ones accept more names than they list.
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
      // buffered also delivers entries from before the observer was created. A new entry comes
      // when a larger element is painted, so the first one is the earliest candidate.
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

// the normal build waits as the fake one does, from a branch of its own
for (const appBuild of ['dist-e2e', 'dist-ship'] as const) {
  test.describe(`first screen (${appBuild})`, () => {
    test.use({ appBuild })

    test("the app draws only once the entry's stylesheet is in: while it is held back, the splash stays over an empty app", async ({ page }) => {
      // The Promise executor runs at once, so release is the real resolver before the route
      // handler can wait on held. The stylesheet request then hangs until release() is called.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(/\/assets\/index-[\w-]+\.css$/, async (route) => {
        await held
        await route.continue()
      })
      await page.addInitScript(() => {
        const seen = { entryWaits: false, drawnStyled: null as boolean | null }
        ;(window as unknown as { seen: typeof seen }).seen = seen
        // the entry asks the starter to run the app's start once the stylesheet is in
        let whenStyled: ((run: () => void) => void) | undefined
        // An accessor takes the place of a plain property: the setter keeps the function assigned
        // to it, and the getter hands out a wrapper that notes the call and passes it on. So the
        // test learns that the entry waits without changing when it draws.
        Object.defineProperty(window, '__vantrelWhenStyled', {
          configurable: true,
          set: (f: typeof whenStyled) => (whenStyled = f),
          get: () => (run: () => void) => {
            seen.entryWaits = true
            whenStyled?.(run)
          },
        })
        // Reads the style sheets at the moment #app gets its first child. Until then drawnStyled
        // stays null, which is how the test tells "not drawn yet" from "drawn without styles"
        // (false).
        new MutationObserver((_, observer) => {
          if (!document.getElementById('app')?.firstElementChild) return
          observer.disconnect()
          seen.drawnStyled = [...document.styleSheets].some((sheet) => /\/assets\/index-[\w-]+\.css$/.test(sheet.href ?? ''))
        }).observe(document, { childList: true, subtree: true })
      })
      type Seen = { entryWaits: boolean; drawnStyled: boolean | null }
      const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen)
      // The held stylesheet can keep the load event from firing, so the navigation is awaited only
      // until the response is committed.
      await page.goto('/pages/login/login', { waitUntil: 'commit' })
      await expect.poll(async () => (await seen()).entryWaits).toBe(true)
      // Two animation frames and a timeout give the app a chance to draw if it were not waiting,
      // which gives the null below its meaning.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))))
      await expect(page.locator('#splash')).toHaveCount(1)
      expect((await seen()).drawnStyled).toBeNull()

      release()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
      await expect(page.locator('#splash')).toHaveCount(0)
      expect((await seen()).drawnStyled).toBe(true)
    })
  })
}
