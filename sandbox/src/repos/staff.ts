import type { Db } from '../db/index'
import { paginate, type PageQuery } from '../paging'

export interface StaffRow {
  id: number
  name: string
  account: string
  avatar: string
  roleName: string
}

export type StaffScope = { merchantId: number } | { channelCompanyId: number }

/** Staff accounts of a merchant or a channel company. */
export function staffRepo(db: Db) {
  const SELECT = `SELECT u.id, u.name, u.account, u.avatar, COALESCE(r.role_name, '') AS roleName
    FROM users u LEFT JOIN roles r ON r.id = u.role_id`
  return {
    /** The organisation's accounts other than the caller's own, newest first. */
    page(scope: StaffScope, exceptUserId: number, q: PageQuery) {
      const [column, value] = 'merchantId' in scope ? ['u.merchant_id', scope.merchantId] : ['u.channel_company_id', scope.channelCompanyId]
      return paginate<StaffRow>(
        db,
        `${SELECT} WHERE ${column} = ? AND u.id <> ? ORDER BY u.created_time DESC, u.id DESC`,
        [value, exceptUserId],
        q,
      )
    },
  }
}
