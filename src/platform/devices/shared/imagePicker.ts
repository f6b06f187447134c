/**
 * The picture chooser: lets the user pick pictures from the album or take one
 * with the camera. It resolves with the local paths of the chosen files (see
 * `localFiles`) and rejects with `{ errMsg }` when the user cancels.
 */
export type ImageSource = 'album' | 'camera'

export interface ChooseImageRequest {
  /** Most pictures to hand back. */
  count: number
  /** Where the pictures may come from; both by default. */
  sources?: ImageSource[]
}

export interface ImagePicker {
  choose(request: ChooseImageRequest): Promise<string[]>
}

export const CHOOSE_CANCELLED = 'chooseImage:fail cancel'

/** Whether a chooser rejection is the user's cancel. */
export function isChooseCancel(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { errMsg?: unknown }).errMsg === CHOOSE_CANCELLED
}
