/** Staff accounts of a merchant or a channel company. */
import type * as wire from '../../contract/calls/staff'
import type { Body, Data, Sent } from '../../contract/define'
import { apiPost } from './request'

export type StaffRecord = Data<typeof wire.getStaffListPage>['records'][number]

/** The form of a new staff account. */
export type NewStaff = Sent<typeof wire.saveStaff>

/** One page of the caller's staff accounts. */
export const getStaffListPage = (body: Body<typeof wire.getStaffListPage>) =>
  apiPost<typeof wire.getStaffListPage>('/system/user/staff/page', { body })

/** Adds a staff account to the merchant (every role but the channel company). */
export const saveStaff = (body: NewStaff) => apiPost<typeof wire.saveStaff>('/system/user/staff/merchant-save', { body })

/** Adds a staff account to the channel company. */
export const saveStaffQYZ = (body: NewStaff) => apiPost<typeof wire.saveStaffQYZ>('/system/user/staff/channel-company-save', { body })
