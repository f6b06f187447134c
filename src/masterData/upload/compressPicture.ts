/**
 * A chosen picture in the size it goes up in: large photos are scaled down
 * and written as JPEG before the upload.
 */
import { compressImage } from '@/platform/devices/imageCompress'
import { addLocalFile, localFileName, readLocalFile } from '@/platform/devices/shared/localFiles'

/** The local path to upload for `path`: a compressed copy, or `path` itself when that is as good. */
export async function compressPicture(path: string): Promise<string> {
  let blob: Blob
  try {
    blob = await readLocalFile(path)
  } catch {
    return path
  }
  const result = await compressImage(blob)
  if (!result.compressed) return path
  const name = localFileName(path)
  const jpegName = /\.jpe?g$/i.test(name) ? name : name.replace(/\.[^./]*$/, '') + '.jpg'
  return addLocalFile(result.blob, jpegName)
}
