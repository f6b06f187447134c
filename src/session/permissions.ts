/**
 * The signed-in user's permissions, and the `hasPermi` element directive: an
 * element shows only when the user holds one of the listed permissions or
 * "*:*:*". The check runs once, when the element is mounted.
 */
import type { App, Directive } from 'vue'
import { storedUser } from './user'

/** The stored user's permission texts, or an empty list. */
export function getUserPermissions(): string[] {
  const list: unknown = storedUser()?.permissions
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
}

/** Whether the user holds exactly this permission ("*:*:*" is not read as all here). */
export function hasPermission(permission: string): boolean {
  return getUserPermissions().includes(permission)
}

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
