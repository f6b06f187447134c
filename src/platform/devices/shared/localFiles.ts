/**
 * Local files the app holds in memory: pictures the user chose and their
 * compressed copies. Each file is known by a local path (a blob address in
 * the browser, so an image element can show it) together with its own name,
 * since a blob address carries no file name.
 */

export interface LocalFileInfo {
  /** The file's own name ("IMG_0001.JPG"). */
  name: string
  /** Bytes. */
  size: number
  /** The MIME type; empty when the platform gives none. */
  type: string
}

interface Entry {
  blob: Blob
  name: string
}

const files = new Map<string, Entry>()
let counter = 0

function newPath(blob: Blob): string {
  try {
    if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob)
  } catch {
    // no blob addresses here: an in-memory path serves
  }
  counter += 1
  return `memory://local/${counter}`
}

/** Keeps a file and gives its local path. */
export function addLocalFile(blob: Blob, name: string): string {
  const path = newPath(blob)
  files.set(path, { blob, name })
  return path
}

/** The name of a local file; for an unknown path the text after its last "/". */
export function localFileName(path: string): string {
  return files.get(path)?.name ?? path.slice(path.lastIndexOf('/') + 1)
}

/** Size and type of a local file; rejects for a path that names no file. */
export async function localFileInfo(path: string): Promise<LocalFileInfo> {
  const entry = files.get(path)
  if (!entry) throw new Error(`no local file ${path}`)
  return { name: entry.name, size: entry.blob.size, type: entry.blob.type }
}

/** The content of a local file; rejects for a path that names no file. */
export async function readLocalFile(path: string): Promise<Blob> {
  const entry = files.get(path)
  if (!entry) throw new Error(`no local file ${path}`)
  return entry.blob
}

/** Lets a local file go (its blob address stops working). */
export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  try {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path)
  } catch {
    // nothing held
  }
}
