import type { Db } from './db/index'
import { DAY, HOUR, MINUTE } from './time'

/**
 * Limits against abuse of the sandbox's calls. Each is a setting (`AppOptions.limits`, or the JSON
 * of SANDBOX_LIMITS for the process); the defaults leave every flow of the app, many sign-ins and
 * a whole end-to-end run from one address well below them.
 */
export interface Limits {
  /** SMS codes one mobile number may receive per hour and per day (besides one per minute). */
  smsPerNumberHour: number
  smsPerNumberDay: number
  /** SMS codes one signed-in account may have sent (mobile change, legal representative's phone). */
  smsPerUserHour: number
  smsPerUserDay: number
  /** SMS codes asked for from one client address. */
  smsPerAddressHour: number
  smsPerAddressDay: number
  /**
   * Wrong SMS codes one number takes before its codes lock; each further block of this many within
   * a year locks it twice as long as the one before, up to `smsLockMaxDays`.
   */
  smsMissesPerLock: number
  smsLockMaxDays: number
  /** Failed sign-ins (password or SMS code, any account) from one client address. */
  signInFailuresPerAddress: number
  signInFailureWindowMs: number
  /** Temporary tokens handed to one client address per hour. */
  tempTokensPerAddressHour: number
  /** Submissions through the public poster pages from one client address. */
  publicSubmissionsPerAddressHour: number
  publicSubmissionsPerAddressDay: number
  /** Members a shop's user may look up by a code that opens no known relation, per hour and per day. */
  memberLookupsPerUserHour: number
  memberLookupsPerUserDay: number
  /** How long a scanned member code opens the member's data to the shop that scanned it. */
  memberGrantMs: number
  /** A session ends after this long without a request, and in any case this long after sign-in. */
  sessionIdleMs: number
  sessionLifetimeMs: number
}

export const DEFAULT_LIMITS: Limits = {
  smsPerNumberHour: 5,
  smsPerNumberDay: 10,
  smsPerUserHour: 6,
  smsPerUserDay: 12,
  smsPerAddressHour: 30,
  smsPerAddressDay: 100,
  smsMissesPerLock: 10,
  smsLockMaxDays: 30,
  signInFailuresPerAddress: 30,
  signInFailureWindowMs: 15 * MINUTE,
  tempTokensPerAddressHour: 200,
  publicSubmissionsPerAddressHour: 10,
  publicSubmissionsPerAddressDay: 30,
  memberLookupsPerUserHour: 20,
  memberLookupsPerUserDay: 60,
  memberGrantMs: 4 * HOUR,
  sessionIdleMs: 7 * DAY,
  sessionLifetimeMs: 30 * DAY,
}

/** The defaults with the given settings over them; unknown or non-numeric entries are refused. */
export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, value] of Object.entries(given)) {
    if (!(key in DEFAULT_LIMITS)) throw new Error(`unknown limit: ${key}`)
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error(`limit ${key} is not a number >= 0`)
    limits[key as keyof Limits] = value
  }
  return limits
}

/** Reads SANDBOX_LIMITS (a JSON object of limit names and numbers). */
export function limitsFromEnv(text: string | undefined): Partial<Limits> {
  if (!text) return {}
  const parsed: unknown = JSON.parse(text)
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('SANDBOX_LIMITS is not a JSON object')
  return parsed as Partial<Limits>
}

/** Buckets of counted events; the longest window each is read over, so older events can go. */
export const BUCKETS = {
  smsNumber: DAY,
  smsUser: DAY,
  smsAddress: DAY,
  smsMiss: 366 * DAY,
  signInFailure: DAY,
  tempToken: HOUR,
  publicSubmission: DAY,
  memberLookup: DAY,
} as const
export type Bucket = keyof typeof BUCKETS

/** Counts of events per bucket and subject (a number, a user id, a client address) in the database. */
export function rateEvents(db: Db) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE bucket = ? AND subject = ? AND at > ?')
  const times = db.prepare('SELECT at FROM rate_events WHERE bucket = ? AND subject = ? AND at > ? ORDER BY at, id')
  const insert = db.prepare('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)')
  const purge = db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?')
  const forget = db.prepare('DELETE FROM rate_events WHERE id = ?')
  const lastPurge = new Map<Bucket, number>()
  return {
    /** Events of the subject in the last `windowMs`. */
    count: (bucket: Bucket, subject: string | number, now: number, windowMs: number) =>
      (count.get(bucket, String(subject), now - windowMs) as { n: number }).n,
    /** Times of the subject's events in the last `windowMs`, oldest first. */
    times: (bucket: Bucket, subject: string | number, now: number, windowMs: number) =>
      (times.all(bucket, String(subject), now - windowMs) as { at: number }[]).map((r) => r.at),
    /** Counts an event; answers its id, for `forget`. */
    note(bucket: Bucket, subject: string | number, now: number): number {
      const id = Number(insert.run(bucket, String(subject), now).lastInsertRowid)
      // Events older than the bucket's longest window count for nothing: drop them now and then.
      const last = lastPurge.get(bucket)
      if (last === undefined || now - last > HOUR) {
        lastPurge.set(bucket, now)
        purge.run(bucket, now - BUCKETS[bucket])
      }
      return id
    },
    /** Takes back an event counted ahead of time (a failure that turned out a success). */
    forget: (id: number) => void forget.run(id),
  }
}
