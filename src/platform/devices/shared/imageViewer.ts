/** The picture viewer: shows pictures full screen, swiping between them. */

export interface ImageViewRequest {
  urls: string[]
  /** The address shown first. */
  current: string
}

export interface ImageViewer {
  show(request: ImageViewRequest): Promise<void>
}
