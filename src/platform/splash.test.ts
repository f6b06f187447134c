/*
 * Checks that callbacks queued before the splash closes run exactly once, even when it is closed
 * twice.
 */
import { describe, expect, it, vi } from 'vitest'

describe('splash', () => {
  it('runs what waits for the first page once, when the splash closes, and later arrivals at once', async () => {
    // The closed flag and the queue live in the module, so a fresh import starts with the splash
    // open.
    vi.resetModules()
    const { afterFirstPage, closeSplash } = await import('./splash')
    document.body.innerHTML = '<div id="splash"></div>'
    const early = vi.fn()
    afterFirstPage(early)
    expect(early).not.toHaveBeenCalled()

    closeSplash()
    closeSplash()
    expect(document.getElementById('splash')).toBeNull()
    expect(early).toHaveBeenCalledOnce()

    const late = vi.fn()
    afterFirstPage(late)
    expect(late).toHaveBeenCalledOnce()
  })
})
