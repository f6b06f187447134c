/** The browser's idle moments: work that may wait until nothing else is running. */

/** Runs `run` when the browser is next idle (after a second where it cannot tell). */
export function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => run())
  else setTimeout(run, 1000)
}
