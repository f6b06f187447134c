/*
 * Stands in for a share sheet: a share passes the armed refusal, then the file lookup, and is then
 * recorded and answered with `SHARE_OK`.
 */
import { readPictureFile } from '../shared/pictureFiles'
import { SHARE_OK, shareFileNotFound, type ShareSheet } from '../shared/share'
import { armedRefusal } from './refusal'

/** Records the shares; `failNext` refuses the next one. */
export function createFakeShare() {
  const shared: { title: string; name: string; type: string; size: number }[] = []
  const refusal = armedRefusal()
  const sheet: ShareSheet = {
    async share({ title, imageUrl }) {
      refusal.take()
      const file = await readPictureFile(imageUrl)
      if (!file) throw shareFileNotFound()
      // Reached only after both checks, so refused shares and missing files leave no entry.
      shared.push({ title, name: file.name, type: file.type, size: file.blob.size })
      return { errMsg: SHARE_OK }
    },
  }
  return { sheet, handle: { shared, failNext: refusal.failNext } }
}

export type FakeShare = ReturnType<typeof createFakeShare>['handle']
