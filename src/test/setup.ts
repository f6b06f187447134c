import { afterAll, vi } from 'vitest'

// The control kit measures some elements on short timers (up to 300 ms) after
// mounting; let those timers run while the test window still exists.
afterAll(() => {
  vi.useRealTimers()
  return new Promise((resolve) => setTimeout(resolve, 350))
})
