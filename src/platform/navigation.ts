/**
 * The navigation stack. Pages open on a stack and the pages below stay alive;
 * the tab pages stay alive for the whole run (until a restart). The browser
 * address always shows the top page's route and query, and the browser's back
 * button pops one page. A page holding unsaved work has a guard: the user's
 * ways of leaving it (the bar's arrow, the browser's back button) ask first,
 * the app's own navigation does not.
 */
import { computed, reactive, type Component } from 'vue'

/** Route options that change how a page behaves. */
export interface RouteOptions {
  /** Position in the tab bar. */
  tab?: number
  entry?: boolean
  /** The page draws its own top bar. */
  customBar?: boolean
  noBackButton?: boolean
  pullDown?: boolean
  bounceTop?: boolean
  /** Distance in px from the end at which reach-bottom fires. */
  reachBottomDistance?: number
}

export interface RouteInfo {
  /** The route without leading "/", e.g. "pages/login/login". */
  route: string
  title: string
  options: RouteOptions
  load: () => Promise<Component | { default: Component }>
}

export type PageQuery = Record<string, string>

export interface PageEntry {
  key: string
  route: string
  query: PageQuery
  /** "/" + route + "?" + the query as the caller wrote it. */
  fullPath: string
  info: RouteInfo
  title: string
}

/** The part of window.history this module drives. */
export interface HistoryLike {
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
}

interface NavConfig {
  resolve(route: string): RouteInfo | null
  entryUrl: string
  history?: HistoryLike
  /** Where popstate events come from. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

let config: NavConfig | null = null
let keySeq = 0
const state = reactive({
  /** Bottom to top. The bottom may be a tab page. */
  stack: [] as PageEntry[],
  /** Tab pages opened so far, kept alive. */
  tabs: [] as PageEntry[],
})

/** Listeners the page frames use for show/hide/unload. */

export const navState = state
export const topEntry = computed<PageEntry | undefined>(() => state.stack[state.stack.length - 1])

export function splitUrl(url: string): { route: string; query: PageQuery; search: string } {
  const [pathPart, ...rest] = url.split('?')
  const search = rest.join('?')
  const query: PageQuery = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { route: pathPart.replace(/^\/+/, '').replace(/\/+$/, ''), query, search }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function makeEntry(url: string): PageEntry {
  if (!config) throw new Error('navigation not installed')
  const { route, query, search } = splitUrl(url)
  const info = config.resolve(route)
  if (!info) throw new Error(`page not found: ${url}`)
  return {
    key: `p${++keySeq}`,
    route,
    query,
    fullPath: '/' + route + (search ? '?' + search : ''),
    info,
    title: info.title,
  }
}

// ---- history synchronisation: one operation at a time ----

let historyChain: Promise<void> = Promise.resolve()
let pendingTraversal: (() => void) | null = null

function queueHistory(op: () => void | Promise<void>): void {
  historyChain = historyChain.then(op).catch(() => undefined)
}

function traverse(delta: number): Promise<void> {
  const h = config?.history
  if (!h || delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      pendingTraversal = null
      resolve()
    }
    const timer = setTimeout(done, 400)
    pendingTraversal = done
    h.go(delta)
  })
}

function historyState(entry: PageEntry, index: number) {
  return { vantrelKey: entry.key, vantrelIndex: index }
}

function onPopState(event: PopStateEvent): void {
  if (pendingTraversal) {
    pendingTraversal()
    return
  }
  const key = (event.state as { vantrelKey?: string } | null)?.vantrelKey
  const index = state.stack.findIndex((e) => e.key === key)
  if (index >= 0) {
    const closing = state.stack.slice(index + 1)
    if (!holdsChanges(closing)) {
      popTo(index)
      return
    }
    // The browser has stepped back already: the closing pages get their
    // addresses back while the user decides, and lose them only on a yes.
    const top = topEntry.value
    queueHistory(() => closing.forEach((e, i) => config?.history?.pushState(historyState(e, index + 1 + i), '', e.fullPath)))
    void mayClose(closing).then((yes) => {
      if (yes && topEntry.value === top) void navigateBack(closing.length)
    })
    return
  }
  // An address we no longer hold (forward, or an entry from before a restart): open it afresh.
  const loc = globalThis.location
  const url = loc ? loc.pathname + loc.search : config!.entryUrl
  let entry: PageEntry
  try {
    entry = makeEntry(url)
  } catch {
    entry = makeEntry(config!.entryUrl)
  }
  const open = () => {
    resetStack(entry)
    config?.history?.replaceState(historyState(entry, 0), '', entry.fullPath)
  }
  const top = topEntry.value
  if (!top || !holdsChanges(state.stack)) return open()
  config?.history?.replaceState(historyState(top, state.stack.length - 1), '', top.fullPath)
  void mayClose(state.stack).then((yes) => {
    if (yes && topEntry.value === top) open()
  })
}

// ---- unsaved work: the question before a page that holds some closes ----

/** What a page holding work tells the stack. */
export interface LeaveGuard {
  /** Whether closing the page now would lose work. */
  hasChanges(): boolean
  /** Asks the user; resolves true to close the page all the same. */
  confirm(): Promise<boolean>
}

const leaveGuards = new Map<string, LeaveGuard>()

/** Sets (or with null removes) the guard of an open page. */
export function setLeaveGuard(key: string, guard: LeaveGuard | null): void {
  if (guard) leaveGuards.set(key, guard)
  else leaveGuards.delete(key)
}

function holdsChanges(entries: readonly PageEntry[]): boolean {
  return entries.some((e) => leaveGuards.get(e.key)?.hasChanges() === true)
}

/** Whether the pages may close: each one holding work is asked, the top one first. */
async function mayClose(entries: readonly PageEntry[]): Promise<boolean> {
  for (const entry of [...entries].reverse()) {
    const guard = leaveGuards.get(entry.key)
    if (guard?.hasChanges() && !(await guard.confirm())) return false
  }
  return true
}

/**
 * The user's own back step (the bar's arrow): the top page closes once its
 * guard allows; the only page gives way to `fallbackUrl`, a tab page.
 */
export async function backByUser(fallbackUrl: string): Promise<void> {
  const top = topEntry.value
  if (!top || !(await mayClose([top])) || topEntry.value !== top) return
  if (canGoBack()) await navigateBack()
  else await switchTab(fallbackUrl)
}

function tabEntryFor(entry: PageEntry): PageEntry {
  const existing = state.tabs.find((t) => t.route === entry.route)
  if (existing) return existing
  state.tabs.push(entry)
  return entry
}

function resetStack(entry: PageEntry, dropTabs = false): void {
  if (dropTabs) state.tabs = []
  state.stack = [entry.info.options.tab !== undefined ? tabEntryFor(entry) : entry]
}

function popTo(index: number): void {
  state.stack = state.stack.slice(0, index + 1)
}

/** Installs the stack and opens the page of the current address (or the entry page). */
export function installNavigation(next: NavConfig, initialUrl?: string): void {
  config?.events?.removeEventListener('popstate', onPopState as EventListener)
  config = next
  state.stack = []
  state.tabs = []
  historyChain = Promise.resolve()
  next.events?.addEventListener('popstate', onPopState as EventListener)
  let entry: PageEntry
  try {
    entry = makeEntry(initialUrl && initialUrl !== '/' ? initialUrl : next.entryUrl)
  } catch {
    entry = makeEntry(next.entryUrl)
  }
  resetStack(entry)
  next.history?.replaceState(historyState(entry, 0), '', entry.fullPath)
}

function isTabUrl(url: string): boolean {
  const info = config?.resolve(splitUrl(url).route)
  return info?.options.tab !== undefined
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string): Promise<void> {
  try {
    if (isTabUrl(url)) return Promise.reject(new Error(`a tab page is opened with switchTab: ${url}`))
    const entry = makeEntry(url)
    state.stack = [...state.stack, entry]
    const index = state.stack.length - 1
    queueHistory(() => config?.history?.pushState(historyState(entry, index), '', entry.fullPath))
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Replaces the top page. */
export function redirectTo(url: string): Promise<void> {
  try {
    const entry = makeEntry(url)
    const index = Math.max(0, state.stack.length - 1)
    state.stack = [...state.stack.slice(0, -1), entry]
    queueHistory(() => config?.history?.replaceState(historyState(entry, index), '', entry.fullPath))
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** Closes the top `delta` pages; the bottom page always stays. */
export function navigateBack(delta = 1): Promise<void> {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return Promise.resolve()
  popTo(state.stack.length - 1 - n)
  queueHistory(() => traverse(-n))
  return Promise.resolve()
}

/** Whether a back step would close a page. */
export function canGoBack(): boolean {
  return state.stack.length > 1
}

function rebase(entry: PageEntry, dropTabs: boolean): void {
  const depth = state.stack.length - 1
  resetStack(entry, dropTabs)
  const bottom = state.stack[0]
  queueHistory(async () => {
    await traverse(-depth)
    config?.history?.replaceState(historyState(bottom, 0), '', bottom.fullPath)
  })
}

/** Shows a tab page; every other page closes, the tab pages stay alive. */
export function switchTab(url: string): Promise<void> {
  try {
    if (!isTabUrl(url)) return Promise.reject(new Error(`not a tab page: ${url}`))
    rebase(makeEntry(url.split('?')[0]), false)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

const restartListeners = new Set<() => void>()

/** Runs a listener on every restart (open dialogs of the closed pages are dismissed this way). */
export function onRestart(listener: () => void): () => void {
  restartListeners.add(listener)
  return () => restartListeners.delete(listener)
}

/** Closes every page, tab pages too, and opens one page with no way back. */
export function reLaunch(url: string): Promise<void> {
  try {
    const entry = makeEntry(url)
    for (const l of [...restartListeners]) l()
    rebase(entry, true)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}

/** The entries the host renders: live tab pages first, then the pushed pages. */
export const renderedEntries = computed<PageEntry[]>(() => {
  const pushed = state.stack.filter((e) => e.info.options.tab === undefined)
  return [...state.tabs, ...pushed]
})

/** Sets the title of a page (the top page when no key is given). */
export function setPageTitle(title: string, key?: string): void {
  const entry = key ? [...state.stack, ...state.tabs].find((e) => e.key === key) : topEntry.value
  if (entry) entry.title = title
}
