/**
 * The `hasPermi` element directive: an element shows only when the signed-in
 * user holds one of the listed permissions or "*:*:*". The check runs once,
 * when the element is mounted.
 */
import type { App, Directive } from 'vue'
import { getUserPermissions } from './user'

/** Guards cost and profit figures. */
export const COST_QUERY_PERMISSION = 'report:stockQuery:costQuery'

const ALL_PERMISSIONS = '*:*:*'

export const hasPermi: Directive<HTMLElement, string[]> = {
  mounted(el, binding) {
    const required: unknown = binding.value
    if (!Array.isArray(required) || required.length === 0) {
      throw new Error('请设置操作权限标签值')
    }
    const allowed = getUserPermissions().some((p) => p === ALL_PERMISSIONS || required.includes(p))
    if (!allowed) el.style.display = 'none'
  },
}

export const permissionPlugin = {
  install(app: App): void {
    app.directive('hasPermi', hasPermi)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vHasPermi: typeof hasPermi
  }
}
