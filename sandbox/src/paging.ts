import type { Db } from './db/index'

export interface Page<T> {
  records: T[]
  total: number
  current: number
  size: number
}

export interface PageQuery {
  current?: number | undefined
  size?: number | undefined
}

/**
 * Runs a paged query. `sql` is the full SELECT without LIMIT; the count is taken
 * over it as a subquery, so joins and filters are written once.
 */
export function paginate<T>(db: Db, sql: string, params: unknown[] | Record<string, unknown>, q: PageQuery): Page<T> {
  const current = Math.max(1, Math.floor(q.current ?? 1))
  const size = Math.min(100, Math.max(1, Math.floor(q.size ?? 10)))
  const args = Array.isArray(params) ? params : [params]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...args) as { n: number }).n
  const records = db.prepare(`${sql} LIMIT ${size} OFFSET ${(current - 1) * size}`).all(...args) as T[]
  return { records, total, current, size }
}
