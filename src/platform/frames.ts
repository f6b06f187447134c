/**
 * Work split over frames: a long job does a slice, lets the browser draw and
 * take input, then goes on.
 */

/** Resolves once the browser is about to draw its next frame (a short pause where nothing draws). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 16)
  })
}

/** A clock in milliseconds for timing slices of work. */
export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now()
}
