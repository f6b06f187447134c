/** The share button of the bill details pages: the bill's picture to a WeChat chat. */
import { hideLoading, showToast } from '@/platform/feedback'
import { vtrPrint } from './globals'
import * as log from '@/platform/log'

export interface ShareableBill {
  billTypeId?: unknown
  billCode?: string
  billName?: string
}

/** Renders the bill and hands its picture to the share sheet; the outcome shows as a toast. */
export async function handleShare(bill: ShareableBill): Promise<void> {
  let image: string
  try {
    image = await vtrPrint.getBillImageBase64(bill.billTypeId, bill.billCode ?? '')
  } catch (err) {
    hideLoading()
    log.error('分享功能初始化失败:', err)
    showToast({ title: '分享功能暂不可用', icon: 'none' })
    return
  }
  const { ShareService } = await import('./ShareService')
  ShareService.shareImage({
    imageData: image,
    title: `${bill.billName || '单据'}:${bill.billCode ?? ''}`,
    success: () => showToast({ title: '分享成功', icon: 'success' }),
    fail: (error) => {
      log.error('图片分享失败:', error)
      showToast({ title: '分享失败', icon: 'none' })
    },
  }).catch(() => undefined)
}
