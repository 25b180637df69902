/** Customer types per role, in tab order; the value is sent as `appCustomerType`. */
import { Role } from '@/api/types'
import type { AppCustomerType } from '@/api/customer'

export interface CustomerTab {
  label: string
  value: AppCustomerType
}

export const COUNSELOR_TABS: readonly CustomerTab[] = [
  { label: '全部客户', value: '0' },
  { label: '指派客户', value: '1' },
  { label: '裂变客户', value: '2' },
  { label: '报备客户', value: '3' },
]

export const OTHER_TABS: readonly CustomerTab[] = [
  { label: '全部客户', value: '0' },
  { label: '裂变客户', value: '2' },
  { label: '报备客户', value: '3' },
  { label: '被贡献客户', value: '4' },
]

export function customerTabs(role: number): readonly CustomerTab[] {
  return role === Role.counselor ? COUNSELOR_TABS : OTHER_TABS
}

/** The filter entry in front of the follow states: no filter. */
export const ALL_FOLLOW_STATES = { dictKey: '', dictValue: '全部' } as const

export const CUSTOMER_PAGE_SIZE = 10

/** Longest follow-up content and measurement demand. */
export const MARK_MAX = 300
export const DEMAND_MAX = 20
