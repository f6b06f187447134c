import { test } from './fixtures'

// The harness itself: an uncaught error on the page fails the test that saw it,
// even when every step of the test passed.
test.fail('an uncaught page error fails the test', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          throw new Error('thrown by the page')
        }, 0)
        // A later timer: the error has been raised by the time the step ends.
        setTimeout(resolve, 0)
      }),
  )
})
