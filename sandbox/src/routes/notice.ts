import type { FastifyInstance } from 'fastify'
import { requireSelf, requireUser } from '../auth'
import { notFound, ok } from '../http'
import { messagesRepo } from '../repos/messages'
import { id, pagingProperties } from '../schemas'
import { formatDateTime } from '../time'

const readState = { type: 'integer', title: '阅读状态', enum: [0, 1] } as const

/** Unread counts per message type, the message list of one type, and read states. */
export default async function noticeRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const messages = messagesRepo(db)

  app.get<{ Querystring: { receiveUserId: number } }>(
    '/message/notice/getMessageTypeCount',
    { schema: { querystring: { type: 'object', required: ['receiveUserId'], properties: { receiveUserId: id('接收人ID') } } } },
    async (request) => {
      const auth = requireUser(request)
      requireSelf(auth, request.query.receiveUserId)
      return ok(messages.typeCounts(auth.userId))
    },
  )

  app.post<{ Body: { current?: number; size?: number; messageType?: number; receiveUserId?: number } }>(
    '/message/notice/page',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ...pagingProperties,
            messageType: { type: 'integer', title: '消息类型', minimum: 1, maximum: 14 },
            receiveUserId: id('接收人ID'),
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const body = request.body ?? {}
      requireSelf(auth, body.receiveUserId)
      return ok(messages.page(auth.userId, body.messageType ?? null, body))
    },
  )

  app.post<{ Body: { messageId: number; readState: number }[] }>(
    '/message/notice/updateReadState',
    {
      schema: {
        body: {
          type: 'array',
          title: '消息列表',
          maxItems: 200,
          items: {
            type: 'object',
            required: ['messageId', 'readState'],
            properties: { messageId: id('消息ID'), readState },
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const changed = messages.setReadState(auth.userId, request.body, formatDateTime(clock()))
      return ok(changed)
    },
  )

  // Read state of a tapped notification: `messRegId` is the caller's receipt of the message.
  app.post<{ Body: { messRegId: number; pushRegId?: number | string | null; readState: number } }>(
    '/message/notice/update-read-state',
    {
      schema: {
        body: {
          type: 'object',
          required: ['messRegId', 'readState'],
          properties: {
            messRegId: id('消息ID'),
            pushRegId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 64 }, { type: 'null' }], title: '推送ID' },
            readState,
          },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const changed = messages.setReceiptReadState(auth.userId, request.body.messRegId, request.body.readState, formatDateTime(clock()))
      if (changed === 0) throw notFound('消息不存在')
      return ok(true)
    },
  )
}
