/*
 * Mounts a small component guarded by the `hasPermi` directive and reads the element's inline
 * display style, then checks `hasPermission` on its own. Permissions must be stored before
 * mounting, since the directive decides once, in its mounted hook.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives, resolveDirective } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { storeUser } from '@/test/storeUser'
import { COST_QUERY_PERMISSION, hasPermission, permissionPlugin } from './permissions'

/**
 * The prop type `null` accepts any value, so undefined and a bare text reach the directive as they
 * are.
 */
const CostFigure = defineComponent({
  props: { perms: { type: null, required: false, default: undefined } },
  setup(props) {
    // `resolveDirective` works only during setup or render, and finds the name because
    // `permissionPlugin` is installed at mount.
    return () => withDirectives(h('span', { class: 'cost' }, '12.50'), [[resolveDirective('hasPermi')!, props.perms]])
  },
})

function mountFigure(perms: unknown) {
  return mount(CostFigure, { props: { perms }, global: { plugins: [permissionPlugin] } })
}

function storePermissions(permissions: string[]) {
  setItem('userInfo', { user: { userId: 1, permissions } })
}

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
})

describe('hasPermi', () => {
  // A refused element stays in the document with display "none"; an allowed one keeps an empty
  // inline style.
  it.each([
    ['the all-permissions text', ['*:*:*'], true],
    ['the cost permission', [COST_QUERY_PERMISSION], true],
    ['another permission only', ['bill:sale:add'], false],
    ['no permissions', [], false],
  ])('a user with %s sees the cost figure: %s', (_label, permissions, visible) => {
    storePermissions(permissions)
    const el = mountFigure([COST_QUERY_PERMISSION]).get('.cost').element as HTMLElement
    expect(el.style.display).toBe(visible ? '' : 'none')
  })

  it('shows the element when any listed permission is held', () => {
    storePermissions(['goods:view'])
    const el = mountFigure([COST_QUERY_PERMISSION, 'goods:view']).get('.cost').element as HTMLElement
    expect(el.style.display).toBe('')
  })

  it('hides every guarded element when no user is stored', () => {
    const wrapper = mountFigure([COST_QUERY_PERMISSION])
    expect(wrapper.find('.cost').exists()).toBe(true)
    expect((wrapper.get('.cost').element as HTMLElement).style.display).toBe('none')
  })

  // The new array forces a re-render, but the directive has no updated hook, so the first decision
  // stands.
  it('does not show a hidden element when the permission is granted later', async () => {
    const wrapper = mountFigure([COST_QUERY_PERMISSION])
    storePermissions(['*:*:*'])
    await wrapper.setProps({ perms: [COST_QUERY_PERMISSION, 'x'] })
    expect((wrapper.get('.cost').element as HTMLElement).style.display).toBe('none')
  })

  // The wildcard is stored so that the failure can come only from the value: it must be a
  // non-empty array, and that is checked before any permission.
  it.each([[undefined], [[]], ['report:stockQuery:costQuery']])('refuses to mount with the value %j', (perms) => {
    storePermissions(['*:*:*'])
    expect(() => mountFigure(perms)).toThrow('请设置操作权限标签值')
  })
})

describe('hasPermission', () => {
  // The wildcard opens elements in `hasPermi` only; here "bill:buy:add" is refused despite it.
  it('matches permissions exactly, without treating the wildcard as all', () => {
    storeUser({}, { permissions: ['*:*:*', 'bill:sale:add'] })
    expect(hasPermission('bill:sale:add')).toBe(true)
    expect(hasPermission('bill:buy:add')).toBe(false)
  })
})
