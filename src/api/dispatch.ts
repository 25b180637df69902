/** Measurement dispatch services: requests, merchants' jobs, dispatching, rejection and feedback. */
import type * as wire from '../../contract/calls/dispatch'
import type { Body, Data, Sent } from '../../contract/define'
import { apiGet, apiPost } from './request'

/** One merchant's share of a dispatched request. */
export type RulerOrderDetail = Data<typeof wire.rulerOrderDetileList>['records'][number]

/** A merchant's measurement feedback. */
export type RulerFeedback = Data<typeof wire.feedBack>

/** A merchant with its dispatch statistics. */
export type MerchantStatistics = Data<typeof wire.rulerStatistics>['records'][number]

export type StatisticsColumn = 'ruler_order_total' | 'complete_amount' | 'uncomplete_amount' | 'complete_rete'

export type StatisticsQuery = Sent<typeof wire.rulerStatistics>

export type DispatchForm = Sent<typeof wire.addRulerOrderDetail>

/** One page of dispatch requests in one state (counselors get their own). */
export const rulerOrderList = (body: { current: number; size: number; rulerOrderStatus: string; applicationType: number | string }) =>
  apiPost<typeof wire.rulerOrderList>('/core-order/order/ruler-order/page', { body: body })

/** One page of the signed-in merchant's jobs, answered or not. */
export const rulerOrderDetileList = (body: { current: number; size: number; feedBack: string }) =>
  apiPost<typeof wire.rulerOrderDetileList>('/core-order/ruler/ruler-order-detail/page', { body: body })

/** The merchants a request went to, with their feedback state. */
export const getDetailByAssignOrderId = (id: number | string) =>
  apiGet<typeof wire.getDetailByAssignOrderId>('/core-order/ruler/ruler-order-detail/getDetailByAssignOrderId/:id', { params: { id: id } })

/** The feedback of one dispatch detail. */
export const feedBack = (id: number | string) => apiGet<typeof wire.feedBack>('/core-order/ruler/feed-back/:id', { params: { id: id } })

/** A merchant's feedback after measuring. */
export const addFeedBack = (form: Body<typeof wire.addFeedBack>) =>
  apiPost<typeof wire.addFeedBack>('/core-order/ruler/feed-back/addFeedBack', { body: form })

/** One page of merchants with their dispatch statistics, searched by name and sorted by one column. */
export const rulerStatistics = (body: StatisticsQuery) =>
  apiPost<typeof wire.rulerStatistics>('/core-order/ruler/ruler-statistics/page', { body: body })

/** Sends an open request to the chosen merchants. */
export const addRulerOrderDetail = (form: DispatchForm) =>
  apiPost<typeof wire.addRulerOrderDetail>('/core-order/ruler/ruler-order-detail/addRulerOrderDetail', { body: form })

/** Rejects an open request with a reason. */
export const rulerOrderRefuse = (body: { refuseReason: string; id: number | string; customerName: string }) =>
  apiPost<typeof wire.rulerOrderRefuse>('/core-order/order/ruler-order/rulerOrderRefuse', { body: body })
