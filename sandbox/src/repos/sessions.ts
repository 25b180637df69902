import type { Db } from '../db/index'
import { DAY } from '../time'

/** A session. `token` is the stored key (a hash of the bearer token), never the bearer value. */
export interface TokenRow {
  token: string
  kind: 'temp' | 'user'
  userId: number | null
  createdAt: number
  expiresAt: number
  revokedAt: number | null
  lastSeenAt: number | null
}

/** Wrong guesses an SMS code survives. */
export const MAX_CODE_MISSES = 5

/** Access tokens, SMS codes and sign-in attempts. */
export function sessionsRepo(db: Db) {
  const insertToken = db.prepare(
    'INSERT INTO tokens (token, kind, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const getToken = db.prepare(
    `SELECT token, kind, user_id AS userId, created_at AS createdAt, expires_at AS expiresAt, revoked_at AS revokedAt,
       last_seen_at AS lastSeenAt FROM tokens WHERE token = ?`,
  )
  const touch = db.prepare('UPDATE tokens SET last_seen_at = ? WHERE token = ?')
  const revokeToken = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL')
  const revokeUser = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  // Sessions past their end, and revoked ones a day later, are of no further use.
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at < ? OR revoked_at < ?')

  const insertCode = db.prepare('INSERT INTO sms_codes (phone, kind, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latestCode = db.prepare(
    'SELECT id, phone, kind, code, created_at AS createdAt, expires_at AS expiresAt, used_at AS usedAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const openCodes = db.prepare(
    `SELECT id, code FROM sms_codes WHERE phone = ? AND kind = ? AND used_at IS NULL AND expires_at >= ?
     ORDER BY created_at DESC, id DESC`,
  )
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const countMiss = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?')
  const burnTired = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND kind = ? AND used_at IS NULL AND failed_attempts >= ?')

  const insertAttempt = db.prepare('INSERT INTO login_attempts (account, grant_type, succeeded, created_at) VALUES (?, ?, ?, ?)')
  const markSucceeded = db.prepare('UPDATE login_attempts SET succeeded = 1 WHERE id = ?')
  const lastPasswordSuccess = db.prepare(
    "SELECT MAX(id) AS id FROM login_attempts WHERE account = ? AND grant_type = 'PASSWORD' AND succeeded = 1",
  )
  const recentFailures = db.prepare(
    `SELECT created_at AS t FROM login_attempts WHERE account = ? AND grant_type = 'PASSWORD' AND succeeded = 0
       AND id > ? ORDER BY id DESC LIMIT ?`,
  )

  return {
    /** Stores a session under its key (`hashToken` of the bearer token). */
    createToken(key: string, kind: 'temp' | 'user', userId: number | null, now: number, ttlMs: number) {
      insertToken.run(key, kind, userId, now, now + ttlMs, now)
    },
    findToken: (key: string) => getToken.get(key) as TokenRow | undefined,
    touch: (key: string, now: number) => void touch.run(now, key),
    revokeToken: (key: string, now: number) => void revokeToken.run(now, key),
    revokeUserTokens: (userId: number, now: number) => revokeUser.run(now, userId).changes,
    purgeExpired: (now: number) => purge.run(now, now - DAY).changes,

    saveCode(phone: string, kind: number, code: string, now: number, ttlMs: number) {
      insertCode.run(phone, kind, code, now, now + ttlMs)
    },
    latestCode: (phone: string) =>
      latestCode.get(phone) as
        { id: number; phone: string; kind: number; code: string; createdAt: number; expiresAt: number; usedAt: number | null } | undefined,
    /**
     * Marks a matching, unexpired, unused code as used; false when there is none. A wrong guess
     * counts against every open code of the phone and kind; a code guessed wrong five times is burnt.
     */
    consumeCode(phone: string, kind: number, code: string, now: number): boolean {
      const open = openCodes.all(phone, kind, now) as { id: number; code: string }[]
      const hit = code === '' ? undefined : open.find((r) => r.code === code)
      if (hit) {
        useCode.run(now, hit.id)
        return true
      }
      db.transaction(() => {
        for (const r of open) countMiss.run(r.id)
        burnTired.run(now, phone, kind, MAX_CODE_MISSES)
      })()
      return false
    },

    /** Records a sign-in attempt; answers its id. */
    recordAttempt: (account: string, grantType: string, succeeded: boolean, now: number) =>
      Number(insertAttempt.run(account, grantType, succeeded ? 1 : 0, now).lastInsertRowid),
    /** Turns an attempt counted as failed ahead of the check into the success it was. */
    markSucceeded: (id: number) => void markSucceeded.run(id),
    /** Times of the latest password failures since the last successful password sign-in, newest first. */
    passwordFailures(account: string, limit: number): number[] {
      // ordered by id, not time: attempts within the same millisecond still count in order
      const since = (lastPasswordSuccess.get(account) as { id: number | null }).id ?? 0
      return (recentFailures.all(account, since, limit) as { t: number }[]).map((r) => r.t)
    },
  }
}

/**
 * Sessions stored before tokens were kept hashed hold the bearer value itself: replace each by its
 * hash, so those sessions go on working while the database no longer holds usable tokens.
 */
export function hashStoredTokens(db: Db, hash: (bearer: string) => string): number {
  db.function('kvo_token_hash', { deterministic: true }, (value: unknown) => hash(String(value)))
  // Keys are 64 hex characters; bearer tokens are 32 base64url characters.
  return db.prepare("UPDATE tokens SET token = kvo_token_hash(token) WHERE length(token) <> 64 OR token GLOB '*[^0-9a-f]*'").run().changes
}
