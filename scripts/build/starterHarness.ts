/**
 * Runs the page's inline starter over a small fake of the browser objects it
 * uses, for the tests: what it adds to the head, its frame and timer
 * callbacks, the paint it waits for, its stylesheets' loads, and the
 * functions it leaves on `window`.
 */
export interface StarterRun {
  /** What the starter added to the head, in order: "script <src>" or "<rel>[ as=<as>] <href>". */
  added: string[]
  /** Elements added without `crossorigin`: their requests would not match the entry's. */
  withoutCrossOrigin: string[]
  /** Runs the frame callbacks asked for so far. */
  frame(): void
  /** Runs the timers set so far. */
  tick(): void
  /** Reports a paint to the paint observers: the first contentful one unless named. */
  paint(name?: string): void
  /** Ends the load of the stylesheet at `href` (added by the starter), with its load or error event. */
  settleStyle(href: string, event: 'load' | 'error'): void
  preloadRoute(route: string): void
  whenStyled(run: () => void): void
}

interface FakeElement {
  tagName: string
  rel?: string
  as?: string
  href?: string
  src?: string
  type?: string
  crossOrigin?: string | null
  onload?: () => void
  onerror?: () => void
}

interface FakeWindow {
  PerformanceObserver?: unknown
  __vantrelPreloadRoute?: (route: string) => void
  __vantrelWhenStyled?: (run: () => void) => void
}

/** `page.reportsPaints`: whether the browser reports paints to a performance observer (it does unless told). */
export function runStarter(script: string, page: { pathname: string; hidden: boolean; token?: string | null; reportsPaints?: boolean }): StarterRun {
  const added: string[] = []
  const withoutCrossOrigin: string[] = []
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
  const sheets = new Map<string, FakeElement>()
  const observers = new Set<(list: { getEntriesByName(name: string): unknown[] }) => void>()
  const document = {
    hidden: page.hidden,
    head: {
      appendChild(element: FakeElement) {
        const text =
          element.tagName === 'script'
            ? `script${element.type === 'module' ? '' : ` type=${element.type}`} ${element.src}`
            : `${element.rel}${element.as ? ` as=${element.as}` : ''} ${element.href}`
        added.push(text)
        if (element.crossOrigin !== '') withoutCrossOrigin.push(text)
        if (element.rel === 'stylesheet') sheets.set(element.href ?? '', element)
      },
    },
    createElement: (tagName: string): FakeElement => ({ tagName, crossOrigin: null }),
  }
  class PaintObserver {
    static supportedEntryTypes = ['mark', 'paint', 'resource']
    constructor(private callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe(options: { type: string }) {
      if (options.type === 'paint') observers.add(this.callback)
    }
    disconnect() {
      observers.delete(this.callback)
    }
  }
  const window: FakeWindow = { PerformanceObserver: page.reportsPaints === false ? undefined : PaintObserver }
  const run = (queue: (() => void)[]) => queue.forEach((callback) => callback())
  const localStorage = { getItem: (key: string) => (key === 'token' ? (page.token === undefined ? '"t"' : page.token) : null) }
  new Function('document', 'window', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', 'PerformanceObserver', script)(
    document,
    window,
    { pathname: page.pathname },
    localStorage,
    (callback: () => void) => frames.push(callback),
    (callback: () => void, delay: number) => {
      if (delay) throw new Error(`the starter waits ${delay} ms`)
      timers.push(callback)
    },
    undefined,
  )
  return {
    added,
    withoutCrossOrigin,
    frame: () => run(frames.splice(0)),
    tick: () => run(timers.splice(0)),
    paint(name = 'first-contentful-paint') {
      for (const callback of [...observers]) callback({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) })
    },
    settleStyle(href, event) {
      const sheet = sheets.get(href)
      if (!sheet) throw new Error(`the starter added no stylesheet ${href}`)
      ;(event === 'load' ? sheet.onload : sheet.onerror)?.()
    },
    preloadRoute(route) {
      if (!window.__vantrelPreloadRoute) throw new Error('the starter left no preload function')
      window.__vantrelPreloadRoute(route)
    },
    whenStyled(callback) {
      if (!window.__vantrelWhenStyled) throw new Error('the starter left no stylesheet function')
      window.__vantrelWhenStyled(callback)
    },
  }
}
