import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import { forbidden, ok } from '../http'
import { realNameRepo } from '../repos/realName'
import { applicationType, id } from '../schemas'

/** Real-name verification of the signed-in person (customer certification). */
export default async function realNameRoutes(app: FastifyInstance) {
  const records = realNameRepo(app.ctx.db)

  // Someone who never applied gets an empty, unverified record rather than an error.
  app.post<{ Body: { applicationType: number; userId: number } }>(
    '/paycenter/customerCertification/detailByCustomerId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['applicationType', 'userId'],
          properties: { applicationType, userId: id('用户ID') },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      if (request.body.applicationType !== auth.role) throw forbidden('身份类型与当前账号不符')
      requireSelf(auth, request.body.userId)
      const r = records.byUser(auth.userId)
      return ok({
        name: r?.name ?? '',
        identityNo: r?.identityNo ?? '',
        frontUrlId: r?.frontUrlId ?? '',
        backUrlId: r?.backUrlId ?? '',
        isXbreal: r?.isXbreal === 1 ? 1 : 0,
        failReason: r?.failReason ?? '',
      })
    },
  )
}
