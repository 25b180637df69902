import { requireMerchant, requireUser } from '../auth'
import { notFound, ok } from '../http'
import { contractRepo } from '../repos/contract'
import { ROLE } from '../roles'
import * as calls from '../../../contract/calls/contract'
import { schemaOf, type ContractApp } from '../wire'

/** The current merchant's contracts with the platform, and one contract's page pictures. */
export default async function contractRoutes(app: ContractApp) {
  const contracts = contractRepo(app.ctx.db)

  app.post(calls.getCurrentListPage.path, { schema: schemaOf(calls.getCurrentListPage) }, async (request) => {
    const auth = requireUser(request, [ROLE.merchant])
    const merchantId = requireMerchant(auth)
    return ok(contracts.page(merchantId, { current: request.body?.current ?? 1, size: request.body?.size ?? 10 }))
  })

  app.get(calls.getCurrentDetail.path, { schema: schemaOf(calls.getCurrentDetail) }, async (request) => {
    const auth = requireUser(request, [ROLE.merchant])
    const merchantId = requireMerchant(auth)
    // Another merchant's contract answers exactly like one that does not exist.
    const c = contracts.byId(merchantId, request.params.id)
    if (!c) throw notFound('合同不存在')
    return ok(c)
  })
}
