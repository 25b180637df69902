/** Channel services: community reports and their owners, owners' orders, channel-member applications. */
import type * as wire from '../../contract/calls/channel'
import type { Data, Sent } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** Review state of a community report: 0 awaiting review, 1 passed, 2 rejected. */
export type AuditState = 0 | 1 | 2

/** One community report as the channel home lists it. */
export type CommunityListItem = Data<typeof wire.ownerList>['records'][number]

/** The community report form, and the payload of `landedDetail`. */
/** The report form; `id` is set when a rejected report is resubmitted. */
export type CommunityForm = Sent<typeof wire.ownerAdd> & { id?: string | number }

export type CommunityDetail = Data<typeof wire.landedDetail>

/** An owner of a community (from `proprietorPage` and `proprietorDetail`). */
export type Proprietor = Data<typeof wire.proprietorDetail>

/** One order of an owner; `orderAmount` in fen. */
export type OwnerOrder = Data<typeof wire.ownerOrder>['records'][number]

/** Recruiting statistics of the channel company. */
export type ChannelCounts = Data<typeof wire.countStatistics>

/** One channel-member application; `applyState` 0 waiting, 1 in review, 2 valid, 3 invalid. */
export type MemberApplication = Data<typeof wire.getList>['records'][number]

export interface PageBody {
  current: number
  size: number
}

/** Recruiting statistics. */
export const countStatistics = () => apiGet<typeof wire.countStatistics>('/system/external-channel-member-apply/count_statistics')

/** The company's member applications; an empty `applyState` lists all. */
export const getList = (body: PageBody & { applyState: number | '' }) =>
  apiPost<typeof wire.getList>('/system/external-channel-member-apply/list-my', { body: body })

/** Reports a community. */
export const ownerAdd = (form: CommunityForm) => apiPost<typeof wire.ownerAdd>('/customer/community-info/add', { body: form })

/** Resubmits a rejected community report, with its `id`. */
export const ownerUpdate = (form: CommunityForm & { id: string | number }) =>
  apiPost<typeof wire.ownerUpdate>('/customer/community-info/update', { body: form })

/** The company's community reports. */
export const ownerList = (body: PageBody) => apiPost<typeof wire.ownerList>('/customer/community-info/page', { body: body })

/** One community report. */
export const landedDetail = (id: string | number) =>
  apiGet<typeof wire.landedDetail>('/customer/community-info/:id', { params: { id: id } })

/** Owners of a community. */
export const proprietorPage = (body: PageBody & { communityId: string | number }) =>
  apiPost<typeof wire.proprietorPage>('/customer/proprietor-info/page', { body: body })

/** One owner. */
export const proprietorDetail = (id: string | number) =>
  apiGet<typeof wire.proprietorDetail>('/customer/proprietor-info/:id', { params: { id: id } })

/** An owner's orders. */
export const ownerOrder = (body: PageBody & { id: string | number }) =>
  apiPost<typeof wire.ownerOrder>('/customer/proprietor-info/query-order-page', { body: body })
