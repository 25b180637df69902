import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http'
import { orgRepo } from '../repos/org'

/** Leads. For now only the reward gate the home screen checks before the share poster and new leads. */
export default async function clueRoutes(app: FastifyInstance) {
  const org = orgRepo(app.ctx.db)

  app.get('/customer/app/clue/generatePostersVerify', async (request) => {
    const auth = requireUser(request)
    return ok(org.rewardConfigured(auth.userId))
  })
}
