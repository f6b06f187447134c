/** The helpers every component reaches through `this` and its template. */
import type { App } from 'vue'
import { getDicts } from '@/api/dict'
import { getImageUrl } from '@/api/image'
import {
  countGoodsDiscountTotal,
  countGoodsTotal,
  goodsAttributeSelectedrefresh,
  refreshGoodsPrice,
  refreshGoodsStockQty,
} from '@/bill/lines/lineMath'
import { parseDecimal } from '@/session/decimals'
import { userInfo } from '@/app/userInfoGlobal'

export function installGlobalProperties(app: App): void {
  const props = app.config.globalProperties
  props.$getDicts = getDicts
  props.$userInfo = userInfo
  props.$getImageUrl = getImageUrl
  props.$parseDecimal = parseDecimal
  props.$refreshGoodsPrice = refreshGoodsPrice
  props.$refreshGoodsStockQty = refreshGoodsStockQty
  props.$countGoodsTotal = countGoodsTotal
  props.$countGoodsDiscountTotal = countGoodsDiscountTotal
  props.$goodsAttributeSelectedrefresh = goodsAttributeSelectedrefresh
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $getDicts: typeof getDicts
    $userInfo: typeof userInfo
    $getImageUrl: typeof getImageUrl
    $parseDecimal: typeof parseDecimal
    $refreshGoodsPrice: typeof refreshGoodsPrice
    $refreshGoodsStockQty: typeof refreshGoodsStockQty
    $countGoodsTotal: typeof countGoodsTotal
    $countGoodsDiscountTotal: typeof countGoodsDiscountTotal
    $goodsAttributeSelectedrefresh: typeof goodsAttributeSelectedrefresh
  }
}
