/*
 * Checks how the mounted feedback host behaves when the code of a control cannot be loaded. The
 * loaders are mocked to stay pending, and each test makes just the one it needs fail or succeed.
 * Requests go in through the ordinary show functions; the outcome is read from the drawn element
 * or from the promise the caller is waiting on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FeedbackHost from './FeedbackHost.vue'
import { showActionSheet, showModal, showToast } from './feedback'
import * as controls from './occasionalControls'

// controls not under test never arrive (the host also loads them when idle)
vi.mock('./occasionalControls', () => {
  // Builds a separate mock for each loader, so changing one in a test leaves the others pending.
  const never = () => vi.fn(() => new Promise<never>(() => {}))
  return { loadToast: never(), loadDialog: never(), loadActionSheet: never(), loadField: never() }
})

/** A stand-in control that draws its message while shown. */
const Drawn = defineComponent({
  props: { show: Boolean, message: { type: String, default: undefined }, title: { type: String, default: undefined } },
  setup: (props) => () => (props.show ? h('div', { class: 'drawn' }, props.message ?? props.title) : null),
})

/**
 * A function rather than a ready promise: the rejection arises only when the host calls it, and so
 * it is the host's to handle.
 */
const offline = () => Promise.reject(new Error('offline'))
/** The host asks for a control from a task of its own: waits for it and what follows. */
const settle = async () => {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

describe('feedback host', () => {
  it('a toast whose control failed to load draws once the next toast loads it', async () => {
    const load = vi.mocked(controls.loadToast).mockImplementationOnce(offline).mockResolvedValue(Drawn)
    host = mount(FeedbackHost)
    showToast({ title: '网络异常' })
    await settle()
    expect(host.find('.drawn').exists()).toBe(false)

    showToast({ title: '保存成功' })
    await settle()
    expect(host.find('.drawn').text()).toBe('保存成功')
    // One failed load and one good one: the failure must not be remembered as the final answer.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a question', () => showModal({ title: '删除', content: '确定删除?' }), 'loadDialog', { confirm: false, cancel: true }],
    ['an action sheet', () => showActionSheet({ itemList: ['拍照', '从相册选择'] }), 'loadActionSheet', null],
  ] as const)('%s whose control cannot load is answered as dismissed', async (_, ask, loader, answer) => {
    // Fails on every call, not just once, so a retry cannot rescue the request. The caller must
    // still get an answer, or its await would hang forever.
    vi.mocked(controls[loader]).mockImplementation(offline)
    host = mount(FeedbackHost)
    const result = ask()
    await nextTick()
    await expect(result).resolves.toEqual(answer)
  })
})
