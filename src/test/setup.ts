import { afterAll, beforeEach, vi } from 'vitest'
import { clearLog } from '@/platform/log'

// Each test reads only what it logged itself.
beforeEach(() => clearLog())

// The control kit measures some elements on short timers (up to 300 ms) after
// mounting; let those timers run while the test window still exists.
afterAll(() => {
  vi.useRealTimers()
  return new Promise((resolve) => setTimeout(resolve, 350))
})
