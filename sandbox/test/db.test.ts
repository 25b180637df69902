/*
 * Checks the database layer by running it: databases in memory for migrations, seeding and
 * password hashes, and a file on disk for the restart case. Two whole apps are built one after the
 * other on the same file, so what the second one answers must have come from disk. Temporary
 * directories are made per run and removed at the end of the test body.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { NO_PASSWORD } from '../src/auth'
import { listMigrations, migrate, openDb } from '../src/db/index'
import { seedAll } from '../src/seed/index'
import { call, signIn } from './helpers'

describe('database', () => {
  it('records every migration once, in order', () => {
    const db = openDb(':memory:')
    const rows = db.prepare('SELECT version, name FROM schema_version ORDER BY version').all() as { version: number; name: string }[]
    expect(rows.map((r) => r.name)).toEqual(listMigrations().map((m) => m.name))
    // openDb has already applied the migrations, as the rows read above show, so a further run
    // finds nothing to add and must return the highest recorded version.
    expect(migrate(db)).toBe(rows.at(-1)!.version)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('seeds the same data for the same moment', () => {
    // Both runs get their own directory and database, so equal dumps can come only from the seed
    // itself. The fixed moment is 1 May 2024, because months in Date.UTC count from 0.
    const dump = () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-seed-'))
      const db = openDb(':memory:')
      seedAll(db, { filesDir: dir, demoPassword: 'x', now: Date.UTC(2024, 4, 1) })
      const tables = [
        'menus',
        'dictionaries',
        'regions',
        'customers',
        'orders',
        'messages',
        'message_receipts',
        'clues',
        'settlement_bills',
      ]
      // Sorting by the first column gives the rows a stated order; without it SQLite may return
      // them in any order and the text comparison could differ.
      const out = tables.map((tb) => db.prepare(`SELECT * FROM ${tb} ORDER BY 1`).all())
      db.close()
      rmSync(dir, { recursive: true, force: true })
      return JSON.stringify(out)
    }
    expect(dump()).toBe(dump())
  })

  it('keeps its data across restarts of a file database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-file-'))
    const opts = { dbFile: path.join(dir, 'sandbox.db'), filesDir: path.join(dir, 'files') }
    const first = await buildApp(opts)
    const token = await signIn(first, '13800000005')
    await call(first, 'POST', 'system/emp/update-qr-code', { token, body: { qrCode: 'avatar-1' } })
    // The first app is closed before the second opens the same file, so no data is left in an open
    // connection.
    await first.close()
    const second = await buildApp(opts)
    const again = await signIn(second, '13800000005')
    expect((await call(second, 'GET', 'system/emp/current', { token: again })).body.data.qrCode).toBe('avatar-1')
    // the token of the first run is still valid: sessions live in the database
    expect((await call(second, 'GET', 'system/menu/tree', { token })).body.code).toBe(0)
    await second.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('stores passwords as salted scrypt hashes with the recommended cost; staff accounts have none', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-seed-'))
    const db = openDb(':memory:')
    seedAll(db, { filesDir: dir, demoPassword: 'demo1234', now: Date.now() })
    const hashes = (db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[]).map((r) => r.h)
    const scrypt = hashes.filter((h) => h !== NO_PASSWORD)
    expect(scrypt.length).toBeGreaterThanOrEqual(5)
    // The two hex fields are 16 and 32 bytes long, two digits to a byte.
    for (const h of scrypt) expect(h).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // the demo accounts share their one published password, hashed once per seed
    expect(new Set(scrypt).size).toBe(1)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
