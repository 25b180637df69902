/** Approvals of an order's contract data: the lists, a request's decision and deciding it. */
import type * as wire from '../../contract/calls/approval'
import type { Body, Data } from '../../contract/define'
import { apiPost } from './request'

/** List filter: "0" undecided, "1" decided. */
export type ApprovalFilter = '0' | '1'

/** Decision: 1 approved, 2 rejected. */
export const ApprovalDecision = { approved: 1, rejected: 2 } as const
export type ApprovalDecisionCode = (typeof ApprovalDecision)[keyof typeof ApprovalDecision]

/** One approval request; `status`/`orderStatusName` are the order's, `statusName` the request's. */
export type ApprovalRecord = Data<typeof wire.orderVerifyList>['records'][number]

/** A decision on a request. */
export type ApprovalResult = Data<typeof wire.orderVerifyDetile>[number]

/** One page of approval requests of one filter. */
export const orderVerifyList = (body: Body<typeof wire.orderVerifyList>) =>
  apiPost<typeof wire.orderVerifyList>('/paycenter/orderVerify/list', { body })

/** The decisions of a request; empty while it is undecided. */
export const orderVerifyDetile = (body: Body<typeof wire.orderVerifyDetile>) =>
  apiPost<typeof wire.orderVerifyDetile>('/paycenter/orderVerify/detail', { body })

/** Decides a request; `reason` is empty when approving. */
export const orderVerifyAudit = (body: Body<typeof wire.orderVerifyAudit> & { status: ApprovalDecisionCode }) =>
  apiPost<typeof wire.orderVerifyAudit>('/paycenter/orderVerify/audit', { body })
