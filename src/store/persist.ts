import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secureStorage'
import { SECRET_KEYS, type StorageKeyName } from './keys'

function backend(key: StorageKeyName) {
  return SECRET_KEYS.has(key) ? secureStorage() : storage()
}

/** Reads a stored value as JSON; a missing or unreadable value gives `fallback`. */
export function readStored<T>(key: StorageKeyName, fallback: T): T {
  const raw = backend(key).get(key)
  if (raw === null || raw === '') return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}

/** Reads a stored text (the token, the registration id) as it was written. */
export function readText(key: StorageKeyName): string {
  const raw = backend(key).get(key)
  if (raw === null) return ''
  try {
    const parsed: unknown = JSON.parse(raw)
    return typeof parsed === 'string' ? parsed : raw
  } catch {
    return raw
  }
}

export function writeStored(key: StorageKeyName, value: unknown): void {
  backend(key).set(key, JSON.stringify(value))
}

export function removeStored(key: StorageKeyName): void {
  backend(key).remove(key)
}

export function hasStored(key: StorageKeyName): boolean {
  const raw = backend(key).get(key)
  return raw !== null && raw !== ''
}
