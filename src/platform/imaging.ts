/**
 * Image work of the browser: decode an image given as text (a "data:" address
 * or a network address) and read its pixels drawn at a chosen size.
 */

export interface DecodedImage {
  /** Natural size in pixels. */
  width: number
  height: number
  /** The image drawn at width × height: rows of red, green, blue, alpha bytes from the top. */
  pixels(width: number, height: number): Uint8ClampedArray
}

export interface Imaging {
  /** Rejects when the text cannot be decoded as an image. */
  decode(source: string): Promise<DecodedImage>
}

/** Draws with a canvas; network addresses load as anonymous cross-origin requests. */
export function createBrowserImaging(doc: Document | undefined = globalThis.document): Imaging {
  return {
    decode(source) {
      return new Promise((resolve, reject) => {
        if (!doc) return reject(new Error('no document'))
        const img = doc.createElement('img')
        if (!source.startsWith('data:')) img.crossOrigin = 'anonymous'
        img.onload = () =>
          resolve({
            width: img.naturalWidth,
            height: img.naturalHeight,
            pixels(width, height) {
              const canvas = doc.createElement('canvas')
              canvas.width = width
              canvas.height = height
              const ctx = canvas.getContext('2d', { willReadFrequently: true })
              if (!ctx) throw new Error('no 2d canvas')
              ctx.drawImage(img, 0, 0, width, height)
              return ctx.getImageData(0, 0, width, height).data
            },
          })
        img.onerror = () => reject(new Error('image decode failed'))
        img.src = source
      })
    },
  }
}
