/**
 * Synchronous key-value storage. Every key is kept under its own name in the
 * backend (localStorage in the browser) with its value as JSON text, so
 * "token" holds the JSON text of the token string.
 *
 * Values that are missing, unparsable or of a foreign type read as absent.
 */
import { parseJson, stringifyJson } from './json'
import * as log from './log'

/** The part of the Web Storage interface this module needs. */
export interface KeyValueBackend {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** An in-memory backend for tests and for browsers without localStorage. */
export function createMemoryBackend(initial: Record<string, string> = {}): KeyValueBackend {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  }
}

function defaultBackend(): KeyValueBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage disabled by the browser: fall through to memory
  }
  return createMemoryBackend()
}

let backend: KeyValueBackend = defaultBackend()

/** Swaps the backend (tests hand in a memory backend). */
export function useStorageBackend(next: KeyValueBackend): void {
  backend = next
}

/** The stored value, parsed from its JSON text; undefined when absent or unreadable. */
export function getItem(key: string): unknown {
  let text: string | null
  try {
    text = backend.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  try {
    return parseJson(text)
  } catch {
    return undefined
  }
}

const shared = new Map<string, { text: string; value: unknown }>()

/**
 * The stored value, parsed once per stored text and shared between readers:
 * what a hot path reads many times (the user's record). Callers must not
 * change it; a new stored text is parsed afresh on the next read.
 */
export function getShared(key: string): unknown {
  let text: string | null
  try {
    text = backend.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  const hit = shared.get(key)
  if (hit && hit.text === text) return hit.value
  let value: unknown
  try {
    value = parseJson(text)
  } catch {
    value = undefined
  }
  shared.set(key, { text, value })
  return value
}

/** Stores a value as JSON text. `undefined` removes the key. */
export function setItem(key: string, value: unknown): void {
  if (value === undefined) return removeItem(key)
  try {
    const text = stringifyJson(value)
    if (text === undefined) return removeItem(key)
    backend.setItem(key, text)
  } catch (err) {
    log.error('storage write failed:', key, err)
  }
}

export function removeItem(key: string): void {
  try {
    backend.removeItem(key)
  } catch {
    // nothing to remove
  }
}

/** Every stored key. */
export function keys(): string[] {
  const out: string[] = []
  try {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k !== null) out.push(k)
    }
  } catch {
    return out
  }
  return out
}

/** A stored text; absent when missing or not a text. */
export function getText(key: string): string | undefined {
  const v = getItem(key)
  return typeof v === 'string' ? v : undefined
}

/** A stored boolean; absent when missing or not a boolean. */
export function getBoolean(key: string): boolean | undefined {
  const v = getItem(key)
  return typeof v === 'boolean' ? v : undefined
}

/** A stored record (a plain object); absent when missing or not a record. */
export function getRecord<T extends object = Record<string, unknown>>(key: string): T | undefined {
  const v = getItem(key)
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined
}

/** A stored list; absent when missing or not a list. */
export function getList<T = unknown>(key: string): T[] | undefined {
  const v = getItem(key)
  return Array.isArray(v) ? (v as T[]) : undefined
}

/** The size of everything stored, in bytes of UTF-16 text (what the browser counts). */
export function sizeInBytes(): number {
  let total = 0
  for (const k of keys()) {
    try {
      total += (k.length + (backend.getItem(k)?.length ?? 0)) * 2
    } catch {
      // unreadable entry: skip
    }
  }
  return total
}
