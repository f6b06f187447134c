/**
 * Early loading of a page's files. A built app's HTML carries the table of
 * every page's scripts and styles and a function that adds their preload
 * links; opening a page calls it just before the page's own import, so the
 * page's imports arrive beside it instead of after it. The development server
 * has no table: there it does nothing.
 */
declare global {
  interface Window {
    __vantrelPreloadRoute?: (route: string) => void
  }
}

export function preloadPage(route: string): void {
  if (typeof window !== 'undefined') window.__vantrelPreloadRoute?.(route)
}
