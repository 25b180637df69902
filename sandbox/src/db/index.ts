import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens the database with WAL and foreign keys, and brings its schema up to date. */
export function openDb(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(): Migration[] {
  const list = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 3)),
      name: f,
      sql: readFileSync(path.join(migrationsDir, f), 'utf8'),
    }))
  // Two files with one number would leave one of them unapplied on some databases: refuse to start.
  const seen = new Map<number, string>()
  for (const m of list) {
    const other = seen.get(m.version)
    if (other) throw new Error(`migrations ${other} and ${m.name} share the number ${m.version}`)
    seen.set(m.version, m.name)
  }
  return list
}

/**
 * Applies every numbered migration not yet recorded, in order, each in its own transaction. A
 * migration numbered below one already applied (added later on another branch) is still applied.
 */
export function migrate(db: Db): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`)
  const applied = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version))
  for (const m of listMigrations()) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, new Date().toISOString())
    })()
  }
  return (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number }).v
}

/** True when the database holds no seeded accounts yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}
