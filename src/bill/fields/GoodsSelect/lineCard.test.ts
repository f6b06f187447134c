// The line card's first load, in a file of its own: the card loads once per app.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakeDevices } from '@/platform/devices/fakes'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { form, line } from '@/bill/lines/testing'
import GoodsSelect from './GoodsSelect.vue'
import { loadLineCard } from './lineCard'

/**
 * `vi.mock` factories are hoisted above the imports, so the flag they read must come from
 * `vi.hoisted`; it starts true to make the first import fail.
 */
const network = vi.hoisted(() => ({ down: true }))
vi.mock('./GoodsLineCard.vue', async (original) => {
  if (network.down) throw new Error('offline')
  return original()
})
vi.mock('@/platform/log', () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn() }))

let wrapper: VueWrapper
beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  installFakeDevices()
})
afterEach(() => wrapper?.unmount())

it('a bill with lines draws its cards once the card has loaded, every line in order; a failed load is tried again', async () => {
  const names = ['可乐', '雪碧', '芬达']
  const record = reactive(form(names.map((goodsName, i) => line({ goodsId: i + 1, goodsName }))))
  wrapper = mount(GoodsSelect, { props: { formData: record } })
  // Mounting with lines has already asked for the card; this waits until that import has been
  // rejected, so the checks below see the state after the failure.
  await vi.dynamicImportSettled()
  expect(wrapper.find('.goods-select__lines').attributes('data-lines')).toBe('3')
  expect(wrapper.findAll('.goods-select__card')).toHaveLength(0)
  expect(wrapper.find('.goods-select__empty').exists()).toBe(false)

  network.down = false
  // The failure set `loading` back to null, so this call imports again. The promise also resolves
  // when a load fails, so only the names below prove success.
  await loadLineCard()
  // `lineCard` is filled by now, but the cards appear in the DOM only after the next render.
  await wrapper.vm.$nextTick()
  expect(wrapper.findAll('.goods-select__name').map((name) => name.text())).toEqual(names)
})
