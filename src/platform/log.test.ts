/*
 * Checks the log through its kept entries: their order and shape, the filter by level, the cap of
 * 200, and silence on the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLog, error, log, loggedEntries, warn } from './log'

// The entries live in the module, so without clearing them one test's messages would show up in
// the next.
afterEach(() => {
  clearLog()
  vi.restoreAllMocks()
})

describe('log', () => {
  it('keeps each entry with its level, message and details, oldest first', () => {
    const failure = new Error('boom')
    log('loaded')
    warn('odd answer', { code: 7 })
    error('saving failed:', failure)
    expect(loggedEntries()).toEqual([
      { level: 'log', message: 'loaded', details: [] },
      { level: 'warn', message: 'odd answer', details: [{ code: 7 }] },
      { level: 'error', message: 'saving failed:', details: [failure] },
    ])
    expect(loggedEntries('warn').map((entry) => entry.message)).toEqual(['odd answer'])
  })

  it('keeps only the latest entries', () => {
    for (let i = 0; i < 250; i++) log(`entry ${i}`)
    const kept = loggedEntries()
    expect(kept).toHaveLength(200)
    // 250 messages against a cap of 200 drop the oldest 50, entries 0 to 49.
    expect(kept[0].message).toBe('entry 50')
  })

  it('writes nothing to the console under test', () => {
    const spies = (['log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level))
    error('quiet')
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
  })
})
