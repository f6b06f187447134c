/** The share sheet: handing a picture file to another app. Refusals reject with `{ errMsg }`. */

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

export const SHARE_OK = 'share:ok'

export const shareFileNotFound = () => ({ errMsg: 'share:fail file not found' })
