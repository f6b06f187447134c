/*
 * Checks how a page frame loads its page and recovers from a failed load. Each test mounts the
 * frame with a hand-made entry whose load function is a mock, then takes the frame off the top and
 * back by changing isTop. The number of load calls shows whether coming back caused a new load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageFrame from './PageFrame.vue'
import type { PageEntry, RouteInfo } from './navigation'
import { logged } from '@/test/logged'

const Page = defineComponent({ setup: () => () => h('p', { class: 'page-body' }, '工作台内容') })
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

function entryOf(load: RouteInfo['load']): PageEntry {
  const info: RouteInfo = { route: 'pages/worktop/worktop', title: '工作台', options: { tab: 1 }, load }
  return { key: 'p1', route: info.route, query: {}, fullPath: '/' + info.route, info, title: info.title }
}

let frame: VueWrapper | undefined
afterEach(() => frame?.unmount())

describe('a page whose file failed to load', () => {
  it('says so, and loads when it is shown again (a tab page stays alive in between)', async () => {
    // The first call fails and later ones give the page, so the body can appear only after a
    // second load.
    const load = vi.fn<RouteInfo['load']>().mockImplementationOnce(offline).mockResolvedValue({ default: Page })
    frame = mount(PageFrame, { props: { entry: entryOf(load), isTop: true, entryUrl: '/pages/index/index' } })
    await flushPromises()
    expect(frame.text()).toContain('页面加载失败')
    expect(logged('error')).toHaveLength(1)

    // Each change is awaited separately; set together, Vue would batch them and the frame would
    // see no change of isTop.
    await frame.setProps({ isTop: false })
    await frame.setProps({ isTop: true })
    await flushPromises()
    expect(frame.find('.page-body').text()).toBe('工作台内容')
    expect(frame.text()).not.toContain('页面加载失败')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a page that loaded is not loaded again when it comes back on top', async () => {
    const load = vi.fn<RouteInfo['load']>().mockResolvedValue({ default: Page })
    frame = mount(PageFrame, { props: { entry: entryOf(load), isTop: true, entryUrl: '/pages/index/index' } })
    await flushPromises()
    await frame.setProps({ isTop: false })
    await frame.setProps({ isTop: true })
    await flushPromises()
    // The count stays at 1 from the mount, so the retry belongs to failed loads only.
    expect(load).toHaveBeenCalledTimes(1)
  })
})
