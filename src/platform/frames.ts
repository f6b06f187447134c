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
