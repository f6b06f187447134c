/**
 * The secure credential store: the one remembered login password of the app.
 *
 * In the browser the password is encrypted with AES-GCM under a key that
 * WebCrypto created as non-extractable; key and ciphertext live in IndexedDB,
 * never in localStorage. Where the browser offers no WebCrypto or IndexedDB
 * (an insecure origin), nothing is remembered.
 */

export interface CredentialStore {
  save(password: string): Promise<void>
  read(): Promise<string | null>
  remove(): Promise<void>
}

const DB_NAME = 'vantrel-secure'
const STORE = 'credentials'
const KEY_ID = 'key'
const SECRET_ID = 'login-password'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The browser store over WebCrypto and IndexedDB. */
export function createWebCredentialStore(
  idb: IDBFactory | null = globalThis.indexedDB ?? null,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): CredentialStore {
  const supported = !!idb && !!subtle
  let dbPromise: Promise<IDBDatabase> | null = null
  const db = () => (dbPromise ??= openDb(idb as IDBFactory))

  async function key(create: boolean): Promise<CryptoKey | null> {
    const existing = await tx<CryptoKey | undefined>(await db(), 'readonly', (s) => s.get(KEY_ID))
    if (existing || !create) return existing ?? null
    const fresh = await (subtle as SubtleCrypto).generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(await db(), 'readwrite', (s) => s.put(fresh, KEY_ID))
    return fresh
  }

  return {
    async save(password) {
      if (!supported) return
      const k = (await key(true)) as CryptoKey
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await (subtle as SubtleCrypto).encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(password))
      const sealed: Sealed = { iv, data }
      await tx(await db(), 'readwrite', (s) => s.put(sealed, SECRET_ID))
    },
    async read() {
      if (!supported) return null
      try {
        const sealed = await tx<Sealed | undefined>(await db(), 'readonly', (s) => s.get(SECRET_ID))
        const k = await key(false)
        if (!sealed || !k) return null
        const plain = await (subtle as SubtleCrypto).decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, k, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async remove() {
      if (!supported) return
      try {
        await tx(await db(), 'readwrite', (s) => s.delete(SECRET_ID))
      } catch {
        // nothing stored
      }
    },
  }
}

let store: CredentialStore | null = null
const current = () => (store ??= createWebCredentialStore())

/** Remembers the login password. */
export const saveCredential = (password: string): Promise<void> => current().save(password)
/** The remembered login password, or null. */
export const readCredential = (): Promise<string | null> => current().read()
/** Forgets the remembered login password. */
export const removeCredential = (): Promise<void> => current().remove()
