/**
 * Shares a picture to a WeChat chat: base64 picture text is first written to
 * a PNG file; the file goes to the platform's share service.
 */
import { shareSheet, writePngFile } from '@/platform/devices/peripherals'
import * as log from '@/platform/log'

export const SHARE_SCENES = {
  SESSION: 'WXSceneSession',
  TIMELINE: 'WXSceneTimeline',
  FAVORITE: 'WXSceneFavorite',
} as const

export interface ShareImageOptions {
  /** A data URL, bare base64 text, or the path of a picture file. */
  imageData: string
  title?: string
  scene?: string
  success?: (result: unknown) => void
  fail?: (error: unknown) => void
}

const BASE64_TEXT = /^[A-Za-z0-9+/\s]*[A-Za-z0-9+/][A-Za-z0-9+/\s]*=*\s*$/

export class ShareService {
  /**
   * Resolves once the request is with the platform (or a preparation
   * failure went to `fail`); the share's outcome comes through the callbacks.
   */
  static async shareImage({ imageData, title = '', scene = SHARE_SCENES.SESSION, success, fail }: ShareImageOptions): Promise<void> {
    if (!imageData) {
      const error = new Error('图片数据不能为空')
      fail?.(error)
      throw error
    }
    try {
      const imageUrl = ShareService._isBase64(imageData) ? await ShareService._convertBase64ToTempFile(imageData) : imageData
      shareSheet()
        .share({ provider: 'weixin', type: 2, scene, title, imageUrl })
        .then(
          (result) => {
            log.log('图片分享成功:', result)
            success?.(result)
          },
          (error) => {
            log.error('图片分享失败:', error)
            fail?.(error)
          },
        )
    } catch (error) {
      log.error('图片分享处理失败:', error)
      fail?.(error)
    }
  }

  /** A data URL of a picture, or base64 text (line breaks and blanks allowed). */
  static _isBase64(text: unknown): boolean {
    if (typeof text !== 'string') return false
    return text.startsWith('data:image/') || BASE64_TEXT.test(text)
  }

  /** The absolute path of the PNG file written from the text. */
  static async _convertBase64ToTempFile(text: string): Promise<string> {
    try {
      const comma = text.indexOf(',')
      const base64 = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '')
      try {
        return await writePngFile(base64, `share_${Date.now()}.png`)
      } catch (err) {
        const { step, ...platformError } = (err ?? {}) as { step?: string }
        throw new Error((step === 'save' ? '保存图片失败: ' : '加载base64数据失败: ') + JSON.stringify(platformError), { cause: 'step' })
      }
    } catch (err) {
      if (err instanceof Error && err.cause === 'step') throw err
      throw new Error('转换base64失败: ' + (err instanceof Error ? err.message : String(err)))
    }
  }
}

export default ShareService
