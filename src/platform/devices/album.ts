/** The photo album: saving a picture file. Refusals reject with `{ errMsg, errCode? }`. */
import { downloadFile, readPictureFile } from './pictureFiles'

export interface AlbumError {
  errMsg?: string
  errCode?: number
}

export interface PhotoAlbum {
  saveImage(filePath: string): Promise<void>
}

const notFound = (): AlbumError => ({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })

/** The browser has no album: the picture is downloaded. */
export function createBrowserAlbum(): PhotoAlbum {
  return {
    async saveImage(filePath) {
      const file = await readPictureFile(filePath)
      if (!file) throw notFound()
      downloadFile(file)
    },
  }
}

/** Records what was saved; `failNext` refuses the next save. */
export function createFakeAlbum() {
  const saved: { name: string; type: string; size: number }[] = []
  let nextFailure: string | undefined
  const album: PhotoAlbum = {
    async saveImage(filePath) {
      if (nextFailure !== undefined) {
        const errMsg = nextFailure
        nextFailure = undefined
        throw { errMsg }
      }
      const file = await readPictureFile(filePath)
      if (!file) throw notFound()
      saved.push({ name: file.name, type: file.type, size: file.blob.size })
    },
  }
  return {
    album,
    handle: {
      saved,
      failNext(errMsg: string) {
        nextFailure = errMsg
      },
    },
  }
}

export type FakeAlbum = ReturnType<typeof createFakeAlbum>['handle']
