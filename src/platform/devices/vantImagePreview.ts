/** The control kit's full-screen picture viewer with its styles (loaded on first use). */
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant/es/image-preview/function-call'
