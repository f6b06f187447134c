/*
 * Stands in for a photo album: a save passes the armed refusal, then the file lookup, and only
 * then lands in `saved`.
 */
import { readPictureFile } from '../shared/pictureFiles'
import { albumFileNotFound, type PhotoAlbum } from '../shared/album'
import { armedRefusal } from './refusal'

/** Records what was saved; `failNext` refuses the next save. */
export function createFakeAlbum() {
  const saved: { name: string; type: string; size: number }[] = []
  const refusal = armedRefusal()
  const album: PhotoAlbum = {
    async saveImage(filePath) {
      // Runs before the read, so an armed refusal is used up even when the path has no file.
      refusal.take()
      const file = await readPictureFile(filePath)
      if (!file) throw albumFileNotFound()
      saved.push({ name: file.name, type: file.type, size: file.blob.size })
    },
  }
  return { album, handle: { saved, failNext: refusal.failNext } }
}

export type FakeAlbum = ReturnType<typeof createFakeAlbum>['handle']
