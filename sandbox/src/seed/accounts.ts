/**
 * The seeded organisations and accounts, defined once: the seed, the sandbox tests and the
 * end-to-end harness read them from here (through org.ts).
 */
import type { Role } from '../roles'

export const MERCHANT = { demo: 1, second: 2 } as const
export const CHANNEL_COMPANY = { demo: 1 } as const

/** Seeded accounts; the first five are the demo accounts, one per role. */
export const ACCOUNTS = {
  merchant: { id: 1, account: '13800000003', name: '林建华', role: 3 as Role, merchantId: MERCHANT.demo },
  guide: { id: 2, account: '13800000004', name: '周晓雯', role: 4 as Role, merchantId: MERCHANT.demo },
  counselor: { id: 3, account: '13800000005', name: '陈思远', role: 5 as Role },
  channel: { id: 4, account: '13800000006', name: '王立强', role: 6 as Role, channelCompanyId: CHANNEL_COMPANY.demo },
  dispatcher: { id: 5, account: '13800000008', name: '赵敏', role: 8 as Role },
  secondMerchant: { id: 6, account: '13800000013', name: '黄志成', role: 3 as Role, merchantId: MERCHANT.second },
  secondGuide: { id: 7, account: '13800000014', name: '刘芳芳', role: 4 as Role, merchantId: MERCHANT.second },
  secondCounselor: { id: 8, account: '13800000015', name: '孙浩然', role: 5 as Role },
  channelStaff: { id: 9, account: '13800000007', name: '吴婷', role: 6 as Role, channelCompanyId: CHANNEL_COMPANY.demo },
} as const

export const DEMO_ACCOUNTS = [ACCOUNTS.merchant, ACCOUNTS.guide, ACCOUNTS.counselor, ACCOUNTS.channel, ACCOUNTS.dispatcher]

/** The platform itself, the other party of every merchant contract. */
export const PLATFORM = { company: '栖居家居服务平台（广州）有限公司', representative: '何立文' } as const
