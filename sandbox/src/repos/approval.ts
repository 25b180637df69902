import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { paginate, type Page, type PageQuery } from '../paging'
import { ROLE } from '../roles'
import { ORDER_STATUS_NAMES } from './order'

export const VERIFY_STATUS_NAMES: Readonly<Record<number, string>> = { 0: '待审批', 1: '审批通过', 2: '审批驳回' }

export interface ApprovalRecord {
  id: number
  orderId: number
  agreementName: string
  statusName: string
  agreementNo: string
  amount: number
  orderNo: string
  status: number
  orderStatusName: string
  createdTime: string
}

export interface Verification {
  id: number
  orderId: number
  approverId: number | null
  requestedBy: number | null
  status: number
}

/**
 * Who reads an approval request, as a condition on `v` (order_verifications): the counselor it is
 * addressed to, any dispatcher (the platform's approvers), and the user who started it.
 */
export function visibleApprovals(role: number): string {
  switch (role) {
    case ROLE.counselor:
      return 'v.approver_id = @uid'
    case ROLE.dispatcher:
      return '1'
    case ROLE.merchant:
    case ROLE.shopGuide:
      return 'v.requested_by = @uid'
    default:
      return '0'
  }
}

/** Who may decide a request: its counselor, or a dispatcher. */
export function mayDecide(auth: UserAuth, v: Verification): boolean {
  return auth.role === ROLE.dispatcher || (auth.role === ROLE.counselor && v.approverId === auth.userId)
}

/** Contract-data approvals of orders: the lists, the decisions and deciding. */
export function approvalRepo(db: Db) {
  const byId = db.prepare(`SELECT id, order_id AS orderId, approver_id AS approverId, requested_by AS requestedBy, status
    FROM order_verifications WHERE id = ?`)
  const decisions = db.prepare(`SELECT status, reason, created_user AS createdUser, created_time AS createdTime
    FROM order_verify_decisions WHERE verification_id = ? ORDER BY created_time DESC, id DESC`)
  const decide = db.prepare('UPDATE order_verifications SET status = ? WHERE id = ? AND status = 0')
  const insertDecision =
    db.prepare(`INSERT INTO order_verify_decisions (verification_id, status, reason, decided_by, created_user, created_time)
    VALUES (?, ?, ?, ?, ?, ?)`)

  return {
    /** The request if the user may read it. */
    find(auth: UserAuth, id: number): Verification | undefined {
      const v = byId.get(id) as Verification | undefined
      if (!v) return undefined
      const seen = db
        .prepare(`SELECT 1 FROM order_verifications v WHERE v.id = @id AND ${visibleApprovals(auth.role)}`)
        .get({ id, uid: auth.userId })
      return seen ? v : undefined
    },

    /** Undecided ("0") or decided ("1") requests the user may read, newest first. */
    list(auth: UserAuth, status: '0' | '1', q: PageQuery): Page<ApprovalRecord> {
      const page = paginate<Omit<ApprovalRecord, 'statusName' | 'orderStatusName'> & { verifyStatus: number }>(
        db,
        `SELECT v.id, v.order_id AS orderId, COALESCE(a.name, '') AS agreementName, v.status AS verifyStatus,
                COALESCE(a.agreement_no, '') AS agreementNo, COALESCE(a.amount, o.order_amount) AS amount, o.order_no AS orderNo,
                o.status, v.created_time AS createdTime
           FROM order_verifications v
           JOIN orders o ON o.id = v.order_id
           LEFT JOIN order_agreements a ON a.order_id = o.id
          WHERE ${status === '0' ? 'v.status = 0' : 'v.status IN (1, 2)'} AND ${visibleApprovals(auth.role)}
          ORDER BY v.created_time DESC, v.id DESC`,
        { uid: auth.userId },
        q,
      )
      return {
        ...page,
        records: page.records.map(({ verifyStatus, ...r }) => ({
          ...r,
          statusName: VERIFY_STATUS_NAMES[verifyStatus] ?? '',
          orderStatusName: ORDER_STATUS_NAMES[r.status] ?? '',
        })),
      }
    },

    decisions: (id: number) => decisions.all(id) as { status: number; reason: string; createdUser: string; createdTime: string }[],

    /** Records the one decision of a request; false when it had been decided already. */
    decide(id: number, status: 1 | 2, reason: string, by: { userId: number; name: string }, time: string): boolean {
      return db.transaction(() => {
        if (decide.run(status, id).changes === 0) return false
        insertDecision.run(id, status, reason, by.userId, by.name, time)
        return true
      })()
    },
  }
}
