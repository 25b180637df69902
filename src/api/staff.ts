/** Staff accounts of a merchant or a channel company. */
import { POST } from './request'
import type { Paged } from './types'

export interface StaffRecord {
  id: string | number
  name: string
  account: string
  avatar?: string
  roleName: string
}

/** The form of a new staff account. */
export interface NewStaff {
  name: string
  account: string
  roleName: string
  roleId: string | number
}

/** One page of the caller's staff accounts. */
export const getStaffListPage = (body: { current: number; size: number }) =>
  POST<Paged<StaffRecord>>('/system/user/staff/page', body)

/** Adds a staff account to the merchant (every role but the channel company). */
export const saveStaff = (body: NewStaff) => POST<unknown>('/system/user/staff/merchant-save', body)

/** Adds a staff account to the channel company. */
export const saveStaffQYZ = (body: NewStaff) => POST<unknown>('/system/user/staff/channel-company-save', body)
