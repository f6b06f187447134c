import { setItem } from '@/platform/storage'
import type { UserConfigEntry } from '@/session/types'

/** Stores a signed-in user with `config` as its configuration entries and `extra` over its fields. */
export function storeUser(config: Record<string, string> = {}, extra: Record<string, unknown> = {}): void {
  const configList: UserConfigEntry[] = Object.entries(config).map(([configKey, configValue]) => ({ configKey, configValue }))
  setItem('userInfo', {
    user: {
      userId: 7,
      userName: 'zhang',
      nickName: '张三',
      deptId: 3,
      deptName: '销售部',
      permissions: ['bill:sale:add'],
      billTypeList: [{ billTypeId: 21, billName: '销售单', billCategoryType: 20 }],
      configList,
      ...extra,
    },
  })
}
