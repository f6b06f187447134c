import { downloadFile, readPictureFile } from '../shared/pictureFiles'
import { albumFileNotFound, type PhotoAlbum } from '../shared/album'

/** The browser has no album: the picture is downloaded. */
export function createBrowserAlbum(): PhotoAlbum {
  return {
    async saveImage(filePath) {
      const file = await readPictureFile(filePath)
      if (!file) throw albumFileNotFound()
      downloadFile(file)
    },
  }
}
