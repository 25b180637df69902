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

/** Real-name verification records, one per user. */
export function realNameRepo(db: Db) {
  const byUser = db.prepare(`SELECT name, identity_no AS identityNo, front_url_id AS frontUrlId, back_url_id AS backUrlId,
    is_xbreal AS isXbreal, fail_reason AS failReason, updated_time AS updatedTime FROM real_name_records WHERE user_id = ?`)
  return {
    byUser: (userId: number) => byUser.get(userId) as RealNameRecord | undefined,
  }
}
