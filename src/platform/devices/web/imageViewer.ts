/** The control kit's full-screen picture viewer, with its styles. */
import 'vant/es/image-preview/style/index'
import { showImagePreview } from 'vant/es/image-preview/function-call'
import type { ImageViewer } from '../shared/imageViewer'

export function createBrowserImageViewer(): ImageViewer {
  return {
    async show({ urls, current }) {
      const start = Math.max(0, urls.indexOf(current))
      showImagePreview({ images: urls, startPosition: start, closeable: true })
    },
  }
}
