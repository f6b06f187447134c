/** The mouse followed over the whole page, so a drag that leaves its element still moves and ends. */

/** What hears the mouse anywhere on the page; the page's window unless a test hands in its own. */
export type PointerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

/**
 * Calls `onMove` on every mouse move until the button is let go, then
 * `onUp` once, with both listeners already gone. Answers a stop that drops
 * them without calling `onUp`.
 */
export function followMouse(
  onMove: (event: MouseEvent) => void,
  onUp: (event: MouseEvent) => void,
  target: PointerTarget | undefined = globalThis.window,
): () => void {
  const move = (event: Event) => onMove(event as MouseEvent)
  const up = (event: Event) => {
    stop()
    onUp(event as MouseEvent)
  }
  function stop() {
    target?.removeEventListener('mousemove', move)
    target?.removeEventListener('mouseup', up)
  }
  target?.addEventListener('mousemove', move)
  target?.addEventListener('mouseup', up)
  return stop
}
