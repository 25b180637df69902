import { hashPassword } from '../auth'
import type { Role } from '../roles'
import type { SeedContext } from './context'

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

const PLATFORM_COMPANY = '栖居家居服务平台（广州）有限公司'

export function seedOrg(s: SeedContext) {
  const created = s.time(400)
  s.insert('merchants', {
    id: MERCHANT.demo, name: '广州雅居木作家居有限公司', short_name: '雅居木作·天河店', business_model: 1,
    service_phone: '020-38861234', logo_file_id: 'brand-logo-1', region_code: '440106', address: '广州市天河区天河路385号太古汇三层', created_time: created,
  })
  s.insert('merchants', {
    id: MERCHANT.second, name: '成都简栖全屋定制有限公司', short_name: '简栖定制·武侯店', business_model: 2,
    service_phone: '028-85123456', logo_file_id: 'brand-logo-2', region_code: '510107', address: '成都市武侯区人民南路四段12号', created_time: created,
  })
  s.insert('brands', { id: 1, name: '雅居木作', logo_file_id: 'brand-logo-1' })
  s.insert('brands', { id: 2, name: '简栖', logo_file_id: 'brand-logo-2' })
  s.insert('brands', { id: 3, name: '云眠软装', logo_file_id: '' })
  const categories: [number, string][] = [[1, '实木衣柜'], [1, '橱柜'], [1, '书柜'], [2, '全屋定制'], [2, '榻榻米'], [3, '床垫'], [3, '窗帘布艺']]
  categories.forEach(([brandId, name], i) => s.insert('brand_categories', { brand_id: brandId, name, sort: i }))
  for (const [m, b] of [[1, 1], [1, 3], [2, 2]]) s.insert('merchant_brands', { merchant_id: m, brand_id: b })

  s.insert('channel_companies', {
    id: CHANNEL_COMPANY.demo, name: '杭州筑邻渠道服务有限公司', contact_name: '王立强', contact_phone: '13800000006',
    region_code: '330106', address: '杭州市西湖区文三路478号华星时代广场A座', created_time: created,
  })

  const u = (a: { id: number; account: string; name: string; role: Role; merchantId?: number; channelCompanyId?: number }, extra: Record<string, unknown> = {}) =>
    s.insert('users', {
      id: a.id, account: a.account, user_name: a.name, name: a.name, application_type: a.role,
      merchant_id: a.merchantId ?? null, channel_company_id: a.channelCompanyId ?? null,
      password_hash: hashPassword(s.opts.demoPassword), created_time: created, updated_time: created, ...extra,
    })
  u(ACCOUNTS.merchant, { avatar: '/api/mobile/file/download/avatar-1', sex: 1, user_type: 3, profession: '店长', company: '广州雅居木作家居有限公司', role_id: 101 })
  u(ACCOUNTS.guide, { avatar: '/api/mobile/file/download/avatar-2', sex: 2, company: '广州雅居木作家居有限公司', role_id: 102, created_by: 1 })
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
  for (const [userId, fen] of [[1, 5000], [2, 5000], [3, 8000], [4, 3000], [9, 3000], [5, 0]] as const) {
    s.insert('reward_configs', { user_id: userId, reward_amount: fen, enabled: userId === 5 ? 0 : 1 })
  }

  // The demo merchant is certified, e-signed and has its phone bound; the second merchant is not.
  s.insert('merchant_certifications', {
    merchant_id: MERCHANT.demo, company_name: '广州雅居木作家居有限公司', uni_credit: '91440106MA59C8RX2K',
    company_address: '广州市天河区天河路385号太古汇三层301', business_license_url_id: 'cert-licence-1',
    legal_name: '林建华', legal_ids: '440106198203154517', legal_front_url_id: 'cert-legal-front-1', legal_back_url_id: 'cert-legal-back-1',
    legal_phone: '13800000003', parent_bank_name: '中国工商银行', bank_name: '中国工商银行广州天河支行', union_bank: '102581000458',
    account_no: '3602000109200166881', is_auth: 1, is_phone: 1, is_sign: 1, sign_url: '/sandbox/esign/1', updated_time: s.time(200),
  })
  s.insert('merchant_certifications', { merchant_id: MERCHANT.second, is_auth: 0, is_phone: 0, is_sign: 0, sign_url: '/sandbox/esign/2', updated_time: s.time(60) })

  s.insert('merchant_contracts', {
    merchant_id: MERCHANT.demo, contract_code: 'HT-GZ-2024-0018', contract_name: '平台入驻合作协议（2024-2025年度）',
    contract_cutting: 'contract-page-1,contract-page-2,contract-page-3', state: 1, start_date: s.date(200), end_date: s.date(-165),
    ruler_fee: 20000, created_time: s.time(201),
  })
  s.insert('merchant_contracts', {
    merchant_id: MERCHANT.demo, contract_code: 'HT-GZ-2023-0007', contract_name: '平台入驻合作协议（2023年度）',
    contract_cutting: 'contract-page-1,contract-page-2', state: 2, start_date: s.date(565), end_date: s.date(201),
    ruler_fee: 15000, created_time: s.time(566),
  })

  // Real-name: counselor and channel company verified; the shop guide was refused once.
  s.insert('real_name_records', { user_id: 3, name: '陈思远', identity_no: '440103199004123618', front_url_id: 'cert-legal-front-1', back_url_id: 'cert-legal-back-1', is_xbreal: 1, updated_time: s.time(90) })
  s.insert('real_name_records', { user_id: 4, name: '王立强', identity_no: '330106198507226011', front_url_id: 'cert-legal-front-1', back_url_id: 'cert-legal-back-1', is_xbreal: 1, updated_time: s.time(120) })
  s.insert('real_name_records', { user_id: 2, name: '周晓雯', identity_no: '', is_xbreal: 0, fail_reason: '身份证照片不清晰，请重新上传', updated_time: s.time(10) })
}
