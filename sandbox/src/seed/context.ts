import type { Db } from '../db/index'
import { filesRepo } from '../repos/files'
import { DAY, formatDate, formatDateTime, HOUR, MINUTE } from '../time'

export interface SeedOptions {
  filesDir: string
  demoPassword: string
  /** The moment the data is seeded at; seeded times are placed relative to it. */
  now: number
}

/** What every seed module gets: the database, the file store and time helpers. */
export interface SeedContext {
  db: Db
  opts: SeedOptions
  files: ReturnType<typeof filesRepo>
  /** The moment of seeding, epoch ms. */
  now: number
  /**
   * Epoch ms of `daysAgo` days before the seed day at hh:mm China time (negative = in the future).
   * A time of the seed day that lies ahead of the moment of seeding is pulled back to just before
   * it, keeping the order of such times: what "happened today" has happened by the time anyone looks.
   */
  at(daysAgo: number, hh?: number, mm?: number): number
  /** The same as record time text. */
  time(daysAgo: number, hh?: number, mm?: number): string
  date(daysAgo: number): string
  /** Record time text of `minutes` before the moment of seeding. */
  ago(minutes: number): string
  insert(table: string, row: Record<string, unknown>): number
}

export function createSeedContext(db: Db, opts: SeedOptions): SeedContext {
  const files = filesRepo(db, opts.filesDir)
  // midnight of the seed day in China time
  const dayStart = Math.floor((opts.now + 8 * HOUR) / DAY) * DAY - 8 * HOUR
  const at = (daysAgo: number, hh = 10, mm = 0) => {
    const t = dayStart - daysAgo * DAY + hh * HOUR + mm * MINUTE
    const edge = opts.now - MINUTE
    if (daysAgo < 0 || t <= edge) return t
    // The rest of the day is squeezed into the half minute after `edge`, in order and after every
    // earlier time of the day.
    return edge + Math.floor(((t - edge) / (dayStart + DAY - edge)) * 30_000)
  }
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  return {
    db,
    opts,
    files,
    now: opts.now,
    at,
    time: (d, hh, mm) => formatDateTime(at(d, hh, mm)),
    date: (d) => formatDate(at(d)),
    ago: (minutes) => formatDateTime(opts.now - minutes * MINUTE),
    // Table and column names come from the seed code itself; values are always bound parameters.
    insert(table, row) {
      const cols = Object.keys(row)
      const key = `${table}:${cols.join(',')}`
      let st = statements.get(key)
      if (!st) {
        st = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
        statements.set(key, st)
      }
      const values: Record<string, unknown> = {}
      for (const c of cols) {
        const v = row[c]
        values[c] = typeof v === 'boolean' ? (v ? 1 : 0) : v
      }
      return Number(st.run(values).lastInsertRowid)
    },
  }
}
