import { addLocalFile } from '../shared/localFiles'
import { CHOOSE_CANCELLED, type ChooseImageRequest } from '../shared/imagePicker'

/** A picture a test hands to the fake chooser. */
export interface FakePickedFile {
  name: string
  /** MIME type; default "" (none). */
  type?: string
  /** The content as base64 text; without it, `size` zero bytes. */
  base64?: string
  size?: number
}

function toBlob(file: FakePickedFile): Blob {
  if (file.base64 !== undefined) {
    const bin = atob(file.base64)
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
    return new Blob([bytes], { type: file.type ?? '' })
  }
  return new Blob([new Uint8Array(file.size ?? 0)], { type: file.type ?? '' })
}

type FakeChoice = { files: FakePickedFile[] } | { cancel: true }

/**
 * An in-memory chooser. Each choice takes the next queued answer; a choice
 * with nothing queued waits until a test queues one.
 */
export function createFakeImagePicker() {
  const queue: FakeChoice[] = []
  const waiting: ((choice: FakeChoice) => void)[] = []
  const requests: ChooseImageRequest[] = []

  const push = (choice: FakeChoice) => {
    const next = waiting.shift()
    if (next) next(choice)
    else queue.push(choice)
  }

  const picker = {
    choose(request: ChooseImageRequest): Promise<string[]> {
      requests.push({ count: request.count, sources: [...(request.sources ?? ['album', 'camera'])] })
      return new Promise<string[]>((resolve, reject) => {
        const settle = (choice: FakeChoice) => {
          if ('cancel' in choice) reject({ errMsg: CHOOSE_CANCELLED })
          else resolve(choice.files.slice(0, Math.max(1, request.count)).map((f) => addLocalFile(toBlob(f), f.name)))
        }
        const queued = queue.shift()
        if (queued) settle(queued)
        else waiting.push(settle)
      })
    },
    /** The next choice hands back these files. */
    queue(files: FakePickedFile[]): void {
      push({ files: files.map((f) => ({ ...f })) })
    },
    /** The user cancels the next choice. */
    cancel(): void {
      push({ cancel: true })
    },
    /** Every choice asked for so far, oldest first. */
    requests(): ChooseImageRequest[] {
      return requests.map((r) => ({ ...r, sources: [...(r.sources ?? [])] }))
    },
    /** How many choices wait for an answer (an open chooser). */
    waiting(): number {
      return waiting.length
    },
  }
  return picker
}

export type FakeImagePicker = ReturnType<typeof createFakeImagePicker>
