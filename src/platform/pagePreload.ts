/**
 * The built page's starter: the inline script of its HTML that asks for the
 * entry, its stylesheets and the first page's files before the entry runs.
 *
 * It carries the table of every page's scripts and styles and a function that
 * adds their preload links; opening a page calls it just before the page's
 * own import, so the page's imports arrive beside it instead of after it.
 *
 * It adds the entry's stylesheets itself, so that they do not hold the
 * splash's first paint; the app mounts once they have loaded (or failed), as
 * its first page's layout reads them.
 *
 * The development server has no starter: there `preloadPage` does nothing and
 * `whenEntryStyled` runs its callback at once.
 */
declare global {
  interface Window {
    __vantrelPreloadRoute?: (route: string) => void
    __vantrelWhenStyled?: (run: () => void) => void
  }
}

export function preloadPage(route: string): void {
  if (typeof window !== 'undefined') window.__vantrelPreloadRoute?.(route)
}

/** Runs `run` once the entry's stylesheets have loaded or failed: at once when they have. */
export function whenEntryStyled(run: () => void): void {
  if (typeof window !== 'undefined' && window.__vantrelWhenStyled) window.__vantrelWhenStyled(run)
  else run()
}
