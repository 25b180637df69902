import { hashPassword } from '../auth'
import type { Role } from '../roles'
import type { SeedContext } from './context'

/**
 * A merchant whose contract is in force but who is not certified, so the home screen's new-order
 * entry can be seen refusing with "商户未认证" (the second merchant, without any contract, shows
 * the contract refusal; the demo merchant passes).
 */
export const UNCERTIFIED_MERCHANT = { id: 9 } as const
export const UNCERTIFIED_MERCHANT_ACCOUNT = {
  id: 39,
  account: '13800000023',
  name: '郑美玲',
  role: 3 as Role,
  merchantId: UNCERTIFIED_MERCHANT.id,
} as const

export function seedHome(s: SeedContext) {
  const created = s.time(90)
  s.insert('merchants', {
    id: UNCERTIFIED_MERCHANT.id, name: '佛山木语家居有限公司', short_name: '木语家居·禅城店', business_model: 2,
    service_phone: '0757-82261188', region_code: '440604', address: '佛山市禅城区季华五路22号', created_time: created,
  })
  const a = UNCERTIFIED_MERCHANT_ACCOUNT
  s.insert('users', {
    id: a.id, account: a.account, user_name: a.name, name: a.name, application_type: a.role, sex: 2, user_type: 3,
    profession: '店长', company: '佛山木语家居有限公司', merchant_id: a.merchantId,
    password_hash: hashPassword(s.opts.demoPassword), created_time: created, updated_time: created,
  })
  s.insert('reward_configs', { user_id: a.id, reward_amount: 4000, enabled: 1 })
  s.insert('merchant_certifications', { merchant_id: UNCERTIFIED_MERCHANT.id, is_auth: 0, is_phone: 0, is_sign: 0, sign_url: '', updated_time: s.time(30) })
  s.insert('merchant_contracts', {
    merchant_id: UNCERTIFIED_MERCHANT.id, contract_code: 'HT-FS-2024-0031', contract_name: '平台入驻合作协议（2024-2025年度）',
    contract_cutting: 'contract-page-1', state: 1, start_date: s.date(30), end_date: s.date(-335), ruler_fee: 10000, created_time: s.time(31),
  })
}
