/**
 * The picture devices (chooser and viewer). Only the pages that use pictures
 * load this module, and each browser device loads with its first call; the
 * fake build's fakes are installed before the first page shows.
 */
import { installedFake, once, onFirstUse } from './index'
import type { ImagePicker } from './shared/imagePicker'
import type { ImageViewer } from './shared/imageViewer'

const load = {
  picker: once(() => import('./web/imagePicker').then((m) => m.createBrowserImagePicker())),
  viewer: once(() => import('./web/imageViewer').then((m) => m.createBrowserImageViewer())),
}

const web = {
  picker: onFirstUse(load.picker, { choose: true }) satisfies ImagePicker,
  viewer: onFirstUse(load.viewer, { show: true }) satisfies ImageViewer,
}

// The browser opens its file chooser only close to the user's tap: the chooser's
// module is fetched as soon as a page using pictures has loaded, not after the tap.
if (import.meta.env.VITE_DEVICES !== 'fake') void load.picker().catch(() => undefined)

export const imagePicker = (): ImagePicker => installedFake('imagePicker') ?? web.picker
export const imageViewer = (): ImageViewer => installedFake('imageViewer') ?? web.viewer

export type { ChooseImageRequest, ImagePicker, ImageSource } from './shared/imagePicker'
export { isChooseCancel } from './shared/imagePicker'
export type { ImageViewer, ImageViewRequest } from './shared/imageViewer'
