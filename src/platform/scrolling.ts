/**
 * The scrolling boxes of lists: the nearest one around an element (the page
 * body, a sheet's body, a list that scrolls by itself), and whether an
 * element (the end of a list) lies within a distance below its visible area.
 *
 * The browser reports the element coming into that reach while the user
 * scrolls, without any work per scroll event; `recheck` asks where it stands
 * now (after rows were added or taken away), since content that moves the
 * element while it stays in reach reports nothing by itself.
 */

export interface NearEndWatch {
  /** Reports `onNear` (on a later frame) if the element is within reach now. */
  recheck(): void
  stop(): void
}

/** The nearest box around the element that scrolls vertically; null when only the window does. */
export function scrollingBox(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return box
  }
  return null
}

export function watchNearEnd(el: HTMLElement, distance: number, onNear: () => void): NearEndWatch {
  if (typeof IntersectionObserver !== 'function') return { recheck() {}, stop() {} }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries[entries.length - 1]?.isIntersecting) onNear()
    },
    { root: scrollingBox(el), rootMargin: `0px 0px ${distance}px 0px` },
  )
  observer.observe(el)
  return {
    recheck() {
      // a fresh observation reports the current state once
      observer.unobserve(el)
      observer.observe(el)
    },
    stop() {
      observer.disconnect()
    },
  }
}

/** Calls `changed` after each layout that changed the element's size (no layout is forced); answers the stop. */
export function watchResize(el: HTMLElement, changed: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined
  const observer = new ResizeObserver(() => changed())
  observer.observe(el)
  return () => observer.disconnect()
}
