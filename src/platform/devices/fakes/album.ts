import { readPictureFile } from '../shared/pictureFiles'
import { albumFileNotFound, type PhotoAlbum } from '../shared/album'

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
      if (!file) throw albumFileNotFound()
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
