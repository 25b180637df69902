import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { AppError, badRequest, forbidden, notFound, ok } from '../http'
import { approvalRepo, mayDecide } from '../repos/approval'
import { sendPush } from '../repos/push'
import { ROLE, type Role } from '../roles'
import { id } from '../schemas'
import { formatDateTime } from '../time'
import { callerFields, requireCaller } from './order'

/** Counselors and dispatchers decide; merchants and shop guides follow the requests they started. */
const READERS: readonly Role[] = [ROLE.counselor, ROLE.dispatcher, ROLE.merchant, ROLE.shopGuide]
const DECIDERS: readonly Role[] = [ROLE.counselor, ROLE.dispatcher]
const REASON_MAX = 50

type Caller = { userId?: number | string; applicationType?: number | string }

/** Contract-data approvals of new orders: the lists, a request's decision, deciding it. */
export default async function approvalRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const approvals = approvalRepo(db)

  app.post<{ Body: Caller & { current: number; size: number; status: '0' | '1' } }>(
    '/paycenter/orderVerify/list',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...callerFields,
            current: { type: 'integer', title: '页码', minimum: 1, default: 1 },
            size: { type: 'integer', title: '每页条数', minimum: 1, maximum: 100, default: 10 },
            status: { type: 'string', title: '审批状态', enum: ['0', '1'], default: '0' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, READERS)
      requireCaller(auth, request.body)
      return ok(approvals.list(auth, request.body.status, request.body))
    },
  )

  app.post<{ Body: Caller & { id: number } }>(
    '/paycenter/orderVerify/detail',
    { schema: { body: { type: 'object', required: ['id'], properties: { ...callerFields, id: id('审批单ID') } } } },
    async (request) => {
      const auth = requireUser(request, READERS)
      requireCaller(auth, request.body)
      if (!approvals.find(auth, request.body.id)) throw notFound('审批单不存在')
      return ok(approvals.decisions(request.body.id))
    },
  )

  app.post<{ Body: Caller & { id: number; status: 1 | 2; reason: string } }>(
    '/paycenter/orderVerify/audit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'status'],
          properties: {
            ...callerFields,
            id: id('审批单ID'),
            status: { type: 'integer', title: '审批结果', enum: [1, 2] },
            reason: { type: 'string', title: '驳回原因', maxLength: REASON_MAX, default: '' },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request, DECIDERS)
      const b = request.body
      requireCaller(auth, b)
      const v = approvals.find(auth, b.id)
      if (!v) throw notFound('审批单不存在')
      if (!mayDecide(auth, v)) throw forbidden('无权审批该审批单')
      const reason = b.status === 2 ? b.reason.trim() : ''
      if (b.status === 2 && !reason) throw badRequest('请输入驳回原因！')
      const now = clock()
      if (!approvals.decide(v.id, b.status, reason, { userId: auth.userId, name: auth.name || auth.userName }, formatDateTime(now))) {
        throw new AppError('409', '该审批单已审批，请勿重复提交')
      }
      if (v.requestedBy !== null) sendPush(db, v.requestedBy, 14, v.id, { now })
      return ok(true)
    },
  )
}
