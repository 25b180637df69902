/*
 * Serves a user's messages: unread counts, pages of one type and changes of read state. Each
 * handler resolves the caller with requireUser and passes that id to the messages repo, which does
 * the reading and writing. A receiver id sent by the client is only compared with the caller,
 * never used for the query.
 */
import { requireSelf, requireUser } from '../auth'
import { notFound, ok } from '../http'
import { messagesRepo } from '../repos/messages'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/notice'
import { schemaOf, type ContractApp } from '../wire'

/** Unread counts per message type, the message list of one type, and read states. */
export default async function noticeRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const messages = messagesRepo(db)

  app.get(calls.getMessageTypeCount.path, { schema: schemaOf(calls.getMessageTypeCount) }, async (request) => {
    const auth = requireUser(request)
    requireSelf(auth, request.query.receiveUserId)
    return ok(messages.typeCounts(auth.userId))
  })

  app.post(
    calls.noticePage.path,
    {
      schema: schemaOf(calls.noticePage),
    },
    async (request) => {
      const auth = requireUser(request)
      // The body may be missing altogether; an empty object then stands in, and a missing message
      // type is passed on as null.
      const body = request.body ?? {}
      requireSelf(auth, body.receiveUserId)
      return ok(messages.page(auth.userId, body.messageType ?? null, body))
    },
  )

  app.post(
    calls.markRead.path,
    {
      schema: schemaOf(calls.markRead),
    },
    async (request) => {
      const auth = requireUser(request)
      const changed = messages.setReadState(auth.userId, request.body, formatDateTime(clock()))
      return ok(changed)
    },
  )

  // Read state of a tapped notification: `messRegId` is the caller's receipt of the message.
  app.post(
    calls.markOpenedRead.path,
    {
      schema: schemaOf(calls.markOpenedRead),
    },
    async (request) => {
      const auth = requireUser(request)
      const changed = messages.setReceiptReadState(auth.userId, request.body.messRegId, request.body.readState, formatDateTime(clock()))
      // Here a count of zero is an error, since one particular receipt was named; markRead above
      // returns its count as it is.
      if (changed === 0) throw notFound('消息不存在')
      return ok(true)
    },
  )
}
