/** Role codes (`applicationType`) of the accounts that sign in to the app, and their names. */
export const ROLE = {
  merchant: 3,
  shopGuide: 4,
  counselor: 5,
  channelCompany: 6,
  dispatcher: 8,
} as const

export type Role = (typeof ROLE)[keyof typeof ROLE]

export const ROLES: readonly Role[] = [ROLE.merchant, ROLE.shopGuide, ROLE.counselor, ROLE.channelCompany, ROLE.dispatcher]

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  3: '商户',
  4: '导购',
  5: '顾问',
  6: '渠道公司',
  8: '派单员',
}

export function isRole(v: unknown): v is Role {
  return typeof v === 'number' && (ROLES as readonly number[]).includes(v)
}

/** Roles that work inside a merchant's shop and have a current merchant. */
export const MERCHANT_SIDE: readonly Role[] = [ROLE.merchant, ROLE.shopGuide]
