/**
 * Turns the image keys that templates name into addresses an image element
 * can show: packaged pictures by their short keys, worktop icons from the web
 * console's file store.
 */
import { WEB_BASE_URL } from '@/platform/config'
import * as log from '@/platform/log'

/** The web console's file store. */
export const FILE_BASE_URL = `${WEB_BASE_URL}/file/static/`

/** What a missing or unknown picture shows. */
const NO_IMAGE = '/static/icon/noimg.png'

// Packaged pictures, group by group.
const ICONS = [
  'shaoma.png',
  'shoudong.png',
  'dayin.png',
  'dayin3.png',
  'daying.png',
  'bluetooth.png',
  'ok.png',
  'rmb.png',
  'rmb1.png',
  'delete.png',
  'add.png',
  'add2.png',
  'printer.png',
  'copy.png',
  'create.png',
  'more.png',
  'account.png',
  'password.png',
  'tel.png',
  'wechat.png',
  'suji.png',
  'customer-group-fill.png',
  'daiban.png',
  'waitToDo.png',
  'noimg.png',
  'noimg1.png',
  'empty.png',
]
const TOP_LEVEL = ['default.png', 'logo.png', 'logo1.png']
const LOGIN_FOLDER = 'login'
const LOGIN_PICTURES = [
  'CustomerName.png',
  'UserName.png',
  'Password.png',
  'wechat.png',
  '1.png',
  '2.png',
  '3.png',
  'op.png',
  'cl.png',
  'ty0.png',
  'ty1.png',
].map((name) => `${LOGIN_FOLDER}/${name}`)
const BILL_STATES = ['state/caogao.png', 'state/draft.png', 'state/guozhang.png', 'state/posted.png', 'state/redWord.png']
const TAB_BAR = [
  'tabBar/tabbar_cuts_active.png',
  'tabBar/tabbar_cuts_normal.png',
  'tabBar/tabbar_home_active.png',
  'tabBar/tabbar_home_normal.png',
  'tabBar/tabbar_mine_active.png',
  'tabBar/tabbar_mine_normal.png',
  'tabBar/tabbar_pro_active.png',
  'tabBar/tabbar_pro_normal.png',
]
const NUMBERED = Array.from({ length: 26 }, (_, i) => `${i + 1}.png`)
const WORKTOP_MODULES = [
  'attribute.png',
  'buyIndex.png',
  'buyOrder.png',
  'dealunit.png',
  'dept.png',
  'goods.png',
  'post.png',
  'role.png',
  'sale.png',
  'stock.png',
  'store.png',
  'user.png',
  'account.png',
]

/**
 * In table order; "account.png" stands twice and its later entry (the
 * worktop picture) wins.
 */
const LOCAL_IMAGE_ENTRIES: ReadonlyArray<readonly [string, string]> = [
  ...ICONS.map((key) => [key, `/static/icon/${key}`] as const),
  ...TOP_LEVEL.map((key) => [key, `/static/${key}`] as const),
  ...LOGIN_PICTURES.map((key) => [key, `/static/${key}`] as const),
  ...BILL_STATES.map((key) => [key, `/static/${key}`] as const),
  ...TAB_BAR.map((key) => [key, `/static/${key}`] as const),
  ...NUMBERED.map((key) => [key, `/static/worktop/${key}`] as const),
  ...NUMBERED.map((key) => [`worktop/${key}`, `/static/worktop/${key}`] as const),
  ...WORKTOP_MODULES.map((key) => [key, `/static/worktop/${key}`] as const),
  ['rpproject.png', '/static/worktop/account.png'],
]

/** Image key → packaged picture path. */
export const LOCAL_IMAGE_MAP: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(LOCAL_IMAGE_ENTRIES))

function localImage(key: string): string {
  return Object.prototype.hasOwnProperty.call(LOCAL_IMAGE_MAP, key) ? LOCAL_IMAGE_MAP[key] : NO_IMAGE
}

/**
 * The address to show for an image key. Full addresses and "/static/" paths
 * pass unchanged; storage "local" (the default) looks the key up among the
 * packaged pictures, "aliyun" puts the file store's address before it.
 */
export function getImageUrl(key: string | null | undefined, storage = 'local'): string {
  if (typeof key !== 'string' || key === '') {
    log.warn('iconPath 参数为空')
    return NO_IMAGE
  }
  if (key.startsWith('http://') || key.startsWith('https://') || key.startsWith('/static/')) return key
  if (storage === 'local') return localImage(key)
  if (storage === 'aliyun') return FILE_BASE_URL + key
  log.warn('未知存储类型: ' + storage + '，使用本地存储')
  return localImage(key)
}
