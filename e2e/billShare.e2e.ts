/** Sharing a bill's picture from its details page, with the share sheet fake. */
import { expect, signIn, test, topPage } from './fixtures'
import { toast } from './goodsBillSteps'

const DETAILS = 'pages/billDetails/details'

// Both halves run on the same open page, so the one record left by the first share is the baseline
// for the second: after the refused share the count must still be 1.
test('a sale is shared as "销售单:<code>" with its PNG; without templates the share says it is unavailable', async ({ page, server }) => {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await signIn(page, server)
  // The control call answers with lists of codes keyed by bill type id. The id 21 used here must
  // match the one in the route's query and in the template call further down.
  const code = (await server.control<Record<string, string[]>>('billCodes'))['21'][0]
  await page.goto(`/${DETAILS}?billCode=${code}&billTypeId=21`)
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', DETAILS)
  await expect(view.getByText(code).first()).toBeVisible()

  await view.getByRole('button', { name: '分享' }).click()
  await expect(toast(page)).toContainText('分享成功')
  const shared = await page.evaluate(() => window.__vantrelDevices!.share.shared)
  // The byte size depends on how the picture is drawn, so any number passes here and the next
  // check only rules out an empty or tiny one.
  expect(shared).toEqual([{ title: `销售单:${code}`, name: expect.stringMatching(/^share_\d+\.png$/), type: 'image/png', size: expect.any(Number) }])
  expect(shared[0].size).toBeGreaterThan(100)

  await server.control('printTemplates', { billTypeId: 21, templates: [] })
  // Toasts replace each other: every text shown is recorded.
  await page.evaluate(() => {
    // One array under two names: the observer pushes to seen, and the later evaluate reads it
    // through window. A page load would discard both the array and the observer.
    const seen: string[] = ((window as unknown as { seenToasts: string[] }).seenToasts = [])
    new MutationObserver(() => {
      const text = document.querySelector('.feedback-toast')?.textContent?.trim()
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await view.getByRole('button', { name: '分享' }).click()
  await expect(toast(page)).toContainText('分享功能暂不可用')
  // The success toast of the first share may still be showing when recording starts, so only the
  // last two texts are compared, in their order.
  expect((await page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)).slice(-2)).toEqual(['暂无可用的打印模板', '分享功能暂不可用'])
  expect(await page.evaluate(() => window.__vantrelDevices!.share.shared.length)).toBe(1)
  expect(errors).toEqual([])
})
