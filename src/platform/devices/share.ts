/** The share sheet: handing a picture file to another app. Refusals reject with `{ errMsg }`. */
import { downloadFile, readPictureFile } from './pictureFiles'

export interface ShareRequest {
  /** "weixin" */
  provider: string
  /** 2: a picture */
  type: number
  scene: string
  title: string
  imageUrl: string
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<{ errMsg: string }>
}

interface WebShareNavigator {
  canShare?(data: { files: File[] }): boolean
  share?(data: { files: File[]; title?: string }): Promise<void>
}

/** Web Share with files where the browser can; else a download of the picture. */
export function createBrowserShare(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    async share({ title, imageUrl }) {
      const file = await readPictureFile(imageUrl)
      if (!file) throw { errMsg: 'share:fail file not found' }
      const web = nav as unknown as WebShareNavigator | undefined
      // Without a `File` constructor there is nothing to hand to Web Share, so `shared` stays
      // undefined and the picture is downloaded instead.
      const shared = typeof File === 'function' ? new File([file.blob], file.name, { type: file.type }) : undefined
      // `canShare` is asked with the very file to be sent, because a browser may have `share` and
      // still refuse files.
      if (shared && web?.canShare?.({ files: [shared] }) && web.share) {
        try {
          await web.share({ files: [shared], title })
        } catch (err) {
          // Closing the browser's share sheet also rejects, so a user's cancel arrives here as a
          // `share:fail` too. No download follows a failed share.
          throw { errMsg: `share:fail ${err instanceof Error ? err.message : String(err)}` }
        }
        return { errMsg: 'share:ok' }
      }
      downloadFile(file)
      return { errMsg: 'share:ok' }
    },
  }
}

/** Records the shares; `failNext` refuses the next one. */
export function createFakeShare() {
  const shared: { title: string; name: string; type: string; size: number }[] = []
  let nextFailure: string | undefined
  const sheet: ShareSheet = {
    async share({ title, imageUrl }) {
      // The pending failure is cleared before the throw, so it refuses exactly one share. It is
      // checked before the file is read, and a refused share leaves no entry in `shared`. After
      // `failNext('x')`, the first share rejects with `{ errMsg: 'x' }` and the second runs
      // normally.
      if (nextFailure !== undefined) {
        const errMsg = nextFailure
        nextFailure = undefined
        throw { errMsg }
      }
      const file = await readPictureFile(imageUrl)
      if (!file) throw { errMsg: 'share:fail file not found' }
      shared.push({ title, name: file.name, type: file.type, size: file.blob.size })
      return { errMsg: 'share:ok' }
    },
  }
  return {
    sheet,
    handle: {
      shared,
      failNext(errMsg: string) {
        nextFailure = errMsg
      },
    },
  }
}

export type FakeShare = ReturnType<typeof createFakeShare>['handle']
