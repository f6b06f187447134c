/*
 * Checks the glyph lookup and parser on their own, then the component that chooses between a glyph
 * tile and a picture. An item with a glyph class is drawn as inline SVG from the glyph set, or
 * from the generic glyph when the class is unknown. An item without one becomes an image whose
 * address comes from the mocked image helper. The registry of the real worktop supplies the
 * classes that the glyph set has to cover.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { worktopConfig, type WorktopItem } from '@/shell/worktop/worktop'
import WorktopIcon from './WorktopIcon.vue'
import { FALLBACK_GLYPH, getGlyph, hasGlyph, ICONFONT_GLYPHS, parseGlyph } from './glyphs'

// The picture address is the image helper's business; here it only has to be asked correctly.
vi.mock('@/api/image', () => ({
  // Returns its two arguments joined, so an expected `src` shows both the storage and the key that
  // were asked for.
  getImageUrl: (key: string, storage = 'local') => `${storage}|${key}`,
}))

const registryItems: WorktopItem[] = Object.values(worktopConfig.modules).flatMap((m) => m.items)
const glyphItems = registryItems.filter((item) => item.iconfont)

describe('glyph set', () => {
  it('covers every glyph class of the worktop registry with a drawable glyph', () => {
    // Guards the check below: with no glyph items at all, the list of missing classes would be
    // empty and prove nothing.
    expect(glyphItems.length).toBeGreaterThan(0)
    const missing = glyphItems.map((item) => item.iconfont).filter((cls) => !hasGlyph(cls))
    expect(missing).toEqual([])
    // Goes through the whole glyph set, not just the classes in the registry, for entries without
    // a single drawing element.
    const empty = Object.keys(ICONFONT_GLYPHS).filter((cls) => getGlyph(cls).length === 0)
    expect(empty).toEqual([])
  })

  // The last two names are inherited by plain objects, so a lookup that did not limit itself to
  // own entries would take them for glyphs.
  it.each([['icon-does-not-exist'], [''], [undefined], ['toString'], ['__proto__']])('an unknown class %j falls back to the generic glyph', (cls) => {
    expect(hasGlyph(cls)).toBe(false)
    expect(getGlyph(cls)).toBe(FALLBACK_GLYPH)
  })

  it('keeps only drawing elements of a glyph file, with their attributes', () => {
    const file = `<!-- note -->
<svg
  xmlns="http://www.w3.org/2000/svg"
  viewBox="0 0 24 24"
>
  <path d="M3 3h18" />
  <circle cx="12" cy="12" r="4" />
  <script>alert(1)</script>
  <rect width="4" height="4" x="1" y="2" rx="1" />
</svg>`
    // The comment, the `svg` wrapper and the `script` element leave no node. Order follows the
    // file, and attribute values stay strings.
    expect(parseGlyph(file)).toEqual([
      { tag: 'path', attrs: { d: 'M3 3h18' } },
      { tag: 'circle', attrs: { cx: '12', cy: '12', r: '4' } },
      { tag: 'rect', attrs: { width: '4', height: '4', x: '1', y: '2', rx: '1' } },
    ])
    expect(parseGlyph('not a picture')).toEqual([])
  })
})

describe('WorktopIcon', () => {
  const glyphItem: WorktopItem = {
    url: '/pages/bill/sale/sale',
    title: '销售单',
    category: 'sale',
    billType: 21,
    icon: 'worktop/3.png',
    iconfont: 'icon-xiaoshou_xiaoshoudan',
    iconColor: '#fd783a',
  }
  const pictureItem: WorktopItem = { url: '/pages/basic/goods/goods', title: '商品管理', category: 'basic', icon: 'worktop/goods.png' }

  it('draws a glyph item as a white glyph on a tile of its colour, without a picture', () => {
    const wrapper = mount(WorktopIcon, { props: { item: glyphItem } })
    const tile = wrapper.get('.worktop-icon--glyph')
    // A DOM may keep the hex colour or rewrite it as rgb: fd is 253, 78 is 120 and 3a is 58.
    expect(tile.attributes('style')).toMatch(/background: (#fd783a|rgb\(253, 120, 58\))/)
    // No size was passed, so 44 is the component's default.
    expect(tile.attributes('style')).toContain('width: 44px')
    expect(tile.attributes('aria-label')).toBe('销售单')
    const svg = tile.get('svg')
    expect(svg.attributes('stroke')).toBe('#ffffff')
    // The expected count is taken from the glyph itself, so redrawing the glyph with more or fewer
    // paths does not break the test.
    expect(svg.findAll('path').length).toBe(getGlyph('icon-xiaoshou_xiaoshoudan').filter((n) => n.tag === 'path').length)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('draws an item with an unknown glyph class with the generic glyph', () => {
    const wrapper = mount(WorktopIcon, { props: { item: { ...glyphItem, iconfont: 'icon-new-function' } } })
    // Each node of the generic glyph gives one element inside the `svg`; the number is compared,
    // not the shapes.
    expect(wrapper.get('svg').findAll('*').length).toBe(FALLBACK_GLYPH.length)
  })

  it('shows the file-store picture of an item without a glyph class, at the asked size', () => {
    const wrapper = mount(WorktopIcon, { props: { item: pictureItem, size: 60 } })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('aliyun|worktop/goods.png')
    expect(img.attributes('alt')).toBe('商品管理')
    expect(img.attributes('style')).toContain('width: 60px')
    expect(wrapper.find('svg').exists()).toBe(false)
  })

  it('replaces a picture that fails to load by the packaged placeholder, and tries again for a new item', async () => {
    const wrapper = mount(WorktopIcon, { props: { item: pictureItem } })
    // The load failure is simulated by firing the image's `error` event by hand.
    await wrapper.get('img').trigger('error')
    expect(wrapper.get('img').attributes('src')).toBe('local|noimg.png')
    await wrapper.setProps({ item: { ...pictureItem, icon: 'worktop/store.png' } })
    // The failure belongs to the earlier picture only; were it remembered across items, the
    // placeholder would stay for the new one.
    expect(wrapper.get('img').attributes('src')).toBe('aliyun|worktop/store.png')
  })
})
