/*
 * Creates the organisations and people the other demo records hang on: merchants, brands, the
 * channel company, user accounts, employees, rewards, certification, platform contracts and
 * real-name checks. Organisations go in before the users that refer to them, and the users before
 * the records about them. Many ids are plain numbers repeated in other seeds, so they have to stay
 * fixed. The representative's personal details appear both in the demo merchant's certification
 * and in the real-name check of its account, and the two must agree. The reward table serves the
 * seeding and also leadReward, which decides what a lead pays.
 */
import { hashPassword } from '../auth'
import type { Role } from '../roles'
import type { SeedContext } from './context'
import { platformContract } from './contract'
import { certify, notCertified, realName } from './identity'
import { identityNumber } from './people'
import { ACCOUNTS, CHANNEL_COMPANY, MERCHANT, PLATFORM } from './accounts'

export { ACCOUNTS, CHANNEL_COMPANY, MERCHANT } from './accounts'

const PLATFORM_COMPANY = PLATFORM.company

/** How long ago the demo organisations joined the platform: before every record of theirs. */
export const JOINED_DAYS_AGO = 580

export function seedOrg(s: SeedContext) {
  // One shared joining time for organisations and accounts. The oldest contract below starts 565
  // days ago, 15 days after it.
  const created = s.time(JOINED_DAYS_AGO)
  s.insert('merchants', {
    id: MERCHANT.demo,
    name: '广州雅居木作家居有限公司',
    short_name: '雅居木作·天河店',
    business_model: 1,
    service_phone: '020-38861234',
    logo_file_id: 'brand-logo-1',
    region_code: '440106',
    address: '广州市天河区天河路385号太古汇三层',
    created_time: created,
  })
  s.insert('merchants', {
    id: MERCHANT.second,
    name: '成都简栖全屋定制有限公司',
    short_name: '简栖定制·武侯店',
    business_model: 2,
    service_phone: '028-85123456',
    logo_file_id: 'brand-logo-2',
    region_code: '510107',
    address: '成都市武侯区人民南路四段12号',
    created_time: created,
  })
  // Brand ids are given explicitly because the category list, the merchant links and the products
  // of seedOrders refer to them by number.
  s.insert('brands', { id: 1, name: '雅居木作', logo_file_id: 'brand-logo-1' })
  s.insert('brands', { id: 2, name: '简栖', logo_file_id: 'brand-logo-2' })
  s.insert('brands', { id: 3, name: '云眠软装', logo_file_id: 'brand-logo-3' })
  const categories: [number, string][] = [
    [1, '实木衣柜'],
    [1, '橱柜'],
    [1, '书柜'],
    [2, '全屋定制'],
    [2, '榻榻米'],
    [3, '床垫'],
    [3, '窗帘布艺'],
    [3, '布艺沙发'],
  ]
  // No id is passed, so a category's id follows from its place in the list, and seedOrders relies
  // on that; add new ones at the end. The sort value runs through the whole list rather than
  // restarting per brand: the first category of brand 2 gets 3.
  categories.forEach(([brandId, name], i) => s.insert('brand_categories', { brand_id: brandId, name, sort: i }))
  // Merchant id, then brand id. The demo merchant carries brands 1 and 3 and the second merchant
  // brand 2, which is also how the seeded orders use them.
  for (const [m, b] of [
    [1, 1],
    [1, 3],
    [2, 2],
  ])
    s.insert('merchant_brands', { merchant_id: m, brand_id: b })

  s.insert('channel_companies', {
    id: CHANNEL_COMPANY.demo,
    name: '杭州筑邻渠道服务有限公司',
    contact_name: '王立强',
    contact_phone: '13800000006',
    region_code: '330106',
    address: '杭州市西湖区文三路478号华星时代广场A座',
    created_time: created,
  })

  // All accounts share the demo password from the options, hashed anew for each one. Missing
  // merchant or company ids become null, and the extra fields are spread last, so they can
  // override any default.
  const u = (
    a: { id: number; account: string; name: string; role: Role; merchantId?: number; channelCompanyId?: number },
    extra: Record<string, unknown> = {},
  ) =>
    s.insert('users', {
      id: a.id,
      account: a.account,
      user_name: a.name,
      name: a.name,
      application_type: a.role,
      merchant_id: a.merchantId ?? null,
      channel_company_id: a.channelCompanyId ?? null,
      password_hash: hashPassword(s.opts.demoPassword),
      created_time: created,
      updated_time: created,
      ...extra,
    })
  u(ACCOUNTS.merchant, {
    avatar: '/api/mobile/file/download/avatar-1',
    sex: 1,
    user_type: 3,
    profession: '店长',
    company: '广州雅居木作家居有限公司',
    role_id: 101,
  })
  // created_by holds a user id written as a plain number, here and in the calls below, so
  // renumbering ACCOUNTS means changing these too.
  u(ACCOUNTS.guide, {
    avatar: '/api/mobile/file/download/avatar-2',
    sex: 2,
    company: '广州雅居木作家居有限公司',
    role_id: 102,
    created_by: 1,
  })
  u(ACCOUNTS.counselor, { avatar: '/api/mobile/file/download/avatar-3', sex: 1, company: PLATFORM_COMPANY })
  u(ACCOUNTS.channel, { avatar: '/api/mobile/file/download/avatar-4', sex: 1, company: '杭州筑邻渠道服务有限公司', role_id: 201 })
  u(ACCOUNTS.dispatcher, { sex: 2, company: PLATFORM_COMPANY })
  u(ACCOUNTS.secondMerchant, { sex: 1, user_type: 3, profession: '总经理', company: '成都简栖全屋定制有限公司', role_id: 101 })
  u(ACCOUNTS.secondGuide, { sex: 2, company: '成都简栖全屋定制有限公司', role_id: 102, created_by: 6 })
  u(ACCOUNTS.secondCounselor, { avatar: '/api/mobile/file/download/avatar-5', sex: 1, company: PLATFORM_COMPANY })
  u(ACCOUNTS.channelStaff, { sex: 2, company: '杭州筑邻渠道服务有限公司', role_id: 202, created_by: 4 })

  s.insert('employees', { user_id: ACCOUNTS.counselor.id, emp_number: 'GW0005', qr_code: '', department: '华南销售顾问部' })
  s.insert('employees', { user_id: ACCOUNTS.secondCounselor.id, emp_number: 'GW0015', qr_code: 'avatar-5', department: '西南销售顾问部' })

  // Rewards are configured for the demo accounts, not for the second merchant's.
  for (const [userId, fen] of Object.entries(REWARDS)) {
    // The dispatcher still gets a row, with amount 0 and enabled 0, so the reward is present but
    // switched off rather than absent.
    s.insert('reward_configs', { user_id: Number(userId), reward_amount: fen, enabled: Number(userId) === ACCOUNTS.dispatcher.id ? 0 : 1 })
  }

  // The demo merchant is certified, e-signed and has its phone bound; the second merchant is not certified.
  certify(s, {
    merchantId: MERCHANT.demo,
    company: '广州雅居木作家居有限公司',
    creditCode: '91440106MA59C8RX2K',
    address: '广州市天河区天河路385号太古汇三层301',
    founded: '2019年03月18日',
    legalPhone: ACCOUNTS.merchant.account,
    signed: true,
    phoneBound: true,
    daysAgo: 200,
    ownerUserId: ACCOUNTS.merchant.id,
    legal: {
      userId: ACCOUNTS.merchant.id,
      name: '林建华',
      gender: '男',
      identityNo: LEGAL_ID.merchant,
      address: '广东省广州市天河区天河北路233号',
      issuer: '广州市公安局天河分局',
    },
    bank: { parent: '中国工商银行', branch: '中国工商银行广州天河支行', unionBank: '102581000458', accountNo: '3602000109200166881' },
  })
  notCertified(s, MERCHANT.second, 60)

  // The fields both contracts of the demo merchant share, kept once so that the current and the
  // earlier one name the same parties.
  const demoContract = {
    merchantId: MERCHANT.demo,
    merchantName: '广州雅居木作家居有限公司',
    representative: '林建华',
    prefix: 'HT-GZ',
    ownerUserId: ACCOUNTS.merchant.id,
  }
  // A negative endDaysAgo lies in the future: this contract began 200 days ago and runs another
  // 164, 364 days in all. Its fee of 20000 is the one charged for the demo merchant's dispatches
  // in seedOrders, which fall 13 and 3 days ago.
  platformContract(s, {
    ...demoContract,
    serial: '0018',
    startDaysAgo: 200,
    endDaysAgo: -164,
    rulerFee: 20000,
    pages: 3,
    pageIds: ['contract-page-1', 'contract-page-2', 'contract-page-3'],
  })
  // The earlier contract ends 201 days ago, the day before the current one starts, so the two
  // neither overlap nor leave a gap. Moving one of them means moving the other.
  platformContract(s, { ...demoContract, serial: '0007', startDaysAgo: 565, endDaysAgo: 201, rulerFee: 15000, pages: 2 })
  // The second merchant's contract ran out a few days ago: its orders and dispatches before that were under it.
  platformContract(s, {
    merchantId: MERCHANT.second,
    merchantName: '成都简栖全屋定制有限公司',
    representative: '黄志成',
    prefix: 'HT-CD',
    serial: '0042',
    startDaysAgo: 390,
    endDaysAgo: 5,
    rulerFee: 15000,
    pages: 2,
    ownerUserId: ACCOUNTS.secondMerchant.id,
  })

  // Real-name: the demo merchant, its guide, the counselor and the channel company are verified; the
  // second merchant's guide was refused and shows the refusal.
  realName(
    s,
    {
      userId: ACCOUNTS.merchant.id,
      name: '林建华',
      gender: '男',
      identityNo: LEGAL_ID.merchant,
      address: '广东省广州市天河区天河北路233号',
      issuer: '广州市公安局天河分局',
    },
    { verified: true, daysAgo: 190 },
  )
  // From here on each check is dated after the account was created, 580 days ago; keep daysAgo
  // below that when adding one.
  realName(
    s,
    {
      userId: ACCOUNTS.guide.id,
      name: '周晓雯',
      gender: '女',
      identityNo: identityNumber('44010619920315123'),
      address: '广东省广州市天河区体育东路116号',
      issuer: '广州市公安局天河分局',
    },
    { verified: true, daysAgo: 150 },
  )
  realName(
    s,
    {
      userId: ACCOUNTS.counselor.id,
      name: '陈思远',
      gender: '男',
      identityNo: identityNumber('44010319900412361'),
      address: '广东省广州市荔湾区中山七路52号',
      issuer: '广州市公安局荔湾分局',
    },
    { verified: true, daysAgo: 90 },
  )
  realName(
    s,
    {
      userId: ACCOUNTS.channel.id,
      name: '王立强',
      gender: '男',
      identityNo: identityNumber('33010619850722601'),
      address: '浙江省杭州市西湖区文三路478号',
      issuer: '杭州市公安局西湖分局',
    },
    { verified: true, daysAgo: 120 },
  )
  realName(
    s,
    {
      userId: ACCOUNTS.secondGuide.id,
      name: '刘芳芳',
      gender: '女',
      identityNo: identityNumber('51010719950608222'),
      address: '四川省成都市武侯区人民南路四段12号',
      issuer: '成都市公安局武侯区分局',
    },
    { verified: false, reason: '身份证照片不清晰，请重新上传', daysAgo: 10 },
  )
}

/** The demo merchant's legal representative (also the merchant account's own identity). */
const LEGAL_ID = { merchant: identityNumber('44010619820315451') } as const

/** Reward per valid lead, in fen, by user id; the dispatcher's is switched off. */
export const REWARDS: Readonly<Record<number, number>> = { 1: 5000, 2: 5000, 3: 8000, 4: 3000, 9: 3000, 5: 0 }

/**
 * The reward a valid lead brings its contributor, or undefined: only users with a personal account
 * (shop guides, counselors, channel companies) are paid rewards, and only when one is configured.
 */
export function leadReward(user: { id: number; role: number }): number | undefined {
  // Reads the constant table, not the reward_configs rows, so changing a stored configuration has
  // no effect on this result. A user without an entry gives undefined.
  const fen = REWARDS[user.id]
  // Zero counts as not configured: user 5 has 0 and gets undefined, so callers do not receive a
  // reward of 0. An entry alone is not enough either, as the role must be 4, 5 or 6; user 3 with
  // such a role gets 8000 fen, and with another role nothing.
  return fen && [4, 5, 6].includes(user.role) ? fen : undefined
}
