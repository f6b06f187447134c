/*
 * Mounts the header component with both slots filled and checks its place in the document, its
 * sticky style and that its height is measured a single time.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FixedHeader from './FixedHeader.vue'

describe('FixedHeader', () => {
  it('pins the header above the body and measures its height once', async () => {
    // The spy sits on the prototype, so it counts measurements of every HTML element, and it has
    // to be in place before mounting.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 88 } as DOMRect)
    const wrapper = mount(FixedHeader, {
      slots: { header: '<div class="title">销售管理</div>', default: '<p class="first-line">第一行</p>' },
      attachTo: document.body,
    })
    await flushPromises()

    const header = wrapper.get('.title').element.parentElement as HTMLElement
    const body = wrapper.get('.first-line').element.parentElement as HTMLElement
    // The result is a bit mask; the FOLLOWING bit is set when the body comes after the header.
    expect(header.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    const style = getComputedStyle(header)
    expect(style.position).toBe('sticky')
    expect(style.top).toBe('0px')
    expect(style.zIndex).toBe('999')
    expect((wrapper.vm as unknown as { headerHeight: number }).headerHeight).toBe(88)

    // A second measurement would now show up as 120 instead of 88.
    box.mockReturnValue({ height: 120 } as DOMRect)
    await wrapper.vm.$forceUpdate()
    await flushPromises()
    expect((wrapper.vm as unknown as { headerHeight: number }).headerHeight).toBe(88)
    expect(box).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
