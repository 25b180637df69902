/*
 * Serves approval requests to the roles that may read them and records decisions on them. Each
 * handler runs requireUser with its role list, then requireCaller on the body, and after that
 * turns to approvalRepo. A request is looked up with the caller's auth before its decisions are
 * read or a new one is stored. The push to the requester comes last, once the decision has been
 * stored.
 */
import { requireUser } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { approvalRepo, mayDecide } from '../repos/approval'
import { sendPush } from '../repos/push'
import { ROLE, type Role } from '../roles'
import { formatDateTime } from '../time'
import { requireCaller } from './order'
import * as calls from '../../../contract/calls/approval'
import { schemaOf, type ContractApp } from '../wire'

/** Counselors and dispatchers decide; merchants and shop guides follow the requests they started. */
const READERS: readonly Role[] = [ROLE.counselor, ROLE.dispatcher, ROLE.merchant, ROLE.shopGuide]
const DECIDERS: readonly Role[] = [ROLE.counselor, ROLE.dispatcher]

/** Contract-data approvals of new orders: the lists, a request's decision, deciding it. */
export default async function approvalRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const approvals = approvalRepo(db)

  app.post(
    calls.orderVerifyList.path,
    {
      schema: schemaOf(calls.orderVerifyList),
    },
    async (request) => {
      const auth = requireUser(request, READERS)
      requireCaller(auth, request.body)
      return ok(approvals.list(auth, request.body.status, request.body))
    },
  )

  app.post(calls.orderVerifyDetile.path, { schema: schemaOf(calls.orderVerifyDetile) }, async (request) => {
    const auth = requireUser(request, READERS)
    requireCaller(auth, request.body)
    // decisions receives just the id, so this lookup with auth is what ties the answer to the
    // caller.
    if (!approvals.find(auth, request.body.id)) throw notFound('审批单不存在')
    return ok(approvals.decisions(request.body.id))
  })

  app.post(
    calls.orderVerifyAudit.path,
    {
      schema: schemaOf(calls.orderVerifyAudit),
    },
    async (request) => {
      const auth = requireUser(request, DECIDERS)
      const b = request.body
      requireCaller(auth, b)
      const v = approvals.find(auth, b.id)
      if (!v) throw notFound('审批单不存在')
      if (!mayDecide(auth, v)) throw forbidden('无权审批该审批单')
      // The reason counts for status 2 alone: "  " trims to '' and is refused below, while a
      // reason sent with another status is dropped and '' is stored.
      const reason = b.status === 2 ? b.reason.trim() : ''
      if (b.status === 2 && !reason) throw badRequest('请输入驳回原因！')
      const now = clock()
      // A falsy result from decide ends here as a 409, before sendPush, so a repeated submission
      // sends no second notice.
      if (!approvals.decide(v.id, b.status, reason, { userId: auth.userId, name: auth.name || auth.userName }, formatDateTime(now))) {
        throw new AppError('409', '该审批单已审批，请勿重复提交')
      }
      if (v.requestedBy !== null) sendPush(db, v.requestedBy, 14, v.id, { now })
      return ok(true)
    },
  )
}
