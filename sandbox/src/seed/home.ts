import { hashPassword } from '../auth'
import type { Role } from '../roles'
import type { SeedContext } from './context'
import { platformContract } from './contract'
import { certify, notCertified } from './identity'
import { identityNumber } from './people'
import { settledBill } from './finance'

/**
 * Merchants that each stop at one step of the way to a withdrawal. All three have a contract in
 * force and hold an enterprise account (business model 1), so the finance home offers "提现":
 * - 13800000023 is not certified: the home screen's new-order entry refuses with "商户未认证",
 *   and the withdrawal gate asks for the certification;
 * - 13800000033 is certified but has not e-signed: the gate opens the e-signing page;
 * - 13800000043 is certified and e-signed but its phone is not bound: the gate asks to bind it.
 * (The second merchant, without any contract in force, shows the contract refusal; the demo
 * merchant passes every step.)
 */
export const UNCERTIFIED_MERCHANT = { id: 9 } as const
export const UNCERTIFIED_MERCHANT_ACCOUNT = {
  id: 39,
  account: '13800000023',
  name: '郑美玲',
  role: 3 as Role,
  merchantId: UNCERTIFIED_MERCHANT.id,
} as const

export const UNSIGNED_MERCHANT_ACCOUNT = { id: 40, account: '13800000033', name: '罗家明', role: 3 as Role, merchantId: 10 } as const
export const PHONE_UNBOUND_MERCHANT_ACCOUNT = { id: 41, account: '13800000043', name: '苏婉清', role: 3 as Role, merchantId: 11 } as const

/** The withdrawal-gate merchants, in the order of the gate's steps. */
export const GATE_MERCHANTS = [UNCERTIFIED_MERCHANT_ACCOUNT, UNSIGNED_MERCHANT_ACCOUNT, PHONE_UNBOUND_MERCHANT_ACCOUNT] as const

interface GateMerchant {
  account: { id: number; account: string; name: string; role: Role; merchantId: number }
  company: string
  shortName: string
  servicePhone: string
  region: string
  address: string
  sex: 1 | 2
  joinedDaysAgo: number
  contract: { prefix: string; serial: string; startDaysAgo: number }
}

function gateMerchant(s: SeedContext, m: GateMerchant) {
  const created = s.time(m.joinedDaysAgo)
  const a = m.account
  s.insert('merchants', {
    id: a.merchantId,
    name: m.company,
    short_name: m.shortName,
    business_model: 1,
    service_phone: m.servicePhone,
    region_code: m.region,
    address: m.address,
    created_time: created,
  })
  s.insert('users', {
    id: a.id,
    account: a.account,
    user_name: a.name,
    name: a.name,
    application_type: a.role,
    sex: m.sex,
    user_type: 3,
    profession: '店长',
    company: m.company,
    merchant_id: a.merchantId,
    role_id: 101,
    password_hash: hashPassword(s.opts.demoPassword),
    created_time: created,
    updated_time: created,
  })
  s.insert('reward_configs', { user_id: a.id, reward_amount: 4000, enabled: 1 })
  platformContract(s, {
    merchantId: a.merchantId,
    merchantName: m.company,
    representative: a.name,
    prefix: m.contract.prefix,
    serial: m.contract.serial,
    startDaysAgo: m.contract.startDaysAgo,
    endDaysAgo: m.contract.startDaysAgo - 364,
    rulerFee: 10000,
    pages: 1,
    ownerUserId: a.id,
  })
}

export function seedHome(s: SeedContext) {
  gateMerchant(s, {
    account: UNCERTIFIED_MERCHANT_ACCOUNT,
    company: '佛山木语家居有限公司',
    shortName: '木语家居·禅城店',
    servicePhone: '0757-82261188',
    region: '440604',
    address: '佛山市禅城区季华五路22号',
    sex: 2,
    joinedDaysAgo: 90,
    contract: { prefix: 'HT-FS', serial: '0031', startDaysAgo: 30 },
  })
  notCertified(s, UNCERTIFIED_MERCHANT.id, 30)

  const unsigned = UNSIGNED_MERCHANT_ACCOUNT
  gateMerchant(s, {
    account: unsigned,
    company: '深圳云杉家居有限公司',
    shortName: '云杉家居·南山店',
    servicePhone: '0755-86613320',
    region: '440305',
    address: '深圳市南山区科技南十二路18号',
    sex: 1,
    joinedDaysAgo: 150,
    contract: { prefix: 'HT-SZ', serial: '0052', startDaysAgo: 120 },
  })
  certify(s, {
    merchantId: unsigned.merchantId,
    company: '深圳云杉家居有限公司',
    creditCode: '91440300MA5G2T6L8P',
    address: '深圳市南山区科技南十二路18号',
    founded: '2021年07月06日',
    legalPhone: unsigned.account,
    signed: false,
    phoneBound: false,
    daysAgo: 20,
    ownerUserId: unsigned.id,
    legal: {
      userId: unsigned.id,
      name: unsigned.name,
      gender: '男',
      identityNo: identityNumber('44030519880916301'),
      address: '广东省深圳市南山区南海大道3025号',
      issuer: '深圳市公安局南山分局',
    },
    bank: { parent: '招商银行', branch: '招商银行深圳科技园支行', unionBank: '308584000013', accountNo: '755936241210608' },
  })
  settledBill(s, { id: 901, merchantId: unsigned.merchantId, receive: 864000, orderAmount: 960000, orderNum: 2, periodsAgo: 2 })

  const unbound = PHONE_UNBOUND_MERCHANT_ACCOUNT
  gateMerchant(s, {
    account: unbound,
    company: '珠海澜庭软装有限公司',
    shortName: '澜庭软装·香洲店',
    servicePhone: '0756-2219608',
    region: '440402',
    address: '珠海市香洲区情侣中路39号',
    sex: 2,
    joinedDaysAgo: 160,
    contract: { prefix: 'HT-ZH', serial: '0057', startDaysAgo: 130 },
  })
  certify(s, {
    merchantId: unbound.merchantId,
    company: '珠海澜庭软装有限公司',
    creditCode: '91440400MA4WQ1R93J',
    address: '珠海市香洲区情侣中路39号',
    founded: '2020年11月23日',
    legalPhone: unbound.account,
    signed: true,
    phoneBound: false,
    daysAgo: 25,
    ownerUserId: unbound.id,
    legal: {
      userId: unbound.id,
      name: unbound.name,
      gender: '女',
      identityNo: identityNumber('44040219910305282'),
      address: '广东省珠海市香洲区凤凰北路1066号',
      issuer: '珠海市公安局香洲分局',
    },
    bank: { parent: '中国银行', branch: '中国银行珠海分行营业部', unionBank: '104585000016', accountNo: '712873306190' },
  })
  settledBill(s, { id: 902, merchantId: unbound.merchantId, receive: 1215000, orderAmount: 1350000, orderNum: 3, periodsAgo: 3 })
}
