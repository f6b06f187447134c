/**
 * Picture files written by the app (a rendered bill to save or share), kept
 * as local files. A web page has no private documents folder: the files live
 * in memory for the run.
 */
import { addLocalFile, localFileInfo, localFileName, readLocalFile } from './localFiles'

export interface PictureFile {
  name: string
  type: string
  blob: Blob
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((b, i) => bytes[i] === b)

/** Another picture format drawn again as PNG; rejects when the bytes are no picture. */
async function toPng(bytes: Uint8Array): Promise<Blob> {
  if (isPng(bytes)) return new Blob([bytes as BlobPart], { type: 'image/png' })
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') throw new Error('not a picture')
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]))
  try {
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png', 0.9))
  } finally {
    bitmap.close()
  }
}

/**
 * Decodes base64 picture text and keeps it as a PNG file named `name`
 * (overwriting); resolves with its path. Rejects with `{ step, errMsg }`:
 * step "decode" when the text is no picture, "save" when it cannot be kept.
 */
export async function writePngFile(base64: string, name: string): Promise<string> {
  let blob: Blob
  try {
    blob = await toPng(decodeBase64(base64))
  } catch (err) {
    throw { step: 'decode', errMsg: `decode:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  if (!name || name.includes('/')) throw { step: 'save', errMsg: 'save:fail invalid file name' }
  return addLocalFile(blob, name)
}

/** Keeps bytes as a file named `name`; resolves with its path. */
export async function writeDataFile(name: string, bytes: Uint8Array, type: string): Promise<string> {
  if (!name || name.includes('/')) throw { errMsg: 'save:fail invalid file name' }
  return addLocalFile(new Blob([bytes as BlobPart], { type }), name)
}

/** Opens a kept file in the browser's viewer (a new tab). */
export async function openFile(path: string, win: Window = window): Promise<void> {
  const file = await readPictureFile(path)
  if (!file) throw { errMsg: 'openDocument:fail file not found' }
  const url = URL.createObjectURL(file.blob)
  if (!win.open(url, '_blank', 'noopener')) throw { errMsg: 'openDocument:fail blocked' }
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/** A file written by `writePngFile`, or a picture at a web address (undefined when neither loads). */
export async function readPictureFile(path: string): Promise<PictureFile | undefined> {
  const kept = await localFileInfo(path).catch(() => null)
  if (kept) return { name: localFileName(path), type: kept.type, blob: await readLocalFile(path) }
  if (!/^(https?:|blob:|data:|\/)/.test(path) || typeof fetch !== 'function') return undefined
  try {
    const res = await fetch(path)
    if (!res.ok) return undefined
    const blob = await res.blob()
    const name = path.startsWith('data:') ? 'image.png' : decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || 'image.png')
    return { name, type: blob.type || 'image/png', blob }
  } catch {
    return undefined
  }
}

/** Starts a download of the file (the web's way to hand a file to the user). */
export function downloadFile(file: PictureFile, doc: Document = document): void {
  const url = URL.createObjectURL(file.blob)
  const a = doc.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  doc.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10000)
}
