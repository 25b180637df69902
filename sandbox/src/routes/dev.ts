import { ok } from '../http'
import { sessionsRepo } from '../repos/sessions'
import * as calls from '../../../contract/calls/dev'
import { schemaOf, type ContractApp } from '../wire'

/** Read-outs for development and tests, answered only when dev mode is on. */
export default async function devRoutes(app: ContractApp) {
  const { db, dev } = app.ctx
  const sessions = sessionsRepo(db)

  // Outside dev mode the read-outs do not exist at all.
  app.addHook('onRequest', async (request, reply) => {
    if (!dev && request.url.startsWith('/sandbox/sms/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  // Stand-in for the outside e-signing page that the settlement screen opens in its web view.
  app.get(calls.devEsign.path, { schema: schemaOf(calls.devEsign) }, async (request, reply) => {
    const id = request.params.merchantId.replace(/[^0-9]/g, '')
    return reply.type('text/html; charset=utf-8').send(
      `<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width,initial-scale=1"><title>电子签约</title>` +
        `<body style="font-family:sans-serif;padding:24px"><h3>电子签约</h3><p>商户编号：${id}</p>` +
        `<p>这是沙箱环境的签约页面，正式环境由电子签约服务商提供。</p></body></html>`,
    )
  })

  app.get(
    calls.devLatest.path,
    { schema: schemaOf(calls.devLatest) },
    async (request) => {
      const row = sessions.latestCode(request.query.phone)
      if (!row) return ok(null, '没有验证码')
      return ok({ phone: row.phone, type: row.kind, code: row.code, createdAt: row.createdAt, expiresAt: row.expiresAt, used: row.usedAt !== null })
    },
  )
}
