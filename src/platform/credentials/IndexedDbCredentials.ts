import type { Credentials } from './Credentials'

const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'vault'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('credentials: transaction aborted'))
  })
}

/**
 * Secrets sealed with AES-GCM in IndexedDB. The key is a non-extractable WebCrypto key kept in
 * the same database: script can use it but never read its bytes, and nothing in clear text is
 * ever written to storage.
 */
export class IndexedDbCredentials implements Credentials {
  private db?: Promise<IDBDatabase>
  private key?: Promise<CryptoKey>
  // What this page last read or wrote: every request reads the token, and unsealing it each
  // time costs a database round trip and a decryption. Only this store writes these secrets;
  // its copy in another tab of the app says when it did, and then this one reads afresh.
  private readonly known = new Map<string, string | undefined>()
  private writes = 0
  private readonly peers?: BroadcastChannel

  constructor(
    private readonly dbName = 'coach-credentials',
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    // Undefined on a page that is neither HTTPS nor localhost: browsers keep WebCrypto from it.
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.peers = new BroadcastChannel(dbName)
      this.peers.onmessage = () => this.forget()
    }
  }

  /** Another tab signed in or out: what this page knows may be stale, reads in flight too. */
  private forget(): void {
    this.writes++
    this.known.clear()
  }

  /** Tells the other tabs; the message names nothing, least of all a secret. */
  private announce(): void {
    this.peers?.postMessage('changed')
  }

  usable(): boolean {
    return this.idb !== undefined && this.subtle !== undefined
  }

  private webCrypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('credentials: no WebCrypto on this page (not a secure origin)')
    return this.subtle
  }

  private factory(): IDBFactory {
    if (!this.idb) throw new Error('credentials: no IndexedDB')
    return this.idb
  }

  async get(name: string): Promise<string | undefined> {
    if (this.known.has(name)) return this.known.get(name)
    const writesBefore = this.writes
    const value = await this.unseal(name)
    // A write that came meanwhile knows better.
    if (this.writes === writesBefore) this.known.set(name, value)
    return value
  }

  private async unseal(name: string): Promise<string | undefined> {
    const db = await this.open()
    const sealed = await request<Sealed | undefined>(db.transaction(SECRETS).objectStore(SECRETS).get(name))
    if (!sealed) return undefined
    try {
      const plain = await this.webCrypto().decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.cryptoKey(),
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } catch {
      // Sealed under a key that is gone: worthless, so it counts as absent.
      await this.set(name, undefined)
      return undefined
    }
  }

  async set(name: string, value: string | undefined): Promise<void> {
    this.writes++
    this.known.delete(name)
    const db = await this.open()
    if (value === undefined) {
      const tx = db.transaction(SECRETS, 'readwrite')
      tx.objectStore(SECRETS).delete(name)
      await done(tx)
      this.known.set(name, undefined)
      this.announce()
      return
    }
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await this.webCrypto().encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    )
    const tx = db.transaction(SECRETS, 'readwrite')
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, name)
    await done(tx)
    this.known.set(name, value)
    this.announce()
  }

  async clear(): Promise<void> {
    this.writes++
    this.known.clear()
    const db = await this.open()
    const tx = db.transaction(SECRETS, 'readwrite')
    tx.objectStore(SECRETS).clear()
    await done(tx)
    this.known.clear()
    this.announce()
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(this.dbName, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS)
        req.result.createObjectStore(SECRETS)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }).catch((error) => {
      this.db = undefined
      throw error
    })
    return this.db
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open()
    const stored = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
    if (stored) return stored
    const key = await this.webCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const tx = db.transaction(KEYS, 'readwrite')
    // `add` keeps a key another tab stored first; then that one is read back.
    tx.objectStore(KEYS).add(key, KEY_ID)
    try {
      await done(tx)
      return key
    } catch {
      const winner = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))
      if (!winner) throw new Error('credentials: no key')
      return winner
    }
  }
}
