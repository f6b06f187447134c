/*
 * Runs the credential store on an in-memory IndexedDB and Node's WebCrypto, first through its own
 * methods, then by looking at the raw database. The tests share one database, so the first must
 * find no password there.
 */
import 'fake-indexeddb/auto'
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createWebCredentialStore } from './secureStore'

const subtle = webcrypto.subtle as unknown as SubtleCrypto

describe('secure credential store', () => {
  it('gives back the saved password and forgets it on remove', async () => {
    const store = createWebCredentialStore(indexedDB, subtle)
    expect(await store.read()).toBeNull()
    await store.save('s3cret-密码')
    expect(await store.read()).toBe('s3cret-密码')
    await store.save('second')
    expect(await store.read()).toBe('second')
    await store.remove()
    expect(await store.read()).toBeNull()
  })

  it('keeps only ciphertext and a non-extractable key in the database', async () => {
    const store = createWebCredentialStore(indexedDB, subtle)
    await store.save('plain-password')
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening comes after the save, which has already created the object store; opening version
      // 1 first would leave a database without it.
      const req = indexedDB.open('vantrel-secure', 1)
      req.onsuccess = () => resolve(req.result)
    })
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('credentials').objectStore('credentials').getAll()
      req.onsuccess = () => resolve(req.result)
    })
    const text = JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v))
    expect(text).not.toContain('plain-password')
    // getAll returns values without their ids, so the key is recognised by its `algorithm`
    // property, which the sealed password lacks.
    const key = all.find((v) => v && typeof v === 'object' && 'algorithm' in (v as object)) as CryptoKey
    expect(key.extractable).toBe(false)
    expect(localStorage.length).toBe(0)
  })

  it('remembers nothing where the browser has no WebCrypto', async () => {
    // An explicit null is needed, as undefined would select the default global WebCrypto.
    const store = createWebCredentialStore(indexedDB, null)
    await store.save('x')
    expect(await store.read()).toBeNull()
  })
})
