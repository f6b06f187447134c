/**
 * Runs the page's inline starter over a small fake of the browser objects it
 * uses, for the tests: what it adds to the head, its frame and timer
 * callbacks, and the preload function it leaves on `window`.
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
  preloadRoute(route: string): void
}

interface FakeElement {
  tagName: string
  rel?: string
  as?: string
  href?: string
  src?: string
  type?: string
  crossOrigin?: string | null
}

export function runStarter(script: string, page: { pathname: string; hidden: boolean; token?: string | null }): StarterRun {
  const added: string[] = []
  const withoutCrossOrigin: string[] = []
  const frames: (() => void)[] = []
  const timers: (() => void)[] = []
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
      },
    },
    createElement: (tagName: string): FakeElement => ({ tagName, crossOrigin: null }),
  }
  const window: { __vantrelPreloadRoute?: (route: string) => void } = {}
  const run = (queue: (() => void)[]) => queue.forEach((callback) => callback())
  const localStorage = { getItem: (key: string) => (key === 'token' ? (page.token === undefined ? '"t"' : page.token) : null) }
  new Function('document', 'window', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', script)(
    document,
    window,
    { pathname: page.pathname },
    localStorage,
    (callback: () => void) => frames.push(callback),
    (callback: () => void, delay: number) => {
      if (delay) throw new Error(`the starter waits ${delay} ms`)
      timers.push(callback)
    },
  )
  return {
    added,
    withoutCrossOrigin,
    frame: () => run(frames.splice(0)),
    tick: () => run(timers.splice(0)),
    preloadRoute(route) {
      if (!window.__vantrelPreloadRoute) throw new Error('the starter left no preload function')
      window.__vantrelPreloadRoute(route)
    },
  }
}
