import type { FastifyInstance } from 'fastify'
import { ok } from '../http'
import { sessionsRepo } from '../repos/sessions'
import { phone } from '../schemas'

/** Read-outs for development and tests, answered only when dev mode is on. */
export default async function devRoutes(app: FastifyInstance) {
  const { db, dev } = app.ctx
  const sessions = sessionsRepo(db)

  // Outside dev mode the read-outs do not exist at all.
  app.addHook('onRequest', async (request, reply) => {
    if (!dev && request.url.startsWith('/sandbox/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  app.get<{ Querystring: { phone: string } }>(
    '/sandbox/sms/latest',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: phone() } } } },
    async (request) => {
      const row = sessions.latestCode(request.query.phone)
      if (!row) return ok(null, '没有验证码')
      return ok({ phone: row.phone, type: row.kind, code: row.code, createdAt: row.createdAt, expiresAt: row.expiresAt, used: row.usedAt !== null })
    },
  )
}
