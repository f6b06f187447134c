/** The photo album: saving a picture file. Refusals reject with `{ errMsg, errCode? }`. */

export interface AlbumError {
  errMsg?: string
  errCode?: number
}

export interface PhotoAlbum {
  saveImage(filePath: string): Promise<void>
}

export const albumFileNotFound = (): AlbumError => ({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
