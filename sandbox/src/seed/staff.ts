import { NO_PASSWORD } from '../auth'
import type { SeedContext } from './context'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT } from './org'

/** First id of the seeded staff accounts, clear of the demo accounts. */
export const STAFF_ID_BASE = 301

const MERCHANT_STAFF: [string, number][] = [
  ['郭雨桐', 102],
  ['何俊杰', 102],
  ['罗晓燕', 103],
  ['梁志伟', 102],
  ['宋佳琪', 104],
  ['谢文博', 102],
  ['韩梦瑶', 103],
  ['唐子轩', 102],
  ['冯婉清', 102],
  ['曹宇航', 101],
  ['邓诗涵', 102],
]
const CHANNEL_STAFF: [string, number][] = [
  ['许嘉明', 202],
  ['彭思琪', 202],
  ['董浩宇', 201],
  ['袁晓婷', 202],
  ['蒋文轩', 203],
  ['蔡雅雯', 202],
  ['贾天宇', 202],
  ['丁若曦', 202],
  ['魏泽楷', 203],
  ['薛梓萱', 202],
]

/**
 * Staff accounts of the demo merchant and the demo channel company: more than one page each.
 * They have no password; they sign in by SMS code.
 */
export function seedStaff(s: SeedContext) {
  const add = (n: number, name: string, roleId: number, org: { merchantId?: number; channelCompanyId?: number }, createdBy: number) => {
    const created = s.time(300 - n * 7, 9 + (n % 8), (n * 13) % 60)
    s.insert('users', {
      id: STAFF_ID_BASE + n,
      account: `137020${String(n).padStart(5, '0')}`,
      user_name: name,
      name,
      application_type: org.merchantId ? 4 : 6,
      sex: n % 2 === 0 ? 1 : 2,
      company: org.merchantId ? '广州雅居木作家居有限公司' : '杭州筑邻渠道服务有限公司',
      merchant_id: org.merchantId ?? null,
      channel_company_id: org.channelCompanyId ?? null,
      role_id: roleId,
      created_by: createdBy,
      password_hash: NO_PASSWORD,
      created_time: created,
      updated_time: created,
    })
  }
  MERCHANT_STAFF.forEach(([name, roleId], i) => add(i, name, roleId, { merchantId: MERCHANT.demo }, ACCOUNTS.merchant.id))
  CHANNEL_STAFF.forEach(([name, roleId], i) =>
    add(MERCHANT_STAFF.length + i, name, roleId, { channelCompanyId: CHANNEL_COMPANY.demo }, ACCOUNTS.channel.id),
  )
}
