/** Measurement dispatch services: requests, merchants' jobs, dispatching, rejection and feedback. */
import { GET, POST, segment } from './request'
import type { Paged } from './types'

/** 0 awaiting dispatch, 1 dispatched, 2 rejected. */
export type RulerOrderStatus = 0 | 1 | 2

/** A dispatch request: what the counselor asked for. */
export interface RulerOrder {
  id: number | string
  status: RulerOrderStatus | number
  customerId: number | string
  customerName: string
  phone: string
  avatar?: string
  demand: string
  goldId?: number | string | null
  createdTimeFormat: string
  refuseReason?: string
  refuseTimeFormat?: string
}

/** One merchant's share of a dispatched request. */
export interface RulerOrderDetail {
  id: number | string
  assignOrderId: number | string
  /** 0 no feedback yet, 1 feedback given. */
  feedBack: number
  customerId: number | string
  customerName: string
  phone?: string
  avatar?: string
  demand?: string
  goldId?: number | string | null
  createdTimeFormat: string
  status?: string | number | null
  /** The fee in fen the merchant's contract sets for this customer. */
  amount?: number
  merchantName?: string
  brandLogo?: string
}

/** A merchant's measurement feedback. */
export interface RulerFeedback {
  dealTimeFormat: string
  /** 0 low, 1 middle, 2 high. */
  attitude?: number | null
  detail: string
  /** Comma-joined picture file ids; may be empty. */
  attachment?: string
}

export interface FeedbackForm {
  assignOrderDetailId: string
  customerId: string
  customerName: string
  /** YYYY-MM-DD */
  time: string
  attitude: number
  detail: string
  attachment: string
}

/** A merchant with its dispatch statistics. */
export interface MerchantStatistics {
  id: number | string
  merchantId: number | string
  merchantName: string
  merchantLogo?: string
  rulerOrderTotal: number
  completeAmount: number
  uncompleteAmount: number
  /** Close rate as a fraction of 1. */
  completeRete: number
}

export type StatisticsColumn = 'ruler_order_total' | 'complete_amount' | 'uncomplete_amount' | 'complete_rete'

export interface StatisticsQuery {
  current: number
  size: number
  merchantName: string
  descs?: StatisticsColumn
  ascs?: StatisticsColumn
}

export interface DispatchForm {
  assignOrderId: number | string
  customerId: number | string
  demand: string
  customerName: string
  goldId: number | string
  merchantIds: (number | string)[]
}

/** One page of dispatch requests in one state (counselors get their own). */
export const rulerOrderList = (body: { current: number; size: number; rulerOrderStatus: string; applicationType: number | string }) =>
  POST<Paged<RulerOrder>>('/core-order/order/ruler-order/page', body)

/** One page of the signed-in merchant's jobs, answered or not. */
export const rulerOrderDetileList = (body: { current: number; size: number; feedBack: string }) =>
  POST<Paged<RulerOrderDetail>>('/core-order/ruler/ruler-order-detail/page', body)

/** The merchants a request went to, with their feedback state. */
export const getDetailByAssignOrderId = (id: number | string) =>
  GET<RulerOrderDetail[]>(`/core-order/ruler/ruler-order-detail/getDetailByAssignOrderId/${segment(id)}`)

/** The feedback of one dispatch detail. */
export const feedBack = (id: number | string) => GET<RulerFeedback>(`/core-order/ruler/feed-back/${segment(id)}`)

/** A merchant's feedback after measuring. */
export const addFeedBack = (form: FeedbackForm) => POST<unknown>('/core-order/ruler/feed-back/addFeedBack', form)

/** One page of merchants with their dispatch statistics, searched by name and sorted by one column. */
export const rulerStatistics = (body: StatisticsQuery) => POST<Paged<MerchantStatistics>>('/core-order/ruler/ruler-statistics/page', body)

/** Sends an open request to the chosen merchants. */
export const addRulerOrderDetail = (form: DispatchForm) => POST<unknown>('/core-order/ruler/ruler-order-detail/addRulerOrderDetail', form)

/** Rejects an open request with a reason. */
export const rulerOrderRefuse = (body: { refuseReason: string; id: number | string; customerName: string }) =>
  POST<unknown>('/core-order/order/ruler-order/rulerOrderRefuse', body)
