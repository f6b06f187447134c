/**
 * The browser's frames: work that runs before the next one is drawn, and work
 * split over frames (a long job does a slice, lets the browser draw and take
 * input, then goes on).
 */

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

/** Resolves once the browser is about to draw its next frame (a short pause where nothing draws). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    beforeNextFrame(resolve)
  })
}

/** A clock in milliseconds for timing slices of work. */
export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}

/** A pause between the steps of a long job: nothing to wait for, or a promise to await. */
export type Pause = () => Promise<void> | undefined

/**
 * The pauses of a job done in slices of about `ms`: nothing while the slice has run for less,
 * else a promise that resolves in a task of its own (the browser draws and takes input
 * first), where the next slice begins.
 */
export function taskSlices(ms: number): Pause {
  let sliceStart = now()
  return () => {
    if (now() - sliceStart < ms) return undefined
    return new Promise((resolve) =>
      setTimeout(() => {
        sliceStart = now()
        resolve()
      }, 0),
    )
  }
}
