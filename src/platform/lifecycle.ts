/**
 * Page lifecycle hooks. A page calls these in its setup; its page frame runs
 * them: load (with the query, once), show (each time it becomes the top page,
 * also the first time), hide, unload (when closed), pull-down refresh and
 * reach-bottom.
 */
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { topEntry, setPageTitle, type PageQuery } from './navigation'
import * as log from './log'

type Hook<A extends unknown[] = []> = (...args: A) => void

export interface PageContext {
  key: string
  query: PageQuery
  isTop: Ref<boolean>
  refreshing: Ref<boolean>
  hooks: {
    load: Hook<[PageQuery]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    pullDown: Hook[]
    reachBottom: Hook[]
    scroll: Hook<[number]>[]
  }
  /** Scrolls the page body to an offset, with animation (set by the page frame). */
  scrollTo?(top: number): void
  /** The page's files took long enough that its loading sign showed (set by the page frame). */
  arrivedSlowly: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

const contexts = new Map<string, PageContext>()

/** Creates the context a page frame provides to its page. */
export function createPageContext(key: string, query: PageQuery): PageContext {
  const ctx: PageContext = {
    key,
    query,
    isTop: ref(false),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [], scroll: [] },
    arrivedSlowly: false,
  }
  contexts.set(key, ctx)
  return ctx
}

/** Forgets a closed page's context. */
export function dropPageContext(key: string): void {
  contexts.delete(key)
}

/** Runs the hooks of one kind, each guarded so one failure does not stop the others. */
export function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const h of hooks) {
    try {
      h(...args)
    } catch (err) {
      log.error('page hook failed:', err)
    }
  }
}

function current(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

/** The query the page was opened with. */
export function usePageQuery(): PageQuery {
  return current()?.query ?? {}
}

export function onLoad(hook: Hook<[PageQuery]>): void {
  current()?.hooks.load.push(hook)
}
export function onShow(hook: Hook): void {
  current()?.hooks.show.push(hook)
}
export function onHide(hook: Hook): void {
  current()?.hooks.hide.push(hook)
}
export function onUnload(hook: Hook): void {
  current()?.hooks.unload.push(hook)
}
export function onPullDownRefresh(hook: Hook): void {
  current()?.hooks.pullDown.push(hook)
}
export function onReachBottom(hook: Hook): void {
  current()?.hooks.reachBottom.push(hook)
}

/** Runs on every scroll of the page body, with its offset from the top. */
export function onPageScroll(hook: Hook<[number]>): void {
  current()?.hooks.scroll.push(hook)
}

/** Whether this page's loading sign showed while its files arrived: its first list load goes on showing it. */
export function usePageArrivedSlowly(): boolean {
  return current()?.arrivedSlowly ?? false
}

/** A function that scrolls this page's body to an offset, with animation. */
export function usePageScrollTo(): (top: number) => void {
  const ctx = current()
  return (top) => ctx?.scrollTo?.(top)
}

/** Stops the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  const key = topEntry.value?.key
  const ctx = key ? contexts.get(key) : undefined
  if (ctx) ctx.refreshing.value = false
}

/** Sets the navigation bar title of the top page. */
export function setNavigationBarTitle(title: string): void {
  setPageTitle(title)
}
