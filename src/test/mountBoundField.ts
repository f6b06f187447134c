/**
 * Test support for the picker fields: mounts a field bound to a form the way
 * a bill form binds it (each "update:x" writes `form.x` and binds it again),
 * logging every event in order.
 */
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'

export function mountBoundField<F extends object>(component: Component, form: F, props: Record<string, unknown> = {}) {
  const log: [string, unknown][] = []
  /** The form as it stood at each "change". */
  const seenAtChange: F[] = []
  const listeners = Object.fromEntries(
    Object.keys(form).map((key) => [
      'onUpdate:' + key,
      (value: unknown) => {
        log.push(['update:' + key, value])
        ;(form as Record<string, unknown>)[key] = value
        void wrapper.setProps({ [key]: value })
      },
    ]),
  )
  const wrapper = mount(component, {
    props: {
      ...form,
      ...props,
      ...listeners,
      onChange: (value: unknown) => {
        log.push(['change', value])
        seenAtChange.push({ ...form })
      },
    },
    global: { stubs: { teleport: true } },
  })
  // a sheet never opened has no pop-up yet
  const popupShown = () => {
    const popup = wrapper.findComponent({ name: 'van-popup' })
    return popup.exists() && (popup.props('show') as boolean)
  }
  return { wrapper, form, log, seenAtChange, popupShown }
}
