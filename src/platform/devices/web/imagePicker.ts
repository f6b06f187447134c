import { addLocalFile } from '../shared/localFiles'
import { CHOOSE_CANCELLED, type ImagePicker } from '../shared/imagePicker'

/**
 * The browser chooser: an image file input. With the camera alone the input
 * asks for a capture; with the album too the phone's own sheet offers both.
 */
export function createBrowserImagePicker(doc: Document = document): ImagePicker {
  return {
    choose({ count, sources = ['album', 'camera'] }) {
      return new Promise<string[]>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (!sources.includes('album')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const finish = (files: File[] | null) => {
          if (settled) return
          settled = true
          input.remove()
          if (!files || files.length === 0) reject({ errMsg: CHOOSE_CANCELLED })
          else resolve(files.slice(0, Math.max(1, count)).map((f) => addLocalFile(f, f.name)))
        }
        input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
        input.addEventListener('cancel', () => finish(null))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}
