/**
 * Protected credential storage. In the browser, values are encrypted at rest with AES-GCM under a
 * non-extractable Web Crypto key that lives in IndexedDB; localStorage only ever sees ciphertext.
 * Everything is decrypted once by `load()` before the app mounts, so reads stay synchronous.
 */
export interface SecureStorage {
  load(): Promise<void>
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** The keys held now (drafts are found by their prefix). */
  keys(): string[]
  /** Resolves when every pending encrypted write has reached storage. */
  flush(): Promise<void>
  readonly isSupported: boolean
}

const PREFIX = 'sec:'
const DB_NAME = 'kvo-credentials'
const STORE = 'keys'
const KEY_ID = 'main'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'))
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const request = run(tx.objectStore(STORE))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  } finally {
    db.close()
  }
}

function toB64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

function browserSecureStorage(): SecureStorage {
  const supported = typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined'
  const cache = new Map<string, string>()
  let key: CryptoKey | null = null
  let pending: Promise<void> = Promise.resolve()

  const local = {
    get: (k: string) => {
      try {
        return window.localStorage.getItem(PREFIX + k)
      } catch {
        return null
      }
    },
    set: (k: string, v: string) => {
      try {
        window.localStorage.setItem(PREFIX + k, v)
      } catch {
        // storage full or blocked: the value stays in memory for this session
      }
    },
    remove: (k: string) => {
      try {
        window.localStorage.removeItem(PREFIX + k)
      } catch {
        // ignored
      }
    },
    keys: () => {
      const out: string[] = []
      try {
        for (let i = 0; i < window.localStorage.length; i++) {
          const k = window.localStorage.key(i)
          if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
        }
      } catch {
        // no storage: nothing to load
      }
      return out
    },
  }

  async function encrypt(value: string): Promise<string> {
    if (!key) throw new Error('credential key not loaded')
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = new TextEncoder().encode(value)
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, data))
    const out = new Uint8Array(iv.length + sealed.length)
    out.set(iv)
    out.set(sealed, iv.length)
    return toB64(out)
  }

  async function decrypt(text: string): Promise<string> {
    if (!key) throw new Error('credential key not loaded')
    const bytes = fromB64(text)
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12))
    return new TextDecoder().decode(plain)
  }

  return {
    isSupported: supported,
    async load() {
      if (!supported) return
      try {
        key = await loadKey()
      } catch {
        key = null
        return
      }
      for (const k of local.keys()) {
        const sealed = local.get(k)
        if (!sealed) continue
        try {
          cache.set(k, await decrypt(sealed))
        } catch {
          // Sealed under a key we no longer have (site data partly cleared): drop it.
          local.remove(k)
        }
      }
    },
    get: (k) => cache.get(k) ?? null,
    set(k, value) {
      cache.set(k, value)
      if (!key) return // no protected storage here: keep the secret in memory only
      pending = pending
        .then(async () => {
          // A later remove or set wins: only write what the cache still holds.
          if (cache.get(k) !== value) return
          local.set(k, await encrypt(value))
        })
        .catch(() => undefined)
    },
    remove(k) {
      cache.delete(k)
      pending = pending.then(() => local.remove(k))
    },
    keys: () => [...cache.keys()],
    flush: () => pending,
  }
}

/** A credential storage kept in memory, for tests. */
export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage {
  const map = new Map(Object.entries(initial))
  return {
    isSupported: true,
    load: async () => undefined,
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
    flush: async () => undefined,
  }
}

let current: SecureStorage | null = null

export function secureStorage(): SecureStorage {
  current ??= browserSecureStorage()
  return current
}

export function setSecureStorage(impl: SecureStorage): void {
  current = impl
}
