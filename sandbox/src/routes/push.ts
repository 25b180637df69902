import { badRequest, notFound, ok } from '../http'
import { isPushType, isRegistrationId, newRegistrationId, pushHub, sendPush, type PushEvent } from '../repos/push'
import { usersRepo } from '../repos/users'
import * as calls from '../../../contract/calls/push'
import { schemaOf, type ContractApp } from '../wire'

/** Keeps proxies and browsers from closing a quiet channel. */
export const HEARTBEAT_MS = 25000
/** A phone opens one channel; a few allow for reloads whose old channel has not closed yet. */
export const MAX_CHANNELS_PER_ID = 5

/**
 * The push service the browser's push component talks to: a registration id, and a
 * Server-Sent Events channel that carries the notifications of the users bound to it.
 * Binding an id to a user is `iam/login` (`registerId`) and `iam/updateRegisterId`.
 */
export default async function pushRoutes(app: ContractApp) {
  const { db } = app.ctx
  const hub = pushHub(db)

  // Issuing an id reveals nothing and binds nothing: a device asks before anyone signs in.
  app.post(
    calls.register.path,
    {
      config: { access: 'public' },
      schema: schemaOf(calls.register),
    },
    async (request) => {
      const given = request.body?.registrationId
      return ok({ registrationId: isRegistrationId(given) ? given : newRegistrationId() })
    },
  )

  app.get(
    calls.stream.path,
    {
      config: { access: 'public' },
      schema: schemaOf(calls.stream),
    },
    async (request, reply) => {
      const registrationId = request.query.registrationId
      if (hub.count(registrationId) >= MAX_CHANNELS_PER_ID) {
        return reply.code(429).type('text/plain; charset=utf-8').send('Too many channels\n')
      }
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      res.write('retry: 3000\n: connected\n\n')
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      heartbeat.unref()
      const remove = hub.add(registrationId, {
        send: (event: PushEvent) => void res.write(`id: ${event.id}\ndata: ${JSON.stringify(event)}\n\n`),
        close: () => res.end(),
      })
      const done = () => {
        clearInterval(heartbeat)
        remove()
      }
      request.raw.on('close', done)
      res.on('close', done)
    },
  )

  // Open channels would keep the server from closing.
  app.addHook('preClose', async () => hub.closeAll())
}

/** Development-only: send a push of any type to a user, stored as the server would store it. */
export async function pushDevRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  if (!dev) return
  const users = usersRepo(db)
  app.post(
    calls.devPush.path,
    {
      schema: schemaOf(calls.devPush),
    },
    async (request) => {
      const { account, userId, pushType, pushBizId, title, content } = request.body
      if (!isPushType(pushType)) throw badRequest('消息类型不正确')
      if (account === undefined && userId === undefined) throw badRequest('请指定账号或用户ID')
      const user = userId !== undefined ? users.findById(userId) : users.findByAccount(account ?? '')
      if (!user) throw notFound('用户不存在')
      return ok(sendPush(db, user.id, pushType, pushBizId, { title, content, now: clock() }))
    },
  )
}
