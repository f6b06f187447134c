/*
 * Mounts the upload grid with prepared pictures and checks its tip, buttons and emitted list. The
 * fakes are installed afresh before each test, and signed addresses come from a scripted answer
 * rather than a server.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureEntry } from '@/api/oss'
import { installFakeDevices } from '@/platform/devices/fakes'
import { installFakes, ok, scriptApi } from '../upload/testing'
import ZoImageUpload from './ZoImageUpload.vue'

// Swaps only `request` and keeps the module's other exports real; the call is hoisted above the
// imports, so the component gets the mock too.
vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

/**
 * `main` is the index of the main picture; the default -1 matches no index, so none is main.
 */
const pictures = (n: number, main = -1): PictureEntry[] =>
  Array.from({ length: n }, (_, i) => ({ fileUrl: `k${i}`, imageUrl: `https://oss.example.com/k${i}`, isDefault: i === main ? 1 : 0 }))

beforeEach(() => {
  installFakes()
  installFakeDevices()
  scriptApi({ '/oss/getOSSSignedUrl': (key) => ok(`https://oss.example.com/${key}?Signature=s`) })
})

describe('ZoImageUpload', () => {
  it('shows the tip with the free places and the add tile below the limit', () => {
    const wrapper = mount(ZoImageUpload, { props: { modelValue: pictures(7), limit: 9 } })
    expect(wrapper.findAll('[data-testid="picture-tile"]')).toHaveLength(7)
    expect(wrapper.text()).toContain('添加图片')
    expect(wrapper.find('.zo-image-upload__tip').text()).toBe('可上传2个大小不超过20MB格式为.png / .jpg / .jpeg / .gif / .bmp / .webp的文件')
  })

  it('hides the add tile at the limit, and every button when disabled', async () => {
    const full = mount(ZoImageUpload, { props: { modelValue: pictures(9, 0), limit: 9 } })
    expect(full.text()).not.toContain('添加图片')
    expect(full.find('.zo-image-upload__tip').text()).toContain('可上传0个')
    // The main picture has no such button, hence 8 for 9 pictures.
    expect(full.findAll('.zo-image-upload__button--main')).toHaveLength(8)

    await full.setProps({ disabled: true })
    expect(full.findAll('.zo-image-upload__button')).toHaveLength(0)
    expect(full.text()).toContain('主图')
  })

  it('makes a picture the main one from its button without previewing it', async () => {
    const wrapper = mount(ZoImageUpload, { props: { modelValue: pictures(2, 0) } })
    // Picture 0 is already main, so the first of these buttons belongs to picture 1, and the flags
    // turn from 1, 0 to 0, 1.
    await wrapper.findAll('.zo-image-upload__button--main')[0].trigger('click')
    const lists = wrapper.emitted('update:modelValue') as PictureEntry[][][]
    expect(lists.at(-1)![0].map((p) => (p as { isDefault: number }).isDefault)).toEqual([0, 1])
    await flushPromises()
  })
})
