/** Local key-value storage for ordinary (non-secret) values. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

function browserStorage(): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => {
      try {
        window.localStorage.setItem(key, value)
      } catch {
        // A full or blocked storage loses the write; the in-memory state still holds the value.
      }
    },
    remove: (key) => {
      try {
        window.localStorage.removeItem(key)
      } catch {
        // ignored, as above
      }
    },
  }
}

/** A storage kept in memory only, for tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  }
}

let current: KeyValueStorage | null = null

export function storage(): KeyValueStorage {
  current ??= browserStorage()
  return current
}

export function setStorage(impl: KeyValueStorage): void {
  current = impl
}
