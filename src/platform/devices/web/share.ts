/*
 * Reads the picture behind an address into a file first, then hands that file to the browser's
 * share sheet or, where files cannot be shared, saves it as a download. Both ways answer with the
 * same success record.
 */
import { downloadFile, readPictureFile } from '../shared/pictureFiles'
import { SHARE_OK, shareFileNotFound, type ShareSheet } from '../shared/share'

interface WebShareNavigator {
  canShare?(data: { files: File[] }): boolean
  share?(data: { files: File[]; title?: string }): Promise<void>
}

/** Web Share with files where the browser can; else a download of the picture. */
export function createBrowserShare(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    async share({ title, imageUrl }) {
      const file = await readPictureFile(imageUrl)
      if (!file) throw shareFileNotFound()
      const web = nav as unknown as WebShareNavigator | undefined
      const shared = typeof File === 'function' ? new File([file.blob], file.name, { type: file.type }) : undefined
      if (shared && web?.canShare?.({ files: [shared] }) && web.share) {
        try {
          await web.share({ files: [shared], title })
        } catch (err) {
          // Closing the share sheet also rejects, so a cancelled share ends here as `share:fail`
          // and no download follows it.
          throw { errMsg: `share:fail ${err instanceof Error ? err.message : String(err)}` }
        }
        return { errMsg: SHARE_OK }
      }
      downloadFile(file)
      return { errMsg: SHARE_OK }
    },
  }
}
