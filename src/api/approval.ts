/** Approvals of an order's contract data: the lists, a request's decision and deciding it. */
import { POST } from './request'
import type { Paged } from './types'

/** List filter: "0" undecided, "1" decided. */
export type ApprovalFilter = '0' | '1'

/** Decision: 1 approved, 2 rejected. */
export const ApprovalDecision = { approved: 1, rejected: 2 } as const
export type ApprovalDecisionCode = (typeof ApprovalDecision)[keyof typeof ApprovalDecision]

interface Caller {
  userId: string | number
  applicationType: number
}

/** One approval request; `status`/`orderStatusName` are the order's, `statusName` the request's. */
export interface ApprovalRecord {
  id: string | number
  orderId: string | number
  agreementName?: string
  statusName?: string
  agreementNo?: string
  amount?: number | string
  orderNo?: string
  status?: number | string
  orderStatusName?: string
  createdTime?: string
}

/** A decision on a request. */
export interface ApprovalResult {
  status: number | string
  reason?: string
  createdUser?: string
  createdTime?: string
}

/** One page of approval requests of one filter. */
export const orderVerifyList = (body: Caller & { current: number; size: number; status: ApprovalFilter }) =>
  POST<Paged<ApprovalRecord>>('/paycenter/orderVerify/list', body)

/** The decisions of a request; empty while it is undecided. */
export const orderVerifyDetile = (body: Caller & { id: string | number }) => POST<ApprovalResult[]>('/paycenter/orderVerify/detail', body)

/** Decides a request; `reason` is empty when approving. */
export const orderVerifyAudit = (body: Caller & { id: string | number; status: ApprovalDecisionCode; reason: string }) =>
  POST<unknown>('/paycenter/orderVerify/audit', body)
