import type { FastifyInstance } from 'fastify'
import { requireMerchant, requireUser } from '../auth'
import { notFound, ok } from '../http'
import { contractRepo } from '../repos/contract'
import { ROLE } from '../roles'
import { id, pagingProperties } from '../schemas'

/** The current merchant's contracts with the platform, and one contract's page pictures. */
export default async function contractRoutes(app: FastifyInstance) {
  const contracts = contractRepo(app.ctx.db)

  app.post<{ Body: { current: number; size: number } | undefined }>(
    '/system/md/merchant/contract/currentList',
    { schema: { body: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const merchantId = requireMerchant(auth)
      return ok(contracts.page(merchantId, { current: request.body?.current ?? 1, size: request.body?.size ?? 10 }))
    },
  )

  app.get<{ Params: { id: number } }>(
    '/system/md/merchant/contract/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: id('合同ID') } } } },
    async (request) => {
      const auth = requireUser(request, [ROLE.merchant])
      const merchantId = requireMerchant(auth)
      // Another merchant's contract answers exactly like one that does not exist.
      const c = contracts.byId(merchantId, request.params.id)
      if (!c) throw notFound('合同不存在')
      return ok(c)
    },
  )
}
