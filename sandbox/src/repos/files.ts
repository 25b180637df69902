import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index'
import { FILE_ID_PATTERN } from '../schemas'

export interface FileRow {
  id: string
  originalName: string
  mime: string
  size: number
  ownerUserId: number | null
  createdTime: string
  /** 1 once a private record (identity, licence, bank material, contract) has named the file. */
  private?: number
}

const ID_RE = new RegExp(FILE_ID_PATTERN)

export function isFileId(id: string): boolean {
  return ID_RE.test(id)
}

/** Stored files: bytes on disk under their id, metadata in the database. */
export function filesRepo(db: Db, filesDir: string) {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO files (id, original_name, mime, size, owner_user_id, created_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const get = db.prepare(
    'SELECT id, original_name AS originalName, mime, size, owner_user_id AS ownerUserId, created_time AS createdTime, private FROM files WHERE id = ?',
  )
  const remove = db.prepare('DELETE FROM files WHERE id = ?')
  const pathOf = (id: string) => {
    if (!isFileId(id)) throw new Error(`not a file id: ${id}`)
    return path.join(filesDir, id)
  }
  return {
    /** Stores bytes; a random id unless a (seeded) id is given. */
    save(bytes: Buffer, meta: { mime: string; originalName?: string; ownerUserId?: number | null; time: string; id?: string }): FileRow {
      const id = meta.id ?? randomBytes(16).toString('hex')
      mkdirSync(filesDir, { recursive: true })
      writeFileSync(pathOf(id), bytes)
      insert.run(id, meta.originalName ?? '', meta.mime, bytes.length, meta.ownerUserId ?? null, meta.time)
      return {
        id,
        originalName: meta.originalName ?? '',
        mime: meta.mime,
        size: bytes.length,
        ownerUserId: meta.ownerUserId ?? null,
        createdTime: meta.time,
      }
    },
    find: (id: string) => (isFileId(id) ? (get.get(id) as FileRow | undefined) : undefined),
    read(id: string): Buffer | undefined {
      const p = pathOf(id)
      return existsSync(p) ? readFileSync(p) : undefined
    },
    delete(id: string) {
      remove.run(id)
      rmSync(pathOf(id), { force: true })
    },
  }
}

/** Recognises the picture kinds the app may upload by their first bytes, whatever the file is called. */
export function sniffImage(bytes: Buffer): 'image/jpeg' | 'image/png' | 'image/webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return undefined
}
