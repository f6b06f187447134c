/** The browser's frames: work that runs before the next one is drawn. */

/** Runs `run` before the next frame (a timer where the browser has no frames); the result cancels it. */
export function beforeNextFrame(run: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => run())
    return () => globalThis.cancelAnimationFrame(id)
  }
  const id = setTimeout(run, 16)
  return () => clearTimeout(id)
}

/** Runs `run` once the next frame has been drawn. */
export function afterNextPaint(run: () => void): void {
  beforeNextFrame(() => setTimeout(run, 0))
}
