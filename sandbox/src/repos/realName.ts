import type { Db } from '../db/index'

export interface RealNameRecord {
  name: string
  identityNo: string
  frontUrlId: string
  backUrlId: string
  isXbreal: number
  failReason: string
  updatedTime: string
}

export interface RealNameSubmission {
  name: string
  identityNo: string
  frontUrlId: string
  backUrlId: string
  isXbreal: number
  failReason: string
  time: string
}

/** Real-name verification records, one per user. */
export function realNameRepo(db: Db) {
  const byUser = db.prepare(`SELECT name, identity_no AS identityNo, front_url_id AS frontUrlId, back_url_id AS backUrlId,
    is_xbreal AS isXbreal, fail_reason AS failReason, updated_time AS updatedTime FROM real_name_records WHERE user_id = ?`)
  const upsert =
    db.prepare(`INSERT INTO real_name_records (user_id, name, identity_no, front_url_id, back_url_id, is_xbreal, fail_reason, updated_time)
    VALUES (@userId, @name, @identityNo, @frontUrlId, @backUrlId, @isXbreal, @failReason, @time)
    ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, identity_no = excluded.identity_no, front_url_id = excluded.front_url_id,
      back_url_id = excluded.back_url_id, is_xbreal = excluded.is_xbreal, fail_reason = excluded.fail_reason, updated_time = excluded.updated_time`)
  return {
    byUser: (userId: number) => byUser.get(userId) as RealNameRecord | undefined,
    /** The verified name of a user, or undefined while the user is not verified. */
    verifiedName(userId: number): string | undefined {
      const r = byUser.get(userId) as RealNameRecord | undefined
      return r && r.isXbreal === 1 && r.name ? r.name : undefined
    },
    save: (userId: number, s: RealNameSubmission) => void upsert.run({ userId, ...s }),
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * A resident ID number: 18 characters, a plausible birth date, and the check character
 * (ISO 7064 MOD 11-2) matching the first 17 digits.
 */
export function isIdNumber(text: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(text)) return false
  const y = Number(text.slice(6, 10))
  const m = Number(text.slice(10, 12))
  const d = Number(text.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK[sum % 11] === text[17]
}

/** An ID number for display once verified: the first and last four characters, the rest hidden. */
export function maskIdNumber(text: string): string {
  return text.length >= 9 ? `${text.slice(0, 4)}******${text.slice(-4)}` : text
}
