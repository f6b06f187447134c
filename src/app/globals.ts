/**
 * The helpers every component reaches through `this` and its template. All are
 * installed at start-up under their names; the synchronous ones come with the
 * entry, the ones answering a promise load their module on first call.
 */
import type { App } from 'vue'
import { getImageUrl } from '@/api/image'
import { countGoodsDiscountTotal, countGoodsTotal } from '@/bill/lines/lineMath'
import { parseDecimal } from '@/session/decimals'
import { userInfo } from './userInfoGlobal'
import { vtrPrint } from '@/print/globals'

type Dicts = typeof import('@/api/dict')
type LineRefresh = typeof import('@/bill/lines/lineRefresh')

const dicts = () => import('@/api/dict')
const lineRefresh = () => import('@/bill/lines/lineRefresh')

/** A line refresh never rejects: one whose module cannot be loaded leaves the lines as they were. */
function refreshing<K extends keyof LineRefresh>(name: K) {
  return async (...args: Parameters<LineRefresh[K]>): Promise<void> => {
    let mod: LineRefresh
    try {
      mod = await lineRefresh()
    } catch {
      return
    }
    await (mod[name] as (...a: Parameters<LineRefresh[K]>) => Promise<void>)(...args)
  }
}

const getDicts = async (...args: Parameters<Dicts['getDicts']>): ReturnType<Dicts['getDicts']> => (await dicts()).getDicts(...args)

export const globalHelpers = {
  $getDicts: getDicts,
  $userInfo: userInfo,
  $getImageUrl: getImageUrl,
  $parseDecimal: parseDecimal,
  $refreshGoodsPrice: refreshing('refreshGoodsPrice'),
  $refreshGoodsStockQty: refreshing('refreshGoodsStockQty'),
  $countGoodsTotal: countGoodsTotal,
  $countGoodsDiscountTotal: countGoodsDiscountTotal,
  $goodsAttributeSelectedrefresh: refreshing('goodsAttributeSelectedrefresh'),
  // The print helper loads on the first call of any of these.
  $vtrPrint: vtrPrint,
  $getVtrPrintImageBase64: vtrPrint.getImageBase64,
  $getVtrPrintBillImageBase64: vtrPrint.getBillImageBase64,
  $getVtrPrintPdfBuffer: vtrPrint.getPdfBuffer,
  $getVtrPrintPdfTempPath: vtrPrint.getPdfTempPath,
  $getVtrPrintHtmlContent: vtrPrint.getHtmlContent,
  $downloadVtrPrintPdf: vtrPrint.downloadPdf,
  $saveVtrPrintPdf: vtrPrint.savePdf,
  $copyVtrPrintText: vtrPrint.copyText,
}

type GlobalHelpers = typeof globalHelpers

export function installGlobalProperties(app: App): void {
  Object.assign(app.config.globalProperties, globalHelpers)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- module augmentation: only an interface merges into Vue's, and its members are the helpers'
  interface ComponentCustomProperties extends GlobalHelpers {}
}
