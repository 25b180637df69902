import type { Db } from '../db/index'

export interface ProfileRow {
  id: number
  name: string
  sex: number
  avatar: string
  userType: number
  profession: string
  company: string
}

/** Profile, password and mobile-number changes of one's own account, and SMS code checks. */
export function accountRepo(db: Db) {
  const profile = db.prepare(`SELECT id, name, sex, avatar, user_type AS userType, profession, company FROM users WHERE id = ?`)
  const updateProfile = db.prepare(
    'UPDATE users SET name = @name, avatar = @avatar, sex = @sex, company = @company, updated_time = @time WHERE id = @id',
  )
  const updateAccount = db.prepare('UPDATE users SET account = ?, updated_time = ? WHERE id = ?')
  const revokeOthers = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token <> ? AND revoked_at IS NULL')
  const openCode = db.prepare(
    `SELECT id FROM sms_codes WHERE phone = ? AND kind = ? AND code = ? AND used_at IS NULL AND expires_at >= ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const burnCodes = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND kind = ? AND used_at IS NULL')
  const fileOwner = db.prepare('SELECT owner_user_id AS ownerUserId FROM files WHERE id = ?')

  return {
    profile: (userId: number) => profile.get(userId) as ProfileRow | undefined,
    updateProfile: (p: { id: number; name: string; avatar: string; sex: number; company: string; time: string }) =>
      void updateProfile.run(p),
    /** Moves the account to a new number; throws on the unique index when the number is taken. */
    updateAccount: (userId: number, account: string, time: string) => void updateAccount.run(account, time, userId),
    /** Ends every session of the account except the one making the change. */
    revokeOtherTokens: (userId: number, keepToken: string, now: number) => revokeOthers.run(now, userId, keepToken).changes,
    /** The id of a matching, unexpired, unused code, without using it up. */
    openCode: (phone: string, kind: number, code: string, now: number) =>
      (openCode.get(phone, kind, code, now) as { id: number } | undefined)?.id,
    useCode: (id: number, now: number) => void useCode.run(now, id),
    /** Makes every outstanding code of a number and kind unusable. */
    burnCodes: (phone: string, kind: number, now: number) => void burnCodes.run(now, phone, kind),
    /** Owner of a stored file: a user id, null for seeded files, undefined when there is no such file. */
    fileOwner: (fileId: string) => (fileOwner.get(fileId) as { ownerUserId: number | null } | undefined)?.ownerUserId,
  }
}
