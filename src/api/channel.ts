/** Channel services: community reports and their owners, owners' orders, channel-member applications. */
import { GET, POST, segment } from './request'
import type { Paged } from './types'

/** Review state of a community report: 0 awaiting review, 1 passed, 2 rejected. */
export type AuditState = 0 | 1 | 2

/** One community report as the channel home lists it. */
export interface CommunityListItem {
  id: string | number
  name: string
  auditState: number
  auditStr: string
  countyStr: string
  address: string
}

/** The community report form, and the payload of `landedDetail`. */
export interface CommunityForm {
  id?: string | number
  name: string
  countyId: string
  countyStr: string
  address: string
  propertyName: string
  /** Number of households, digits. */
  scale: string
  /** 1 homes handed over, 0 not yet. */
  isDeliver: number
  /** "yyyy-mm-dd"; empty while `isDeliver` is 0. */
  deliverTime: string
  /** Price per square metre in yuan, digits. */
  unitPrice: string
  houseTypeDesc: string
  remark: string
}

export interface CommunityDetail extends CommunityForm {
  id: string | number
  auditState: number
  auditStr: string
  rejectReason?: string
}

/** An owner of a community (from `proprietorPage` and `proprietorDetail`). */
export interface Proprietor {
  id: string | number
  proprietorName: string
  phone?: string
  stateStr?: string
  countyStr?: string
  address?: string
}

/** One order of an owner; `orderAmount` in fen. */
export interface OwnerOrder {
  id: string | number
  /** 0 unpaid, 1 paid, others. */
  status: number
  orderStatusName: string
  createdTime: string
  orderAmount: number
}

/** Recruiting statistics of the channel company. */
export interface ChannelCounts {
  total: number
  wait: number
  effective: number
  invalid: number
}

/** One channel-member application; `applyState` 0 waiting, 1 in review, 2 valid, 3 invalid. */
export interface MemberApplication {
  id?: string | number
  memberName: string
  phone: string
  createdTime: string
  applyState: number | string
}

export interface PageBody {
  current: number
  size: number
}

/** Recruiting statistics. */
export const countStatistics = () => GET<ChannelCounts>('/system/external-channel-member-apply/count_statistics')

/** The company's member applications; an empty `applyState` lists all. */
export const getList = (body: PageBody & { applyState: number | '' }) =>
  POST<Paged<MemberApplication>>('/system/external-channel-member-apply/list-my', body)

/** Reports a community. */
export const ownerAdd = (form: CommunityForm) => POST<unknown>('/customer/community-info/add', form)

/** Resubmits a rejected community report, with its `id`. */
export const ownerUpdate = (form: CommunityForm & { id: string | number }) => POST<unknown>('/customer/community-info/update', form)

/** The company's community reports. */
export const ownerList = (body: PageBody) => POST<Paged<CommunityListItem>>('/customer/community-info/page', body)

/** One community report. */
export const landedDetail = (id: string | number) => GET<CommunityDetail>(`/customer/community-info/${segment(id)}`)

/** Owners of a community. */
export const proprietorPage = (body: PageBody & { communityId: string | number }) =>
  POST<Paged<Proprietor>>('/customer/proprietor-info/page', body)

/** One owner. */
export const proprietorDetail = (id: string | number) => GET<Proprietor>(`/customer/proprietor-info/${segment(id)}`)

/** An owner's orders. */
export const ownerOrder = (body: PageBody & { id: string | number }) =>
  POST<Paged<OwnerOrder>>('/customer/proprietor-info/query-order-page', body)
