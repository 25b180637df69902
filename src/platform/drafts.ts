/**
 * Drafts of the field forms: what a partner has typed and not yet submitted, kept per user and
 * per form across a lost connection, an app update, a reload or a closed tab. They hold names,
 * phone, ID and bank numbers, so they live in the protected credential storage, encrypted at rest
 * like the token; plain storage never sees them.
 */
import { secureStorage } from './secureStorage'

const PREFIX = 'draft:'
/** Drafts written by another layout of the forms are not restored. */
export const DRAFT_VERSION = 1

export interface StoredDraft {
  v: number
  savedAt: number
  data: unknown
}

export interface DraftStore {
  read(owner: string, key: string): StoredDraft | null
  write(owner: string, key: string, data: unknown): void
  remove(owner: string, key: string): void
  /** Removes every draft of one user (at sign-out). */
  removeOwner(owner: string): void
  /** Resolves when every write has reached storage (before an update reloads the app). */
  flush(): Promise<void>
}

const ownerPrefix = (owner: string) => `${PREFIX}${encodeURIComponent(owner)}:`

/** The drafts kept in the protected credential storage. */
export function secureDrafts(now: () => number = Date.now): DraftStore {
  return {
    read(owner, key) {
      const raw = secureStorage().get(ownerPrefix(owner) + key)
      if (!raw) return null
      try {
        const parsed = JSON.parse(raw) as Partial<StoredDraft>
        return typeof parsed.v === 'number' && 'data' in parsed
          ? { v: parsed.v, savedAt: Number(parsed.savedAt) || 0, data: parsed.data }
          : null
      } catch {
        return null
      }
    },
    write(owner, key, data) {
      secureStorage().set(ownerPrefix(owner) + key, JSON.stringify({ v: DRAFT_VERSION, savedAt: now(), data }))
    },
    remove(owner, key) {
      secureStorage().remove(ownerPrefix(owner) + key)
    },
    removeOwner(owner) {
      const prefix = ownerPrefix(owner)
      for (const k of secureStorage().keys()) if (k.startsWith(prefix)) secureStorage().remove(k)
    },
    flush: () => secureStorage().flush(),
  }
}

let current: DraftStore | null = null

export function drafts(): DraftStore {
  current ??= secureDrafts()
  return current
}

export function setDrafts(impl: DraftStore): void {
  current = impl
}
