import type { ImageViewRequest } from '../shared/imageViewer'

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
