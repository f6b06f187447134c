/*
 * Drives the navigation functions against a mounted page stack and a fake browser history, then
 * compares the stack's routes, the rendered pages, the logged lifecycle hooks and the address.
 * Each test starts afresh with the home tab page as its only page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PageStack from './PageStack.vue'
import { installNavigation, navigateBack, navigateTo, navState, reLaunch, redirectTo, switchTab, type RouteInfo } from './navigation'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { fakeHistory } from '@/test/fakeHistory'

const log: string[] = []

/** A page that logs its lifecycle and keeps a counter as its own state. */
function page(name: string) {
  // The counter lives in the component instance, so a button still reading "home:1" later proves
  // the page was kept alive; a remounted page would read "home:0".
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: `pg-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

const table: Record<string, RouteInfo> = {}
for (const [route, tab] of [
  ['pages/home/home', 0],
  ['pages/work/work', 1],
  ['pages/a/a', undefined],
  ['pages/b/b', undefined],
  ['pages/login/login', undefined],
] as const) {
  const name = route.split('/')[1]
  const comp = page(name)
  table[route] = { route, title: name, options: tab === undefined ? {} : { tab }, load: async () => comp }
}

const tabs = [
  { route: 'pages/home/home', text: 'home', iconPath: '', selectedIconPath: '' },
  { route: 'pages/work/work', text: 'work', iconPath: '', selectedIconPath: '' },
]

/**
 * The navigation calls resolve before their queued history step has run, and pages load
 * asynchronously, so awaiting the call alone is not enough. Each round drains promises, then lets
 * a timer turn pass.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let h0: ReturnType<typeof fakeHistory>
let wrapper: ReturnType<typeof mount>

beforeEach(async () => {
  log.length = 0
  h0 = fakeHistory()
  // The stack is module state shared by the tests: installing again empties it and moves the
  // popstate listener to the new fake history.
  installNavigation({ resolve: (r) => table[r] ?? null, entryUrl: '/pages/home/home', history: h0.history, events: h0.events })
  wrapper = mount(PageStack, { props: { tabs, entryUrl: '/pages/home/home' }, attachTo: document.body })
  await settle()
})
afterEach(() => wrapper.unmount())

const top = () => wrapper.find('.page-frame[data-top="true"]').attributes('data-route')

describe('navigation stack', () => {
  it('opens a page on top and keeps the page below alive with its state', async () => {
    await wrapper.find('.pg-home').trigger('click')
    await navigateTo('/pages/a/a?id=7&name=%E5%BC%A0')
    await settle()
    expect(top()).toBe('pages/a/a')
    expect(wrapper.find('.pg-home').text()).toBe('home:1')
    // The address keeps the query as the caller wrote it, while the load hook gets it decoded:
    // %E5%BC%A0 arrives as 张.
    expect(h0.url()).toBe('/pages/a/a?id=7&name=%E5%BC%A0')
    expect(log).toEqual(['home:load:{}', 'home:show', 'home:hide', 'a:load:{"id":"7","name":"张"}', 'a:show'])

    log.length = 0
    await navigateBack()
    await settle()
    expect(top()).toBe('pages/home/home')
    expect(wrapper.find('.pg-home').text()).toBe('home:1')
    expect(wrapper.find('.pg-a').exists()).toBe(false)
    // The closed page gets unload without a hide first, and home gets show without a second load.
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(h0.url()).toBe('/pages/home/home')
  })

  it("pops the top page on the browser's back button", async () => {
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    // This steps the history itself, so the pop comes from the popstate handler, which finds the
    // entry's key at index 1 and cuts the stack after it.
    h0.back()
    await settle()
    expect(top()).toBe('pages/a/a')
    expect(navState.stack.map((e) => e.route)).toEqual(['pages/home/home', 'pages/a/a'])
  })

  it('switching tabs closes the pushed pages and keeps every tab page alive', async () => {
    await wrapper.find('.pg-home').trigger('click')
    await navigateTo('/pages/a/a')
    await switchTab('/pages/work/work')
    await settle()
    expect(top()).toBe('pages/work/work')
    expect(wrapper.find('.pg-a').exists()).toBe(false)
    // Home's existing tab entry is found by its route and reused, which is why its counter
    // survives.
    await switchTab('/pages/home/home')
    await settle()
    expect(wrapper.find('.pg-home').text()).toBe('home:1')
    expect(h0.url()).toBe('/pages/home/home')
  })

  it('a restart closes every page, tab pages too, and leaves no way back', async () => {
    await wrapper.find('.pg-home').trigger('click')
    await navigateTo('/pages/a/a')
    await reLaunch('/pages/login/login')
    await settle()
    expect(navState.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(wrapper.find('.pg-home').exists()).toBe(false)
    expect(log).toContain('home:unload')
    // With one page on the stack the number of pages to close comes to 0, so neither stack nor
    // history moves.
    await navigateBack()
    await settle()
    expect(top()).toBe('pages/login/login')
    expect(h0.url()).toBe('/pages/login/login')
  })

  it('a redirect replaces the top page without a new history entry', async () => {
    await navigateTo('/pages/a/a')
    await settle()
    // Read only after settling, since the push for the first page is queued and would otherwise be
    // counted as the redirect's.
    const length = h0.length()
    await redirectTo('/pages/b/b?x=1')
    await settle()
    expect(navState.stack.map((e) => e.route)).toEqual(['pages/home/home', 'pages/b/b'])
    expect(h0.length()).toBe(length)
    expect(h0.url()).toBe('/pages/b/b?x=1')
  })

  it.each([
    ['a tab page', '/pages/work/work'],
    ['a route outside the table', '/pages/nowhere/nowhere'],
  ])('refuses to push %s', async (_what, url) => {
    // The tab page is turned down before an entry is made, and the unknown route fails while
    // making one, so in both cases the stack is untouched.
    await expect(navigateTo(url)).rejects.toThrow()
    expect(navState.stack).toHaveLength(1)
  })
})
