/*
 * Mounts the sheet with a two-row list and checks what it draws and which events it passes up.
 * Each test overrides a few default props through `mountSheet`, acts on the rendered cards,
 * keyword box or close icon, then reads the DOM or the emitted events. No parent answers those
 * events, so a prop such as `show` changes only when a test sets it.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PickerSheet from './PickerSheet.vue'

interface Row {
  id: number
  name: string
}

const rows: Row[] = [
  { id: 1, name: '甲' },
  { id: 2, name: '乙' },
]

/**
 * The given props are spread last and so win over the defaults. The teleport stub keeps the
 * sheet's content inside the wrapper, where `find` can reach it.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  return mount(PickerSheet, {
    props: { show: true, title: '仓库', rows, loading: false, finished: false, loadMoreText: '上拉加载更多 (2/5)', ...props },
    slots: { default: ({ row }: { row: unknown }) => h('div', { class: 'picker-card__name' }, (row as Row).name) },
    global: { stubs: { teleport: true } },
  })
}

describe('the picker sheet', () => {
  it('draws one card a row from the slot and hands the tapped row back', async () => {
    const wrapper = mountSheet({ isCurrent: (row: Row) => row.id === 2 })
    const cards = wrapper.findAll('.picker-card')
    expect(cards.map((c) => c.text())).toEqual(['甲', '乙'])
    // With a rule given, a card that is not current carries an explicit "false"; without a rule
    // the attribute is absent altogether.
    expect(cards.map((c) => c.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(cards[1].classes()).toContain('picker-card--current')
    expect(wrapper.findAll('.picker-card__check')).toHaveLength(1)

    await cards[0].trigger('click')
    // The outer array holds one entry per event and the inner one its arguments: a single `select`
    // carrying the first row.
    expect(wrapper.emitted('select')).toEqual([[rows[0]]])
  })

  it('without a current rule no card is marked', () => {
    const wrapper = mountSheet()
    const cards = wrapper.findAll('.picker-card')
    expect(cards.map((c) => c.attributes('aria-selected'))).toEqual([undefined, undefined])
    expect(wrapper.find('.picker-card--current').exists()).toBe(false)
    expect(wrapper.find('.picker-card__check').exists()).toBe(false)
  })

  it.each([
    ['rows listed', rows, false, true, false],
    ['nothing listed', [], false, false, true],
    ['the first page loading', [], true, false, false],
  ])('with %s: load-more line %s, empty state %s', (_what, list, loading, moreLine, empty) => {
    // `finished` stays false in all three cases, so the load-more line depends here on rows being
    // listed, and the empty state on having neither rows nor a running load.
    const wrapper = mountSheet({ rows: list, loading })
    expect(wrapper.find('.picker-sheet__more').exists()).toBe(moreLine)
    expect(wrapper.find('.van-empty').exists()).toBe(empty)
  })

  it('passes the keyword box text on and reports the close icon', async () => {
    const wrapper = mountSheet({ searchText: '总' })
    const input = wrapper.find('.van-search input')
    expect((input.element as HTMLInputElement).value).toBe('总')
    await input.setValue('总仓')
    expect(wrapper.emitted('search')).toEqual([['总仓']])
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // One tap on the icon gives both events: `close` for the tap itself and `update:show` for the
    // new state.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('draws no pop-up until its first opening, and keeps it once closed', async () => {
    const wrapper = mountSheet({ show: false })
    expect(wrapper.findComponent({ name: 'van-popup' }).exists()).toBe(false)

    await wrapper.setProps({ show: true })
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    await wrapper.setProps({ show: false })
    const popup = wrapper.findComponent({ name: 'van-popup' })
    // Closing only turns the pop-up's `show` off; the component stays mounted after its first
    // opening.
    expect(popup.exists()).toBe(true)
    expect(popup.props('show')).toBe(false)
  })
})
