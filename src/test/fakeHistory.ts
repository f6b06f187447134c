/** A browser history for the navigation stack's tests. */
import type { HistoryLike } from '@/platform/navigation'

/** A history that records what the stack asks of it and answers traversals with popstate. */
export function fakeHistory() {
  const target = new EventTarget()
  const entries: { state: unknown; url: string }[] = []
  let index = -1
  const history: HistoryLike = {
    pushState(state, _u, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state, _u, url) {
      entries[Math.max(index, 0)] = { state, url }
      if (index < 0) index = 0
    },
    go(delta) {
      setTimeout(() => {
        index = Math.min(Math.max(index + delta, 0), entries.length - 1)
        const ev = new Event('popstate') as PopStateEvent
        Object.defineProperty(ev, 'state', { value: entries[index].state })
        target.dispatchEvent(ev)
      })
    },
  }
  return {
    history,
    events: target as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>,
    url: () => entries[index]?.url,
    length: () => entries.length,
    /** The browser's own back button. */
    back: () => history.go(-1),
  }
}
