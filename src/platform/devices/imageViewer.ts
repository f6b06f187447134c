/**
 * The picture viewer: shows pictures full screen, swiping between them.
 */

export interface ImageViewRequest {
  urls: string[]
  /** The address shown first. */
  current: string
}

export interface ImageViewer {
  show(request: ImageViewRequest): Promise<void>
}

/** The control kit's viewer, loaded on first use. */
export function createBrowserImageViewer(): ImageViewer {
  return {
    async show({ urls, current }) {
      const { showImagePreview } = await import('./vantImagePreview')
      const start = Math.max(0, urls.indexOf(current))
      showImagePreview({ images: urls, startPosition: start, closeable: true })
    },
  }
}

/** A viewer that only records what it was asked to show. */
export function createFakeImageViewer() {
  const shown: ImageViewRequest[] = []
  return {
    async show(request: ImageViewRequest): Promise<void> {
      shown.push({ urls: [...request.urls], current: request.current })
    },
    /** Every request so far, oldest first. */
    shown(): ImageViewRequest[] {
      return shown.map((r) => ({ urls: [...r.urls], current: r.current }))
    },
  }
}

export type FakeImageViewer = ReturnType<typeof createFakeImageViewer>
