/**
 * The picture devices (chooser and viewer). They load with the first page
 * that uses them, not at start-up, and follow the kind the registry
 * chose; with the fakes, their handles join `window.__vantrelDevices` as
 * soon as this module has loaded.
 */
import { fakeDevicesRecord, installation } from './index'
import { createBrowserImagePicker, createFakeImagePicker, type FakeImagePicker, type ImagePicker } from './imagePicker'
import { createBrowserImageViewer, createFakeImageViewer, type FakeImageViewer, type ImageViewer } from './imageViewer'

declare global {
  interface VantrelFakeDevices {
    imagePicker: Pick<FakeImagePicker, 'queue' | 'cancel' | 'requests' | 'waiting'>
    imageViewer: Pick<FakeImageViewer, 'shown'>
  }
}

interface PictureDevices {
  count: number
  picker: ImagePicker
  viewer: ImageViewer
  fakes?: { picker: FakeImagePicker; viewer: FakeImageViewer }
}

let made: PictureDevices | undefined

function pictureDevices(): PictureDevices {
  const { kind, count } = installation()
  if (made?.count === count) return made
  if (kind === 'web') {
    made = { count, picker: createBrowserImagePicker(), viewer: createBrowserImageViewer() }
    return made
  }
  const picker = createFakeImagePicker()
  const viewer = createFakeImageViewer()
  made = { count, picker, viewer, fakes: { picker, viewer } }
  const handles = fakeDevicesRecord()
  handles.imagePicker = { queue: picker.queue, cancel: picker.cancel, requests: picker.requests, waiting: picker.waiting }
  handles.imageViewer = { shown: viewer.shown }
  return made
}

export const imagePicker = (): ImagePicker => pictureDevices().picker
export const imageViewer = (): ImageViewer => pictureDevices().viewer

/** The fake picture devices of the current install (after `installFakeDevices()`). */
export function fakePictureDevices(): { picker: FakeImagePicker; viewer: FakeImageViewer } {
  const fakes = pictureDevices().fakes
  if (!fakes) throw new Error('the fake devices are not installed')
  return fakes
}

// with the fakes, a test can queue pictures as soon as a page that uses them is open
if (installation().kind === 'fake') pictureDevices()

export type { ChooseImageRequest, FakePickedFile, ImagePicker, ImageSource } from './imagePicker'
export { isChooseCancel } from './imagePicker'
export type { ImageViewer, ImageViewRequest } from './imageViewer'
